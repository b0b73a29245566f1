import type { SkinScan } from '@velora/contract';
import { AI_CONSENT_VERSION } from '@velora/contract/constants';

import { serverWith } from '../../../../__tests__/support/session';

export { settle } from '@/services/testing/settle';

export const scan = (id: string, extra: Partial<SkinScan> = {}): SkinScan => ({
  id,
  profileId: 'profile-1',
  mode: 'spot',
  concern: 'Skin',
  imageUrl: `https://api.velora.test/api/photos/${id}?sig=x`,
  createdAt: '2026-09-03T10:00:00.000Z',
  status: 'complete',
  findings: {
    summary: 'Redness around a dry patch.',
    visibleObservations: ['Dry patch on the wrist'],
    possibleMatches: [{ name: 'Contact dermatitis', why: 'Redness where a watch sits.' }],
    nextSteps: ['Moisturise twice a day.', 'Take the watch off at night.'],
    seekCare: 'See a doctor if it spreads.',
    captureQuality: { acceptable: true, guidance: '' },
    visualFindings: { regions: [], criteria: [] },
    briefSummary: { points: ['One', 'Two', 'Three'] },
  },
  corvaneStatus: 'not_configured',
  ...extra,
});

/** Signed in as Ana, with AI sharing accepted unless `consent` says otherwise. */
export function signedIn(consent: { accepted: boolean; version?: string } = { accepted: true }) {
  const server = serverWith(true);
  server.on('GET', '/api/consent', { version: AI_CONSENT_VERSION, ...consent });
  server.on('POST', '/api/consent', { accepted: true, version: AI_CONSENT_VERSION });
  return server;
}

export const bodyOf = (request: { body: string | undefined }) => JSON.parse(request.body ?? '{}');
