import assert from 'node:assert/strict';
import fs from 'node:fs';
import { storeConsent, webSignIn } from '../support/api.ts';
import { journey } from '../support/journey.ts';
import { jpegDataUrl, skinPhoto } from '../support/photos.ts';
import { saveCheck } from '../support/skin.ts';
import { button } from '../support/ui.ts';

const NOT_VALID = 'This link has ended or is not valid.';

journey(
  'a tracker shared with a doctor: the link opens without an account, shows photos and notes, and ends from the app',
  async (j) => {
    const { page } = j;
    const owner = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('share-owner'));
    const profileId = owner.user!.profiles[0].id;
    const made = await owner.api.post<{ tracker: { id: string } }>('/api/trackers', {
      profileId,
      name: 'Hand eczema',
      area: 'Back of left hand',
      treatment: 'Hydrocortisone 1% twice a day',
      cadence: 'Every 3 days',
    });
    const trackerId = made.body.tracker.id;
    const entry = await owner.api.post('/api/tracking-entries', {
      profileId,
      clientKey: 'share-journey-entry',
      kind: 'Skin Photo',
      areas: ['Hands'],
      photos: [jpegDataUrl(await skinPhoto({ width: 800, height: 600 }))],
      thumbnail: '',
      trackerId,
      product: 'Fragrance-free balm',
      notes: 'Itchy after the wool jumper, redder near the knuckles.',
    });
    assert.equal(entry.status, 200);
    await storeConsent(owner.api);
    await saveCheck(j.context, j.baseUrl, { profileId, mode: 'spot', concern: 'Hand eczema', trackerId });

    // The owner makes a link from the tracker's screen.
    const trackerPath = `/tracker/${trackerId}`;
    await j.open(trackerPath);
    await j.arrive(trackerPath, button(page, 'Share with a doctor'));
    await button(page, 'Share with a doctor').click();
    // A dialog once it has slid in.
    const sheet = page.getByRole('dialog', { name: 'Share with a doctor' });
    await sheet
      .getByText('Its journal entries, with their photos, notes and products', { exact: true })
      .waitFor();
    await j.a11y.check(page, 'share sheet');
    await sheet.getByRole('button', { name: 'Make link', exact: true }).click();
    await sheet.getByText('Your link is ready', { exact: true }).waitFor();
    const url = (await sheet.getByTestId('share-link').innerText()).trim();
    assert.match(url, /^http:\/\/[^/]+\/shared\/[A-Za-z0-9_-]{43}$/);
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.baseUrl });
    await sheet.getByRole('button', { name: 'Copy link', exact: true }).click();
    await sheet.getByText('Link copied.', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), url);
    await j.a11y.check(page, 'link made');
    await sheet.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByText('Not opened yet', { exact: true }).waitFor();

    // A doctor opens it in a browser of their own: no cookie, no account.
    const doctorContext = await j.context.browser()!.newContext({
      viewport: { width: 1280, height: 900 },
      locale: 'en-GB',
      extraHTTPHeaders: { 'X-Forwarded-For': j.clientAddress },
    });
    try {
      const doctor = await doctorContext.newPage();
      const opened = await doctor.goto(url);
      assert.equal(opened?.status(), 200);
      assert.equal(opened?.headers()['cache-control'], 'no-store');
      await doctor.getByRole('heading', { name: 'Hand eczema', exact: true }).waitFor();
      await doctor
        .getByText('Itchy after the wool jumper, redder near the knuckles.', { exact: true })
        .waitFor();
      await doctor.getByText('Fragrance-free balm', { exact: true }).waitFor();
      await doctor.getByText('Velora gives observations, not a diagnosis.').first().waitFor();
      const photos = doctor.locator('main img');
      assert.equal(await photos.count(), 2, 'the entry photo and the check photo');
      for (const photo of await photos.all()) await photo.scrollIntoViewIfNeeded();
      await doctor.waitForFunction(() =>
        Array.from(document.querySelectorAll('main img')).every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      );
      const firstPhoto = new URL((await photos.first().getAttribute('src'))!, url).toString();
      assert.deepEqual(await doctorContext.cookies(), [], 'the page set no cookie');
      await j.a11y.check(doctor, 'shared page');

      const download = doctor.waitForEvent('download');
      await doctor.getByRole('link', { name: 'Download PDF', exact: true }).click();
      const pdf = fs.readFileSync((await (await download).path())!);
      assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');

      // The owner sees both openings, and ends the link.
      await j.open(trackerPath);
      await page.getByText('Opened 2 times', { exact: true }).waitFor();
      await page.getByText(/ · PDF downloaded$/).waitFor();
      await button(page, 'End link').click();
      await page.getByText(/^Ended \d/).waitFor();

      const reloaded = await doctor.reload();
      assert.equal(reloaded?.status(), 404);
      await doctor.getByRole('heading', { name: NOT_VALID, exact: true }).waitFor();
      await j.a11y.check(doctor, 'ended link');
      const photo = await doctorContext.request.get(firstPhoto);
      assert.equal(photo.status(), 404, 'its photos end with it');
    } finally {
      await doctorContext.close();
    }
  },
  { timeoutMs: 150_000 },
);
