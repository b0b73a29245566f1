// AI checks that stop when asked and never overstate, with the fake provider steered slow and failing:
// a consent withdrawn during a check, going back during one, a failed analysis, a long one cancelled,
// a photo without a face, and the address of a saved result.
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { readConsent, storeConsent, webSignIn } from '../support/api.ts';
import { declineConsentSheet } from '../support/consentSheet.ts';
import { fakeAi } from '../support/fakeAi.ts';
import { MEAL_PHOTO } from '../support/food.ts';
import { skinPhoto } from '../support/photos.ts';
import { journey } from '../support/journey.ts';
import { analyse, savedChecks, takePhoto } from '../support/skin.ts';
import { button, heading } from '../support/ui.ts';

const ANALYSIS_UNAVAILABLE = 'Photo saved. Analysis is temporarily unavailable.';
const SAVING = 'Saving and analyzing your photo…';

/**
 * A string must match the whole text, a pattern may match part of it. Words can stand in more than
 * one place on a screen, and Playwright refuses to wait on several matches, hence first().
 */
const text = (page: Page, words: string | RegExp) =>
  page.getByText(words, { exact: typeof words === 'string' }).first();

/**
 * For proving that something does not happen: there is no event to wait for, so a check gives a
 * late call or save time to show up first.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Writes a picture only when VELORA_E2E_SHOTS names a folder; otherwise it does nothing, so no
 * check may depend on it.
 */
const shot = async (page: Page, name: string) => {
  if (process.env.VELORA_E2E_SHOTS) {
    await page.screenshot({ path: path.join(process.env.VELORA_E2E_SHOTS, `${name}.png`), fullPage: true });
  }
};

journey(
  'consent withdrawn during a slow check: nothing more reaches the provider, and the check is not complete',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('honest-withdraw'));
    await storeConsent(web.api);
    // Set before the photo is taken, so the analysis meets the slow provider from its first call.
    // Twenty seconds leave room to withdraw consent while that call is still open.
    await fakeAi.behave('skin_analysis', { kind: 'hang', ms: 20_000 });
    await takePhoto(j, 'Other Spot');
    await analyse(j);
    await text(page, SAVING).waitFor();
    // The saving text can show before the provider has been reached. Waiting for the call makes
    // sure the withdrawal lands in the middle of the analysis and not ahead of it.
    await fakeAi.waitForCalls('skin_analysis', 1);

    // Withdrawn elsewhere (another tab, the phone) while the provider still works on the photo.
    assert.equal((await web.api.delete('/api/consent')).status, 200);
    // The photo remains saved although its analysis was stopped, which is why the screen shows a
    // result without findings.
    await j.arrive('/scan/result', text(page, ANALYSIS_UNAVAILABLE), 'stopped by withdrawal');
    assert.equal(await page.getByText('What might it be?').count(), 0);
    await pause(2_000);
    // Exactly the one call from before the withdrawal, counted after a pause so that an automatic
    // second attempt would be seen.
    assert.equal(await fakeAi.calls('skin_analysis'), 1, 'no further attempt after the withdrawal');
    assert.deepEqual(
      (await savedChecks(web.api)).map((c) => c.status),
      ['failed'],
    );
    assert.equal((await readConsent(web.api)).accepted, false);

    // Trying again asks for permission first; declining sends nothing.
    const sent = await fakeAi.calls();
    // The total over all kinds of AI request was noted just before, so after declining, a request
    // of any kind would show as a difference.
    await button(page, 'Try again').click();
    await declineConsentSheet(j);
    await text(page, 'Nothing was sent to OpenAI. AI sharing was not allowed.').waitFor();
    assert.equal(await fakeAi.calls(), sent);
  },
);

journey(
  'going back during a check stores nothing; analysing the photo again after that is one check',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('honest-back'));
    await storeConsent(web.api);
    // Four seconds here against a pause of five further down: the provider's answer falls due
    // while the test is waiting, which is when a check that had not been stopped would be stored.
    await fakeAi.behave('skin_analysis', { kind: 'hang', ms: 4_000 });
    await takePhoto(j, 'Other Spot');
    await analyse(j);
    await text(page, SAVING).waitFor();
    await fakeAi.waitForCalls('skin_analysis', 1);
    // The browser's own back button, back to the capture screen.
    await page.goBack();
    await j.arrive('/scan/skin', text(page, 'Spot camera'), 'back during the check');

    // Past the provider's answer: the server stopped the analysis and kept nothing of it.
    await pause(5_000);
    // Unlike a withdrawn consent, which leaves a failed check behind, going back leaves no check
    // at all.
    assert.deepEqual(await savedChecks(web.api), []);
    assert.equal(await fakeAi.calls('skin_analysis'), 1);

    // The same photo chosen and analysed again: one check in the journal.
    await fakeAi.reset();
    // Both start together, so the listener is in place before the click can open the chooser.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Choose a photo file').click(),
    ]);
    await chooser.setFiles({ name: 'skin.jpg', mimeType: 'image/jpeg', buffer: await skinPhoto() });
    await analyse(j);
    await text(page, 'What might it be?').waitFor();
    assert.equal((await savedChecks(web.api)).length, 1);
    // The reset cleared the earlier count too, so this one call belongs to the second analysis
    // alone.
    assert.equal(await fakeAi.calls('skin_analysis'), 1);
  },
);

