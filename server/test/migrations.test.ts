import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/connect.js';
import { memoryMailer } from '../src/mail/index.js';
import { databaseAt, forEachDatabase, jpegDataUrl } from './helpers.js';

forEachDatabase((db) => {
  it('moving inline thumbnails into the photo store keeps every one, byte for byte', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velora-migrate-'));
    const created = await db.create(dataDir);
    const setting = created.setting;
    // A database as the first release left it: the core schema only, thumbnails inside the rows.
    const old = await databaseAt(setting, '001_core');

    const at = '2026-09-01T08:00:00.000Z';
    const accountId = 'account-1';
    const profileId = 'profile-1';
    await old
      .insertInto('accounts')
      .values({ id: accountId, email: 'old@example.com', email_verified_at: at, created_at: at })
      .execute();
    const blank = { country: '', skin_type: '', hair_type: '', skin_concerns: '[]', skin_notes: '' };
    await old
      .insertInto('profiles')
      .values({
        id: profileId,
        account_id: accountId,
        position: 0,
        profile_type: 'adult',
        name: 'Old',
        date_of_birth: '',
        ...blank,
        food_allergies: '',
        created_at: at,
        updated_at: at,
      })
      .execute();
    // More rows than one migration round takes, with and without thumbnails.
    const thumbnails = new Map<string, string>();
    for (let i = 0; i < 230; i++) {
      const thumbnail = i % 5 === 0 ? '' : await jpegDataUrl(8 + (i % 7), 8, 60 + (i % 30));
      const id = `meal-${String(i).padStart(3, '0')}`;
      thumbnails.set(id, thumbnail);
      await old
        .insertInto('meals')
        .values({
          id,
          account_id: accountId,
          profile_id: profileId,
          concern: '',
          symptoms: '',
          thumbnail,
          photo_key: null,
          result: '{}',
          rating: null,
          created_at: at,
        })
        .execute();
    }
    for (let i = 0; i < 12; i++) {
      const thumbnail = i % 4 === 0 ? '' : await jpegDataUrl(10, 6 + i);
      const id = `entry-${String(i).padStart(2, '0')}`;
      thumbnails.set(id, thumbnail);
      await old
        .insertInto('tracking_entries')
        .values({
          id,
          account_id: accountId,
          profile_id: profileId,
          client_key: id,
          kind: 'General',
          areas: '[]',
          photo_keys: '[]',
          thumbnail,
          scan_id: null,
          product: '',
          notes: '',
          created_at: at,
        })
        .execute();
    }
    await old.destroy();

    const database = await openDatabase(setting);
    const config = {
      ...loadConfig(
        { VELORA_DATA_DIR: dataDir, VELORA_SECRET: 'migrate-secret-'.padEnd(40, 'x') },
        { cwd: dataDir },
      ),
      database: setting,
      webDir: undefined,
    };
    const app = await buildApp({ config, database, mailer: memoryMailer(), logger: false });
    try {
      const { token } = await app.ctx.repos.sessions.create(accountId);
      const headers = { authorization: `Bearer ${token}` };
      const listed = new Map<string, string>();
      for (const [url, key] of [
        [`/api/food?profileId=${profileId}`, 'entries'],
        [`/api/tracking-entries?profileId=${profileId}`, 'entries'],
      ]) {
        let before = '';
        do {
          const page = await app.inject({ method: 'GET', url: `${url}&limit=100${before}`, headers });
          assert.equal(page.statusCode, 200, page.body);
          for (const record of page.json()[key]) listed.set(record.id, record.thumbnail);
          const next = page.json().next;
          before = next ? `&before=${encodeURIComponent(next)}` : '';
        } while (before);
      }
      assert.equal(listed.size, thumbnails.size, 'every record is listed');
      for (const [id, inline] of thumbnails) {
        const address = listed.get(id)!;
        if (!inline) {
          assert.equal(address, '', `${id} had no thumbnail and has none`);
          continue;
        }
        const url = new URL(address);
        const photo = await app.inject({ method: 'GET', url: url.pathname + url.search });
        assert.equal(photo.statusCode, 200, id);
        assert.equal(photo.rawPayload.toString('base64'), inline.split(',')[1], `${id} byte for byte`);
      }
      const stored = await database.db
        .selectFrom('photos')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(
        Number(stored.n),
        [...thumbnails.values()].filter(Boolean).length,
        'one photo per thumbnail',
      );
    } finally {
      await app.close();
      await database.close();
      await created.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
