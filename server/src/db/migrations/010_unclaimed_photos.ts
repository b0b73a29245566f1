import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { parseJson } from '../../lib/json.js';

/** Keys read per round, so that a large table never sits in memory at once. */
const BATCH = 1000;

/** The tables as this migration finds them. */
interface Tables {
  photos: { key: string; account_id: string; created_at: string };
  scans: { photo_key: string | null };
  meals: { photo_key: string | null; thumbnail_key: string | null };
  tracking_entries: { photo_keys: string; thumbnail_key: string | null };
  unclaimed_photos: { key: string; account_id: string; created_at: string };
}

/**
 * Photos saved for a record that was never written (its request refused, or its process killed) are
 * listed as unclaimed, and the hourly sweep removes them; from now on every photo is listed so until
 * its record's transaction claims it. The ones stored before that no record names are listed here.
 */
export const unclaimedPhotos: Migration = {
  async up(untyped: Kysely<unknown>) {
    const db = untyped as Kysely<Tables>;
    await db.schema
      .createTable('unclaimed_photos')
      .addColumn('key', 'text', (c) => c.primaryKey().references('photos.key').onDelete('cascade'))
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('unclaimed_photos_created')
      .on('unclaimed_photos')
      .column('created_at')
      .execute();

    const named = new Set<string>();
    const add = (key: string | null | undefined) => key && named.add(key);
    for (const row of await db.selectFrom('scans').select('photo_key').execute()) add(row.photo_key);
    for (const row of await db.selectFrom('meals').select(['photo_key', 'thumbnail_key']).execute()) {
      add(row.photo_key);
      add(row.thumbnail_key);
    }
    const entries = await db.selectFrom('tracking_entries').select(['photo_keys', 'thumbnail_key']).execute();
    for (const row of entries) {
      add(row.thumbnail_key);
      for (const key of parseJson<unknown[]>(row.photo_keys, [])) if (typeof key === 'string') add(key);
    }

    let after = '';
    for (;;) {
      const photos = await db
        .selectFrom('photos')
        .select(['key', 'account_id', 'created_at'])
        .where('key', '>', after)
        .orderBy('key')
        .limit(BATCH)
        .execute();
      if (!photos.length) break;
      after = photos[photos.length - 1].key;
      const stray = photos.filter((photo) => !named.has(photo.key));
      if (stray.length) await db.insertInto('unclaimed_photos').values(stray).execute();
    }
  },
};
