import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { forEachDatabase, startApp, testDatabases, type TestApp } from './helpers.js';

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  it('refuses text a database cannot store with 400 and a clear message, signed in or not', async () => {
    const s = await t.signIn('nul@example.com');
    const profileId = s.user.profiles[0].id;
    const cases: [
      string,
      { method: 'GET' | 'POST' | 'PATCH' | 'DELETE'; url: string; payload?: string },
      string,
      boolean,
    ][] = [
      [
        'a NUL in a sign-in address',
        { method: 'POST', url: '/api/auth/email/request', payload: '{"email":"a\\u0000@example.com"}' },
        'email',
        false,
      ],
      [
        'a NUL in a password',
        {
          method: 'POST',
          url: '/api/auth/login',
          payload: '{"email":"a@example.com","password":"pass\\u0000word"}',
        },
        'password',
        false,
      ],
      [
        'a lone surrogate in a sign-up name',
        {
          method: 'POST',
          url: '/api/auth/signup',
          payload: '{"email":"b@example.com","password":"long enough","name":"x\\ud800"}',
        },
        'name',
        false,
      ],
      [
        'a NUL in a profile name',
        { method: 'PATCH', url: `/api/profiles/${profileId}`, payload: '{"name":"Ann\\u0000"}' },
        'name',
        true,
      ],
      ['a NUL in a path parameter', { method: 'GET', url: '/api/scans/skin/abc%00def' }, 'id', true],
      [
        'a NUL in a query key value',
        { method: 'GET', url: `/api/tracking-entries?profileId=${profileId}%00` },
        'profileId',
        true,
      ],
      [
        'a NUL in a tracker name',
        {
          method: 'POST',
          url: '/api/trackers',
          payload: `{"profileId":"${profileId}","name":"Ra\\u0000sh","cadence":"Daily"}`,
        },
        'name',
        true,
      ],
      [
        'a NUL in a list of texts',
        { method: 'PATCH', url: `/api/profiles/${profileId}`, payload: '{"skinConcerns":["dry","\\u0000"]}' },
        'skinConcerns',
        true,
      ],
      [
        'a NUL in a key',
        { method: 'PATCH', url: `/api/profiles/${profileId}`, payload: '{"na\\u0000me":"x"}' },
        'na?me',
        true,
      ],
      [
        'a low surrogate alone in notes',
        { method: 'PATCH', url: '/api/food', payload: '{"id":"x","symptoms":"itch \\udc00"}' },
        'symptoms',
        true,
      ],
    ];
    for (const [name, request, field, signedIn] of cases) {
      const answer = await t.call({ ...request, ...(signedIn ? { token: s.token } : {}) });
      assert.equal(answer.statusCode, 400, name);
      assert.equal(
        answer.json().error,
        `${field} contains a character that cannot be saved (such as a NUL). Please remove it and try again.`,
        name,
      );
    }
    const emoji = await t.call({
      method: 'PATCH',
      url: `/api/profiles/${profileId}`,
      token: s.token,
      payload: { name: 'Ann 🌸 Ünal' },
    });
    assert.equal(emoji.statusCode, 200, 'whole surrogate pairs and other text are kept');
    assert.equal(emoji.json().profile.name, 'Ann 🌸 Ünal');
  });
});

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  it('a body nested far deeper than any request answers 400, signed in or not', async () => {
    const s = await t.signIn('deep@example.com');
    const arrays = '['.repeat(30_000) + ']'.repeat(30_000);
    const objects = '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000);
    for (const [url, payload, token, error] of [
      ['/api/auth/login', arrays, undefined, 'The request must be an object.'],
      ['/api/trackers', arrays, s.token, 'The request must be an object.'],
      ['/api/trackers', objects, s.token, 'profileId is required.'],
    ] as const) {
      const answer = await t.call({ method: 'POST', url, payload, ...(token ? { token } : {}) });
      assert.equal(answer.statusCode, 400, url);
      assert.equal(answer.json().error, error, url);
    }
  });
});

it('an address the router cannot read answers in the shape of every other error', async () => {
  const [sqlite] = testDatabases;
  const t = await startApp(sqlite);
  try {
    for (const [url, status, error] of [
      ['/api/scans/skin/%E0%A4%A', 400, 'This address is not valid.'],
      [`/api/scans/skin/${'a'.repeat(5000)}`, 414, 'This address is too long.'],
    ] as const) {
      const answer = await t.call({ method: 'GET', url });
      assert.equal(answer.statusCode, status, url.slice(0, 40));
      assert.deepEqual(answer.json(), { error });
    }
  } finally {
    await t.close();
  }
});
