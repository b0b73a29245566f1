import type { SkinScanBody } from '@velora/contract';

export const FIRST_POLL_MS = 700;
export const POLL_MS = 1500;
export const POLL_RETRY_MS = 2000;
export const MAX_COUNTED_POLLS = 60;
export const MAX_COUNTED_FAILURES = 20;

/**
 * The reference-library poll after one answer or failure: the delay of the next poll and the new
 * count, or nothing when the poll ends. One counter serves both rules, so at most 61 polls are sent
 * and a failure after 20 counted polls ends it.
 */
export function nextPoll(
  count: number,
  outcome: { status: string } | 'failed',
): { delay: number; count: number } | undefined {
  if (outcome === 'failed') {
    return count < MAX_COUNTED_FAILURES ? { delay: POLL_RETRY_MS, count: count + 1 } : undefined;
  }
  if (outcome.status !== 'processing') return undefined;
  return count < MAX_COUNTED_POLLS ? { delay: POLL_MS, count: count + 1 } : undefined;
}

export type NewCheckKeys = {
  profileId: string;
  trackerId?: string;
  mode?: string;
  concern?: string;
  symptoms?: string;
  products?: string;
  /** The same for every attempt of one capture, so a retried upload answers the check saved first. */
  clientKey: string;
};

/** The body of POST "/api/scans/skin", fields in order; no `trackerId` at all for a check without one. */
export function skinScanBody(keys: NewCheckKeys, imageData: string): SkinScanBody {
  return {
    profileId: keys.profileId,
    ...(keys.trackerId ? { trackerId: keys.trackerId } : {}),
    imageData,
    mode: keys.mode === 'face' ? 'face' : 'spot',
    concern: keys.concern ?? '',
    symptoms: keys.symptoms ?? '',
    products: keys.products ?? '',
    clientKey: keys.clientKey,
  };
}
