/**
 * Stopping the server as a container runtime or Ctrl-C does: SIGTERM or SIGINT to the process, which
 * lets its requests in flight finish, closes what is still open after 10 s, and exits.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { jpegDataUrl } from './helpers.js';
import { outboxCode } from './support/outbox.js';
import { childrenOf, repoRoot, startServerProcess, type ServerProcess } from './support/serverProcess.js';

/** A request whose body is sent in two halves, the second when `finish` is called. */
function halfSent(url: string, path: string, token: string, body: string) {
  // Content-Length counts bytes, not characters, so the body is encoded first and then measured
  // and cut in that form.
  const bytes = Buffer.from(body);
  const request = http.request(`${url}${path}`, {
    method: 'POST',
    agent: new http.Agent({ keepAlive: true }),
    headers: {
      'content-type': 'application/json',
      'content-length': bytes.length,
      authorization: `Bearer ${token}`,
      'x-client-platform': 'android',
    },
  });
  // The listeners are attached before anything is sent, so neither an early answer nor a
  // connection error is missed.
  const answer = new Promise<{ status: number; body: string; connection?: string }>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode!, body: text, connection: response.headers.connection }),
      );
    });
    request.on('error', reject);
  });
  // The shift halves and rounds down, and both cuts use the same index: 1,001 bytes go out as 500
  // and then 501, with nothing lost or sent twice.
  request.write(bytes.subarray(0, bytes.length >> 1));
  return { answer, finish: () => request.end(bytes.subarray(bytes.length >> 1)) };
}

async function signUp({ url, dataDir }: ServerProcess): Promise<{ token: string; profileId: string }> {
  const email = 'leaving@example.org';
  const post = (path: string, body: unknown) =>
    fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-client-platform': 'android' },
      body: JSON.stringify(body),
    });
  await post('/api/auth/email/request', { email });
  // The code is read from the outbox in the server's data directory, so the request for it has to
  // be answered first.
  const response = await post('/api/auth/email/verify', { email, code: outboxCode(dataDir, email) });
  // The message is built even when the assertion passes, and a body can be read only once. Reading
  // a clone leaves the original for the json call below.
  assert.equal(response.status, 200, await response.clone().text());
  const { token, user } = (await response.json()) as { token: string; user: { profiles: { id: string }[] } };
  return { token, profileId: user.profiles[0].id };
}

/**
 * The client key is repeated as the notes, so that a test can tell the entries apart in the list.
 */
const entryBody = (profileId: string, clientKey: string, photo: string) =>
  JSON.stringify({
    profileId,
    clientKey,
    notes: clientKey,
    kind: 'Skin Photo',
    areas: ['Hands'],
    photos: [photo],
  });

/**
 * True only for a refused connection. An answer of any status gives false, and so does a timeout,
 * because a server that accepts and then stays silent is still listening.
 */
const refusesConnections = (url: string) =>
  fetch(`${url}/api/health`, { signal: AbortSignal.timeout(2000) }).then(
    () => false,
    (error) => error.cause?.code === 'ECONNREFUSED',
  );

