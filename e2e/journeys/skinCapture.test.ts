import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { storeConsent, webSignIn } from '../support/api.ts';
import { acceptConsentSheet, declineConsentSheet } from '../support/consentSheet.ts';
import { fakeAi } from '../support/fakeAi.ts';
import { journey, type Journey } from '../support/journey.ts';
import { e2eDir } from '../support/paths.ts';
import { button, scanButton } from '../support/ui.ts';

const SPOT_PHOTO = path.join(e2eDir, 'fixtures', 'spot.jpg');
const NOT_ALLOWED = 'Nothing was sent to OpenAI. AI sharing was not allowed.';
const TOO_LONG = 'Photo check took too long. Continue to analysis below or retry.';
const UNREACHABLE = 'Could not reach Velora. Check your internet connection and try again.';
const NOT_A_PHOTO = 'This file is not a photo. Please choose a photo.';
const UNREADABLE_PHOTO = 'This photo could not be read. Please choose another photo.';
const PICKER_FAILED = 'Could not open Photos. Please try again.';

const shot = async (page: Page, name: string) => {
  if (process.env.VELORA_E2E_SHOTS) {
    await page.screenshot({ path: path.join(process.env.VELORA_E2E_SHOTS, `${name}.png`), fullPage: true });
  }
};

type ChosenFile = string | { name: string; mimeType: string; buffer: Buffer };

/** From the dashboard: the Scan button, the chooser, "Other Spot", and a fixture photo from the file chooser. */
async function pickSpotPhoto(j: Journey, file: ChosenFile = SPOT_PHOTO): Promise<void> {
  const { page } = j;
  await j.open('/dashboard');
  await scanButton(page).click();
  await j.arrive('/diagnosis', page.getByText('What would you like to check?', { exact: true }), 'chooser');
  await shot(page, 'chooser');
  await button(page, 'Scan Other Spot').click();
  await j.arrive('/scan/skin', page.getByText('Spot camera', { exact: true }));
  // A headless browser has no camera: the camera view offers a file instead.
  const choose = button(page, 'Choose a photo file');
  await choose.waitFor();
  await j.a11y.check(page, 'camera view without a camera');
  await shot(page, 'camera-no-camera');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), choose.click()]);
  await chooser.setFiles(file);
}

/**
 * Waits until the provider has seen no new call for a moment: the result screen's own analysis must not
 * reach the provider after the next journey's reset, where it would count as that journey's.
 */
async function providerQuiet(): Promise<void> {
  let last = -1;
  for (const deadline = Date.now() + 20_000; Date.now() < deadline;) {
    const seen = await fakeAi.calls();
    if (seen === last) return;
    last = seen;
    await new Promise((resolve) => setTimeout(resolve, 1500));
  }
}

/** "Analyze" (or "Analyze without check") hands the shown photo to the result screen. */
async function continueToResult(j: Journey, expectSymptoms = ''): Promise<void> {
  const { page } = j;
  // One control starts the analysis.
  const analyze = button(page, /^Analyze( without check)?$/);
  assert.equal(await analyze.count(), 1);
  assert.equal(await button(page, 'Continue to analysis').count(), 0);
  await analyze.click();
  await page.waitForURL((url) => url.pathname === '/scan/result' && url.searchParams.has('captureId'));
  const params = new URL(page.url()).searchParams;
  assert.equal(params.get('mode'), 'spot');
  assert.equal(params.get('concern'), 'Skin');
  assert.equal(params.get('symptoms') ?? '', expectSymptoms);
  // The handed-over photo: on its own while the upload runs, or in the report once that is back.
  await page
    .getByRole('img', { name: 'Your photo', exact: true })
    .or(page.getByLabel('Open full photo with marked findings', { exact: true }))
    .first()
    .waitFor();
  await shot(page, 'result');
  await providerQuiet();
}

journey(
  'a spot photo from the file chooser is checked after consent, cropped, and handed to the result',
  async (j) => {
    const { page } = j;
    await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('spot-agree'));
    await pickSpotPhoto(j);

    await acceptConsentSheet(j);
    await page.getByText('Ready', { exact: true }).waitFor();
    await j.arrive('/scan/skin', page.getByText('Cropped', { exact: true }), 'checked with a crop');
    await shot(page, 'review-ready');
    assert.equal(await fakeAi.calls('photo_judgement'), 1);
    // The local measurements and the provider's framing judgement, as tiles.
    for (const name of ['Framing', 'Lighting', 'Focus'])
      await page.getByText(name, { exact: true }).waitFor();
    await button(page, 'Use original photo').click();
    await page.getByText('Original', { exact: true }).waitFor();
    await button(page, 'Use suggested crop').click();
    await page.getByText('Cropped', { exact: true }).waitFor();
    await button(page, 'Add notes +').click();
    await page.getByLabel('Symptoms', { exact: true }).fill('Itchy in the evening');
    await j.a11y.check(page, 'notes open');
    await shot(page, 'review-notes');

    await continueToResult(j, 'Itchy in the evening');
  },
);

