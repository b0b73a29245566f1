import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MAX_PROFILES_PER_ACCOUNT } from '../src/db/repos/profiles.js';
import { CODE_LIMITS, LOGIN_LIMITS } from '../src/services/limits.js';
import { LOGIN_FAILED } from '../src/services/signIn.js';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';

/** Requests sent together, from one client address unless `from` gives each its own. */
const together = <T>(n: number, send: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => send(i)));

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  const statuses = (answers: { statusCode: number }[]) => {
    const counts: Record<number, number> = {};
    for (const a of answers) counts[a.statusCode] = (counts[a.statusCode] ?? 0) + 1;
    return counts;
  };

  describe('limits under parallel requests', () => {
    it('code requests for one address: no more than the limit pass, and no more mails go out', async () => {
      const email = 'parallel-codes@example.com';
      const answers = await together(50, (i) =>
        t.call({
          method: 'POST',
          url: '/api/auth/email/request',
          payload: { email },
          remoteAddress: `10.1.0.${i + 1}`,
        }),
      );
      assert.deepEqual(statuses(answers), { 200: CODE_LIMITS.perAddress, 429: 50 - CODE_LIMITS.perAddress });
      assert.equal(t.mailer.sent.filter((m) => m.to === email).length, CODE_LIMITS.perAddress);
    });

    it('code requests from one client: no more than its limit pass', async () => {
      const answers = await together(60, (i) =>
        t.call({
          method: 'POST',
          url: '/api/auth/email/request',
          payload: { email: `client-${i}@example.com` },
          remoteAddress: '10.2.0.1',
        }),
      );
      assert.deepEqual(statuses(answers), { 200: CODE_LIMITS.perClient, 429: 60 - CODE_LIMITS.perClient });
    });

    it('a code is retired after five guesses however they arrive, and a right code signs in once', async () => {
      for (let round = 0; round < 3; round++) {
        const email = `guesses-${round}@example.com`;
        await t.call({ method: 'POST', url: '/api/auth/email/request', payload: { email } });
        const code = t.mailer.lastCodeFor(email)!;
        const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
        const guesses = await together(60, (i) =>
          t.call({
            method: 'POST',
            url: '/api/auth/email/verify',
            payload: { email, code: i === 30 ? code : wrong(i) },
          }),
        );
        const signedIn = guesses.filter((g) => g.statusCode === 200).length;
        assert.ok(signedIn <= 1, `round ${round}: signed in ${signedIn} times`);
        const compared = guesses.filter((g) => g.statusCode === 200 || /not correct/.test(g.body)).length;
        assert.ok(compared <= 5, `round ${round}: ${compared} guesses were compared`);
        const late = await t.call({
          method: 'POST',
          url: '/api/auth/email/verify',
          payload: { email, code },
        });
        assert.equal(late.statusCode, 400, 'the code is spent or retired');
      }

      const email = 'wrong-only@example.com';
      await t.call({ method: 'POST', url: '/api/auth/email/request', payload: { email } });
      const code = t.mailer.lastCodeFor(email)!;
      const wrongCode = code === '000000' ? '111111' : '000000';
      const guesses = await together(200, () =>
        t.call({ method: 'POST', url: '/api/auth/email/verify', payload: { email, code: wrongCode } }),
      );
      assert.equal(guesses.filter((g) => /not correct/.test(g.body)).length, 5, 'five guesses were compared');
      const right = await t.call({ method: 'POST', url: '/api/auth/email/verify', payload: { email, code } });
      assert.equal(right.statusCode, 400, 'the code was retired by the fifth wrong guess');
    });

    it('password guesses at login share one per-address limit, from any client address', async () => {
      const email = 'oracle@example.com';
      await t.signUp(email, 'the real password');
      const guesses = await together(40, (i) =>
        t.call({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email, password: `guess number ${i}` },
          remoteAddress: `10.3.${i}.1`,
        }),
      );
      assert.deepEqual(statuses(guesses), {
        400: LOGIN_LIMITS.perAddress,
        429: 40 - LOGIN_LIMITS.perAddress,
      });
      for (const guess of guesses.filter((g) => g.statusCode === 400))
        assert.deepEqual(guess.json(), { error: LOGIN_FAILED });
      const right = await t.call({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password: 'the real password' },
        remoteAddress: '10.3.200.1',
      });
      assert.equal(right.statusCode, 429, 'the right password does not get through the limit either');
      const signup = await t.call({
        method: 'POST',
        url: '/api/auth/signup',
        payload: { email, password: 'the real password' },
        remoteAddress: '10.3.201.1',
      });
      assert.deepEqual(signup.json(), { codeSent: true }, 'a sign-up tries no password: it tells nothing');
    });

    it('simultaneous sign-ups for one address store nothing, send no more codes than the limit, and make one account', async () => {
      const email = 'twins@example.com';
      const same = await together(8, (i) =>
        t.call({
          method: 'POST',
          url: '/api/auth/signup',
          payload: { email, password: `password of twin ${i}` },
          remoteAddress: `10.4.0.${i + 1}`,
        }),
      );
      assert.deepEqual(statuses(same), { 200: CODE_LIMITS.perAddress, 429: 8 - CODE_LIMITS.perAddress });
      assert.equal(await t.app.ctx.repos.accounts.findByEmail(email), undefined);
      const code = t.mailer.lastCodeFor(email);
      const verified = await together(6, (i) =>
        t.call({
          method: 'POST',
          url: '/api/auth/email/verify',
          payload: { email, code, password: `password of twin ${i}` },
          remoteAddress: `10.5.0.${i + 1}`,
        }),
      );
      assert.equal(verified.filter((a) => a.statusCode === 200).length, 1, 'the code works once');
      const accounts = await t.database.db
        .selectFrom('accounts')
        .select('id')
        .where('email', '=', email)
        .execute();
      assert.equal(accounts.length, 1);
    });
  });
});

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  it('child profiles added at once never pass the profile limit', async () => {
    const s = await t.signIn('many-children@example.com');
    const answers = await together(30, (i) =>
      t.call({
        method: 'POST',
        url: '/api/profiles',
        token: s.token,
        payload: { profileType: 'child', name: `Child ${i}`, dateOfBirth: '2023-01-02' },
      }),
    );
    const added = answers.filter((a) => a.statusCode === 200).length;
    assert.equal(added, MAX_PROFILES_PER_ACCOUNT - 1);
    for (const refused of answers.filter((a) => a.statusCode !== 200)) {
      assert.equal(refused.statusCode, 400);
      assert.match(refused.json().error, /at most 20 profiles/);
    }
    const me = await t.call({ method: 'GET', url: '/api/auth/me', token: s.token });
    assert.equal(me.json().user.profiles.length, MAX_PROFILES_PER_ACCOUNT);
  });
});
