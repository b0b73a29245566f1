/** Nothing is stored and no session starts for an address before its code has been entered. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { unprovenSessions } from '../src/db/migrations/012_unproven_sessions.js';
import { hashPassword } from '../src/lib/crypto.js';
import { countRows, forEachDatabase, startApp, type TestApp } from './helpers.js';

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  const rowsOf = async (email: string) => {
    const account = await t.app.ctx.repos.accounts.findByEmail(email);
    if (!account) return { accounts: 0 };
    return {
      accounts: 1,
      ...(await countRows(t.database, ['profiles', 'sessions', 'trackers'], {
        column: 'account_id',
        value: account.id,
      })),
    };
  };
  const login = (email: string, password: string) =>
    t.call({ method: 'POST', url: '/api/auth/login', payload: { email, password } });

  describe('proving the address first', () => {
    it('a password sign-up with another person’s address gets no session and plants nothing', async () => {
      const email = 'owner-of-it@example.com';
      const signup = await t.call({
        method: 'POST',
        url: '/api/auth/signup',
        payload: { email, password: 'planted password', name: 'Planted name', country: 'Nowhere' },
      });
      assert.equal(signup.statusCode, 200);
      assert.deepEqual(signup.json(), { codeSent: true });
      assert.equal(signup.headers['set-cookie'], undefined, 'no session cookie');
      assert.deepEqual(await rowsOf(email), { accounts: 0 }, 'nothing stored');

      // The owner enters the newest code of their inbox, the one that sign-up sent, on their own.
      const owner = await t.call({
        method: 'POST',
        url: '/api/auth/email/verify',
        payload: { email, code: t.mailer.lastCodeFor(email) },
      });
      assert.equal(owner.statusCode, 200);
      const [profile] = owner.json().user.profiles;
      assert.equal(profile.name, '', 'none of the sign-up’s details');
      assert.equal(profile.country, '');
      assert.deepEqual(await rowsOf(email), { accounts: 1, profiles: 1, sessions: 1, trackers: 0 });
      assert.equal((await login(email, 'planted password')).statusCode, 400, 'nor its password');
    });

    it('an account made unproven before keeps its data and proves its address at its next password sign-in', async () => {
      const email = 'made-before@example.com';
      const { repos } = t.app.ctx;
      const account = await repos.accounts.create(email, {
        verified: false,
        passwordHash: await hashPassword('an old password'),
        profile: { name: 'Kept name' },
      });
      const [profile] = await repos.profiles.listForAccount(account.id);
      await repos.trackers.create({
        accountId: account.id,
        profileId: profile.id,
        name: 'Kept tracker',
        area: 'Hands',
        treatment: '',
        cadence: 'Daily',
      });
      const old = await repos.sessions.create(account.id);
      assert.equal((await t.call({ method: 'GET', url: '/api/auth/me', token: old.token })).statusCode, 401);

      assert.equal((await login(email, 'not the password')).statusCode, 400, 'a wrong password as ever');
      const first = await login(email, 'an old password');
      assert.equal(first.statusCode, 200);
      assert.deepEqual(first.json(), { codeSent: true }, 'no session before the code');
      assert.equal(first.headers['set-cookie'], undefined);
      const mail = t.mailer.sent.at(-1)!;
      assert.equal(mail.to, email);
      assert.match(mail.subject, /Confirm your email for Velora/);

      const proven = await t.call({
        method: 'POST',
        url: '/api/auth/email/verify',
        payload: { email, code: t.mailer.lastCodeFor(email), password: 'an old password' },
      });
      assert.equal(proven.statusCode, 200);
      assert.equal(proven.json().user.id, account.id);
      assert.equal(proven.json().user.profiles[0].name, 'Kept name', 'its data stays');
      const trackers = await t.call({ method: 'GET', url: '/api/trackers', token: proven.json().token });
      assert.deepEqual(
        trackers.json().trackers.map((tracker: { name: string }) => tracker.name),
        ['Kept tracker'],
      );
      const later = await login(email, 'an old password');
      assert.ok(later.json().token, 'from now on the password signs in at once');
    });

    it('the migration ends the sessions that unproven accounts hold, and no other', async () => {
      const { repos } = t.app.ctx;
      const unproven = await repos.accounts.create('unproven-session@example.com', { verified: false });
      const proven = await t.signIn('proven-session@example.com');
      await repos.sessions.create(unproven.id);
      await unprovenSessions.up(t.database.db);
      const left = await countRows(t.database, ['sessions'], { column: 'account_id', value: unproven.id });
      assert.equal(left.sessions, 0);
      assert.equal(
        (await t.call({ method: 'GET', url: '/api/auth/me', token: proven.token })).statusCode,
        200,
      );
    });
  });
});
