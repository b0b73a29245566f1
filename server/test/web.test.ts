import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startApp, testDatabases, type TestApp } from './helpers.js';

describe('the web app', () => {
  let t: TestApp;
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'velora-web-'));
  before(async () => {
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1)');
    writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    t = await startApp(testDatabases[0], { webDir });
  });
  after(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('serves its files, and index.html for every other page address', async () => {
    for (const url of ['/', '/dashboard', '/scan/result?id=abc', '/tracker/area?area=Face']) {
      const page = await t.app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /<div id="root">/, url);
      assert.match(String(page.headers['content-type']), /text\/html/);
      assert.equal(page.headers['cache-control'], 'no-cache', url);
      assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
    }
    const bundle = await t.app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-abc.js' });
    assert.equal(bundle.statusCode, 200);
    assert.equal(bundle.body, 'console.log(1)');
    assert.match(String(bundle.headers['cache-control']), /immutable/);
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
