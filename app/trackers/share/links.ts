import type { ShareView, TrackerShare } from '@velora/contract';
import { SHARE_DAYS } from '@velora/contract/constants';

import { historyTime } from '../journal';

export type LinkState = 'open' | 'ended' | 'expired';

/** The choices of how long a new link lives. */
export const DAY_CHOICES = SHARE_DAYS.map((days) => ({ days, label: days === 1 ? '1 day' : `${days} days` }));

export function linkState(share: Pick<TrackerShare, 'endedAt' | 'expiresAt'>, now: number): LinkState {
  if (share.endedAt) return 'ended';
  return Date.parse(share.expiresAt) > now ? 'open' : 'expired';
}

/** "Ends …", "Ended …" or "Expired …", with the device's date and time. */
export function endLine(share: Pick<TrackerShare, 'endedAt' | 'expiresAt'>, now: number): string {
  switch (linkState(share, now)) {
    case 'ended':
      return `Ended ${historyTime(share.endedAt!)}`;
    case 'expired':
      return `Expired ${historyTime(share.expiresAt)}`;
    default:
      return `Ends ${historyTime(share.expiresAt)}`;
  }
}

export function viewsLine(views: readonly ShareView[]): string {
  if (views.length === 0) return 'Not opened yet';
  return `Opened ${views.length === 1 ? 'once' : `${views.length} times`}`;
}

/** One opening: when, and whether the page or its PDF. */
export function viewLine(view: ShareView): string {
  return `${historyTime(view.at)} · ${view.kind === 'pdf' ? 'PDF downloaded' : 'Page opened'}`;
}

/** Open links first, each group newest first as the server lists them. */
export function openFirst(shares: readonly TrackerShare[], now: number): TrackerShare[] {
  const open = shares.filter((share) => linkState(share, now) === 'open');
  return [...open, ...shares.filter((share) => !open.includes(share))];
}
