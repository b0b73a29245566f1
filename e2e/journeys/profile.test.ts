import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import yauzl from 'yauzl';
import {
  AI_CONSENT_VERSION,
  bearerApi,
  cookieApi,
  phoneSignIn,
  storeConsent,
  webSignIn,
} from '../support/api.ts';
import { journey, type Journey } from '../support/journey.ts';
import { e2eDir } from '../support/paths.ts';
import { jpegDataUrl, skinPhoto } from '../support/photos.ts';
import { PHONE } from '../support/browser.ts';
import { button, profileMenuButton, signInWithCode } from '../support/ui.ts';

const shot = async (page: Page, name: string) => {
  if (process.env.VELORA_E2E_SHOTS)
    await page.screenshot({ path: path.join(process.env.VELORA_E2E_SHOTS, `${name}.png`), fullPage: true });
};

const PHOTO = fs.readFileSync(path.join(e2eDir, 'fixtures', 'spot.jpg')).toString('base64');

interface Me {
  user: {
    id: string;
    email: string;
    profiles: {
      id: string;
      name: string;
      dateOfBirth: string;
      skinConcerns: string[];
      foodAllergies: string;
      skinType: string;
      profileType: string;
    }[];
  };
}

/** A saved skin check for a profile, sent as the phone sends it (the fake AI provider answers). */
async function seedCheck(j: Journey, token: string, profileId: string): Promise<string> {
  const response = await fetch(`${j.baseUrl}/api/scans/skin`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Client-Platform': 'android',
      'X-AI-Consent-Version': AI_CONSENT_VERSION,
      'X-Forwarded-For': j.clientAddress,
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({
      profileId,
      imageData: `data:image/jpeg;base64,${PHOTO}`,
      mode: 'spot',
      concern: 'Hand',
      symptoms: '',
      products: '',
    }),
  });
  const body = (await response.json()) as { scan?: { id: string } };
  assert.equal(response.status, 200, JSON.stringify(body));
  return body.scan!.id;
}

/** Back to the dashboard through the website's header, whose brand leads there once signed in. */
async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Velora home' }).click();
  await page.waitForURL((url) => url.pathname === '/dashboard');
}

/** Opens an item of the profile menu; the item's name may carry its icon's glyph, so match the words. */
async function menu(page: Page, item: 'Profile'): Promise<void> {
  await profileMenuButton(page).click();
  await button(page, new RegExp(`\\b${item}\\b`)).click();
  await button(page, 'Close profile menu').first().waitFor({ state: 'hidden' });
}

/** The Name input of the profile screen in view (a replaced screen may still sit lower in the stack). */
const nameField = (page: Page, value?: string) => {
  const field = page.getByLabel('Name', { exact: true }).filter({ visible: true });
  return value === undefined ? field : field.and(page.locator(`[value="${value}"]`));
};

/** Picks a date with the three pickers of the date-of-birth control. */
async function pickBirthDate(page: Page, year: string, month: string, day: string): Promise<void> {
  for (const [part, entry] of [
    ['Year', year],
    ['Month', month],
    ['Day', day],
  ]) {
    await page
      .getByRole('button', { name: new RegExp(`^Birth ${part}\\b`) })
      .filter({ visible: true })
      .click();
    await page.getByText(`Choose ${part.toLowerCase()}`, { exact: true }).waitFor();
    await button(page, entry).click();
    await page.getByText(`Choose ${part.toLowerCase()}`, { exact: true }).waitFor({ state: 'hidden' });
  }
}

const daysLogged = (page: Page, n: number) =>
  page.getByTestId('days-logged').filter({ hasText: n === 1 ? /\b1 Day(?!s)/ : `${n} Days` });
/** The greeting of the dashboard in view (an earlier dashboard may still sit lower in the stack). */
const greeting = (page: Page, text: string) =>
  page.getByTestId('dashboard-greeting').filter({ visible: true, hasText: text });

