/** The account's permission to share data with the AI provider, and the record of what was shared. */
import {
  AI_CONSENT_VERSION,
  type AiDisclosureListAnswer,
  type AiProviderInfo,
  type ConsentAnswer,
  type ConsentRecord,
  type PageQuery,
} from '@velora/contract';
import type { Repos } from '../db/repos/index.js';
import { badRequest } from '../lib/errors.js';
import { pageOf, pageRequest } from '../lib/paging.js';

export const OLD_CONSENT_VERSION =
  'This version of the AI-sharing terms is not the current one. Please review the current terms and accept them again.';

/**
 * Whether a stored permission allows sending now: given for the current terms and for the provider
 * this server sends to. A new provider is a change of who receives the data, so it asks again.
 */
export function permits(
  accepted: { version?: string; provider?: AiProviderInfo } | undefined,
  provider: AiProviderInfo,
): boolean {
  return (
    accepted?.version === AI_CONSENT_VERSION &&
    accepted.provider?.name === provider.name &&
    accepted.provider.local === provider.local
  );
}

export function consentService(deps: {
  repos: Repos;
  provider: AiProviderInfo;
  /** Stops the account's AI requests still running in this process. */
  onWithdrawn?: (accountId: string) => void;
}) {
  const { repos, provider } = deps;
  return {
    /**
     * `accepted` is true only for the current version given for this server's provider: a permission
     * given for older terms or another provider allows nothing, though the record still shows which
     * version it was and when.
     */
    async get(accountId: string): Promise<ConsentAnswer> {
      const { provider: acceptedFor, ...stored } = await repos.consents.get(accountId);
      const valid = stored.accepted && permits({ version: stored.version, provider: acceptedFor }, provider);
      return { ...stored, accepted: valid, provider };
    },

    /** Only the terms this server shows today, for the provider it sends to today, can be accepted. */
    async accept(accountId: string, version: string): Promise<ConsentRecord> {
      if (version !== AI_CONSENT_VERSION) throw badRequest(OLD_CONSENT_VERSION);
      return repos.consents.accept(accountId, version, provider);
    },

    async withdraw(accountId: string): Promise<ConsentRecord> {
      await repos.consents.withdraw(accountId);
      deps.onWithdrawn?.(accountId);
      return { accepted: false };
    },

    /** What the account's AI requests sent, by kind of data, newest first. */
    async disclosures(accountId: string, query: PageQuery): Promise<AiDisclosureListAnswer> {
      const page = pageRequest(query);
      const { rows, next } = pageOf(await repos.disclosures.list(accountId, page), page.limit, (d) => ({
        at: d.createdAt,
        id: d.id,
      }));
      return { disclosures: rows, ...(next ? { next } : {}) };
    },
  };
}
