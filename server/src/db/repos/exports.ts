import { sql, type Kysely, type Selectable } from 'kysely';
import { profilesOf } from './profiles.js';
import type {
  AccountRow,
  ComparisonRow,
  Database,
  EntryRow,
  MealRow,
  ProfileRow,
  ReminderRow,
  ScanRow,
  TrackerRow,
} from '../schema.js';

/** The account's records of each kind, kept by `account_id` and listed by (created_at, id). */
type RecordTable = 'scans' | 'scan_comparisons' | 'meals' | 'trackers' | 'tracking_entries';
type RecordShape = {
  records: { account_id: string; profile_id: string; created_at: string; id: string };
};
/** The tables kept by profile, each with an index on (profile_id, created_at, id). */
export type ProfileTable = Exclude<RecordTable, 'scan_comparisons'>;
type ProfileRows = { scans: ScanRow; meals: MealRow; trackers: TrackerRow; tracking_entries: EntryRow };

/** Where a page ends: the next page starts after this row. */
export interface ExportCursor {
  at: string;
  id: string;
}

/**
 * One page of the account's rows of a table, oldest first, after `cursor`; by profile when `profileId`
 * is given (the per-profile tables), otherwise by account.
 */
function oldestFirst<T extends RecordTable>(
  db: Kysely<Database>,
  table: T,
  accountId: string,
  profileId: string | undefined,
  cursor: ExportCursor | undefined,
  limit: number,
): Promise<Selectable<Database[T]>[]> {
  let query = (db as unknown as Kysely<RecordShape>)
    .selectFrom(table as unknown as 'records')
    .selectAll()
    .where('account_id', '=', accountId);
  if (profileId !== undefined) query = query.where('profile_id', '=', profileId);
  if (cursor)
    query = query.where(
      sql<boolean>`(${sql.ref('created_at')}, ${sql.ref('id')}) > (${cursor.at}, ${cursor.id})`,
    );
  return query.orderBy('created_at').orderBy('id').limit(limit).execute() as Promise<
    Selectable<Database[T]>[]
  >;
}

/** Everything an account holds, for its data export, a page at a time; photo bytes are read one at a time. */
export function exportsRepo(db: Kysely<Database>) {
  return {
    account: (accountId: string): Promise<AccountRow | undefined> =>
      db.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirst(),

    profiles: (accountId: string): Promise<ProfileRow[]> => profilesOf(db, accountId),

    /** A page of one profile's rows of `table`, oldest first. */
    profilePage: <T extends ProfileTable>(
      table: T,
      accountId: string,
      profileId: string,
      cursor: ExportCursor | undefined,
      limit: number,
    ) => oldestFirst(db, table, accountId, profileId, cursor, limit) as Promise<ProfileRows[T][]>,

    /** A page of the account's comparisons, oldest first. */
    comparisonPage: (accountId: string, cursor: ExportCursor | undefined, limit: number) =>
      oldestFirst(db, 'scan_comparisons', accountId, undefined, cursor, limit) as Promise<ComparisonRow[]>,

    /** The account's reminders that are on (one per tracker at most). */
    reminders: (accountId: string): Promise<ReminderRow[]> =>
      db.selectFrom('tracker_reminders').selectAll().where('account_id', '=', accountId).execute(),

    /** Keys of every photo the account has stored, oldest first (no bytes). */
    photoKeys: async (accountId: string): Promise<string[]> =>
      (
        await db
          .selectFrom('photos')
          .select('key')
          .where('account_id', '=', accountId)
          .orderBy('created_at')
          .orderBy('key')
          .execute()
      ).map((row) => row.key),
  };
}
