/*
 * Takes password accounts through the proof of their e-mail address, partly over the HTTP API and
 * partly in the browser. The first journey shows that a bare sign-up request opens nothing, and
 * that the password reaches the dashboard once passwordSignUp has run. The second ages such an
 * account by clearing its proof in the SQLite file, then expects a code at the next password
 * sign-in and none at the one after. Both start logInWithPassword from the e-mail step, so they
 * wait for that step on /login first.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { bearerApi, cookieApi, passwordSignUp } from '../support/api.ts';
import { journey } from '../support/journey.ts';
import { codeStep, emailStep, logOutFromMenu, passwordStep, profileMenuButton } from '../support/ui.ts';

const CONFIRM_FIRST = 'Confirm your email once: enter the code to finish signing in with your password.';

/** The run's SQLite database, when the server runs on the embedded default. */
const databaseFile = () => {
  // With the variable unset the join gives the relative path velora.db, looked up in the working
  // directory. A missing file becomes undefined, which is what the second journey's skip option
  // tests.
  const file = path.join(process.env.VELORA_E2E_DATA_DIR ?? '', 'velora.db');
  return fs.existsSync(file) ? file : undefined;
};

/** Logs in on the sign-in screen with a password, from its e-mail step. */
async function logInWithPassword(page: import('playwright-core').Page, email: string, password: string) {
  await emailStep(page).email.fill(email);
  await page.getByRole('button', { name: 'Use an existing password instead' }).click();
  const step = passwordStep(page);
  await step.password.fill(password);
  await step.logIn.click();
}

journey(
  'a password sign-up signs in only once its code has come back, then the password signs in',
  async (j) => {
    const { page } = j;
    const email = j.newEmail('password-sign-up');
    const password = 'a long password';

    const before = bearerApi(j.baseUrl);
    const asked = await before.post<Record<string, unknown>>('/api/auth/signup', { email, password });
    assert.deepEqual(asked.body, { codeSent: true }, 'the sign-up answers no session');
    // Uses the very password just sent, so the 400 shows that the pending sign-up cannot be opened
    // with it.
    const probe = await before.post('/api/auth/login', { email, password });
    assert.equal(probe.status, 400, 'and made no account that a password opens');

    // Signs up the same address again, so the unfinished request above must not block it.
    await passwordSignUp(j.baseUrl, j.outbox, email, password);
    await j.open('/login');
    await j.arrive('/login', emailStep(page).email, 'e-mail step');
    await logInWithPassword(page, email, password);
    await j.arrive('/dashboard', profileMenuButton(page));
  },
);

journey(
  'an account whose address was never proven confirms it with a code at its password sign-in, once',
  async (j) => {
    const { page } = j;
    const email = j.newEmail('never-proven');
    const password = 'the password of old';
    const { api } = await passwordSignUp(j.baseUrl, j.outbox, email, password);
    const created = await api.post('/api/trackers', {
      profileId: (
        (await api.get<{ user: { profiles: { id: string }[] } }>('/api/auth/me')).body.user.profiles[0] as {
          id: string;
        }
      ).id,
      name: 'Kept through the proof',
      area: 'Hands',
      cadence: 'Daily',
    });
    assert.equal(created.status, 200);
    // As an account made by the password sign-up of before, which never proved its address.
    const db = new DatabaseSync(databaseFile()!);
    try {
      db.prepare('update accounts set email_verified_at = null where email = ?').run(email);
    } finally {
      db.close();
    }
    // The same client created a tracker a moment ago, so the 401 comes from the cleared column.
    assert.equal((await api.get('/api/auth/me')).status, 401, 'its session no longer counts');

    await j.open('/login');
    await j.arrive('/login', emailStep(page).email, 'e-mail step');
    // The sign-in runs inside codeAfter, which ties the code to this attempt rather than to the
    // earlier sign-up of the same address.
    const code = await j.outbox.codeAfter(email, () => logInWithPassword(page, email, password));
    const step = codeStep(page);
    await step.code.waitFor();
    await page.getByText(CONFIRM_FIRST).waitFor();
    await j.a11y.check(page, 'code step of a password sign-in');
    assert.equal((await cookieApi(j.context, j.baseUrl).get('/api/auth/me')).status, 401, 'no session yet');

    await step.code.fill(code);
    await step.verify.click();
    await j.arrive('/dashboard', profileMenuButton(page));
    // Read with the browser's own cookies: the session that the code opened must lead to the
    // account that owns the tracker.
    const trackers = await cookieApi(j.context, j.baseUrl).get<{ trackers: { name: string }[] }>(
      '/api/trackers',
    );
    assert.deepEqual(
      trackers.body.trackers.map((tracker) => tracker.name),
      ['Kept through the proof'],
      'the account keeps its data',
    );

    // The second sign-in goes straight to the dashboard with no code step between, which is the
    // "once" of the title.
    await logOutFromMenu(page);
    await j.arrive('/login', emailStep(page).email, 'e-mail step');
    await logInWithPassword(page, email, password);
    await j.arrive('/dashboard', profileMenuButton(page));
  },
  { skip: databaseFile() ? undefined : 'the server of this run keeps no SQLite file to age an account in' },
);
