/** The AI requests through the real app and database, against the fake provider on a real socket. */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { AI_CONSENT_VERSION, MAX_PHOTO_DATA_URL_LENGTH } from '@velora/contract/constants';
import { sql } from 'kysely';
import { startHarness, HPO_SAMPLE, type Answer, type Harness, type TestAccount } from './harness.js';
import { DEFAULT_ANSWERS, type Behaviour } from '../fakeProvider.js';
import { dataUrl, scenePhoto } from './images.js';
import { forEachDatabase } from '../helpers.js';

const CONSENT_REFUSED = 'AI sharing is not allowed for this account. Nothing was sent.';
const NOT_CONFIGURED = 'AI analysis is not set up on this server.';

/** One row per AI request: how to call it for an account, and which feature the fake sees. */
interface Endpoint {
  path: string;
  feature: string;
  body: (h: Harness, who: TestAccount) => Promise<unknown>;
  /** Checks the main path's answer. */
  ok: (body: Answer) => void;
}

const endpoints: Endpoint[] = [
  {
    path: '/api/scans/skin',
    feature: 'skin_analysis',
    body: async (h, who) => ({
      profileId: who.profileId,
      imageData: h.photo,
      mode: 'face',
      concern: '',
      symptoms: 'Itchy since Monday',
      products: 'Retinol',
    }),
    ok: (b) => {
      assert.equal(b.scan.status, 'complete');
      assert.equal(b.scan.findings.summary, (DEFAULT_ANSWERS.skin_analysis as { summary: string }).summary);
      assert.deepEqual(b.scan.findings.context, { symptoms: 'Itchy since Monday', products: 'Retinol' });
      assert.equal(
        b.scan.findings.possibleMatches[1].symptomsToWatch,
        undefined,
        'a null from the provider is left out',
      );
      assert.match(b.scan.imageUrl, /^http.*\/api\/photos\/[0-9a-f]{32}\?exp=\d+&sig=/);
      assert.equal(b.scan.corvaneStatus, 'processing');
      assert.equal(b.analysisError, undefined);
    },
  },
  {
    path: '/api/scans/prepare',
    feature: 'photo_judgement',
    body: async (h, who) => ({ profileId: who.profileId, imageData: h.photo, mode: 'spot', concern: 'Skin' }),
    ok: (b) => {
      assert.deepEqual(b.check.checks, {
        lighting: 'good',
        focus: 'good',
        resolution: 'good',
        framing: 'good',
      });
      assert.equal(b.check.usable, true);
      assert.deepEqual(b.check.crop, { x: 0.2, y: 0.2, width: 0.5, height: 0.5 });
    },
  },
  {
    path: '/api/scans/brief',
    feature: 'brief',
    body: async (h, who) => ({ scanId: await h.seedScan(who) }),
    ok: (b) => assert.equal(b.briefSummary.points.length, 3),
  },
  {
    path: '/api/scans/face-summary',
    feature: 'face_criteria',
    body: async (h, who) => ({ scanId: await h.seedScan(who) }),
    ok: (b) =>
      assert.deepEqual(Object.keys(b.faceCriteria), ['tone', 'underEyes', 'texture', 'dryness', 'blemishes']),
  },
  {
    path: '/api/scans/visual',
    feature: 'visual_findings',
    body: async (h, who) => ({ scanId: await h.seedScan(who) }),
    ok: (b) => {
      assert.equal(b.visualFindings.regions.length, 2);
      assert.ok(b.visualFindings.regions[0].box);
      assert.equal('box' in b.visualFindings.regions[1], false, 'an uncertain location has no box');
    },
  },
  {
    path: '/api/scans/compare',
    feature: 'compare',
    body: async (h, who) => ({
      earlierId: await h.seedScan(who, { mode: 'spot' }),
      latestId: await h.seedScan(who, { mode: 'spot' }),
      sameAreaConfirmed: true,
    }),
    ok: (b) => {
      assert.equal(b.result.verdict, 'possible_improvement');
      assert.equal(b.result.points.length, 3);
    },
  },
  {
    path: '/api/food',
    feature: 'food',
    body: async (h, who) => ({
      imageData: h.photo,
      thumbnail: '',
      profileId: who.profileId,
      concern: 'Redness',
      symptoms: '',
    }),
    ok: (b) => {
      assert.equal(b.result.meal, 'Salmon with rice and greens');
      assert.equal(b.result.mealRating.value, 8);
      assert.ok(b.entryId);
      assert.equal(b.saveError, undefined);
    },
  },
  {
    path: '/api/food/rating',
    feature: 'meal_rating',
    body: async (h, who) => ({ id: await h.seedMeal(who) }),
    ok: (b) => assert.deepEqual(b.mealRating, { value: 7.5, reason: 'A balanced meal.' }),
  },
  {
    path: '/api/chat',
    feature: 'chat',
    body: async (_h, who) => ({ message: 'How do I calm red cheeks?', profileId: who.profileId }),
    ok: (b) => assert.match(b.reply, /moisturiser/),
  },
  {
    path: '/api/scans/analyze',
    feature: 'skin_analysis',
    body: async (h, who) => ({ scanId: await h.seedScan(who, { failed: { symptoms: 'Itchy' } }) }),
    ok: (b) => {
      assert.equal(b.scan.status, 'complete');
      assert.equal(b.scan.findings.summary, (DEFAULT_ANSWERS.skin_analysis as { summary: string }).summary);
      assert.equal(b.analysisError, undefined);
    },
  },
];

