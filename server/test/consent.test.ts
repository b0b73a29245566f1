import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { AI_CONSENT_VERSION } from '@velora/contract/constants';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  it('consent to older terms reads as not accepted, keeping its version and date', async () => {
    const { token, user } = await t.signIn('old-terms@example.com');
    const old = await t.app.ctx.repos.consents.accept(user.id, '2020-01-01');
    const record = (await t.call({ method: 'GET', url: '/api/consent', token })).json();
    assert.deepEqual(record, { accepted: false, version: '2020-01-01', acceptedAt: old.acceptedAt });

    await t.call({
      method: 'POST',
      url: '/api/consent',
      token,
      payload: { accepted: true, version: AI_CONSENT_VERSION },
    });
    const current = (await t.call({ method: 'GET', url: '/api/consent', token })).json();
    assert.equal(current.accepted, true);
    assert.equal(current.version, AI_CONSENT_VERSION);
  });

  it('accepts only the current version of the terms', async () => {
    const { token } = await t.signIn('any-version@example.com');
    for (const version of ['2020-01-01', 'anything', `${AI_CONSENT_VERSION} `]) {
      const answer = await t.call({
        method: 'POST',
        url: '/api/consent',
        token,
        payload: { accepted: true, version },
      });
      assert.equal(answer.statusCode, 400, version);
      assert.match(answer.json().error, /not the current one/);
    }
    assert.deepEqual((await t.call({ method: 'GET', url: '/api/consent', token })).json(), {
      accepted: false,
    });
  });
});
