import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AI_CONSENT_VERSION, CODE_PATTERN } from '@velora/contract/constants';
import { hashPassword } from '../src/lib/crypto.js';
import { CODE_INVALID, CODE_WRONG, LOGIN_FAILED } from '../src/routes/auth.js';
import { countRows, forEachDatabase, startApp, type TestApp } from './helpers.js';

const MINUTE = 60_000;

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  const request = (email: string, headers: Record<string, string> = {}) =>
    t.call({ method: 'POST', url: '/api/auth/email/request', payload: { email }, headers });
  const verify = (email: string, code: string | undefined, headers: Record<string, string> = {}) =>
    t.call({ method: 'POST', url: '/api/auth/email/verify', payload: { email, code }, headers });
  const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  describe('e-mail code sign-in', () => {
    it('creates the account with one adult profile on the first code, and signs the same account in later', async () => {
      const asked = await request('  New.Person@Example.COM ');
      assert.equal(asked.statusCode, 200);
      const code = t.mailer.lastCodeFor('new.person@example.com');
      assert.match(code ?? '', CODE_PATTERN);
      const first = await verify('new.person@example.com', code);
      assert.equal(first.statusCode, 200);
      const { token, user } = first.json();
      assert.ok(token.length >= 43, 'a 256-bit token');
      assert.equal(user.email, 'new.person@example.com');
      assert.equal(user.profiles.length, 1);
      assert.equal(user.profiles[0].profileType, 'adult');
      assert.equal(user.profiles[0].name, '');

      const again = await t.signIn('new.person@example.com');
      assert.equal(again.user.id, user.id);
      assert.notEqual(again.token, token);
    });

    it('keeps only hashes of codes and session tokens', async () => {
      await request('hash@example.com');
      const code = t.mailer.lastCodeFor('hash@example.com')!;
      const { token } = (await verify('hash@example.com', code)).json();
      const codes = await t.database.db
        .selectFrom('email_codes')
        .selectAll()
        .where('email', '=', 'hash@example.com')
        .execute();
      assert.ok(codes.length > 0);
      for (const row of codes) assert.ok(!row.code_hash.includes(code));
      const sessions = await t.database.db.selectFrom('sessions').select('token_hash').execute();
      assert.ok(sessions.every((s) => s.token_hash !== token && !s.token_hash.includes(token)));
    });

    it('refuses a code after 10 minutes', async () => {
      await request('late@example.com');
      const code = t.mailer.lastCodeFor('late@example.com');
      t.clock.advance(10 * MINUTE + 1000);
      const answer = await verify('late@example.com', code);
      assert.equal(answer.statusCode, 400);
      assert.equal(answer.json().error, CODE_INVALID);
    });

    it('takes each code once', async () => {
      await request('once@example.com');
      const code = t.mailer.lastCodeFor('once@example.com');
      assert.equal((await verify('once@example.com', code)).statusCode, 200);
      const reused = await verify('once@example.com', code);
      assert.equal(reused.statusCode, 400);
      assert.equal(reused.json().error, CODE_INVALID);
    });

    it('lets two requests with the same code open only one session', async () => {
      await request('race@example.com');
      const code = t.mailer.lastCodeFor('race@example.com');
      const answers = await Promise.all([verify('race@example.com', code), verify('race@example.com', code)]);
      assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 400]);
    });

    it('retires a code after 5 wrong attempts, even for the right code afterwards', async () => {
      await request('guess@example.com');
      const code = t.mailer.lastCodeFor('guess@example.com')!;
      for (let i = 0; i < 5; i++) {
        const wrong = await verify('guess@example.com', otherCode(code));
        assert.equal(wrong.statusCode, 400);
        assert.equal(wrong.json().error, CODE_WRONG);
      }
      const right = await verify('guess@example.com', code);
      assert.equal(right.statusCode, 400);
      assert.equal(right.json().error, CODE_INVALID);
    });

    it('accepts the right code after fewer than 5 wrong ones', async () => {
      await request('typo@example.com');
      const code = t.mailer.lastCodeFor('typo@example.com')!;
      for (let i = 0; i < 4; i++) await verify('typo@example.com', otherCode(code));
      assert.equal((await verify('typo@example.com', code)).statusCode, 200);
    });

    it('only the newest code of an address works', async () => {
      await request('newest@example.com');
      const older = t.mailer.lastCodeFor('newest@example.com')!;
      await request('newest@example.com');
      const newer = t.mailer.lastCodeFor('newest@example.com')!;
      if (older !== newer) assert.equal((await verify('newest@example.com', older)).statusCode, 400);
      assert.equal((await verify('newest@example.com', newer)).statusCode, 200);
    });

    it('a code is bound to its address', async () => {
      await request('owner@example.com');
      const code = t.mailer.lastCodeFor('owner@example.com');
      const elsewhere = await verify('thief@example.com', code);
      assert.equal(elsewhere.statusCode, 400);
      assert.equal((await verify('owner@example.com', code)).statusCode, 200);
    });

    it('refuses malformed input with a readable error', async () => {
      for (const [body, pattern] of [
        [{ email: 'no-at-sign' }, /email/],
        [{}, /email is required/],
      ] as const) {
        const answer = await t.call({ method: 'POST', url: '/api/auth/email/request', payload: body });
        assert.equal(answer.statusCode, 400);
        assert.match(answer.json().error, pattern);
      }
      const badCode = await verify('x@example.com', '12345');
      assert.equal(badCode.statusCode, 400);
      assert.match(badCode.json().error, /6-digit code/);
    });
  });

  describe('rate limits', () => {
    it('allows 5 codes per address in 15 minutes, then again after the window', async () => {
      const email = 'limit@example.com';
      for (let i = 0; i < 5; i++) assert.equal((await request(email)).statusCode, 200);
      const refused = await request(email);
      assert.equal(refused.statusCode, 429);
      assert.match(refused.json().error, /wait/);
      assert.equal(t.mailer.sent.filter((m) => m.to === email).length, 5);
      t.clock.advance(15 * MINUTE + 1000);
      assert.equal((await request(email)).statusCode, 200);
    });

    it('allows 30 codes per client address in an hour, counted in the database', async () => {
      const local = await startApp(db);
      try {
        const from = { 'x-forwarded-for': '203.0.113.9' };
        for (let i = 0; i < 30; i++) {
          const answer = await local.app.inject({
            method: 'POST',
            url: '/api/auth/email/request',
            remoteAddress: '203.0.113.9',
            headers: { 'content-type': 'application/json', ...from },
            payload: { email: `client${i}@example.com` },
          });
          assert.equal(answer.statusCode, 200, `request ${i}`);
        }
        const refused = await local.app.inject({
          method: 'POST',
          url: '/api/auth/email/request',
          remoteAddress: '203.0.113.9',
          headers: { 'content-type': 'application/json' },
          payload: { email: 'client-last@example.com' },
        });
        assert.equal(refused.statusCode, 429);
        const other = await local.app.inject({
          method: 'POST',
          url: '/api/auth/email/request',
          remoteAddress: '203.0.113.10',
          headers: { 'content-type': 'application/json' },
          payload: { email: 'client-last@example.com' },
        });
        assert.equal(other.statusCode, 200, 'another client address is not affected');
        const counted = await countRows(local.database, ['rate_events']);
        assert.ok(counted.rate_events >= 31);
      } finally {
        await local.close();
      }
    });
  });

  describe('password attempts', () => {
    it('allow 10 per address in 15 minutes, known or not', async () => {
      await t.signUp('brute@example.com', 'the real password');
      for (const email of ['brute@example.com', 'brute-unknown@example.com']) {
        for (let i = 0; i < 10; i++) {
          const wrong = await t.call({
            method: 'POST',
            url: '/api/auth/login',
            payload: { email, password: `guess ${i}` },
          });
          assert.equal(wrong.statusCode, 400);
        }
        const refused = await t.call({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email, password: 'the real password' },
        });
        assert.equal(refused.statusCode, 429, email);
        assert.match(refused.json().error, /Too many sign-in attempts/);
      }
      t.clock.advance(15 * MINUTE + 1000);
      const later = await t.call({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'brute@example.com', password: 'the real password' },
      });
      assert.equal(later.statusCode, 200);
    });
  });

  describe('no enumeration of accounts', () => {
    it('answers a code request the same for a known and an unknown address', async () => {
      await t.signIn('known@example.com');
      const known = await request('known@example.com');
      const unknown = await request('unknown@example.com');
      assert.equal(known.statusCode, unknown.statusCode);
      assert.equal(known.body, unknown.body);
    });

    it('answers a wrong password and an unknown address the same', async () => {
      await t.signUp('pw@example.com', 'correct horse battery');
      const wrong = await t.call({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'pw@example.com', password: 'wrong password!' },
      });
      const unknown = await t.call({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'nobody@example.com', password: 'wrong password!' },
      });
      assert.equal(wrong.statusCode, 400);
      assert.deepEqual(wrong.json(), { error: LOGIN_FAILED });
      assert.equal(unknown.statusCode, wrong.statusCode);
      assert.equal(unknown.body, wrong.body);
    });
  });

  describe('passwords', () => {
    it('signs up with a password once the code proves the address, stored as scrypt', async () => {
      const email = 'signup@example.com';
      const signup = await t.call({
        method: 'POST',
        url: '/api/auth/signup',
        payload: { email: 'Signup@Example.com', password: 'a long passphrase', name: 'Mara' },
      });
      assert.equal(signup.statusCode, 200);
      assert.deepEqual(signup.json(), { codeSent: true }, 'no session yet');
      assert.equal(await t.app.ctx.repos.accounts.findByEmail(email), undefined, 'and no account');
      assert.match(t.mailer.sent.at(-1)!.subject, /Finish creating your Velora account/);

      const verified = await t.call({
        method: 'POST',
        url: '/api/auth/email/verify',
        payload: {
          email,
          code: t.mailer.lastCodeFor(email),
          password: 'a long passphrase',
          name: 'Mara',
          country: 'Canada',
        },
      });
      assert.equal(verified.statusCode, 200);
      assert.equal(verified.json().user.profiles[0].name, 'Mara');
      const row = await t.database.db
        .selectFrom('accounts')
        .selectAll()
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      assert.match(row.password_hash ?? '', /^scrypt\$/);
      assert.ok(!row.password_hash!.includes('a long passphrase'));
      assert.ok(row.email_verified_at);
      const login = await t.call({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password: 'a long passphrase' },
      });
      assert.equal(login.statusCode, 200);
      assert.equal(login.json().user.id, verified.json().user.id);
    });

    it('refuses a short password at sign-up', async () => {
      const answer = await t.call({
        method: 'POST',
        url: '/api/auth/signup',
        payload: { email: 'short@example.com', password: 'short' },
      });
      assert.equal(answer.statusCode, 400);
      assert.match(answer.json().error, /password is too short/);
    });

    it('an account made before its address was proven loses that password when the owner signs in with a code', async () => {
      // Made by a password sign-up of the past, which opened a session at once.
      const squat = await t.app.ctx.repos.accounts.create('victim@example.com', {
        verified: false,
        passwordHash: await hashPassword('attacker password'),
      });
      const earlier = await t.app.ctx.repos.sessions.create(squat.id);
      const me = await t.call({ method: 'GET', url: '/api/auth/me', token: earlier.token });
      assert.equal(me.statusCode, 401, 'its session does not count');
      const owner = await t.signIn('victim@example.com');
      assert.equal(owner.user.id, squat.id);
      const login = await t.call({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'victim@example.com', password: 'attacker password' },
      });
      assert.equal(login.statusCode, 400, 'the earlier password no longer works');
    });

    it('a sign-up for an existing address answers like one for a new address and changes nothing', async () => {
      const owner = await t.signUp('taken@example.com', 'the owner password');
      const sent = t.mailer.sent.length;
      const answers = [];
      for (const email of ['taken@example.com', 'still-new@example.com'])
        answers.push(
          await t.call({
            method: 'POST',
            url: '/api/auth/signup',
            payload: { email, password: 'some password' },
          }),
        );
      assert.deepEqual(
        answers.map((a) => [a.statusCode, a.body]),
        [
          [200, '{"codeSent":true}'],
          [200, '{"codeSent":true}'],
        ],
      );
      const [toOwner] = t.mailer.sent.slice(sent);
      assert.match(toOwner.subject, /sign-in code/, 'the owner gets a plain sign-in code');
      const verified = await t.call({
        method: 'POST',
        url: '/api/auth/email/verify',
        payload: {
          email: 'taken@example.com',
          code: t.mailer.lastCodeFor('taken@example.com'),
          password: 'some password',
        },
      });
      assert.equal(verified.json().user.id, owner.user.id, 'the code signs in to the account');
      const login = (password: string) =>
        t.call({ method: 'POST', url: '/api/auth/login', payload: { email: 'taken@example.com', password } });
      assert.equal((await login('some password')).statusCode, 400, 'a proven account keeps its password');
      assert.equal((await login('the owner password')).statusCode, 200);
    });
  });

  describe('sessions', () => {
    it('me answers 401 without a session and with an unknown or expired token', async () => {
      assert.equal((await t.call({ method: 'GET', url: '/api/auth/me' })).statusCode, 401);
      assert.equal(
        (await t.call({ method: 'GET', url: '/api/auth/me', token: 'not-a-token' })).statusCode,
        401,
      );
      const local = await startApp(db);
      try {
        const { token } = await local.signIn('expiry@example.com');
        local.clock.advance(31 * 24 * 3600 * 1000);
        const expired = await local.call({ method: 'GET', url: '/api/auth/me', token });
        assert.equal(expired.statusCode, 401);
        assert.equal(typeof expired.json().error, 'string');
      } finally {
        await local.close();
      }
    });

    it('logout revokes the session and clears the cookie', async () => {
      const { token } = await t.signIn('logout@example.com');
      const out = await t.call({ method: 'POST', url: '/api/auth/logout', token });
      assert.equal(out.statusCode, 200);
      assert.match(String(out.headers['set-cookie']), /velora_session=;/);
      assert.equal((await t.call({ method: 'GET', url: '/api/auth/me', token })).statusCode, 401);
      assert.equal(
        (await t.call({ method: 'POST', url: '/api/auth/logout' })).statusCode,
        200,
        'logging out twice is fine',
      );
    });

    it('gives the web build only an httpOnly cookie, which then works alone', async () => {
      const web = { 'x-client-platform': 'web' };
      await request('web@example.com', web);
      const answer = await verify('web@example.com', t.mailer.lastCodeFor('web@example.com'), web);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.json().token, undefined);
      const setCookie = String(answer.headers['set-cookie']);
      assert.match(setCookie, /velora_session=[^;]+;/);
      assert.match(setCookie, /HttpOnly/);
      assert.match(setCookie, /SameSite=Lax/);
      assert.doesNotMatch(setCookie, /Secure/, 'plain http gets no Secure flag');
      const cookie = setCookie.split(';')[0];
      const me = await t.call({ method: 'GET', url: '/api/auth/me', headers: { cookie, ...web } });
      assert.equal(me.statusCode, 200);
      assert.equal(me.json().user.email, 'web@example.com');

      const https = await t.call({
        method: 'POST',
        url: '/api/auth/email/verify',
        payload: { email: 'web@example.com', code: '000000' },
        headers: { 'x-forwarded-proto': 'https' },
      });
      assert.equal(https.statusCode, 400);
    });

    it('sets the Secure flag when served over https', async () => {
      const local = await startApp(db, { env: { VELORA_TRUST_PROXY: 'true' } });
      try {
        await local.call({
          method: 'POST',
          url: '/api/auth/email/request',
          payload: { email: 'tls@example.com' },
        });
        const answer = await local.call({
          method: 'POST',
          url: '/api/auth/email/verify',
          payload: { email: 'tls@example.com', code: local.mailer.lastCodeFor('tls@example.com') },
          headers: { 'x-forwarded-proto': 'https', 'x-client-platform': 'web' },
        });
        assert.match(String(answer.headers['set-cookie']), /Secure/);
      } finally {
        await local.close();
      }
    });

    it('refuses cookie requests that change data from another site', async () => {
      const web = { 'x-client-platform': 'web' };
      await request('csrf@example.com', web);
      const answer = await verify('csrf@example.com', t.mailer.lastCodeFor('csrf@example.com'), web);
      const cookie = String(answer.headers['set-cookie']).split(';')[0];
      const consent = { accepted: true, version: AI_CONSENT_VERSION };
      const cases: [string, Record<string, string>, number][] = [
        ['a form post (not JSON)', { 'content-type': 'text/plain' }, 403],
        ['another origin', { origin: 'https://evil.example' }, 403],
        ['a cross-site fetch without origin', { 'sec-fetch-site': 'cross-site' }, 403],
        ['the own origin', { origin: 'http://localhost:80' }, 200],
        [
          'the own host behind a TLS proxy',
          { host: 'velora.example.com', origin: 'https://velora.example.com' },
          200,
        ],
        [
          'a look-alike host',
          { host: 'velora.example.com', origin: 'https://velora.example.com.evil.example' },
          403,
        ],
        ['no origin at all (same-origin navigation)', {}, 200],
      ];
      for (const [name, headers, status] of cases) {
        const sent = await t.app.inject({
          method: 'POST',
          url: '/api/consent',
          headers: { cookie, 'content-type': 'application/json', host: 'localhost:80', ...headers },
          payload: headers['content-type'] === 'text/plain' ? JSON.stringify(consent) : consent,
        });
        assert.equal(sent.statusCode, status, name);
        assert.equal(typeof sent.json(), 'object');
      }
    });
  });
});
