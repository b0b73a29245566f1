import BetterSqlite3 from 'better-sqlite3';
import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseSetting } from '../config.js';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  kind: DatabaseKind;
  close(): Promise<void>;
}

/** Opens the database named by the settings and brings its schema up to date. */
export async function openDatabase(setting: DatabaseSetting): Promise<DatabaseHandle> {
  let db: Kysely<Database>;
  if (setting.kind === 'sqlite') {
    mkdirSync(path.dirname(setting.file), { recursive: true, mode: 0o700 });
    // Owner-only from the start; SQLite gives its -wal and -shm files the same permissions.
    closeSync(openSync(setting.file, 'a', 0o600));
    const sqlite = new BetterSqlite3(setting.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('synchronous = NORMAL');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  } else {
    const pool = new pg.Pool({ connectionString: setting.url, max: 10 });
    // A dropped idle connection must not take the process down.
    pool.on('error', () => {});
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const handle: DatabaseHandle = { db, kind: setting.kind, close: () => db.destroy() };
  try {
    await migrate(handle);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return handle;
}

/** Applies pending migrations; on PostgreSQL, Kysely's advisory lock keeps concurrent starts apart. */
export async function migrate(handle: DatabaseHandle): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    provider: migrationProvider(handle.kind),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed: ${(error as Error).message ?? error}`);
  }
}
