import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MAX_AVATAR_DATA_URL_LENGTH, MAX_ENTRY_PHOTO_DATA_URL_LENGTH } from '@velora/contract';
import sharp from 'sharp';
import { PHOTO_TOO_LARGE } from '../src/lib/errors.js';
import { BAD_PHOTO, PHOTO_TOO_BIG_IN_PIXELS, validateJpegDataUrl } from '../src/lib/images.js';
import { SERVER_FAULT } from '../src/http/errors.js';
import { forEachDatabase, jpegDataUrl, startApp, type TestApp } from './helpers.js';

/** A data URL of exactly `length` characters that starts like a JPEG. */
const paddedDataUrl = (length: number) => {
  const prefix = 'data:image/jpeg;base64,';
  return prefix + '/9j/' + 'A'.repeat(length - prefix.length - 4);
};

forEachDatabase((db) => {
  let t: TestApp;
  let session: Awaited<ReturnType<TestApp['signIn']>>;
  before(async () => {
    t = await startApp(db, {
      extraRoutes: (app) => {
        app.get('/api/test/fault', async () => {
          throw new Error('connection to db-7.internal:5432 refused; password=hunter2');
        });
      },
    });
    session = await t.signIn('limits@example.com');
  });
  after(() => t.close());

  describe('size limits', () => {
    it('answers 413 with a readable error beyond what each photo route accepts', async () => {
      const profileId = session.user.profiles[0].id;
      const entry = (photos: string[]) => ({
        profileId,
        clientKey: `k${Math.random()}`,
        kind: 'General',
        areas: [],
        photos,
        thumbnail: '',
        product: '',
        notes: '',
      });
      const cases: [string, Record<string, unknown>][] = [
        [
          'an entry photo one character over 600,000',
          {
            method: 'POST',
            url: '/api/tracking-entries',
            payload: entry([paddedDataUrl(MAX_ENTRY_PHOTO_DATA_URL_LENGTH + 1)]),
          },
        ],
        [
          'an avatar one character over 340,000',
          {
            method: 'PATCH',
            url: `/api/profiles/${profileId}`,
            payload: { avatarData: paddedDataUrl(MAX_AVATAR_DATA_URL_LENGTH + 1) },
          },
        ],
        [
          'a body over the entry route limit',
          {
            method: 'POST',
            url: '/api/tracking-entries',
            payload: entry([1, 2, 3, 4].map(() => paddedDataUrl(MAX_ENTRY_PHOTO_DATA_URL_LENGTH))),
          },
        ],
        [
          'a large body on a route without photos',
          {
            method: 'POST',
            url: '/api/trackers',
            payload: { profileId, name: 'x', area: '', treatment: 'y'.repeat(70_000), cadence: 'Daily' },
          },
        ],
        [
          'a large body on sign-in',
          {
            method: 'POST',
            url: '/api/auth/email/request',
            payload: { email: `${'a'.repeat(70_000)}@example.com` },
          },
        ],
      ];
      for (const [name, request] of cases) {
        const answer = await t.call({ ...request, token: session.token } as never);
        assert.equal(answer.statusCode, 413, name);
        assert.deepEqual(answer.json(), { error: PHOTO_TOO_LARGE }, name);
      }
    });

    it('accepts photos right at the limits', async () => {
      const profileId = session.user.profiles[0].id;
      // Real JPEGs, padded with trailing bytes that decoders ignore, to exactly the allowed length.
      const exact = async (length: number) => {
        const jpeg = Buffer.from((await jpegDataUrl(40, 40)).split(',')[1], 'base64');
        const prefix = 'data:image/jpeg;base64,';
        const room = Math.floor(((length - prefix.length) / 4) * 3);
        const padded = Buffer.concat([jpeg, Buffer.alloc(room - jpeg.length)]);
        return prefix + padded.toString('base64');
      };
      const photo = await exact(MAX_ENTRY_PHOTO_DATA_URL_LENGTH);
      assert.ok(
        photo.length <= MAX_ENTRY_PHOTO_DATA_URL_LENGTH && photo.length > MAX_ENTRY_PHOTO_DATA_URL_LENGTH - 4,
      );
      const entry = await t.call({
        method: 'POST',
        url: '/api/tracking-entries',
        token: session.token,
        payload: {
          profileId,
          clientKey: 'at-limit',
          kind: 'Skin Photo',
          areas: ['Face'],
          photos: [photo, photo, photo],
          thumbnail: '',
          product: '',
          notes: 'n'.repeat(2000),
        },
      });
      assert.equal(entry.statusCode, 200, entry.body);
      const avatar = await exact(MAX_AVATAR_DATA_URL_LENGTH);
      const profile = await t.call({
        method: 'PATCH',
        url: `/api/profiles/${profileId}`,
        token: session.token,
        payload: { avatarData: avatar, skinNotes: 'x'.repeat(1000) },
      });
      assert.equal(profile.statusCode, 200, profile.body);
    });
  });

  describe('photo checks', () => {
    it('stores only decodable JPEGs within the pixel limit', async () => {
      const png = `data:image/jpeg;base64,${(
        await sharp({ create: { width: 8, height: 8, channels: 3, background: 'red' } })
          .png()
          .toBuffer()
      ).toString('base64')}`;
      const good = Buffer.from((await jpegDataUrl(300, 200)).split(',')[1], 'base64');
      const truncated = `data:image/jpeg;base64,${good.subarray(0, Math.floor(good.length / 2)).toString('base64')}`;
      const huge = `data:image/jpeg;base64,${(
        await sharp({ create: { width: 5000, height: 4000, channels: 3, background: 'white' } })
          .jpeg({ quality: 10 })
          .toBuffer()
      ).toString('base64')}`;
      const cases: [string, string, string][] = [
        ['a PNG labelled as JPEG', png, BAD_PHOTO],
        ['half a JPEG', truncated, BAD_PHOTO],
        ['text that is not base64', 'data:image/jpeg;base64,@@@not base64@@@', BAD_PHOTO],
        ['an empty photo', 'data:image/jpeg;base64,', BAD_PHOTO],
        ['20 megapixels', huge, PHOTO_TOO_BIG_IN_PIXELS],
      ];
      const profileId = session.user.profiles[0].id;
      for (const [name, photo, error] of cases) {
        await assert.rejects(validateJpegDataUrl(photo), (e: Error) => e.message === error, name);
        const answer = await t.call({
          method: 'POST',
          url: '/api/tracking-entries',
          token: session.token,
          payload: {
            profileId,
            clientKey: `bad-${name}`,
            kind: 'Skin Photo',
            areas: [],
            photos: [photo],
            thumbnail: '',
            product: '',
            notes: '',
          },
        });
        assert.equal(answer.statusCode, 400, name);
        assert.deepEqual(answer.json(), { error }, name);
      }
      const valid = await validateJpegDataUrl(await jpegDataUrl(300, 200));
      assert.deepEqual([valid.width, valid.height], [300, 200]);
    });
  });

  describe('error answers', () => {
    it('are JSON with a readable error for every kind of failure, and 5xx hide the inside', async () => {
      const cases: [string, Record<string, unknown>, number, RegExp][] = [
        ['an unknown API path', { method: 'GET', url: '/api/nothing-here' }, 404, /^Not found\.$/],
        [
          'broken JSON',
          {
            method: 'POST',
            url: '/api/auth/login',
            payload: '{"email":',
            headers: { 'content-type': 'application/json' },
          },
          400,
          /not valid JSON/,
        ],
        ['no body where one is needed', { method: 'POST', url: '/api/auth/login' }, 400, /needs a JSON body/],
        [
          'a body that is not JSON',
          {
            method: 'POST',
            url: '/api/auth/login',
            payload: '<xml/>',
            headers: { 'content-type': 'application/xml' },
          },
          415,
          /JSON/,
        ],
        [
          'a wrong type',
          { method: 'POST', url: '/api/auth/login', payload: { email: 42, password: 'x' } },
          400,
          /email must be a string/,
        ],
        [
          'a server fault',
          { method: 'GET', url: '/api/test/fault' },
          500,
          new RegExp(`^${SERVER_FAULT.replace(/\./g, '\\.')}$`),
        ],
      ];
      for (const [name, request, status, error] of cases) {
        const answer = await t.call(request as never);
        assert.equal(answer.statusCode, status, name);
        assert.match(String(answer.headers['content-type']), /application\/json/, name);
        assert.match(answer.json().error, error, name);
        assert.doesNotMatch(answer.body, /hunter2|db-7|stack|at .*\.ts/, name);
      }
    });

    it('DELETE with the app’s JSON content type and no body works', async () => {
      const answer = await t.call({ method: 'DELETE', url: '/api/consent', token: session.token });
      assert.equal(answer.statusCode, 200);
    });
  });
});
