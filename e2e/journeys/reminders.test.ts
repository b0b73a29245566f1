import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { webSignIn } from '../support/api.ts';
import { PHONE } from '../support/browser.ts';
import { journey } from '../support/journey.ts';
import { rootDir } from '../support/paths.ts';
import { button } from '../support/ui.ts';

const run = promisify(execFile);

const shot = async (page: Page, name: string) => {
  if (process.env.VELORA_E2E_SHOTS) {
    await page.screenshot({ path: path.join(process.env.VELORA_E2E_SHOTS, `${name}.png`), fullPage: true });
  }
};
const SWITCH = 'Remind me by e-mail when a check-in is due';

/** Noon in `zone` on the day `days` after today there (the browser's zone is the account's). */
function noonIn(zone: string, days: number): string {
  const parts = (at: number) =>
    Object.fromEntries(
      new Intl.DateTimeFormat('en-CA', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
      })
        .formatToParts(at)
        .map((part) => [part.type, part.value]),
    );
  const target = Date.now() + days * 86_400_000;
  const day = parts(target);
  for (let at = Math.floor(target / 3_600_000) * 3_600_000 - 36 * 3_600_000; ; at += 3_600_000) {
    const local = parts(at);
    if (local.year === day.year && local.month === day.month && local.day === day.day && local.hour === '12')
      return new Date(at).toISOString();
  }
}

/** `npm run reminders -- --at …` against the run's server's data folder, as an operator's cron runs it. */
async function reminderPass(dataDir: string, baseUrl: string, at: string): Promise<string> {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith('VELORA_')) env[key] = value;
  const { stdout } = await run('npm', ['run', '--silent', 'reminders', '--', '--at', at], {
    cwd: rootDir,
    env: { ...env, VELORA_DATA_DIR: dataDir, VELORA_PUBLIC_URL: baseUrl },
  });
  return stdout;
}

journey(
  'a reminder turned on in the app arrives by e-mail when a check-in is due, and its link turns it off',
  async (j) => {
    const { page } = j;
    const email = j.newEmail('reminder');
    await webSignIn(j.context, j.baseUrl, j.outbox, email);

    await j.open('/tracker/new');
    await j.arrive('/tracker/new', page.getByLabel('Tracker name', { exact: true }));
    await page.getByLabel('Tracker name', { exact: true }).fill('Wrist rash');
    await page.getByLabel('Body area', { exact: true }).fill('Left wrist');
    await page.getByLabel('What you use (optional)', { exact: true }).fill('Zinc cream');
    await button(page, 'Create Tracker').click();
    await page.waitForURL(
      (url) => /^\/tracker\/[^/]+$/.test(url.pathname) && url.pathname !== '/tracker/new',
    );
    const trackerPath = new URL(page.url()).pathname;
    await j.arrive(trackerPath, page.getByText('No reminder', { exact: true }), 'no reminder');

    await page.getByText('No reminder', { exact: true }).click();
    const toggle = page.getByRole('switch', { name: SWITCH });
    // Once the sheet has slid in and stands still.
    await toggle.click({ trial: true });
    await page.getByText(email, { exact: true }).waitFor();
    await j.a11y.check(page, 'reminder sheet');
    await shot(page, 'reminder-sheet-off');
    await toggle.click();
    await page.waitForFunction(
      (name) =>
        (document.querySelector(`[aria-label="${name}"]`) as HTMLInputElement | null)?.checked === true,
      SWITCH,
    );
    await shot(page, 'reminder-sheet-on');
    await button(page, 'Done').click();
    await j.arrive(
      trackerPath,
      page.getByText('E-mail reminder · Every 3 days', { exact: true }),
      'reminder on',
    );
    await shot(page, 'reminder-tile-on');

    // Nothing is due yet; five days on, at noon in the browser's zone, one reminder is.
    const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    assert.match(await reminderPass(j.dataDir, j.baseUrl, new Date().toISOString()), /^0 reminders sent\.$/m);
    const before = new Set(j.outbox.files());
    assert.match(await reminderPass(j.dataDir, j.baseUrl, noonIn(zone, 5)), /^1 reminder sent\.$/m);

    const fresh = j.outbox.files().filter((file) => !before.has(file));
    const [mail] = (await j.outbox.messagesTo(email, fresh)).filter((m) => m.subject.startsWith('Time for'));
    assert.ok(mail, 'the reminder is in the outbox');
    assert.equal(mail.subject, 'Time for your Wrist rash check-in');
    assert.match(mail.text, /"Wrist rash" \(Left wrist\)/);
    assert.ok(!mail.text.includes('Zinc cream'), 'no treatment in the mail');
    const raw = fs.readFileSync(path.join(j.outbox.dir, mail.file), 'utf8');
    assert.match(raw, /^List-Unsubscribe-Post: List-Unsubscribe=One-Click$/m);
    const trackerLink = `${j.baseUrl}${trackerPath}`;
    assert.ok(mail.text.includes(trackerLink), mail.text);
    const unsubscribeLink = /(http\S+\/api\/reminders\/unsubscribe\?token=\S+)/.exec(mail.text)![1];

    // The mail's link opens the tracker.
    await page.goto(trackerLink);
    await j.arrive(trackerPath, page.getByText('E-mail reminder · Every 3 days', { exact: true }));

    // Two more periods without a check-in: the third reminder pauses them, and the tile says so.
    assert.match(await reminderPass(j.dataDir, j.baseUrl, noonIn(zone, 8)), /^1 reminder sent\.$/m);
    assert.match(await reminderPass(j.dataDir, j.baseUrl, noonIn(zone, 11)), /^1 reminder sent\.$/m);
    assert.match(await reminderPass(j.dataDir, j.baseUrl, noonIn(zone, 14)), /^0 reminders sent\.$/m);
    const PAUSED = 'Paused after 3 reminders — press to resume';
    await j.open(trackerPath);
    await j.arrive(trackerPath, page.getByText(PAUSED, { exact: true }), 'reminders paused');
    await shot(page, 'reminder-tile-paused');
    await page.getByText(PAUSED, { exact: true }).click();
    await page.getByText('E-mail reminder · Every 3 days', { exact: true }).waitFor();

    // Its way out asks first, then turns the reminder off, without signing in.
    const stranger = await j.context.browser()!.newContext(PHONE);
    const outside = await stranger.newPage();
    await outside.goto(unsubscribeLink);
    await outside.getByRole('heading', { name: 'Turn off reminders for Wrist rash?' }).waitFor();
    await j.a11y.check(outside, 'unsubscribe page');
    await shot(outside, 'unsubscribe-ask');
    await outside.getByRole('button', { name: 'Turn off reminders' }).click();
    await outside.getByRole('heading', { name: 'Reminders for Wrist rash are off.' }).waitFor();
    await j.a11y.check(outside, 'reminders off');
    await shot(outside, 'unsubscribe-done');
    await stranger.close();

    await j.open(trackerPath);
    await j.arrive(trackerPath, page.getByText('No reminder', { exact: true }), 'reminder off');
    assert.match(await reminderPass(j.dataDir, j.baseUrl, noonIn(zone, 9)), /^0 reminders sent\.$/m);
  },
  { timeoutMs: 150_000 },
);
