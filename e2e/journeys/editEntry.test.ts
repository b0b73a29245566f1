/*
 * Edits a saved journal entry in the browser and checks both what is sent and what is stored. The
 * entry is made through the API with two photos, so the ids known from that answer can be compared
 * with the edit's PATCH body and with a later read. The browser then mends the notes, swaps one
 * photo and saves. At the end a second account tries to change the same entry and is refused.
 */
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { phoneSignIn, webSignIn } from '../support/api.ts';
import { journey } from '../support/journey.ts';
import { jpegDataUrl, skinPhoto } from '../support/photos.ts';
import { button } from '../support/ui.ts';

interface SavedEntry {
  id: string;
  photoIds?: string[];
  photoCount: number;
  notes: string;
}

journey(
  'an entry edited: a typo mended, a photo taken off and another added, the kept one never sent again',
  async (j) => {
    const { page } = j;
    const web = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('edit-entry'));
    const profileId = web.user!.profiles[0].id;
    // Different brightness values give two different pictures, so the kept photo cannot be
    // mistaken for the removed one.
    const photo = async (brightness: number) =>
      jpegDataUrl(
        await sharp(await skinPhoto({ brightness }))
          .resize(800)
          .jpeg({ quality: 65 })
          .toBuffer(),
      );
    const made = await web.api.post<{ entry: SavedEntry }>('/api/tracking-entries', {
      profileId,
      clientKey: 'edit-journey',
      kind: 'Product',
      areas: ['Hands'],
      photos: [await photo(0.8), await photo(1.1)],
      thumbnail: jpegDataUrl(
        await sharp(await skinPhoto())
          .resize(128)
          .jpeg({ quality: 50 })
          .toBuffer(),
      ),
      product: 'Ceramide cream',
      notes: 'Less craked today.',
    });
    assert.equal(made.status, 200);
    const saved = made.body.entry;
    // Photo 1 is removed below, so the second id is the one that must survive.
    const [, second] = saved.photoIds!;

    await j.open(`/tracker/entry?id=${saved.id}`);
    await j.arrive('/tracker/entry', page.getByText('Less craked today.', { exact: true }));
    await button(page, 'Edit').click();
    await j.arrive('/tracker/entry', page.getByText('Edit this entry', { exact: true }), 'editing');
    assert.equal(
      await page.getByLabel('Additional notes', { exact: true }).inputValue(),
      'Less craked today.',
    );
    await page.getByLabel('Additional notes', { exact: true }).fill('Less cracked today.');
    await button(page, 'Remove photo 1').click();
    // The wait starts before the click; begun afterwards, it could miss the chooser's event.
    const chooser = page.waitForEvent('filechooser');
    // With photo 1 gone the kept photo moves up to place 1, so the free place is number 2 again.
    await button(page, 'Add photo 2').click();
    await (await chooser).setFiles({ name: 'new.jpg', mimeType: 'image/jpeg', buffer: await skinPhoto() });
    await page.getByLabel('Photo 2', { exact: true }).waitFor();

    // Also set up before its click. Method and entry id together keep other requests of the page
    // from matching.
    const sent = page.waitForRequest(
      (request) =>
        request.method() === 'PATCH' && request.url().includes(`/api/tracking-entries/${saved.id}`),
    );
    await button(page, 'Save changes').click();
    const body = JSON.parse((await sent).postData()!);
    assert.deepEqual(body.photos.keep, [second], 'the kept photo is named, not sent');
    assert.equal(body.photos.add.length, 1);
    await j.arrive('/tracker/entry', page.getByText('Less cracked today.', { exact: true }), 'saved');
    await page.getByLabel('Entry photo 2', { exact: true }).waitFor();
    // naturalWidth stays 0 for an image that failed to load, so two images must really have been
    // decoded, not merely placed in the page.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('img')).filter((img) => img.complete && img.naturalWidth > 0)
          .length >= 2,
    );

    // A fresh load shows the same, and the entry keeps its second photo as the same stored photo.
    const again = await web.api.get<{ entries: SavedEntry[] }>(
      `/api/tracking-entries?profileId=${profileId}&id=${saved.id}`,
    );
    assert.equal(again.body.entries[0].notes, 'Less cracked today.');
    // The same id, now in first place: the photo was neither stored anew nor put behind the added
    // one.
    assert.equal(again.body.entries[0].photoIds![0], second);
    assert.equal(again.body.entries[0].photoCount, 2);

    // Another account cannot change it, and is told no more than for an entry that does not exist.
    const stranger = await phoneSignIn(j.baseUrl, j.outbox, j.newEmail('edit-stranger'), j.clientAddress);
    const refused = await stranger.api.patch(`/api/tracking-entries/${saved.id}`, { notes: 'Mine now.' });
    assert.equal(refused.status, 404);
    assert.deepEqual(refused.body, { error: 'Journal entry not found.' });
  },
  { timeoutMs: 120_000 },
);
