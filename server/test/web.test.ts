import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress, uncompressed } from '../scripts/precompress.mjs';
import { startApp, testDatabases, type TestApp } from './helpers.js';
import { seedScan } from './seed.js';

const INDEX = `<!doctype html><div id="root"></div><!-- ${'the page '.repeat(80)} -->`;
const BUNDLE = `console.log(${JSON.stringify('a bundle '.repeat(600))});`;
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const LOGO_PATH = '/assets/assets/logo.c4bcef5bfbf002d81a11a94c6d7ca161.png';

describe('the web app', () => {
  let t: TestApp;
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'velora-web-'));
  const file = (url: string, content: string | Buffer) => {
    const full = path.join(webDir, ...url.split('/'));
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, content);
    return full;
  };
  before(async () => {
    file('/index.html', INDEX);
    file(BUNDLE_PATH, BUNDLE);
    file(LOGO_PATH, Buffer.alloc(2000, 7));
    file('/favicon.ico', 'icon');
    await precompress(webDir);
    t = await startApp(testDatabases[0], { webDir });
  });
  after(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, encoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });
  const decoded = (answer: Awaited<ReturnType<typeof get>>) => {
    const body = answer.rawPayload;
    const encoding = answer.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(body).toString();
    if (encoding === 'gzip') return gunzipSync(body).toString();
    return body.toString();
  };

  it('serves its files, and index.html for every other page address, never from a cache unchecked', async () => {
    // The public pages, "/" among them, carry their own head (webPages.test.ts).
    for (const url of ['/privacy', '/dashboard', '/scan/result?id=abc', '/tracker/area?area=Face']) {
      const page = await get(url, 'gzip, deflate, br');
      assert.equal(page.statusCode, 200, url);
      assert.equal(decoded(page), INDEX, url);
      assert.equal(page.headers['content-encoding'], 'br', url);
      assert.deepEqual(page.rawPayload, readFileSync(path.join(webDir, 'index.html.br')), url);
      assert.match(String(page.headers['content-type']), /text\/html/);
      assert.equal(page.headers['cache-control'], 'no-cache', url);
      assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
      assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'none'/);
      assert.equal(page.headers['x-content-type-options'], 'nosniff');
      assert.equal(page.headers['x-frame-options'], 'SAMEORIGIN');
      assert.equal(page.headers['referrer-policy'], 'no-referrer');
      assert.equal(page.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(page.headers['strict-transport-security'], undefined, 'not over plain http');
    }
  });

  it('sends the compressed copy the browser takes, and keeps hashed files for a year', async () => {
    for (const [accepts, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      [undefined, undefined],
    ] as const) {
      const bundle = await get(BUNDLE_PATH, accepts);
      assert.equal(bundle.statusCode, 200);
      assert.equal(bundle.headers['content-encoding'], encoding, String(accepts));
      assert.equal(decoded(bundle), BUNDLE, String(accepts));
      if (encoding)
        assert.deepEqual(
          bundle.rawPayload,
          readFileSync(`${path.join(webDir, BUNDLE_PATH)}.${encoding === 'br' ? 'br' : 'gz'}`),
          'the copy made ahead',
        );
      assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.match(String(bundle.headers.vary), /accept-encoding/i);
    }
    const logo = await get(LOGO_PATH, 'br');
    assert.equal(logo.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(logo.headers['content-encoding'], undefined, 'images are sent as they are');
    const icon = await get('/favicon.ico');
    assert.equal(icon.headers['cache-control'], 'no-cache', 'a name without a hash');
  });

  it('compresses JSON answers above 1 KB, and never photos', async () => {
    const { token, user } = await t.signIn('compress@example.com');
    for (let i = 0; i < 4; i++) await seedScan(t, user.id, user.profiles[0].id);
    const list = await t.call({
      method: 'GET',
      url: '/api/scans/skin',
      token,
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(list.headers['content-encoding'], 'gzip');
    const scans = JSON.parse(decoded(list)).scans as { imageUrl: string }[];
    assert.equal(scans.length, 4);
    const health = await get('/api/health', 'gzip');
    assert.equal(health.headers['content-encoding'], undefined, 'too small to be worth it');
    const photo = await get(scans[0].imageUrl.replace(/^https?:\/\/[^/]+/, ''), 'gzip, br');
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-encoding'], undefined);
  });

  it('never falls back under /api/ or for other methods', async () => {
    for (const [method, url] of [
      ['GET', '/api/unknown'],
      ['GET', '/api'],
      ['POST', '/dashboard'],
    ] as const) {
      const answer = await t.app.inject({ method, url });
      assert.equal(answer.statusCode, 404, `${method} ${url}`);
      assert.deepEqual(answer.json(), { error: 'Not found.' });
    }
  });
});

describe('compressed copies of an export', () => {
  it('are made for text files worth it, and made again when the file changes', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velora-precompress-'));
    try {
      const script = path.join(dir, 'app.js');
      writeFileSync(script, BUNDLE);
      writeFileSync(path.join(dir, 'tiny.js'), 'x');
      writeFileSync(path.join(dir, 'photo.jpg'), Buffer.alloc(4000, 1));
      assert.deepEqual(uncompressed(dir), [script]);
      assert.equal(await precompress(dir), 1);
      assert.deepEqual(uncompressed(dir), []);
      utimesSync(script, new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));
      assert.deepEqual(uncompressed(dir), [script], 'older than the file');
      await precompress(dir);
      assert.equal(brotliDecompressSync(readFileSync(`${script}.br`)).toString(), BUNDLE);
      assert.equal(gunzipSync(readFileSync(`${script}.gz`)).toString(), BUNDLE);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
