import { sql, SqliteAdapter, type Kysely } from 'kysely';
import type { Database } from './schema.js';
import { sqliteWorkerOf } from './sqliteWorker.js';

/**
 * What the database engine still keeps of rows once they are deleted, removed too.
 *
 * SQLite runs with `secure_delete` (a deleted row's bytes are overwritten with zeros in the page that
 * held them), but its write-ahead log still holds the pages as they were: the log is copied into the
 * database file and emptied. PostgreSQL keeps a deleted row in its table file until vacuum: the tables
 * are vacuumed (which cannot run inside a transaction, so it comes after the deletion's commit).
 */
export async function eraseDeleted(db: Kysely<Database>, tables: (keyof Database)[]): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    const worker = sqliteWorkerOf(db);
    // A reader in the middle of the log keeps it: wait for it a few times.
    for (let attempt = 0; attempt < 20; attempt++) {
      if (worker?.alive) {
        if (await worker.truncateLog()) return;
      } else {
        const { rows } = await sql<{ busy: number }>`pragma wal_checkpoint(TRUNCATE)`.execute(db);
        if (rows[0]?.busy === 0) return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('The database log could not be emptied after a deletion.');
  }
  await sql`vacuum ${sql.join(tables.map((table) => sql.table(table)))}`.execute(db);
}
