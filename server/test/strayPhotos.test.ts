/**
 * A server process killed with SIGKILL during uploads (the moment a photo is stored before its record)
 * leaves photos that no record names; each is listed as unclaimed, and the sweep at the next start, an
 * hour on, removes exactly those.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDatabase, type DatabaseHandle } from '../src/db/connect.js';
import { photoKeysOf } from '../src/db/repos/index.js';
import { unclaimedPhotos } from '../src/db/migrations/010_unclaimed_photos.js';
import { memoryMailer } from '../src/mail/index.js';
import { UNCLAIMED_PHOTO_MS } from '../src/plugins/housekeeping.js';
import { forEachDatabase, jpegDataUrl, startApp, TestClock } from './helpers.js';
import { startServerProcess } from './support/serverProcess.js';
import { photoBytes, seedMeal, seedScan } from './seed.js';

const SECRET = 'stray-secret-'.padEnd(48, 'x');
const PARALLEL = 16;
const KILL_AFTER = 12;
const MAX_UPLOADS = 400;
const MAX_ROUNDS = 5;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function unclaimedCount(database: DatabaseHandle) {
  const row = await database.db
    .selectFrom('unclaimed_photos')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Photos of the account that no record names, and those the sweep knows of. */
async function strays(database: DatabaseHandle, accountId: string) {
  const { db } = database;
  const named = new Set<string | null>();
  for (const row of await db.selectFrom('scans').select('photo_key').execute()) named.add(row.photo_key);
  for (const row of await db.selectFrom('meals').select(['photo_key', 'thumbnail_key']).execute())
    [row.photo_key, row.thumbnail_key].forEach((key) => named.add(key));
  for (const row of await db.selectFrom('tracking_entries').selectAll().execute())
    [...photoKeysOf(row), row.thumbnail_key].forEach((key) => named.add(key));
  const photos = await db.selectFrom('photos').select('key').where('account_id', '=', accountId).execute();
  const unclaimed = await db.selectFrom('unclaimed_photos').select('key').execute();
  return {
    named: photos.filter((p) => named.has(p.key)).length,
    unnamed: photos.filter((p) => !named.has(p.key)).map((p) => p.key),
    unclaimed: unclaimed.map((p) => p.key),
  };
}