forEachDatabase((db) =>
  describe('AI requests with a provider', () => {
    let h: Harness;
    let alice: TestAccount;
    before(async () => {
      h = await startHarness({ timeoutMs: 300, hpoFile: HPO_SAMPLE, db });
      alice = await h.account({
        email: 'alice.private@example.test',
        profile: {
          name: 'Alexandrina Quill',
          dateOfBirth: '1990-05-01',
          skinType: 'Dry',
          skinConcerns: ['Redness'],
          foodAllergies: 'Peanuts',
        },
      });
    });
    after(() => h.close());
    beforeEach(() => h.fake.reset());

    for (const e of endpoints) {
      it(`${e.path}: answers from the provider and records what was shared`, async () => {
        const before = (await h.app.ctx.repos.disclosures.list(alice.id)).length;
        const res = await h.post(e.path, await e.body(h, alice), alice);
        assert.equal(res.status, 200, JSON.stringify(res.body));
        e.ok(res.body);
        assert.deepEqual(h.fake.problems, []);
        assert.equal(h.fake.seen(e.feature).length, 1);

        const sent = h.fake.requests.map((r) => r.text).join('\n');
        for (const secret of [alice.email, 'Alexandrina', alice.id, alice.profileId]) {
          assert.ok(!sent.includes(secret), `${secret} must not reach the provider`);
        }
        const disclosures = await h.app.ctx.repos.disclosures.list(alice.id);
        assert.equal(disclosures.length, before + 1);
        const [latest] = disclosures;
        assert.equal(latest.consentVersion, AI_CONSENT_VERSION);
        assert.equal(latest.provider, 'OpenAI', 'the receipt names who received it');
        for (const kind of latest.dataKinds)
          assert.match(kind, /^(photo|question|saved results|notes\.\w+|profile\.\w+)$/);
      });
    }

    it('sends only the profile details the consent sheet names, food allergies only for food', async () => {
      await h.post('/api/food', await endpoints[6].body(h, alice), alice);
      await h.post('/api/scans/skin', await endpoints[0].body(h, alice), alice);
      const [food, skin] = [h.fake.seen('food')[0].text, h.fake.seen('skin_analysis')[0].text];
      for (const text of [food, skin]) {
        assert.match(text, /Age: \d+ years/);
        assert.match(text, /Skin type: Dry/);
        assert.match(text, /Redness/);
      }
      assert.match(food, /Peanuts/);
      assert.doesNotMatch(skin, /Peanuts/);
      const [foodKinds, skinKinds] = (await h.app.ctx.repos.disclosures.list(alice.id))
        .slice(0, 2)
        .reverse()
        .map((d) => d.dataKinds);
      assert.ok(foodKinds.includes('profile.foodAllergies'));
      assert.ok(!skinKinds.includes('profile.foodAllergies'));
      assert.ok(skinKinds.includes('notes.symptoms') && skinKinds.includes('photo'));
    });

    it('speaks to the parent or guardian for a child profile', async () => {
      const parent = await h.account();
      const child = await h.app.ctx.repos.profiles.createChild(parent.id, {
        name: 'Kid',
        dateOfBirth: '2022-03-01',
      });
      await h.post('/api/scans/skin', { profileId: child!.id, imageData: h.photo, mode: 'spot' }, parent);
      assert.match(h.fake.seen('skin_analysis')[0].text, /parent or guardian/);
    });

    it('follow-ups are stored with the check: asking again, or fetching it, sends nothing more', async () => {
      const scanId = await h.seedScan(alice);
      for (const path of ['/api/scans/brief', '/api/scans/face-summary', '/api/scans/visual']) {
        const first = await h.post(path, { scanId }, alice);
        const second = await h.post(path, { scanId }, alice);
        assert.equal(first.status, 200);
        assert.deepEqual(second.body, first.body);
      }
      assert.equal(h.fake.requests.length, 3);
      const { body } = await h.get(`/api/scans/skin/${scanId}`, alice);
      assert.ok(
        body.scan.findings.briefSummary &&
          body.scan.findings.faceCriteria &&
          body.scan.findings.visualFindings,
      );

      const pair = { earlierId: await h.seedScan(alice), latestId: scanId, sameAreaConfirmed: true };
      await h.post('/api/scans/compare', pair, alice);
      await h.post('/api/scans/compare', pair, alice);
      const mealId = await h.seedMeal(alice);
      await h.post('/api/food/rating', { id: mealId }, alice);
      const again = await h.post('/api/food/rating', { id: mealId }, alice);
      assert.equal(again.body.mealRating.value, 7.5);
      assert.equal(h.fake.requests.length, 5);
    });

    it('two panels asking for the same missing face summary at once share one provider call', async () => {
      const scanId = await h.seedScan(alice);
      const [a, b] = await Promise.all([
        h.post('/api/scans/face-summary', { scanId }, alice),
        h.post('/api/scans/face-summary', { scanId }, alice),
      ]);
      assert.equal(a.status, 200);
      assert.deepEqual(a.body, b.body);
      assert.equal(h.fake.seen('face_criteria').length, 1);
    });

    it('a saved check gets its colour measured in the background', async () => {
      const res = await h.post('/api/scans/skin', await endpoints[0].body(h, alice), alice);
      let scan = res.body.scan;
      for (let i = 0; i < 50 && scan.corvaneStatus === 'processing'; i++) {
        await new Promise((r) => setTimeout(r, 20));
        scan = (await h.get(`/api/scans/skin/${scan.id}`, alice)).body.scan;
      }
      assert.equal(scan.corvaneStatus, 'complete');
      assert.equal(scan.corvaneResult.method, 'cielab-a*');
      assert.ok(Number.isFinite(scan.corvaneResult.whole.meanA));
    });

    it('marked regions get their own redness figures once they exist', async () => {
      const created = await h.post('/api/scans/skin', await endpoints[0].body(h, alice), alice);
      const id = created.body.scan.id;
      assert.equal((await h.post('/api/scans/visual', { scanId: id }, alice)).status, 200);
      let scan = created.body.scan;
      for (let i = 0; i < 50 && !(scan.corvaneResult?.regions?.length > 0); i++) {
        await new Promise((r) => setTimeout(r, 20));
        scan = (await h.get(`/api/scans/skin/${id}`, alice)).body.scan;
      }
      assert.equal(scan.corvaneStatus, 'complete');
      assert.equal(scan.corvaneResult.regions.length, 1, 'only the region with a box is measured');
      assert.deepEqual(scan.corvaneResult.regions[0].box, { x: 0.1, y: 0.4, width: 0.25, height: 0.2 });
    });

    it('a brief needs saved observations to work from', async () => {
      const scanId = await h.seedScan(alice, { summary: '', observations: [] });
      const res = await h.post('/api/scans/brief', { scanId }, alice);
      assert.equal(res.status, 409);
      assert.match(res.body.error, /no saved observations/);
      assert.equal(h.fake.requests.length, 0);
    });

    const failures: Array<{ name: string; behaviour: Behaviour; status: number; error: RegExp }> = [
      {
        name: 'provider failure',
        behaviour: { kind: 'error', status: 500 },
        status: 502,
        error: /temporarily unavailable/,
      },
      {
        name: 'malformed answer',
        behaviour: { kind: 'malformed', content: '{"unexpected": true}' },
        status: 502,
        error: /could not be read/,
      },
      { name: 'time-out', behaviour: { kind: 'hang', ms: 2000 }, status: 504, error: /took too long/ },
    ];
    for (const f of failures) {
      for (const e of endpoints) {
        it(`${e.path}: ${f.name}`, async () => {
          h.fake.behave(e.feature, f.behaviour);
          const body = await e.body(h, alice);
          const mealsBefore = (await h.app.ctx.repos.meals.listForProfile(alice.id, alice.profileId)).length;
          const res = await h.post(e.path, body, alice);
          const mealsAfter = (await h.app.ctx.repos.meals.listForProfile(alice.id, alice.profileId)).length;
          assert.equal(mealsAfter, mealsBefore, 'a failed food check saves no meal');
          if (e.path === '/api/scans/skin' || e.path === '/api/scans/analyze') {
            // The photo is kept; the app shows "Photo saved. Analysis is temporarily unavailable."
            assert.equal(res.status, 200);
            assert.match(res.body.analysisError, f.error);
            assert.equal(res.body.scan.status, 'failed');
            assert.equal(res.body.scan.findings.summary, undefined, 'a failure is no finding');
            const listed = await h.get(`/api/scans/skin?id=${res.body.scan.id}`, alice);
            assert.equal(listed.body.scans.length, 1);
          } else if (e.path === '/api/scans/prepare') {
            // The local measurements still answer.
            assert.equal(res.status, 200);
            assert.deepEqual(res.body.check.checks, { lighting: 'good', focus: 'good', resolution: 'good' });
            assert.equal(res.body.check.crop, undefined);
          } else {
            assert.equal(res.status, f.status, JSON.stringify(res.body));
            assert.match(res.body.error, f.error);
          }
          assert.deepEqual(h.fake.problems, []);
        });
      }
    }

    it('a follow-up that failed is asked again next time, and then stored', async () => {
      const scanId = await h.seedScan(alice);
      h.fake.behave('brief', { kind: 'error', status: 503 });
      assert.equal((await h.post('/api/scans/brief', { scanId }, alice)).status, 502);
      h.fake.reset();
      const ok = await h.post('/api/scans/brief', { scanId }, alice);
      assert.equal(ok.status, 200);
      assert.equal(h.fake.requests.length, 1);
    });

    it('a meal that was analysed but could not be saved answers with saveError and no entryId', async () => {
      const database = h.app.ctx.db;
      if (h.app.ctx.dbKind === 'sqlite') {
        await sql`CREATE TRIGGER refuse_meals BEFORE INSERT ON meals BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
          database,
        );
      } else {
        await sql`CREATE FUNCTION refuse_meal() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$ LANGUAGE plpgsql`.execute(
          database,
        );
        await sql`CREATE TRIGGER refuse_meals BEFORE INSERT ON meals FOR EACH ROW EXECUTE FUNCTION refuse_meal()`.execute(
          database,
        );
      }
      try {
        const res = await h.post('/api/food', await endpoints[6].body(h, alice), alice);
        assert.equal(res.status, 200);
        assert.equal(res.body.result.meal, 'Salmon with rice and greens');
        assert.equal(res.body.entryId, undefined);
        assert.ok(res.body.saveError);
      } finally {
        await sql
          .raw(
            h.app.ctx.dbKind === 'sqlite'
              ? 'DROP TRIGGER refuse_meals'
              : 'DROP TRIGGER refuse_meals ON meals',
          )
          .execute(database);
      }
    });

    const consentCases: Array<{ name: string; stored: string | null; header: string | null }> = [
      { name: 'no consent header', stored: AI_CONSENT_VERSION, header: null },
      { name: 'an old version in the header', stored: AI_CONSENT_VERSION, header: '2026-01-01' },
      { name: 'an account that accepted an old version', stored: '2026-01-01', header: AI_CONSENT_VERSION },
      { name: 'an account that never accepted', stored: null, header: AI_CONSENT_VERSION },
    ];
    for (const c of consentCases) {
      it(`refuses every AI request with ${c.name}, and sends nothing`, async () => {
        const who = await h.account({ consent: c.stored });
        const repos = h.app.ctx.repos;
        for (const e of endpoints) {
          const body = await e.body(h, who);
          const scans = (await repos.scans.list(who.id)).length;
          const meals = (await repos.meals.listForProfile(who.id, who.profileId)).length;
          const res = await h.post(e.path, body, who, c.header);
          assert.equal(res.status, 403, e.path);
          assert.equal(res.body.error, CONSENT_REFUSED);
          assert.equal((await repos.scans.list(who.id)).length, scans, 'no check saved');
          assert.equal(
            (await repos.meals.listForProfile(who.id, who.profileId)).length,
            meals,
            'no meal saved',
          );
        }
        assert.equal(h.fake.requests.length, 0);
        assert.equal((await repos.disclosures.list(who.id)).length, 0);
      });
    }

    it('another account’s check, meal or profile answers 404 and sends nothing', async () => {
      const bob = await h.account();
      const aliceScan = await h.seedScan(alice);
      const aliceOther = await h.seedScan(alice);
      const bobScan = await h.seedScan(bob);
      const aliceMeal = await h.seedMeal(alice);
      const cases: Array<[string, unknown]> = [
        ['/api/scans/brief', { scanId: aliceScan }],
        ['/api/scans/face-summary', { scanId: aliceScan }],
        ['/api/scans/visual', { scanId: aliceScan }],
        ['/api/scans/compare', { earlierId: aliceScan, latestId: aliceOther, sameAreaConfirmed: true }],
        ['/api/scans/compare', { earlierId: aliceScan, latestId: bobScan, sameAreaConfirmed: true }],
        ['/api/scans/compare', { earlierId: 'no-such-check', latestId: bobScan, sameAreaConfirmed: true }],
        ['/api/scans/analyze', { scanId: aliceScan }],
        ['/api/food/rating', { id: aliceMeal }],
        ['/api/scans/skin', { profileId: alice.profileId, imageData: h.photo, mode: 'face' }],
        ['/api/scans/prepare', { profileId: alice.profileId, imageData: h.photo, mode: 'face' }],
        ['/api/food', { profileId: alice.profileId, imageData: h.photo }],
        ['/api/chat', { message: 'hi', scanId: aliceScan }],
      ];
      for (const [path, body] of cases) {
        const res = await h.post(path, body, bob);
        assert.equal(res.status, 404, `${path} ${JSON.stringify(body)}`);
      }
      const tags = await h.get(`/api/skin-tags?scanId=${aliceScan}`, bob);
      assert.equal(tags.status, 404);
      assert.equal(h.fake.requests.length, 0);
      assert.equal((await h.app.ctx.repos.scans.list(bob.id)).length, 1);
    });

    it('refuses bad bodies with a clear message before calling the provider', async () => {
      const cases: Array<[string, unknown, number]> = [
        [
          '/api/scans/skin',
          { profileId: alice.profileId, imageData: 'data:image/png;base64,AAAA', mode: 'face' },
          400,
        ],
        [
          '/api/scans/skin',
          { profileId: alice.profileId, imageData: 'data:image/jpeg;base64,AAAA', mode: 'face' },
          400,
        ],
        [
          '/api/scans/skin',
          {
            profileId: alice.profileId,
            imageData: `data:image/jpeg;base64,${'A'.repeat(MAX_PHOTO_DATA_URL_LENGTH)}`,
            mode: 'face',
          },
          413,
        ],
        ['/api/scans/compare', { earlierId: 'a', latestId: 'a', sameAreaConfirmed: true }, 400],
        ['/api/scans/compare', { earlierId: 'a', latestId: 'b', sameAreaConfirmed: false }, 400],
        ['/api/chat', { message: '   ' }, 400],
      ];
      for (const [path, body, status] of cases) {
        const res = await h.post(path, body, alice);
        assert.equal(res.status, status, `${path}: ${JSON.stringify(res.body)}`);
        assert.equal(typeof res.body.error, 'string');
      }
      assert.equal(h.fake.requests.length, 0);
    });

    it('the photo check measures locally too: a blurred photo is not usable whatever the provider says', async () => {
      const blurred = dataUrl(await scenePhoto({ blur: 10 }));
      const res = await h.post(
        '/api/scans/prepare',
        { imageData: blurred, mode: 'face', concern: 'Face' },
        alice,
      );
      assert.equal(res.status, 200);
      assert.equal(res.body.check.usable, false);
      assert.equal(res.body.check.checks.focus, 'blurred');
      assert.equal(res.body.check.crop, undefined, 'no crop for a face photo');
      assert.match(res.body.check.guidance, /steady/);
    });

    const notShown: Array<{ mode: 'face' | 'spot'; tile: string; fallback: RegExp }> = [
      { mode: 'face', tile: 'face', fallback: /No face was found/ },
      { mode: 'spot', tile: 'skin', fallback: /No skin was found/ },
    ];
    for (const c of notShown) {
      it(`a ${c.mode} photo the provider finds no ${c.tile} in needs a retake, with the provider's reason`, async () => {
        const judged = (guidance: string) =>
          h.fake.behave('photo_judgement', {
            kind: 'ok',
            answer: { subjectShown: false, framing: 'good', guidance, crop: null },
          });
        const prepare = () =>
          h.post(
            '/api/scans/prepare',
            { profileId: alice.profileId, imageData: h.photo, mode: c.mode, concern: 'Face' },
            alice,
          );
        judged('This photo shows a plate of food, not a face.');
        const res = await prepare();
        assert.equal(res.status, 200);
        assert.equal(res.body.check.usable, false);
        assert.equal(res.body.check.checks[c.tile], 'not found');
        assert.equal(res.body.check.guidance, 'This photo shows a plate of food, not a face.');
        assert.equal(res.body.check.crop, undefined);
        judged('');
        assert.match((await prepare()).body.check.guidance, c.fallback);
      });
    }

    it('skin tags come from the saved text, with the vocabulary version', async () => {
      const scanId = await h.seedScan(alice, {
        summary: 'Redness with flaking skin. No hives.',
        observations: ['A small papule'],
      });
      const res = await h.get(`/api/skin-tags?scanId=${scanId}`, alice);
      assert.equal(res.status, 200);
      assert.equal(res.body.sourceVersion, '2026-08-14');
      assert.deepEqual(
        res.body.tags.map((t: Answer) => [t.label, t.match, t.status, t.evidence]),
        [
          ['Scaling skin', 'flaking skin', 'seen', undefined],
          ['Urticaria', 'hives', 'not_seen', undefined],
          ['Papule', 'papule', 'seen', 'A small papule'],
        ],
      );
      assert.equal(h.fake.requests.length, 0, 'tags never go to the provider');
    });

    it('skin tags kept under older matching rules are found again', async () => {
      const scanId = await h.seedScan(alice, { summary: 'Two papules on the arm.', observations: [] });
      // What a check kept before plural forms were matched: the same vocabulary, no tags.
      await h.app.ctx.repos.scans.update(alice.id, scanId, {
        tags: { sourceVersion: '2026-08-14', tags: [] },
      });
      for (let i = 0; i < 2; i++) {
        const res = await h.get(`/api/skin-tags?scanId=${scanId}`, alice);
        assert.deepEqual(
          res.body.tags.map((t: Answer) => [t.label, t.match]),
          [['Papule', 'papules']],
        );
      }
    });
  }),
);

