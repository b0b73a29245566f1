import type { Kysely, Selectable } from 'kysely';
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

export interface AccountRecords {
  account: AccountRow;
  profiles: ProfileRow[];
  scans: ScanRow[];
  comparisons: ComparisonRow[];
  meals: MealRow[];
  trackers: TrackerRow[];
  entries: EntryRow[];
  /** The reminders that are on. */
  reminders: ReminderRow[];
}

/** The account's records of each kind, kept by `account_id` and listed by (created_at, id). */
type RecordTable = 'scans' | 'scan_comparisons' | 'meals' | 'trackers' | 'tracking_entries';
type RecordShape = { records: { account_id: string; created_at: string; id: string } };

/** Every row of one of the account's record tables, oldest first. */
function oldestFirst<T extends RecordTable>(
  db: Kysely<Database>,
  table: T,
  accountId: string,
): Promise<Selectable<Database[T]>[]> {
  return (db as unknown as Kysely<RecordShape>)
    .selectFrom(table as unknown as 'records')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('created_at')
    .orderBy('id')
    .execute() as Promise<Selectable<Database[T]>[]>;
}

/** Everything an account holds, for its data export; photo bytes are read one at a time by the caller. */
export function exportsRepo(db: Kysely<Database>) {
  return {
    /** Every row of the account, oldest first; read in one transaction so the parts agree with each other. */
    records: (accountId: string): Promise<AccountRecords | undefined> =>
      db.transaction().execute(async (trx) => {
        const account = await trx
          .selectFrom('accounts')
          .selectAll()
          .where('id', '=', accountId)
          .executeTakeFirst();
        if (!account) return undefined;
        const profiles = await profilesOf(trx, accountId);
        const scans = await oldestFirst(trx, 'scans', accountId);
        const comparisons = await oldestFirst(trx, 'scan_comparisons', accountId);
        const meals = await oldestFirst(trx, 'meals', accountId);
        const trackers = await oldestFirst(trx, 'trackers', accountId);
        const entries = await oldestFirst(trx, 'tracking_entries', accountId);
        const reminders = await trx
          .selectFrom('tracker_reminders')
          .selectAll()
          .where('account_id', '=', accountId)
          .execute();
        return { account, profiles, scans, comparisons, meals, trackers, entries, reminders };
      }),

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
