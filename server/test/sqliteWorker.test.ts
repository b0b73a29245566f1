/** On SQLite, photo writes and checkpoints run on worker threads, off the event loop. */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { startApp, testDatabases, type TestApp } from './helpers.js';

describe('the SQLite worker threads', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp(testDatabases[0]);
  });
  after(() => t.close());

  it('write photos that read back whole, and checkpoint the log into the database file', async () => {
    const { user } = await t.signIn('worker@example.com');
    const photos = Array.from({ length: 6 }, () => randomBytes(1_000_000));
    const keys = await Promise.all(photos.map((bytes) => t.app.ctx.repos.photos.save(user.id, bytes)));
    for (const [i, key] of keys.entries())
      assert.deepEqual(await t.app.ctx.repos.photos.read(user.id, key), photos[i]);

    const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(
      t.database.db,
    );
    assert.equal(rows[0].wal_autocheckpoint, 0, 'the server connection leaves checkpoints to the worker');
    const file = t.config.database.kind === 'sqlite' ? t.config.database.file : '';
    const deadline = Date.now() + 10_000;
    while (statSync(file).size < 6_000_000 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 100));
    assert.ok(statSync(file).size >= 6_000_000, 'the photos reached the database file');
  });

  it('refuses a photo for an account that does not exist, like the database would', async () => {
    await assert.rejects(t.app.ctx.repos.photos.save('no-such-account', randomBytes(10)), /FOREIGN KEY/);
  });
});
