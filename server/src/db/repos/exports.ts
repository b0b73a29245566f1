import type { Kysely } from 'kysely';
import type {
  AccountRow,
  ComparisonRow,
  Database,
  EntryRow,
  MealRow,
  ProfileRow,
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
        const [profiles, scans, comparisons, meals, trackers, entries] = [
          await trx
            .selectFrom('profiles')
            .selectAll()
            .where('account_id', '=', accountId)
            .orderBy('position')
            .orderBy('created_at')
            .execute(),
          await trx
            .selectFrom('scans')
            .selectAll()
            .where('account_id', '=', accountId)
            .orderBy('created_at')
            .orderBy('id')
            .execute(),
          await trx
            .selectFrom('scan_comparisons')
            .selectAll()
            .where('account_id', '=', accountId)
            .orderBy('created_at')
            .orderBy('id')
            .execute(),
          await trx
            .selectFrom('meals')
            .selectAll()
            .where('account_id', '=', accountId)
            .orderBy('created_at')
            .orderBy('id')
            .execute(),
          await trx
            .selectFrom('trackers')
            .selectAll()
            .where('account_id', '=', accountId)
            .orderBy('created_at')
            .orderBy('id')
            .execute(),
          await trx
            .selectFrom('tracking_entries')
            .selectAll()
            .where('account_id', '=', accountId)
            .orderBy('created_at')
            .orderBy('id')
            .execute(),
        ];
        return { account, profiles, scans, comparisons, meals, trackers, entries };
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
