import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, it } from 'node:test';
import { storageFull } from '../src/services/limits.js';
import { startHarness, type Harness } from './ai/harness.js';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';

forEachDatabase((db) => {
  let t: TestApp;
  let h: Harness;
  before(async () => {
    t = await startApp(db, { env: { VELORA_MAX_JOURNAL_ENTRIES: '2' } });
    h = await startHarness({ db, limits: { maxSkinChecks: 1, maxMeals: 1 } });
  });
  after(async () => {
    await t.close();
    await h.close();
  });

  it('an account that keeps as many journal entries as it may gets 403 for one more, and loses nothing', async () => {
    const s = await t.signIn('full-journal@example.com');
    const entry = (clientKey: string) =>
      t.call({
        method: 'POST',
        url: '/api/tracking-entries',
        token: s.token,
        payload: { profileId: s.user.profiles[0].id, clientKey, kind: 'General', notes: 'note' },
      });
    assert.equal((await entry('first')).statusCode, 200);
    assert.equal((await entry('second')).statusCode, 200);
    const refused = await entry(`third-${randomUUID()}`);
    assert.equal(refused.statusCode, 403);
    assert.deepEqual(refused.json(), { error: storageFull(2, 'journal entries') });
    assert.equal((await entry('second')).statusCode, 200, 'a retried save of a kept entry still answers it');
    const other = await t.signIn('other-journal@example.com');
    const theirs = await t.call({
      method: 'POST',
      url: '/api/tracking-entries',
      token: other.token,
      payload: { profileId: other.user.profiles[0].id, clientKey: 'x', kind: 'General', notes: '' },
    });
    assert.equal(theirs.statusCode, 200, 'the limit is per account');
  });

  it('skin checks and meals over their limit are refused before the provider is asked', async () => {
    const who = await h.account();
    const body = (mode: string) => ({ profileId: who.profileId, imageData: h.photo, mode });
    assert.equal((await h.post('/api/scans/skin', body('face'), who)).status, 200);
    const meal = { profileId: who.profileId, imageData: h.photo, concern: '', symptoms: '' };
    assert.equal((await h.post('/api/food', meal, who)).status, 200);
    const asked = h.fake.requests.length;
    const scan = await h.post('/api/scans/skin', body('spot'), who);
    assert.equal(scan.status, 403);
    assert.equal(scan.body.error, storageFull(1, 'skin checks'));
    const food = await h.post('/api/food', meal, who);
    assert.equal(food.status, 403);
    assert.equal(food.body.error, storageFull(1, 'meals'));
    assert.equal(h.fake.requests.length, asked, 'nothing reached the provider');
  });
});