journey(
  'sign up, edit the profile with goals and allergies, add a child, see its empty dashboard, switch back',
  async (j) => {
    const { page } = j;
    const email = j.newEmail('profile');
    await j.open('/signup');
    await signInWithCode(j, email);
    await j.arrive('/dashboard', greeting(page, 'Hi there 👋'), 'new account');

    // The holder gets a saved check, so the child's dashboard has something not to show.
    const phone = await phoneSignIn(j.baseUrl, j.outbox, email, j.clientAddress);
    await storeConsent(phone.api);
    await seedCheck(j, phone.token, phone.user!.profiles[0].id);

    await menu(page, 'Profile');
    await j.arrive('/profile', nameField(page), 'profile');
    assert.equal(
      await page.getByRole('radiogroup', { name: 'Profiles' }).count(),
      0,
      'one profile: no chips',
    );
    await nameField(page).fill('Mara Lind');
    await page.getByLabel('Country', { exact: true }).fill('Canada');
    await pickBirthDate(page, '1990', 'March', '14');
    await page.getByRole('checkbox', { name: 'Acne' }).click();
    await page.getByRole('checkbox', { name: 'Glow' }).click();
    await page
      .getByLabel('Food allergies and restrictions', { exact: true })
      .fill('peanut allergy, vegetarian');
    await button(page, /Skin & hair details/).click();
    await page.getByRole('radio', { name: 'Combination' }).click();
    await j.a11y.check(page, 'profile edited');
    await button(page, 'Save profile').click();
    await page.getByText('Profile saved.').waitFor();
    assert.equal(await page.getByText('Profile saved.').count(), 1, 'said once');

    const web = cookieApi(j.context, j.baseUrl);
    const saved = (await web.get<Me>('/api/auth/me')).body.user.profiles[0];
    assert.equal(saved.name, 'Mara Lind');
    assert.equal(saved.dateOfBirth, '1990-03-14');
    assert.deepEqual(saved.skinConcerns, ['Acne', 'Glow']);
    assert.equal(saved.foodAllergies, 'peanut allergy, vegetarian');
    assert.equal(saved.skinType, 'Combination');

    // Still there after a fresh load.
    await j.open('/profile');
    await nameField(page, 'Mara Lind').waitFor();
    assert.equal(
      await page.getByRole('checkbox', { name: 'Acne' }).getAttribute('aria-checked'),
      'true',
      'the goal stays chosen',
    );

    // A child outside the screen's ages is refused by the server, with its reason on the error line.
    // "Add child profile" has its own panel beside the profile switcher.
    await page.getByTestId('add-child-panel').getByRole('button', { name: 'Add child profile' }).click();
    await j.arrive('/profile/add-child', page.getByText('Add a young child', { exact: true }), 'add child');
    await page.getByLabel('Child’s name or nickname', { exact: true }).fill('Juno');
    const thisYear = new Date().getFullYear();
    await pickBirthDate(page, String(thisYear - 9), 'January', '01');
    await button(page, 'Add child profile').click();
    await page
      .getByText(/^Child profiles are for children ages 1–5, and this child is already \d+\.$/)
      .waitFor();
    await j.a11y.check(page, 'add child refused');
    await pickBirthDate(page, String(thisYear - 2), 'January', '01');
    await button(page, 'Add child profile').click();
    await j.arrive('/profile', nameField(page, 'Juno'));
    const chip = page.getByRole('radio', { name: 'Juno', exact: true }).filter({ visible: true });
    await chip.waitFor();
    assert.equal(await chip.getAttribute('aria-checked'), 'true', 'the new child is the active profile');

    await backToDashboard(page);
    await j.arrive('/dashboard', greeting(page, 'Hi, Juno 👋'), 'child dashboard');
    await daysLogged(page, 0).waitFor();
    await page.getByText(/^Your saved scans and meals will appear here\./).waitFor();
    await page.getByText('Start your journal', { exact: true }).waitFor();

    await menu(page, 'Profile');
    await page.getByRole('radio', { name: 'Mara Lind' }).filter({ visible: true }).click();
    await nameField(page, 'Mara Lind').waitFor();
    await backToDashboard(page);
    await j.arrive('/dashboard', greeting(page, 'Hi, Mara 👋'));
    await daysLogged(page, 1).waitFor();
    const recent = page.getByTestId('recently-added');
    await recent.getByText('Spot scan', { exact: true }).waitFor();
    assert.equal(await recent.getByText('Saved', { exact: true }).count(), 1);
  },
  { timeoutMs: 180_000 },
);

