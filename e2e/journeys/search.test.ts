import assert from 'node:assert/strict';
import sharp from 'sharp';
import { webSignIn, type ApiClient } from '../support/api.ts';
import { journey } from '../support/journey.ts';
import { jpegDataUrl, skinPhoto } from '../support/photos.ts';
import { heading } from '../support/ui.ts';

async function saved<T>(answer: Promise<{ status: number; body: T }>): Promise<T> {
  const { status, body } = await answer;
  assert.equal(status, 200, JSON.stringify(body));
  return body;
}

const entry = (api: ApiClient, profileId: string, fields: Record<string, unknown>) =>
  saved<{ entry: { id: string } }>(
    api.post('/api/tracking-entries', {
      profileId,
      clientKey: `search-${Math.random()}`,
      kind: 'General',
      areas: [],
      photos: [],
      thumbnail: '',
      product: '',
      notes: '',
      ...fields,
    }),
  );

journey(
  'search finds notes, products and trackers of the active profile, ignoring case and accents, and opens them',
  async (j) => {
    const { page } = j;
    const { api, user } = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('search-journal'));
    const profileId = user!.profiles[0]!.id;
    const thumbnail = jpegDataUrl(
      await sharp(await skinPhoto())
        .resize(128)
        .jpeg({ quality: 50 })
        .toBuffer(),
    );
    const { tracker } = await saved<{ tracker: { id: string } }>(
      api.post('/api/trackers', {
        profileId,
        name: 'Eczema on the elbow',
        area: 'Left elbow',
        treatment: '',
        cadence: 'Daily',
      }),
    );
    await entry(api, profileId, { notes: 'Itchy after the wool jumper.', thumbnail, areas: ['Arms'] });
    await entry(api, profileId, { kind: 'Product', product: 'Ceramide cream' });
    await entry(api, profileId, {
      kind: 'Product',
      product: 'Zinc paste',
      notes: 'Chafing under the strap.',
    });
    const medicine = await entry(api, profileId, { kind: 'Medicine', product: 'Hydrocortisone 1%' });
    await entry(api, profileId, { notes: 'Crème fraîche made my cheeks red.' });
    const { profile: child } = await saved<{ profile: { id: string } }>(
      api.post('/api/profiles', { profileType: 'child', name: 'Mia', dateOfBirth: '2023-05-01' }),
    );
    await entry(api, child.id, { notes: 'Itchy cheeks, ceramide helps.' });

    const results = page.getByTestId('search-results');
    const search = async (query: string) => {
      await page.getByLabel('Search your journal').fill(query);
      await page.waitForURL((url) => url.searchParams.get('q') === query);
      await page.getByText(`Results for “${query}”`).waitFor();
    };

    await j.open('/search?q=itchy');
    const itchy = results.getByRole('link', { name: /^Itchy after the wool jumper\., .* →$/ });
    await j.arrive('/search', itchy, 'a note found');
    await heading(page, 'Journal entries').waitFor();
    assert.equal(await results.getByRole('link').count(), 1, 'the child’s entry is not found');
    // Its thumbnail is drawn.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0),
    );

    await search('CERAMIDE');
    await results.getByRole('link', { name: /^Ceramide cream, .* · Product →$/ }).waitFor();
    // A hit found by its notes shows them under its product.
    await search('chafing');
    const zinc = results.getByRole('link', {
      name: /^Zinc paste, Chafing under the strap\., .* · Product →$/,
    });
    await j.arrive('/search', zinc, 'notes under the product');
    await results.getByText('Chafing under the strap.', { exact: true }).waitFor();
    await search('creme fraiche');
    await results.getByRole('link', { name: /^Crème fraîche made my cheeks red\./ }).waitFor();
    assert.equal(await results.getByRole('link').count(), 1);

    await search('elbow');
    await heading(page, 'Trackers').waitFor();
    const elbow = results.getByRole('link', { name: /^Eczema on the elbow, .* · Left elbow →$/ });
    assert.equal(await elbow.getAttribute('href'), `/tracker/${tracker.id}`);
    await elbow.click();
    await j.arrive(`/tracker/${tracker.id}`, page.getByText('Left elbow', { exact: true }), 'its tracker');

    await j.open('/search?q=hydrocortisone');
    const hit = results.getByRole('link', { name: /^Hydrocortisone 1%, / });
    await hit.waitFor();
    assert.equal(await hit.getAttribute('href'), `/tracker/entry?id=${medicine.entry.id}`);
    await hit.click();
    await j.arrive(
      '/tracker/entry',
      page.getByText('Using: Hydrocortisone 1%', { exact: true }),
      'its entry',
    );

    await j.open('/search?q=pizza');
    await page
      .getByText('Nothing in this journal matches. Try a meal, a product, a note or a tracker’s name.')
      .waitFor();
    // A query the server will not run says why.
    await j.open(`/search?q=${'a'.repeat(201)}`);
    await page.getByRole('alert').getByText('A search can be at most 200 characters long.').waitFor();
  },
  { timeoutMs: 120_000 },
);

journey('a long list of hits comes a page at a time', async (j) => {
  const { page } = j;
  const { api, user } = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('search-pages'));
  const profileId = user!.profiles[0]!.id;
  for (let i = 1; i <= 12; i++) await entry(api, profileId, { notes: `Daily note ${i}` });

  await j.open('/search?q=daily');
  const results = page.getByTestId('search-results');
  await j.arrive('/search', results.getByRole('link', { name: /^Daily note 12, / }), 'first page');
  assert.equal(await results.getByRole('link').count(), 10);
  await page.getByRole('button', { name: 'More journal entries' }).click();
  await results.getByRole('link', { name: /^Daily note 1, / }).waitFor();
  assert.equal(await results.getByRole('link').count(), 12);
  assert.equal(await page.getByRole('button', { name: 'More journal entries' }).count(), 0);
});
