import type { Locator, Page } from 'playwright-core';
import type { Journey } from './journey.ts';
import { button, heading } from './ui.ts';

// The consent sheet appears over any screen when an AI request finds no valid permission.

export const consentSheetTitle = (page: Page): Locator => heading(page, 'Your choice: share with OpenAI');

/** Waits for the sheet's choice view and checks it for accessibility (once per journey). */
export async function waitForConsentSheet(j: Journey): Promise<void> {
  await consentSheetTitle(j.page).waitFor({ state: 'visible' });
  // The sheet takes its dialog role once it has slid in.
  await j.page.getByRole('dialog').waitFor({ state: 'visible' });
  await j.a11y.check(j.page, 'consent sheet');
}

/** Agrees on the open sheet ("Agree and continue") and waits until it has closed. */
export async function acceptConsentSheet(j: Journey): Promise<void> {
  const { page } = j;
  await waitForConsentSheet(j);
  await button(page, 'Agree and continue').click();
  await consentSheetTitle(page).waitFor({ state: 'hidden' });
}

/** Declines on the open sheet ("Not now") and waits until it has closed. */
export async function declineConsentSheet(j: Journey): Promise<void> {
  const { page } = j;
  await waitForConsentSheet(j);
  await button(page, 'Not now').click();
  await consentSheetTitle(page).waitFor({ state: 'hidden' });
}

/** Switches the open sheet to its policy view ("Read the privacy policy") and back. */
export async function readPolicyOnSheet(j: Journey): Promise<void> {
  const { page } = j;
  await waitForConsentSheet(j);
  await page.getByRole('link', { name: 'Read the privacy policy' }).click();
  await button(page, 'Back to your choice').waitFor({ state: 'visible' });
  await j.a11y.check(page, 'consent sheet policy');
  await button(page, 'Back to your choice').click();
  await consentSheetTitle(page).waitFor({ state: 'visible' });
}
