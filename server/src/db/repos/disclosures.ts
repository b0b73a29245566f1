import type { Kysely } from 'kysely';
import { iso, newId, type Clock } from '../../lib/ids.js';
import { parseJson } from '../../lib/json.js';
import type { PageRequest } from '../../lib/paging.js';
import type { Database } from '../schema.js';
import { inPageOrder } from './paging.js';

export interface Disclosure {
  id: string;
  profileId?: string;
  feature: string;
  dataKinds: string[];
  consentVersion: string;
  provider?: string;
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
      /** Who receives it. */
      provider?: string;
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
          provider_name: input.provider ?? null,
          created_at: iso(now()),
        })
        .execute();
    },

    /** Newest first; a page of them when `page` is given. */
    async list(accountId: string, page?: PageRequest): Promise<Disclosure[]> {
      const rows = await inPageOrder(
        db.selectFrom('ai_disclosures').selectAll().where('account_id', '=', accountId),
        page,
      ).execute();
      return rows.map((r) => ({
        id: r.id,
        ...(r.profile_id ? { profileId: r.profile_id } : {}),
        feature: r.feature,
        dataKinds: parseJson<string[]>(r.data_kinds, []),
        consentVersion: r.consent_version,
        ...(r.provider_name ? { provider: r.provider_name } : {}),
        createdAt: r.created_at,
      }));
    },
  };
}
