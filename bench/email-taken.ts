/**
 * Whether POST /api/account/email tells a taken address from a free one by its time: the same number
 * of requests for each, interleaved, over a real socket to a server on SQLite with the outbox mailer
 * (the embedded default). Prints the median time of each and how many a classifier with the best
 * threshold would tell apart (half of them is chance). Not a test: nothing here fails.
 *
 *   npx tsx bench/email-taken.ts [requests-of-each]
 */
import { startInProcess } from './support/inProcess.js';

const EACH = Number(process.argv[2] ?? 200);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The most requests any single threshold sorts right, out of all of them. */
function bestSplit(taken: number[], free: number[]): number {
  const all = [...taken.map((ms) => ({ ms, taken: true })), ...free.map((ms) => ({ ms, taken: false }))];
  all.sort((a, b) => a.ms - b.ms);
  let best = 0;
  // Below the threshold one kind, above it the other, whichever way round sorts more right.
  let takenBelow = 0;
  for (let i = 0; i <= all.length; i++) {
    const freeBelow = i - takenBelow;
    const right = Math.max(takenBelow + (free.length - freeBelow), freeBelow + (taken.length - takenBelow));
    best = Math.max(best, right);
    if (i < all.length && all[i].taken) takenBelow++;
  }
  return best;
}

async function main() {
  const { address, repos, close } = await startInProcess({
    // Each request comes from its own client address, so that the per-client limit never answers.
    VELORA_TRUST_PROXY: '1',
  });
  const mover = await repos.accounts.create('mover@example.test', { verified: true });
  const { token } = await repos.sessions.create(mover.id);
  for (let i = 0; i < EACH + 10; i++)
    await repos.accounts.create(`taken-${i}@example.test`, { verified: true });

  let client = 0;
  const ask = async (email: string) => {
    client++;
    const started = performance.now();
    const response = await fetch(`${address}/api/account/email`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'x-forwarded-for': `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}`,
      },
      body: JSON.stringify({ email }),
    });
    const body = await response.text();
    const ms = performance.now() - started;
    if (response.status !== 200) throw new Error(`${email}: ${response.status} ${body}`);
    return ms;
  };

  // Warm the route, the mailer and SQLite's pages.
  for (let i = 0; i < 10; i++) {
    await ask(`taken-${EACH + i}@example.test`);
    await ask(`warm-${i}@example.test`);
  }
  const taken: number[] = [];
  const free: number[] = [];
  for (let i = 0; i < EACH; i++) {
    // Alternating which goes first, so that neither always follows the other.
    const order = i % 2 ? ['taken', 'free'] : ['free', 'taken'];
    for (const kind of order) {
      if (kind === 'taken') taken.push(await ask(`taken-${i}@example.test`));
      else free.push(await ask(`free-${i}@example.test`));
    }
  }
  await close();

  const all = taken.length + free.length;
  console.log(
    `${EACH} requests for taken and ${EACH} for free addresses, interleaved, SQLite, outbox mailer`,
  );
  console.log(`median taken ${median(taken).toFixed(2)} ms, free ${median(free).toFixed(2)} ms`);
  console.log(`best threshold sorts ${bestSplit(taken, free)} of ${all} right (${all / 2} is chance)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
