import fs from 'node:fs';
import path from 'node:path';
import { after, test, type TestContext } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { AccessibilityLog, describeFinding, summariseFinding } from './axe.ts';
import { FAKE_CAMERA_ARGS, launchBrowser, PHONE } from './browser.ts';
import { fakeAi } from './fakeAi.ts';
import { Outbox } from './mail.ts';
import { artifactsDir } from './paths.ts';

export interface Journey {
  baseUrl: string;
  dataDir: string;
  outbox: Outbox;
  context: BrowserContext;
  page: Page;
  a11y: AccessibilityLog;
  /** Opens a path of the app in a fresh page load (a deep link: no history inside the app). */
  open(pathname: string): Promise<void>;
  /**
   * Waits until the app shows a path and, when given, a sign that the view has settled; then runs the
   * accessibility check on it (once per path and state).
   */
  arrive(pathname: string, ready?: Locator, state?: string): Promise<void>;
  /** The client address this journey's requests present to the server (X-Forwarded-For). */
  clientAddress: string;
  /** A fresh e-mail address for this run, so journeys never share an account. */
  newEmail(label: string): string;
  t: TestContext;
}

export interface JourneyOptions {
  /** Marks the journey skipped, with the reason. */
  skip?: string;
  /** Runs the journey but does not count its failure: a known fault, with the reason. */
  todo?: string;
  timeoutMs?: number;
  /** Runs in a browser with Chromium's stand-in camera; without it a journey's browser has none. */
  camera?: boolean;
}

function settings() {
  const baseUrl = process.env.VELORA_E2E_BASE_URL;
  const dataDir = process.env.VELORA_E2E_DATA_DIR;
  if (!baseUrl || !dataDir) {
    throw new Error('run the journeys with `npm run test:e2e` (it starts the server and sets VELORA_E2E_*)');
  }
  return { baseUrl, dataDir };
}

// One browser per journey file (and one with a camera when a journey asks); each journey gets its own context.
let launched: Promise<Browser> | undefined;
let launchedWithCamera: Promise<Browser> | undefined;
function sharedBrowser(camera: boolean): Promise<Browser> {
  if (camera) {
    launchedWithCamera ??= launchBrowser(FAKE_CAMERA_ARGS);
    return launchedWithCamera;
  }
  launched ??= launchBrowser();
  return launched;
}
after(async () => {
  if (launched) await (await launched).close();
  if (launchedWithCamera) await (await launchedWithCamera).close();
});

let emailCounter = 0;
let journeyCounter = 0;
const runTag = Date.now().toString(36);

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

/**
 * One browser journey in a fresh browser context (no cookies, no storage). A failure leaves a screenshot
 * and the page's console log in e2e/artifacts/. Serious and critical accessibility findings of any page
 * the journey checked fail it; the others are printed.
 */
export function journey(
  name: string,
  body: (j: Journey) => Promise<void>,
  options: JourneyOptions = {},
): void {
  const flags = {
    skip: options.skip ?? false,
    todo: options.todo ?? false,
    timeout: options.timeoutMs ?? 120_000,
  };
  test(name, flags, async (t) => {
    const { baseUrl, dataDir } = settings();
    // What one journey told the fake provider never carries over to the next.
    if (fakeAi.available()) await fakeAi.reset();
    journeyCounter += 1;
    // A documentation-range address per process and journey (RFC 5737 TEST-NET-3).
    const clientAddress = `203.0.${process.pid % 256}.${journeyCounter % 256}`;
    const browser = await sharedBrowser(options.camera ?? false);
    const context = await browser.newContext({
      ...PHONE,
      baseURL: baseUrl,
      extraHTTPHeaders: { 'X-Forwarded-For': clientAddress },
    });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    const stamp = () => new Date().toISOString().slice(11, 23);
    page.on('console', (message) => consoleLines.push(`${stamp()} [${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => {
      consoleLines.push(`${stamp()} [pageerror] ${error.stack ?? error.message}`);
      pageErrors.push(error.message);
    });
    page.on('requestfailed', (request) =>
      consoleLines.push(
        `${stamp()} [requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText}`,
      ),
    );
    page.on('response', (response) => {
      if (response.status() >= 500) {
        consoleLines.push(
          `${stamp()} [http ${response.status()}] ${response.request().method()} ${response.url()}`,
        );
      }
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) consoleLines.push(`${stamp()} [navigated] ${frame.url()}`);
    });

    const a11y = new AccessibilityLog();
    const j: Journey = {
      baseUrl,
      dataDir,
      outbox: new Outbox(dataDir),
      context,
      page,
      a11y,
      t,
      clientAddress,
      async open(pathname) {
        await page.goto(pathname, { waitUntil: 'load' });
      },
      async arrive(pathname, ready, state) {
        await page.waitForURL((url) => url.pathname === pathname);
        if (ready) await ready.waitFor({ state: 'visible' });
        await a11y.check(page, state);
      },
      newEmail(label) {
        emailCounter += 1;
        return `e2e-${slug(label)}-${runTag}-${process.pid}-${emailCounter}@example.com`;
      },
    };

    try {
      await body(j);
      const problems: string[] = [];
      if (pageErrors.length) problems.push(`the page threw:\n  ${pageErrors.join('\n  ')}`);
      const blocking = a11y.blocking();
      if (blocking.length) {
        problems.push(
          `serious or critical accessibility findings:\n${blocking.map(describeFinding).join('\n')}`,
        );
      }
      if (problems.length) throw new Error(problems.join('\n'));
    } catch (error) {
      await keepArtifacts(name, page, consoleLines, error);
      throw error;
    } finally {
      for (const finding of a11y.others()) t.diagnostic(summariseFinding(finding));
      await context.close();
    }
  });
}

async function keepArtifacts(
  name: string,
  page: Page,
  consoleLines: string[],
  error: unknown,
): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const base = path.join(artifactsDir, slug(name));
  await page.screenshot({ path: `${base}.png`, fullPage: true, timeout: 10_000 }).catch(() => undefined);
  const reason = error instanceof Error ? (error.stack ?? error.message) : String(error);
  const header = `journey: ${name}\nlast address: ${page.url()}\nfailure: ${reason}\n\n--- page console ---\n`;
  fs.writeFileSync(`${base}.console.log`, header + consoleLines.join('\n') + '\n');
}
