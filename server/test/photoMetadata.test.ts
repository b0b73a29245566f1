/** Stored photos keep their pixels, upright, and nothing else: no place, no author, no hidden extra data. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AI_CONSENT_VERSION } from '@velora/contract';
import sharp from 'sharp';
import { BAD_PHOTO, validateJpeg } from '../src/lib/images.js';
import { startFakeProvider, type FakeProvider } from './fakeProvider.js';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';
import {
  AUTHOR,
  TRAILER,
  assertCleanAndUpright,
  dataUrl,
  fromDataUrl,
  phoneJpeg,
  plainJpeg,
  withSegment,
} from './photoFixtures.js';

describe('one pass over each uploaded photo', () => {
  it('keeps a photo that carries only pixels byte for byte, and rewrites any other without its extras', async () => {
    const plain = await plainJpeg();
    const icc = await sharp(plain).withIccProfile('p3').jpeg().toBuffer();
    const cases: [string, Buffer, boolean][] = [
      ['a plain JPEG', plain, false],
      ['a progressive JPEG', await plainJpeg({ progressive: true }), false],
      ['a comment', withSegment(plain, 0xfe, Buffer.from(AUTHOR)), true],
      ['an unknown application segment', withSegment(plain, 0xef, Buffer.from(AUTHOR)), true],
      ['a colour profile', icc, true],
      ['data after the end', Buffer.concat([plain, TRAILER]), true],
      ['a second picture after the end', Buffer.concat([plain, plain]), true],
      ['a phone photo', await phoneJpeg(), true],
    ];
    for (const [name, input, rewritten] of cases) {
      const photo = await validateJpeg(input);
      assert.equal(photo.rewritten, rewritten, name);
      if (!rewritten) assert.equal(photo.bytes, input, `${name}: the same bytes`);
      const meta = await sharp(photo.bytes).metadata();
      assert.ok(!meta.exif && !meta.xmp && !meta.icc && !meta.comments, name);
      assert.ok(!photo.bytes.includes(AUTHOR) && !photo.bytes.includes(TRAILER), name);
    }
  });

  it('measures from the same decode, and still refuses a cut-off file', async () => {
    for (const input of [await plainJpeg(), await phoneJpeg()]) {
      const photo = await validateJpeg(input, { sample: { width: 20 } });
      assert.deepEqual([photo.width, photo.height], photo.rewritten ? [40, 60] : [60, 40]);
      assert.equal(photo.sample.width, 20);
      assert.equal(photo.sample.channels, 3);
      assert.equal(photo.sample.data.length, photo.sample.width * photo.sample.height * 3);
      // Cut inside the picture data, behind whatever metadata is in front of it.
      const cut = input.subarray(0, input.length - 200);
      for (const sample of [undefined, { width: 20 }])
        await assert.rejects(validateJpeg(cut, sample ? { sample } : {}), { message: BAD_PHOTO });
    }
  });
});

forEachDatabase((db) => {
  let t: TestApp;
  let fake: FakeProvider;
  let token: string;
  let profileId: string;
  let phone: string;
  before(async () => {
    fake = await startFakeProvider();
    t = await startApp(db, {
      env: { VELORA_AI_BASE_URL: fake.url, VELORA_AI_API_KEY: 'test', VELORA_AI_MODEL: fake.model },
    });
    const session = await t.signIn('metadata@example.com');
    token = session.token;
    profileId = session.user.profiles[0].id;
    await t.app.ctx.repos.consents.accept(session.user.id, AI_CONSENT_VERSION);
    phone = dataUrl(await phoneJpeg());
  });
  after(async () => {
    await t.close();
    await fake.close();
  });

  const post = async (url: string, payload: unknown) => {
    const answer = await t.call({
      method: 'POST',
      url,
      token,
      payload: payload as Record<string, unknown>,
      headers: { 'x-ai-consent-version': AI_CONSENT_VERSION },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json();
  };
  const fetchPhoto = async (address: string) => {
    const answer = await t.app.inject({ method: 'GET', url: address.replace(/^https?:\/\/[^/]+/, '') });
    assert.equal(answer.statusCode, 200, address);
    return answer.rawPayload;
  };

  describe('a skin check whose photo does not decode', () => {
    it('is refused as soon as the decode fails, whether or not the provider was asked yet, and stores nothing', async () => {
      // The header is that of a plain photo, so it goes out while it is decoded; the picture data is cut.
      const plain = await plainJpeg();
      const cut = Buffer.concat([plain.subarray(0, plain.length - 300), Buffer.from([0xff, 0xd9])]);
      fake.behave('skin_analysis', { kind: 'hang', ms: 20_000 });
      const before = (await t.call({ method: 'GET', url: '/api/scans/skin', token })).json().scans.length;
      const started = Date.now();
      const answer = await t.call({
        method: 'POST',
        url: '/api/scans/skin',
        token,
        headers: { 'x-ai-consent-version': AI_CONSENT_VERSION },
        payload: { profileId, imageData: dataUrl(cut), mode: 'spot', concern: '' },
      });
      fake.reset();
      assert.equal(answer.statusCode, 400, answer.body);
      assert.deepEqual(answer.json(), { error: BAD_PHOTO });
      assert.ok(Date.now() - started < 10_000, 'not held up by the provider');
      const after = (await t.call({ method: 'GET', url: '/api/scans/skin', token })).json().scans.length;
      assert.equal(after, before);
    });
  });

  describe('photos with a place and an author', () => {
    it('come back from every photo address, and go to the provider, without them and the right way up', async () => {
      const { scan } = await post('/api/scans/skin', {
        profileId,
        imageData: phone,
        mode: 'spot',
        concern: 'Arm',
      });
      await assertCleanAndUpright(await fetchPhoto(scan.imageUrl), 'skin check');

      const food = await post('/api/food', { profileId, imageData: phone, thumbnail: phone });
      const meal = (await t.call({ method: 'GET', url: '/api/food', token })).json().entries[0];
      await assertCleanAndUpright(await fetchPhoto(meal.thumbnail), 'meal thumbnail');
      const full = await t.call({ method: 'GET', url: `/api/food?imageId=${food.entryId}`, token });
      await assertCleanAndUpright(fromDataUrl(full.json().imageData), 'meal photo');

      const { entry } = await post('/api/tracking-entries', {
        profileId,
        clientKey: 'metadata-entry',
        kind: 'Skin Photo',
        areas: ['Face'],
        photos: [phone],
        thumbnail: phone,
        product: '',
        notes: '',
      });
      await assertCleanAndUpright(await fetchPhoto(entry.photos[0]), 'journal photo');
      await assertCleanAndUpright(await fetchPhoto(entry.thumbnail), 'journal thumbnail');

      const profile = await t.call({
        method: 'PATCH',
        url: `/api/profiles/${profileId}`,
        token,
        payload: { avatarData: phone },
      });
      assert.equal(profile.statusCode, 200, profile.body);
      await assertCleanAndUpright(fromDataUrl(profile.json().profile.avatarData), 'profile picture');

      const sent = fake.requests.flatMap((request) =>
        JSON.stringify(request.body)
          .match(/data:image\/jpeg;base64,[A-Za-z0-9+/=]+/g)!
          .map((url) => [request.name, url] as const),
      );
      assert.ok(sent.length >= 2);
      for (const [name, url] of sent) await assertCleanAndUpright(fromDataUrl(url), `sent for ${name}`);
    });
  });
});
