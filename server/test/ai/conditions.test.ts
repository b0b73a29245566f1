/** Whether two saved photos were taken in conditions alike enough to compare: measured on the server. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { compareConditions } from '../../src/ai/comparability.js';
import type { PhotoMeasurements } from '../../src/ai/photoQuality.js';
import { forEachDatabase } from '../helpers.js';
import { startHarness, type Harness, type TestAccount } from './harness.js';
import { scenePhoto } from './images.js';

const m = (over: Partial<PhotoMeasurements> = {}): PhotoMeasurements => ({
  width: 1200,
  height: 900,
  meanLuminance: 140,
  clippedDark: 0,
  clippedBright: 0,
  focus: 400,
  ...over,
});

describe('compareConditions', () => {
  const cases: [string, PhotoMeasurements, PhotoMeasurements, string[]][] = [
    ['alike photos', m(), m({ meanLuminance: 165, focus: 300 }), []],
    [
      'a much brighter latest photo',
      m({ meanLuminance: 70 }),
      m({ meanLuminance: 190 }),
      ['lighting: The latest photo is much brighter than the earlier one.'],
    ],
    [
      'a much darker latest photo',
      m({ meanLuminance: 180 }),
      m({ meanLuminance: 120 }),
      ['lighting: The latest photo is much darker than the earlier one.'],
    ],
    [
      'glare on the earlier photo',
      m({ clippedBright: 0.3 }),
      m({ clippedBright: 0.02 }),
      ['exposure: More of the earlier photo is washed out by glare or flash than in the latest one.'],
    ],
    [
      'deep shadow on the latest photo',
      m(),
      m({ clippedDark: 0.2 }),
      ['exposure: More of the latest photo is lost in dark shadow than in the earlier one.'],
    ],
    [
      'a soft earlier photo beside a sharp one',
      m({ focus: 60 }),
      m({ focus: 400 }),
      ['sharpness: The earlier photo is much less sharp than the latest one.'],
    ],
    ['two sharp photos of different crispness', m({ focus: 150 }), m({ focus: 900 }), []],
    [
      'just under every limit',
      m({ meanLuminance: 100, clippedBright: 0 }),
      m({ meanLuminance: 139.9, clippedBright: 0.099 }),
      [],
    ],
  ];
  for (const [name, earlier, latest, expected] of cases) {
    it(name, () => {
      assert.deepEqual(
        compareConditions(earlier, latest).map((d) => `${d.aspect}: ${d.text}`),
        expected,
      );
    });
  }
});

forEachDatabase((db) =>
  describe('GET /api/scans/conditions', () => {
    let h: Harness;
    let ana: TestAccount;
    let dark: string;
    let bright: string;
    let plain: string;
    before(async () => {
      h = await startHarness({ db });
      ana = await h.account();
      const upload = async (jpeg: Buffer) => {
        const res = await h.post(
          '/api/scans/skin',
          {
            profileId: ana.profileId,
            imageData: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
            mode: 'spot',
            concern: 'Hand',
          },
          ana,
        );
        assert.equal(res.status, 200);
        return res.body.scan.id as string;
      };
      dark = await upload(await scenePhoto({ brightness: 0.35 }));
      bright = await upload(await scenePhoto({ brightness: 1.15 }));
      plain = await h.seedScan(ana, { mode: 'spot' });
    });
    after(() => h.close());

    const conditions = (earlierId: string, latestId: string, who = ana) =>
      h.get(`/api/scans/conditions?earlierId=${earlierId}&latestId=${latestId}`, who);

    it('names the lighting difference between a dark and a bright photo', async () => {
      const res = await conditions(dark, bright);
      assert.equal(res.status, 200);
      assert.equal(res.body.conditions.measured, true);
      assert.deepEqual(
        res.body.conditions.differences.map((d: { aspect: string }) => d.aspect),
        ['lighting'],
      );
      assert.match(res.body.conditions.differences[0].text, /latest photo is much brighter/);
      assert.equal(h.fake.requests.length, 2, 'only the two uploads reached the provider');
    });

    it('finds nothing between a photo and a copy of it', async () => {
      const copy = await h.seedScan(ana, { mode: 'spot' });
      const res = await conditions(plain, copy);
      assert.deepEqual(res.body.conditions, { measured: true, differences: [] });
    });

    it('says nothing can be measured for a check without a stored photo', async () => {
      const row = await h.app.ctx.repos.scans.create({
        accountId: ana.id,
        profileId: ana.profileId,
        mode: 'spot',
        concern: '',
        symptoms: '',
        products: '',
        photoKey: null,
        status: 'failed',
        findings: {},
        corvaneStatus: 'not_configured',
      });
      const res = await conditions(plain, row.id);
      assert.deepEqual(res.body.conditions, { measured: false, differences: [] });
    });

    it("refuses the same check twice, another account's check and a caller without a session", async () => {
      assert.equal((await conditions(plain, plain)).status, 400);
      const bea = await h.account();
      const theirs = await conditions(plain, dark, bea);
      assert.equal(theirs.status, 404);
      assert.equal(theirs.body.error, 'Skin check not found.');
      const anonymous = await h.app.inject({
        method: 'GET',
        url: `/api/scans/conditions?earlierId=${plain}&latestId=${dark}`,
      });
      assert.equal(anonymous.statusCode, 401);
      assert.equal((await conditions('', dark)).status, 400);
    });

    describe('POST /api/scans/compare', () => {
      const compare = (earlierId: string, latestId: string) =>
        h.post('/api/scans/compare', { earlierId, latestId, sameAreaConfirmed: true }, ana);

      it('gives no verdict for photos taken in very different light: the reasons instead, and nothing is sent', async () => {
        h.fake.reset();
        const res = await compare(dark, bright);
        assert.equal(res.status, 200);
        assert.equal(res.body.result.comparable, false);
        assert.equal(res.body.result.verdict, 'uncertain');
        assert.deepEqual(
          res.body.result.points.map((p: { tag: string }) => p.tag),
          ['Lighting'],
        );
        assert.match(res.body.result.points[0].text, /latest photo is much brighter/);
        assert.match(res.body.result.points[0].detail, /same light/);
        assert.equal(h.fake.seen('compare').length, 0);
      });

      it('a verdict stored before the photos were measured does not stand', async () => {
        const stale = { comparable: true, verdict: 'possible_improvement', points: [] };
        await h.app.ctx.repos.comparisons.save(ana.id, bright, dark, stale);
        const res = await compare(bright, dark);
        assert.equal(res.body.result.comparable, false);
        assert.equal(res.body.result.verdict, 'uncertain');
      });

      it("photos alike in their conditions go to the provider, and its own 'not comparable' is kept", async () => {
        const copy = await h.seedScan(ana, { mode: 'spot' });
        h.fake.reset();
        h.fake.behave('compare', {
          kind: 'ok',
          answer: {
            comparable: false,
            verdict: 'similar',
            points: [{ tag: 'Angle', text: 'Taken from another side.', detail: 'Hard to judge.' }],
          },
        });
        const res = await compare(plain, copy);
        assert.equal(h.fake.seen('compare').length, 1);
        assert.deepEqual(res.body.result, {
          comparable: false,
          verdict: 'uncertain',
          points: [{ tag: 'Angle', text: 'Taken from another side.', detail: 'Hard to judge.' }],
        });
      });
    });
  }),
);
