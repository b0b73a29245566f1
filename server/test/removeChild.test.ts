import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { AI_CONSENT_VERSION } from '@velora/contract/constants';
import { sql } from 'kysely';
import { HOLDER_PROFILE_KEPT } from '../src/services/profiles.js';
import { countRows, forEachDatabase, jpegDataUrl, startApp, type TestApp } from './helpers.js';
import { seedMeal, seedScan } from './seed.js';

type Session = Awaited<ReturnType<TestApp['signIn']>>;

/** The tables whose rows name a profile. */
const PROFILE_TABLES = [
  'scans',
  'scan_client_keys',
  'meals',
  'trackers',
  'tracking_entries',
  'entry_area_groups',
  'tracker_shares',
  'ai_disclosures',
  'search_documents',
];

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  const call = async (
    s: Session,
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    payload?: object,
  ) => t.call({ method, url, token: s.token, ...(payload ? { payload } : {}) });

  const addChild = async (s: Session, name: string) => {
    const answer = await call(s, 'POST', '/api/profiles', {
      profileType: 'child',
      name,
      dateOfBirth: '2023-05-01',
      avatarData: await jpegDataUrl(32, 32),
    });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json().profile.id as string;
  };

  /** A tracker with its reminder on and a share link that was opened, two checks compared, a meal, an entry with photos, a receipt. */
  const fill = async (s: Session, profileId: string) => {
    const accountId = s.user.id;
    const repos = t.app.ctx.repos;
    const tracker = (
      await call(s, 'POST', '/api/trackers', { profileId, name: 'Left hand', area: 'hand', cadence: 'Daily' })
    ).json().tracker;
    const reminder = await call(s, 'PATCH', `/api/trackers/${tracker.id}`, {
      reminder: 'email',
      timeZone: 'UTC',
    });
    assert.equal(reminder.statusCode, 200, reminder.body);
    const made = await call(s, 'POST', `/api/trackers/${tracker.id}/shares`, {
      days: 7,
      timeZone: 'Europe/Berlin',
    });
    assert.equal(made.statusCode, 200, made.body);
    const sharedPath = new URL(made.json().share.url).pathname;
    assert.equal((await t.app.inject({ method: 'GET', url: sharedPath })).statusCode, 200);
    const first = await seedScan(t, accountId, profileId, { trackerId: tracker.id });
    const second = await seedScan(t, accountId, profileId);
    assert.ok(await repos.scanClientKeys.claim(accountId, profileId, `key-${profileId}`, first.id));
    await repos.comparisons.save(accountId, first.id, second.id, {
      comparable: true,
      verdict: 'similar',
      points: [],
    });
    await seedMeal(t, accountId, profileId);
    const entry = await call(s, 'POST', '/api/tracking-entries', {
      profileId,
      clientKey: `k-${profileId}`,
      kind: 'Skin Photo',
      areas: ['Hands'],
      photos: [await jpegDataUrl(), await jpegDataUrl()],
      thumbnail: await jpegDataUrl(8, 8),
      trackerId: tracker.id,
      scanId: first.id,
      notes: 'Itchy after the bath.',
    });
    assert.equal(entry.statusCode, 200, entry.body);
    await repos.disclosures.record({
      accountId,
      profileId,
      feature: 'scans/skin',
      dataKinds: ['photo'],
      consentVersion: AI_CONSENT_VERSION,
    });
    return { sharedPath, scanIds: [first.id, second.id] };
  };

  /** Every row that names the profile, its records' photos, comparisons and share openings. */
  const holdings = async (accountId: string, profileId: string) => {
    const rows = await countRows(t.database, PROFILE_TABLES, { column: 'profile_id', value: profileId });
    const { rows: extra } = await sql<{
      photos: number | string;
      comparisons: number | string;
      views: number | string;
      reminders: number | string;
    }>`
      select
        (select count(*) from photos where account_id = ${accountId} and key in (
          select photo_key from scans where profile_id = ${profileId}
          union select thumbnail_key from meals where profile_id = ${profileId}
          union select photo_key from meals where profile_id = ${profileId}
          union select thumbnail_key from tracking_entries where profile_id = ${profileId})) as photos,
        (select count(*) from scan_comparisons where earlier_id in
          (select id from scans where profile_id = ${profileId})) as comparisons,
        (select count(*) from share_views where share_id in
          (select id from tracker_shares where profile_id = ${profileId})) as views,
        (select count(*) from tracker_reminders where tracker_id in
          (select id from trackers where profile_id = ${profileId})) as reminders`.execute(t.database.db);
    return {
      ...rows,
      photos: Number(extra[0].photos),
      scan_comparisons: Number(extra[0].comparisons),
      share_views: Number(extra[0].views),
      tracker_reminders: Number(extra[0].reminders),
      profiles: (await countRows(t.database, ['profiles'], { column: 'id', value: profileId })).profiles,
    };
  };

  describe('removing a child profile', () => {
    it('deletes every row and photo of the child and ends its share links; nothing else changes', async () => {
      const holder = await t.signIn('remove-child@example.com');
      const other = await t.signIn('remove-child-other@example.com');
      const own = holder.user.profiles[0].id;
      const child = await addChild(holder, 'Mia');
      const sibling = await addChild(holder, 'Leo');
      const otherChild = await addChild(other, 'Mia');
      const childBits = await fill(holder, child);
      for (const [s, profileId] of [
        [holder, own],
        [holder, sibling],
        [other, otherChild],
      ] as const)
        await fill(s, profileId);

      const photosOfAccount = async (accountId: string) =>
        (await countRows(t.database, ['photos'], { column: 'account_id', value: accountId })).photos;
      const childBefore = await holdings(holder.user.id, child);
      for (const [table, n] of Object.entries(childBefore)) assert.ok(n > 0, `seeded ${table}`);
      const kept = {
        own: await holdings(holder.user.id, own),
        sibling: await holdings(holder.user.id, sibling),
        other: await holdings(other.user.id, otherChild),
      };
      const holderPhotos = await photosOfAccount(holder.user.id);
      const otherPhotos = await photosOfAccount(other.user.id);

      const removed = await call(holder, 'DELETE', `/api/profiles/${child}`);
      assert.equal(removed.statusCode, 200, removed.body);
      assert.deepEqual(
        removed.json().user.profiles.map((p: { id: string }) => p.id),
        [own, sibling],
      );

      const { rows: childPhotosLeft } = await sql<{ n: number | string }>`
        select count(*) as n from photos where account_id = ${holder.user.id}`.execute(t.database.db);
      // Two checks, a meal and its thumbnail, two entry photos and a thumbnail.
      assert.equal(Number(childPhotosLeft[0].n), holderPhotos - 7);
      assert.deepEqual(
        await holdings(holder.user.id, child),
        Object.fromEntries(Object.keys(childBefore).map((table) => [table, 0])),
      );
      assert.deepEqual(await holdings(holder.user.id, own), kept.own);
      assert.deepEqual(await holdings(holder.user.id, sibling), kept.sibling);
      assert.deepEqual(await holdings(other.user.id, otherChild), kept.other);
      assert.equal(await photosOfAccount(other.user.id), otherPhotos);

      // The link is ended: one 404 like an unknown link.
      assert.equal((await t.app.inject({ method: 'GET', url: childBits.sharedPath })).statusCode, 404);
      // The child's records are not found any more, and removing it again finds nothing.
      for (const url of [
        `/api/scans/skin/${childBits.scanIds[0]}`,
        `/api/trackers?profileId=${child}`,
        `/api/search?profileId=${child}&q=itchy`,
      ])
        assert.equal((await call(holder, 'GET', url)).statusCode, 404, url);
      assert.equal((await call(holder, 'DELETE', `/api/profiles/${child}`)).statusCode, 404);
      const me = (await call(holder, 'GET', '/api/auth/me')).json().user;
      assert.deepEqual(
        me.profiles.map((p: { name: string }) => p.name),
        ['', 'Leo'],
      );
    });

    it('refuses the holder’s own profile, another account’s child and an unknown id, and removes nothing', async () => {
      const holder = await t.signIn('remove-refused@example.com');
      const stranger = await t.signIn('remove-stranger@example.com');
      const own = holder.user.profiles[0].id;
      const child = await addChild(holder, 'Ada');
      await fill(holder, child);
      const before = {
        own: await holdings(holder.user.id, own),
        child: await holdings(holder.user.id, child),
      };

      const mine = await call(holder, 'DELETE', `/api/profiles/${own}`);
      assert.equal(mine.statusCode, 400);
      assert.deepEqual(mine.json(), { error: HOLDER_PROFILE_KEPT });
      for (const [s, id] of [
        [stranger, child],
        [stranger, own],
        [holder, randomUUID()],
        [holder, stranger.user.profiles[0].id],
      ] as const) {
        const refused = await call(s, 'DELETE', `/api/profiles/${id}`);
        assert.equal(refused.statusCode, 404, id);
        assert.deepEqual(refused.json(), { error: 'Profile not found.' });
      }
      assert.equal((await t.app.inject({ method: 'DELETE', url: `/api/profiles/${child}` })).statusCode, 401);

      assert.deepEqual(await holdings(holder.user.id, own), before.own);
      assert.deepEqual(await holdings(holder.user.id, child), before.child);
      assert.equal((await call(stranger, 'GET', '/api/auth/me')).json().user.profiles.length, 1);
    });
  });
});
