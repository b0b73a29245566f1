import type { Kysely } from 'kysely';
import { iso, newId, type Clock } from '../../lib/ids.js';
import { parseJson } from '../../lib/json.js';
import type { ComparisonRow, Database } from '../schema.js';

export function comparisonsRepo(db: Kysely<Database>, now: Clock) {
  return {
    /** The stored comparison of this ordered pair of the account's checks. */
    find: (accountId: string, earlierId: string, latestId: string): Promise<ComparisonRow | undefined> =>
      db
        .selectFrom('scan_comparisons')
        .selectAll()
        .where('account_id', '=', accountId)
        .where('earlier_id', '=', earlierId)
        .where('latest_id', '=', latestId)
        .orderBy('created_at', 'desc')
        .executeTakeFirst(),

    /** Keeps one comparison per pair: a new one replaces the old. Both checks must be the account's (the caller checks). */
    async save(
      accountId: string,
      earlierId: string,
      latestId: string,
      result: unknown,
    ): Promise<ComparisonRow> {
      const row: ComparisonRow = {
        id: newId(),
        account_id: accountId,
        earlier_id: earlierId,
        latest_id: latestId,
        result: JSON.stringify(result),
        created_at: iso(now()),
      };
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('scan_comparisons')
          .where('account_id', '=', accountId)
          .where('earlier_id', '=', earlierId)
          .where('latest_id', '=', latestId)
          .execute();
        await trx.insertInto('scan_comparisons').values(row).execute();
      });
      return row;
    },

    resultOf: <T>(row: ComparisonRow): T | undefined => parseJson<T | undefined>(row.result, undefined),
  };
}
