import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AI_CONSENT_VERSION } from '@velora/contract/constants';
import { CODE_INVALID, CODE_WRONG } from '../src/routes/auth.js';
import { countRows, forEachDatabase, jpegDataUrl, startApp, type TestApp } from './helpers.js';
import { seedMeal, seedScan } from './seed.js';

const ACCOUNT_TABLES = [
  'profiles',
  'sessions',
  'consents',
  'photos',
  'scans',
  'scan_comparisons',
  'meals',
  'trackers',
  'tracking_entries',
  'ai_disclosures',
];

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  describe('e-mail change', () => {
    it('moves the account to a new address once the code sent there is confirmed', async () => {
      const { token, user } = await t.signIn('old@example.com');
      const asked = await t.call({
        method: 'POST',
        url: '/api/account/email',
        token,
        payload: { email: ' New@Example.com' },
      });
      assert.equal(asked.statusCode, 200);
      assert.deepEqual(asked.json(), { ok: true, proof: 'code' });
      const code = t.mailer.lastCodeFor('new@example.com')!;
      const currentCode = t.mailer.lastCodeFor('old@example.com')!;
      assert.ok(code && currentCode);

      const wrong = await t.call({
        method: 'PATCH',
        url: '/api/account/email',
        token,
        payload: { email: 'new@example.com', code: code === '000000' ? '111111' : '000000', currentCode },
      });
      assert.equal(wrong.statusCode, 400);
      assert.equal(wrong.json().error, CODE_WRONG);
      const stillOld = await t.call({ method: 'GET', url: '/api/auth/me', token });
      assert.equal(stillOld.json().user.email, 'old@example.com');

      const confirmed = await t.call({
        method: 'PATCH',
        url: '/api/account/email',
        token,
        payload: { email: 'new@example.com', code, currentCode },
      });
      assert.equal(confirmed.statusCode, 200);
      const me = await t.call({ method: 'GET', url: '/api/auth/me', token });
      assert.equal(me.json().user.email, 'new@example.com');
      assert.equal(me.json().user.id, user.id);
      const again = await t.signIn('new@example.com');
      assert.equal(again.user.id, user.id, 'the new address signs in to the same account');
    });

    it('a sign-in code does not confirm an address change, nor another account’s change code', async () => {
      const a = await t.signIn('change-a@example.com');
      const b = await t.signIn('change-b@example.com');
      await t.call({
        method: 'POST',
        url: '/api/account/email',
        token: a.token,
        payload: { email: 'wanted@example.com' },
      });
      const code = t.mailer.lastCodeFor('wanted@example.com');
      const byOther = await t.call({
        method: 'PATCH',
        url: '/api/account/email',
        token: b.token,
        payload: {
          email: 'wanted@example.com',
          code,
          currentCode: t.mailer.lastCodeFor('change-a@example.com'),
        },
      });
      assert.equal(byOther.statusCode, 400);
      assert.equal(byOther.json().error, CODE_INVALID);
      await t.call({
        method: 'POST',
        url: '/api/auth/email/request',
        payload: { email: 'wanted2@example.com' },
      });
      const signinCode = t.mailer.lastCodeFor('wanted2@example.com');
      const mixed = await t.call({
        method: 'PATCH',
        url: '/api/account/email',
        token: a.token,
        payload: {
          email: 'wanted2@example.com',
          code: signinCode,
          currentCode: t.mailer.lastCodeFor('change-a@example.com'),
        },
      });
      assert.equal(mixed.statusCode, 400);
    });

    it('answers the same for an address another account uses, and sends it no code', async () => {
      const a = await t.signIn('holder@example.com');
      await t.signIn('used@example.com');
      const before = t.mailer.sent.length;
      const taken = await t.call({
        method: 'POST',
        url: '/api/account/email',
        token: a.token,
        payload: { email: 'used@example.com' },
      });
      const free = await t.call({
        method: 'POST',
        url: '/api/account/email',
        token: a.token,
        payload: { email: 'free@example.com' },
      });
      assert.equal(taken.statusCode, 200);
      assert.equal(taken.body, free.body);
      assert.deepEqual(
        t.mailer.sent.slice(before).map((m) => m.to),
        ['used@example.com', 'holder@example.com', 'free@example.com', 'holder@example.com'],
      );
      assert.equal(t.mailer.lastCodeFor('used@example.com'), undefined, 'a notice without a code');
    });

    it('refuses the current address and needs a session', async () => {
      const { token } = await t.signIn('same@example.com');
      const same = await t.call({
        method: 'POST',
        url: '/api/account/email',
        token,
        payload: { email: 'SAME@example.com' },
      });
      assert.equal(same.statusCode, 400);
      assert.match(same.json().error, /already your account email/);
      assert.equal(
        (await t.call({ method: 'POST', url: '/api/account/email', payload: { email: 'x@example.com' } }))
          .statusCode,
        401,
      );
    });
  });

  describe('account deletion', () => {
    it('removes every row and photo of the account and its profiles, and nothing of another account', async () => {
      const a = await t.signIn('leaving@example.com');
      const b = await t.signIn('staying@example.com');
      const repos = t.app.ctx.repos;
      const seed = async (who: typeof a) => {
        const child = (
          await t.call({
            method: 'POST',
            url: '/api/profiles',
            token: who.token,
            payload: {
              profileType: 'child',
              name: 'Kid',
              dateOfBirth: '2023-05-01',
              avatarData: await jpegDataUrl(32, 32),
            },
          })
        ).json().profile;
        const accountId = who.user.id;
        const profiles = [who.user.profiles[0].id, child.id];
        for (const profileId of profiles) {
          const tracker = (
            await t.call({
              method: 'POST',
              url: '/api/trackers',
              token: who.token,
              payload: { profileId, name: 'Left hand', area: 'hand', cadence: 'Daily' },
            })
          ).json().tracker;
          const first = await seedScan(t, accountId, profileId, { trackerId: tracker.id });
          const second = await seedScan(t, accountId, profileId);
          await repos.comparisons.save(accountId, first.id, second.id, {
            comparable: true,
            verdict: 'similar',
            points: [],
          });
          await repos.scans.update(accountId, first.id, { briefSummary: { points: ['a'] }, tags: [] });
          await seedMeal(t, accountId, profileId);
          const entry = await t.call({
            method: 'POST',
            url: '/api/tracking-entries',
            token: who.token,
            payload: {
              profileId,
              clientKey: `k-${profileId}`,
              kind: 'Skin Photo',
              areas: ['Hands'],
              photos: [await jpegDataUrl(), await jpegDataUrl()],
              thumbnail: await jpegDataUrl(8, 8),
              scanId: first.id,
              notes: 'private',
            },
          });
          assert.equal(entry.statusCode, 200, entry.body);
          await repos.disclosures.record({
            accountId,
            profileId,
            feature: 'scans/skin',
            dataKinds: ['photo'],
            consentVersion: AI_CONSENT_VERSION,
          });
        }
        await t.call({
          method: 'POST',
          url: '/api/consent',
          token: who.token,
          payload: { accepted: true, version: AI_CONSENT_VERSION },
        });
      };
      await seed(a);
      await seed(b);
      // A pending e-mail change and a spare sign-in code of the leaving account.
      await t.call({
        method: 'POST',
        url: '/api/account/email',
        token: a.token,
        payload: { email: 'leaving-next@example.com' },
      });
      await t.call({
        method: 'POST',
        url: '/api/auth/email/request',
        payload: { email: 'leaving@example.com' },
      });

      const aBefore = await countRows(t.database, ACCOUNT_TABLES, { column: 'account_id', value: a.user.id });
      const bBefore = await countRows(t.database, ACCOUNT_TABLES, { column: 'account_id', value: b.user.id });
      assert.equal(
        aBefore.photos,
        2 * (2 + 2 + 3),
        'two scans, a meal with its thumbnail and an entry with two photos and a thumbnail per profile',
      );
      for (const table of ACCOUNT_TABLES) assert.ok(aBefore[table] > 0, `seeded ${table}`);

      const gone = await t.call({ method: 'DELETE', url: '/api/account', token: a.token });
      assert.equal(gone.statusCode, 200);
      assert.match(String(gone.headers['set-cookie']), /velora_session=;/);

      const aAfter = await countRows(t.database, ACCOUNT_TABLES, { column: 'account_id', value: a.user.id });
      assert.deepEqual(aAfter, Object.fromEntries(ACCOUNT_TABLES.map((table) => [table, 0])));
      assert.equal(
        (await countRows(t.database, ['accounts'], { column: 'id', value: a.user.id })).accounts,
        0,
      );
      for (const email of ['leaving@example.com', 'leaving-next@example.com']) {
        assert.equal(
          (await countRows(t.database, ['email_codes'], { column: 'email', value: email })).email_codes,
          0,
          email,
        );
      }
      assert.deepEqual(
        await countRows(t.database, ACCOUNT_TABLES, { column: 'account_id', value: b.user.id }),
        bBefore,
      );

      assert.equal((await t.call({ method: 'GET', url: '/api/auth/me', token: a.token })).statusCode, 401);
      const fresh = await t.signIn('leaving@example.com');
      assert.notEqual(fresh.user.id, a.user.id, 'the address starts over as a new account');
      assert.equal(fresh.user.profiles.length, 1);
    });
  });
});
