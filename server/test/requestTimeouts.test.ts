/** A client that trickles its request is answered 408 once its time is over: 15 s, or 60 s for an upload. */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { REQUEST_TOO_SLOW } from '../src/plugins/timeouts.js';
import { startApp, testDatabases, type TestApp } from './helpers.js';

/**
 * The limits, in ms, that the app under test runs with. They lie 800 ms apart, so an answer given
 * under the wrong one falls outside the time window checked below.
 */
const timeouts = { upload: 1200, other: 400 };

/** Sends `body` in slices every `every` ms (all of it over `over` ms); answers the status, text and when. */
function trickle(url: string, path: string, token: string, body: string, over: number) {
  // Taken before the connection opens, so `after` covers connecting, waiting and reading the whole
  // answer.
  const started = Date.now();
  const request = http.request(`${url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      authorization: `Bearer ${token}`,
    },
  });
  // Writing to a connection the server has closed emits 'error', and Node throws that event when
  // nothing listens for it.
  request.on('error', () => {});
  // Sends the headers at once. Otherwise Node would hold them until the first write, which comes
  // 500 ms in when `over` is 4000.
  request.flushHeaders();
  const slices = 8;
  let sent = 0;
  const drip = setInterval(() => {
    // Rounding both ends up makes each slice start where the last one stopped: 100 characters go
    // as 0–13, 13–25, 25–38 and so on. Slices count characters while content-length counts bytes;
    // the two agree because the bodies here are ASCII.
    const next = Math.ceil((body.length * ++sent) / slices);
    request.write(body.slice(Math.ceil((body.length * (sent - 1)) / slices), next));
    if (sent === slices) {
      clearInterval(drip);
      request.end();
    }
  }, over / slices);
  return new Promise<{ status: number; error?: string; connection?: string; after: number }>((resolve) =>
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        // A 408 arrives with slices still unsent, so the timer has to be stopped here as well.
        clearInterval(drip);
        resolve({
          status: response.statusCode!,
          error: text ? JSON.parse(text).error : undefined,
          connection: response.headers.connection,
          after: Date.now() - started,
        });
      });
    }),
  );
}

describe('request timeouts', () => {
  let t: TestApp;
  let url: string;
  let token: string;
  let profileId: string;
  before(async () => {
    t = await startApp(testDatabases[0], { requestTimeouts: timeouts });
    // The slices travel through http.request, which needs a real socket. Port 0 lets the system
    // pick a free port, known only once the server listens.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    url = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    const signedIn = await t.signIn('slow@example.org');
    token = signedIn.token;
    profileId = signedIn.user.profiles[0].id;
  });
  after(() => t.close());

  const login = JSON.stringify({ email: 'slow@example.org', password: 'not the password' });
  // A function, because `profileId` is set in `before`, after the cases are built. Each call also
  // gets its own clientKey.
  const entry = () =>
    JSON.stringify({ profileId, clientKey: `k${Math.random()}`, kind: 'General', notes: 'x'.repeat(400) });

  const cases = [
    {
      name: 'a sign-in trickled past its time',
      path: '/api/auth/login',
      body: () => login,
      over: 4000,
      at: timeouts.other,
    },
    {
      name: 'an upload trickled past its time',
      path: '/api/tracking-entries',
      body: entry,
      over: 4000,
      at: timeouts.upload,
    },
  ];
  for (const { name, path, body, over, at } of cases)
    it(`answers 408 and closes the connection for ${name}`, async () => {
      const answer = await trickle(url, path, token, body(), over);
      assert.equal(answer.status, 408);
      assert.equal(answer.error, REQUEST_TOO_SLOW);
      assert.equal(answer.connection, 'close');
      // The window is 350 to 800 ms for the sign-in and 1150 to 1600 ms for the upload. Both end
      // well before the body would be complete at 4000 ms, so the server must have answered
      // without waiting for the rest.
      assert.ok(answer.after >= at - 50 && answer.after < at + 400, `answered after ${answer.after} ms`);
    });

  it('waits for an upload that is slow but within its time, longer than any other request may take', async () => {
    // Eight slices 100 ms apart end at 800 ms: past the 400 ms of other requests, within the 1200
    // ms of an upload.
    const answer = await trickle(url, '/api/tracking-entries', token, entry(), timeouts.other * 2);
    assert.equal(answer.status, 200, answer.error);
  });

  it('answers a slow request that arrives in time as usual', async () => {
    // The body is complete after 200 ms of the 400 allowed, so the answer is the route's own
    // refusal of the password.
    const answer = await trickle(url, '/api/auth/login', token, login, timeouts.other / 2);
    assert.deepEqual([answer.status, answer.error], [400, 'The email or password is not correct.']);
  });
});
