/**
 * Readiness: GET /api/ready answers 200 only while the database answers within a second, so that a load
 * balancer sends nothing to a server whose every request would fail; GET /api/health stays up (liveness).
 * On a PostgreSQL server of the test's own, which it stops, starts and freezes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { memoryMailer } from '../src/mail/index.js';
import { NOT_READY } from '../src/services/readiness.js';
import { startApp, testDatabases } from './helpers.js';
import { postgresBin, startPostgres, type PostgresServer } from './support/postgresServer.js';

describe('readiness on SQLite', () => {
  it('answers 200 while the database file answers', async () => {
    const t = await startApp(testDatabases[0]);
    try {
      const ready = await t.call({ method: 'GET', url: '/api/ready' });
      assert.equal(ready.statusCode, 200);
      assert.deepEqual(ready.json(), { ok: true });
    } finally {
      await t.close();
    }
  });
});

describe(
  'readiness on PostgreSQL',
  { skip: !postgresBin() && 'no PostgreSQL server binaries here', timeout: 120_000 },
  () => {
    let server: PostgresServer;
    let app: FastifyInstance;
    let dataDir: string;
    const lines: { level: number; msg: string; reason?: string }[] = [];

    const get = async (url: string) => {
      const started = Date.now();
      const response = await app.inject({ method: 'GET', url });
      return { status: response.statusCode, body: response.json(), took: Date.now() - started };
    };
    /** The first answer of /api/ready with this status, asked again for up to 10 s. */
    const readyWith = async (status: number) => {
      for (let tries = 0; ; tries++) {
        const answer = await get('/api/ready');
        if (answer.status === status || tries === 40) return answer;
        await sleep(250);
      }
    };
    const logged = (text: RegExp) => lines.filter((line) => text.test(line.msg));

    before(async () => {
      server = await startPostgres();
      dataDir = mkdtempSync(path.join(os.tmpdir(), 'velora-ready-'));
      const config = loadConfig(
        {
          VELORA_DATA_DIR: dataDir,
          VELORA_DATABASE_URL: server.url,
          VELORA_SECRET: 'ready-secret-'.padEnd(48, 'x'),
        },
        { cwd: dataDir },
      );
      const logStream = new PassThrough();
      logStream.on('data', (chunk: Buffer) =>
        chunk
          .toString()
          .split('\n')
          .filter(Boolean)
          .forEach((line) => lines.push(JSON.parse(line))),
      );
      app = await buildApp({ config, mailer: memoryMailer(), logStream });
      await app.ready();
    });
    after(async () => {
      server?.resume();
      await app?.close();
      server?.remove();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    });

    it('is ready while the database answers', async () => {
      assert.deepEqual((await get('/api/ready')).body, { ok: true });
    });

    it('answers 503 within about a second while the database hangs, and 200 again once it answers', async () => {
      server.pause();
      try {
        const answer = await get('/api/ready');
        assert.equal(answer.status, 503);
        assert.deepEqual(answer.body, { error: NOT_READY });
        assert.ok(answer.took >= 950 && answer.took < 2000, `answered after ${answer.took} ms`);
        assert.equal((await get('/api/health')).status, 200, 'still alive');
      } finally {
        server.resume();
      }
      assert.equal((await readyWith(200)).status, 200);
      assert.equal(logged(/^not ready/).length, 1);
      assert.equal(logged(/^ready again/).length, 1);
    });

    it('answers 503 at once while PostgreSQL is down, logs its dropped connections, and is ready once it is back', async () => {
      await get('/api/ready');
      server.stop();
      const dropped = () => logged(/^An idle PostgreSQL connection failed: /);
      for (let waited = 0; dropped().length === 0 && waited < 3000; waited += 50) await sleep(50);
      const down = await readyWith(503);
      assert.equal(down.status, 503);
      assert.deepEqual(down.body, { error: NOT_READY });
      assert.ok(down.took < 1000, `answered after ${down.took} ms`);
      assert.equal((await get('/api/health')).status, 200, 'still alive');
      assert.ok(dropped().length >= 1, 'the idle connection that PostgreSQL ended is logged');
      assert.ok(
        dropped().every((line) => line.level === 50),
        'at error level',
      );
      assert.match(logged(/^not ready/).at(-1)!.reason!, /\w/);

      server.start();
      assert.equal((await readyWith(200)).status, 200);
    });
  },
);
