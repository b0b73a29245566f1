/**
 * Deleting an account leaves no copy of it: not in the database's files (SQLite's database and log;
 * PostgreSQL's table items), not in the rate counters, not in the mail outbox.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { sql } from 'kysely';
import sharp from 'sharp';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDatabase, type DatabaseHandle } from '../src/db/connect.js';
import { outboxMailer } from '../src/mail/index.js';
import { forEachDatabase } from './helpers.js';

/** Tables and their TOAST tables, as PostgreSQL names them. */
const relationsOf = async (database: DatabaseHandle): Promise<string[]> =>
  (
    await sql<{ rel: string }>`
      select c.oid::regclass::text as rel from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind = 'r'
      union all
      select c.reltoastrelid::regclass::text from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind = 'r' and c.reltoastrelid <> 0`.execute(database.db)
  ).rows.map((row) => row.rel);

/**
 * Which of the needles any row version of any table still holds, live or dead (PostgreSQL: every item
 * of every page, read with pageinspect); for SQLite, the bytes of its files.
 */
async function holding(
  database: DatabaseHandle,
  file: string | undefined,
  needles: Buffer[],
): Promise<number[]> {
  if (file) {
    const bytes = [file, `${file}-wal`, `${file}-shm`]
      .filter((name) => existsSync(name))
      .map((name) => readFileSync(name));
    return needles.flatMap((needle, i) => (bytes.some((b) => b.includes(needle)) ? [i] : []));
  }
  const found: number[] = [];
  for (const rel of await relationsOf(database)) {
    const { rows } = await sql<{ data: Buffer | null }>`
      select i.t_data as data from generate_series(0, (pg_relation_size(${rel}::regclass) / 8192)::int - 1) p,
        heap_page_items(get_raw_page(${rel}, p)) i where i.t_data is not null`.execute(database.db);
    for (const [i, needle] of needles.entries())
      if (!found.includes(i) && rows.some((row) => row.data && Buffer.from(row.data).includes(needle)))
        found.push(i);
  }
  return found.sort();
}

