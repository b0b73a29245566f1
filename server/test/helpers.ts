/**
 * Test support: the real app on a real database (SQLite always; PostgreSQL too when
 * VELORA_TEST_DATABASE_URL names a server whose role may create databases), with an in-memory
 * mailer and a clock the tests can move.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe } from 'node:test';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import sharp from 'sharp';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config, type DatabaseSetting } from '../src/config.js';
import { openDatabase, type DatabaseHandle } from '../src/db/connect.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { memoryMailer } from '../src/mail/index.js';
import type { RequestTimeouts } from '../src/plugins/timeouts.js';

export interface TestDatabase {
  name: 'sqlite' | 'postgres';
  /** A fresh, empty database. */
  create(dataDir: string): Promise<{ setting: DatabaseSetting; drop(): Promise<void> }>;
}

const sqlite: TestDatabase = {
  name: 'sqlite',
  async create(dataDir) {
    return { setting: { kind: 'sqlite', file: path.join(dataDir, 'velora.db') }, drop: async () => {} };
  },
};

function postgres(url: string): TestDatabase {
  return {
    name: 'postgres',
    async create() {
      const name = `velora_test_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const target = new URL(url);
      target.pathname = `/${name}`;
      return {
        setting: { kind: 'postgres', url: target.toString() },
        async drop() {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await client.end();
        },
      };
    },
  };
}

export const testDatabases: TestDatabase[] = [
  sqlite,
  ...(process.env.VELORA_TEST_DATABASE_URL ? [postgres(process.env.VELORA_TEST_DATABASE_URL)] : []),
];

/** Runs the suite once per test database. */
export function forEachDatabase(suite: (db: TestDatabase) => void): void {
  for (const db of testDatabases) describe(`on ${db.name}`, () => suite(db));
}

export class TestClock {
  constructor(public ms = Date.parse('2026-10-01T09:00:00.000Z')) {}
  readonly now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  database: DatabaseHandle;
  mailer: ReturnType<typeof memoryMailer>;
  clock: TestClock;
  dataDir: string;
  /** inject with JSON, as the app sends it. */
  call(options: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>;
  /** Signs in with an e-mail code; answers the token and the user. */
  signIn(
    email: string,
  ): Promise<{ token: string; user: { id: string; email: string; profiles: { id: string }[] } }>;
  /** Signs up with a password: the sign-up, then its code with the password (and `fields`) again. */
  signUp(
    email: string,
    password: string,
    fields?: Record<string, string>,
  ): Promise<{
    token: string;
    user: { id: string; email: string; profiles: { id: string; name?: string }[] };
  }>;
  close(): Promise<void>;
}

export async function startApp(
  db: TestDatabase,
  options: {
    env?: Record<string, string>;
    webDir?: string;
    logStream?: NodeJS.WritableStream;
    extraRoutes?: (app: FastifyInstance) => void;
    onRoute?: (route: RouteOptions) => void;
    requestTimeouts?: RequestTimeouts;
    /** Mail goes where the settings say (VELORA_SMTP_URL) instead of into `mailer`. */
    mailBySettings?: boolean;
    /** Waits before a refused reminder mail is tried again. */
    reminderRetryDelaysMs?: number[];
    /** Runs the server's own reminder pass this often (none by default: tests run passes themselves). */
    reminderPassMs?: number;
  } = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velora-test-'));
  const created = await db.create(dataDir);
  const base = loadConfig(
    { VELORA_DATA_DIR: dataDir, VELORA_SECRET: 'test-secret-'.padEnd(48, 'x'), ...options.env },
    { cwd: dataDir },
  );
  const config: Config = { ...base, database: created.setting, webDir: options.webDir };
  const database = await openDatabase(config.database);
  const mailer = memoryMailer();
  const clock = new TestClock();
  const app = await buildApp({
    config,
    database,
    ...(options.mailBySettings ? {} : { mailer }),
    now: clock.now,
    ...(options.onRoute ? { onRoute: options.onRoute } : {}),
    ...(options.requestTimeouts ? { requestTimeouts: options.requestTimeouts } : {}),
    // Tests run their reminder passes themselves, at the times they choose.
    reminderPassMs: options.reminderPassMs ?? false,
    ...(options.reminderRetryDelaysMs ? { reminderRetryDelaysMs: options.reminderRetryDelaysMs } : {}),
    ...(options.logStream ? { logStream: options.logStream } : { logger: false }),
  });
  options.extraRoutes?.(app);
  await app.ready();

  const call: TestApp['call'] = ({ token, headers, ...rest }) =>
    app.inject({
      ...rest,
      headers: {
        'content-type': 'application/json',
        'x-client-platform': 'android',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
    });

  const testApp: TestApp = {
    app,
    config,
    database,
    mailer,
    clock,
    dataDir,
    call,
    async signIn(email) {
      const asked = await call({ method: 'POST', url: '/api/auth/email/request', payload: { email } });
      if (asked.statusCode !== 200) throw new Error(`code request failed: ${asked.body}`);
      const code = mailer.lastCodeFor(email.trim().toLowerCase());
      const verified = await call({
        method: 'POST',
        url: '/api/auth/email/verify',
        payload: { email, code },
      });
      if (verified.statusCode !== 200) throw new Error(`verify failed: ${verified.body}`);
      return verified.json();
    },
    async signUp(email, password, fields = {}) {
      const asked = await call({
        method: 'POST',
        url: '/api/auth/signup',
        payload: { email, password, ...fields },
      });
      if (asked.statusCode !== 200) throw new Error(`sign-up failed: ${asked.body}`);
      const code = mailer.lastCodeFor(email.trim().toLowerCase());
      const verified = await call({
        method: 'POST',
        url: '/api/auth/email/verify',
        payload: { email, code, password, ...fields },
      });
      if (verified.statusCode !== 200) throw new Error(`verify failed: ${verified.body}`);
      return verified.json();
    },
    async close() {
      await app.close();
      await database.close();
      await created.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return testApp;
}

/** A real JPEG of the given size as a data URL. */
export async function jpegDataUrl(width = 64, height = 48, quality = 80): Promise<string> {
  const bytes = await sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 90 } } })
    .jpeg({ quality })
    .toBuffer();
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

/** Rows per table, for checks that nothing is left behind. */
export async function countRows(
  database: DatabaseHandle,
  tables: string[],
  where?: { column: string; value: string },
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const filter = where ? sql`where ${sql.ref(where.column)} = ${where.value}` : sql``;
    const { rows } = await sql<{
      n: number | string;
    }>`select count(*) as n from ${sql.table(table)} ${filter}`.execute(database.db);
    counts[table] = Number(rows[0].n);
  }
  return counts;
}

/** The tables as an older migration left them, written to as they were then, without today's types. */
export type OldDatabase = Kysely<Record<string, Record<string, unknown>>>;

/** A fresh database migrated up to `migration` and no further, for a test of what later ones do. */
export async function databaseAt(setting: DatabaseSetting, migration: string): Promise<OldDatabase> {
  const old: OldDatabase = new Kysely({
    dialect:
      setting.kind === 'sqlite'
        ? new SqliteDialect({ database: new BetterSqlite3(setting.file) })
        : new PostgresDialect({ pool: new pg.Pool({ connectionString: setting.url, max: 2 }) }),
  });
  const migrated = await new Migrator({ db: old, provider: migrationProvider(setting.kind) }).migrateTo(
    migration,
  );
  if (migrated.error) throw migrated.error;
  return old;
}
