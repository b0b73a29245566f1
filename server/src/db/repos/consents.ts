import type { ConsentRecord } from '@velora/contract';
import type { Kysely } from 'kysely';
import { iso, type Clock } from '../../lib/ids.js';
import type { Database } from '../schema.js';

export function consentsRepo(db: Kysely<Database>, now: Clock) {
  return {
    async get(accountId: string): Promise<ConsentRecord> {
      const row = await db
        .selectFrom('consents')
        .selectAll()
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      return row
        ? { accepted: true, version: row.version, acceptedAt: row.accepted_at }
        : { accepted: false };
    },

    /** The accepted version, for the AI requests' check; undefined when nothing is accepted. */
    async acceptedVersion(accountId: string): Promise<string | undefined> {
      const row = await db
        .selectFrom('consents')
        .select('version')
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      return row?.version;
    },

    async accept(accountId: string, version: string): Promise<ConsentRecord> {
      const at = iso(now());
      await db
        .insertInto('consents')
        .values({ account_id: accountId, version, accepted_at: at })
        .onConflict((oc) => oc.column('account_id').doUpdateSet({ version, accepted_at: at }))
        .execute();
      return { accepted: true, version, acceptedAt: at };
    },

    withdraw: (accountId: string) => db.deleteFrom('consents').where('account_id', '=', accountId).execute(),
  };
}
