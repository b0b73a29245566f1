import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { storeConsent, webSignIn } from '../support/api.ts';
import { acceptConsentSheet } from '../support/consentSheet.ts';
import { fakeAi } from '../support/fakeAi.ts';
import { journey, type Journey } from '../support/journey.ts';
import { analyse, saveCheck, savedChecks, takePhoto } from '../support/skin.ts';
import { button, heading } from '../support/ui.ts';

const ANALYSIS_UNAVAILABLE = 'Photo saved. Analysis is temporarily unavailable.';
const UNREACHABLE = 'Could not reach Velora. Check your internet connection and try again.';
const ATTRIBUTION =
  'This service uses the Human Phenotype Ontology (version 2026-08-14). Find out more at https://hpo.jax.org/';

const shot = async (page: Page, name: string) => {
  if (process.env.VELORA_E2E_SHOTS) {
    await page.screenshot({ path: path.join(process.env.VELORA_E2E_SHOTS, `${name}.png`), fullPage: true });
  }
};

const text = (page: Page, words: string | RegExp) =>
  page.getByText(words, { exact: typeof words === 'string' }).first();

/** Confirms the browser's delete dialog and waits for the journal home. */
async function deleteCheck(j: Journey): Promise<void> {
  const { page } = j;
  page.once('dialog', (dialog) => {
    assert.equal(dialog.type(), 'confirm');
    assert.match(dialog.message(), /^Delete photo\?/);
    void dialog.accept();
  });
  await button(page, 'Delete photo').click();
  await page.waitForURL((url) => url.pathname === '/tracker');
}

journey(
  'a spot check from the Scan button to its report with every panel, then listed and deleted',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('skin-whole'));
    await takePhoto(j, 'Other Spot');
    await acceptConsentSheet(j);
    await analyse(j);

    await j.arrive('/scan/result', heading(page, 'Spot Analysis'), 'spot report');
    await shot(page, 'result-report');
    // Sharing: a browser without a share sheet copies the report instead.
    if (!(await page.evaluate(() => typeof navigator.share === 'function'))) {
      await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.baseUrl });
      await button(page, 'Share report').click();
      await text(page, 'Report copied. Paste it where you want to share it.').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(copied, /^Velora spot observations\n\n/);
      assert.match(copied, /Velora AI observations · not a diagnosis$/);
    }
    assert.equal(await fakeAi.calls('skin_analysis'), 1);
    // What might it be?
    await text(page, 'What might it be?').waitFor();
    await button(page, 'Possible Irritation from a product. Tap for supporting evidence.').click();
    await text(page, 'Redness is limited to where products are applied.').waitFor();
    await text(page, 'What to do now').waitFor();
    // The photo with its numbered regions, the list with cut-outs, the observation tiles.
    await button(page, 'Redness, Left cheek, approximate area').waitFor();
    await page
      .getByTestId('visual-report')
      .getByRole('button', { name: /Flaking/ })
      .waitFor();
    await text(page, 'Skin observations').waitFor();
    await text(page, 'visible features').waitFor();
    await page
      .getByTestId('skin-observations')
      .getByRole('button', { name: /Redness/ })
      .click();
    await text(page, 'Mild redness on the cheeks.').waitFor();
    await button(page, 'Close').click();
    await button(page, 'Expand photo').click();
    await text(page, 'Explore your photo').waitFor();
    await page.getByRole('radio', { name: '2 · Flaking' }).click();
    await text(page, 'Beside the nose · Location uncertain').waitFor();
    await j.a11y.check(page, 'inspector');
    await button(page, 'Close photo').click();

    // The detailed report.
    await button(page, 'View Detailed Report').click();
    await text(page, 'Spot analysis').waitFor();
    await text(page, 'Scaling skin beside the nose').waitFor();
    await button(page, 'What it could be').click();
    await text(page, 'Possible Dry skin').waitFor();
    await button(page, 'When to seek care').click();
    await text(page, /redness spreads, becomes painful/).waitFor();
    await button(page, 'Full report').click();
    await text(page, 'Moisturise gently; see a doctor if it spreads.').waitFor();
    await text(page, 'Skin tags').waitFor();
    await page.getByRole('checkbox', { name: 'Scaling skin' }).click();
    await text(page, ATTRIBUTION).waitFor();
    await text(page, 'Vocabulary: Human Phenotype Ontology · 2026-08-14').waitFor();
    await j.a11y.check(page, 'detailed report');
    await shot(page, 'result-detail');
    await button(page, 'Zoom original photo').click();
    await text(page, 'Pinch to zoom · original photo').waitFor();
    await button(page, 'Close zoom').click();
    await button(page, 'Back to summary').click();
    assert.equal(await fakeAi.calls('brief'), 1);
    assert.equal(await fakeAi.calls('visual_findings'), 1);
    assert.equal(await fakeAi.calls('face_criteria'), 0, 'a spot check asks for no face summary');

    // Back on the chooser, the check is listed; opened again, it is deleted and gone.
    const [saved] = await savedChecks(web.api);
    await j.open('/diagnosis');
    await text(page, 'Recent Checks').waitFor();
    // Its spoken name says what the card shows: the area, the date and that the check is saved.
    await button(page, /^Open saved skin check/).click();
    await page.waitForURL(
      (url) => url.pathname === '/scan/result' && url.searchParams.get('id') === saved.id,
    );
    await heading(page, 'Spot Analysis').waitFor();
    await deleteCheck(j);
    assert.deepEqual(await savedChecks(web.api), []);
    await j.open('/diagnosis');
    await text(page, 'Your saved checks will appear here.').waitFor();
    assert.equal(await fakeAi.calls('skin_analysis'), 1, 'opening a saved check analyses nothing again');
  },
);

