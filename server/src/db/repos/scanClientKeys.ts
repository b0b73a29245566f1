import type { Kysely } from 'kysely';
import { iso, type Clock } from '../../lib/ids.js';
import { retryingDeadlocks } from '../errors.js';
import type { Database, ScanRow } from '../schema.js';

/** Which saved check answers an upload key of a profile; a deleted check takes its key with it. */
export function scanClientKeysRepo(db: Kysely<Database>, now: Clock) {
  return {
    /** The account's check saved under this key of the profile. */
    find: (accountId: string, profileId: string, clientKey: string): Promise<ScanRow | undefined> =>
      db
        .selectFrom('scan_client_keys as k')
        .innerJoin('scans', 'scans.id', 'k.scan_id')
        .selectAll('scans')
        .where('k.profile_id', '=', profileId)
        .where('k.client_key', '=', clientKey)
        .where('k.account_id', '=', accountId)
        .where('scans.account_id', '=', accountId)
        .executeTakeFirst(),

    /** Gives the key to a new check; false when another check of the profile holds it already. */
    async claim(accountId: string, profileId: string, clientKey: string, scanId: string): Promise<boolean> {
      const inserted = await retryingDeadlocks(() =>
        db
          .insertInto('scan_client_keys')
          .values({
            profile_id: profileId,
            client_key: clientKey,
            account_id: accountId,
            scan_id: scanId,
            created_at: iso(now()),
          })
          .onConflict((oc) => oc.columns(['profile_id', 'client_key']).doNothing())
          .returning('scan_id')
          .executeTakeFirst(),
      );
      return !!inserted;
    },
  };
}