journey(
  'change the account e-mail: the new address’s code and the current one’s, the other devices signed out, the old address told and its link changes it back',
  async (j) => {
    const { page } = j;
    const email = j.newEmail('email-old');
    const next = j.newEmail('email-new');
    const { api, user } = await webSignIn(j.context, j.baseUrl, j.outbox, email);
    const phone = await phoneSignIn(j.baseUrl, j.outbox, email, j.clientAddress);
    await j.open('/profile');
    const field = page.getByLabel('Account email', { exact: true });
    await j.arrive('/profile', field);
    await field.fill(email.toUpperCase());
    assert.equal(
      await button(page, 'Verify new email').count(),
      0,
      'the own address in capitals is no change',
    );
    await field.fill(next);
    const code = await j.outbox.codeAfter(next, () => button(page, 'Verify new email').click());
    await page.getByText('Check your new inbox for the code.').waitFor();
    assert.equal(await page.getByText('Check your new inbox for the code.').count(), 1, 'said once');
    await page
      .getByText(`To show it is you, enter the code we sent to your current email, ${email}, too.`)
      .waitFor();
    const currentCode = (await j.outbox.newestCode(email))!;
    await shot(page, 'email-change-proof');
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('Email verification code', { exact: true }).fill(wrong);
    await page.getByLabel('Code from your current email', { exact: true }).fill(currentCode);
    await button(page, 'Confirm email').click();
    await page.getByRole('alert').filter({ hasText: /code/i }).waitFor();
    await j.a11y.check(page, 'wrong code');
    assert.equal((await api.get<Me>('/api/auth/me')).body.user.email, email, 'the old address stays');

    await page.getByLabel('Email verification code', { exact: true }).fill(code);
    await button(page, 'Confirm email').click();
    const updated = 'Email updated. Your other devices were signed out, and your old address was told.';
    await page.getByText(updated).waitFor();
    assert.equal(await page.getByText(updated).count(), 1, 'said once');
    await page
      .getByLabel('Account email', { exact: true })
      .and(page.locator(`[value="${next}"]`))
      .waitFor();
    assert.equal((await api.get<Me>('/api/auth/me')).body.user.email, next);
    assert.equal(await page.getByLabel('Email verification code', { exact: true }).count(), 0);
    assert.equal((await phone.api.get('/api/auth/me')).status, 401, 'the phone was signed out');

    // The old address is told, the new one only masked, with a link that changes it back.
    const notice = (await j.outbox.messagesTo(email)).at(-1)!;
    const masked = `${next[0]}…${next.slice(next.indexOf('@'))}`;
    assert.ok(
      notice.text.includes(
        `The sign-in e-mail of your Velora account was changed to ${masked}. If this was not you, `,
      ),
      notice.text,
    );
    const link = /https?:\/\/\S+\/api\/account\/email\/undo\?token=\S+/.exec(notice.text)![0];
    const stranger = await j.context.browser()!.newContext(PHONE);
    const outside = await stranger.newPage();
    await outside.goto(link);
    await outside.getByRole('heading', { name: 'Change your Velora sign-in email back?' }).waitFor();
    await j.a11y.check(outside, 'undo page');
    await shot(outside, 'email-undo-ask');
    await outside.getByRole('button', { name: 'Change it back' }).click();
    await outside.getByRole('heading', { name: 'The sign-in email was changed back.' }).waitFor();
    await shot(outside, 'email-undo-done');
    await stranger.close();
    assert.equal((await api.get('/api/auth/me')).status, 401, 'every session ended');
    const back = await phoneSignIn(j.baseUrl, j.outbox, email, j.clientAddress);
    assert.ok(user?.id);
    assert.equal(back.user?.id, user.id, 'the old address signs in to the same account');
  },
);

/** Every file of a zip archive on disk, by name. */
function unzip(file: string): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true }, (error, zip) => {
      if (error || !zip) return reject(error);
      const files = new Map<string, Buffer>();
      zip.on('error', reject);
      zip.on('end', () => resolve(files));
      zip.on('entry', (entry: yauzl.Entry) =>
        zip.openReadStream(entry, (failure, stream) => {
          if (failure || !stream) return reject(failure);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            files.set(entry.fileName, Buffer.concat(chunks));
            zip.readEntry();
          });
        }),
      );
      zip.readEntry();
    });
  });
}

