import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Sessions end after a spell without use as well as at their latest end: each notes its last use. */
export const sessionUse: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await sql`update sessions set last_used_at = created_at`.execute(db);
  },
};
