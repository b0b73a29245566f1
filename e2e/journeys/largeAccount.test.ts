import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { Page } from 'playwright-core';
import { webSignIn } from '../support/api.ts';
import { journey } from '../support/journey.ts';
import { skinPhoto } from '../support/photos.ts';
import { button } from '../support/ui.ts';

/** Checks of a heavy user, one every few hours, written straight into the server's database. */
const CHECKS = 1500;

const shot = async (page: Page, name: string) => {
  if (process.env.VELORA_E2E_SHOTS) {
    await page.screenshot({ path: path.join(process.env.VELORA_E2E_SHOTS, `${name}.png`), fullPage: true });
  }
};

journey(
  'the progress screen of an account with 1,500 checks loads a page or two of its area and small pictures',
  async (j) => {
    const { page } = j;
    const { user } = await webSignIn(j.context, j.baseUrl, j.outbox, j.newEmail('large-progress'));
    assert.ok(user, 'signed in');
    const profileId = user.profiles[0].id;
    const photo = await skinPhoto({ width: 1200, height: 900 });
    const db = new DatabaseSync(path.join(j.dataDir, 'velora.db'));
    db.exec('pragma busy_timeout = 5000');
    const addPhoto = db.prepare(
      'insert into photos (key, account_id, data, byte_size, created_at) values (?, ?, ?, ?, ?)',
    );
    const addCheck = db.prepare(
      `insert into scans (id, account_id, profile_id, mode, concern, symptoms, products, photo_key, status,
         summary, findings, corvane_status, created_at, area_group)
       values (?, ?, ?, ?, ?, '', '', ?, 'complete', ?, '{}', 'not_configured', ?, ?)`,
    );
    db.exec('begin');
    for (let i = 0; i < CHECKS; i++) {
      const at = new Date(Date.UTC(2025, 0, 1, 12) + i * 5 * 3600_000).toISOString();
      const key = randomUUID().replace(/-/g, '');
      addPhoto.run(key, user.id, photo, photo.length, at);
      const face = i % 3 === 0;
      addCheck.run(
        randomUUID(),
        user.id,
        profileId,
        face ? 'face' : 'spot',
        face ? '' : 'Rash on my arm',
        key,
        `Check ${i + 1}`,
        at,
        face ? 'Face' : 'Body',
      );
    }
    db.exec('commit');
    db.close();

    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) asked.push(`${url.pathname}${url.search}`);
    });
    await j.open('/progress');
    await j.arrive('/progress', page.getByText('Choose an earlier photo', { exact: true }), 'large account');
    await page.waitForLoadState('networkidle');
    await shot(page, 'large-account-progress');

    const lists = asked.filter((address) => address.startsWith('/api/scans/skin?'));
    // The first page, and at most the next one when the strip's end already lies within a screen's width.
    assert.ok(lists.length <= 2, `a page of checks or two: ${lists.join(', ')}`);
    assert.match(lists[0], /areaGroup=Face/);
    const photos = asked.filter((address) => address.startsWith('/api/photos/'));
    const whole = photos.filter((address) => !address.includes('size=thumb'));
    assert.equal(whole.length, 2, 'whole photos only for the pair compared');
    // Small pictures of the pages asked for only, never of the area's 500 checks.
    assert.ok(
      photos.length <= 2 + lists.length * 12,
      `the strip's small pictures of its pages only (${photos.length} photos)`,
    );

    // The oldest face check is reachable: the strip asks for the next page as it scrolls, to the end.
    const strip = page.getByRole('radio', { name: /^Earlier photo of / });
    const firstDay = new Date(Date.UTC(2025, 0, 1, 12)).toLocaleDateString('en-US', {
      day: '2-digit',
      month: 'short',
    });
    const pagesOfFaces = Math.ceil(CHECKS / 3 / 12);
    const listed = () => asked.filter((address) => address.startsWith('/api/scans/skin?')).length;
    // Flung to its end again and again, as a person swipes: the strip keeps only the pictures near view,
    // so no element stays put, and a busy machine may take a while over each page.
    const toEnd = () =>
      strip
        .last()
        .evaluate((choice) => {
          let box = choice.parentElement;
          while (box && box.scrollWidth <= box.clientWidth) box = box.parentElement;
          if (box) box.scrollLeft = box.scrollWidth;
        })
        .catch(() => undefined);
    const deadline = Date.now() + 150_000;
    while (listed() < pagesOfFaces && Date.now() < deadline) {
      await toEnd();
      await page.waitForTimeout(100);
    }
    await page.waitForLoadState('networkidle');
    assert.equal(listed(), pagesOfFaces, 'every page of the area once, and no more');
    assert.ok(
      asked
        .filter((address) => address.startsWith('/api/scans/skin?'))
        .slice(1)
        .every((a) => a.includes('before=')),
    );
    // The first face check of all (noon on 1 January, that day in any time zone near UTC) is in the strip.
    const oldest = page.getByRole('radio', { name: `Earlier photo of ${firstDay}` });
    const end = Date.now() + 60_000;
    let chosen = false;
    let why = '';
    while (!chosen && Date.now() < end) {
      await toEnd();
      chosen = await oldest.click({ timeout: 1000 }).then(
        () => true,
        (error: Error) => ((why = error.message), false),
      );
    }
    assert.equal(await oldest.getAttribute('aria-checked'), 'true', why);
    await button(page, 'Compare changes').waitFor();
    await shot(page, 'large-account-progress-oldest');
  },
  { timeoutMs: 240_000 },
);
