/**
 * What "Download my data" costs the server: GET /api/account/export of an account with many large
 * photos, read by a fast client and by a slow one (a phone on a weak connection), on SQLite over a
 * real socket. The archive is streamed, so the server's memory should stay near one photo's size above
 * its resting level whatever the archive's size. Prints sizes, times and the peak memory of each run.
 * Not a test: nothing here fails.
 *
 *   npx tsx bench/data-export.ts [photos] [slow-kB-per-s]
 */
import sharp from 'sharp';
import { startInProcess, withPeakMemory } from './support/inProcess.js';

const PHOTOS = Number(process.argv[2] ?? 120);
const SLOW_KB_PER_S = Number(process.argv[3] ?? 40_000);

/** A noisy 1600 × 1200 JPEG (noise resists compression, like a real photo): about 1.5 MB. */
async function photo(seed: number): Promise<Buffer> {
  return sharp({
    create: {
      width: 1600,
      height: 1200,
      channels: 3,
      background: { r: 150 + (seed % 80), g: 110, b: 90 },
      noise: { type: 'gaussian', mean: 128, sigma: 50 },
    },
  })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** Reads the whole answer, at most `kbPerSecond` when given; answers the byte count. */
async function download(url: string, token: string, kbPerSecond?: number): Promise<number> {
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  if (response.status !== 200 || !response.body) throw new Error(`export failed: ${response.status}`);
  let bytes = 0;
  const started = performance.now();
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    if (kbPerSecond) {
      const due = (bytes / 1024 / kbPerSecond) * 1000 - (performance.now() - started);
      if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
    }
  }
  return bytes;
}

async function main() {
  const { address, repos, close } = await startInProcess();
  const account = await repos.accounts.create('bench@example.test', { verified: true });
  const [profile] = await repos.profiles.listForAccount(account.id);
  const { token } = await repos.sessions.create(account.id);

  // Straight through the repositories: the per-account storage limit is the upload routes' rule.
  let stored = 0;
  for (let i = 0; i < PHOTOS; i++) {
    const jpeg = await photo(i);
    stored += jpeg.length;
    const photoKey = await repos.photos.save(account.id, jpeg);
    await repos.scans.create({
      accountId: account.id,
      profileId: profile.id,
      mode: 'spot',
      concern: 'Hand',
      symptoms: '',
      products: '',
      photoKey,
      status: 'complete',
      findings: { summary: `Check ${i}` },
      corvaneStatus: 'not_configured',
    });
  }
  const url = `${address}/api/account/export`;
  // Warm the route, the zip library and SQLite's pages.
  await download(url, token);
  if (global.gc) global.gc();
  const resting = process.memoryUsage().rss / 1024 / 1024;

  const time = async (kbPerSecond?: number) => {
    const started = performance.now();
    const bytes = await download(url, token, kbPerSecond);
    return { bytes, ms: performance.now() - started };
  };
  const fast = await withPeakMemory(() => time());
  if (global.gc) global.gc();
  const slow = await withPeakMemory(() => time(SLOW_KB_PER_S));

  await close();

  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(`${PHOTOS} photos, ${mb(stored)} MB stored; resting RSS ${resting.toFixed(0)} MB`);
  const row = (name: string, run: typeof fast) =>
    `${name.padEnd(34)} archive ${mb(run.result.bytes).padStart(7)} MB   ${(run.result.ms / 1000).toFixed(2).padStart(6)} s   peak RSS ${run.peakMb.toFixed(0).padStart(5)} MB (+${(run.peakMb - resting).toFixed(0)} MB)`;
  console.log(row('fast client', fast));
  console.log(row(`slow client (${SLOW_KB_PER_S} kB/s)`, slow));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
