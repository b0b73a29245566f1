import type { Cadence, Tracker } from '@velora/contract';
import type { Kysely } from 'kysely';
import { iso, newId, type Clock } from '../../lib/ids.js';
import type { PageRequest } from '../../lib/paging.js';
import { ownedRows } from './owned.js';
import type { Database, ReminderRow, TrackerRow } from '../schema.js';
import { withinCap, type Cap } from './capped.js';
import { inPageOrder } from './paging.js';
import { dropSearchDocument, putSearchDocument, trackerDocument } from './search.js';
import { retryingDeadlocks } from '../errors.js';

/** The tracker as the API answers it; `reminder` is its reminder's row while that is on. */
export function toTracker(row: TrackerRow, reminder?: ReminderRow): Tracker {
  return {
    id: row.id,
    profileId: row.profile_id,
    name: row.name,
    area: row.area,
    treatment: row.treatment,
    cadence: row.cadence as Cadence,
    createdAt: row.created_at,
    reminder: reminder ? 'email' : 'off',
    reminderPaused: !!reminder?.paused_at,
  };
}

export function trackersRepo(db: Kysely<Database>, now: Clock) {
  const owned = ownedRows(db, 'trackers');
  return {
    ...owned,
    /** Refused with `cap.full()` once the account keeps `cap.max` trackers. */
    async create(
      input: {
        accountId: string;
        profileId: string;
        name: string;
        area: string;
        treatment: string;
        cadence: Cadence;
      },
      cap?: Cap,
    ): Promise<TrackerRow> {
      const row: TrackerRow = {
        id: newId(),
        account_id: input.accountId,
        profile_id: input.profileId,
        name: input.name,
        area: input.area,
        treatment: input.treatment,
        cadence: input.cadence,
        created_at: iso(now()),
      };
      await withinCap(db, input.accountId, 'trackers', cap, async (trx) => {
        await trx.insertInto('trackers').values(row).execute();
        await putSearchDocument(trx, trackerDocument(row));
      });
      return row;
    },

    /** The account's trackers (or one profile's), newest first; a page of them when `page` is given. */
    list: (accountId: string, profileId?: string, page?: PageRequest): Promise<TrackerRow[]> => {
      let q = db.selectFrom('trackers').selectAll().where('account_id', '=', accountId);
      if (profileId) q = q.where('profile_id', '=', profileId);
      return inPageOrder(q, page).execute();
    },

    /** Its checks stay in the history, still naming the tracker. */
    delete: (accountId: string, id: string): Promise<boolean> =>
      retryingDeadlocks(() =>
        db.transaction().execute(async (trx) => {
          const result = await trx
            .deleteFrom('trackers')
            .where('id', '=', id)
            .where('account_id', '=', accountId)
            .executeTakeFirst();
          if (!Number(result.numDeletedRows)) return false;
          await dropSearchDocument(trx, 'tracker', id);
          return true;
        }),
      ),
  };
}
