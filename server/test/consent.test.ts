import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { AI_CONSENT_HEADER, AI_CONSENT_VERSION } from '@velora/contract/constants';
import { buildApp } from '../src/app.js';
import type { AiProviderInfo } from '../src/config.js';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';

const OPENAI = { name: 'OpenAI', local: false };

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
    assert.deepEqual(record, {
      accepted: false,
      version: '2020-01-01',
      acceptedAt: old.acceptedAt,
      provider: OPENAI,
    });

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
      provider: OPENAI,
    });
  });

  /** The same database served by a server that sends to another provider. */
  const servedBy = async (provider: AiProviderInfo) => {
    const app = await buildApp({
      config: { ...t.config, ai: { ...t.config.ai, provider } },
      database: t.database,
      now: t.clock.now,
      logger: false,
    });
    await app.ready();
    return app;
  };

  it('a permission is given to one provider: another one asks again, and the answer names it', async () => {
    const { token, user } = await t.signIn('provider-change@example.com');
    const headers = {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'x-client-platform': 'android',
    };
    const aiRequest = (app: TestApp['app']) =>
      app.inject({
        method: 'POST',
        url: '/api/scans/brief',
        headers: { ...headers, [AI_CONSENT_HEADER]: AI_CONSENT_VERSION },
        payload: { scanId: 'no-such-check' },
      });
    await t.call({
      method: 'POST',
      url: '/api/consent',
      token,
      payload: { accepted: true, version: AI_CONSENT_VERSION },
    });
    // Past the consent gate, the made-up check is simply not found.
    assert.equal((await aiRequest(t.app)).statusCode, 404);

    const local = await servedBy({ name: 'Clinic model', local: true });
    try {
      const record = (await local.inject({ method: 'GET', url: '/api/consent', headers })).json();
      assert.equal(record.accepted, false);
      assert.equal(record.version, AI_CONSENT_VERSION);
      assert.deepEqual(record.provider, { name: 'Clinic model', local: true });
      assert.equal((await aiRequest(local)).statusCode, 403);

      const accepted = await local.inject({
        method: 'POST',
        url: '/api/consent',
        headers,
        payload: { accepted: true, version: AI_CONSENT_VERSION },
      });
      assert.equal(accepted.statusCode, 200);
      assert.equal((await aiRequest(local)).statusCode, 404);
      assert.deepEqual((await t.app.ctx.repos.consents.accepted(user.id))?.provider, {
        name: 'Clinic model',
        local: true,
      });
      // The same name run elsewhere is another provider too.
      const remote = await servedBy({ name: 'Clinic model', local: false });
      try {
        assert.equal((await aiRequest(remote)).statusCode, 403);
      } finally {
        await remote.close();
      }
      // Back on OpenAI, the permission given to the other provider allows nothing.
      assert.equal((await aiRequest(t.app)).statusCode, 403);
    } finally {
      await local.close();
    }
  });
});