journey('download my data: one zip with the records and photos of the account', async (j) => {
  const { page } = j;
  const email = j.newEmail('export');
  const phone = await phoneSignIn(j.baseUrl, j.outbox, email, j.clientAddress);
  await storeConsent(phone.api);
  const checkId = await seedCheck(j, phone.token, phone.user!.profiles[0].id);
  await webSignIn(j.context, j.baseUrl, j.outbox, email);
  await j.open('/profile');
  await j.arrive('/profile', button(page, 'Download my data'));
  const downloading = page.waitForEvent('download');
  await button(page, 'Download my data').click();
  const download = await downloading;
  assert.match(download.suggestedFilename(), /^velora-data-\d{4}-\d{2}-\d{2}\.zip$/);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velora-export-')), 'export.zip');
  await download.saveAs(file);
  await page.getByText('Your data export is ready.', { exact: true }).waitFor();

  const files = await unzip(file);
  const data = JSON.parse(files.get('velora-data.json')!.toString('utf8'));
  assert.equal(data.account.email, email);
  assert.equal(data.aiConsent.accepted, true);
  const check = data.profiles[0].skinChecks[0];
  assert.equal(check.id, checkId);
  assert.ok(files.get(check.photoFile)?.length, 'the check’s photo is in the archive');
  assert.ok(data.aiShareReceipts.length >= 1, 'the skin check’s AI request is listed');
  fs.rmSync(path.dirname(file), { recursive: true, force: true });

  // The same receipts show on the privacy screen.
  await j.open('/privacy');
  await j.arrive('/privacy', page.getByTestId('privacy-receipt').first(), 'receipts');
  await page
    .getByText(/^Sent to OpenAI: photo/)
    .first()
    .waitFor();
});

journey(
  'remove a child profile: it says what goes, deletes the child’s records and share link, the holder’s profile is active',
  async (j) => {
    const { page } = j;
    const email = j.newEmail('remove-child');
    const { api, user } = await webSignIn(j.context, j.baseUrl, j.outbox, email);
    const own = user!.profiles[0]!.id;
    await api.patch(`/api/profiles/${own}`, { name: 'Mara Lind' });
    const child = (
      await api.post<{ profile: { id: string } }>('/api/profiles', {
        profileType: 'child',
        name: 'Mia',
        dateOfBirth: '2023-05-01',
      })
    ).body.profile;
    const tracker = (
      await api.post<{ tracker: { id: string } }>('/api/trackers', {
        profileId: child.id,
        name: 'Cheek rash',
        area: 'Cheek',
        treatment: '',
        cadence: 'Daily',
      })
    ).body.tracker;
    const entry = await api.post<{ entry: { id: string } }>('/api/tracking-entries', {
      profileId: child.id,
      clientKey: 'remove-child-entry',
      kind: 'Skin Photo',
      areas: ['Face'],
      photos: [
        jpegDataUrl(
          await sharp(await skinPhoto())
            .resize(640)
            .jpeg()
            .toBuffer(),
        ),
      ],
      thumbnail: jpegDataUrl(
        await sharp(await skinPhoto())
          .resize(128)
          .jpeg({ quality: 50 })
          .toBuffer(),
      ),
      trackerId: tracker.id,
      product: '',
      notes: 'Red after the park.',
    });
    assert.equal(entry.status, 200, JSON.stringify(entry.body));
    const share = await api.post<{ share: { url: string } }>(`/api/trackers/${tracker.id}/shares`, {
      days: 7,
      timeZone: 'Europe/Berlin',
    });
    assert.equal(share.status, 200, JSON.stringify(share.body));
    const sharedPath = new URL(share.body.share.url).pathname;
    const anonymous = async () => (await fetch(`${j.baseUrl}${sharedPath}`)).status;
    assert.equal(await anonymous(), 200);

    await j.open('/profile');
    await j.arrive('/profile', nameField(page, 'Mara Lind'), 'holder');
    assert.equal(await button(page, 'Remove this profile').count(), 0, 'the holder’s own profile has none');
    await page.getByText('Your skin', { exact: true }).waitFor();
    await page.getByRole('radio', { name: 'Mia', exact: true }).filter({ visible: true }).click();
    await nameField(page, 'Mia').waitFor();
    await page.getByText("Mia's skin", { exact: true }).waitFor();
    await j.arrive('/profile', button(page, 'Remove this profile'), 'child profile');

    page.once('dialog', (dialog) => void dialog.dismiss());
    await button(page, 'Remove this profile').click();
    await page.waitForTimeout(300);
    assert.equal((await api.get<Me>('/api/auth/me')).body.user.profiles.length, 2, 'Cancel removes nothing');

    let said = '';
    page.once('dialog', (dialog) => {
      said = dialog.message();
      void dialog.accept();
    });
    await button(page, 'Remove this profile').click();
    await page.getByText('Mia’s profile was removed.').waitFor();
    assert.equal(await page.getByText('Mia’s profile was removed.').count(), 1, 'said once');
    assert.match(said, /^Remove Mia’s profile\?/);
    assert.match(said, /deletes Mia’s skin checks, meals, journal entries, trackers and photos/);
    await nameField(page, 'Mara Lind').waitFor();
    assert.equal(await page.getByRole('radiogroup', { name: 'Profiles' }).count(), 0, 'one profile left');
    assert.equal(await button(page, 'Remove this profile').count(), 0);
    await j.a11y.check(page, 'child removed');

    const me = (await api.get<Me>('/api/auth/me')).body.user;
    assert.deepEqual(
      me.profiles.map((p) => p.id),
      [own],
    );
    assert.equal((await api.get(`/api/tracking-entries?profileId=${child.id}`)).status, 404);
    assert.equal(await anonymous(), 404, 'the share link is ended');
    // After a fresh load too, the holder's own profile is the active one.
    await j.open('/dashboard');
    await j.arrive('/dashboard', greeting(page, 'Hi, Mara 👋'));
  },
  { timeoutMs: 120_000 },
);

