/** Storage caps hold exactly however many requests of one account arrive together. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { storageFull } from '../src/services/limits.js';
import { startHarness, type Harness, type TestAccount } from './ai/harness.js';
import { forEachDatabase, jpegDataUrl } from './helpers.js';

/**
 * Far below PARALLEL, so each run overshoots: of 16 requests 3 are kept and 13 refused.
 */
const CAP = 3;
const PARALLEL = 16;

forEachDatabase((db) => {
  let h: Harness;
  let small: string;
  before(async () => {
    h = await startHarness({
      db,
      limits: { maxSkinChecks: CAP, maxMeals: CAP, maxEntries: CAP, maxTrackers: CAP },
    });
    small = await jpegDataUrl(32, 24);
  });
  after(() => h.close());

  // Counts rows in the database, because a photo left behind without a record would not show in
  // the lists served over HTTP. Number evens out drivers that return a count as a string or
  // bigint.
  const countOf = async (table: 'photos' | 'unclaimed_photos' | 'scans' | 'meals', accountId: string) =>
    Number(
      (
        await h.app.ctx.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where('account_id', '=', accountId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  const cases: {
    kind: string;
    noun: string;
    path: string;
    body: (who: TestAccount, i: number) => unknown;
    /** Photos each kept record names. */
    photos: number;
    /**
     * Counts the records as the account sees them through the API, as a cross-check on the
     * statuses.
     */
    list: (who: TestAccount) => Promise<number>;
  }[] = [
    {
      kind: 'skin checks',
      noun: 'skin checks',
      path: '/api/scans/skin',
      body: (who) => ({ profileId: who.profileId, imageData: h.photo, mode: 'face' }),
      photos: 1,
      list: async (who) => (await h.get('/api/scans/skin', who)).body.scans.length,
    },
    {
      kind: 'meals',
      noun: 'meals',
      path: '/api/food',
      // The image and its thumbnail are stored separately, which makes two photos per meal.
      body: (who) => ({
        profileId: who.profileId,
        imageData: h.photo,
        thumbnail: small,
        concern: '',
        symptoms: '',
      }),
      photos: 2,
      list: async (who) => (await h.get(`/api/food?profileId=${who.profileId}`, who)).body.entries.length,
    },
    {
      kind: 'journal entries with photos',
      noun: 'journal entries',
      path: '/api/tracking-entries',
      // Two photos and a thumbnail make three per entry, so a cap of 3 leaves 9 photo rows. The
      // clientKey differs by index so that each request is a new entry and not a repeat.
      body: (who, i) => ({
        profileId: who.profileId,
        clientKey: `parallel-${i}`,
        kind: 'Skin Photo',
        areas: ['Hands'],
        photos: [small, small],
        thumbnail: small,
        notes: `entry ${i}`,
      }),
      photos: 3,
      list: async (who) =>
        (await h.get(`/api/tracking-entries?profileId=${who.profileId}`, who)).body.entries.length,
    },
    {
      kind: 'journal entries of text only',
      noun: 'journal entries',
      path: '/api/tracking-entries',
      body: (who, i) => ({ profileId: who.profileId, clientKey: `text-${i}`, kind: 'General', notes: 'n' }),
      photos: 0,
      list: async (who) =>
        (await h.get(`/api/tracking-entries?profileId=${who.profileId}`, who)).body.entries.length,
    },
    {
      kind: 'trackers',
      noun: 'trackers',
      path: '/api/trackers',
      body: (who, i) => ({ profileId: who.profileId, name: `Rash ${i}`, area: 'Hands', cadence: 'Daily' }),
      photos: 0,
      list: async (who) => (await h.get('/api/trackers', who)).body.trackers.length,
    },
  ];

  describe('storage caps under parallel requests', () => {
    for (const c of cases) {
      it(`${c.kind}: ${PARALLEL} at once keep exactly ${CAP}, the rest get 403 and store no photo`, async () => {
        // A fresh account for each case, so its counts start at zero.
        const who = await h.account();
        // All requests are started before any is awaited. A server that counted first and inserted
        // later without a guard could let several pass on the same old count.
        const answers = await Promise.all(
          Array.from({ length: PARALLEL }, (_, i) => h.post(c.path, c.body(who, i), who)),
        );
        const kept = answers.filter((a) => a.status === 200);
        const refused = answers.filter((a) => a.status !== 200);
        assert.equal(kept.length, CAP, JSON.stringify(answers.map((a) => a.status)));
        for (const answer of refused) {
          assert.equal(answer.status, 403);
          assert.deepEqual(answer.body, { error: storageFull(CAP, c.noun) });
        }
        assert.equal(await c.list(who), CAP);
        assert.equal(await countOf('photos', who.id), CAP * c.photos, 'only the kept records’ photos');
        // Refused requests must not leave photos waiting for a record, and kept ones must have
        // theirs claimed.
        assert.equal(await countOf('unclaimed_photos', who.id), 0, 'and each is claimed by its record');
      });
    }

    it('a refusal at the insert comes after the provider answered: nothing is kept of it', async () => {
      const who = await h.account();
      const body = cases[0].body(who, 0);
      const scans = h.app.ctx.repos.scans;
      const create = scans.create;
      let quick: { status: number }[] = [];
      // The first check's provider has answered; before it is saved, others fill the account.
      scans.create = async (...args) => {
        // Puts the real method back before the other requests start; they would otherwise enter
        // this wrapper too and start further rounds.
        scans.create = create;
        quick = await Promise.all(Array.from({ length: CAP }, () => h.post('/api/scans/skin', body, who)));
        // The held-back insert now meets a full account. Using apply keeps scans as this, which a
        // detached method would lose.
        return create.apply(scans, args);
      };
      try {
        const late = await h.post('/api/scans/skin', body, who);
        assert.deepEqual(
          quick.map((a) => a.status),
          Array(CAP).fill(200),
        );
        // The late check began while the account was empty, so a test of the cap at the start
        // cannot have stopped it. The refusal has to come from the insert itself.
        assert.equal(late.status, 403);
        assert.deepEqual(late.body, { error: storageFull(CAP, 'skin checks') });
      } finally {
        // Restores the method even if the wrapper never ran, as the harness is shared with other
        // tests.
        scans.create = create;
      }
      assert.equal(await countOf('scans', who.id), CAP);
      // Only the three quick checks own a photo; the late one's image must be gone with its
      // record.
      assert.equal(await countOf('photos', who.id), CAP);
    });
  });
});