journey(
  'a failing provider: the failure shows without any possible cause; "Try again" analyses the saved photo once it answers',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('honest-failing'));
    await storeConsent(web.api);
    // Stays in force until the reset, so the first "Try again" meets the same error as the
    // analysis before it.
    await fakeAi.behave('skin_analysis', { kind: 'error', status: 500 });
    await takePhoto(j, 'Face');
    await analyse(j);
    await j.arrive('/scan/result', text(page, ANALYSIS_UNAVAILABLE), 'failed analysis');
    await shot(page, 'saved-without-findings');
    // Each heading is looked for separately and passed as the assertion's message, so a failure
    // names the one that appeared.
    for (const finding of [
      'What might it be?',
      'No specific cause established from this photo.',
      'View Detailed Report',
      'Skin observations',
    ])
      assert.equal(await page.getByText(finding, { exact: true }).count(), 0, finding);
    // The later step for visual findings was not even asked for, as there was no analysis to build
    // on.
    assert.equal(await fakeAi.calls('visual_findings'), 0);

    await button(page, 'Try again').click();
    await text(page, ANALYSIS_UNAVAILABLE).waitFor();
    assert.equal(await page.getByText('What might it be?').count(), 0);

    // Puts the provider back to its default answers and its counts to zero; the single call
    // asserted below is the successful retry.
    await fakeAi.reset();
    await button(page, 'Try again').click();
    await text(page, 'What might it be?').waitFor();
    await heading(page, 'Face Analysis').waitFor();
    const checks = await savedChecks(web.api);
    // One status in the list, not two: the retry completed the check already saved and did not add
    // another beside it.
    assert.deepEqual(
      checks.map((c) => c.status),
      ['complete'],
      'the same check, now analysed',
    );
    assert.equal(await fakeAi.calls('skin_analysis'), 1);

    // Reopened later, a check saved without findings offers its analysis again.
    await fakeAi.behave('skin_analysis', { kind: 'error', status: 500 });
    await takePhoto(j, 'Other Spot');
    await analyse(j);
    await text(page, ANALYSIS_UNAVAILABLE).waitFor();
    // Two checks exist by now, the finished face and this failed spot. Taking the first relies on
    // the list putting the newest first; "Spot Analysis" below confirms that the right one was
    // opened.
    const [failed] = await savedChecks(web.api);
    await fakeAi.reset();
    await j.open(`/scan/result?id=${failed.id}`);
    await j.arrive('/scan/result', button(page, 'Analyze this photo'), 'saved without findings');
    await button(page, 'Analyze this photo').click();
    await heading(page, 'Spot Analysis').waitFor();
    await text(page, 'What might it be?').waitFor();
    // Still two: analysing the reopened check filled in its findings without making a third.
    assert.equal((await savedChecks(web.api)).length, 2);
  },
);

journey(
  'a saved result names its check in the address: a reload and a return open it, uploading nothing',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('honest-address'));
    await storeConsent(web.api);
    await takePhoto(j, 'Other Spot');
    await analyse(j);
    await text(page, 'What might it be?').waitFor();
    const [saved] = await savedChecks(web.api);
    // The id reaches the address only after the result is there. Reloading earlier could load an
    // address that names no check.
    await page.waitForURL((url) => url.searchParams.get('id') === saved.id);

    // Counting starts after the first upload, so the expected number is zero. Only a POST to
    // exactly this path counts; reading the saved check does not.
    let uploads = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/scans/skin') uploads += 1;
    });
    await page.reload();
    await j.arrive('/scan/result', heading(page, 'Spot Analysis'), 'reloaded');
    assert.equal(await page.getByText(/This photo preview expired/).count(), 0);

    await page
      .getByRole('button', { name: /Compare photos/ })
      .first()
      .click();
    await j.arrive('/progress', heading(page, 'View Progress'));
    // A return through the browser's history, the second way back to the result after the reload.
    await page.goBack();
    await heading(page, 'Spot Analysis').waitFor();
    assert.equal(uploads, 0);
    assert.equal((await savedChecks(web.api)).length, 1);
    // Neither the reload nor the return asked the provider again.
    assert.equal(await fakeAi.calls('skin_analysis'), 1);
  },
);

journey("a photo without a face needs a retake, with the provider's reason", async (j) => {
  const { page } = j;
  const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('honest-framing'));
  await storeConsent(web.api);
  // The call succeeds and it is the answer that turns the photo down, so this is a judgement on
  // the picture and not a provider failure.
  await fakeAi.behave('photo_judgement', {
    kind: 'ok',
    answer: {
      subjectShown: false,
      framing: 'no face',
      guidance: 'This photo shows a plate of food, not a face.',
      crop: null,
    },
  });
  await takePhoto(j, 'Face');
  await j.arrive('/scan/skin', text(page, 'Retake needed'), 'no face');
  await text(page, 'This photo shows a plate of food, not a face.').waitFor();
  await shot(page, 'no-face');
  // Neither way onward is offered: a photo judged to show no face cannot be analysed from here.
  assert.equal(await button(page, 'Continue to analysis').count(), 0);
  assert.equal(await button(page, 'Analyze').count(), 0);
  await button(page, 'Retake').waitFor();
});