forEachDatabase((db) => {
  it('deleting an account leaves its notes, address and photo bytes in no database file, counter or mail', async (t) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velora-erase-'));
    const created = await db.create(dataDir);
    const config: Config = {
      ...loadConfig(
        { VELORA_DATA_DIR: dataDir, VELORA_SECRET: 'erase-secret-'.padEnd(48, 'x') },
        { cwd: dataDir },
      ),
      database: created.setting,
      webDir: undefined,
    };
    const database = await openDatabase(created.setting);
    const outbox = path.join(dataDir, 'outbox');
    const app = await buildApp({
      config,
      database,
      mailer: outboxMailer(outbox, 'Velora <v@velora.invalid>', () => {}),
      logger: false,
    });
    await app.ready();
    try {
      if (database.kind === 'postgres') {
        try {
          await sql`create extension if not exists pageinspect`.execute(database.db);
        } catch {
          t.skip('PostgreSQL without pageinspect: its pages cannot be read here');
          return;
        }
      }
      const json = { 'content-type': 'application/json' };
      const marker = `zebra-${randomBytes(6).toString('hex')}`;
      const email = `${marker}@example.com`;
      const other = 'stays@example.com';
      const signIn = async (address: string) => {
        await app.inject({
          method: 'POST',
          url: '/api/auth/email/request',
          headers: json,
          payload: { email: address },
        });
        const mails = readdirSync(outbox)
          .sort()
          .map((name) => readFileSync(path.join(outbox, name), 'utf8'));
        const code = /\b(\d{6})\b/.exec(mails.filter((m) => m.includes(`To: ${address}`)).at(-1) ?? '')?.[1];
        const answer = await app.inject({
          method: 'POST',
          url: '/api/auth/email/verify',
          headers: json,
          payload: { email: address, code },
        });
        return answer.json() as { token: string; user: { id: string; profiles: { id: string }[] } };
      };
      const { token, user } = await signIn(email);
      await signIn(other);
      const auth = { ...json, authorization: `Bearer ${token}` };
      const profileId = user.profiles[0].id;
      const photo = await sharp({
        create: {
          width: 200,
          height: 150,
          channels: 3,
          background: '#a07060',
          noise: { type: 'gaussian', mean: 128, sigma: 40 },
        },
      })
        .jpeg({ quality: 90 })
        .toBuffer();
      const dataUrl = `data:image/jpeg;base64,${photo.toString('base64')}`;
      for (const [method, url, payload] of [
        ['PATCH', `/api/profiles/${profileId}`, { name: `Name ${marker}`, skinNotes: `Notes ${marker}` }],
        ['POST', '/api/trackers', { profileId, name: `Tracker ${marker}`, area: 'Hands', cadence: 'Daily' }],
        [
          'POST',
          '/api/tracking-entries',
          {
            profileId,
            clientKey: 'e1',
            kind: 'Skin Photo',
            photos: [dataUrl],
            thumbnail: dataUrl,
            notes: `Entry ${marker}`,
          },
        ],
      ] as const) {
        const answer = await app.inject({ method, url, headers: auth, payload });
        assert.equal(answer.statusCode, 200, answer.body);
      }
      await app.ctx.services.limits.aiRequest(user.id);
      // An e-mail change: the undo link keeps both addresses, the old one gets a code and a notice.
      const moved = `${marker}-moved@example.com`;
      await app.inject({
        method: 'POST',
        url: '/api/account/email',
        headers: auth,
        payload: { email: moved },
      });
      const codeTo = (address: string) =>
        /\b(\d{6})\b/.exec(
          readdirSync(outbox)
            .sort()
            .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
            .filter((m) => m.includes(`To: ${address}`))
            .at(-1) ?? '',
        )?.[1];
      const change = await app.inject({
        method: 'PATCH',
        url: '/api/account/email',
        headers: auth,
        payload: { email: moved, code: codeTo(moved), currentCode: codeTo(email) },
      });
      assert.equal(change.statusCode, 200, change.body);
      const stored = await app.ctx.db
        .selectFrom('photos')
        .select('data')
        .where('account_id', '=', user.id)
        .execute();
      // Short pieces: a blob spread over pages has the pages' own bytes between some of its parts.
      const photoBytes = Buffer.from(stored[0].data);
      const pieces = [1000, 2500, 4000, 6000].map((at) => photoBytes.subarray(at, at + 16));
      const needles = [Buffer.from(marker), Buffer.from(email), Buffer.from(moved), ...pieces];
      const file = created.setting.kind === 'sqlite' ? created.setting.file : undefined;
      const before = await holding(database, file, needles);
      assert.ok(before.includes(0) && before.includes(1) && before.some((i) => i >= 2), 'found while kept');

      const deleted = await app.inject({ method: 'DELETE', url: '/api/account', headers: auth });
      assert.equal(deleted.statusCode, 200);

      assert.deepEqual(await holding(database, file, needles), [], 'no copy in the database');
      const counters = [email, moved].flatMap((address) =>
        app.ctx.services.limits.countersOf(user.id, address),
      );
      for (const table of ['rate_events', 'rate_buckets'] as const) {
        const left = await app.ctx.db
          .selectFrom(table)
          .select('bucket')
          .where('bucket', 'in', counters)
          .execute();
        assert.deepEqual(left, [], `no ${table} row of the account or its address`);
      }
      const mails = readdirSync(outbox).map((name) => readFileSync(path.join(outbox, name), 'utf8'));
      assert.ok(mails.length > 0, 'the other account’s mail stays');
      assert.ok(
        mails.every((mail) => !mail.includes(marker)),
        'no mail to or about the deleted account',
      );
    } finally {
      await app.close();
      await database.close();
      await created.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
