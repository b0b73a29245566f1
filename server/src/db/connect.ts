import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import {
  Kysely,
  PostgresDialect,
  sql,
  SqliteAdapter,
  SqliteDialect,
  type DialectAdapter,
  type MigrationLockOptions,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import { Migrator } from 'kysely/migration';
import type { Database as BetterSqlite3Database } from 'better-sqlite3';
import { DEFAULT_POOL_SIZE, type DatabaseSetting } from '../config.js';
import { attachSqliteHandle } from './compiled.js';
import { attachSqliteWorker, startSqliteWorkers } from './sqliteWorker.js';
import { migrationProvider, type MigrationLog } from './migrations/index.js';
import type { Database } from './schema.js';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  kind: DatabaseKind;
  close(): Promise<void>;
}

/**
 * Kysely takes no lock on SQLite, assuming one process. Two processes starting together on one file
 * would both migrate, so each migration run is one transaction that first writes the lock row: the
 * second process waits for the first to commit and then finds nothing left to do.
 */
class LockingSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
  override async acquireMigrationLock(db: Kysely<unknown>, options: MigrationLockOptions): Promise<void> {
    await sql`update ${sql.table(options.lockTable)} set is_locked = 1 where id = ${options.lockRowId}`.execute(
      db,
    );
  }
}

/** Statements kept ready, by their SQL text (queries differ only in their parameters). */
const STATEMENTS_KEPT = 500;

/**
 * Kysely prepares every query anew; SQLite can run a prepared statement again with new parameters.
 * Kysely holds the one connection for each query (and a stream for its whole length), so a kept
 * statement is never run twice at once.
 */
function reusingStatements(sqlite: BetterSqlite3Database): SqliteDatabase & { inTransaction: boolean } {
  const kept = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = kept.get(sql);
      if (statement) {
        // The most recently used stay: a Map keeps insertion order.
        kept.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
      }
      kept.set(sql, statement);
      return statement;
    },
  };
}

class LockingSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new LockingSqliteAdapter();
  }
}

/** Where the database reports: the migrations' progress, and connections that fail while idle. */
export interface DatabaseLog extends MigrationLog {
  error(message: string): void;
}

/** Opens the database named by the settings and brings its schema up to date, reporting to `log`. */
export async function openDatabase(setting: DatabaseSetting, log?: DatabaseLog): Promise<DatabaseHandle> {
  let db: Kysely<Database>;
  let stopWorkers = async () => {};
  if (setting.kind === 'sqlite') {
    mkdirSync(path.dirname(setting.file), { recursive: true, mode: 0o700 });
    // Owner-only from the start; SQLite gives its -wal and -shm files the same permissions.
    closeSync(openSync(setting.file, 'a', 0o600));
    // Each driver is loaded only by the configuration that uses it.
    const { default: BetterSqlite3 } = await import('better-sqlite3');
    const sqlite = new BetterSqlite3(setting.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('synchronous = NORMAL');
    // A deleted row's bytes are overwritten, not left in free pages (see erase.ts).
    sqlite.pragma('secure_delete = ON');
    // Checkpoints and photo writes happen in worker threads (sqliteWorker.ts); the log file is cut
    // back after each checkpoint.
    sqlite.pragma('wal_autocheckpoint = 0');
    sqlite.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
    const worker = startSqliteWorkers(setting.file, () => {
      if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
    });
    stopWorkers = () => worker.stop();
    db = new Kysely<Database>({ dialect: new LockingSqliteDialect({ database: reusingStatements(sqlite) }) });
    attachSqliteWorker(db, worker);
    attachSqliteHandle(db, sqlite);
  } else {
    const { default: pg } = await import('pg');
    const pool = new pg.Pool({ connectionString: setting.url, max: setting.poolSize ?? DEFAULT_POOL_SIZE });
    // A dropped idle connection must not take the process down; the pool opens another when needed.
    pool.on('error', (error) => log?.error(`An idle PostgreSQL connection failed: ${error.message}`));
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const close = async () => {
    await stopWorkers();
    await db.destroy();
  };
  const handle: DatabaseHandle = { db, kind: setting.kind, close };
  try {
    await migrate(handle, log);
  } catch (error) {
    await close();
    throw error;
  }
  return handle;
}

/** Applies pending migrations; on PostgreSQL, Kysely's advisory lock keeps concurrent starts apart. */
export async function migrate(handle: DatabaseHandle, log?: MigrationLog): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    provider: migrationProvider(handle.kind, log),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed: ${(error as Error).message ?? error}`);
  }
}