journey(
  'a long skin analysis says what happens, then that the provider is slow; "Cancel" stops it and keeps nothing',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('honest-long'));
    await storeConsent(web.api);
    // Must outlast both waits below: at most 15 seconds for the first message and 25 for the
    // second make 40, so the call is still open when "Cancel" is pressed.
    await fakeAi.behave('skin_analysis', { kind: 'hang', ms: 50_000 });
    await takePhoto(j, 'Other Spot');
    await analyse(j);
    await text(page, SAVING).waitFor();
    await text(
      page,
      'Velora has sent your photo to OpenAI and is waiting for its observations. This can take up to a minute.',
    ).waitFor({ timeout: 15_000 });
    await j.a11y.check(page, 'long analysis');
    await shot(page, 'long-analysis');
    await text(
      page,
      'OpenAI is slow to answer right now. Your photo is safe: it stays on this screen, and you can try again.',
    ).waitFor({ timeout: 25_000 });
    await shot(page, 'slow-analysis');
    await button(page, 'Cancel').click();
    await text(page, 'Analysis cancelled. Nothing was saved.').waitFor();
    await shot(page, 'analysis-cancelled');
    // Cancelling drops the check but not the picture, and the retry below needs it without a new
    // choice of file.
    await page.getByRole('img', { name: 'Your photo' }).first().waitFor();
    await pause(1_000);
    // Read after a short pause, so a save that was still under way when "Cancel" was pressed would
    // be found.
    assert.deepEqual(await savedChecks(web.api), []);
    assert.equal(await fakeAi.calls('skin_analysis'), 1);

    // Without the reset the retry would hang for another 50 seconds.
    await fakeAi.reset();
    await button(page, 'Try again').click();
    await text(page, 'What might it be?').waitFor();
    assert.equal((await savedChecks(web.api)).length, 1);
  },
  { timeoutMs: 150_000 },
);

journey(
  'a long meal check says what happens and can be cancelled; the photo stays to check again',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('honest-meal'));
    await storeConsent(web.api);
    await fakeAi.behave('food', { kind: 'hang', ms: 50_000 });
    await j.open('/food/scan');
    await j.arrive('/food/scan', text(page, 'Choose your food photo'), 'chooser');
    // Listening begins before the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Upload Image').click();
    await (await chooser).setFiles(MEAL_PHOTO);
    await text(page, 'Checking your meal…').waitFor();
    await text(
      page,
      'Velora has sent your meal photo to OpenAI and is waiting for its answer. This can take up to a minute.',
    ).waitFor({ timeout: 15_000 });
    await j.a11y.check(page, 'long meal check');
    await shot(page, 'long-meal-check');
    await button(page, 'Cancel').click();
    await text(page, 'Check cancelled. Nothing was saved.').waitFor();
    await shot(page, 'meal-check-cancelled');
    await pause(1_000);
    const meals = await web.api.get<{ entries: unknown[] }>('/api/food');
    // An empty list, not a failed entry: a cancelled meal check leaves no trace in the food diary.
    assert.deepEqual(meals.body.entries, []);
    assert.equal(await fakeAi.calls('food'), 1);

    await fakeAi.reset();
    await button(page, 'Check this photo again').click();
    await text(page, 'Food for Skin').waitFor({ timeout: 30_000 });
    // One call since the reset, so the repeated check sent the photo once.
    assert.equal(await fakeAi.calls('food'), 1);
  },
);

journey(
  'a long photo check says what happens and offers "Cancel", which keeps the photo to analyse',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('honest-photo-check'));
    await storeConsent(web.api);
    // Only the check of the photo is slowed; the skin analysis keeps its default answer.
    await fakeAi.behave('photo_judgement', { kind: 'hang', ms: 50_000 });
    await takePhoto(j, 'Other Spot');
    await text(page, 'Checking photo…').waitFor();
    await text(
      page,
      'Velora has sent your photo to OpenAI to check its light, focus and framing. This can take up to half a minute.',
    ).waitFor({ timeout: 15_000 });
    await j.a11y.check(page, 'long photo check');
    await shot(page, 'long-photo-check');
    await button(page, 'Cancel').click();
    await text(page, 'Photo check took too long. Continue to analysis below or retry.').waitFor();
    await shot(page, 'photo-check-cancelled');
    assert.equal(await fakeAi.calls('photo_judgement'), 1);

    // The photo goes on without its check.
    await fakeAi.reset();
    // Goes straight to the analysis with the photo already taken, so a provider that is slow to
    // judge a picture does not block the check itself.
    await button(page, 'Analyze without check').click();
    await text(page, 'What might it be?').waitFor();
    assert.equal((await savedChecks(web.api)).length, 1);
  },
  { timeoutMs: 150_000 },
);
