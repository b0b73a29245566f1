/** The account's permission to share data with the AI provider, and the record of what was shared. */
import {
  AI_CONSENT_VERSION,
  type AiDisclosureListAnswer,
  type ConsentRecord,
  type PageQuery,
} from '@velora/contract';
import type { Repos } from '../db/repos/index.js';
import { badRequest } from '../lib/errors.js';
import { pageOf, pageRequest } from '../lib/paging.js';

export const OLD_CONSENT_VERSION =
  'This version of the AI-sharing terms is not the current one. Please review the current terms and accept them again.';

export function consentService(deps: { repos: Repos }) {
  const { repos } = deps;
  return {
    /**
     * `accepted` is true only for the current version: a permission given for older terms allows
     * nothing, though the record still shows which version it was and when.
     */
    async get(accountId: string): Promise<ConsentRecord> {
      const stored = await repos.consents.get(accountId);
      return stored.accepted && stored.version !== AI_CONSENT_VERSION
        ? { ...stored, accepted: false }
        : stored;
    },

    /** Only the terms this server shows today can be accepted. */
    async accept(accountId: string, version: string): Promise<ConsentRecord> {
      if (version !== AI_CONSENT_VERSION) throw badRequest(OLD_CONSENT_VERSION);
      return repos.consents.accept(accountId, version);
    },

    async withdraw(accountId: string): Promise<ConsentRecord> {
      await repos.consents.withdraw(accountId);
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
