/*
 * Builds a database at an older schema, fills it with checks and entries, then opens it through
 * `openDatabase` and compares the area groups filed for them with the contract's case tables.
 * Those tables supply both the input and the expected result, and a row's index, carried in its
 * id, ties the two together. The old connection must be closed before the new one opens, and the
 * cleanup runs even when a comparison fails.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { ENTRY_GROUP_CASES, SCAN_GROUP_CASES } from '@velora/contract/areaCases';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { openDatabase } from '../src/db/connect.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { forEachDatabase } from './helpers.js';

forEachDatabase((db) => {
  it('files the checks and entries saved before area groups were kept, as the contract does', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velora-migrate-groups-'));
    const created = await db.create(dataDir);
    const setting = created.setting;
    const old = new Kysely<Record<string, Record<string, unknown>>>({
      dialect:
        setting.kind === 'sqlite'
          ? new SqliteDialect({ database: new BetterSqlite3(setting.file) })
          : new PostgresDialect({ pool: new pg.Pool({ connectionString: setting.url, max: 2 }) }),
    });
    // Stopping at this named migration leaves the later ones pending, so the rows below are
    // written before area groups exist.
    const migrated = await new Migrator({
      db: old,
      provider: migrationProvider(setting.kind),
      allowUnorderedMigrations: true,
    }).migrateTo('010_unclaimed_photos');
    // Kysely's migrator returns a failure in its result and does not throw, so without this check
    // the test would carry on with a half-built schema.
    assert.equal(migrated.error, undefined);

    const at = (i: number) => new Date(Date.parse('2026-09-01T08:00:00.000Z') + i * 1000).toISOString();
    await old
      .insertInto('accounts')
      .values({ id: 'a', email: 'old@example.com', created_at: at(0) })
      .execute();
    const blank = { country: '', skin_type: '', hair_type: '', skin_concerns: '[]', skin_notes: '' };
    await old
      .insertInto('profiles')
      .values({
        id: 'p',
        account_id: 'a',
        position: 0,
        profile_type: 'adult',
        name: 'Old',
        date_of_birth: '',
        ...blank,
        food_allergies: '',
        created_at: at(0),
        updated_at: at(0),
      })
      .execute();
    // More checks than one round of the migration files.
    const cases = Array.from({ length: 620 }, (_, i) => SCAN_GROUP_CASES[i % SCAN_GROUP_CASES.length]);
    // The padded number keeps text order equal to insertion order: `s0010` sorts after `s0002`,
    // while `s10` would come before `s2`. The comparison by position below relies on that.
    for (const [i, [mode, concern]] of cases.entries())
      await old
        .insertInto('scans')
        .values({
          id: `s${String(i).padStart(4, '0')}`,
          account_id: 'a',
          profile_id: 'p',
          mode,
          concern,
          symptoms: '',
          products: '',
          status: 'complete',
          findings: '{}',
          corvane_status: 'not_configured',
          created_at: at(i),
        })
        .execute();
    for (const [i, [areas]] of ENTRY_GROUP_CASES.entries())
      await old
        .insertInto('tracking_entries')
        .values({
          id: `e${i}`,
          account_id: 'a',
          profile_id: 'p',
          client_key: `k${i}`,
          kind: 'General',
          areas: JSON.stringify(areas),
          photo_keys: '[]',
          product: '',
          notes: '',
          created_at: at(i),
        })
        .execute();
    await old.destroy();

    const database = await openDatabase(setting);
    try {
      const scans = await database.db
        .selectFrom('scans')
        .select(['id', 'area_group'])
        .orderBy('id')
        .execute();
      assert.deepEqual(
        scans.map((row) => row.area_group),
        cases.map(([, , group]) => group),
      );
      const groups = await database.db
        .selectFrom('entry_area_groups')
        .select(['entry_id', 'area_group', 'created_at'])
        .execute();
      for (const [i, [, expected]] of ENTRY_GROUP_CASES.entries()) {
        const mine = groups.filter((row) => row.entry_id === `e${i}`);
        // The order of an entry's groups carries no meaning, so both sides are sorted. The
        // expected list is copied first because `sort` works in place and the case table is used
        // again for the next database.
        assert.deepEqual(mine.map((row) => row.area_group).sort(), [...expected].sort(), `entry ${i}`);
        // Each group row must carry its entry's own time, not the time of the migration.
        for (const row of mine) assert.equal(row.created_at, at(i));
      }
    } finally {
      await database.close();
      await created.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
