/** Records that only the AI requests create, made straight through the repositories. */
import type { TestApp } from './helpers.js';
import { jpegDataUrl } from './helpers.js';

export async function photoBytes(width = 40, height = 30): Promise<Buffer> {
  return Buffer.from((await jpegDataUrl(width, height)).split(',')[1], 'base64');
}

export async function seedScan(
  t: TestApp,
  accountId: string,
  profileId: string,
  extra: { trackerId?: string; concern?: string; at?: number } = {},
) {
  const photoKey = await t.app.ctx.repos.photos.save(accountId, await photoBytes());
  if (extra.at) t.clock.ms = extra.at;
  return t.app.ctx.repos.scans.create({
    accountId,
    profileId,
    trackerId: extra.trackerId,
    mode: 'spot',
    concern: extra.concern ?? 'Hand',
    symptoms: 'itchy',
    products: '',
    photoKey,
    status: 'complete',
    findings: { summary: 'Mild redness on the back of the hand.', visibleObservations: ['redness'] },
    corvaneStatus: 'not_configured',
  });
}

export async function seedMeal(t: TestApp, accountId: string, profileId: string) {
  const photoKey = await t.app.ctx.repos.photos.save(accountId, await photoBytes());
  return t.app.ctx.repos.meals.create({
    accountId,
    profileId,
    concern: 'Redness',
    symptoms: 'none yet',
    thumbnailKey: await t.app.ctx.repos.photos.save(accountId, await photoBytes(16, 16)),
    photoKey,
    result: {
      meal: 'Lentil soup',
      recommendation: { decision: 'yes', reason: 'fibre', action: 'enjoy' },
      mealRating: { value: 7.5, reason: 'balanced' },
    },
  });
}
