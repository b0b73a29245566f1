/** Stored photos keep their pixels, upright, and nothing else: no place, no author, no hidden extra data. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AI_CONSENT_VERSION } from '@velora/contract';
import sharp from 'sharp';
import { BAD_PHOTO, validateJpeg } from '../src/lib/images.js';
import { startFakeProvider, type FakeProvider } from './fakeProvider.js';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';

const AUTHOR = 'Jane Doe of 12 Hidden Lane';
const TRAILER = Buffer.from('APPENDED-AFTER-THE-END-OF-THE-IMAGE');

/** Stored 60 × 40, left half red and right half blue; EXIF orientation 6 shows it turned a quarter clockwise. */
async function plainJpeg(options: { progressive?: boolean } = {}): Promise<Buffer> {
  const blue = await sharp({ create: { width: 30, height: 40, channels: 3, background: '#1030e0' } })
    .png()
    .toBuffer();
  return sharp({ create: { width: 60, height: 40, channels: 3, background: '#e01010' } })
    .composite([{ input: blue, left: 30, top: 0 }])
    .jpeg({ quality: 95, progressive: options.progressive ?? false })
    .toBuffer();
}

function withSegment(jpeg: Buffer, marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), head, payload, jpeg.subarray(2)]);
}

/** What a phone camera writes: GPS position, author, orientation, XMP, a comment, and data after the end. */
async function phoneJpeg(): Promise<Buffer> {
  const tagged = await sharp(await plainJpeg())
    .withExif({
      IFD0: { Artist: AUTHOR, Copyright: AUTHOR },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '51/1 30/1 1234/100',
        GPSLongitudeRef: 'W',
        GPSLongitude: '0/1 7/1 3900/100',
      },
    })
    .withMetadata({ orientation: 6 })
    .withXmp(
      '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
        `<rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:creator>${AUTHOR}</dc:creator>` +
        '</rdf:Description></rdf:RDF></x:xmpmeta>',
    )
    .jpeg({ quality: 95 })
    .toBuffer();
  return Buffer.concat([withSegment(tagged, 0xfe, Buffer.from(`Taken by ${AUTHOR}`)), TRAILER]);
}

const dataUrl = (jpeg: Buffer) => `data:image/jpeg;base64,${jpeg.toString('base64')}`;
const fromDataUrl = (url: string) => Buffer.from(url.split(',')[1], 'base64');

/** Upright (40 × 60, red on top), and nothing in the file but the picture. */
async function assertCleanAndUpright(jpeg: Buffer, what: string): Promise<void> {
  const meta = await sharp(jpeg).metadata();
  assert.equal(meta.format, 'jpeg', what);
  for (const field of ['exif', 'xmp', 'iptc', 'icc', 'comments', 'orientation'] as const)
    assert.equal(meta[field], undefined, `${what}: ${field}`);
  assert.deepEqual([meta.width, meta.height], [40, 60], `${what}: turned upright`);
  const { data } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const pixel = (x: number, y: number) => [...data.subarray((y * 40 + x) * 3, (y * 40 + x) * 3 + 3)];
  const [top, bottom] = [pixel(20, 10), pixel(20, 50)];
  assert.ok(top[0] > 180 && top[2] < 80, `${what}: red on top, got ${top}`);
  assert.ok(bottom[2] > 180 && bottom[0] < 80, `${what}: blue below, got ${bottom}`);
  assert.ok(!jpeg.includes(AUTHOR) && !jpeg.includes('Jane Doe'), `${what}: no author`);
  assert.ok(!jpeg.includes(TRAILER), `${what}: nothing appended`);
  assert.deepEqual([...jpeg.subarray(-2)], [0xff, 0xd9], `${what}: ends where the image ends`);
}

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
