/** GET /api/scans/skin against bare Fastify 5 serving the very same body. */
import { load, type LoadResult } from '../support/load.js';
import { alternate, median } from '../support/stats.js';
import { removeData, seedAccount, startBareFastify, startVelora } from '../support/velora.js';

export interface ListFigures {
  checks: number;
  bytes: number;
  velora: LoadResult;
  baseline: LoadResult;
}

export async function measureList(checks: number, rounds: number, seconds: number): Promise<ListFigures> {
  const seeded = await seedAccount(checks);
  const velora = await startVelora(seeded.dataDir);
  const headers = { authorization: `Bearer ${seeded.token}` };
  const url = `${velora.url}/api/scans/skin`;
  try {
    const body = await (await fetch(url, { headers })).text();
    const bare = await startBareFastify('/api/scans/skin', body);
    try {
      const runs: { velora: LoadResult[]; baseline: LoadResult[] } = { velora: [], baseline: [] };
      await alternate(
        rounds,
        async () => {
          const result = await load(`${bare.url}/api/scans/skin`, { seconds });
          runs.baseline.push(result);
          return result.rps;
        },
        async () => {
          const result = await load(url, { headers, seconds });
          runs.velora.push(result);
          return result.rps;
        },
      );
      const summary = (xs: LoadResult[]): LoadResult => ({
        rps: median(xs.map((x) => x.rps)),
        p99: median(xs.map((x) => x.p99)),
        errors: xs.reduce((n, x) => n + x.errors, 0),
      });
      return {
        checks,
        bytes: Buffer.byteLength(body),
        velora: summary(runs.velora),
        baseline: summary(runs.baseline),
      };
    } finally {
      await bare.stop();
    }
  } finally {
    await velora.stop();
    removeData(seeded.dataDir);
  }
}
