/**
 * Crash test: parallel creates with photos against a real server process, killed with SIGKILL part
 * way, then started again on the same data. The database must pass its integrity check and every
 * create the server acknowledged must be there with all its photos. Runs on SQLite, and on
 * PostgreSQL too when VELORA_TEST_DATABASE_URL is set. Exits non-zero on any loss.
 *
 *   npx tsx bench/crash.ts
 */
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import sharp from 'sharp';
import { AI_CONSENT_VERSION } from '@velora/contract/constants';
import {
  databases,
  removeDir,
  signIn,
  startServer,
  tempDir,
  type Database,
  type RunningServer,
} from './support/server.js';

const PARALLEL = 24;
const KILL_AFTER_ACKNOWLEDGED = 60;
const MAX_CREATES = 400;

interface Acknowledged {
  kind: 'entry' | 'scan';
  id: string;
  photos: number;
  thumbnail: boolean;
}

async function photo(seed: number, width = 480, height = 360): Promise<string> {
  const bytes = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: 90 + (seed % 120), g: 120, b: 100 },
      noise: { type: 'gaussian', mean: 120, sigma: 30 },
    },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

async function integrity(database: Database): Promise<string[]> {
  const problems: string[] = [];
  if (database.kind === 'sqlite') {
    const db = new BetterSqlite3(database.file!);
    try {
      const check = db.pragma('integrity_check') as { integrity_check: string }[];
      if (check.map((r) => r.integrity_check).join() !== 'ok')
        problems.push(`integrity_check: ${JSON.stringify(check)}`);
      const keys = db.pragma('foreign_key_check') as unknown[];
      if (keys.length) problems.push(`foreign_key_check: ${keys.length} rows`);
    } finally {
      db.close();
    }
    return problems;
  }
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    // Every photo a record names is stored.
    const missing = await client.query(`
      select count(*)::int as n from (
        select photo_key as key from scans where photo_key is not null
        union all select thumbnail_key from tracking_entries where thumbnail_key is not null
        union all select jsonb_array_elements_text(photo_keys::jsonb) from tracking_entries
      ) named left join photos p on p.key = named.key where p.key is null`);
    if (missing.rows[0].n) problems.push(`${missing.rows[0].n} named photos are missing`);
  } finally {
    await client.end();
  }
  return problems;
}

async function present(
  server: RunningServer,
  token: string,
  profileId: string,
  item: Acknowledged,
): Promise<string | undefined> {
  const auth = { authorization: `Bearer ${token}` };
  const fetched = async (url: string) => {
    const answer = await fetch(url);
    const type = answer.headers.get('content-type') ?? '';
    const size = (await answer.arrayBuffer()).byteLength;
    return answer.ok && type.startsWith('image/jpeg') && size > 0;
  };
  if (item.kind === 'scan') {
    const answer = await fetch(`${server.url}/api/scans/skin/${item.id}`, { headers: auth });
    if (!answer.ok) return `skin check ${item.id}: ${answer.status}`;
    const { scan } = (await answer.json()) as { scan: { imageUrl?: string } };
    if (!scan.imageUrl || !(await fetched(scan.imageUrl))) return `skin check ${item.id}: photo missing`;
    return undefined;
  }
  const answer = await fetch(`${server.url}/api/tracking-entries?profileId=${profileId}&id=${item.id}`, {
    headers: auth,
  });
  const { entries } = (await answer.json()) as { entries: { photos?: string[]; thumbnail: string }[] };
  const [entry] = entries ?? [];
  if (!entry) return `entry ${item.id}: missing`;
  if ((entry.photos ?? []).length !== item.photos)
    return `entry ${item.id}: ${entry.photos?.length} of ${item.photos} photos`;
  for (const url of entry.photos ?? [])
    if (!(await fetched(url))) return `entry ${item.id}: a photo is missing`;
  if (item.thumbnail && !(entry.thumbnail && (await fetched(entry.thumbnail))))
    return `entry ${item.id}: thumbnail missing`;
  return undefined;
}

