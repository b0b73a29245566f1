/**
 * The log is JSON from the first line of `npm start` to the last of the shutdown, and each request has
 * an id of its own: random, or the one a trusted proxy gives it in X-Request-Id.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';
import { startApp, testDatabases } from './helpers.js';
import { serverDir, startServerProcess } from './support/serverProcess.js';

interface Line {
  level: number;
  msg: string;
  reqId?: string;
  url?: string;
  database?: string;
  mail?: string;
}

const linesOf = (text: string) =>
  text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      try {
        return JSON.parse(line) as Line;
      } catch {
        assert.fail(`a line that is not JSON: ${line}`);
      }
    });

describe('the log', () => {
  it('is one JSON object a line through npm start, requests and the shutdown, the banner too', async () => {
    const server = await startServerProcess();
    try {
      await fetch(`${server.url}/api/health`);
      await fetch(`${server.url}/api/nothing-here`);
      server.child.kill('SIGTERM');
      assert.equal((await server.exited).code, 0);
      const lines = linesOf(server.output());
      const banner = lines.find((line) => line.msg.startsWith('Velora is running at '));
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
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: serverDir,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, VELORA_WEB_DIR: '/nonexistent/velora-web' },
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    assert.equal(code, 2);
    const [line, ...more] = linesOf(out);
    assert.equal(more.length, 0);
    assert.equal(line.level, 60);
    assert.match(line.msg, /^VELORA_WEB_DIR \(\/nonexistent\/velora-web\) holds no index\.html/);
  });
});

describe('request ids', () => {
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  /** The ids the log gave two requests to /api/health with these headers, from this peer. */
  async function idsOf(trustProxy: string | undefined, headers: Record<string, string>, peer = '127.0.0.1') {
    const stream = new PassThrough();
    let text = '';
    stream.on('data', (chunk) => (text += chunk));
    const t = await startApp(testDatabases[0], {
      logStream: stream,
      env: trustProxy === undefined ? {} : { VELORA_TRUST_PROXY: trustProxy },
    });
    try {
      for (let i = 0; i < 2; i++)
        await t.app.inject({ method: 'GET', url: '/api/health', headers, remoteAddress: peer });
    } finally {
      await t.close();
    }
    return [...new Set(linesOf(text).flatMap((line) => (line.reqId ? [line.reqId] : [])))];
  }

  it('are random: two requests, or two processes, never share one', async () => {
    const [first, second] = [await idsOf(undefined, {}), await idsOf(undefined, {})];
    assert.equal(first.length, 2);
    for (const id of [...first, ...second]) assert.match(id, UUID);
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
      if (kept) assert.deepEqual(ids, [headers['x-request-id']]);
      else {
        assert.equal(ids.length, 2);
        for (const id of ids) assert.match(id, UUID);
      }
    });
});
