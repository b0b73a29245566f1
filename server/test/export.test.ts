import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buffer } from 'node:stream/consumers';
import { dataExportService, EXPORT_DATA_FILE, EXPORT_README_FILE } from '../src/services/dataExport.js';
import { forEachDatabase, jpegDataUrl, startApp, type TestApp } from './helpers.js';
import { seedMeal, seedScan } from './seed.js';
import { compressionMethods, unzip } from './zip.js';

const dataUrlBytes = (value: string) => Buffer.from(value.split(',')[1], 'base64');

type Session = Awaited<ReturnType<TestApp['signIn']>>;

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  /** An account with two profiles, each holding one record of every kind, with photos. */
  async function seedAccount(email: string) {
    const who: Session = await t.signIn(email);
    const repos = t.app.ctx.repos;
    const accountId = who.user.id;
    const holder = who.user.profiles[0].id;
    const avatar = await jpegDataUrl(40, 40);
    await t.call({
      method: 'PATCH',
      url: `/api/profiles/${holder}`,
      token: who.token,
      payload: { name: `Holder of ${email}`, avatarData: avatar, skinConcerns: ['Glow'] },
    });
    const child = (
      await t.call({
        method: 'POST',
        url: '/api/profiles',
        token: who.token,
        payload: { profileType: 'child', name: 'Kid', dateOfBirth: '2023-05-01', foodAllergies: 'egg' },
      })
    ).json().profile;
    const ids = { profiles: [holder, child.id], scans: [] as string[], comparisons: [] as string[] };
    const more = { meals: [] as string[], trackers: [] as string[], entries: [] as string[] };
    for (const profileId of ids.profiles) {
      const tracker = (
        await t.call({
          method: 'POST',
          url: '/api/trackers',
          token: who.token,
          payload: { profileId, name: 'Left hand', area: 'Hands', cadence: 'Daily' },
        })
      ).json().tracker;
      const first = await seedScan(t, accountId, profileId, { trackerId: tracker.id });
      const second = await seedScan(t, accountId, profileId);
      await repos.scans.update(accountId, first.id, { briefSummary: { points: ['Dry patch'] } });
      const comparison = await repos.comparisons.save(accountId, first.id, second.id, {
        comparable: true,
        verdict: 'similar',
        points: [],
      });
      const meal = await seedMeal(t, accountId, profileId);
      const entry = await t.call({
        method: 'POST',
        url: '/api/tracking-entries',
        token: who.token,
        payload: {
          profileId,
          clientKey: `k-${profileId}`,
          kind: 'Skin Photo',
          areas: ['Hands'],
          photos: [await jpegDataUrl(30, 20), await jpegDataUrl(20, 30)],
          thumbnail: await jpegDataUrl(8, 8),
          scanId: first.id,
          notes: `private note of ${email}`,
        },
      });
      assert.equal(entry.statusCode, 200, entry.body);
      await repos.disclosures.record({
        accountId,
        profileId,
        feature: 'scans/skin',
        dataKinds: ['photo', 'notes.symptoms'],
        consentVersion: '2026-09-17',
      });
      ids.scans.push(first.id, second.id);
      ids.comparisons.push(comparison.id);
      more.meals.push(meal.id);
      more.trackers.push(tracker.id);
      more.entries.push(entry.json().entry.id);
    }
    await t.call({
      method: 'POST',
      url: '/api/consent',
      token: who.token,
      payload: { accepted: true, version: '2026-09-17' },
    });
    return { ...who, accountId, avatar, ids: { ...ids, ...more } };
  }

  describe('data export', () => {
    let a: Awaited<ReturnType<typeof seedAccount>>;
    let b: Awaited<ReturnType<typeof seedAccount>>;
    before(async () => {
      a = await seedAccount('export-a@example.com');
      b = await seedAccount('export-b@example.com');
    });

    it('streams one zip with every record and photo of the account, and nothing of another', async () => {
      const answer = await t.call({ method: 'GET', url: '/api/account/export', token: a.token });
      assert.equal(answer.statusCode, 200, answer.body.slice(0, 200));
      assert.equal(answer.headers['content-type'], 'application/zip');
      assert.match(
        String(answer.headers['content-disposition']),
        /^attachment; filename="velora-data-2026-10-01\.zip"$/,
      );
      assert.equal(answer.headers['cache-control'], 'no-store');
      assert.equal(answer.headers['content-length'], undefined, 'streamed, not sized up front');

      const files = await unzip(answer.rawPayload);
      assert.ok(files.has(EXPORT_README_FILE));
      const text = files.get(EXPORT_DATA_FILE)!.toString('utf8');
      const data = JSON.parse(text);

      assert.deepEqual(data.account, {
        id: a.accountId,
        email: 'export-a@example.com',
        createdAt: data.account.createdAt,
        emailVerifiedAt: data.account.emailVerifiedAt,
      });
      assert.equal(data.aiConsent.accepted, true);
      assert.equal(data.aiConsent.version, '2026-09-17');
      assert.equal(data.aiShareReceipts.length, 2);
      assert.deepEqual(data.aiShareReceipts[0].dataKinds, ['photo', 'notes.symptoms']);
      assert.deepEqual(
        data.comparisons.map((c: { id: string }) => c.id).sort(),
        [...a.ids.comparisons].sort(),
      );
      assert.deepEqual(
        data.profiles.map((p: { id: string }) => p.id),
        a.ids.profiles,
      );
      const all = (key: string) => data.profiles.flatMap((p: Record<string, { id: string }[]>) => p[key]);
      assert.deepEqual(
        all('skinChecks')
          .map((s: { id: string }) => s.id)
          .sort(),
        [...a.ids.scans].sort(),
      );
      assert.deepEqual(
        all('meals')
          .map((m: { id: string }) => m.id)
          .sort(),
        [...a.ids.meals].sort(),
      );
      assert.deepEqual(
        all('trackers')
          .map((m: { id: string }) => m.id)
          .sort(),
        [...a.ids.trackers].sort(),
      );
      assert.deepEqual(
        all('journalEntries')
          .map((m: { id: string }) => m.id)
          .sort(),
        [...a.ids.entries].sort(),
      );
      // Each record sits under its own profile.
      for (const profile of data.profiles) {
        for (const key of ['skinChecks', 'meals', 'trackers', 'journalEntries'])
          for (const record of profile[key]) assert.equal(record.profileId, profile.id, key);
      }
      const check = all('skinChecks').find((s: { trackerId?: string }) => s.trackerId);
      assert.equal(check.findings.summary, 'Mild redness on the back of the hand.');
      assert.deepEqual(check.findings.briefSummary, { points: ['Dry patch'] });
      assert.equal(check.symptoms, 'itchy');
      assert.equal(all('meals')[0].result.meal, 'Lentil soup');
      assert.equal(all('journalEntries')[0].notes, 'private note of export-a@example.com');
      assert.equal(data.profiles[1].foodAllergies, 'egg');
      assert.equal(data.profiles[0].avatarData, undefined, 'the picture is a file, not inline text');

      // Every file a record names is in the archive; every stored photo of the account is there byte for byte.
      const named: string[] = [
        data.profiles[0].avatarFile,
        ...all('skinChecks').map((s: { photoFile: string }) => s.photoFile),
        ...all('meals').flatMap((m: { photoFile: string; thumbnailFile: string }) => [
          m.photoFile,
          m.thumbnailFile,
        ]),
        ...all('journalEntries').flatMap((e: { photoFiles: string[]; thumbnailFile: string }) => [
          ...e.photoFiles,
          e.thumbnailFile,
        ]),
      ];
      assert.equal(named.filter((name) => !name).length, 0, 'every photo is named by its record');
      for (const name of named) assert.ok(files.has(name), `${name} is in the archive`);
      assert.equal(data.profiles[0].avatarFile, `photos/profiles/${a.ids.profiles[0]}.jpg`);
      assert.deepEqual(files.get(data.profiles[0].avatarFile), dataUrlBytes(a.avatar));
      const repos = t.app.ctx.repos;
      const stored = await repos.exports.photoKeys(a.accountId);
      assert.equal(
        stored.length,
        2 * (2 + 2 + 3),
        'per profile: two checks, a meal with its thumbnail, two entry photos and their thumbnail',
      );
      const zipped = [...files.values()].map((bytes) => bytes.toString('base64'));
      for (const key of stored) {
        const bytes = await repos.photos.read(a.accountId, key);
        assert.ok(zipped.includes(bytes!.toString('base64')), `stored photo ${key}`);
      }
      for (const [name, bytes] of files) {
        if (name.startsWith('photos/')) {
          assert.match(name, /\.jpg$/);
          assert.equal(bytes.subarray(0, 2).toString('hex'), 'ffd8', `${name} is a JPEG`);
        }
      }
      assert.equal(files.size, 2 + named.length, 'the records, the readme and the named photos only');

      // Nothing of the other account: no id, address, note or photo.
      const everything = [...files.keys(), text].join('\n');
      for (const id of [b.accountId, ...b.ids.profiles, ...b.ids.scans, ...b.ids.meals, ...b.ids.entries])
        assert.ok(!everything.includes(id), `nothing of the other account (${id})`);
      assert.ok(!everything.includes('export-b@example.com'));
      // Both accounts' seeded photos are alike byte for byte, so their keys tell them apart.
      for (const key of await repos.exports.photoKeys(b.accountId))
        assert.ok(!everything.includes(key), 'no photo of the other account');
    });

    it('reads the records a page at a time into the same file, laid out as one JSON document', async () => {
      const whole = (await t.call({ method: 'GET', url: '/api/account/export', token: a.token })).rawPayload;
      const files = await unzip(whole);
      const expected = files.get(EXPORT_DATA_FILE)!.toString('utf8');
      assert.equal(expected, JSON.stringify(JSON.parse(expected), null, 2));
      // Photos are JPEGs already: stored as they are; the records and the readme are deflated.
      for (const [name, method] of await compressionMethods(whole))
        assert.equal(method, name.startsWith('photos/') ? 0 : 8, name);

      // One row a page: every list of the account (receipts, comparisons, each profile's records) spans pages.
      const { repos } = t.app.ctx;
      const paged = dataExportService({ repos, now: t.clock.now, pageRows: 1 });
      const plan = (await paged.plan(a.accountId))!;
      const failures: unknown[] = [];
      const archive = await buffer(paged.archive(plan, (error) => failures.push(error)));
      assert.deepEqual(failures, []);
      const pagedFiles = await unzip(archive);
      assert.equal(pagedFiles.get(EXPORT_DATA_FILE)!.toString('utf8'), expected);
      assert.deepEqual([...pagedFiles.keys()], [...files.keys()], 'the same files in the same order');
      for (const [name, bytes] of files) assert.deepEqual(pagedFiles.get(name), bytes, name);
    });

    it('keeps a stored photo that no record names any more', async () => {
      const orphan = await t.app.ctx.repos.photos.save(a.accountId, dataUrlBytes(await jpegDataUrl(12, 12)));
      const files = await unzip(
        (await t.call({ method: 'GET', url: '/api/account/export', token: a.token })).rawPayload,
      );
      const data = JSON.parse(files.get(EXPORT_DATA_FILE)!.toString('utf8'));
      assert.deepEqual(data.otherPhotos, [`photos/other/${orphan}.jpg`]);
      assert.ok(files.has(`photos/other/${orphan}.jpg`));
    });

    it('needs the owner’s session', async () => {
      const none = await t.call({ method: 'GET', url: '/api/account/export' });
      assert.equal(none.statusCode, 401);
      assert.match(none.json().error, /sign in/);
      const ended = await t.call({ method: 'GET', url: '/api/account/export', token: 'not-a-session' });
      assert.equal(ended.statusCode, 401);
    });

    it('an account with nothing saved exports its empty profile', async () => {
      const fresh = await t.signIn('export-empty@example.com');
      const files = await unzip(
        (await t.call({ method: 'GET', url: '/api/account/export', token: fresh.token })).rawPayload,
      );
      const data = JSON.parse(files.get(EXPORT_DATA_FILE)!.toString('utf8'));
      assert.equal(data.profiles.length, 1);
      assert.deepEqual(data.profiles[0].skinChecks, []);
      assert.deepEqual(data.aiShareReceipts, []);
      assert.deepEqual(data.aiConsent, { accepted: false });
      assert.deepEqual([...files.keys()].sort(), [EXPORT_README_FILE, EXPORT_DATA_FILE].sort());
    });
  });
});
