import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });

  it('signs in with a code and reads the user back', async () => {
    const { token, user } = await t.signIn('smoke@example.com');
    const me = await t.call({ method: 'GET', url: '/api/auth/me', token });
    assert.equal(me.statusCode, 200);
    assert.deepEqual(me.json().user, user);
    await t.close();
  });
});
