import type { EntryKind, TrackingEntry } from '@velora/contract';
import { entryGroups } from '@velora/contract/areas';
import type { Kysely, Transaction } from 'kysely';
import { iso, newId, type Clock } from '../../lib/ids.js';
import { parseJson } from '../../lib/json.js';
import type { PageRequest } from '../../lib/paging.js';
import { ownedRows } from './owned.js';
import type { Database, EntryRow } from '../schema.js';
import { inPageOrder } from './paging.js';
import { lockAccount, withinCap, type Cap } from './capped.js';
import { retryingDeadlocks } from '../errors.js';
import { claimPhotos, deletePhotos, deleteWithPhotos } from './photos.js';
import { dropSearchDocument, entryDocument, putSearchDocument } from './search.js';

/** The wire form; `photoUrls` is given only where the full photos are sent (one entry, or a new one). */
export function toEntry(
  row: EntryRow,
  thumbnailUrl: string | undefined,
  photoUrls?: string[],
): TrackingEntry {
  const keys = parseJson<string[]>(row.photo_keys, []);
  return {
    id: row.id,
    profileId: row.profile_id,
    createdAt: row.created_at,
    kind: row.kind as EntryKind,
    areas: parseJson<string[]>(row.areas, []),
    ...(photoUrls ? { photos: photoUrls, photoIds: keys } : {}),
    photoCount: keys.length,
    thumbnail: thumbnailUrl ?? '',
    ...(row.scan_id ? { scanId: row.scan_id } : {}),
    ...(row.tracker_id ? { trackerId: row.tracker_id } : {}),
    product: row.product,
    notes: row.notes,
  };
}

export const photoKeysOf = (row: EntryRow): string[] => parseJson<string[]>(row.photo_keys, []);