describe('AI requests without a provider', () => {
  let h: Harness;
  let who: TestAccount;
  before(async () => {
    h = await startHarness({ provider: false });
    who = await h.account();
  });
  after(() => h.close());

  it('saves the skin check with its photo and says the analysis is unavailable', async () => {
    const res = await h.post('/api/scans/skin', await endpoints[0].body(h, who), who);
    assert.equal(res.status, 200);
    assert.equal(res.body.analysisError, NOT_CONFIGURED);
    assert.equal(res.body.scan.status, 'failed');
    assert.ok(res.body.scan.imageUrl);
    const list = await h.get('/api/scans/skin', who);
    assert.equal(list.body.scans.length, 1);
  });

  it('answers the photo check from the local measurements', async () => {
    const dark = dataUrl(await scenePhoto({ brightness: 0.12 }));
    const res = await h.post('/api/scans/prepare', { imageData: dark, mode: 'spot', concern: 'Skin' }, who);
    assert.equal(res.status, 200);
    assert.equal(res.body.check.usable, false);
    assert.equal(res.body.check.checks.lighting, 'too dark');
    assert.equal(res.body.check.checks.framing, undefined);
  });

  for (const e of endpoints.filter((x) => !['/api/scans/skin', '/api/scans/prepare'].includes(x.path))) {
    it(`${e.path} answers 503 with a clear message`, async () => {
      const res = await h.post(e.path, await e.body(h, who), who);
      assert.equal(res.status, 503);
      assert.equal(res.body.error, NOT_CONFIGURED);
    });
  }

  it('without a vocabulary file the tag list is empty and has no version', async () => {
    const scanId = await h.seedScan(who, { summary: 'Flaking skin.' });
    const res = await h.get(`/api/skin-tags?scanId=${scanId}`, who);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { tags: [] });
  });
});
