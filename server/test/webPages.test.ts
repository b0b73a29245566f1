import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { WEB_PAGE_HEADS } from '@velora/contract/webPages';
import { withPageHead } from '../src/plugins/webPages.js';
import { startApp, testDatabases, type TestApp } from './helpers.js';

const EXPORTED =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>Velora</title>' +
  '<meta name="description" content="old"></head><body><div id="root"></div>' +
  // As long as a real export, so that it is worth compressing.
  `<!-- ${'the page '.repeat(150)} --></body></html>`;

describe('the public pages of the website', () => {
  let t: TestApp;
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'velora-pages-'));
  const index = path.join(webDir, 'index.html');
  before(async () => {
    writeFileSync(index, EXPORTED);
    t = await startApp(testDatabases[0], { webDir });
  });
  after(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('answer the exported page with their own title and description', async () => {
    for (const [url, head] of Object.entries(WEB_PAGE_HEADS)) {
      for (const method of ['GET', 'HEAD'] as const) {
        const page = await t.app.inject({ method, url: `${url}${url === '/' ? '' : '?from=menu'}` });
        assert.equal(page.statusCode, 200, `${method} ${url}`);
        assert.match(String(page.headers['content-type']), /text\/html/);
        assert.equal(page.headers['cache-control'], 'no-cache');
        if (method === 'HEAD') continue;
        const titles = page.body.match(/<title[^>]*>([^<]*)<\/title>/g) ?? [];
        assert.equal(titles.length, 1, `one title on ${url}`);
        assert.ok(titles[0]!.includes(head.title.replace(/&/g, '&amp;')), url);
        const descriptions = page.body.match(/<meta[^>]*name="description"[^>]*>/g) ?? [];
        assert.equal(descriptions.length, 1, `one description on ${url}`);
        assert.ok(descriptions[0]!.includes(head.description.slice(0, 40)), url);
        assert.match(page.body, /<div id="root"><\/div>/);
      }
    }
  });

  it('go out compressed when the browser takes it', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/faq', headers: { 'accept-encoding': 'br' } });
    assert.equal(page.headers['content-encoding'], 'br');
    assert.match(
      brotliDecompressSync(page.rawPayload).toString(),
      /<title data-rh="true">FAQs \| Velora<\/title>/,
    );
  });

  it('leave every other page address with the exported head, and read the page again after a new export', async () => {
    const other = await t.app.inject({ method: 'GET', url: '/dashboard' });
    assert.match(other.body, /<title>Velora<\/title>/);

    writeFileSync(index, EXPORTED.replace('<div id="root"></div>', '<div id="root" data-build="2"></div>'));
    const later = new Date(Date.now() + 5000);
    utimesSync(index, later, later);
    const page = await t.app.inject({ method: 'GET', url: '/features' });
    assert.match(page.body, /data-build="2"/);
  });
});

describe('withPageHead', () => {
  it('escapes the texts and adds a head where the page has none', () => {
    const html = withPageHead('<div id="root"></div>', { title: 'A <b> & "c"', description: 'x > y' });
    assert.ok(html.startsWith('<title data-rh="true">A &lt;b&gt; &amp; &quot;c&quot;</title>'));
    assert.match(html, /content="x &gt; y"/);
    assert.ok(html.endsWith('<div id="root"></div>'));
  });
});
