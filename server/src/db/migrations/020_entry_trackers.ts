import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * A journal entry may belong to one tracker of its profile. Deleting the tracker keeps its entries in
 * the journal, no longer naming it.
 */
export const entryTrackers: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('tracking_entries')
      .addColumn('tracker_id', 'text', (c) => c.references('trackers.id').onDelete('set null'))
      .execute();
    // A tracker's entries, newest first, in the lists' page order.
    await db.schema
      .createIndex('tracking_entries_tracker_order')
      .on('tracking_entries')
      .columns(['tracker_id', 'created_at', 'id'])
      .execute();
  },
};
