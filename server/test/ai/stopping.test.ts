/**
 * AI requests that stop when asked: a withdrawn consent stops every further attempt and keeps no
 * finished-looking result, a client that leaves stops its request and nothing of it is kept, and a
 * check saved without its analysis can be analysed again in place.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { AI_CONSENT_VERSION } from '@velora/contract/constants';
import { WITHDRAWN_MEANWHILE } from '../../src/ai/photoChecks.js';
import { forEachDatabase } from '../helpers.js';
import { startHarness, type Harness, type TestAccount } from './harness.js';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `done` holds: a busy machine takes its time to get a request to the provider. */
async function until(done: () => boolean, what: string) {
  // The condition is asked before each pause, so one that already holds costs no time. Two hundred
  // rounds of 25 ms give it about five seconds before giving up.
  for (let i = 0; i < 200 && !done(); i++) await wait(25);
  // Asked once more because the loop also ends when its rounds run out. A condition that never
  // came true then fails the test under the name given in `what`.
  assert.ok(done(), what);
}

forEachDatabase((db) =>
  describe('AI requests that stop', () => {
    let h: Harness;
    let base = '';
    before(async () => {
      // Long enough for a slow answer to be slow, short enough that a retry would come quickly.
      h = await startHarness({ db, timeoutMs: 1500 });
      // Port 0 lets the system pick a free port, so the real number has to be read back from the
      // server afterwards. `sendAndLeave` needs this listener, because only a real connection can
      // be cut.
      await h.app.listen({ port: 0, host: '127.0.0.1' });
      base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
    });
    after(() => h.close());
    // The tests count recorded requests from zero and expect the usual answer unless they ask for
    // another one. A request or behaviour left over from the test before would upset both.
    beforeEach(() => h.fake.reset());

    // Without a `clientKey` the field is left out altogether. Two bodies with the same account and
    // key stand for one capture, which the tests below expect to end up as one check.
    const skinBody = (who: TestAccount, clientKey?: string) => ({
      profileId: who.profileId,
      imageData: h.photo,
      mode: 'spot',
      concern: 'Wrist',
      symptoms: 'Itchy',
      products: '',
      ...(clientKey ? { clientKey } : {}),
    });
    const scansOf = async (who: TestAccount) => (await h.app.ctx.repos.scans.list(who.id)).length;
    // Counts the rows in the table itself, so a photo that no check or meal refers to is found as
    // well. `Number` is needed because the Postgres driver hands a count back as a string.
    const photosOf = async (who: TestAccount) =>
      Number(
        (
          await h.app.ctx.db
            .selectFrom('photos')
            .select((e) => e.fn.countAll().as('n'))
            .where('account_id', '=', who.id)
            .executeTakeFirstOrThrow()
        ).n,
      );

    /** Sends over a real socket and hangs up once the provider has it, as a browser does when the page is left. */
    const sendAndLeave = (
      path: string,
      body: unknown,
      who: TestAccount,
      meanwhile: () => void = () => undefined,
    ) =>
      new Promise<void>((resolve) => {
        const req = httpRequest(`${base}${path}`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${who.token}`,
            'content-type': 'application/json',
            'x-ai-consent-version': AI_CONSENT_VERSION,
          },
        });
        // Destroying a request that has no response yet makes Node emit an error on it. With no
        // listener that error would be thrown and end the test run.
        req.on('error', () => undefined);
        req.end(JSON.stringify(body));
        // Any recorded request satisfies this. Where an earlier one is already recorded it holds
        // at once, and only the pause below gives this request time to arrive.
        until(() => h.fake.requests.length > 0, 'the request reached the provider').then(
          async () => {
            meanwhile();
            // Long enough for what starts meanwhile, and for this request itself, to be under way.
            await wait(150);
            // The promise resolves straight after the hang-up, without waiting for the server to
            // notice it. Callers that check what was kept must therefore pause first themselves.
            req.destroy();
            resolve();
          },
          () => resolve(),
        );
      });

    describe('a consent withdrawn during a check', () => {
      it('stops the running attempt at once and sends no retry; the check is saved without findings', async () => {
        const who = await h.account();
        // An attempt times out after 1500 ms, so an answer held back for 5000 ms never arrives
        // within it. The attempt can end only by being stopped or by its time-out.
        h.fake.behave('skin_analysis', { kind: 'hang', ms: 5000 });
        // Not awaited yet: the withdrawal has to happen while this request is still open, and
        // awaiting it here would let it finish first.
        const pending = h.post('/api/scans/skin', skinBody(who), who);
        await until(() => h.fake.requests.length > 0, 'the request reached the provider');
        const withdrawn = await h.app.inject({
          method: 'DELETE',
          url: '/api/consent',
          headers: { authorization: `Bearer ${who.token}` },
        });
        assert.equal(withdrawn.statusCode, 200);
        const res = await pending;
        // The request itself succeeds because the check is saved. That the analysis is missing
        // shows only in the `failed` status and in `analysisError`.
        assert.equal(res.status, 200);
        assert.equal(res.body.scan.status, 'failed');
        assert.equal(res.body.analysisError, WITHDRAWN_MEANWHILE);
        assert.equal(res.body.scan.findings.summary, undefined);
        // Past the time-out of the first attempt, when a retry would have gone out.
        await wait(1800);
        assert.equal(h.fake.seen('skin_analysis').length, 1);
        const consent = (await h.get('/api/consent', who)).body;
        assert.equal(consent.accepted, false);
      });

      it('withdrawn on another server process: the attempt notices within its watch and stops', async () => {
        const who = await h.account();
        h.fake.behave('skin_analysis', { kind: 'hang', ms: 5000 });
        const pending = h.post('/api/scans/skin', skinBody(who), who);
        await until(() => h.fake.requests.length > 0, 'the request reached the provider');
        // Straight in the shared database, as another process does it.
        await h.app.ctx.repos.consents.withdraw(who.id);
        const started = Date.now();
        const res = await pending;
        // The limit lies under the 1500 ms time-out and far under the 5000 ms answer, so a
        // response this early points to the attempt having noticed the withdrawal by itself.
        assert.ok(Date.now() - started < 1400, 'stopped by the watch, not by the time-out');
        assert.equal(res.body.scan.status, 'failed');
        assert.equal(res.body.analysisError, WITHDRAWN_MEANWHILE);
        await wait(1500);
        assert.equal(h.fake.seen('skin_analysis').length, 1);
      });

      it('an answer that arrives after the withdrawal is dropped, never saved as complete', async () => {
        const who = await h.account();
        // Unlike the 5000 ms used above, 400 ms fits well within the time-out, so a usable answer
        // really can come in. Whether it or the withdrawal is noticed first, the outcome must be
        // the same.
        h.fake.behave('skin_analysis', { kind: 'hang', ms: 400 });
        const pending = h.post('/api/scans/skin', skinBody(who), who);
        await until(() => h.fake.requests.length > 0, 'the request reached the provider');
        await h.app.ctx.repos.consents.withdraw(who.id);
        const res = await pending;
        assert.equal(res.body.scan.status, 'failed');
        assert.equal(res.body.scan.findings.possibleMatches, undefined);
        // Reads the stored row too, since a response that says `failed` would not show that the
        // row was saved that way.
        const [saved] = await h.app.ctx.repos.scans.list(who.id);
        assert.equal(saved.status, 'failed');
      });

      it('a failing attempt is not retried once the consent has gone', async () => {
        const who = await h.account();
        h.fake.behave('brief', { kind: 'hang', ms: 5000 });
        const scanId = await h.seedScan(who);
        const pending = h.post('/api/scans/brief', { scanId }, who);
        await until(() => h.fake.requests.length > 0, 'the request reached the provider');
        await h.app.ctx.repos.consents.withdraw(who.id);
        const res = await pending;
        // A brief is added to a check that already exists, so there is no new record to save
        // without it. The request is refused, where a skin check would answer 200 with a failed
        // scan.
        assert.equal(res.status, 403);
        assert.match(res.body.error, /withdrawn/);
        await wait(1800);
        assert.equal(h.fake.seen('brief').length, 1);
        const stored = await h.app.ctx.repos.scans.getOwned(who.id, scanId);
        // The comparison is strict, so this also fails if the check itself is gone: the optional
        // chaining would then give undefined, not null.
        assert.equal(stored?.brief, null, 'nothing stored for it');
      });

      it('a food check stops the same way and saves no meal', async () => {
        const who = await h.account();
        h.fake.behave('food', { kind: 'hang', ms: 5000 });
        const pending = h.post('/api/food', { profileId: who.profileId, imageData: h.photo }, who);
        await until(() => h.fake.requests.length > 0, 'the request reached the provider');
        await h.app.inject({
          method: 'DELETE',
          url: '/api/consent',
          headers: { authorization: `Bearer ${who.token}` },
        });
        const res = await pending;
        // A meal is not kept without its analysis the way a skin check is, so the withdrawal ends
        // in a refusal and an empty list.
        assert.equal(res.status, 403);
        assert.equal((await h.app.ctx.repos.meals.listForProfile(who.id, who.profileId)).length, 0);
        assert.equal(h.fake.seen('food').length, 1);
      });

      it('the photo check answers with its local measurements alone', async () => {
        const who = await h.account();
        h.fake.behave('photo_judgement', { kind: 'hang', ms: 5000 });
        const pending = h.post(
          '/api/scans/prepare',
          { profileId: who.profileId, imageData: h.photo, mode: 'spot', concern: 'Skin' },
          who,
        );
        await until(() => h.fake.requests.length > 0, 'the request reached the provider');
        await h.app.ctx.repos.consents.withdraw(who.id);
        const res = await pending;
        assert.equal(res.status, 200);
        // The comparison is exact: a further entry from the provider's judgement, or a missing
        // measurement, would fail it. The request still answers 200 because these three values do
        // not depend on the provider.
        assert.deepEqual(res.body.check.checks, { lighting: 'good', focus: 'good', resolution: 'good' });
      });
    });

    describe('a client that leaves', () => {
      it('stops the skin analysis; no check and no photo are kept, and no retry goes out', async () => {
        const who = await h.account();
        // At 1200 ms the answer would come before the 1500 ms time-out. If the hang-up did not
        // stop the request, it would finish normally and leave a check and a photo behind for the
        // counts below to find.
        h.fake.behave('skin_analysis', { kind: 'hang', ms: 1200 });
        await sendAndLeave('/api/scans/skin', skinBody(who, 'capture-left-1'), who);
        // Past the provider's answer and the first attempt's time-out.
        await wait(1800);
        assert.equal(h.fake.seen('skin_analysis').length, 1);
        assert.equal(await scansOf(who), 0);
        assert.equal(await photosOf(who), 0);

        // The same capture analysed again is one check.
        h.fake.reset();
        // The reset brings back the normal answer and empties the record of requests. The key of
        // the abandoned upload must still be usable, so this send has to run a full analysis.
        const again = await h.post('/api/scans/skin', skinBody(who, 'capture-left-1'), who);
        assert.equal(again.body.scan.status, 'complete');
        // The key now belongs to a saved check, so the same check comes back. The provider count
        // below stays at one for both sends together.
        const twice = await h.post('/api/scans/skin', skinBody(who, 'capture-left-1'), who);
        assert.equal(twice.body.scan.id, again.body.scan.id);
        assert.equal(await scansOf(who), 1);
        assert.equal(h.fake.seen('skin_analysis').length, 1);
      });

      it('a retry waiting on the upload whose client left does the work itself', async () => {
        const who = await h.account();
        // The answer takes longer than the 150 ms before the hang-up, so the first upload is still
        // running when the retry comes in and when its client leaves. It also fits within the
        // time-out, so the retry can complete.
        h.fake.behave('skin_analysis', { kind: 'hang', ms: 600 });
        let retry: ReturnType<typeof h.post> | undefined;
        await sendAndLeave('/api/scans/skin', skinBody(who, 'capture-left-2'), who, () => {
          retry = h.post('/api/scans/skin', skinBody(who, 'capture-left-2'), who);
        });
        // The retry is started inside the callback, which is skipped when the provider was never
        // reached. This check keeps the test from passing without having sent one.
        assert.ok(retry);
        const res = await retry;
        assert.equal(res.status, 200);
        assert.equal(res.body.scan.status, 'complete');
        assert.equal(await scansOf(who), 1);
      });

      it('stops a food check without saving a meal', async () => {
        const who = await h.account();
        h.fake.behave('food', { kind: 'hang', ms: 1200 });
        await sendAndLeave('/api/food', { profileId: who.profileId, imageData: h.photo }, who);
        await wait(1800);
        assert.equal(h.fake.seen('food').length, 1);
        assert.equal((await h.app.ctx.repos.meals.listForProfile(who.id, who.profileId)).length, 0);
        assert.equal(await photosOf(who), 0);
      });

      it('a follow-up shared by two panels runs on while one of them still waits', async () => {
        const who = await h.account();
        const scanId = await h.seedScan(who);
        // One second leaves room for the second request to join and leave, about 150 ms, before
        // the shared answer is due.
        h.fake.behave('visual_findings', { kind: 'hang', ms: 1000 });
        const staying = h.post('/api/scans/visual', { scanId }, who);
        await until(() => h.fake.requests.length > 0, 'the request reached the provider');
        // The second panel's request has joined the same call before the first one leaves.
        await sendAndLeave('/api/scans/visual', { scanId }, who);
        const res = await staying;
        assert.equal(res.status, 200);
        assert.equal(res.body.visualFindings.regions.length, 2);
        // One recorded call shows that the second request joined the first. The full answer above
        // shows that its leaving did not cancel the call for the one still waiting.
        assert.equal(h.fake.seen('visual_findings').length, 1);
      });
    });

    describe('analysing a check saved without its analysis', () => {
      // One account serves the whole block, so its checks pile up from test to test. Tests here
      // look a check up by its id or compare with a count taken beforehand, never with a fixed
      // total.
      let ana: TestAccount;
      before(async () => {
        ana = await h.account();
      });

      it('analyses the stored photo with its notes and updates the same check', async () => {
        const scanId = await h.seedScan(ana, { mode: 'spot', failed: { symptoms: 'Itchy at night' } });
        const before = await scansOf(ana);
        // The request carries nothing but the id. The image and the symptoms found in the provider
        // request below can therefore only come from what was stored with the check.
        const res = await h.post('/api/scans/analyze', { scanId }, ana);
        assert.equal(res.status, 200, JSON.stringify(res.body));
        assert.equal(res.body.scan.id, scanId);
        assert.equal(res.body.scan.status, 'complete');
        assert.equal(res.body.analysisError, undefined);
        assert.ok(res.body.scan.findings.summary);
        assert.deepEqual(res.body.scan.findings.context, { symptoms: 'Itchy at night', products: '' });
        assert.equal(await scansOf(ana), before, 'no second check');
        const [sent] = h.fake.seen('skin_analysis');
        assert.equal(sent.images, 1);
        assert.match(sent.text, /Itchy at night/);
        const listed = (await h.get(`/api/scans/skin?id=${scanId}`, ana)).body.scans[0];
        assert.equal(listed.status, 'complete');
        const [receipt] = await h.app.ctx.repos.disclosures.list(ana.id);
        // The receipt names the skin check as the feature, although the analysis was started
        // through the `analyze` route.
        assert.equal(receipt.feature, 'scans/skin');
        assert.equal(receipt.provider, 'OpenAI');
      });

      it('a failing provider leaves it saved without findings, and says so', async () => {
        const scanId = await h.seedScan(ana, { failed: {} });
        h.fake.behave('skin_analysis', { kind: 'error', status: 500 });
        const res = await h.post('/api/scans/analyze', { scanId }, ana);
        assert.equal(res.status, 200);
        assert.equal(res.body.scan.status, 'failed');
        assert.match(res.body.analysisError, /temporarily unavailable/);
        assert.equal(res.body.scan.findings.summary, undefined);
      });

      it('a check that has its analysis answers as it is, without asking the provider', async () => {
        const scanId = await h.seedScan(ana);
        const res = await h.post('/api/scans/analyze', { scanId }, ana);
        assert.equal(res.status, 200);
        assert.equal(res.body.scan.status, 'complete');
        assert.equal(h.fake.requests.length, 0);
      });

      it('two presses at once ask the provider once', async () => {
        const scanId = await h.seedScan(ana, { failed: {} });
        // Holding the answer for 150 ms keeps the first call open while the second press arrives,
        // so both can share it. Both presses must then receive identical bodies.
        h.fake.behave('skin_analysis', { kind: 'hang', ms: 150 });
        const [a, b] = await Promise.all([
          h.post('/api/scans/analyze', { scanId }, ana),
          h.post('/api/scans/analyze', { scanId }, ana),
        ]);
        assert.equal(a.body.scan.status, 'complete');
        assert.deepEqual(a.body, b.body);
        assert.equal(h.fake.seen('skin_analysis').length, 1);
      });

      it('a client that leaves changes nothing', async () => {
        const scanId = await h.seedScan(ana, { failed: {} });
        // The answer would arrive before the time-out, so a check still marked `failed` afterwards
        // shows that the hang-up stopped the work and not that the provider was too slow.
        h.fake.behave('skin_analysis', { kind: 'hang', ms: 1200 });
        await sendAndLeave('/api/scans/analyze', { scanId }, ana);
        await wait(1800);
        const row = await h.app.ctx.repos.scans.getOwned(ana.id, scanId);
        assert.equal(row?.status, 'failed');
        assert.equal(h.fake.seen('skin_analysis').length, 1);
      });

      it("another account's check is not found, and nothing is sent", async () => {
        const scanId = await h.seedScan(ana, { failed: {} });
        const bob = await h.account();
        const res = await h.post('/api/scans/analyze', { scanId }, bob);
        // The check does exist, so the 404 comes from whose it is. It must be decided before the
        // photo goes out, which the empty request record confirms.
        assert.equal(res.status, 404);
        assert.equal(h.fake.requests.length, 0);
      });
    });
  }),
);
