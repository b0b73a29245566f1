import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Links that show one tracker without an account, and a log of each opening. A link goes with its
 * tracker, its profile and its account: the foreign keys end it in the same statement that deletes
 * any of them. Only the SHA-256 of a link's token is kept; no address of a reader is.
 */
export const trackerShares: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('tracker_shares')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('profile_id', 'text', (c) => c.notNull().references('profiles.id').onDelete('cascade'))
      .addColumn('tracker_id', 'text', (c) => c.notNull().references('trackers.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('time_zone', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('ended_at', 'text')
      .execute();
    await db.schema
      .createIndex('tracker_shares_tracker')
      .on('tracker_shares')
      .columns(['tracker_id', 'created_at'])
      .execute();
    await db.schema.createIndex('tracker_shares_account').on('tracker_shares').column('account_id').execute();
    await db.schema.createIndex('tracker_shares_profile').on('tracker_shares').column('profile_id').execute();

    await db.schema
      .createTable('share_views')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('share_id', 'text', (c) => c.notNull().references('tracker_shares.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('viewed_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('share_views_share')
      .on('share_views')
      .columns(['share_id', 'viewed_at'])
      .execute();
  },
};
