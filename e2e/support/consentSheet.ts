import type { Locator, Page } from 'playwright-core';
import { button, heading } from './ui.ts';

// The consent sheet appears over any screen when an AI request finds no valid permission.

export const consentSheetTitle = (page: Page): Locator => heading(page, 'Your choice: share with OpenAI');

export async function waitForConsentSheet(page: Page): Promise<void> {
  await consentSheetTitle(page).waitFor({ state: 'visible' });
}

/** Agrees on the open sheet ("Agree and continue") and waits until it has closed. */
export async function acceptConsentSheet(page: Page): Promise<void> {
  await waitForConsentSheet(page);
  await button(page, 'Agree and continue').click();
  await consentSheetTitle(page).waitFor({ state: 'hidden' });
}

/** Declines on the open sheet ("Not now") and waits until it has closed. */
export async function declineConsentSheet(page: Page): Promise<void> {
  await waitForConsentSheet(page);
  await button(page, 'Not now').click();
  await consentSheetTitle(page).waitFor({ state: 'hidden' });
}

/** Switches the open sheet to its policy view ("Read the privacy policy") and back. */
export async function readPolicyOnSheet(page: Page): Promise<void> {
  await waitForConsentSheet(page);
  await page.getByText('Read the privacy policy', { exact: true }).click();
  await heading(page, 'Privacy policy').waitFor({ state: 'visible' });
  await button(page, 'Back to your choice').click();
  await consentSheetTitle(page).waitFor({ state: 'visible' });
}
