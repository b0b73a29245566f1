import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  it('a taken address costs the same work as a free one: a code is made and stored for both', async () => {
    const a = await t.signIn('mover@example.com');
    await t.signIn('already-used@example.com');
    for (const email of ['already-used@example.com', 'still-free@example.com']) {
      const answer = await t.call({
        method: 'POST',
        url: '/api/account/email',
        token: a.token,
        payload: { email },
      });
      assert.equal(answer.statusCode, 200);
      const pending = await t.database.db
        .selectFrom('email_codes')
        .select('id')
        .where('email', '=', email)
        .where('purpose', '=', 'email_change')
        .execute();
      assert.equal(pending.length, 1, `${email}: one stored code`);
    }
    // The code of the taken address was never sent, so nobody can confirm it.
    assert.equal(
      t.mailer.lastCodeFor('already-used@example.com') !== undefined,
      true,
      'its own sign-in mail only',
    );
    assert.ok(!t.mailer.sent.some((m) => m.to === 'already-used@example.com' && /confirm/.test(m.text)));
  });
});
