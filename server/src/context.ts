import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import path from 'node:path';
import type { TagMatcher } from './ai/hpo.js';
import type { AiProvider } from './ai/provider.js';
import type { Config } from './config.js';
import type { RequestTimeouts } from './plugins/timeouts.js';
import { openDatabase, type DatabaseHandle, type DatabaseKind } from './db/connect.js';
import { createRepos, type Repos } from './db/repos/index.js';
import type { Database } from './db/schema.js';
import { baseUrlOf, makeRequireAuth } from './http/session.js';
import { systemClock, type Clock } from './lib/ids.js';
import { photoAddresses, type PhotoAddresses } from './lib/photoAddresses.js';
import { outboxMailer, smtpMailer, type Mailer } from './mail/index.js';
import { createServices, type Services } from './services/index.js';
import type { Viewer } from './services/records.js';

export interface AppDeps {
  config: Config;
  /** An open database; by default the one the settings name is opened (and migrated) and closed with the app. */
  database?: DatabaseHandle;
  /** By default SMTP when configured, else the outbox folder. */
  mailer?: Mailer;
  /** The clock of every stored time and expiry; tests move it. */
  now?: Clock;
  /** false: no log at all. By default the log goes to stdout at the configured level. */
  logger?: boolean;
  /** Where the log goes instead of stdout (tests read it back). */
  logStream?: NodeJS.WritableStream;
  /** How long a request's body may take to arrive (tests shorten them). */
  requestTimeouts?: RequestTimeouts;
  /** A provider or tag matcher of the test's own (by default both are built from the settings). */
  ai?: { provider?: AiProvider | null; tags?: TagMatcher };
  /** How often this process runs the reminder pass; false: never (a test or a one-off pass runs its own). */
  reminderPassMs?: number | false;
  /** Waits before a refused reminder mail is tried again (tests shorten them). */
  reminderRetryDelaysMs?: number[];
}

/**
 * What every route family gets. Routes call the services; the services call the repositories; none
 * of them writes SQL of its own.
 */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  dbKind: DatabaseKind;
  repos: Repos;
  services: Services;
  mailer: Mailer;
  now: Clock;
  /** Signs and checks photo addresses. */
  photos: PhotoAddresses;
  /** 401 without a valid session, else sets `request.accountId`: the session check of every signed-in endpoint. */
  requireAuth: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** The signed-in account of a request and the address its photo links are built on. */
  viewer(request: FastifyRequest): Viewer;
}

/** The database (opened unless one is given), the repositories and every service, put together once. */
export async function openContext(
  deps: AppDeps,
  log: FastifyBaseLogger,
): Promise<{ ctx: AppContext; close(): Promise<void> }> {
  const { config } = deps;
  const now = deps.now ?? systemClock;
  const database =
    deps.database ??
    (await openDatabase(config.database, {
      info: (m) => log.info(m),
      warn: (m) => log.warn(m),
      error: (m) => log.error(m),
    }));
  const photos = photoAddresses(config.secret, now);
  const repos = createRepos(database.db, photos, now);
  const mailer =
    deps.mailer ??
    (config.smtpUrl
      ? smtpMailer(config.smtpUrl, config.mailFrom, log)
      : outboxMailer(path.join(config.dataDir, 'outbox'), config.mailFrom, (file) =>
          log.info(`Mail written to the outbox: ${file}`),
        ));
  const services = createServices({
    config,
    repos,
    mailer,
    now,
    photos,
    log,
    ...(deps.ai && 'provider' in deps.ai ? { provider: deps.ai.provider } : {}),
    ...(deps.ai?.tags ? { tags: deps.ai.tags } : {}),
    ...(deps.reminderRetryDelaysMs ? { reminderRetryDelaysMs: deps.reminderRetryDelaysMs } : {}),
  });
  const ctx: AppContext = {
    config,
    db: database.db,
    dbKind: database.kind,
    repos,
    services,
    mailer,
    now,
    photos,
    requireAuth: makeRequireAuth(config, services.signIn.sessionFor),
    viewer: (request) => ({
      accountId: request.accountId,
      baseUrl: baseUrlOf(config, request),
      scansVersion: request.scansVersion,
    }),
  };
  return {
    ctx,
    async close() {
      mailer.close?.();
      // The database goes with the app only when the app opened it.
      if (!deps.database) await database.close();
    },
  };
}
