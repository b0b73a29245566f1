import assert from 'node:assert/strict';
import { cookieApi } from '../support/api.ts';
import { journey } from '../support/journey.ts';
import {
  codeStep,
  emailStep,
  logOutFromMenu,
  profileMenuButton,
  scanButton,
  signInWithCode,
} from '../support/ui.ts';

interface Me {
  user?: { id: string; email: string };
}

journey('signs up with an e-mail code, signs out, and signs in again with a new code', async (j) => {
  const { page } = j;
  const email = j.newEmail('sign-up');

  await j.open('/signup');
  const start = emailStep(page);
  await j.arrive('/signup', start.email, 'e-mail step');

  // Typed carelessly: the screen trims and lower-cases the address before sending it.
  await start.email.fill(`  ${email.toUpperCase()} `);
  const firstCode = await j.outbox.codeAfter(email, () => start.send.click());

  const step = codeStep(page);
  await step.code.waitFor();
  await page.getByText(`We sent a 6-digit code to ${email}.`).waitFor();
  await j.a11y.check(page, 'code step');

  // The resend link counts down from 60 s in whole seconds and stays disabled meanwhile.
  const shown = (await step.countdown.textContent()) ?? '';
  const seconds = Number(/Resend in (\d+)s/.exec(shown)?.[1]);
  assert.ok(seconds > 50 && seconds <= 60, `countdown starts near 60 s, shows "${shown}"`);
  assert.ok(await step.countdown.isDisabled(), 'the resend link is disabled during the countdown');
  assert.equal(await step.resend.count(), 0, '"Resend code" is not offered during the countdown');
  await page.getByText(`Resend in ${seconds - 1}s`, { exact: true }).waitFor({ timeout: 3000 });

  await step.code.fill(firstCode);
  const verified = page.waitForResponse((response) => response.url().endsWith('/api/auth/email/verify'));
  await step.verify.click();
  await j.arrive('/dashboard', profileMenuButton(page));
  await scanButton(page).waitFor();

  // The web build's session lives only in an httpOnly cookie: no script of the page can read the token.
  const answer = (await (await verified).json()) as Record<string, unknown>;
  assert.equal(answer.token, undefined, 'the web sign-in answers no token in its body');
  const session = (await j.context.cookies()).find((cookie) => cookie.name === 'velora_session');
  assert.ok(session, 'a session cookie is set');
  assert.equal(session.httpOnly, true);
  assert.equal(session.sameSite, 'Lax');
  assert.ok(!(await page.evaluate(() => document.cookie)).includes(session.value));
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  assert.ok(!stored.includes(session.value), 'the token is in no web storage');

  const api = cookieApi(j.context, j.baseUrl);
  const me = await api.get<Me>('/api/auth/me');
  assert.equal(me.status, 200);
  assert.equal(me.body.user?.email, email);
  const accountId = me.body.user?.id;

  await logOutFromMenu(page);
  // The dashboard's guard sends a signed-out visitor to the sign-in screen.
  await j.arrive('/login', emailStep(page).email, 'e-mail step');
  await scanButton(page).waitFor({ state: 'hidden' });
  assert.equal((await api.get('/api/auth/me')).status, 401, 'the server ended the session');

  await signInWithCode(j, email);
  await j.arrive('/dashboard', profileMenuButton(page));
  const again = await api.get<Me>('/api/auth/me');
  assert.equal(again.body.user?.id, accountId, 'signing in again opens the same account');
});

journey(
  'a protected deep link opened while signed out lands on /login, and signing in on /dashboard',
  async (j) => {
    const { page } = j;
    await j.open('/dashboard');
    await j.arrive('/login', emailStep(page).email, 'e-mail step');
    assert.equal(await profileMenuButton(page).count(), 0, 'no dashboard content for a signed-out visitor');

    await signInWithCode(j, j.newEmail('deep-link'));
    await j.arrive('/dashboard', profileMenuButton(page));
  },
);

journey('the sign-in screen refuses bad input, shows the server’s refusal, and recovers', async (j) => {
  const { page } = j;
  const email = j.newEmail('refusals');
  await j.open('/login');
  const start = emailStep(page);
  await j.arrive('/login', start.email, 'e-mail step');
  const alert = page.getByRole('alert');

  // No dot after the "@": refused on the device, nothing is mailed.
  const before = j.outbox.files().length;
  await start.email.fill(email.replace(/\.com$/, ''));
  await start.send.click();
  await alert.filter({ hasText: 'Enter a valid email address.' }).waitFor();
  await j.a11y.check(page, 'e-mail error');
  assert.equal(j.outbox.files().length, before, 'nothing was sent');

  await start.email.fill(email);
  const code = await j.outbox.codeAfter(email, () => start.send.click());
  const step = codeStep(page);
  await step.code.waitFor();

  await step.code.fill(code.slice(0, 5));
  await step.verify.click();
  await alert.filter({ hasText: 'Enter the 6-digit code from your email.' }).waitFor();

  // A wrong code reaches the server; its message is shown as it came, and the step stays.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await step.code.fill(wrong);
  await step.verify.click();
  await alert
    .filter({ hasText: 'That code is not correct. Please check the email and try again.' })
    .waitFor();
  await j.a11y.check(page, 'code error');
  assert.equal(new URL(page.url()).pathname, '/login');

  await step.code.fill(code);
  await step.verify.click();
  await j.arrive('/dashboard', profileMenuButton(page));
});

journey('a code pasted with a space or a dash keeps all six digits', async (j) => {
  const { page } = j;
  const email = j.newEmail('paste');
  await j.open('/login');
  const start = emailStep(page);
  await start.email.fill(email);
  const code = await j.outbox.codeAfter(email, () => start.send.click());
  const step = codeStep(page);
  await step.code.waitFor();

  for (const pasted of [`${code.slice(0, 3)} ${code.slice(3)}`, `${code.slice(0, 3)}-${code.slice(3)}`]) {
    await step.code.fill(pasted);
    assert.equal(await step.code.inputValue(), code, `"${pasted}" becomes "${code}"`);
  }
  await step.verify.click();
  await j.arrive('/dashboard', profileMenuButton(page));
});

journey('a session ended elsewhere signs the browser out at its next start', async (j) => {
  const { page } = j;
  await j.open('/login');
  await signInWithCode(j, j.newEmail('revoked'));
  await profileMenuButton(page).waitFor();
  const userCopy = () => page.evaluate(() => localStorage.getItem('corvane_local_user'));
  assert.ok(await userCopy(), 'the signed-in user is kept for the next start');

  // The server ends the session (as a sign-out on another device would); the browser keeps sending the
  // old cookie and still holds its copy of the user.
  const cookies = await j.context.cookies();
  const api = cookieApi(j.context, j.baseUrl);
  const ended = await api.post('/api/auth/logout');
  assert.ok(ended.status < 300, `logout answered ${ended.status} ${JSON.stringify(ended.body)}`);
  await j.context.addCookies(cookies);
  assert.equal((await api.get('/api/auth/me')).status, 401, 'the old token no longer opens the account');
  assert.ok(await userCopy());

  await j.open('/dashboard');
  await j.arrive('/login', emailStep(page).email, 'e-mail step');
  assert.equal(await userCopy(), null, 'the stale copy is deleted');
  await scanButton(page).waitFor({ state: 'hidden' });
});
