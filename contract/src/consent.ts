import { z } from 'zod';

/** The account's permission to share data with the AI provider. */
export const ConsentRecord = z.object({
  accepted: z.boolean(),
  /** The disclosure version that was accepted; absent when nothing was ever accepted. */
  version: z.string().optional(),
  acceptedAt: z.string().optional(),
});
export type ConsentRecord = z.infer<typeof ConsentRecord>;

export const ConsentBody = z.object({
  accepted: z.literal(true),
  version: z.string().min(1).max(40),
});
export type ConsentBody = z.infer<typeof ConsentBody>;
