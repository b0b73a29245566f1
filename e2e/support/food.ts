import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { rootDir } from './paths.ts';

/** A meal photo to upload: one of the app's own food drawings, a real JPEG. */
export const MEAL_PHOTO = path.join(rootDir, 'app', 'assets', 'foods', 'salmon.jpg');

/** Changes the profile's food settings as the profile screen would save them. */
export async function saveFoodSettings(
  context: BrowserContext,
  baseUrl: string,
  profileId: string,
  fields: { name?: string; skinConcerns?: string[]; foodAllergies?: string },
): Promise<void> {
  const response = await context.request.fetch(`${baseUrl}/api/profiles/${profileId}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', 'X-Client-Platform': 'web', Origin: baseUrl },
    data: JSON.stringify(fields),
  });
  if (!response.ok()) throw new Error(`PATCH profile: HTTP ${response.status()} ${await response.text()}`);
}
