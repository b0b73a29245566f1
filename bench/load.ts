/**
 * Load: N simulated users against a real server process for a set time. Each user signs in with an
 * e-mail code first (timed on its own), then loops: confirm the session, list its journal entries,
 * create an entry with a photo, list again, delete the entry. Prints requests per second, latency
 * percentiles (of all requests, and of each kind), 5xx answers and lost writes (an acknowledged create that is missing afterwards, or an
 * acknowledged delete that is still listed). Not a test: it prints figures and fails only on 5xx or
 * lost writes. SQLite by default; PostgreSQL with VELORA_BENCH_DATABASE_URL (a role that may create
 * databases).
 *
 *   npx tsx bench/load.ts [users=50] [seconds=20]
 */
import autocannon from 'autocannon';
import sharp from 'sharp';
import { databases, removeDir, signIn, startServer, tempDir } from './support/server.js';
import { percentile } from './support/stats.js';

const USERS = Number(process.argv[2] ?? 50);
const SECONDS = Number(process.argv[3] ?? 20);

interface User {
  token: string;
  profileId: string;
  created: Set<string>;
  /** Deletes sent; until one is acknowledged the entry may or may not be there. */
  deleting: Set<string>;
  deleted: Set<string>;
}

interface Context {
  user?: User;
  entryId?: string;
  /** When the request in flight was built, and what kind it is. */
  sent?: { kind: Kind; at: number };
}

type Kind = 'session' | 'list' | 'create' | 'delete';
const times: Record<Kind, number[]> = { session: [], list: [], create: [], delete: [] };

/**
 * autocannon hands each connection's context over as a plain object, and starts the connection's loop
 * again when a request is built as nothing (its types leave that out): both said once, here.
 */
function setup(
  kind: Kind,
  build: (request: autocannon.Request, context: Context) => autocannon.Request | undefined,
): (request: autocannon.Request, context: object) => autocannon.Request {
  return (request, context) => {
    const built = build(request, context as Context);
    if (built) (context as Context).sent = { kind, at: performance.now() };
    return built as autocannon.Request;
  };
}

function answered(
  handle: (status: number, body: string, context: Context) => void = () => undefined,
): (status: number, body: string, context: object) => void {
  return (status, body, context) => {
    const { sent } = context as Context;
    if (sent) times[sent.kind].push(performance.now() - sent.at);
    (context as Context).sent = undefined;
    handle(status, body, context as Context);
  };
}

async function photo(width: number, height: number): Promise<string> {
  const bytes = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#b08070',
      noise: { type: 'gaussian', mean: 128, sigma: 25 },
    },
  })
    .jpeg({ quality: 75 })
    .toBuffer();
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

