import type { Profile } from '@velora/contract';
import type { Kysely } from 'kysely';
import { iso, newId, type Clock } from '../../lib/ids.js';
import { parseJson } from '../../lib/json.js';
import { retryingDeadlocks } from '../errors.js';
import { lockAccount } from './capped.js';
import { ownedRows } from './owned.js';
import type { Database, ProfileRow, ProfilesTable } from '../schema.js';

export interface ProfileChanges {
  name?: string;
  dateOfBirth?: string;
  country?: string;
  skinType?: string;
  hairType?: string;
  avatarData?: string | null;
  skinConcerns?: string[];
  skinNotes?: string;
  foodAllergies?: string;
}

export function blankProfile(
  accountId: string,
  position: number,
  type: 'adult' | 'child',
  at: string,
): ProfilesTable {
  return {
    id: newId(),
    account_id: accountId,
    position,
    profile_type: type,
    name: '',
    date_of_birth: '',
    country: '',
    skin_type: '',
    hair_type: '',
    avatar_data: null,
    skin_concerns: '[]',
    skin_notes: '',
    food_allergies: '',
    created_at: at,
    updated_at: at,
  };
}

function columns(changes: ProfileChanges): Partial<ProfilesTable> {
  const set: Partial<ProfilesTable> = {};
  if (changes.name !== undefined) set.name = changes.name;
  if (changes.dateOfBirth !== undefined) set.date_of_birth = changes.dateOfBirth;
  if (changes.country !== undefined) set.country = changes.country;
  if (changes.skinType !== undefined) set.skin_type = changes.skinType;
  if (changes.hairType !== undefined) set.hair_type = changes.hairType;
  if (changes.avatarData !== undefined) set.avatar_data = changes.avatarData || null;
  if (changes.skinConcerns !== undefined) set.skin_concerns = JSON.stringify(changes.skinConcerns);
  if (changes.skinNotes !== undefined) set.skin_notes = changes.skinNotes;
  if (changes.foodAllergies !== undefined) set.food_allergies = changes.foodAllergies;
  return set;
}

/** The wire form; empty texts are sent as they are so the app's fields stay controlled. */
export function toProfile(row: ProfileRow): Profile {
  return {
    id: row.id,
    name: row.name,
    dateOfBirth: row.date_of_birth,
    country: row.country,
    skinType: row.skin_type,
    hairType: row.hair_type,
    profileType: row.profile_type,
    ...(row.avatar_data ? { avatarData: row.avatar_data } : {}),
    skinConcerns: parseJson<string[]>(row.skin_concerns, []),
    skinNotes: row.skin_notes,
    foodAllergies: row.food_allergies,
  };
}

export const MAX_PROFILES_PER_ACCOUNT = 20;

/** The account's profiles in their order: the holder's first, then the children as they were added. */
export const profilesOf = (db: Kysely<Database>, accountId: string): Promise<ProfileRow[]> =>
  db
    .selectFrom('profiles')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('position')
    .orderBy('created_at')
    .execute();

export function profilesRepo(db: Kysely<Database>, now: Clock) {
  const owned = ownedRows(db, 'profiles');
  return {
    ...owned,
    listForAccount: (accountId: string): Promise<ProfileRow[]> => profilesOf(db, accountId),

    async createChild(accountId: string, changes: ProfileChanges): Promise<ProfileRow | undefined> {
      return retryingDeadlocks(() =>
        db.transaction().execute(async (trx) => {
          // Children added at the same moment are counted one after another and never pass the limit.
          await lockAccount(trx, accountId);
          const { count, last } = (await trx
            .selectFrom('profiles')
            .select((eb) => [eb.fn.countAll().as('count'), eb.fn.max('position').as('last')])
            .where('account_id', '=', accountId)
            .executeTakeFirstOrThrow()) as { count: number | string | bigint; last: number | null };
          if (Number(count) >= MAX_PROFILES_PER_ACCOUNT) return undefined;
          const row = {
            ...blankProfile(accountId, Number(last ?? 0) + 1, 'child', iso(now())),
            ...columns(changes),
          };
          await trx.insertInto('profiles').values(row).execute();
          return row as ProfileRow;
        }),
      );
    },

    async update(
      accountId: string,
      profileId: string,
      changes: ProfileChanges,
    ): Promise<ProfileRow | undefined> {
      return owned.updateOwned(accountId, profileId, { ...columns(changes), updated_at: iso(now()) });
    },
  };
}
