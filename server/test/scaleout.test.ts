import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/connect.js';
import { memoryMailer } from '../src/mail/index.js';
import { forEachDatabase } from './helpers.js';
import { photoBytes } from './seed.js';

forEachDatabase((db) => {
  it('two server processes on one database share migrations, codes, sessions, limits and photos', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velora-scale-'));
    const created = await db.create(dataDir);
    // On PostgreSQL both start at once on the empty database and the migration lock lets one apply it.
    // (better-sqlite3 waits for locks synchronously, so two SQLite handles in one process start one by one.)
    const [first, second] =
      db.name === 'postgres'
        ? await Promise.all([openDatabase(created.setting), openDatabase(created.setting)])
        : [await openDatabase(created.setting), await openDatabase(created.setting)];
    const config = {
      ...loadConfig(
        { VELORA_DATA_DIR: dataDir, VELORA_SECRET: 'shared-secret-'.padEnd(40, 'x') },
        { cwd: dataDir },
      ),
      database: created.setting,
      webDir: undefined,
    };
    const mailer = memoryMailer();
    const a = await buildApp({ config, database: first, mailer, logger: false });
    const b = await buildApp({ config, database: second, mailer, logger: false });
    const json = { 'content-type': 'application/json' };
    try {
      await a.inject({
        method: 'POST',
        url: '/api/auth/email/request',
        headers: json,
        payload: { email: 'both@example.com' },
      });
      const code = mailer.lastCodeFor('both@example.com');
      const signedIn = await b.inject({
        method: 'POST',
        url: '/api/auth/email/verify',
        headers: json,
        payload: { email: 'both@example.com', code },
      });
      assert.equal(signedIn.statusCode, 200, 'a code from one process works on the other');
      const { token, user } = signedIn.json();
      const me = await a.inject({
        method: 'GET',
        url: '/api/auth/me',
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(me.json().user.id, user.id, 'a session from one process works on the other');
      const reused = await a.inject({
        method: 'POST',
        url: '/api/auth/email/verify',
        headers: json,
        payload: { email: 'both@example.com', code },
      });
      assert.equal(reused.statusCode, 400, 'and the code is spent for both');

      for (let i = 0; i < 4; i++) {
        await (i % 2 ? a : b).inject({
          method: 'POST',
          url: '/api/auth/email/request',
          headers: json,
          payload: { email: 'counted@example.com' },
        });
      }
      assert.equal(
        (
          await a.inject({
            method: 'POST',
            url: '/api/auth/email/request',
            headers: json,
            payload: { email: 'counted@example.com' },
          })
        ).statusCode,
        200,
      );
      const sixth = await b.inject({
        method: 'POST',
        url: '/api/auth/email/request',
        headers: json,
        payload: { email: 'counted@example.com' },
      });
      assert.equal(sixth.statusCode, 429, 'the rate limit counts requests to both');

      const key = await a.ctx.repos.photos.save(user.id, await photoBytes());
      const url = new URL(a.ctx.repos.photos.signedUrl(key, 'http://localhost'));
      const photo = await b.inject({ method: 'GET', url: url.pathname + url.search });
      assert.equal(photo.statusCode, 200, 'a photo saved through one process is served by the other');
    } finally {
      await a.close();
      await b.close();
      await first.close();
      await second.close();
      await created.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
