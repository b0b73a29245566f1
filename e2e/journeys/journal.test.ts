import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { webSignIn } from '../support/api.ts';
import { journey } from '../support/journey.ts';
import { button } from '../support/ui.ts';

/** A JPEG drawn by the browser itself: a skin-toned square with a darker patch. */
async function drawnJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#E8B89A';
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = '#C0735A';
    context.beginPath();
    context.ellipse(320, 240, 120, 80, 0.4, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** The journal home's card of an area, in the screen in view, once it says `says`. */
function areaCard(page: Page, area: string, says: string) {
  return page.getByTestId(`area-card-${area}`).filter({ visible: true, hasText: says });
}

/** Confirms the next browser dialog (the web build's delete confirmation). */
function acceptNextDialog(page: Page): void {
  page.once('dialog', (dialog) => void dialog.accept());
}

journey(
  'a tracker and a photo entry: journal home, area, entry, report, deletion',
  async (j) => {
    const { page } = j;
    await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('journal'));

    await j.open('/tracker');
    await j.arrive('/tracker', page.getByText('Different areas. One photo journal.'), 'empty');
    await areaCard(page, 'Hands', 'Add first').waitFor();

    // The action's name carries its chevron glyph.
    await button(page, /^Add tracker/).click();
    await j.arrive('/tracker/new', page.getByLabel('Tracker name', { exact: true }));
    await page.getByLabel('Tracker name', { exact: true }).fill('Eczema on my hand');
    await page.getByLabel('Body area', { exact: true }).fill('Back of left hand');
    await page.getByLabel('What you use (optional)', { exact: true }).fill('Ceramide cream');
    await button(page, 'Weekly').click();
    await button(page, 'Create Tracker').click();
    await page.waitForURL(
      (url) => /^\/tracker\/[^/]+$/.test(url.pathname) && url.pathname !== '/tracker/new',
    );
    const trackerPath = new URL(page.url()).pathname;
    await j.arrive(trackerPath, page.getByText('0 entries', { exact: true }), 'new tracker');
    await page.getByText('Using · Ceramide cream', { exact: true }).waitFor();

    await button(page, 'Back to the journal').click();
    await j.arrive('/tracker', button(page, 'Open tracker Eczema on my hand'));

    // A photo entry for the hands, the photo chosen in the browser's file chooser.
    await button(page, 'Add New').click();
    await j.arrive('/tracker/add', page.getByText('Log skin, products and everyday changes.'));
    await button(page, 'Hands').click();
    // The entry goes into the tracker's history, and so into its report.
    await button(page, 'Eczema on my hand').click();
    const photo = await drawnJpeg(page);
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Add photo 1').click();
    await (await chooser).setFiles({ name: 'hand.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByLabel('Photo 1', { exact: true }).waitFor();
    await page.getByLabel('Product or medicine', { exact: true }).fill('Ceramide cream');
    await page.getByLabel('Additional notes', { exact: true }).fill('Less cracked after three days.');
    await j.a11y.check(page, 'filled');

    // The first save fails on the way; nothing typed or chosen is lost, and the retry saves it once.
    let refused = false;
    await page.route('**/api/tracking-entries', async (route) => {
      if (route.request().method() === 'POST' && !refused) {
        refused = true;
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ error: 'The journal is busy. Please try again.' }),
        });
      } else await route.fallback();
    });
    await button(page, 'Save Entry').click();
    await page.getByText('The journal is busy. Please try again.', { exact: true }).waitFor();
    await page.getByLabel('Photo 1', { exact: true }).waitFor();
    assert.equal(
      await page.getByLabel('Additional notes', { exact: true }).inputValue(),
      'Less cracked after three days.',
    );
    await button(page, 'Save Entry').click();
    await page.waitForURL((url) => url.pathname === '/tracker/entry');
    await j.arrive('/tracker/entry', page.getByText('Using: Ceramide cream', { exact: true }), 'saved');
    await page.getByText('Skin Photo · Hands', { exact: true }).waitFor();
    const entryPhoto = page.getByLabel('Entry photo 1', { exact: true });
    await entryPhoto.waitFor();

    // The journal home shows it in the Hands card, with its thumbnail.
    await button(page, 'Done').click();
    await j.arrive('/tracker', areaCard(page, 'Hands', 'Latest 1'), 'with an entry');
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0),
    );

    await areaCard(page, 'Hands', 'Latest 1').click();
    // The area's card shows the product, which comes before the notes.
    await j.arrive('/tracker/area', page.getByText('Ceramide cream', { exact: true }), 'hands');
    assert.equal(new URL(page.url()).searchParams.get('area'), 'Hands');
    await page.getByText('1 photo', { exact: true }).waitFor();
    await page.getByRole('button', { name: /Skin Photo · .*Ceramide cream/ }).click();
    await j.arrive('/tracker/entry', page.getByText('Less cracked after three days.', { exact: true }));

    // The report of the tracker holds its entry, with the photo.
    await j.open(trackerPath);
    await j.arrive(trackerPath, button(page, 'Export report'));
    const download = page.waitForEvent('download');
    await button(page, 'Export report').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'velora-eczema-on-my-hand-report.pdf');
    const pdf = fs.readFileSync((await file.path())!);
    assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
    assert.match(pdf.subarray(-8).toString(), /%%EOF/);
    assert.equal(pdf.toString('latin1').match(/\/Subtype \/Image/g)?.length, 1, 'the entry photo is in it');

    // Delete the entry, then the tracker; each goes from the journal home.
    await j.open('/tracker/area?area=Hands');
    await page.getByRole('button', { name: /Skin Photo · .*Ceramide cream/ }).click();
    await button(page, 'Delete tracking entry').waitFor();
    acceptNextDialog(page);
    await button(page, 'Delete tracking entry').click();
    await j.arrive('/tracker', areaCard(page, 'Hands', 'Add first'), 'entry deleted');

    await button(page, 'Open tracker Eczema on my hand').click();
    await button(page, 'Delete tracker').waitFor();
    acceptNextDialog(page);
    await button(page, 'Delete tracker').click();
    await page.waitForURL((url) => url.pathname === '/tracker');
    // The screens below stay in the page, hidden; the one in view lists no tracker any more.
    const shown = page.getByRole('main').filter({ visible: true });
    await shown.getByText('Different areas. One photo journal.').waitFor();
    await areaCard(page, 'Hands', 'Add first').waitFor();
    assert.equal(await shown.getByRole('button', { name: 'Open tracker Eczema on my hand' }).count(), 0);
  },
  { timeoutMs: 180_000 },
);

journey('a tracker deleted elsewhere: its report and its screen say so', async (j) => {
  const { page } = j;
  const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('journal-gone'));
  const profileId = web.user!.profiles[0].id;
  const made = await web.api.post<{ tracker: { id: string } }>('/api/trackers', {
    profileId,
    name: 'Mole on back',
    area: 'Upper back',
    treatment: '',
    cadence: 'Daily',
  });
  const path = `/tracker/${made.body.tracker.id}`;
  await j.open(path);
  await j.arrive(path, button(page, 'Export report'));

  assert.equal((await web.api.delete(`/api/trackers/${made.body.tracker.id}`)).status, 200);
  await button(page, 'Export report').click();
  await page.getByText('Tracker not found.', { exact: true }).waitFor();

  await j.open(path);
  await j.arrive(path, page.getByText('This tracker could not be found.', { exact: true }), 'gone');
  assert.equal(await button(page, 'Add photo').count(), 0);
});
