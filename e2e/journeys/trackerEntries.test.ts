/*
 * Shows that a tracker works in full for a person who declines AI sharing. The journey creates a
 * tracker, declines the consent sheet at the photo check, then adds an entry with a photo and
 * follows it to the entry screen, the tracker's history and the exported PDF. The tracker's path
 * is read from the address after creation and reused for each return to it. Provider calls are
 * counted right after the refusal and again at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { readConsent, webSignIn } from '../support/api.ts';
import { declineConsentSheet } from '../support/consentSheet.ts';
import { fakeAi } from '../support/fakeAi.ts';
import { journey } from '../support/journey.ts';
import { skinPhoto } from '../support/photos.ts';
import { button } from '../support/ui.ts';

journey(
  'without AI sharing a tracker still keeps its history: an entry with a photo, on the tracker and in its report',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('no-ai-tracker'));

    await j.open('/tracker/new');
    await j.arrive('/tracker/new', page.getByLabel('Tracker name', { exact: true }));
    await page.getByLabel('Tracker name', { exact: true }).fill('Wrist rash');
    await page.getByLabel('Body area', { exact: true }).fill('Left wrist');
    await button(page, 'Create Tracker').click();
    // The pattern accepts one segment after /tracker/, and "new" is such a segment, so the form's
    // own address has to be ruled out or the wait would end before the tracker exists.
    await page.waitForURL(
      (url) => /^\/tracker\/[^/]+$/.test(url.pathname) && url.pathname !== '/tracker/new',
    );
    const trackerPath = new URL(page.url()).pathname;
    await j.arrive(trackerPath, page.getByText('0 entries', { exact: true }), 'new tracker');

    // The photo check wants AI sharing; the person declines.
    await button(page, 'Add photo').click();
    await j.arrive('/scan/skin', button(page, 'Choose a photo file'));
    const [capture] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Choose a photo file').click(),
    ]);
    await capture.setFiles({ name: 'wrist.jpg', mimeType: 'image/jpeg', buffer: await skinPhoto() });
    await declineConsentSheet(j);
    assert.equal(await fakeAi.calls(), 0, 'nothing reached the AI provider');

    // The journal entry needs no AI: added from the tracker, it is the tracker's.
    await j.open(trackerPath);
    await button(page, 'Add Tracking Entry').click();
    await page.waitForURL((url) => url.pathname === '/tracker/add');
    await j.arrive(
      '/tracker/add',
      page.getByText('This entry goes into the history of “Wrist rash”.', { exact: true }),
      'for a tracker',
    );
    // Left unawaited on purpose: the wait must begin before the click and can be settled only
    // after it.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Add photo 1').click();
    await (await chooser).setFiles({ name: 'wrist.jpg', mimeType: 'image/jpeg', buffer: await skinPhoto() });
    await page.getByLabel('Photo 1', { exact: true }).waitFor();
    await page.getByLabel('Additional notes', { exact: true }).fill('Itchy after the wool jumper.');
    await button(page, 'Save Entry').click();
    await page.waitForURL((url) => url.pathname === '/tracker/entry');
    await j.arrive(
      '/tracker/entry',
      page.getByText('Itchy after the wool jumper.', { exact: true }),
      'saved',
    );

    await j.open(trackerPath);
    // The text was "0 entries" before, so this also checks the singular.
    await j.arrive(trackerPath, page.getByText('1 entry', { exact: true }), 'with its entry');
    await page.getByText('Skin Photo · Itchy after the wool jumper.', { exact: true }).waitFor();
    await page.getByText('1 photo', { exact: true }).waitFor();
    // An image that failed to load counts as complete too. The width above zero is what shows that
    // a picture was really decoded.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0),
    );

    // Starts listening before the click, so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await button(page, 'Export report').click();
    const pdf = fs.readFileSync((await (await download).path())!);
    assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
    // Latin-1 turns each byte into one character, so the binary file can be searched as text. The
    // count must be exactly 1, and with no match the value is undefined, which fails as well.
    assert.equal(pdf.toString('latin1').match(/\/Subtype \/Image/g)?.length, 1, 'the entry photo is in it');

    await page.getByText('Skin Photo · Itchy after the wool jumper.', { exact: true }).click();
    await j.arrive('/tracker/entry', page.getByLabel('Entry photo 1', { exact: true }));

    assert.equal(await fakeAi.calls(), 0, 'still nothing reached the AI provider');
    // Tested as "not true", so a stored refusal and an answer that was never stored both pass.
    assert.notEqual((await readConsent(web.api)).accepted, true);
  },
  { timeoutMs: 150_000 },
);
