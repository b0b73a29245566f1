/**
 * What "Download my data" costs the server: GET /api/account/export of two accounts, over a real
 * socket to a server process of its own: one with many large photos, read by a fast client and by a slow one (a phone on a weak
 * connection), and one with many skin checks (each with a small photo) read by a fast client. While
 * each export runs, /api/health is asked every 10 ms: its p99 says how long the export holds up every
 * other request of the process. The archive is streamed, the records a page of rows at a time, so the
 * server's memory should stay near its resting level whatever the account holds. SQLite by default;
 * PostgreSQL with VELORA_BENCH_DATABASE_URL (a role that may create databases: the bench makes a fresh one).
 * Not a test: nothing here fails.
 *
 *   npx tsx bench/data-export.ts [photos=120] [checks=10000] [slow-kB-per-s=40000]
 */
import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { startInProcess } from './support/inProcess.js';
import { databases, removeDir, startServer, tempDir } from './support/server.js';
import { percentile } from './support/stats.js';

const PHOTOS = Number(process.argv[2] ?? 120);
const CHECKS = Number(process.argv[3] ?? 10_000);
const SLOW_KB_PER_S = Number(process.argv[4] ?? 40_000);
const DATABASE_URL = process.env.VELORA_BENCH_DATABASE_URL;

