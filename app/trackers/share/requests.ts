import type { ShareCreated, ShareDays, TrackerShare } from '@velora/contract';
import { endpointPath } from '@velora/contract/endpoints';

import { api } from '@/services/api';

import { deviceTimeZone } from '../requests';

/** A new link of the tracker; its address comes only in this answer. Its page tells times as the device does. */
export async function createShare(trackerId: string, days: ShareDays): Promise<ShareCreated> {
  const timeZone = deviceTimeZone();
  const answer = await api<{ share?: ShareCreated }>(endpointPath('shareCreate', { id: trackerId }), {
    method: 'POST',
    body: JSON.stringify({ days, ...(timeZone ? { timeZone } : {}) }),
  });
  if (!answer.share?.url) throw new Error('');
  return answer.share;
}

/** The tracker's links, newest first, with each opening. */
export async function loadShares(trackerId: string, signal: AbortSignal): Promise<TrackerShare[]> {
  const answer = await api<{ shares?: TrackerShare[] }>(endpointPath('shareList', { id: trackerId }), {
    signal,
  });
  return Array.isArray(answer.shares) ? answer.shares : [];
}

/** Ends a link at once: its page, PDF and photos stop working. */
export async function endShare(id: string): Promise<void> {
  await api(endpointPath('shareEnd', { id }), { method: 'DELETE' });
}
