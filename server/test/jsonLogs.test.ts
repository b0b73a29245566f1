/**
 * The log is JSON from the first line of `npm start` to the last of the shutdown, and each request has
 * an id of its own: random, or the one a trusted proxy gives it in X-Request-Id.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';
import { startApp, testDatabases } from './helpers.js';
import { repoRoot, serverDir, startServerProcess } from './support/serverProcess.js';

/**
 * The fields these tests read from a parsed log line. Nothing checks the shape at run time:
 * `linesOf` casts whatever JSON it finds, so a field that a line lacks reads as undefined.
 */
interface Line {
  level: number;
  msg: string;
  reqId?: string;
  url?: string;
  database?: string;
  mail?: string;
  component?: string;
}

/**
 * Parses captured output into log lines. Blank lines are dropped, so the newline at the end of the
 * output does not count as a line.
 */
const linesOf = (text: string) =>
  text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      try {
        return JSON.parse(line) as Line;
      } catch {
        // Fails the test with the offending text, where the bare SyntaxError would not show which
        // line was wrong.
        assert.fail(`a line that is not JSON: ${line}`);
      }
    });

/** Runs `node server/scripts/start.mjs` with `env` and answers its exit code and everything it wrote. */
async function runStart(cwd: string, env: Record<string, string>) {
  // `env` replaces the parent's environment instead of adding to it, so settings from the
  // developer's shell do not reach the child. That is why callers pass PATH and HOME themselves.
  const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd, env });
  let out = '';
  // Both streams go into one string in the order their chunks arrive, so a plain-text line on
  // either one makes `linesOf` fail.
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  const code = await new Promise((resolve) => child.on('exit', resolve));
  return { code, out };
}

describe('the log', () => {
  it('is one JSON object a line through npm start, requests and the shutdown, the banner too', async () => {
    const server = await startServerProcess();
    try {
      await fetch(`${server.url}/api/health`);
      await fetch(`${server.url}/api/nothing-here`);
      // The signal is sent and the exit awaited before the output is read, because the shutdown's
      // own lines are checked too.
      server.child.kill('SIGTERM');
      assert.equal((await server.exited).code, 0);
      const lines = linesOf(server.output());
      const banner = lines.find((line) => line.msg.startsWith('Velora is running at '));
      // With no banner the left side is undefined, and the assertion fails with a readable
      // difference instead of a TypeError.
      assert.deepEqual(
        banner && { msg: banner.msg, url: banner.url, database: banner.database, mail: banner.mail },
        {
          msg: `Velora is running at ${server.url}`,
          url: server.url,
          database: 'sqlite',
          mail: 'outbox folder',
        },
      );
      assert.ok(lines.some((line) => line.msg === 'stopped'));
    } finally {
      await server.stop();
    }
  });

  it('says why it cannot start in JSON too', async () => {
    const { code, out } = await runStart(serverDir, {
      PATH: process.env.PATH!,
      HOME: process.env.HOME!,
      VELORA_WEB_DIR: '/nonexistent/velora-web',
    });
    assert.equal(code, 2);
    // Exactly one line may come out of stdout and stderr together, so a stack trace or a second
    // message beside the reason would fail here.
    const [line, ...more] = linesOf(out);
    assert.equal(more.length, 0);
    assert.equal(line.level, 60);
    assert.match(line.msg, /^VELORA_WEB_DIR \(\/nonexistent\/velora-web\) holds no index\.html/);
  });
});

