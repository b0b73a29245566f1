import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * One row per rate-limit bucket, locked by every check of that bucket: the count and the new event
 * then happen as one step, however many requests arrive together and on however many processes.
 */
export const rateBuckets: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_buckets')
      .addColumn('bucket', 'text', (c) => c.primaryKey())
      .addColumn('touched_at', 'text', (c) => c.notNull())
      .execute();
  },
};
