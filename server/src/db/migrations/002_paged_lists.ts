import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Rows moved per round, so that a large table never sits in memory at once. */
const BATCH = 200;

const INLINE_JPEG = /^data:image\/(jpeg|jpg);base64,/i;

interface ThumbnailRow {
  id: string;
  account_id: string;
  thumbnail: string;
  thumbnail_key: string | null;
  created_at: string;
}

/** The tables as this migration finds them (the schema of its own time, not today's). */
interface Tables {
  meals: ThumbnailRow;
  tracking_entries: ThumbnailRow;
  photos: { key: string; account_id: string; data: Buffer; byte_size: number; created_at: string };
}

/**
 * Lists are paged newest first by (created_at, id): every list gets an index in exactly that order.
 * Meal and journal-entry thumbnails move out of their rows into the photo store, so that a list
 * answers small signed addresses instead of inline pictures. It all runs in the migration's one
 * transaction: either every thumbnail has moved or nothing has changed.
 */
export const pagedLists: Migration = {
  async up(untyped: Kysely<unknown>) {
    const db = untyped as Kysely<Tables>;
    for (const table of ['meals', 'tracking_entries'] as const) {
      await db.schema.alterTable(table).addColumn('thumbnail_key', 'text').execute();
      for (;;) {
        const rows = await db
          .selectFrom(table)
          .select(['id', 'account_id', 'thumbnail', 'created_at'])
          .where('thumbnail', '!=', '')
          .orderBy('id')
          .limit(BATCH)
          .execute();
        if (!rows.length) break;
        for (const row of rows) {
          const prefix = INLINE_JPEG.exec(row.thumbnail);
          const bytes = prefix ? Buffer.from(row.thumbnail.slice(prefix[0].length), 'base64') : undefined;
          let key: string | null = null;
          if (bytes?.length) {
            key = randomBytes(16).toString('hex');
            await db
              .insertInto('photos')
              .values({
                key,
                account_id: row.account_id,
                data: bytes,
                byte_size: bytes.length,
                created_at: row.created_at,
              })
              .execute();
          }
          await db
            .updateTable(table)
            .set({ thumbnail_key: key, thumbnail: '' })
            .where('id', '=', row.id)
            .execute();
        }
      }
      await db.schema.alterTable(table).dropColumn('thumbnail').execute();
    }

    const reorder: [table: string, drop: string[], create: [name: string, columns: string[]][]][] = [
      [
        'scans',
        ['scans_account', 'scans_profile'],
        [
          ['scans_account_order', ['account_id', 'created_at', 'id']],
          ['scans_profile_order', ['profile_id', 'created_at', 'id']],
        ],
      ],
      [
        'meals',
        ['meals_account', 'meals_profile'],
        [
          ['meals_account_order', ['account_id', 'created_at', 'id']],
          ['meals_profile_order', ['profile_id', 'created_at', 'id']],
        ],
      ],
      [
        'trackers',
        ['trackers_account'],
        [
          ['trackers_account_order', ['account_id', 'created_at', 'id']],
          ['trackers_profile_order', ['profile_id', 'created_at', 'id']],
        ],
      ],
      [
        'tracking_entries',
        ['tracking_entries_profile'],
        [['tracking_entries_profile_order', ['profile_id', 'created_at', 'id']]],
      ],
      [
        'ai_disclosures',
        ['ai_disclosures_account'],
        [['ai_disclosures_account_order', ['account_id', 'created_at', 'id']]],
      ],
    ];
    for (const [table, drop, create] of reorder) {
      for (const name of drop) await db.schema.dropIndex(name).execute();
      for (const [name, columns] of create)
        await db.schema.createIndex(name).on(table).columns(columns).execute();
    }
    // Deleting an account removes its entries by account.
    await db.schema
      .createIndex('tracking_entries_account')
      .on('tracking_entries')
      .column('account_id')
      .execute();
  },
};