forEachDatabase((db) => {
  it('kill -9 during uploads: the photos left without a record are swept at a start an hour later', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velora-stray-'));
    const created = await db.create(dataDir);
    const setting = created.setting;
    const databaseUrl = setting.kind === 'sqlite' ? `sqlite:${setting.file}` : setting.url;
    const config: Config = {
      ...loadConfig({ VELORA_DATA_DIR: dataDir, VELORA_SECRET: SECRET }, { cwd: dataDir }),
      database: setting,
      webDir: undefined,
    };
    const clock = new TestClock(Date.now());
    const openApp = async () => {
      const database = await openDatabase(setting);
      const mailer = memoryMailer();
      const app = await buildApp({ config, database, mailer, now: clock.now, logger: false });
      await app.ready();
      return { app, database, mailer };
    };
    try {
      const first = await openApp();
      const json = { 'content-type': 'application/json' };
      const email = 'stray@example.com';
      await first.app.inject({
        method: 'POST',
        url: '/api/auth/email/request',
        headers: json,
        payload: { email },
      });
      const signedIn = await first.app.inject({
        method: 'POST',
        url: '/api/auth/email/verify',
        headers: json,
        payload: { email, code: first.mailer.lastCodeFor(email) },
      });
      const { token, user } = signedIn.json();
      await first.app.close();
      await first.database.close();

      // Each round starts the server, uploads in parallel and kills it with SIGKILL the moment a photo is
      // stored whose record is not written yet, so that the kill cuts off an upload half way. Should every
      // such upload still finish between that look and the kill, the round is run again.
      const photo = await jpegDataUrl(900, 700, 95);
      const watcher = await openDatabase(setting);
      let acknowledged = 0;
      let rounds = 0;
      try {
        while (rounds < MAX_ROUNDS) {
          rounds++;
          const before = await unclaimedCount(watcher);
          const server = await startServerProcess({
            command: [process.execPath, '--import', 'tsx', 'src/main.ts'],
            dataDir,
            env: { VELORA_DATABASE_URL: databaseUrl, VELORA_SECRET: SECRET, VELORA_LOG_LEVEL: 'warn' },
          });
          let ackedThisRound = 0;
          let started = 0;
          let killed = false;
          const kill = async () => {
            if (killed) return;
            killed = true;
            await server.stop({ keepData: true });
          };
          const watch = async () => {
            while (!killed) {
              if (ackedThisRound >= KILL_AFTER && (await unclaimedCount(watcher)) > before) await kill();
              else await delay(2);
            }
          };
          const upload = async () => {
            while (!killed && started < MAX_UPLOADS) {
              const n = started++;
              try {
                const answer = await fetch(`${server.url}/api/tracking-entries`, {
                  method: 'POST',
                  headers: { ...json, authorization: `Bearer ${token}` },
                  body: JSON.stringify({
                    profileId: user.profiles[0].id,
                    clientKey: `stray-${rounds}-${n}`,
                    kind: 'Skin Photo',
                    areas: ['Hands'],
                    photos: [photo, photo, photo],
                    thumbnail: photo,
                  }),
                });
                if (answer.ok) {
                  acknowledged++;
                  ackedThisRound++;
                }
              } catch {
                // Cut off by the kill.
              }
            }
            await kill();
          };
          await Promise.all([watch(), ...Array.from({ length: PARALLEL }, upload)]);
          const now = await strays(watcher, user.id);
          if (now.unnamed.length > 0) break;
        }
      } finally {
        await watcher.close();
      }

      // A start within the hour keeps them: they could belong to uploads still running elsewhere.
      clock.advance(UNCLAIMED_PHOTO_MS / 2);
      const soon = await openApp();
      const left = await strays(soon.database, user.id);
      assert.ok(left.named >= acknowledged * 4, 'every acknowledged entry keeps its photos');
      assert.ok(
        left.unnamed.length > 0,
        `a kill in ${rounds} rounds cut off uploads whose photos were stored`,
      );
      assert.deepEqual(
        [...left.unnamed].sort(),
        [...left.unclaimed].sort(),
        'each photo without a record is listed as unclaimed, and no other',
      );
      await soon.app.close();
      await soon.database.close();

      clock.advance(UNCLAIMED_PHOTO_MS);
      const later = await openApp();
      const swept = await strays(later.database, user.id);
      assert.deepEqual(swept.unnamed, [], 'no photo without a record');
      assert.deepEqual(swept.unclaimed, []);
      assert.equal(swept.named, left.named, 'the named photos all stay');
      await later.app.close();
      await later.database.close();
    } finally {
      await created.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('the migration lists the photos stored before it that no record names, and only those', async () => {
    const t = await startApp(db);
    try {
      const { token, user } = await t.signIn('stored-before@example.com');
      const profileId = user.profiles[0].id;
      const photos = t.app.ctx.repos.photos;
      await seedScan(t, user.id, profileId);
      await seedMeal(t, user.id, profileId);
      const entry = await t.call({
        method: 'POST',
        url: '/api/tracking-entries',
        token,
        payload: {
          profileId,
          clientKey: 'before',
          kind: 'Skin Photo',
          photos: [await jpegDataUrl(), await jpegDataUrl(20, 20)],
          thumbnail: await jpegDataUrl(8, 8),
        },
      });
      assert.equal(entry.statusCode, 200);
      const stray = [
        await photos.save(user.id, await photoBytes()),
        await photos.save(user.id, await photoBytes()),
      ];
      // As before the migration: no list at all.
      await t.database.db.schema.dropTable('unclaimed_photos').execute();
      await unclaimedPhotos.up(t.database.db);
      const listed = await strays(t.database, user.id);
      assert.deepEqual([...listed.unclaimed].sort(), [...stray].sort());
      assert.deepEqual([...listed.unnamed].sort(), [...stray].sort());
      assert.equal(listed.named, 1 + 2 + 3);
    } finally {
      await t.close();
    }
  });
});
