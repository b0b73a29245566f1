import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../connect.js';

/** Accounts, sessions, codes, consent, photos and every journal record. */
export function coreSchema(kind: DatabaseKind): Migration {
  const blob = kind === 'postgres' ? sql`bytea` : sql`blob`;
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('accounts')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text')
        .addColumn('email_verified_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('profiles')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('profile_type', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('date_of_birth', 'text', (c) => c.notNull())
        .addColumn('country', 'text', (c) => c.notNull())
        .addColumn('skin_type', 'text', (c) => c.notNull())
        .addColumn('hair_type', 'text', (c) => c.notNull())
        .addColumn('avatar_data', 'text')
        .addColumn('skin_concerns', 'text', (c) => c.notNull())
        .addColumn('skin_notes', 'text', (c) => c.notNull())
        .addColumn('food_allergies', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('profiles_account')
        .on('profiles')
        .columns(['account_id', 'position'])
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();
      await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();

      await db.schema
        .createTable('email_codes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('account_id', 'text', (c) => c.references('accounts.id').onDelete('cascade'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema
        .createIndex('email_codes_lookup')
        .on('email_codes')
        .columns(['email', 'purpose'])
        .execute();

      await db.schema
        .createTable('rate_events')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('rate_events_bucket')
        .on('rate_events')
        .columns(['bucket', 'created_at'])
        .execute();

      await db.schema
        .createTable('consents')
        .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('accepted_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('photos')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('data', blob, (c) => c.notNull())
        .addColumn('byte_size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('photos_account').on('photos').column('account_id').execute();

      await db.schema
        .createTable('scans')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('profile_id', 'text', (c) => c.notNull().references('profiles.id').onDelete('cascade'))
        .addColumn('tracker_id', 'text')
        .addColumn('mode', 'text', (c) => c.notNull())
        .addColumn('concern', 'text', (c) => c.notNull())
        .addColumn('symptoms', 'text', (c) => c.notNull())
        .addColumn('products', 'text', (c) => c.notNull())
        .addColumn('photo_key', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('summary', 'text')
        .addColumn('findings', 'text', (c) => c.notNull())
        .addColumn('analysis_error', 'text')
        .addColumn('brief', 'text')
        .addColumn('face_summary', 'text')
        .addColumn('visual_findings', 'text')
        .addColumn('tags', 'text')
        .addColumn('corvane_status', 'text', (c) => c.notNull())
        .addColumn('corvane_result', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('scans_account')
        .on('scans')
        .columns(['account_id', 'created_at'])
        .execute();
      await db.schema.createIndex('scans_profile').on('scans').column('profile_id').execute();

      await db.schema
        .createTable('scan_comparisons')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('earlier_id', 'text', (c) => c.notNull().references('scans.id').onDelete('cascade'))
        .addColumn('latest_id', 'text', (c) => c.notNull().references('scans.id').onDelete('cascade'))
        .addColumn('result', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('scan_comparisons_earlier')
        .on('scan_comparisons')
        .column('earlier_id')
        .execute();
      await db.schema
        .createIndex('scan_comparisons_latest')
        .on('scan_comparisons')
        .column('latest_id')
        .execute();

      await db.schema
        .createTable('meals')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('profile_id', 'text', (c) => c.notNull().references('profiles.id').onDelete('cascade'))
        .addColumn('concern', 'text', (c) => c.notNull())
        .addColumn('symptoms', 'text', (c) => c.notNull())
        .addColumn('thumbnail', 'text', (c) => c.notNull())
        .addColumn('photo_key', 'text')
        .addColumn('result', 'text', (c) => c.notNull())
        .addColumn('rating', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('meals_profile')
        .on('meals')
        .columns(['profile_id', 'created_at'])
        .execute();
      await db.schema.createIndex('meals_account').on('meals').column('account_id').execute();

      await db.schema
        .createTable('trackers')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('profile_id', 'text', (c) => c.notNull().references('profiles.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('area', 'text', (c) => c.notNull())
        .addColumn('treatment', 'text', (c) => c.notNull())
        .addColumn('cadence', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('trackers_account')
        .on('trackers')
        .columns(['account_id', 'created_at'])
        .execute();

      await db.schema
        .createTable('tracking_entries')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('profile_id', 'text', (c) => c.notNull().references('profiles.id').onDelete('cascade'))
        .addColumn('client_key', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('areas', 'text', (c) => c.notNull())
        .addColumn('photo_keys', 'text', (c) => c.notNull())
        .addColumn('thumbnail', 'text', (c) => c.notNull())
        .addColumn('scan_id', 'text', (c) => c.references('scans.id').onDelete('set null'))
        .addColumn('product', 'text', (c) => c.notNull())
        .addColumn('notes', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('tracking_entries_client_key', ['profile_id', 'client_key'])
        .execute();
      await db.schema
        .createIndex('tracking_entries_profile')
        .on('tracking_entries')
        .columns(['profile_id', 'created_at'])
        .execute();
      await db.schema.createIndex('tracking_entries_scan').on('tracking_entries').column('scan_id').execute();

      await db.schema
        .createTable('ai_disclosures')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('profile_id', 'text', (c) => c.references('profiles.id').onDelete('cascade'))
        .addColumn('feature', 'text', (c) => c.notNull())
        .addColumn('data_kinds', 'text', (c) => c.notNull())
        .addColumn('consent_version', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('ai_disclosures_account')
        .on('ai_disclosures')
        .columns(['account_id', 'created_at'])
        .execute();
    },
  };
}
