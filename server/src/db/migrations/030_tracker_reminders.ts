import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * E-mail reminders of trackers: a row while a tracker's reminder is on, gone with the tracker or the
 * account; the account keeps the time zone its reminders are timed in.
 */
export const trackerReminders: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('accounts').addColumn('time_zone', 'text').execute();
    await db.schema
      .createTable('tracker_reminders')
      .addColumn('tracker_id', 'text', (c) => c.primaryKey().references('trackers.id').onDelete('cascade'))
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('enabled_at', 'text', (c) => c.notNull())
      .addColumn('sent_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('anchor_at', 'text')
      .addColumn('last_sent_day', 'text')
      .addColumn('last_sent_at', 'text')
      .addColumn('paused_at', 'text')
      .execute();
    await db.schema
      .createIndex('tracker_reminders_account')
      .on('tracker_reminders')
      .column('account_id')
      .execute();
    // A tracker's newest linked check, read by every reminder pass.
    await db.schema.createIndex('scans_tracker').on('scans').columns(['tracker_id', 'created_at']).execute();
  },
};
