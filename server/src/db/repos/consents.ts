import type { AiProviderInfo, ConsentRecord } from '@velora/contract';
import type { Kysely } from 'kysely';
import { iso, type Clock } from '../../lib/ids.js';
import type { Database } from '../schema.js';

export function consentsRepo(db: Kysely<Database>, now: Clock) {
  return {
    /** The stored permission with the provider it was given for; `accepted` false when there is none. */
    async get(accountId: string): Promise<ConsentRecord & { provider?: AiProviderInfo }> {
      const row = await db
        .selectFrom('consents')
        .selectAll()
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      return row
        ? {
            accepted: true,
            version: row.version,
            acceptedAt: row.accepted_at,
            provider: { name: row.provider_name, local: row.provider_local === 1 },
          }
        : { accepted: false };
    },

    /** What was accepted, for the AI requests' check; undefined when nothing is accepted. */
    async accepted(accountId: string): Promise<{ version: string; provider: AiProviderInfo } | undefined> {
      const row = await db
        .selectFrom('consents')
        .select(['version', 'provider_name', 'provider_local'])
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      return (
        row && {
          version: row.version,
          provider: { name: row.provider_name, local: row.provider_local === 1 },
        }
      );
    },

    /** The provider defaults to the one every permission was given for before providers were named. */
    async accept(
      accountId: string,
      version: string,
      provider: AiProviderInfo = { name: 'OpenAI', local: false },
    ): Promise<ConsentRecord> {
      const at = iso(now());
      const values = {
        version,
        accepted_at: at,
        provider_name: provider.name,
        provider_local: provider.local ? 1 : 0,
      };
      await db
        .insertInto('consents')
        .values({ account_id: accountId, ...values })
        .onConflict((oc) => oc.column('account_id').doUpdateSet(values))
        .execute();
      return { accepted: true, version, acceptedAt: at };
    },

    withdraw: (accountId: string) => db.deleteFrom('consents').where('account_id', '=', accountId).execute(),
  };
}