describe('stopping the server', { timeout: 60_000 }, () => {
  it('on SIGTERM, takes no new connection and lets the uploads in flight finish before it exits', async () => {
    const server = await startServerProcess();
    let restarted: ServerProcess | undefined;
    try {
      const { token, profileId } = await signUp(server);
      const photo = await jpegDataUrl(640, 480);
      const uploads = ['first', 'second', 'third'].map((key) =>
        halfSent(server.url, '/api/tracking-entries', token, entryBody(profileId, key, photo)),
      );
      // Gives the three half-sent requests time to reach the server; a signal sent sooner could
      // find them not yet in flight.
      await sleep(300);
      server.child.kill('SIGTERM');
      await sleep(500);
      assert.equal(await refusesConnections(server.url), true, 'no new connection');
      // The exit code stays null while a process runs. The uploads are still half sent here, so
      // they are what it waits for.
      assert.equal(server.child.exitCode, null, 'still running for the uploads');

      uploads.forEach((upload) => upload.finish());
      const answers = await Promise.all(uploads.map((upload) => upload.answer));
      for (const answer of answers) {
        assert.equal(answer.status, 200, answer.body);
        assert.equal(answer.connection, 'close', 'a kept-alive connection would hold the exit');
      }
      const exit = await server.exited;
      assert.equal(exit.code, 0, server.output());

      // Starting again on the same data directory shows that the uploads were stored, not merely
      // answered.
      restarted = await startServerProcess({ dataDir: server.dataDir });
      const list = await fetch(`${restarted.url}/api/tracking-entries?profileId=${profileId}`, {
        headers: { authorization: `Bearer ${token}`, 'x-client-platform': 'android' },
      });
      const { entries } = (await list.json()) as { entries: { notes: string }[] };
      // Sorted because the three uploads finish in no fixed order.
      assert.deepEqual(entries.map((entry) => entry.notes).sort(), ['first', 'second', 'third']);
    } finally {
      // This process uses the first one's data directory, so it is stopped first.
      await restarted?.stop();
      await server.stop();
    }
  });

  it('closes a client that trickles an upload once the 10 s are over, and exits', async () => {
    // The compiled build itself, as the README's production command runs it (npm start made it above).
    const server = await startServerProcess({ command: [process.execPath, 'dist/main.js'] });
    try {
      const { token, profileId } = await signUp(server);
      const body = entryBody(profileId, 'slow', await jpegDataUrl(640, 480));
      // Announces the full length but sends 16 characters every 200 ms, about 800 in 10 s. The
      // photo has to make the body longer than that, or the request would finish by itself.
      const trickle = http.request(`${server.url}/api/tracking-entries`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
        },
      });
      const closed = new Promise<void>((resolve) => trickle.on('close', resolve));
      // The server cuts this connection, and an error event without a listener would be thrown and
      // fail the test.
      trickle.on('error', () => {});
      let sent = 0;
      // Arguments are evaluated from left to right, so the old offset is the start and the raised
      // one the end: 0 to 16, then 16 to 32.
      const drip = setInterval(() => trickle.write(body.slice(sent, (sent += 16))), 200);
      await sleep(500);
      const signalled = Date.now();
      server.child.kill('SIGINT');
      const exit = await server.exited;
      clearInterval(drip);
      await closed;
      const took = exit.at - signalled;
      assert.equal(exit.code, 0, server.output());
      // The limits leave room around the 10,000 ms deadline: an exit after 3 s would mean the
      // upload was dropped at once, and one after 13 s that it was waited for too long.
      assert.ok(took >= 9_500, `waited for the request in flight (${took} ms)`);
      assert.ok(took < 12_000, `but not beyond the deadline (${took} ms)`);
      const lines = server
        .output()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { level: number; msg: string });
      // Every line JSON: the deadline's warning among them, the last one saying it stopped.
      assert.deepEqual(
        lines.filter((line) => /still open/.test(line.msg)).map((line) => [line.level, line.msg]),
        [[40, 'requests still open after 10 s are closed']],
      );
      assert.equal(lines.at(-1)?.msg, 'stopped');
    } finally {
      await server.stop();
    }
  });

  it('through npm start: SIGTERM to npm alone reaches the server, which stops, and npm with it', async () => {
    const npm = await startServerProcess({ command: ['npm', 'start'], cwd: repoRoot });
    // Read while npm is still running: once it has exited, its child can no longer be found
    // through it.
    const children = childrenOf(npm.child.pid!);
    try {
      assert.equal(children.length, 1, 'npm runs one process');
      assert.deepEqual(childrenOf(children[0]), [], 'the server, with no shell between');
      npm.child.kill('SIGTERM');
      const exit = await npm.exited;
      // npm may pass on the server's clean exit or be reported as ended by the signal; either is
      // accepted.
      assert.ok(exit.code === 0 || exit.signal === 'SIGTERM', `npm ended: ${JSON.stringify(exit)}`);
      assert.equal(await refusesConnections(npm.url), true, 'the server stopped too');
      // Signal 0 delivers nothing and only asks whether the process exists; ESRCH means that it
      // does not.
      assert.throws(() => process.kill(children[0], 0), /ESRCH/, 'no server left behind');
      assert.match(npm.output(), /"msg":"stopped"/);
    } finally {
      // If an assertion failed, the server may have outlived npm, so it is killed by the id noted
      // earlier. A failed kill must not keep npm.stop from running.
      for (const pid of children) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // gone already, as it should be
        }
      }
      await npm.stop();
    }
  });
});
