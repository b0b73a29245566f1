import type { BrowserContext } from 'playwright-core';
import { AI_CONSENT_VERSION } from '@velora/contract/constants';

import { jpegDataUrl, skinPhoto } from './photos.ts';

/**
 * Saves a skin check through the API from the browser context's session, as the web app sends it (the
 * account must have agreed to AI sharing). For journeys that need checks to exist before they start.
 */
export async function saveCheck(
  context: BrowserContext,
  baseUrl: string,
  body: {
    profileId: string;
    mode: 'face' | 'spot';
    concern?: string;
    brightness?: number;
    trackerId?: string;
  },
): Promise<{ id: string; analysisError?: string }> {
  const imageData = jpegDataUrl(await skinPhoto({ brightness: body.brightness }));
  const response = await context.request.fetch(`${baseUrl}/api/scans/skin`, {
    method: 'POST',
    headers: {
      'X-Client-Platform': 'web',
      Origin: baseUrl,
      'Content-Type': 'application/json',
      'X-AI-Consent-Version': AI_CONSENT_VERSION,
    },
    data: JSON.stringify({
      profileId: body.profileId,
      mode: body.mode,
      concern: body.concern ?? '',
      ...(body.trackerId ? { trackerId: body.trackerId } : {}),
      imageData,
    }),
  });
  const answer = (await response.json()) as { scan?: { id: string }; analysisError?: string; error?: string };
  if (!response.ok() || !answer.scan)
    throw new Error(`saving a check: HTTP ${response.status()} ${answer.error ?? ''}`);
  return { id: answer.scan.id, analysisError: answer.analysisError };
}
