/**
 * What each screen costs a heavy user against a new one: an account with 1,500 skin checks and one with
 * 20 (bench/measures/journalSeed.ts), each on its own server with the real web build, every screen
 * opened in a fresh Chromium context at phone size. A visit counts the requests to /api/… (photos
 * included) and the bytes of their answers until the network has been quiet for a while, and the time
 * from navigation to the end of the last answer. Beside it, the PDF of an empty tracker in both accounts.
 */
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/browser.js';
import { median } from '../support/stats.js';
import { removeData, startVelora, type RunningServer } from '../support/velora.js';
import { seedJournal, type SeededJournal } from './journalSeed.js';

export const SCREENS = [
  '/dashboard',
  '/tracker',
  '/tracker/area?area=Face',
  '/progress',
  '/search?q=cheek',
  '/diagnosis',
] as const;

const USER_KEY = 'corvane_local_user';
/** The network counts as quiet after this long without a request to /api/ on its way. */
const QUIET_MS = 1500;

export interface Visit {
  requests: number;
  bytes: number;
  /** ms from navigation to the end of the last answer */
  ms: number;
}

export interface ScreenFigures {
  path: string;
  small: Visit;
  large: Visit;
}

export interface ScreensMeasure {
  screens: ScreenFigures[];
  /** ms for the PDF of an empty tracker: medians */
  pdf: { small: number; large: number };
  checks: { small: number; large: number };
}

async function signedIn(browser: Browser, server: RunningServer, seeded: SeededJournal) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addCookies([
    { name: 'velora_session', value: seeded.token, url: server.url, httpOnly: true, sameSite: 'Lax' },
  ]);
  // A returning user: the stored copy of the user, as a sign-in leaves it.
  await context.addInitScript(([key, user]: [string, string]) => localStorage.setItem(key, user), [
    USER_KEY,
    JSON.stringify(seeded.user),
  ] as [string, string]);
  return context;
}

async function visit(context: BrowserContext, url: string): Promise<Visit> {
  const page = await context.newPage();
  let requests = 0;
  let bytes = 0;
  let open = 0;
  let lastChange = Date.now();
  let lastAnswer = 0;
  const pending: Promise<void>[] = [];
  const isApi = (address: string) => new URL(address).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (!isApi(request.url())) return;
    requests += 1;
    open += 1;
    lastChange = Date.now();
  });
  const settle = (request: import('playwright-core').Request, failed: boolean) => {
    if (!isApi(request.url())) return;
    open -= 1;
    lastChange = Date.now();
    lastAnswer = Date.now();
    if (!failed)
      pending.push(
        request.sizes().then(
          (sizes) => void (bytes += sizes.responseBodySize + sizes.responseHeadersSize),
          () => undefined,
        ),
      );
  };
  page.on('requestfinished', (request) => settle(request, false));
  page.on('requestfailed', (request) => settle(request, true));
  const started = Date.now();
  await page.goto(url, { waitUntil: 'load' });
  while (open > 0 || Date.now() - lastChange < QUIET_MS) {
    if (Date.now() - started > 120_000) throw new Error(`${url}: the network never went quiet`);
    await page.waitForTimeout(100);
  }
  await Promise.all(pending);
  await page.close();
  return { requests, bytes, ms: Math.max(lastAnswer, started) - started };
}

const medianVisit = (visits: Visit[]): Visit => ({
  requests: median(visits.map((v) => v.requests)),
  bytes: median(visits.map((v) => v.bytes)),
  ms: median(visits.map((v) => v.ms)),
});

async function pdfTime(server: RunningServer, seeded: SeededJournal): Promise<number> {
  const started = performance.now();
  const answer = await fetch(`${server.url}/api/trackers/${seeded.emptyTrackerId}/report.pdf`, {
    headers: { authorization: `Bearer ${seeded.token}` },
  });
  if (!answer.ok) throw new Error(`the report answered ${answer.status}`);
  await answer.arrayBuffer();
  return performance.now() - started;
}

export async function measureScreens(
  webDir: string,
  rounds: number,
  sizes = { small: 20, large: 1500 },
): Promise<ScreensMeasure> {
  console.log(`screens: seeding ${sizes.small} and ${sizes.large} checks…`);
  const small = await seedJournal(sizes.small);
  const large = await seedJournal(sizes.large);
  const servers = {
    small: await startVelora(small.dataDir, { VELORA_WEB_DIR: webDir }),
    large: await startVelora(large.dataDir, { VELORA_WEB_DIR: webDir }),
  };
  const seeded = { small, large };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const screens: ScreenFigures[] = [];
    for (const path of SCREENS) {
      const runs: Record<'small' | 'large', Visit[]> = { small: [], large: [] };
      // One visit first to warm the servers' caches and the browser's code cache, then turns taken.
      for (let round = -1; round < rounds; round++) {
        const order = round % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
        for (const side of order) {
          const context = await signedIn(browser, servers[side], seeded[side]);
          try {
            const figures = await visit(context, `${servers[side].url}${path}`);
            if (round >= 0) runs[side].push(figures);
          } finally {
            await context.close();
          }
        }
      }
      const row = { path, small: medianVisit(runs.small), large: medianVisit(runs.large) };
      console.log(
        `screens: ${path}: ${row.small.requests} → ${row.large.requests} requests, ` +
          `${Math.round(row.small.bytes / 1024)} → ${Math.round(row.large.bytes / 1024)} KB, ` +
          `${Math.round(row.small.ms)} → ${Math.round(row.large.ms)} ms`,
      );
      screens.push(row);
    }
    const pdfRuns: Record<'small' | 'large', number[]> = { small: [], large: [] };
    await pdfTime(servers.small, small);
    await pdfTime(servers.large, large);
    for (let round = 0; round < Math.max(rounds, 5) * 3; round++) {
      pdfRuns.small.push(await pdfTime(servers.small, small));
      pdfRuns.large.push(await pdfTime(servers.large, large));
    }
    return {
      screens,
      pdf: { small: median(pdfRuns.small), large: median(pdfRuns.large) },
      checks: sizes,
    };
  } finally {
    await browser.close();
    await servers.small.stop();
    await servers.large.stop();
    removeData(small.dataDir);
    removeData(large.dataDir);
  }
}
