import type { Locator, Page } from 'playwright-core';
import type { Journey } from './journey.ts';

export const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

export const heading = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('heading', { name, exact: typeof name === 'string' });

/**
 * Where a check starts. The web build has no floating Scan button: the app's header carries a "Scan"
 * link to the same chooser.
 */
export const scanButton = (page: Page): Locator => page.getByRole('link', { name: 'Scan', exact: true });

/** The sign-in screen's e-mail step (served at both /login and /signup). */
export const emailStep = (page: Page) => ({
  title: page.getByText('Continue with email', { exact: true }),
  email: page.getByLabel('Email address', { exact: true }),
  send: button(page, 'Send code'),
});

/** The sign-in screen's code step. */
export const codeStep = (page: Page) => ({
  title: page.getByText('Check your email', { exact: true }),
  code: page.getByLabel('Verification code', { exact: true }),
  verify: button(page, 'Verify & continue'),
  countdown: button(page, /^Resend in \d+s$/),
  resend: button(page, 'Resend code'),
  otherEmail: button(page, 'Use a different email'),
});

/** The sign-in screen's password step. */
export const passwordStep = (page: Page) => ({
  email: page.getByLabel('Email address', { exact: true }),
  password: page.getByLabel('Password', { exact: true }),
  logIn: button(page, 'Log in'),
});

/**
 * Signs in through the sign-in screen, which must already be showing: sends a code, reads it from the
 * outbox, enters it and waits for the dashboard. Checks both steps for accessibility on the way.
 */
export async function signInWithCode(j: Journey, email: string): Promise<void> {
  const { page } = j;
  const start = emailStep(page);
  await start.email.waitFor();
  await j.a11y.check(page, 'e-mail step');
  await start.email.fill(email);
  const code = await j.outbox.codeAfter(email, () => start.send.click());
  const step = codeStep(page);
  await step.code.waitFor();
  await j.a11y.check(page, 'code step');
  await step.code.fill(code);
  await step.verify.click();
  await page.waitForURL((url) => url.pathname === '/dashboard');
}

export const profileMenuButton = (page: Page): Locator => button(page, 'Open profile menu');

/** Signs out from the profile menu of the current screen. */
export async function logOutFromMenu(page: Page): Promise<void> {
  await profileMenuButton(page).click();
  // The item's name may carry its icon's glyph, so match the words.
  await button(page, /\bLog Out$/).click();
}