export function entriesRepo(db: Kysely<Database>, now: Clock) {
  const owned = ownedRows(db, 'tracking_entries');
  const byClientKey = (profileId: string, clientKey: string, trx: Kysely<Database> = db) =>
    trx
      .selectFrom('tracking_entries')
      .selectAll()
      .where('profile_id', '=', profileId)
      .where('client_key', '=', clientKey)
      .executeTakeFirst();

  /** One row per area group the entry shows under, so that a group's list walks its own index. */
  const fileUnderGroups = async (trx: Transaction<Database>, row: EntryRow) => {
    const groups = entryGroups(parseJson<string[]>(row.areas, [])).map((group) => ({
      entry_id: row.id,
      profile_id: row.profile_id,
      area_group: group,
      created_at: row.created_at,
    }));
    if (groups.length) await trx.insertInto('entry_area_groups').values(groups).execute();
  };

  return {
    ...owned,
    byClientKey,

    /**
     * Saves an entry once per (profile, clientKey) and claims its photos; refused with `cap.full()` once
     * the account keeps `cap.max`. When the key is already saved (a retried save, or two at once),
     * answers the entry saved first and `created` false, full or not; the caller then drops its new photos.
     */
    async create(
      input: {
        accountId: string;
        profileId: string;
        clientKey: string;
        kind: EntryKind;
        areas: string[];
        photoKeys: string[];
        thumbnailKey: string | null;
        scanId?: string;
        trackerId?: string;
        product: string;
        notes: string;
      },
      cap?: Cap,
    ): Promise<{ row: EntryRow; created: boolean }> {
      const row: EntryRow = {
        id: newId(),
        account_id: input.accountId,
        profile_id: input.profileId,
        client_key: input.clientKey,
        kind: input.kind,
        areas: JSON.stringify(input.areas),
        photo_keys: JSON.stringify(input.photoKeys),
        thumbnail_key: input.thumbnailKey,
        scan_id: input.scanId ?? null,
        tracker_id: input.trackerId ?? null,
        product: input.product,
        notes: input.notes,
        created_at: iso(now()),
      };
      const savedFirst = async (trx: Transaction<Database>) => {
        const first = await byClientKey(input.profileId, input.clientKey, trx);
        return first && { row: first, created: false };
      };
      return withinCap(
        db,
        input.accountId,
        'tracking_entries',
        cap,
        async (trx) => {
          const inserted = await trx
            .insertInto('tracking_entries')
            .values(row)
            .onConflict((oc) => oc.columns(['profile_id', 'client_key']).doNothing())
            .returning('id')
            .executeTakeFirst();
          if (inserted) {
            await fileUnderGroups(trx, row);
            await claimPhotos(trx, input.accountId, [...input.photoKeys, input.thumbnailKey]);
            await putSearchDocument(trx, entryDocument(row));
            return { row, created: true };
          }
          const first = await savedFirst(trx);
          if (!first) throw new Error('Entry vanished after a duplicate key.');
          return first;
        },
        savedFirst,
      );
    },

    /**
     * A profile's entries, newest first (or the one with `id`, or a tracker's, or those of an area
     * group); a page of them when `page` is given.
     */
    listForProfile: (
      accountId: string,
      profileId: string,
      filter: { id?: string; trackerId?: string; areaGroup?: string } = {},
      page?: PageRequest,
    ): Promise<EntryRow[]> => {
      if (filter.areaGroup) {
        // Walked along the group's index in page order, so a page reads only its own rows.
        let q = db
          .selectFrom('entry_area_groups as g')
          .innerJoin('tracking_entries as e', 'e.id', 'g.entry_id')
          .selectAll('e')
          .where('g.profile_id', '=', profileId)
          .where('g.area_group', '=', filter.areaGroup)
          .where('e.account_id', '=', accountId);
        if (filter.id) q = q.where('e.id', '=', filter.id);
        if (filter.trackerId) q = q.where('e.tracker_id', '=', filter.trackerId);
        return inPageOrder(q, page, { at: 'g.created_at', id: 'g.entry_id' }).execute();
      }
      let q = db
        .selectFrom('tracking_entries')
        .selectAll()
        .where('account_id', '=', accountId)
        .where('profile_id', '=', profileId);
      if (filter.id) q = q.where('id', '=', filter.id);
      if (filter.trackerId) q = q.where('tracker_id', '=', filter.trackerId);
      return inPageOrder(q, page).execute();
    },

    /**
     * Changes an entry of the account in one transaction, under the account's lock so that two edits
     * of one entry run one after the other. With `photos`, the entry's list becomes `keys` (kept and
     * newly saved) provided it still holds `expected`, its photos when the edit was planned; the new
     * ones are claimed, and the photos and thumbnail it no longer names are deleted with the change.
     * Answers the row as it now is, 'missing' for an entry that is not the account's, or 'changed'
     * when its photos changed meanwhile (nothing is written then).
     */
    update: (
      accountId: string,
      id: string,
      set: Partial<Pick<EntryRow, 'kind' | 'areas' | 'tracker_id' | 'product' | 'notes'>>,
      photos?: { expected: string[]; keys: string[]; thumbnailKey: string | null },
    ): Promise<EntryRow | 'missing' | 'changed'> =>
      retryingDeadlocks(() =>
        db.transaction().execute(async (trx) => {
          await lockAccount(trx, accountId);
          const row = await trx
            .selectFrom('tracking_entries')
            .selectAll()
            .where('id', '=', id)
            .where('account_id', '=', accountId)
            .executeTakeFirst();
          if (!row) return 'missing' as const;
          const changes = { ...set };
          let gone: (string | null)[] = [];
          if (photos) {
            const current = photoKeysOf(row);
            const same =
              current.length === photos.expected.length &&
              current.every((key, index) => key === photos.expected[index]);
            if (!same) return 'changed' as const;
            Object.assign(changes, {
              photo_keys: JSON.stringify(photos.keys),
              thumbnail_key: photos.thumbnailKey,
            });
            const kept = new Set([...photos.keys, photos.thumbnailKey]);
            gone = [...current, row.thumbnail_key].filter((key) => !kept.has(key));
          }
          if (!Object.keys(changes).length) return row;
          const updated = await trx
            .updateTable('tracking_entries')
            .set(changes)
            .where('id', '=', id)
            .where('account_id', '=', accountId)
            .returningAll()
            .executeTakeFirstOrThrow();
          if (set.areas !== undefined) {
            await trx.deleteFrom('entry_area_groups').where('entry_id', '=', id).execute();
            await fileUnderGroups(trx, updated);
          }
          if (photos) {
            await claimPhotos(trx, accountId, [...photos.keys, photos.thumbnailKey]);
            await deletePhotos(trx, accountId, gone);
          }
          await putSearchDocument(trx, entryDocument(updated));
          return updated;
        }),
      ),

    /** How many entries a tracker of the profile holds. */
    async countForTracker(accountId: string, profileId: string, trackerId: string): Promise<number> {
      const row = await db
        .selectFrom('tracking_entries')
        .select((eb) => eb.fn.countAll<string | number>().as('n'))
        .where('tracker_id', '=', trackerId)
        .where('profile_id', '=', profileId)
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    /** A profile's entries per area group, counted from the group index. */
    async countsByGroup(profileId: string): Promise<Map<string, number>> {
      const rows = await db
        .selectFrom('entry_area_groups')
        .select(['area_group', (eb) => eb.fn.countAll<string | number>().as('n')])
        .where('profile_id', '=', profileId)
        .groupBy('area_group')
        .execute();
      return new Map(rows.map((row) => [row.area_group, Number(row.n)]));
    },

    /** The newest entries of an area group that have a thumbnail: what a card's pictures are made from. */
    latestPicturesOfGroup: (profileId: string, areaGroup: string, limit: number) =>
      inPageOrder(
        db
          .selectFrom('entry_area_groups as g')
          .innerJoin('tracking_entries as e', 'e.id', 'g.entry_id')
          .select(['e.id', 'e.created_at', 'e.thumbnail_key'])
          .where('g.profile_id', '=', profileId)
          .where('g.area_group', '=', areaGroup)
          .where('e.thumbnail_key', 'is not', null),
        undefined,
        { at: 'g.created_at', id: 'g.entry_id' },
      )
        .limit(limit)
        .execute(),

    /** Deletes the entry with its photos; a linked skin check stays. */
    delete: (accountId: string, id: string): Promise<boolean> =>
      deleteWithPhotos(
        db,
        accountId,
        async (trx) => {
          const row = await owned.deleteOwned(trx, accountId, id);
          if (row) await dropSearchDocument(trx, 'entry', id);
          return row;
        },
        (row) => [...photoKeysOf(row), row.thumbnail_key],
      ),
  };
}
