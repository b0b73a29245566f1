/** A retried skin-check upload answers the check saved first: one check, one analysis, per upload key. */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { skinScanOnce } from '../../src/ai/skinScanOnce.js';
import { toSkinScan } from '../../src/db/repos/index.js';
import { forEachDatabase } from '../helpers.js';
import { startHarness, type Harness, type TestAccount } from './harness.js';

forEachDatabase((db) =>
  describe('skin-check upload keys', () => {
    let h: Harness;
    let ana: TestAccount;
    before(async () => {
      h = await startHarness({ db });
      ana = await h.account();
    });
    after(() => h.close());
    beforeEach(() => h.fake.reset());

    const upload = (who: TestAccount, clientKey?: string) =>
      h.post(
        '/api/scans/skin',
        {
          profileId: who.profileId,
          imageData: h.photo,
          mode: 'spot',
          concern: 'Nail',
          ...(clientKey ? { clientKey } : {}),
        },
        who,
      );
    const listed = async (who: TestAccount) =>
      (await h.get('/api/scans/skin', who)).body.scans.map((s: { id: string }) => s.id);

    it('answers a retry with the check saved first and asks the provider once', async () => {
      const first = await upload(ana, 'capture-retry-1');
      assert.equal(first.status, 200);
      const again = await upload(ana, 'capture-retry-1');
      assert.equal(again.status, 200);
      assert.equal(again.body.scan.id, first.body.scan.id);
      assert.deepEqual(again.body.scan.findings, first.body.scan.findings);
      assert.match(again.body.scan.imageUrl, /\/api\/photos\//);
      assert.equal(h.fake.seen('skin_analysis').length, 1);
      assert.equal((await listed(ana)).filter((id: string) => id === first.body.scan.id).length, 1);
    });

    it('keeps the failed analysis of the first attempt, and says so again', async () => {
      h.fake.behave('skin_analysis', { kind: 'error', status: 500 });
      const first = await upload(ana, 'capture-failed-1');
      assert.equal(first.body.scan.status, 'failed');
      assert.ok(first.body.analysisError);
      h.fake.reset();
      const again = await upload(ana, 'capture-failed-1');
      assert.equal(again.body.scan.id, first.body.scan.id);
      assert.equal(again.body.analysisError, first.body.analysisError);
      assert.equal(h.fake.seen('skin_analysis').length, 0, 'the retry is not analysed anew');
    });

    it('saves one check when two attempts arrive at once', async () => {
      const before = (await listed(ana)).length;
      h.fake.behave('skin_analysis', { kind: 'hang', ms: 100 });
      const [a, b] = await Promise.all([upload(ana, 'capture-twice-1'), upload(ana, 'capture-twice-1')]);
      assert.equal(a.body.scan.id, b.body.scan.id);
      assert.equal((await listed(ana)).length, before + 1);
      assert.equal(h.fake.seen('skin_analysis').length, 1);
    });

    it('keeps the first when another server process saved the same upload meanwhile', async () => {
      // Two instances share the database but not their in-flight map, like two processes.
      const one = skinScanOnce(h.app.ctx.repos);
      const two = skinScanOnce(h.app.ctx.repos);
      const caller = { accountId: ana.id, consentVersion: 'x', baseUrl: 'http://127.0.0.1' };
      const body = {
        profileId: ana.profileId,
        imageData: h.photo,
        mode: 'spot' as const,
        concern: '',
        symptoms: '',
        products: '',
        clientKey: 'capture-two-processes',
      };
      const seed = async () => {
        const id = await h.seedScan(ana, { mode: 'spot' });
        const row = (await h.app.ctx.repos.scans.getOwned(ana.id, id))!;
        return { scan: toSkinScan(row, undefined) };
      };
      let theirs = '';
      let mine = '';
      const answer = await one(caller, body, async () => {
        // While this attempt runs, the other process saves its copy and takes the key.
        theirs = (await two(caller, body, seed)).scan.id;
        const made = await seed();
        mine = made.scan.id;
        return made;
      });
      assert.equal(answer.scan.id, theirs);
      assert.notEqual(mine, theirs);
      assert.equal(await h.app.ctx.repos.scans.getOwned(ana.id, mine), undefined, 'the second copy is gone');
      assert.ok(await h.app.ctx.repos.scans.getOwned(ana.id, theirs));
    });

    it('saves a new check for a new key, without a key, for another account, and after a deletion', async () => {
      const first = await upload(ana, 'capture-new-1');
      const other = await upload(ana, 'capture-new-2');
      assert.notEqual(other.body.scan.id, first.body.scan.id);
      const [plainA, plainB] = [await upload(ana), await upload(ana)];
      assert.notEqual(plainA.body.scan.id, plainB.body.scan.id);

      const bea = await h.account();
      const theirs = await upload(bea, 'capture-new-1');
      assert.equal(theirs.status, 200);
      assert.notEqual(theirs.body.scan.id, first.body.scan.id, "another account's key is its own");

      const deleted = await h.app.inject({
        method: 'DELETE',
        url: `/api/scans/skin/${first.body.scan.id}`,
        headers: { authorization: `Bearer ${ana.token}` },
      });
      assert.equal(deleted.statusCode, 200);
      const afterDelete = await upload(ana, 'capture-new-1');
      assert.equal(afterDelete.status, 200);
      assert.notEqual(afterDelete.body.scan.id, first.body.scan.id);
    });
  }),
);
