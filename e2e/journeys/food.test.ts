import assert from 'node:assert/strict';
import { storeConsent, webSignIn } from '../support/api.ts';
import { acceptConsentSheet } from '../support/consentSheet.ts';
import { fakeAi } from '../support/fakeAi.ts';
import { MEAL_PHOTO, saveFoodSettings } from '../support/food.ts';
import type { Page } from 'playwright-core';
import { journey, type Journey } from '../support/journey.ts';
import { button, profileMenuButton } from '../support/ui.ts';

/** From the dashboard's menu to the food home, then "Upload Picture" and the website's food scan. */
async function openFoodScan(j: Journey) {
  const { page } = j;
  await j.open('/dashboard');
  await profileMenuButton(page).click();
  await page
    .getByTestId('profile-menu')
    .getByRole('button', { name: /\bFood\b/ })
    .click();
  // The menu fades out before the next screen is looked at.
  await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
  await j.arrive('/food', page.getByText('Your food history', { exact: true }));
  await button(page, 'Upload Picture').click();
  await j.arrive('/food/scan', page.getByText('Choose your food photo', { exact: true }), 'chooser');
}

/** Chooses a file with the page's "Upload Image" button, as a person picks one in the file dialog. */
async function upload(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Upload Image').click();
  await (await chooser).setFiles(file);
}

journey(
  'a meal photo from the file chooser to the verdict and score, notes kept, reopened and deleted',
  async (j) => {
    const { page } = j;
    const { api } = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('meal'));
    await openFoodScan(j);
    await page.getByText('Food settings · Your profile', { exact: true }).waitFor();
    // "Take Photo" asks the phone's browser for the rear camera; both accept images only.
    const inputs = page.locator('input[type="file"]');
    assert.equal(await inputs.count(), 2);
    assert.equal(await inputs.nth(0).getAttribute('capture'), 'environment');
    assert.equal(await inputs.nth(0).getAttribute('accept'), 'image/*');
    assert.equal(await inputs.nth(1).getAttribute('accept'), 'image/*');

    await upload(page, MEAL_PHOTO);
    // The first AI request of the account asks for permission.
    await acceptConsentSheet(j);

    await j.arrive('/food/scan', page.getByText('Food for Skin', { exact: true }), 'result');
    await page.getByText('Yes, a reasonable choice', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('Salmon with rice and greens', { exact: true }).waitFor();
    await page.getByText('Saved to your food diary', { exact: true }).waitFor();
    // The check's own score, from the fake provider's default answer.
    await page.getByRole('img', { name: 'Estimated meal score 8 out of 10.' }).waitFor();
    await page.getByRole('img', { name: 'Your food photo' }).waitFor();
    await j.a11y.check(page, 'result');
    const [check] = await fakeAi.requests('food');
    assert.equal(check.images, 1, 'the photo reached the provider once');

    await page.getByLabel('Food diary notes', { exact: true }).fill('Itchy cheeks two hours later');
    // The meal is saved already: the button beside the notes says it saves them.
    assert.equal(await button(page, 'Save to Food Diary').count(), 0);
    await button(page, 'Save notes').click();
    const saved = page.getByText('Meal saved. Save again after editing notes.', { exact: true });
    await saved.waitFor();
    // The outcome shows by the button that was pressed, not scrolled away above it on a phone.
    const onScreen = await saved.evaluate((e) => {
      const box = e.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    });
    assert.ok(onScreen, 'the notes outcome is in view');
    const { body } = await api.get<{ entries: { id: string; symptoms: string }[] }>(
      `/api/food?profileId=${(await api.get<{ user: { profiles: { id: string }[] } }>('/api/auth/me')).body.user.profiles[0].id}`,
    );
    assert.equal(body.entries[0]?.symptoms, 'Itchy cheeks two hours later');

    // The history lists it with its score; its row reopens it with the notes.
    await j.open('/food');
    const row = button(page, 'Salmon with rice and greens, score 8 out of 10');
    await row.waitFor();
    await row.click();
    await j.arrive('/food/scan', page.getByText('Food for Skin', { exact: true }), 'saved meal');
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('textarea')).some(
        (t) => t.value === 'Itchy cheeks two hours later',
      ),
    );

    page.once('dialog', (dialog) => void dialog.accept());
    await button(page, 'Delete meal').click();
    await page.waitForURL((url) => url.pathname === '/food');
    await page.getByText('Your scanned meals will appear here.', { exact: true }).waitFor();
    assert.equal(await row.count(), 0);
  },
);

