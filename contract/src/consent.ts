import { z } from 'zod';
import { NextCursor, PageQuery } from './common';

/** The account's permission to share data with the AI provider. */
export const ConsentRecord = z.object({
  accepted: z.boolean(),
  /** The disclosure version that was accepted; absent when nothing was ever accepted. */
  version: z.string().optional(),
  acceptedAt: z.string().optional(),
});
export type ConsentRecord = z.infer<typeof ConsentRecord>;

/** Who receives what the AI features send, as the server is set up: the consent names it. */
export const AiProviderInfo = z.object({
  name: z.string(),
  /** Runs under the operator's own control: nothing sent to it leaves the operator's machines. */
  local: z.boolean(),
});
export type AiProviderInfo = z.infer<typeof AiProviderInfo>;

/**
 * GET "/api/consent": the record, and the provider a permission given now would be for. `accepted`
 * is true only for the current version given for this provider.
 */
export const ConsentAnswer = ConsentRecord.extend({ provider: AiProviderInfo.optional() });
export type ConsentAnswer = z.infer<typeof ConsentAnswer>;

export const ConsentBody = z.object({
  accepted: z.literal(true),
  version: z.string().min(1).max(40),
});
export type ConsentBody = z.infer<typeof ConsentBody>;

/** One AI request's record of what kinds of data went to the provider; never the content itself. */
export const AiDisclosure = z.object({
  id: z.string(),
  profileId: z.string().optional(),
  /** Which request, e.g. "scans/skin". */
  feature: z.string(),
  /** e.g. "photo", "notes.symptoms", "profile.age". */
  dataKinds: z.array(z.string()),
  consentVersion: z.string(),
  /** Who received it; absent on receipts kept from before the provider was recorded. */
  provider: z.string().optional(),
  createdAt: z.string(),
});
export type AiDisclosure = z.infer<typeof AiDisclosure>;

/** GET "/api/consent/disclosures": newest first, paged. */
export const AiDisclosureListQuery = PageQuery;
export type AiDisclosureListQuery = z.infer<typeof AiDisclosureListQuery>;

export const AiDisclosureListAnswer = z.object({ disclosures: z.array(AiDisclosure), next: NextCursor });
export type AiDisclosureListAnswer = z.infer<typeof AiDisclosureListAnswer>;