/** A noisy JPEG (noise resists compression, like a real photo): 1600 × 1200 is about 1.5 MB. */
async function photo(seed: number, width = 1600, height = 1200): Promise<Buffer> {
  return sharp({
    create: {
      width,
      height,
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

/**
 * Asks /api/health every 10 ms from a thread of its own (the download keeps this one busy) until
 * stopped; answers each answer's time in ms.
 */
function pollHealth(address: string): { stop(): Promise<number[]> } {
  const thread = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
    const times = [];
    let done = false;
    parentPort.once('message', () => (done = true));
    (async () => {
      while (!done) {
        const started = performance.now();
        await (await fetch(workerData + '/api/health')).arrayBuffer();
        times.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      parentPort.postMessage(times);
    })();`,
    { eval: true, workerData: address },
  );
  const answer = new Promise<number[]>((resolve) => thread.once('message', resolve));
  return {
    async stop() {
      thread.postMessage('stop');
      const times = await answer;
      await thread.terminate();
      return times;
    },
  };
}

type Server = Awaited<ReturnType<typeof startInProcess>>;

/** The resident memory of a process, in MB. */
const rssMb = (pid: number) =>
  (Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * 4096) / 1024 / 1024;

/** Samples a process's resident memory while `work` runs; answers the peak in MB. */
async function withPeakMemory<T>(
  pid: number,
  work: () => Promise<T>,
): Promise<{ result: T; peakMb: number }> {
  let peak = rssMb(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, rssMb(pid));
  }, 5);
  try {
    const result = await work();
    return { result, peakMb: Math.max(peak, rssMb(pid)) };
  } finally {
    clearInterval(timer);
  }
}

async function account(server: Server, email: string) {
  const { repos } = server;
  const created = await repos.accounts.create(email, { verified: true });
  const [profile] = await repos.profiles.listForAccount(created.id);
  const { token } = await repos.sessions.create(created.id);
  return { id: created.id, profileId: profile.id, token };
}

/** Straight through the repositories: the per-account storage limit is the upload routes' rule. */
async function seedChecks(
  server: Server,
  who: { id: string; profileId: string },
  photos: Buffer[],
  count: number,
) {
  let stored = 0;
  for (let i = 0; i < count; i++) {
    const jpeg = photos[i % photos.length];
    stored += jpeg.length;
    const photoKey = await server.repos.photos.save(who.id, jpeg);
    await server.repos.scans.create({
      accountId: who.id,
      profileId: who.profileId,
      mode: 'spot',
      concern: i % 3 ? 'Hand' : 'Face',
      symptoms: 'itchy after washing',
      products: 'fragrance-free cream',
      photoKey,
      status: 'complete',
      findings: {
        summary: `Check ${i}: mild redness on the back of the hand, smaller than last week.`,
        visibleObservations: ['dry patch', 'no swelling', 'edges even'],
      },
      corvaneStatus: 'not_configured',
    });
  }
  return stored;
}

async function main() {
  const dataDir = tempDir('velora-bench-export-');
  // On PostgreSQL a fresh database of its own, dropped at the end.
  if (DATABASE_URL) process.env.VELORA_TEST_DATABASE_URL = DATABASE_URL;
  else delete process.env.VELORA_TEST_DATABASE_URL;
  const makers = databases();
  const database = await makers[makers.length - 1](dataDir);
  const databaseEnv: Record<string, string> = database.url ? { VELORA_DATABASE_URL: database.url } : {};
  // Seeded in this process, exported by a server process of its own on the same database.
  const seeding = await startInProcess({ ...databaseEnv, VELORA_DATA_DIR: dataDir });
  const withPhotos = await account(seeding, 'photos@example.test');
  const large = await Promise.all(Array.from({ length: 8 }, (_, i) => photo(i)));
  const photoBytes = await seedChecks(seeding, withPhotos, large, PHOTOS);
  const withChecks = await account(seeding, 'checks@example.test');
  const small = await Promise.all(Array.from({ length: 8 }, (_, i) => photo(i, 160, 120)));
  const checkBytes = await seedChecks(seeding, withChecks, small, CHECKS);
  await seeding.close();

  const server = await startServer({
    dataDir,
    database,
    env: process.env.BENCH_SERVER_NODE_OPTIONS ? { NODE_OPTIONS: process.env.BENCH_SERVER_NODE_OPTIONS } : {},
  });
  const pid = server.process.pid!;
  const url = `${server.url}/api/account/export`;
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

  // Warm the route, the zip library and the database's pages.
  await download(url, withPhotos.token);
  await download(url, withChecks.token);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const resting = rssMb(pid);
  // What the machine gives with no export running, for comparison.
  const idleHealth = pollHealth(server.url);
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const idle = await idleHealth.stop();

  const run = async (token: string, kbPerSecond?: number) => {
    const health = pollHealth(server.url);
    const measured = await withPeakMemory(pid, async () => {
      const started = performance.now();
      const bytes = await download(url, token, kbPerSecond);
      return { bytes, ms: performance.now() - started };
    });
    return { ...measured, health: await health.stop() };
  };
  /** A short run gives few answers of /api/health: three runs, their answers pooled. */
  const pooled = async (token: string) => {
    const runs = [await run(token), await run(token), await run(token)];
    return {
      result: runs[1].result,
      peakMb: Math.max(...runs.map((r) => r.peakMb)),
      health: runs.flatMap((r) => r.health),
    };
  };
  const rows: [string, Awaited<ReturnType<typeof run>>][] = [
    [`${PHOTOS} photos, fast client (3 runs)`, await pooled(withPhotos.token)],
    [`${PHOTOS} photos, slow client (${SLOW_KB_PER_S} kB/s)`, await run(withPhotos.token, SLOW_KB_PER_S)],
    [`${CHECKS} checks, fast client`, await run(withChecks.token)],
  ];
  await server.stop();
  await database.drop();
  removeDir(dataDir);

  console.log(
    `${DATABASE_URL ? 'PostgreSQL' : 'SQLite'}; ${PHOTOS} photos (${mb(photoBytes)} MB stored); ` +
      `${CHECKS} checks with a small photo each (${mb(checkBytes)} MB); server's resting RSS ${resting.toFixed(0)} MB`,
  );
  console.log(
    `${'no export (idle)'.padEnd(40)} /api/health p50 ${percentile(idle, 50).toFixed(1)} ms, p99 ${percentile(idle, 99).toFixed(1)} ms, max ${Math.max(...idle).toFixed(1)} ms (${idle.length} asks)`,
  );
  for (const [name, result] of rows) {
    const h = result.health;
    console.log(
      `${name.padEnd(40)} archive ${mb(result.result.bytes).padStart(7)} MB ${(result.result.ms / 1000).toFixed(2).padStart(6)} s` +
        `   peak RSS ${result.peakMb.toFixed(0).padStart(5)} MB (+${(result.peakMb - resting).toFixed(0)} MB)` +
        `   /api/health p50 ${percentile(h, 50).toFixed(1)} ms, p99 ${percentile(h, 99).toFixed(1)} ms, max ${Math.max(...h).toFixed(1)} ms (${h.length} asks)`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
