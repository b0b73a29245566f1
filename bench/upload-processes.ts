/**
 * Photo uploads across server processes: POST /api/tracking-entries with one photo of 1600 × 1200 (nearly
 * the largest the route takes) and its small picture, from many signed-in users at once, against 1 and then 4 server
 * processes sharing one PostgreSQL (a fresh database each time, made through
 * VELORA_BENCH_DATABASE_URL, a role that may create databases). Prints uploads per second for each and
 * their ratio, and the servers' CPU time per upload (equal on 1 and 4 processes when they do not wait on
 * each other: then the ratio is bounded by the idle cores). Not a test: nothing here fails.
 *
 *   VELORA_BENCH_DATABASE_URL=postgres://… npx tsx bench/upload-processes.ts [processes=1,4] [seconds=20] [connections=64]
 */
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { MAX_ENTRY_PHOTO_DATA_URL_LENGTH, MAX_THUMBNAIL_DATA_URL_LENGTH } from '@velora/contract/constants';
import sharp from 'sharp';
import { databases, removeDir, signIn, startServer, tempDir, type RunningServer } from './support/server.js';
import { percentile } from './support/stats.js';

const COUNTS = (process.argv[2] ?? '1,4').split(',').map(Number);
const SECONDS = Number(process.argv[3] ?? 20);
const CONNECTIONS = Number(process.argv[4] ?? 64);
const USERS = 64;

/** A noisy JPEG (noise resists compression, like a real photo) at the best quality under `maxChars`. */
async function photo(width: number, height: number, maxChars: number): Promise<string> {
  for (let quality = 90; quality > 10; quality -= 5) {
    const bytes = await sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#b08070',
        noise: { type: 'gaussian', mean: 128, sigma: 25 },
      },
    })
      .jpeg({ quality })
      .toBuffer();
    const text = `data:image/jpeg;base64,${bytes.toString('base64')}`;
    if (text.length <= maxChars) return text;
  }
  throw new Error('could not make a photo of that size');
}

/** CPU time a process (all its threads) has used so far, in ms (utime + stime, 100 ticks a second). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

interface Run {
  processes: number;
  uploads: number;
  perSecond: number;
  p50: number;
  p99: number;
  refused: number;
  /** Server CPU time per acknowledged upload, all processes together. */
  cpuPerUpload: number;
}

async function run(processes: number, entryPhoto: string, thumbnail: string): Promise<Run> {
  const admin = process.env.VELORA_BENCH_DATABASE_URL;
  if (!admin) throw new Error('VELORA_BENCH_DATABASE_URL names no PostgreSQL');
  process.env.VELORA_TEST_DATABASE_URL = admin;
  const makers = databases();
  const dataDirs = Array.from({ length: processes }, () => tempDir('velora-uploads-'));
  const database = await makers[makers.length - 1](dataDirs[0]);
  const servers: RunningServer[] = [];
  try {
    // One after the other: the first migrates the fresh database.
    for (const dataDir of dataDirs)
      servers.push(await startServer({ dataDir, database, env: { VELORA_TRUST_PROXY: '1' } }));
    const users: { token: string; profileId: string }[] = [];
    for (let i = 0; i < USERS; i++)
      users.push(await signIn(servers[0], dataDirs[0], `uploads-${i}@example.com`, `198.51.100.${i + 1}`));
    let next = 0;
    let uploads = 0;
    const cpuBefore = servers.map((server) => cpuMs(server.process.pid!));
    const times: number[] = [];
    const refusals = new Set<string>();
    const results = await Promise.all(
      servers.map((server) =>
        autocannon({
          url: server.url,
          connections: Math.max(1, Math.round(CONNECTIONS / processes)),
          duration: SECONDS,
          requests: [
            {
              method: 'POST',
              path: '/api/tracking-entries',
              setupRequest: (request, context: { user?: (typeof users)[number]; at?: number }) => {
                context.user ??= users[next++ % users.length];
                context.at = performance.now();
                return {
                  ...request,
                  headers: {
                    'content-type': 'application/json',
                    authorization: `Bearer ${context.user.token}`,
                  },
                  body: `{"profileId":"${context.user.profileId}","clientKey":"u-${uploads++}-${Math.random().toString(36).slice(2)}","kind":"Skin Photo","areas":["Hands"],"photos":["${entryPhoto}"],"thumbnail":"${thumbnail}"}`,
                };
              },
              onResponse: (status, body, context: { at?: number }) => {
                if (context.at !== undefined) times.push(performance.now() - context.at);
                if (status !== 200 && refusals.size < 3) refusals.add(`${status} ${body.slice(0, 200)}`);
              },
            },
          ],
        }),
      ),
    );
    const ok = results.reduce((n, r) => n + r['2xx'], 0);
    const cpu = servers.reduce((sum, server, i) => sum + cpuMs(server.process.pid!) - cpuBefore[i], 0);
    for (const refusal of refusals) console.log(`  refused: ${refusal}`);
    return {
      processes,
      uploads: ok,
      perSecond: ok / SECONDS,
      p50: percentile(times, 50),
      p99: percentile(times, 99),
      refused: results.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0),
      cpuPerUpload: cpu / Math.max(1, ok),
    };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await database.drop();
    for (const dir of dataDirs) removeDir(dir);
  }
}

async function main() {
  // Nearly the largest the route takes.
  const entryPhoto = await photo(1600, 1200, MAX_ENTRY_PHOTO_DATA_URL_LENGTH - 10_000);
  const thumbnail = await photo(96, 72, MAX_THUMBNAIL_DATA_URL_LENGTH);
  console.log(
    `uploads: one ${((entryPhoto.length * 3) / 4 / 1024).toFixed(0)} KB photo and its small picture per entry, ` +
      `${CONNECTIONS} connections, ${SECONDS} s, PostgreSQL`,
  );
  const runs: Run[] = [];
  for (const count of COUNTS) {
    const result = await run(count, entryPhoto, thumbnail);
    runs.push(result);
    console.log(
      `  ${count} process${count === 1 ? '' : 'es'}: ${result.perSecond.toFixed(0)} uploads/s (${result.uploads}), ` +
        `p50 ${result.p50.toFixed(0)} ms, p99 ${result.p99.toFixed(0)} ms, refused or failed ${result.refused}, ` +
        `server CPU ${result.cpuPerUpload.toFixed(1)} ms an upload` +
        (runs.length > 1
          ? `, ${(result.perSecond / runs[0].perSecond).toFixed(2)}× of ${runs[0].processes}`
          : ''),
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
