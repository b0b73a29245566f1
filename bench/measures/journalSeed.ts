/**
 * A journal as a heavy user keeps it, written straight through the repositories into a data folder of
 * its own: `checks` skin checks over the past months (face checks, a rash on the arm, a hand, a mark on
 * the cheek), one entry with a photo for every ten checks, a tracker holding every fourth check and an
 * empty tracker. Every check has its own drawn photo of about the size a phone uploads.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { AI_CONSENT_VERSION } from '@velora/contract';
import { skinPhoto } from '../../e2e/support/photos.js';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';

export const BENCH_SECRET = 'bench-secret-that-is-long-enough-0123456789';

export interface SeededJournal {
  dataDir: string;
  token: string;
  /** the account's stored user, as GET /api/auth/me answers it */
  user: unknown;
  profileId: string;
  emptyTrackerId: string;
}

const SPOTS = [
  { mode: 'face', concern: '', summary: 'Mild redness across both cheeks and a few closed comedones.' },
  { mode: 'spot', concern: 'Rash on my arm', summary: 'A dry, slightly raised patch on the forearm.' },
  { mode: 'spot', concern: 'Left hand', summary: 'Redness between the knuckles, no broken skin.' },
  { mode: 'spot', concern: 'Red mark on my cheek', summary: 'A flat red mark, smaller than last time.' },
] as const;

const HOUR = 3600_000;

export async function seedJournal(checks: number): Promise<SeededJournal> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velora-bench-journal-'));
  const config = loadConfig(
    { VELORA_DATA_DIR: dataDir, VELORA_SECRET: BENCH_SECRET, VELORA_LOG_LEVEL: 'silent' },
    { cwd: dataDir },
  );
  delete config.webDir;
  // Records are dated one every five hours back from now; the session is made at the real time.
  let at = Date.now() - checks * 5 * HOUR;
  const app = await buildApp({ config, logger: false, now: () => at });
  try {
    const { repos } = app.ctx;
    const account = await repos.accounts.create('heavy@example.test', { verified: true });
    const [profile] = await repos.profiles.listForAccount(account.id);
    await repos.profiles.update(account.id, profile.id, { name: 'Ada' });
    await repos.consents.accept(account.id, AI_CONSENT_VERSION);
    const tracker = await repos.trackers.create({
      accountId: account.id,
      profileId: profile.id,
      name: 'Cheek redness',
      area: 'Face',
      treatment: 'Azelaic acid',
      cadence: 'Weekly',
    });
    const empty = await repos.trackers.create({
      accountId: account.id,
      profileId: profile.id,
      name: 'Wrist rash',
      area: 'Wrist',
      treatment: '',
      cadence: 'Daily',
    });
    const photos = await Promise.all(
      [0.9, 1, 1.1].map((brightness) => skinPhoto({ width: 1024, height: 768, brightness })),
    );
    // An entry's own small picture, as the app makes it before it uploads.
    const thumbnail = await sharp(photos[0]).resize(240).jpeg({ quality: 70 }).toBuffer();
    for (let i = 0; i < checks; i++) {
      at += 5 * HOUR;
      const spot = SPOTS[i % SPOTS.length];
      const photoKey = await repos.photos.save(account.id, photos[i % photos.length]);
      await repos.scans.create({
        accountId: account.id,
        profileId: profile.id,
        trackerId: i % 4 === 0 ? tracker.id : undefined,
        mode: spot.mode,
        concern: spot.concern,
        symptoms: 'Itchy in the evening',
        products: 'Fragrance-free moisturiser',
        photoKey,
        status: 'complete',
        findings: {
          summary: spot.summary,
          visibleObservations: ['Diffuse redness', 'Dry patch'],
          possibleMatches: [{ name: 'Irritant dermatitis', why: 'Redness where a new product touches.' }],
          nextSteps: ['Photograph the area again in a week'],
          context: { symptoms: 'Itchy in the evening', products: 'Fragrance-free moisturiser' },
        },
        corvaneStatus: 'not_configured',
      });
      if (i % 10 === 5) {
        const entryPhoto = await repos.photos.save(account.id, photos[(i + 1) % photos.length]);
        const entryThumbnail = await repos.photos.save(account.id, thumbnail);
        await repos.entries.create({
          accountId: account.id,
          profileId: profile.id,
          clientKey: `bench-${i}`,
          kind: i % 20 === 5 ? 'Product' : 'Skin Photo',
          areas: i % 20 === 5 ? ['Face'] : ['Arms'],
          photoKeys: [entryPhoto],
          thumbnailKey: entryThumbnail,
          trackerId: i % 20 === 5 ? tracker.id : undefined,
          product: i % 20 === 5 ? 'Azelaic acid 10%' : '',
          notes: 'Less itchy after the new routine.',
        });
      }
    }
    at = Date.now();
    const { token } = await repos.sessions.create(account.id);
    const me = await app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${token}` },
    });
    if (me.statusCode !== 200) throw new Error(`GET /api/auth/me answered ${me.statusCode}: ${me.body}`);
    const { user } = me.json() as { user: unknown };
    return { dataDir, token, user, profileId: profile.id, emptyTrackerId: empty.id };
  } finally {
    await app.close();
  }
}