journey(
  'delete the account: it asks first, removes everything, signs out; the old address then starts afresh',
  async (j) => {
    const { page } = j;
    const email = j.newEmail('delete');
    await j.open('/login');
    await signInWithCode(j, email);
    const phone = await phoneSignIn(j.baseUrl, j.outbox, email, j.clientAddress);
    await storeConsent(phone.api);
    await seedCheck(j, phone.token, phone.user!.profiles[0].id);
    const oldId = phone.user!.id;

    await menu(page, 'Profile');
    await j.arrive('/profile', page.getByRole('button', { name: /Delete account$/ }));
    page.once('dialog', (dialog) => void dialog.dismiss());
    await page.getByRole('button', { name: /Delete account$/ }).click();
    await page.waitForTimeout(300);
    assert.equal((await phone.api.get('/api/auth/me')).status, 200, 'Cancel deletes nothing');

    page.once('dialog', (dialog) => {
      assert.match(dialog.message(), /^Delete account\?/);
      void dialog.accept();
    });
    await page.getByRole('button', { name: /Delete account$/ }).click();
    // Signed out, the website opens on its home page, which says what happened.
    await page.waitForURL((url) => url.pathname === '/');
    await page
      .getByRole('alert')
      .filter({ hasText: 'Your account and everything saved in it have been deleted.' })
      .waitFor();
    assert.equal(
      await page.evaluate(() => window.localStorage.length),
      0,
      'nothing left in the page storage',
    );
    assert.equal(await page.evaluate(() => window.sessionStorage.length), 0);
    const cookies = await j.context.cookies();
    assert.equal(cookies.filter((cookie) => cookie.name === 'velora_session').length, 0, 'no session cookie');
    assert.equal((await phone.api.get('/api/auth/me')).status, 401, 'every session of the account ended');

    await page.getByRole('link', { name: 'Sign Up', exact: true }).click();
    await signInWithCode(j, email);
    await j.arrive('/dashboard', greeting(page, 'Hi there 👋'), 'fresh account');
    await daysLogged(page, 0).waitFor();
    await page.getByText(/^Your saved scans and meals will appear here\./).waitFor();
    const fresh = await phoneSignIn(j.baseUrl, j.outbox, email, j.clientAddress);
    assert.notEqual(fresh.user!.id, oldId, 'a new account');
    assert.equal(fresh.user!.profiles.length, 1);
    const scans = await bearerApi(j.baseUrl, fresh.token, j.clientAddress).get<{ scans: unknown[] }>(
      '/api/scans/skin',
    );
    assert.deepEqual(scans.body.scans, []);
  },
  { timeoutMs: 180_000 },
);