describe('the log of the web build', () => {
  it("carries the build's own output as JSON lines, and why the server did not start", async () => {
    // A tree of start.mjs's own with an app whose export is out of date, and an npx that fails as an
    // export does, in plain text on both streams.
    const tree = mkdtempSync(path.join(tmpdir(), 'velora-weblog-'));
    try {
      const scripts = path.join(tree, 'server', 'scripts');
      mkdirSync(scripts, { recursive: true });
      // The scripts are copied because `runStart` uses a relative path: with the tree's `server`
      // folder as working directory, it runs this copy and not the repository's.
      for (const file of readdirSync(path.join(serverDir, 'scripts')))
        if (file.endsWith('.mjs'))
          copyFileSync(path.join(serverDir, 'scripts', file), path.join(scripts, file));
      // Node looks for packages in the `node_modules` folders above the importing file, so this
      // link lets the copied scripts find the repository's packages.
      symlinkSync(path.join(repoRoot, 'node_modules'), path.join(tree, 'node_modules'));
      mkdirSync(path.join(tree, 'contract', 'src'), { recursive: true });
      mkdirSync(path.join(tree, 'app'));
      writeFileSync(path.join(tree, 'app', 'index.ts'), 'export {};\n');
      const bin = path.join(tree, 'bin');
      mkdirSync(bin);
      writeFileSync(
        path.join(bin, 'npx'),
        '#!/bin/sh\necho "Starting Metro Bundler"\necho "Error: Unable to resolve module ./missing" >&2\nexit 3\n',
      );
      // Without the executable bit the PATH search would pass over this file and could run a real
      // npx.
      chmodSync(path.join(bin, 'npx'), 0o755);

      const { code, out } = await runStart(path.join(tree, 'server'), {
        PATH: `${bin}:${process.env.PATH}`,
        HOME: process.env.HOME ?? tree,
      });
      // The 3 from npx has to come through as the start script's own exit code. `out` is the
      // failure message, so a wrong code shows the whole log.
      assert.equal(code, 3, out);
      const lines = linesOf(out);
      // The two lines come from different streams and may arrive in either order, hence the sort:
      // "Error" comes before "Starting".
      assert.deepEqual(
        lines
          .filter((line) => line.component === 'web build')
          .map((line) => line.msg)
          .sort(),
        ['Error: Unable to resolve module ./missing', 'Starting Metro Bundler'],
      );
      assert.match(lines[0].msg, /^Building the web app/);
      assert.deepEqual(
        { level: lines.at(-1)!.level, msg: lines.at(-1)!.msg },
        {
          level: 60,
          msg: 'The web app could not be built; see the lines above. The server was not started.',
        },
      );
    } finally {
      rmSync(tree, { recursive: true, force: true });
    }
  });
});

describe('request ids', () => {
  // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  /** The ids the log gave two requests to /api/health with these headers, from this peer. */
  async function idsOf(trustProxy: string | undefined, headers: Record<string, string>, peer = '127.0.0.1') {
    const stream = new PassThrough();
    let text = '';
    stream.on('data', (chunk) => (text += chunk));
    // An undefined `trustProxy` leaves the variable out altogether, which tests the default and
    // not an empty setting.
    const t = await startApp(testDatabases[0], {
      logStream: stream,
      env: trustProxy === undefined ? {} : { VELORA_TRUST_PROXY: trustProxy },
    });
    try {
      // Two requests tell the outcomes apart: a header that is taken gives both the same id, while
      // generated ids differ. An injected request has no socket, so `remoteAddress` supplies the
      // peer that the proxy setting is compared with.
      for (let i = 0; i < 2; i++)
        await t.app.inject({ method: 'GET', url: '/api/health', headers, remoteAddress: peer });
    } finally {
      await t.close();
    }
    // Several lines can carry the same request's id, so the set reduces them to distinct ids;
    // lines outside a request have none and are skipped.
    return [...new Set(linesOf(text).flatMap((line) => (line.reqId ? [line.reqId] : [])))];
  }

  it('are random: two requests, or two processes, never share one', async () => {
    const [first, second] = [await idsOf(undefined, {}), await idsOf(undefined, {})];
    assert.equal(first.length, 2);
    for (const id of [...first, ...second]) assert.match(id, UUID);
    // A counter that starts again with each app would pass within one run but repeat in the
    // second, giving fewer than four distinct ids.
    assert.equal(new Set([...first, ...second]).size, 4);
  });

  const given = { 'x-request-id': 'edge-7f3a:42' };
  const cases: {
    name: string;
    trustProxy?: string;
    headers: Record<string, string>;
    peer?: string;
    kept: boolean;
  }[] = [
    { name: 'from a client when no proxy is trusted', headers: given, kept: false },
    {
      name: 'from a peer that is not the trusted proxy',
      trustProxy: '10.0.0.0/8',
      headers: given,
      kept: false,
    },
    {
      name: 'from the trusted proxy, by address',
      trustProxy: '10.0.0.0/8',
      headers: given,
      peer: '10.1.2.3',
      kept: true,
    },
    { name: 'from the trusted proxy, by count', trustProxy: '1', headers: given, kept: true },
    {
      name: 'from the trusted proxy, when it is no plain id',
      trustProxy: '1',
      headers: { 'x-request-id': 'two words\n{"level":60}' },
      kept: false,
    },
    {
      name: 'from the trusted proxy, when it is too long',
      trustProxy: '1',
      headers: { 'x-request-id': 'x'.repeat(129) },
      kept: false,
    },
  ];
  for (const { name, trustProxy, headers, peer, kept } of cases)
    it(`${kept ? 'take' : 'do not take'} X-Request-Id ${name}`, async () => {
      const ids = await idsOf(trustProxy, headers, peer);
      // Both requests sent the same header, so a kept id leaves a list of one.
      if (kept) assert.deepEqual(ids, [headers['x-request-id']]);
      else {
        assert.equal(ids.length, 2);
        for (const id of ids) assert.match(id, UUID);
      }
    });
});
