import assert from 'node:assert/strict';
import { storeConsent, webSignIn } from '../support/api.ts';
import { acceptConsentSheet } from '../support/consentSheet.ts';
import { fakeAi } from '../support/fakeAi.ts';
import { MEAL_PHOTO, saveFoodSettings } from '../support/food.ts';
import { journey, type Journey } from '../support/journey.ts';
import { button, profileMenuButton } from '../support/ui.ts';

/** From the dashboard's menu to the food home, then "Upload Picture" and a photo from the file chooser. */
async function checkMealFromLibrary(j: Journey) {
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
  await j.arrive(
    '/food/scan',
    page.getByText('Choose your food. Get a clear recommendation.', { exact: true }),
  );
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose food photo').click();
  await (await chooser).setFiles(MEAL_PHOTO);
}

journey(
  'a meal photo from the file chooser to the verdict and score, notes kept, then deleted',
  async (j) => {
    const { page } = j;
    await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('meal'));
    await checkMealFromLibrary(j);
    // The first AI request of the account asks for permission.
    await acceptConsentSheet(j);

    await page.getByText('Yes, a reasonable choice', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('Salmon with rice and greens', { exact: true }).waitFor();
    await page.getByText('Meal guidance and notes saved.', { exact: true }).waitFor();
    // The check's own score, from the fake provider's default answer.
    await page.getByRole('img', { name: 'Estimated meal score 8 out of 10.' }).waitFor();
    await j.a11y.check(page, 'result');
    const [check] = await fakeAi.requests('food');
    assert.equal(check.images, 1, 'the photo reached the provider once');

    const notes = page.getByLabel('Symptoms / timing after this meal', { exact: true });
    await notes.fill('Itchy cheeks two hours later');
    await button(page, '⊞  Save to Food Diary').click();
    await page.getByText('Saved to Food Diary.', { exact: true }).waitFor();

    // After a reload the diary still holds the notes.
    await page.reload();
    await page.getByText('Meal diary · latest 30', { exact: true }).waitFor();
    await page.getByText('Itchy cheeks two hours later', { exact: true }).waitFor();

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
  'a check the AI provider fails shows its message, keeps the photo and succeeds on retry',
  async (j) => {
    const { page } = j;
    const { api } = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('meal-fail'));
    await storeConsent(api);
    await fakeAi.behave('food', { kind: 'error', status: 500 });
    await checkMealFromLibrary(j);

    const retry = button(page, 'Retry this photo');
    await retry.waitFor({ timeout: 30_000 });
    await page.getByRole('img', { name: 'Your food photo' }).waitFor();
    await j.a11y.check(page, 'failed check');
    assert.equal((await page.getByRole('alert').textContent())?.length ? true : false, true);

    await fakeAi.reset();
    await retry.click();
    await page.getByText('Yes, a reasonable choice', { exact: true }).waitFor({ timeout: 30_000 });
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
