import assert from 'node:assert/strict';
import { it } from 'node:test';
import { startApp, testDatabases } from './helpers.js';

const [sqlite] = testDatabases;

it('behind trusted proxies the client is the address the last trusted proxy saw, not what the client wrote', async () => {
  for (const [setting, forwarded, expected] of [
    ['', '6.6.6.6', '127.0.0.1'],
    ['true', '6.6.6.6, 10.0.0.7', '10.0.0.7'],
    ['1', '6.6.6.6, 10.0.0.7', '10.0.0.7'],
    ['2', '6.6.6.6, 203.0.113.9, 10.0.0.7', '203.0.113.9'],
  ]) {
    const t = await startApp(sqlite, {
      env: setting ? { VELORA_TRUST_PROXY: setting } : {},
      extraRoutes: (app) => app.get('/api/test/ip', async (request) => ({ ip: request.ip })),
    });
    try {
      const answer = await t.call({
        method: 'GET',
        url: '/api/test/ip',
        headers: { 'x-forwarded-for': forwarded },
      });
      assert.equal(answer.json().ip, expected, `VELORA_TRUST_PROXY=${setting || '(unset)'}`);
    } finally {
      await t.close();
    }
  }
});

it('asks browsers to stay on https only when the request came over https', async () => {
  const proxied = await startApp(sqlite, { env: { VELORA_TRUST_PROXY: '1' } });
  const direct = await startApp(sqlite);
  try {
    const over = (t: typeof direct, proto: string) =>
      t.call({ method: 'GET', url: '/api/health', headers: { 'x-forwarded-proto': proto } });
    assert.equal(
      (await over(proxied, 'https')).headers['strict-transport-security'],
      'max-age=31536000; includeSubDomains',
    );
    assert.equal((await over(proxied, 'http')).headers['strict-transport-security'], undefined);
    assert.equal(
      (await over(direct, 'https')).headers['strict-transport-security'],
      undefined,
      'an untrusted header is not believed',
    );
  } finally {
    await proxied.close();
    await direct.close();
  }
});
