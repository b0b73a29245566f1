import { FoodResult, type Meal, type MealScore } from '@velora/contract';
import type { Kysely } from 'kysely';
import { iso, newId, type Clock } from '../../lib/ids.js';
import { parseJson } from '../../lib/json.js';
import type { PageRequest } from '../../lib/paging.js';
import { ownedRows } from './owned.js';
import type { Database, MealRow } from '../schema.js';
import { inPageOrder } from './paging.js';
import { withinCap, type Cap } from './capped.js';
import { claimPhotos, deleteWithPhotos } from './photos.js';
import { dropSearchDocument, mealDocument, putSearchDocument } from './search.js';
import { retryingDeadlocks } from '../errors.js';

/** The wire form; the stored rating is put back into `result.mealRating`. */
export function toMeal(row: MealRow, thumbnailUrl: string | undefined): Meal {
  const raw: Record<string, unknown> = { ...parseJson<Record<string, unknown>>(row.result, {}) };
  const rating = parseJson<MealScore | undefined>(row.rating, undefined);
  if (rating) raw.mealRating = rating;
  // Each part that still has its shape is kept, so one damaged part never hides the meal.
  const result: Record<string, unknown> = {};
  for (const [key, schema] of Object.entries(FoodResult.shape)) {
    if (raw[key] === undefined) continue;
    const parsed = schema.safeParse(raw[key]);
    if (parsed.success && parsed.data !== undefined) result[key] = parsed.data;
  }
  return {
    id: row.id,
    profileId: row.profile_id,
    createdAt: row.created_at,
    thumbnail: thumbnailUrl ?? '',
    concern: row.concern,
    symptoms: row.symptoms,
    result: result as FoodResult,
  };
}

export function mealsRepo(db: Kysely<Database>, now: Clock) {
  const owned = ownedRows(db, 'meals');
  return {
    ...owned,
    /** Saves the meal and claims its photos; refused with `cap.full()` once the account keeps `cap.max`. */
    async create(
      input: {
        accountId: string;
        profileId: string;
        concern: string;
        symptoms: string;
        thumbnailKey: string | null;
        photoKey: string | null;
        result: FoodResult;
      },
      cap?: Cap,
    ): Promise<MealRow> {
      const { mealRating, ...result } = input.result;
      const row: MealRow = {
        id: newId(),
        account_id: input.accountId,
        profile_id: input.profileId,
        concern: input.concern,
        symptoms: input.symptoms,
        thumbnail_key: input.thumbnailKey,
        photo_key: input.photoKey,
        result: JSON.stringify(result),
        rating: mealRating ? JSON.stringify(mealRating) : null,
        created_at: iso(now()),
      };
      await withinCap(db, input.accountId, 'meals', cap, async (trx) => {
        await claimPhotos(trx, input.accountId, [input.photoKey, input.thumbnailKey]);
        await trx.insertInto('meals').values(row).execute();
        await putSearchDocument(trx, mealDocument(row));
      });
      return row;
    },

    /** The account's meals (or one profile's), newest first; a page of them when `page` is given. */
    listForProfile: (
      accountId: string,
      profileId: string | undefined,
      page?: PageRequest,
    ): Promise<MealRow[]> => {
      let q = db.selectFrom('meals').selectAll().where('account_id', '=', accountId);
      if (profileId) q = q.where('profile_id', '=', profileId);
      return inPageOrder(q, page).execute();
    },

    async update(
      accountId: string,
      id: string,
      changes: { symptoms?: string; result?: FoodResult; rating?: MealScore | null },
    ): Promise<MealRow | undefined> {
      const set: Partial<MealRow> = {};
      if (changes.symptoms !== undefined) set.symptoms = changes.symptoms;
      if (changes.result !== undefined) {
        const { mealRating, ...result } = changes.result;
        set.result = JSON.stringify(result);
        if (mealRating && changes.rating === undefined) set.rating = JSON.stringify(mealRating);
      }
      if (changes.rating !== undefined) set.rating = changes.rating ? JSON.stringify(changes.rating) : null;
      if (set.symptoms === undefined && set.result === undefined)
        return owned.updateOwned(accountId, id, set);
      // Its name and notes are what search finds: both change together.
      return retryingDeadlocks(() =>
        db.transaction().execute(async (trx) => {
          const row = await ownedRows(trx, 'meals').updateOwned(accountId, id, set);
          if (row) await putSearchDocument(trx, mealDocument(row));
          return row;
        }),
      );
    },

    /** Deletes the meal and its photo; false when it is not the account's. */
    delete: (accountId: string, id: string): Promise<boolean> =>
      deleteWithPhotos(
        db,
        accountId,
        async (trx) => {
          const row = await owned.deleteOwned(trx, accountId, id);
          if (row) await dropSearchDocument(trx, 'meal', id);
          return row;
        },
        (row) => [row.photo_key, row.thumbnail_key],
      ),
  };
}
