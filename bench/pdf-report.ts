/**
 * What a tracker's PDF report costs the server: GET /api/trackers/:id/report.pdf of a tracker that
 * holds many journal entries with photos (300 entries with three photos each by default), read by
 * a fast client and by a slow one, on SQLite over a real socket. The report is streamed as it is
 * written and its photos are prepared a few at a time, so the server's memory should stay near its
 * resting level whatever the history's length. Prints the time to the first byte and to the last, the
 * file's size and pages, and the peak memory of each run. Not a test: nothing here fails.
 *
 *   npx tsx bench/pdf-report.ts [entries] [photos-per-entry] [slow-kB-per-s]
 */
import sharp from 'sharp';
import { startInProcess, withPeakMemory } from './support/inProcess.js';

const ENTRIES = Number(process.argv[2] ?? 300);
const PHOTOS_PER_ENTRY = Number(process.argv[3] ?? 3);
const SLOW_KB_PER_S = Number(process.argv[4] ?? 200);
/** Distinct photos; each entry stores its own copies of some of them. */
const VARIANTS = 12;

/**
 * A 1600 × 1200 JPEG with a little noise, about the 400 kB the app sends at most for an entry photo
 * (noise resists compression and makes decoding as slow as a real photo's).
 */
async function photo(seed: number): Promise<Buffer> {
  return sharp({
    create: {
      width: 1600,
      height: 1200,
      channels: 3,
      background: { r: 150 + ((seed * 7) % 80), g: 110 + ((seed * 13) % 40), b: 90 },
      noise: { type: 'gaussian', mean: 128, sigma: 18 },
    },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
}

interface Download {
  bytes: number;
  pages: number;
  firstByteMs: number;
  ms: number;
}

/** Reads the whole answer, at most `kbPerSecond` when given. */
async function download(url: string, token: string, kbPerSecond?: number): Promise<Download> {
  const started = performance.now();
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  if (response.status !== 200 || !response.body) throw new Error(`report failed: ${response.status}`);
  let bytes = 0;
  let firstByteMs = 0;
  let pages = 0;
  // Carried over a chunk's edge: one character fewer than a whole "/Type /Page" and the one after it.
  let tail = '';
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    if (!bytes) firstByteMs = performance.now() - started;
    bytes += chunk.length;
    const text = tail + Buffer.from(chunk).toString('latin1');
    pages += text.match(/\/Type \/Page[^s]/g)?.length ?? 0;
    tail = text.slice(-11);
    if (kbPerSecond) {
      const due = (bytes / 1024 / kbPerSecond) * 1000 - (performance.now() - started);
      if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
    }
  }
  if (!tail.includes('EOF')) throw new Error('the report did not end as a PDF');
  return { bytes, pages, firstByteMs, ms: performance.now() - started };
}

async function main() {
  const { address, repos, close } = await startInProcess();
  const account = await repos.accounts.create('bench@example.test', { verified: true });
  const [profile] = await repos.profiles.listForAccount(account.id);
  const { token } = await repos.sessions.create(account.id);
  const tracker = await repos.trackers.create({
    accountId: account.id,
    profileId: profile.id,
    name: 'Eczema on the back of my hand',
    area: 'Back of left hand',
    treatment: 'Hydrocortisone 1% twice a day',
    cadence: 'Every 3 days',
  });
  const warm = await repos.trackers.create({
    accountId: account.id,
    profileId: profile.id,
    name: 'Warm-up',
    area: 'Nails',
    treatment: '',
    cadence: 'Daily',
  });

  const variants = await Promise.all(Array.from({ length: VARIANTS }, (_, i) => photo(i)));
  // Straight through the repositories: the per-account storage limit is the upload routes' rule.
  let stored = 0;
  const entry = async (i: number, trackerId: string, areas: string[], photos: number) => {
    const photoKeys: string[] = [];
    for (let p = 0; p < photos; p++) {
      const jpeg = variants[(i * photos + p) % VARIANTS];
      stored += jpeg.length;
      photoKeys.push(await repos.photos.save(account.id, jpeg));
    }
    await repos.entries.create({
      accountId: account.id,
      profileId: profile.id,
      clientKey: `bench-${areas[0]}-${i}`,
      trackerId,
      kind: 'Medicine',
      areas,
      photoKeys,
      thumbnailKey: null,
      product: 'Hydrocortisone 1%',
      notes: `Entry ${i + 1}: applied after washing up; less itchy than the day before, still red at the knuckles.`,
    });
  };
  for (let i = 0; i < ENTRIES; i++) await entry(i, tracker.id, ['Hands'], PHOTOS_PER_ENTRY);
  for (let i = 0; i < 3; i++) await entry(i, warm.id, ['Nails'], PHOTOS_PER_ENTRY);

  const url = (id: string) => `${address}/api/trackers/${id}/report.pdf?tz=Europe%2FBerlin`;
  // Warm the route, sharp, pdfkit and its fonts.
  await download(url(warm.id), token);
  if (global.gc) global.gc();
  await new Promise((resolve) => setTimeout(resolve, 200));
  const resting = process.memoryUsage().rss / 1024 / 1024;

  const fast = await withPeakMemory(() => download(url(tracker.id), token));
  if (global.gc) global.gc();
  await new Promise((resolve) => setTimeout(resolve, 200));
  const slow = await withPeakMemory(() => download(url(tracker.id), token, SLOW_KB_PER_S));

  await close();

  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `${ENTRIES} entries with ${ENTRIES * PHOTOS_PER_ENTRY} photos (${mb(stored)} MB stored); resting RSS ${resting.toFixed(0)} MB`,
  );
  const row = (name: string, run: typeof fast) =>
    `${name.padEnd(26)} PDF ${mb(run.result.bytes).padStart(6)} MB, ${String(run.result.pages).padStart(4)} pages   first byte ${(run.result.firstByteMs / 1000).toFixed(2).padStart(5)} s   whole ${(run.result.ms / 1000).toFixed(2).padStart(6)} s   peak RSS ${run.peakMb.toFixed(0).padStart(5)} MB (+${(run.peakMb - resting).toFixed(0)} MB)`;
  console.log(row('fast client', fast));
  console.log(row(`slow client (${SLOW_KB_PER_S} kB/s)`, slow));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
