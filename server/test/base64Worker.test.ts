/*
 * Checks that decodeBase64 returns the exact bytes of valid text and undefined for text that is
 * not strict base64, whichever thread does the work. The first part calls the function directly,
 * with a small and a large input and with many inputs at once. The second sends a large photo
 * through the HTTP route, reads it back, and has a damaged copy refused.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { decodeBase64 } from '../src/lib/base64Worker.js';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';

describe('base64 photo text, decoded off the event loop', () => {
  // Small texts are decoded in the thread that asks, large ones in a worker: both give the same answers.
  for (const size of [3_000, 600_000]) {
    const bytes = randomBytes(size);
    const text = bytes.toString('base64');
    // Clearing the two lowest bits rounds down to a multiple of 4, so the edit falls between whole
    // groups of four characters; 2002 would become 2000.
    const middle = Math.floor(text.length / 2) & ~3;
    const cases: [string, string, Buffer | undefined][] = [
      ['whole', text, bytes],
      ['without its padding', text.replace(/=+$/, ''), bytes],
      ['with a character that is not base64', `${text.slice(0, middle)}!${text.slice(middle)}`, undefined],
      ['with a line break inside', `${text.slice(0, middle)}\n${text.slice(middle)}`, undefined],
      // U+0141 is 0x41 ("A") in its low byte: it must not pass for one.
      ['with a letter outside ASCII', `${text.slice(0, middle)}\u0141${text.slice(middle + 1)}`, undefined],
      ['base64url instead', text.replace(/\+/g, '-').replace(/\//g, '_'), undefined],
    ];
    for (const [name, input, expected] of cases)
      it(`${size} bytes, ${name}`, async () => {
        const decoded = await decodeBase64(input);
        if (expected === undefined) assert.equal(decoded, undefined);
        else assert.ok(decoded?.equals(expected), 'the same bytes');
      });
  }

  it('answers many at once, each with its own bytes', async () => {
    // Lengths vary as well as contents, so an answer handed to the wrong caller cannot pass as
    // equal.
    const inputs = Array.from({ length: 12 }, () => randomBytes(200_000 + Math.floor(Math.random() * 1000)));
    const decoded = await Promise.all(inputs.map((bytes) => decodeBase64(bytes.toString('base64'))));
    decoded.forEach((bytes, i) => assert.ok(bytes?.equals(inputs[i]), `photo ${i}`));
  });

  it('an empty text is no photo', async () => {
    assert.equal(await decodeBase64(''), undefined);
  });
});

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  it('a large photo decoded by a worker is stored byte for byte; one with a stray character is refused', async () => {
    const who = await t.signIn('large-photo@example.com');
    // Noise resists compression: well over the size that goes to a worker.
    const jpeg = await sharp({
      create: {
        width: 500,
        height: 400,
        channels: 3,
        background: '#a08070',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    const text = jpeg.toString('base64');
    // Guards the premise of the test: a shorter text could be decoded in the calling thread and
    // leave the worker untested.
    assert.ok(text.length > 200_000);
    // Each post gets its own clientKey, so the damaged photo arrives as a new entry and not as a
    // repeat of the saved one.
    const post = (photo: string, clientKey: string) =>
      t.call({
        method: 'POST',
        url: '/api/tracking-entries',
        token: who.token,
        payload: {
          profileId: who.user.profiles[0].id,
          clientKey,
          kind: 'Skin Photo',
          areas: ['Hands'],
          photos: [photo],
        },
      });
    const saved = await post(`data:image/jpeg;base64,${text}`, 'large-1');
    assert.equal(saved.statusCode, 200, saved.body);
    const address = new URL(saved.json().entry.photos[0]);
    // Inject needs only the path and query of the photo's URL. rawPayload holds the unconverted
    // bytes, which a comparison with the JPEG needs.
    const served = await t.app.inject({ method: 'GET', url: address.pathname + address.search });
    assert.ok(served.rawPayload.equals(jpeg), 'the same bytes');

    const middle = Math.floor(text.length / 2);
    const refused = await post(
      `data:image/jpeg;base64,${text.slice(0, middle)}*${text.slice(middle)}`,
      'large-2',
    );
    assert.equal(refused.statusCode, 400);
    assert.match(refused.json().error, /could not be read/);
  });
});
