import type { Database as BetterSqlite3Database, Statement } from 'better-sqlite3';
import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

const sqliteHandles = new WeakMap<object, BetterSqlite3Database>();

/** Ties the better-sqlite3 handle to the Kysely instance that wraps it. */
export const attachSqliteHandle = (db: object, sqlite: BetterSqlite3Database): void =>
  void sqliteHandles.set(db, sqlite);

/**
 * A query of the request path, built and compiled once from a sample: each run sends its own
 * parameters, in the order the sample gave them. Building a query costs more than running a short one.
 * On SQLite it runs straight on the prepared statement whenever no transaction is open on the one
 * connection (Kysely's own path is then only a queue of one); inside a transaction it waits its turn
 * through Kysely like any query, so it never reads a transaction's uncommitted rows.
 */
export function compiledOnce<DB, R>(
  db: Kysely<DB>,
  sample: Compilable<R>,
): (...parameters: unknown[]) => Promise<R[]> {
  const { sql } = sample.compile();
  let statement: Statement | undefined;
  return async (...parameters) => {
    const sqlite = sqliteHandles.get(db);
    if (sqlite && !sqlite.inTransaction) {
      statement ??= sqlite.prepare(sql);
      return statement.all(...parameters) as R[];
    }
    return (await db.executeQuery<R>(CompiledQuery.raw(sql, parameters))).rows;
  };
}