journey('declining the consent sends no photo and says why; the photo can still go on', async (j) => {
  const { page } = j;
  await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('spot-decline'));
  await pickSpotPhoto(j);

  await declineConsentSheet(j);
  await j.arrive('/scan/skin', page.getByText(NOT_ALLOWED, { exact: true }), 'consent declined');
  await shot(page, 'review-declined');
  assert.equal(await fakeAi.calls(), 0, 'nothing reached the AI provider');
  await button(page, 'Retry photo check').waitFor();
  await button(page, 'Analyze without check').waitFor();
  await continueToResult(j);
  assert.equal(await fakeAi.calls('photo_judgement'), 0);
});

journey('a photo check that cannot reach the server still lets the photo go on', async (j) => {
  const { page } = j;
  const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('spot-unreachable'));
  await storeConsent(web.api);
  // The network between the browser and the server drops this one request.
  await page.route('**/api/scans/prepare', (route) => route.abort('connectionfailed'));
  await pickSpotPhoto(j);

  await j.arrive('/scan/skin', page.getByText(UNREACHABLE, { exact: true }), 'check failed');
  await shot(page, 'review-failed');
  await button(page, 'Analyze without check').waitFor();
  await continueToResult(j);
});

journey('a photo check that takes too long lets the photo go on without it', async (j) => {
  const { page } = j;
  const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('spot-slow'));
  await storeConsent(web.api);
  await fakeAi.behave('photo_judgement', { kind: 'hang', ms: 60_000 });
  await page.clock.install();
  await pickSpotPhoto(j);

  await page.getByText('Checking photo…', { exact: true }).waitFor();
  await fakeAi.waitForCalls('photo_judgement');
  await page.clock.fastForward(46_000);
  await j.arrive('/scan/skin', page.getByText(TOO_LONG, { exact: true }), 'check timed out');
  await shot(page, 'review-timeout');
  await continueToResult(j);
});

journey(
  'with a browser camera, a face photo is taken in the live view and checked',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('face-camera'));
    await storeConsent(web.api);
    await j.open('/diagnosis');
    await button(page, 'Scan Face').click();
    await j.arrive('/scan/skin', page.getByText('Face camera', { exact: true }));

    // The browser asks for the camera only after the explainer.
    const allow = button(page, 'Continue');
    const shutter = button(page, 'Take photo');
    await allow
      .or(page.getByText('Hold steady', { exact: true }))
      .first()
      .waitFor();
    if (await allow.isVisible()) await allow.click();
    await page.getByText('Hold steady', { exact: true }).waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await shot(page, 'camera-live');
    await j.a11y.check(page, 'live camera');
    await button(page, 'Flash auto').click();
    await button(page, 'Flash on').waitFor();
    assert.equal(await button(page, 'Light off').count(), 0, 'no light for the front camera');
    // The stand-in camera is the only lens: after a flip and back, the shutter still comes back.
    await button(page, 'Flip').click();
    await button(page, 'Light off').waitFor();
    await button(page, 'Flip').click();
    await page.getByText('Hold steady', { exact: true }).waitFor();

    await page.waitForFunction(() => {
      const shutterButton = document.querySelector('[aria-label="Take photo"]');
      return shutterButton && shutterButton.getAttribute('aria-disabled') !== 'true';
    });
    await shutter.click();
    // Checked once the photo check has answered, not while its veil still covers the photo.
    await page.getByText(/^(Ready|Retake needed)$/).waitFor();
    await j.arrive('/scan/skin', page.getByText('Face Scan', { exact: true }), 'face photo checked');
    await shot(page, 'review-face');
    const [call] = await fakeAi.requests('photo_judgement');
    assert.equal(call?.images, 1, 'the taken photo reached the check');
    assert.equal(await page.getByText('Cropped', { exact: true }).count(), 0, 'a face photo is not cropped');
  },
  { camera: true },
);

journey(
  'a file that is no photo says what was chosen, not that Photos could not open; nothing is sent',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('spot-not-photo'));
    await storeConsent(web.api);
    // A browser's file chooser lets a person pick any file.
    await pickSpotPhoto(j, {
      name: 'letter.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
    });
    await j.arrive('/scan/skin', page.getByText(NOT_A_PHOTO, { exact: true }), 'a PDF chosen');
    assert.equal(await page.getByText(PICKER_FAILED, { exact: true }).count(), 0);

    // A text under a picture's name is a photo that cannot be read.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Choose from Photos').click(),
    ]);
    await chooser.setFiles({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    await page.getByText(UNREADABLE_PHOTO, { exact: true }).waitFor();
    assert.equal(await page.getByText(NOT_A_PHOTO, { exact: true }).count(), 0);
    assert.equal(await button(page, 'Retry photo check').count(), 0, 'no check to retry without a photo');
    assert.equal(await fakeAi.calls(), 0, 'nothing reached the AI provider');
  },
);
