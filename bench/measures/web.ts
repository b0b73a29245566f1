/**
 * Time from navigation to the dashboard's greeting, with the CPU slowed four times (a mid-range phone),
 * against a hello-world expo-router app's text; each page load in a fresh browser context. The same
 * loads tell which scripts the browser fetched before it showed the page.
 */
import { spawn } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/browser.js';
import { freePort } from '../support/coldStart.js';
import { alternate, type Paired } from '../support/stats.js';
import { removeData, seedAccount, serverDir, startVelora, waitForHealth } from '../support/velora.js';

const THROTTLE = 4;
const USER_KEY = 'corvane_local_user';

interface PageLoad {
  /** ms from navigation start to the first frame that shows the element */
  shownAt: number;
  /** the paths of the scripts requested before then */
  scripts: string[];
}

async function load(
  browser: Browser,
  url: string,
  testId: string,
  setUp?: (context: Awaited<ReturnType<Browser['newContext']>>) => Promise<void>,
): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    await setUp?.(context);
    const page = await context.newPage();
    const scripts: string[] = [];
    let shown = false;
    page.on('request', (request) => {
      if (!shown && request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    // The page's own clock (0 = navigation start) in the first frame that shows the element.
    const handle = await page.waitForFunction(
      (id: string) => (document.querySelector(`[data-testid="${id}"]`) ? performance.now() : false),
      testId,
      { polling: 'raf', timeout: 60_000 },
    );
    shown = true;
    return { shownAt: (await handle.jsonValue()) as number, scripts };
  } finally {
    await context.close();
  }
}

/** A static server for the hello-world export, with the same compressed copies Velora's server sends. */
async function serveStatic(dir: string) {
  const port = await freePort();
  const script = `
    import Fastify from 'fastify';
    import fastifyStatic from '@fastify/static';
    const app = Fastify();
    app.get('/api/health', async () => ({ ok: true }));
    await app.register(fastifyStatic, { root: ${JSON.stringify(dir)}, preCompressed: true });
    await app.listen({ host: '127.0.0.1', port: ${port} });
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, child);
  return {
    url,
    stop: () => new Promise<void>((resolve) => (child.once('exit', () => resolve()), child.kill())),
  };
}

export interface GreetingMeasure extends Paired {
  /** the scripts each side fetched before showing its page (from the warm-up load) */
  veloraScripts: string[];
  helloScripts: string[];
}

export async function measureGreeting(
  veloraDist: string,
  helloDist: string,
  rounds: number,
): Promise<GreetingMeasure> {
  const seeded = await seedAccount(6, { name: 'Ada' });
  const velora = await startVelora(seeded.dataDir, { VELORA_WEB_DIR: veloraDist });
  const hello = await serveStatic(helloDist);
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
    const me = (await (
      await fetch(`${velora.url}/api/auth/me`, { headers: { authorization: `Bearer ${seeded.token}` } })
    ).json()) as { user: unknown };
    // A returning user: the session cookie and the stored copy of the user, as a sign-in leaves them.
    const signedIn = async (context: Awaited<ReturnType<Browser['newContext']>>) => {
      await context.addCookies([
        { name: 'velora_session', value: seeded.token, url: velora.url, httpOnly: true, sameSite: 'Lax' },
      ]);
      await context.addInitScript(([key, user]: [string, string]) => localStorage.setItem(key, user), [
        USER_KEY,
        JSON.stringify(me.user),
      ] as [string, string]);
    };
    // Warm the servers' caches and the browser's code caches alike.
    const helloScripts = (await load(browser, `${hello.url}/`, 'hello')).scripts;
    const veloraScripts = (await load(browser, `${velora.url}/dashboard`, 'dashboard-greeting', signedIn))
      .scripts;
    const paired = await alternate(
      rounds,
      async () => (await load(browser, `${hello.url}/`, 'hello')).shownAt,
      async () => (await load(browser, `${velora.url}/dashboard`, 'dashboard-greeting', signedIn)).shownAt,
    );
    return { ...paired, veloraScripts, helloScripts };
  } finally {
    await browser.close();
    await velora.stop();
    await hello.stop();
    removeData(seeded.dataDir);
  }
}
