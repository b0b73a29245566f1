/** The skin-check list answers from stored, checked answers, and never answers anything stale. */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/connect.js';
import { toSkinScan } from '../src/db/repos/index.js';
import { memoryMailer } from '../src/mail/index.js';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';
import { seedScan } from './seed.js';

type Listed = {
  id: string;
  imageUrl?: string;
  thumbnailUrl?: string;
  corvaneStatus: string;
  findings: Record<string, unknown>;
};

forEachDatabase((db) => {
  describe('the skin-check list', () => {
    let t: TestApp;
    let token: string;
    let accountId: string;
    let profileId: string;
    before(async () => {
      t = await startApp(db);
      const session = await t.signIn('lists@example.com');
      token = session.token;
      accountId = session.user.id;
      profileId = session.user.profiles[0].id;
    });
    after(() => t.close());

    const list = async (query = '') => {
      const answer = await t.call({ method: 'GET', url: `/api/scans/skin${query}`, token });
      assert.equal(answer.statusCode, 200, answer.body);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      return answer.json() as { scans: Listed[]; next?: string };
    };

    it('answers each check as it was stored, with a fresh photo address, checks saved before included', async () => {
      const first = await seedScan(t, accountId, profileId, { concern: 'Older' });
      await seedScan(t, accountId, profileId, { concern: 'Newer' });
      // A check saved before stored answers existed has none.
      await sql`update scans set wire = null where id = ${first.id}`.execute(t.database.db);
      const { scans } = await list();
      const rows = await t.app.ctx.repos.scans.list(accountId);
      assert.deepEqual(
        scans.map(({ imageUrl: _url, thumbnailUrl: _small, ...scan }) => scan),
        rows.map((row) => toSkinScan(row, undefined)),
      );
      for (const scan of scans) {
        assert.match(scan.imageUrl!, /\/api\/photos\/[0-9a-f]{32}\?exp=\d+&sig=/);
        assert.equal(scan.thumbnailUrl, `${scan.imageUrl}&size=thumb`);
      }
      const photo = await t.app.inject({
        method: 'GET',
        url: scans[0].imageUrl!.replace(/^https?:\/\/[^/]+/, ''),
      });
      assert.equal(photo.statusCode, 200);
    });

    it('shows every change at once: new, changed, measured, deleted, and removed with a profile', async () => {
      const before = await list();
      const later = () => ({ at: t.clock.ms + 1000 });
      const added = await seedScan(t, accountId, profileId, { concern: 'Added', ...later() });
      assert.equal((await list()).scans[0].id, added.id, 'a new check');

      // Two later steps finish at once: the stored answer keeps both.
      await Promise.all([
        t.app.ctx.repos.scans.update(accountId, added.id, {
          corvaneStatus: 'complete',
          corvaneResult: { whole: { meanA: 12 } },
        }),
        t.app.ctx.repos.scans.update(accountId, added.id, {
          briefSummary: { points: ['one', 'two', 'three'] },
        }),
      ]);
      const changed = (await list()).scans[0];
      assert.equal(changed.corvaneStatus, 'complete');
      assert.deepEqual(changed.findings.briefSummary, { points: ['one', 'two', 'three'] });

      const deleted = await t.call({ method: 'DELETE', url: `/api/scans/skin/${added.id}`, token });
      assert.equal(deleted.statusCode, 200, deleted.body);
      assert.deepEqual(
        (await list()).scans.map((s) => s.id),
        before.scans.map((s) => s.id),
      );

      const child = await t.call({
        method: 'POST',
        url: '/api/profiles',
        token,
        payload: { profileType: 'child', name: 'Kid', dateOfBirth: '2022-03-04' },
      });
      assert.equal(child.statusCode, 200, child.body);
      const childId = child.json().profile.id as string;
      const childScan = await seedScan(t, accountId, childId, later());
      assert.equal((await list()).scans[0].id, childScan.id);
      // The profile goes, and with it (by the foreign key's cascade) its checks.
      await sql`delete from profiles where id = ${childId}`.execute(t.database.db);
      assert.ok(!(await list()).scans.some((s) => s.id === childScan.id), 'gone with its profile');
    });

    it('pages the same with and without kept answers', async () => {
      for (let i = 0; i < 5; i++) await seedScan(t, accountId, profileId, { at: t.clock.ms + 1000 });
      const all = (await list()).scans.map((s) => s.id);
      const seen: string[] = [];
      let next: string | undefined;
      do {
        const page = await list(`?limit=2${next ? `&before=${next}` : ''}`);
        seen.push(...page.scans.map((s) => s.id));
        next = page.next;
      } while (next);
      assert.deepEqual(seen, all);
      assert.deepEqual(
        (await list('?limit=2')).scans.map((s) => s.id),
        all.slice(0, 2),
        'asked again',
      );
    });
  });

  it('a change made by another server process on the same database shows at once', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velora-lists-'));
    const created = await db.create(dataDir);
    const [first, second] = [await openDatabase(created.setting), await openDatabase(created.setting)];
    const config = {
      ...loadConfig(
        { VELORA_DATA_DIR: dataDir, VELORA_SECRET: 'shared-secret-'.padEnd(40, 'x') },
        { cwd: dataDir },
      ),
      database: created.setting,
      webDir: undefined,
    };
    const a = await buildApp({ config, database: first, mailer: memoryMailer(), logger: false });
    const b = await buildApp({ config, database: second, mailer: memoryMailer(), logger: false });
    try {
      const account = await a.ctx.repos.accounts.create('two@example.com', { verified: true });
      const [profile] = await a.ctx.repos.profiles.listForAccount(account.id);
      const { token } = await a.ctx.repos.sessions.create(account.id);
      const headers = { authorization: `Bearer ${token}` };
      const ids = async () =>
        ((await a.inject({ method: 'GET', url: '/api/scans/skin', headers })).json().scans as Listed[]).map(
          (s) => s.id,
        );
      const saved = await b.ctx.repos.scans.create({
        accountId: account.id,
        profileId: profile.id,
        mode: 'spot',
        concern: 'Arm',
        symptoms: '',
        products: '',
        photoKey: null,
        status: 'complete',
        findings: { summary: 'Seen from the other process.' },
        corvaneStatus: 'not_configured',
      });
      assert.deepEqual(await ids(), [saved.id]);
      await b.inject({ method: 'DELETE', url: `/api/scans/skin/${saved.id}`, headers });
      assert.deepEqual(await ids(), [], 'deleted on the other process');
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
