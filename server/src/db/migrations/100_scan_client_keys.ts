import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** The app's key of each uploaded skin check, so a retried upload answers the check saved first. */
export const scanClientKeys: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('scan_client_keys')
      .addColumn('profile_id', 'text', (c) => c.notNull().references('profiles.id').onDelete('cascade'))
      .addColumn('client_key', 'text', (c) => c.notNull())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('scan_id', 'text', (c) => c.notNull().references('scans.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('scan_client_keys_pk', ['profile_id', 'client_key'])
      .execute();
    await db.schema.createIndex('scan_client_keys_scan').on('scan_client_keys').column('scan_id').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('scan_client_keys').execute();
  },
};