journey(
  'a file that is not an image sends nothing; a failed check keeps the photo and succeeds on retry',
  async (j) => {
    const { page } = j;
    const { api } = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('meal-fail'));
    await storeConsent(api);
    await j.open('/food/scan');
    await j.arrive('/food/scan', page.getByText('Choose your food photo', { exact: true }));

    await upload(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') });
    await page.getByRole('alert').filter({ hasText: 'Choose an image file.' }).waitFor();
    await j.a11y.check(page, 'not an image');
    assert.equal(await page.getByRole('img', { name: 'Your food photo' }).count(), 0);
    assert.equal(await fakeAi.calls('food'), 0, 'nothing was sent');

    // An "image" the browser cannot read: the same message a failed check gives, nothing sent, and no
    // offer to check the same unreadable file again.
    await upload(page, {
      name: 'broken.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a png at all'),
    });
    await page.getByRole('alert').filter({ hasText: 'Could not analyze this photo.' }).waitFor();
    assert.equal(await button(page, 'Check this photo again').count(), 0);
    assert.equal(await fakeAi.calls('food'), 0, 'nothing was sent');

    await fakeAi.behave('food', { kind: 'error', status: 500 });
    await upload(page, MEAL_PHOTO);
    const retry = button(page, 'Check this photo again');
    await retry.waitFor({ timeout: 30_000 });
    // The photo stays on screen beside the server's message.
    await page.getByRole('img', { name: 'Your food photo' }).waitFor();
    assert.ok(((await page.getByRole('alert').textContent()) ?? '').length > 0);
    await j.a11y.check(page, 'failed check');

    await fakeAi.reset();
    await retry.click();
    await page.getByText('Yes, a reasonable choice', { exact: true }).waitFor({ timeout: 30_000 });
    await button(page, 'Scan another meal').click();
    await page.getByText('Choose your food photo', { exact: true }).waitFor();
  },
);

journey('the food guidance leaves out a food the profile’s allergy text names', async (j) => {
  const { page } = j;
  const { user } = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('guidance'));
  await saveFoodSettings(j.context, j.baseUrl, user!.profiles[0].id, {
    name: 'Ana',
    skinConcerns: ['Tone'],
    foodAllergies: 'citrus allergy',
  });

  await j.open('/food');
  await page.getByText('Allergies & preferences: citrus allergy', { exact: true }).waitFor();
  await button(page, 'What to eat').click();
  await j.arrive('/food/eat', page.getByText('For your saved skin goals', { exact: true }));
  await button(page, 'Learn about Peppers').waitFor();
  await button(page, 'Learn about Avocado').waitFor();
  assert.equal(await button(page, 'Learn about Oranges').count(), 0, 'no oranges for a citrus allergy');
  await page.getByText('Tone ✓', { exact: true }).waitFor();

  await button(page, 'Explore foods for Tone').click();
  await j.arrive('/food/support/tone', page.getByText('Foods to explore', { exact: true }));
  assert.equal(await button(page, 'Learn about Oranges').count(), 0);
  await button(page, 'Learn about Peppers').click();
  await j.arrive('/food/item/peppers', page.getByText('How it helps', { exact: true }));
  await page.getByRole('link', { name: 'Read nutrition sources ↗' }).waitFor();

  await j.open('/food-settings');
  await j.arrive('/food-settings', page.getByText('Food settings · Ana', { exact: true }));
});
