/** A session ends after 30 days without use, and after 180 days however much it is used. */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { SESSION_IDLE_DAYS, SESSION_MAX_DAYS } from '../src/db/repos/sessions.js';
import { SESSION_ENDED } from '../src/services/signIn.js';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';

const DAY = 24 * 3600 * 1000;

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  // Each accepted call also counts as a use of the session, so checking a session restarts its
  // idle time.
  const me = (token: string) => t.call({ method: 'GET', url: '/api/auth/me', token });

  it('a session used every few weeks lives on, then ends 180 days after it was opened', async () => {
    const { token } = await t.signIn('regular@example.com');
    let day = 0;
    // Steps of 25 days stay under the idle limit. With a maximum of 180 the loop stops at day 175,
    // as one more step would reach 200.
    while (day + 25 < SESSION_MAX_DAYS) {
      t.clock.advance(25 * DAY);
      day += 25;
      assert.equal((await me(token)).statusCode, 200, `day ${day}`);
    }
    t.clock.advance((SESSION_MAX_DAYS - day) * DAY - 60_000);
    assert.equal((await me(token)).statusCode, 200, 'a minute before its end');
    // Now one minute past the maximum and only two minutes after the last use, so idleness cannot
    // be what ended it.
    t.clock.advance(2 * 60_000);
    const ended = await me(token);
    assert.equal(ended.statusCode, 401);
    assert.deepEqual(ended.json(), { error: SESSION_ENDED });
  });

  it('a session left unused for 30 days has ended, while one of the account used meanwhile goes on', async () => {
    const idle = (await t.signIn('idle@example.com')).token;
    const busy = (await t.signIn('idle@example.com')).token;
    t.clock.advance(20 * DAY);
    assert.equal((await me(busy)).statusCode, 200);
    t.clock.advance((SESSION_IDLE_DAYS - 20) * DAY - 60_000);
    // This check is itself a use, so the idle session gets another 30 days from here.
    assert.equal((await me(idle)).statusCode, 200, 'a minute before 30 days without use');
    // Exactly 30 days after that use: the session has ended on reaching the limit, not just beyond
    // it.
    t.clock.advance(SESSION_IDLE_DAYS * DAY);
    assert.equal((await me(idle)).statusCode, 401, 'used at day 30, then 30 days without use');
    assert.equal((await me(busy)).statusCode, 401, 'used at day 20, then 40 days without use');

    const fresh = (await t.signIn('idle@example.com')).token;
    const used = (await t.signIn('idle@example.com')).token;
    t.clock.advance(SESSION_IDLE_DAYS * DAY - 60_000);
    assert.equal((await me(used)).statusCode, 200);
    // `fresh` is now a minute over 30 days old, while `used` was last used two minutes ago.
    t.clock.advance(2 * 60_000);
    assert.equal((await me(fresh)).statusCode, 401, 'never used after sign-in');
    assert.equal((await me(used)).statusCode, 200);
    await t.app.ctx.repos.sessions.pruneExpired();
    // Counts the whole table, so the ended session of the test before must be gone too.
    const left = await t.database.db.selectFrom('sessions').select('token_hash').execute();
    assert.equal(left.length, 1, 'ended sessions are pruned, the live one stays');
  });
});