async function main() {
  if (process.env.VELORA_BENCH_DATABASE_URL)
    process.env.VELORA_TEST_DATABASE_URL = process.env.VELORA_BENCH_DATABASE_URL;
  else delete process.env.VELORA_TEST_DATABASE_URL;
  const makers = databases();
  const dataDir = tempDir('velora-load-');
  const database = await makers[makers.length - 1](dataDir);
  // Each simulated user signs in from an address of its own, as its proxy would report it.
  const server = await startServer({ dataDir, database, env: { VELORA_TRUST_PROXY: '1' } });
  let failed = false;
  try {
    const signInStarted = performance.now();
    const users: User[] = [];
    for (let i = 0; i < USERS; i++) {
      const from = `198.51.100.${(i % 250) + 1}`;
      const { token, profileId } = await signIn(server, dataDir, `load-${i}@example.com`, from);
      users.push({ token, profileId, created: new Set(), deleting: new Set(), deleted: new Set() });
    }
    const signInMs = (performance.now() - signInStarted) / USERS;
    const entryPhoto = await photo(640, 480);
    const thumbnail = await photo(96, 72);
    let next = 0;
    let creates = 0;

    const auth = (context: Context) => ({
      'content-type': 'application/json',
      authorization: `Bearer ${context.user!.token}`,
    });
    const list = (context: Context) => `/api/tracking-entries?profileId=${context.user!.profileId}&limit=20`;

    const result = await autocannon({
      url: server.url,
      connections: USERS,
      duration: SECONDS,
      requests: [
        {
          method: 'GET',
          path: '/api/auth/me',
          setupRequest: setup('session', (request, context) => {
            context.user = users[next++ % users.length];
            return { ...request, headers: auth(context) };
          }),
          onResponse: answered(),
        },
        {
          method: 'GET',
          setupRequest: setup('list', (request, context) => ({
            ...request,
            path: list(context),
            headers: auth(context),
          })),
          onResponse: answered(),
        },
        {
          method: 'POST',
          path: '/api/tracking-entries',
          setupRequest: setup('create', (request, context) => ({
            ...request,
            headers: auth(context),
            body: JSON.stringify({
              profileId: context.user!.profileId,
              clientKey: `load-${creates++}-${Math.random().toString(36).slice(2)}`,
              kind: 'Skin Photo',
              areas: ['Hands'],
              photos: [entryPhoto],
              thumbnail,
              notes: 'load',
            }),
          })),
          onResponse: answered((status, body, context) => {
            context.entryId = undefined;
            if (status !== 200) return;
            context.entryId = (JSON.parse(body) as { entry: { id: string } }).entry.id;
            context.user!.created.add(context.entryId);
          }),
        },
        {
          method: 'GET',
          setupRequest: setup('list', (request, context) => ({
            ...request,
            path: list(context),
            headers: auth(context),
          })),
          onResponse: answered(),
        },
        {
          method: 'DELETE',
          setupRequest: setup('delete', (request, context) => {
            if (!context.entryId) return undefined;
            context.user!.deleting.add(context.entryId);
            return { ...request, path: `/api/tracking-entries/${context.entryId}`, headers: auth(context) };
          }),
          onResponse: answered((status, _body, context) => {
            if (status === 200 && context.entryId) context.user!.deleted.add(context.entryId);
          }),
        },
      ],
    });

    // Lost writes: what each user should hold against what the server lists now.
    let lost = 0;
    for (const user of users) {
      const listed = new Set<string>();
      let before = '';
      do {
        const answer = await fetch(
          `${server.url}/api/tracking-entries?profileId=${user.profileId}&limit=100${before}`,
          { headers: { authorization: `Bearer ${user.token}` } },
        );
        const page = (await answer.json()) as { entries: { id: string }[]; next?: string };
        for (const entry of page.entries) listed.add(entry.id);
        before = page.next ? `&before=${encodeURIComponent(page.next)}` : '';
      } while (before);
      for (const id of user.created) if (!user.deleting.has(id) && !listed.has(id)) lost++;
      for (const id of user.deleted) if (listed.has(id)) lost++;
    }

    const fiveHundreds = result['5xx'];
    console.log(`load: ${USERS} users for ${SECONDS} s on ${database.kind}`);
    console.log(`  sign-in with an e-mail code: ${signInMs.toFixed(1)} ms per user (before the timed run)`);
    console.log(`  requests: ${result.requests.total} (${result.requests.average.toFixed(0)} req/s)`);
    console.log(
      `  latency: p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
    );
    for (const kind of Object.keys(times) as Kind[])
      console.log(
        `  ${kind.padEnd(7)}: p50 ${percentile(times[kind], 50).toFixed(1)} ms, p99 ${percentile(times[kind], 99).toFixed(1)} ms (${times[kind].length})`,
      );
    console.log(
      `  answers: 2xx ${result['2xx']}, non-2xx ${result.non2xx}, 5xx ${fiveHundreds}, errors ${result.errors}, timeouts ${result.timeouts}`,
    );
    const created = users.reduce((n, u) => n + u.created.size, 0);
    const deleted = users.reduce((n, u) => n + u.deleted.size, 0);
    console.log(`  writes: ${created} entries created, ${deleted} deleted, ${lost} lost`);
    failed = fiveHundreds > 0 || lost > 0;
  } finally {
    await server.stop();
    await database.drop();
    removeDir(dataDir);
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