journey('a face check shows its face summary', async (j) => {
  const { page } = j;
  const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('skin-face'));
  await storeConsent(web.api);
  await takePhoto(j, 'Face');
  await analyse(j);
  await j.arrive('/scan/result', heading(page, 'Face Analysis'), 'face report');
  // Screens below in the stack stay in the page, hidden: look inside the report's own panel.
  const observations = page.getByTestId('skin-observations');
  for (const tile of ['Skin tone', 'Under-eyes', 'Texture', 'Dryness', 'Blemishes'])
    await observations.getByText(tile, { exact: true }).waitFor();
  await button(page, 'View Detailed Report').click();
  await text(page, 'Face summary').waitFor();
  await button(page, /Dryness \/ flaking/).click();
  await text(page, 'Some flaking across the visible skin.').waitFor();
  await j.a11y.check(page, 'face summary');
  await shot(page, 'face-summary');
  // The report's panel and the detailed report asked the server; the server asked the provider once.
  assert.equal(await fakeAi.calls('face_criteria'), 1);
});

journey(
  'the provider failing during the analysis: the photo is saved without findings, says so, and can be deleted',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('skin-failed'));
    await storeConsent(web.api);
    await fakeAi.behave('*', { kind: 'error', status: 500 });
    await takePhoto(j, 'Other Spot');
    // The photo check still answers from its own measurements.
    await analyse(j);
    await j.arrive('/scan/result', text(page, ANALYSIS_UNAVAILABLE), 'analysis failed');
    await shot(page, 'analysis-failed');
    // A failure is not a finding: no report, no possible causes.
    await button(page, 'Try again').waitFor();
    assert.equal(await page.getByText('What might it be?').count(), 0);
    assert.equal(await page.getByText('No specific cause established from this photo.').count(), 0);
    const checks = await savedChecks(web.api);
    assert.deepEqual(
      checks.map((c) => c.status),
      ['failed'],
    );
    await deleteCheck(j);
    assert.deepEqual(await savedChecks(web.api), []);
  },
);

journey(
  'an upload whose answer is lost keeps the photo and notes, and "Try again" saves it once',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('skin-retry'));
    await storeConsent(web.api);
    await takePhoto(j, 'Other Spot');
    await text(page, 'Ready').waitFor();
    await button(page, 'Add notes +').click();
    await page.getByLabel('Symptoms', { exact: true }).fill('Itchy since Monday');
    // The server saves the check, but its answer never reaches the browser.
    let dropped = 0;
    await page.route('**/api/scans/skin', async (route) => {
      if (route.request().method() !== 'POST' || dropped > 0) return route.continue();
      dropped += 1;
      await route.fetch();
      await route.abort('connectionfailed');
    });
    await button(page, 'Analyze').click();
    await j.arrive('/scan/result', text(page, UNREACHABLE), 'upload failed');
    await text(page, 'Symptoms: Itchy since Monday').waitFor();
    await shot(page, 'upload-failed');
    await button(page, 'Try again').click();
    await heading(page, 'Spot Analysis').waitFor();
    assert.equal((await savedChecks(web.api)).length, 1, 'the retry answered the check saved first');
    assert.equal(await fakeAi.calls('skin_analysis'), 1);
  },
);

journey(
  'two checks of one area taken in different light: a warning, and the comparison is unclear rather than a verdict',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('skin-compare'));
    await storeConsent(web.api);
    const profileId = web.user!.profiles[0].id;
    await saveCheck(j.context, j.baseUrl, {
      profileId,
      mode: 'spot',
      concern: 'Hand rash',
      brightness: 0.45,
    });
    const bright = await saveCheck(j.context, j.baseUrl, {
      profileId,
      mode: 'spot',
      concern: 'Hand rash',
      brightness: 1.2,
    });

    await j.open(`/scan/result?id=${bright.id}`);
    await heading(page, 'Spot Analysis').waitFor();
    await page
      .getByRole('button', { name: /Compare photos/ })
      .first()
      .click();
    await j.arrive('/progress', heading(page, 'View Progress'));
    await page.getByRole('radio', { name: 'Hands', exact: true, checked: true }).waitFor();
    await text(page, 'These photos were taken in different conditions').waitFor();
    await text(page, /The latest photo is much brighter than the earlier one\./).waitFor();
    await j.a11y.check(page, 'progress with warning');
    await shot(page, 'progress-warning');

    const compare = button(page, 'Compare changes');
    assert.equal(await compare.isDisabled(), true);
    await page.getByRole('checkbox', { name: 'Same nail or skin area' }).click();
    await compare.click();
    await text(page, 'Comparison unclear').waitFor();
    await text(page, 'Visual comparison · saved').waitFor();
    assert.equal(await page.getByText('Possible improvement').count(), 0);
    await button(page, /Lighting/).click();
    await text(page, /Take both photos in the same light/).waitFor();
    await shot(page, 'progress-unclear');
    assert.equal(await fakeAi.calls('compare'), 0, 'nothing was sent for photos that cannot be compared');
  },
);
