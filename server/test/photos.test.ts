import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';
import { photoBytes, seedScan } from './seed.js';

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db, { env: { VELORA_PUBLIC_URL: 'https://velora.example.com/' } });
  });
  after(() => t.close());

  const get = (url: string) =>
    t.app.inject({ method: 'GET', url: url.replace('https://velora.example.com', '') });

  describe('signed photo addresses', () => {
    it('serve the stored photo while valid, and 404 once expired, altered or unsigned', async () => {
      const { user, token } = await t.signIn('photos@example.com');
      const scan = await seedScan(t, user.id, user.profiles[0].id);
      const listed = (await t.call({ method: 'GET', url: '/api/scans/skin', token })).json().scans[0];
      const url: string = listed.imageUrl;
      assert.match(
        url,
        /^https:\/\/velora\.example\.com\/api\/photos\/[0-9a-f]{32}\?exp=\d+&sig=[\w-]+$/,
        'absolute, on the public address',
      );
      assert.doesNotMatch(url, new RegExp(token), 'no session token in the address');

      const valid = await get(url);
      assert.equal(valid.statusCode, 200);
      assert.equal(valid.headers['content-type'], 'image/jpeg');
      assert.match(String(valid.headers['cache-control']), /^private, max-age=\d+$/);
      assert.deepEqual(valid.rawPayload, await t.app.ctx.repos.photos.read(user.id, scan.photo_key!));

      const parsed = new URL(url);
      const key = parsed.pathname.split('/').pop()!;
      const exp = parsed.searchParams.get('exp')!;
      const sig = parsed.searchParams.get('sig')!;
      const flip = (text: string) => text.slice(0, -1) + (text.endsWith('A') ? 'B' : 'A');
      const otherKey = await t.app.ctx.repos.photos.save(user.id, await photoBytes());
      const tampered: [string, string][] = [
        ['no signature', `/api/photos/${key}`],
        ['no expiry', `/api/photos/${key}?sig=${sig}`],
        ['an altered signature', `/api/photos/${key}?exp=${exp}&sig=${flip(sig)}`],
        ['a later expiry', `/api/photos/${key}?exp=${Number(exp) + 3600}&sig=${sig}`],
        ['another photo with this signature', `/api/photos/${otherKey}?exp=${exp}&sig=${sig}`],
        ['a made-up key', `/api/photos/${'0'.repeat(32)}?exp=${exp}&sig=${sig}`],
      ];
      for (const [name, path] of tampered) {
        const answer = await get(path);
        assert.equal(answer.statusCode, 404, name);
        assert.deepEqual(answer.json(), { error: 'Not found.' }, name);
      }

      t.clock.advance(2 * 3600 * 1000 + 1000);
      const expired = await get(url);
      assert.equal(expired.statusCode, 404, 'expired');
      const fresh = (await t.call({ method: 'GET', url: `/api/scans/skin/${scan.id}`, token })).json().scan
        .imageUrl;
      assert.notEqual(fresh, url);
      assert.equal((await get(fresh)).statusCode, 200, 'a newly listed address works again');
    });

    it('stay valid for at least an hour and keep the same address within the hour', async () => {
      const { user } = await t.signIn('stable@example.com');
      const key = await t.app.ctx.repos.photos.save(user.id, await photoBytes());
      t.clock.ms = Date.parse('2026-10-01T10:00:00.000Z');
      const first = t.app.ctx.repos.photos.signedUrl(key, 'https://velora.example.com');
      t.clock.ms = Date.parse('2026-10-01T10:59:59.000Z');
      assert.equal(t.app.ctx.repos.photos.signedUrl(key, 'https://velora.example.com'), first);
      t.clock.ms = Date.parse('2026-10-01T11:59:00.000Z');
      assert.equal((await get(first)).statusCode, 200);
      t.clock.ms = Date.parse('2026-10-01T12:00:00.000Z');
      assert.equal((await get(first)).statusCode, 404);
    });

    it('a deleted photo is gone from its address', async () => {
      const { user, token } = await t.signIn('gone@example.com');
      const scan = await seedScan(t, user.id, user.profiles[0].id);
      const url = (await t.call({ method: 'GET', url: `/api/scans/skin/${scan.id}`, token })).json().scan
        .imageUrl;
      await t.call({ method: 'DELETE', url: `/api/scans/skin/${scan.id}`, token });
      assert.equal((await get(url)).statusCode, 404);
    });
  });

  describe('stored photos read back', () => {
    // Around the size read by one query (256 KB): small, exactly one piece, one byte over, several pieces.
    for (const size of [1_000, 256 * 1024, 256 * 1024 + 1, 700_001])
      it(`${size} bytes come back byte for byte, and only for their own account`, async () => {
        const photos = t.app.ctx.repos.photos;
        const { user } = await t.signIn(`read-${size}@example.com`);
        const other = await t.signIn(`read-other-${size}@example.com`);
        const bytes = randomBytes(size);
        const key = await photos.save(user.id, bytes);
        assert.ok((await photos.read(user.id, key))?.equals(bytes));
        assert.equal(await photos.read(other.user.id, key), undefined);
        await photos.remove(user.id, [key]);
        assert.equal(await photos.read(user.id, key), undefined);
      });
  });
});
