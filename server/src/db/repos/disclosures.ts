import type { Kysely } from 'kysely';
import { iso, newId, type Clock } from '../../lib/ids.js';
import { parseJson } from '../../lib/json.js';
import type { Database } from '../schema.js';

export interface Disclosure {
  id: string;
  profileId?: string;
  feature: string;
  dataKinds: string[];
  consentVersion: string;
  createdAt: string;
}

/** What kinds of data went to the AI provider, when and under which consent version; never the content. */
export function disclosuresRepo(db: Kysely<Database>, now: Clock) {
  return {
    async record(input: {
      accountId: string;
      profileId?: string | null;
      feature: string;
      dataKinds: string[];
      consentVersion: string;
    }): Promise<void> {
      await db
        .insertInto('ai_disclosures')
        .values({
          id: newId(),
          account_id: input.accountId,
          profile_id: input.profileId ?? null,
          feature: input.feature,
          data_kinds: JSON.stringify(input.dataKinds),
          consent_version: input.consentVersion,
          created_at: iso(now()),
        })
        .execute();
    },

    async list(accountId: string): Promise<Disclosure[]> {
      const rows = await db
        .selectFrom('ai_disclosures')
        .selectAll()
        .where('account_id', '=', accountId)
        .orderBy('created_at', 'desc')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        ...(r.profile_id ? { profileId: r.profile_id } : {}),
        feature: r.feature,
        dataKinds: parseJson<string[]>(r.data_kinds, []),
        consentVersion: r.consent_version,
        createdAt: r.created_at,
      }));
    },
  };
}