async function run(makeDatabase: (dataDir: string) => Promise<Database>): Promise<boolean> {
  const dataDir = tempDir('velora-crash-');
  const database = await makeDatabase(dataDir);
  let server: RunningServer | undefined;
  try {
    server = await startServer({ dataDir, database });
    const { token, profileId } = await signIn(server, dataDir, 'crash@example.com');
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    await fetch(`${server.url}/api/consent`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ accepted: true, version: AI_CONSENT_VERSION }),
    });
    const photos = await Promise.all([0, 1, 2, 3].map((i) => photo(i)));
    const thumbnail = await photo(9, 96, 72);

    const acknowledged: Acknowledged[] = [];
    let started = 0;
    let refused = 0;
    let killed = false;
    const target = server;
    const worker = async () => {
      while (!killed && started < MAX_CREATES) {
        const n = started++;
        const scan = n % 4 === 3;
        try {
          if (scan) {
            const answer = await fetch(`${target.url}/api/scans/skin`, {
              method: 'POST',
              headers: { ...headers, 'x-ai-consent-version': AI_CONSENT_VERSION },
              body: JSON.stringify({ profileId, imageData: photos[n % 4], mode: 'spot', concern: 'Hand' }),
            });
            if (answer.ok)
              acknowledged.push({
                kind: 'scan',
                id: ((await answer.json()) as { scan: { id: string } }).scan.id,
                photos: 1,
                thumbnail: false,
              });
            else refused++;
          } else {
            const count = 1 + (n % 3);
            const answer = await fetch(`${target.url}/api/tracking-entries`, {
              method: 'POST',
              headers,
              body: JSON.stringify({
                profileId,
                clientKey: `crash-${n}`,
                kind: 'Skin Photo',
                areas: ['Hands'],
                photos: photos.slice(0, count),
                thumbnail,
                notes: `entry ${n}`,
              }),
            });
            if (answer.ok)
              acknowledged.push({
                kind: 'entry',
                id: ((await answer.json()) as { entry: { id: string } }).entry.id,
                photos: count,
                thumbnail: true,
              });
            else refused++;
          }
        } catch {
          // Cut off by the kill: not acknowledged, so it may or may not be there.
        }
        if (!killed && acknowledged.length >= KILL_AFTER_ACKNOWLEDGED) {
          killed = true;
          await target.kill();
        }
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    if (!killed) await target.kill();
    const inFlightAtKill = started - acknowledged.length - refused;

    const problems = await integrity(database);
    server = await startServer({ dataDir, database });
    for (const item of acknowledged) {
      const missing = await present(server, token, profileId, item);
      if (missing) problems.push(missing);
    }
    await server.stop();
    server = undefined;

    console.log(
      `crash test on ${database.kind}: ${acknowledged.length} creates acknowledged before SIGKILL ` +
        `(${inFlightAtKill} cut off in flight, ${refused} refused); after the restart ` +
        `${acknowledged.length - problems.filter((p) => !/integrity|foreign|named photos/.test(p)).length} present with all their photos; ` +
        `integrity ${problems.some((p) => /integrity|foreign|named photos/.test(p)) ? 'FAILED' : 'ok'}`,
    );
    if (refused) problems.push(`${refused} creates were refused before the kill`);
    for (const problem of problems) console.log(`  LOST or BROKEN: ${problem}`);
    return problems.length === 0;
  } finally {
    if (server) await server.kill();
    await database.drop();
    removeDir(dataDir);
  }
}

async function main() {
  const outcomes: boolean[] = [];
  for (const make of databases()) outcomes.push(await run(make));
  const passed = outcomes.filter(Boolean).length;
  console.log(`${passed} passed, ${outcomes.length - passed} failed`);
  process.exit(passed === outcomes.length ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
