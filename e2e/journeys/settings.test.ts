import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { storeConsent, webSignIn } from '../support/api.ts';
import { journey } from '../support/journey.ts';
import { button, profileMenuButton } from '../support/ui.ts';

const shot = async (page: Page, name: string) => {
  if (process.env.VELORA_E2E_SHOTS) {
    await page.screenshot({ path: path.join(process.env.VELORA_E2E_SHOTS, `${name}.png`), fullPage: true });
  }
};

journey(
  'settings: the active profile and switching, food settings, AI sharing, the data download and sign-out',
  async (j) => {
    const { page } = j;
    const { api, user } = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('settings'));
    const own = user!.profiles[0]!.id;
    await api.patch(`/api/profiles/${own}`, { name: 'Mara Lind', foodAllergies: 'peanuts' });
    await api.post('/api/profiles', { profileType: 'child', name: 'Mia', dateOfBirth: '2023-05-01' });

    // The menu's "Settings" opens it.
    await j.open('/dashboard');
    await profileMenuButton(page).click();
    await button(page, /\bSettings\b/).click();
    const status = page.getByTestId('settings-ai-status');
    await j.arrive(
      '/food-settings',
      page.getByText('Food settings · Mara Lind', { exact: true }),
      'settings',
    );
    await page.getByText('Allergies & preferences: peanuts', { exact: true }).waitFor();
    await page.getByText('Your own profile', { exact: true }).waitFor();
    await status.getByText(/^OpenAI sharing is not allowed\./).waitFor();
    await button(page, 'Download my data').waitFor();
    await shot(page, 'settings');

    // Switching to the child here makes it the active profile.
    await page.getByRole('radio', { name: 'Mia', exact: true }).filter({ visible: true }).click();
    await page.getByText('Food settings · Mia', { exact: true }).waitFor();
    await page.getByText('Child profile', { exact: true }).waitFor();
    await button(page, 'Edit profile').click();
    await j.arrive(
      '/profile',
      page.getByLabel('Name', { exact: true }).filter({ visible: true }).and(page.locator('[value="Mia"]')),
    );

    // Allowed sharing shows once it is given.
    await storeConsent(api);
    await j.open('/food-settings');
    await status.getByText('OpenAI sharing is allowed for the AI features.', { exact: true }).waitFor();
    const downloading = page.waitForEvent('download');
    await button(page, 'Download my data').click();
    assert.match((await downloading).suggestedFilename(), /^velora-data-\d{4}-\d{2}-\d{2}\.zip$/);
    await page.getByText('Your data export is ready.', { exact: true }).waitFor();

    await button(page, 'Privacy & AI sharing').click();
    await j.arrive('/privacy', page.getByTestId('privacy-ai-status'));
    await page.goBack();
    await page.getByRole('button', { name: 'Log out' }).filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal((await api.get('/api/auth/me')).status, 401, 'the session ended');
  },
  { timeoutMs: 120_000 },
);
