import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { forEachDatabase } from '../helpers.js';
import { startHarness, type Harness } from './harness.js';

forEachDatabase((db) => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ db, limits: { aiPerHour: 3, aiPerDay: 5 } });
  });
  after(() => h.close());

  it('an account over its AI limit gets 429 and nothing reaches the provider; stored follow-ups still answer', async () => {
    const alice = await h.account();
    const bob = await h.account();
    const scanId = await h.seedScan(alice);
    const brief = await h.post('/api/scans/brief', { scanId }, alice);
    assert.equal(brief.status, 200);
    for (let i = 0; i < 2; i++)
      assert.equal((await h.post('/api/chat', { message: `question ${i}` }, alice)).status, 200);
    const sent = h.fake.requests.length;
    assert.equal(sent, 3);

    const over = await h.post('/api/chat', { message: 'one more' }, alice);
    assert.equal(over.status, 429);
    assert.match(over.body.error, /^Too many AI requests\. Try again in (\d+) minutes?\.$/);
    const minutes = Number(/in (\d+)/.exec(over.body.error)![1]);
    assert.ok(minutes >= 1 && minutes <= 60, `${minutes} minutes`);
    assert.equal(h.fake.requests.length, sent, 'nothing reached the provider');
    const refusedScan = await h.post('/api/scans/face-summary', { scanId }, alice);
    assert.equal(refusedScan.status, 429, 'a follow-up that would ask the provider counts too');

    const stored = await h.post('/api/scans/brief', { scanId }, alice);
    assert.equal(stored.status, 200, 'a stored follow-up answers without counting');
    assert.deepEqual(stored.body, brief.body);
    assert.equal(h.fake.requests.length, sent);

    assert.equal(
      (await h.post('/api/chat', { message: 'mine' }, bob)).status,
      200,
      'each account has its own',
    );
  });

  it('many AI requests at once never pass the limit', async () => {
    const carol = await h.account();
    const before = h.fake.requests.length;
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => h.post('/api/chat', { message: `burst ${i}` }, carol)),
    );
    const passed = answers.filter((a) => a.status === 200).length;
    assert.equal(passed, 3);
    assert.ok(answers.every((a) => a.status === 200 || a.status === 429));
    assert.equal(h.fake.requests.length - before, 3);
  });
});
