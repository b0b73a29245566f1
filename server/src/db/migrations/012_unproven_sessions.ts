import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * A password sign-up used to open a session before its address was proven. Those sessions end: such an
 * account keeps its data and proves its address at its next sign-in before any session starts.
 */
export const unprovenSessions: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`delete from sessions where account_id in (select id from accounts where email_verified_at is null)`.execute(
      db,
    );
  },
};
