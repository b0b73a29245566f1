import type { Profile } from '@velora/contract';
import { SqliteAdapter, type Kysely } from 'kysely';
import { iso, newId, type Clock } from '../../lib/ids.js';
import { parseJson } from '../../lib/json.js';
import { eraseDeleted } from '../erase.js';
import { retryingDeadlocks } from '../errors.js';
import { lockAccount } from './capped.js';
import { deletePhotos } from './photos.js';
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

/** Every table that holds rows of one profile, directly or through its records. */
const PROFILE_TABLES: (keyof Database)[] = [
  'profiles',
  'photos',
  'scans',
  'scan_client_keys',
  'scan_comparisons',
  'meals',
  'trackers',
  'tracking_entries',
  'entry_area_groups',
  'tracker_shares',
  'share_views',
  'tracker_reminders',
  'ai_disclosures',
  'search_documents',
];

export type ChildRemoval = 'removed' | 'not-found' | 'not-a-child';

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

    /**
     * Removes a child profile with everything of it, in one transaction: its skin checks and their
     * comparisons, meals, journal entries, trackers with their reminders and share links (ended with
     * their openings), AI receipts, search documents and every photo its records name. The holder's own profile is
     * refused: it goes only with the account.
     */
    removeChild: (accountId: string, profileId: string): Promise<ChildRemoval> =>
      retryingDeadlocks(() =>
        db.transaction().execute(async (trx) => {
          // Records of the account written alongside wait, so none is left naming a profile gone.
          await lockAccount(trx, accountId);
          let read = trx
            .selectFrom('profiles')
            .select('profile_type')
            .where('id', '=', profileId)
            .where('account_id', '=', accountId);
          if (!(db.getExecutor().adapter instanceof SqliteAdapter)) read = read.forUpdate();
          const profile = await read.executeTakeFirst();
          if (!profile) return 'not-found';
          if (profile.profile_type !== 'child') return 'not-a-child';

          const mine = { account: accountId, profile: profileId };
          const scans = await trx
            .selectFrom('scans')
            .select(['id', 'photo_key'])
            .where('account_id', '=', mine.account)
            .where('profile_id', '=', mine.profile)
            .execute();
          const meals = await trx
            .selectFrom('meals')
            .select(['thumbnail_key', 'photo_key'])
            .where('account_id', '=', mine.account)
            .where('profile_id', '=', mine.profile)
            .execute();
          const entries = await trx
            .selectFrom('tracking_entries')
            .select(['photo_keys', 'thumbnail_key'])
            .where('account_id', '=', mine.account)
            .where('profile_id', '=', mine.profile)
            .execute();
          const photoKeys = [
            ...scans.map((row) => row.photo_key),
            ...meals.flatMap((row) => [row.thumbnail_key, row.photo_key]),
            ...entries.flatMap((row) => [...parseJson<string[]>(row.photo_keys, []), row.thumbnail_key]),
          ];

          const ofProfile = <T extends 'search_documents' | 'tracking_entries' | 'ai_disclosures'>(
            table: T,
          ) =>
            (trx as unknown as Kysely<{ t: { account_id: string; profile_id: string } }>)
              .deleteFrom(table as unknown as 't')
              .where('account_id', '=', mine.account)
              .where('profile_id', '=', mine.profile)
              .execute();
          await ofProfile('search_documents');
          const scanIds = scans.map((row) => row.id);
          if (scanIds.length)
            await trx
              .deleteFrom('scan_comparisons')
              .where('account_id', '=', mine.account)
              .where((eb) => eb.or([eb('earlier_id', 'in', scanIds), eb('latest_id', 'in', scanIds)]))
              .execute();
          await ofProfile('tracking_entries');
          await ofProfile('ai_disclosures');
          await trx.deleteFrom('scan_client_keys').where('profile_id', '=', mine.profile).execute();
          await trx
            .deleteFrom('scans')
            .where('account_id', '=', mine.account)
            .where('profile_id', '=', mine.profile)
            .execute();
          await trx
            .deleteFrom('meals')
            .where('account_id', '=', mine.account)
            .where('profile_id', '=', mine.profile)
            .execute();
          // The foreign keys end the links with the profile too; said here so the rule does not hang on them.
          const shares = trx
            .selectFrom('tracker_shares')
            .select('id')
            .where('account_id', '=', mine.account)
            .where('profile_id', '=', mine.profile);
          await trx.deleteFrom('share_views').where('share_id', 'in', shares).execute();
          await trx
            .deleteFrom('tracker_shares')
            .where('account_id', '=', mine.account)
            .where('profile_id', '=', mine.profile)
            .execute();
          const trackers = trx
            .selectFrom('trackers')
            .select('id')
            .where('account_id', '=', mine.account)
            .where('profile_id', '=', mine.profile);
          await trx
            .deleteFrom('tracker_reminders')
            .where('account_id', '=', mine.account)
            .where('tracker_id', 'in', trackers)
            .execute();
          await trx
            .deleteFrom('trackers')
            .where('account_id', '=', mine.account)
            .where('profile_id', '=', mine.profile)
            .execute();
          // In slices: a profile may name more photos than one statement takes parameters.
          for (let at = 0; at < photoKeys.length; at += 500)
            await deletePhotos(trx, accountId, photoKeys.slice(at, at + 500));
          await trx
            .deleteFrom('profiles')
            .where('id', '=', mine.profile)
            .where('account_id', '=', mine.account)
            .execute();
          return 'removed';
        }),
      ),

    /** After a removal: what the database engine still keeps of the rows, removed too. */
    eraseDeleted: () => eraseDeleted(db, PROFILE_TABLES),
  };
}
