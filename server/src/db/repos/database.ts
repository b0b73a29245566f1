import { sql, type Kysely } from 'kysely';
import type { Database } from '../schema.js';

/** The database itself, whatever its tables hold. */
export function databaseRepo(db: Kysely<Database>) {
  return {
    /** Resolves once the database has answered a trivial query. */
    async answers(): Promise<void> {
      await sql`select 1`.execute(db);
    },
  };
}
