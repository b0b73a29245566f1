import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { serializerCompiler } from 'fastify-type-provider-zod';
import type { Config } from './config.js';
import { createContext, type AppContext } from './context.js';
import { openDatabase, type DatabaseHandle } from './db/connect.js';
import { createRepos } from './db/repos/index.js';
import { installErrorHandler } from './http/errors.js';
import { addSecurityHeaders } from './http/securityHeaders.js';
import { bodyLimits } from './http/limits.js';
import { makeRequireAuth } from './http/session.js';
import { validatorCompiler } from './http/validation.js';
import type { AiProvider } from './ai/provider.js';
import type { TagMatcher } from './ai/hpo.js';
import { NOT_FOUND } from './lib/errors.js';
import { photoAddresses } from './lib/photoAddresses.js';
import { createServices } from './services/index.js';
import { tagMatcherFromSettings } from './services/skinTags.js';
import { systemClock, type Clock } from './lib/ids.js';
import { outboxMailer, smtpMailer, type Mailer } from './mail/index.js';
import aiRoutes from './routes/ai/index.js';
import { authenticatedRoutes, publicRoutes } from './routes/index.js';
import { registerWebApp, wantsWebPage } from './routes/web.js';
import path from 'node:path';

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
  /** A provider or tag matcher of the test's own (by default both are built from the settings). */
  ai?: { provider?: AiProvider | null; tags?: TagMatcher };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Settings, repositories and helpers shared by the routes. */
    ctx: AppContext;
  }
}

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * A number N trusts the N proxies nearest to the server (the peer, then each one it names): the client
 * is the address the farthest of them appended to X-Forwarded-For. Fastify itself refuses a bare hop
 * count, so it is given as the equivalent function. Proxy addresses are passed on as they are.
 */
function trustedProxies(setting: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
}

/** Redacts the signature of photo addresses; request URLs are otherwise logged as they are. */
const safeUrl = (url: string) => url.replace(/([?&]sig=)[^&]*/g, '$1[redacted]');

function loggerOptions(config: Config, deps: AppDeps): FastifyServerOptions['logger'] {
  if (deps.logger === false) return false;
  return {
    level: config.logLevel,
    ...(deps.logStream ? { stream: deps.logStream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'res.headers["set-cookie"]',
        'headers.authorization',
        'headers.cookie',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: safeUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config } = deps;
  const now = deps.now ?? systemClock;
  const app = Fastify({
    logger: loggerOptions(config, deps),
    trustProxy: trustedProxies(config.trustProxy),
    bodyLimit: bodyLimits.default,
    // Addresses the router cannot read are answered before any route runs, in the same shape as the rest.
    frameworkErrors: (error, _request, reply: FastifyReply) =>
      error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? reply.status(414).send({ error: 'This address is too long.' })
        : reply.status(400).send({ error: 'This address is not valid.' }),
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  // The app sends Content-Type: application/json on every request, also on DELETE without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, undefined);
    parseJson(request, body as string, done);
  });

  const database =
    deps.database ??
    (await openDatabase(config.database, { info: (m) => app.log.info(m), warn: (m) => app.log.warn(m) }));
  const ownsDatabase = !deps.database;
  const photos = photoAddresses(config.secret, now);
  const repos = createRepos(database.db, photos, now);
  installErrorHandler(app, async (accountId) => !(await repos.accounts.findById(accountId)));
  const mailer =
    deps.mailer ??
    (config.smtpUrl
      ? smtpMailer(config.smtpUrl, config.mailFrom)
      : outboxMailer(path.join(config.dataDir, 'outbox'), config.mailFrom, (file) =>
          app.log.info(`Mail written to the outbox: ${file}`),
        ));
  const tags = deps.ai?.tags ?? tagMatcherFromSettings(config, app.log);
  const services = createServices({ config, repos, mailer, now, photos, tags });
  const ctx = createContext({
    config,
    db: database.db,
    dbKind: database.kind,
    repos,
    services,
    mailer,
    now,
    photos,
    requireAuth: makeRequireAuth(config, services.signIn.sessionFor),
  });
  app.decorate('ctx', ctx);
  app.decorateRequest('accountId', '');
  app.decorateRequest('scansVersion', '');

  const selfOrigins = config.publicUrl ? [new URL(config.publicUrl).origin] : [];
  addSecurityHeaders(app, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...selfOrigins],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...selfOrigins],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        upgradeInsecureRequests: null,
      },
    },
    // Sent below only for requests that came over https: a plain http://localhost must keep working.
    hsts: false,
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !!origin && config.corsOrigins.includes(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Client-Platform', 'X-AI-Consent-Version'],
    maxAge: 600,
  });
  await app.register(cookie);
  // Answers above 1 KB go out compressed when the client takes it (photos and zip files are left as they are).
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });

  // Answers hold personal records: no shared or browser cache keeps them (photos set their own policy).
  // A request that came over https (directly, or through a trusted proxy) asks the browser to stay on it.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control'))
      reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  // Eleven bytes are never compressed; skipping the hook also spares the first answer loading fetch's
  // Response class, which the compression hook looks for.
  app.get('/api/health', { compress: false }, async () => ({ ok: true as const }));
  for (const routes of publicRoutes) await app.register(routes, { ctx });
  // One scope, one session check: every route registered in it needs a signed-in account.
  await app.register(async (scope) => {
    scope.addHook('onRequest', ctx.requireAuth);
    for (const routes of authenticatedRoutes) await scope.register(routes, { ctx });
    await scope.register(aiRoutes, {
      ctx,
      ...(deps.ai && 'provider' in deps.ai ? { provider: deps.ai.provider } : {}),
    });
  });

  if (config.webDir) await registerWebApp(app, config.webDir);
  app.setNotFoundHandler((request, reply) => {
    if (config.webDir && wantsWebPage(request.method, request.url)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send({ error: NOT_FOUND.address });
  });

  // Expired sessions, old codes and spent rate counters are cleared now and then.
  const prune = async () => {
    try {
      await repos.sessions.pruneExpired();
      await repos.codes.pruneOld();
      await repos.rateLimits.pruneOlderThan(24 * 3600 * 1000);
    } catch (error) {
      app.log.warn({ err: { message: (error as Error).message } }, 'housekeeping failed');
    }
  };
  const timer = setInterval(prune, 3600 * 1000);
  timer.unref();
  app.addHook('onReady', prune);
  app.addHook('onClose', async () => {
    clearInterval(timer);
    if (ownsDatabase) await database.close();
  });
  return app;
}
