import type { BrowserContext } from 'playwright-core';
import { AI_CONSENT_VERSION } from '@velora/contract/constants';

import type { ApiClient } from './api.ts';
import type { Journey } from './journey.ts';
import { jpegDataUrl, skinPhoto } from './photos.ts';
import { button, scanButton } from './ui.ts';

const text = (j: Journey, words: string) => j.page.getByText(words, { exact: true }).first();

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

/**
 * From the dashboard: the Scan button, the chooser, a mode, and a drawn photo (darker or brighter on
 * demand) from the file chooser; the photo check runs next.
 */
export async function takePhoto(
  j: Journey,
  mode: 'Face' | 'Other Spot',
  photo: { brightness?: number } = {},
): Promise<void> {
  const { page } = j;
  await j.open('/dashboard');
  await scanButton(page).click();
  await j.arrive('/diagnosis', text(j, 'What would you like to check?'), 'chooser');
  await button(page, `Scan ${mode}`).click();
  await j.arrive('/scan/skin', text(j, mode === 'Face' ? 'Face camera' : 'Spot camera'));
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Choose a photo file').click(),
  ]);
  await chooser.setFiles({ name: 'skin.jpg', mimeType: 'image/jpeg', buffer: await skinPhoto(photo) });
}

/** The photo check has answered; the analysis starts on the result screen. */
export async function analyse(j: Journey): Promise<void> {
  const { page } = j;
  await text(j, 'Ready').waitFor();
  await button(page, 'Analyze').click();
  await page.waitForURL((url) => url.pathname === '/scan/result' && url.searchParams.has('captureId'));
}

/** The account's saved checks, newest first. */
export const savedChecks = async (api: ApiClient) =>
  (await api.get<{ scans: { id: string; status: string }[] }>('/api/scans/skin')).body.scans ?? [];
