/*
 * Exercises the server's list filters, cursor paging, journal summary, tracker history and small
 * photos through a running test app. One app and one adjustable clock are shared by the tests of a
 * database run, so each test signs in under a random address and sees only its own account's
 * records. Records are made oldest first with the clock moved between them, then read back over
 * HTTP and compared with the reversed list of ids. Checks are written straight to the repository,
 * while entries go through the API.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { ENTRY_GROUP_CASES, SCAN_GROUP_CASES } from '@velora/contract/areaCases';
import { AREA_GROUPS } from '@velora/contract/areas';
import sharp from 'sharp';
import { forEachDatabase, jpegDataUrl, startApp, type TestApp } from './helpers.js';
import { photoBytes, seedScan } from './seed.js';

/**
 * Derived from the helper's own return type, so the token and user used below follow any change to
 * signIn.
 */
type Session = Awaited<ReturnType<TestApp['signIn']>>;

forEachDatabase((db) => {
  let t: TestApp;
  // The app starts once per database rather than once per test, so clock changes and stored rows
  // carry over from one test to the next.
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  // Returns the status instead of asserting it, because the same helper serves the tests that
  // expect 400 or 404. The body is parsed as JSON, so the photo bytes at the end are fetched
  // another way.
  const get = async (s: Session, url: string) => {
    const answer = await t.call({ method: 'GET', url, token: s.token });
    return { status: answer.statusCode, body: answer.json() };
  };
  const profileOf = (s: Session) => s.user.profiles[0].id;
  // Goes past the HTTP route, so a test can store any concern or tracker id without uploading a
  // photo or waiting for an analysis. The profile is the account's first one; a check for another
  // profile has to be created by hand.
  const check = (s: Session, mode: 'face' | 'spot', concern: string, trackerId?: string) =>
    t.app.ctx.repos.scans.create({
      accountId: s.user.id,
      profileId: profileOf(s),
      trackerId,
      mode,
      concern,
      symptoms: '',
      products: '',
      photoKey: null,
      status: 'complete',
      findings: { summary: concern },
      corvaneStatus: 'not_configured',
    });
  // Uses the real route and stops the test at once if the entry is refused. The fresh clientKey
  // makes each call a separate entry, and extra is spread last so that it can add or override
  // fields such as trackerId or thumbnail.
  const entry = async (s: Session, areas: string[], extra: Record<string, unknown> = {}) => {
    const answer = await t.call({
      method: 'POST',
      url: '/api/tracking-entries',
      token: s.token,
      payload: { profileId: profileOf(s), clientKey: randomUUID(), kind: 'General', areas, ...extra },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json().entry as { id: string };
  };
  /** Every id of a list, following its cursor. */
  const walk = async (s: Session, url: string, key: string, limit = 2): Promise<string[]> => {
    const ids: string[] = [];
    let next: string | undefined;
    // The bound turns a cursor that never runs out into a failure instead of an endless loop. With
    // the default limit of 2 it allows up to 200 records.
    for (let round = 0; round < 100; round++) {
      // The limit is appended with an ampersand, so the url passed in must already have a query
      // string. The cursor is encoded because it is opaque to the client and may hold characters
      // with a meaning in a URL.
      const page = await get(s, `${url}&limit=${limit}${next ? `&before=${encodeURIComponent(next)}` : ''}`);
      assert.equal(page.status, 200, JSON.stringify(page.body));
      ids.push(...page.body[key].map((record: { id: string }) => record.id));
      next = page.body.next;
      if (!next) return ids;
    }
    throw new Error('the cursor never ended');
  };

  describe('skin checks filtered on the server', () => {
    it('files every check under the area group the contract gives it', async () => {
      const s = await t.signIn(`groups-${randomUUID()}@example.com`);
      const made = new Map<string, string>();
      for (const [mode, concern, group] of SCAN_GROUP_CASES) {
        const row = await check(s, mode, concern);
        made.set(row.id, group);
        // One second between checks gives each its own time, so newest first has exactly one right
        // answer.
        t.clock.advance(1000);
      }
      for (const group of AREA_GROUPS) {
        const ids = await walk(
          s,
          `/api/scans/skin?profileId=${profileOf(s)}&areaGroup=${encodeURIComponent(group)}`,
          'scans',
        );
        // A Map iterates in insertion order, which here is oldest first, so the filtered ids only
        // need reversing to match the server's order.
        const expected = [...made].filter(([, g]) => g === group).map(([id]) => id);
        assert.deepEqual(ids, expected.reverse(), `${group}: its checks, newest first, down to the oldest`);
      }
    });

    it('keeps one tracker’s checks or one kind, and combines the filters', async () => {
      const s = await t.signIn(`tracker-filter-${randomUUID()}@example.com`);
      const tracker = (
        await t.call({
          method: 'POST',
          url: '/api/trackers',
          token: s.token,
          payload: { profileId: profileOf(s), name: 'Eczema on my hand', cadence: 'Daily' },
        })
      ).json().tracker;
      const forTracker = [];
      for (let i = 0; i < 5; i++) {
        forTracker.push((await check(s, 'spot', 'Eczema on my hand', tracker.id)).id);
        // The index decides the kind: rounds 1 and 3 store a face check, rounds 0, 2 and 4 a spot
        // check. That gives the two faces expected below, and three spots that the Hands filter
        // must drop.
        await check(s, i % 2 ? 'face' : 'spot', 'Rash on my arm');
        t.clock.advance(1000);
      }
      const base = `/api/scans/skin?profileId=${profileOf(s)}`;
      // reverse() changes forTracker in place, so from here on it is newest first, and the Hands
      // comparison below relies on that.
      assert.deepEqual(await walk(s, `${base}&trackerId=${tracker.id}`, 'scans'), forTracker.reverse());
      const faces = await walk(s, `${base}&mode=face`, 'scans');
      assert.equal(faces.length, 2);
      const handSpots = await walk(s, `${base}&mode=spot&areaGroup=Hands`, 'scans');
      assert.deepEqual(handSpots, forTracker);
      // Each filter matches something on its own, so an empty list shows that they are joined with
      // "and", not "or".
      assert.deepEqual(await walk(s, `${base}&mode=face&areaGroup=Hands`, 'scans'), []);
    });

    it('never lists another account’s or another profile’s checks under a filter', async () => {
      const mine = await t.signIn(`filter-mine-${randomUUID()}@example.com`);
      const theirs = await t.signIn(`filter-theirs-${randomUUID()}@example.com`);
      await check(theirs, 'face', '');
      // No tracker row is created; the id is only stored on the other account's check. Asking for
      // the same id from the first account below must then find nothing.
      const theirTracker = (await check(theirs, 'spot', 'Hand', 'their-tracker')).id;
      assert.ok(theirTracker);
      const child = (
        await t.call({
          method: 'POST',
          url: '/api/profiles',
          token: mine.token,
          payload: { profileType: 'child', name: 'Kid', dateOfBirth: '2023-05-01' },
        })
      ).json().profile;
      // Written out in full because check() always files under the first profile, and this one
      // must belong to the child.
      await t.app.ctx.repos.scans.create({
        accountId: mine.user.id,
        profileId: child.id,
        mode: 'face',
        concern: '',
        symptoms: '',
        products: '',
        photoKey: null,
        status: 'complete',
        findings: {},
        corvaneStatus: 'not_configured',
      });
      const own = (await check(mine, 'face', '')).id;
      assert.deepEqual(
        await walk(mine, `/api/scans/skin?profileId=${profileOf(mine)}&areaGroup=Face`, 'scans'),
        [own],
      );
      assert.deepEqual(await walk(mine, `/api/scans/skin?trackerId=their-tracker&mode=spot`, 'scans'), []);
      // Naming a profile of another account is answered as not found, not as an empty list.
      const crossed = await get(mine, `/api/scans/skin?profileId=${profileOf(theirs)}&areaGroup=Face`);
      assert.equal(crossed.status, 404);
    });

    it('refuses a filter it does not know with 400 and a sentence', async () => {
      const s = await t.signIn(`filter-bad-${randomUUID()}@example.com`);
      // Group names are case-sensitive, and an empty value is refused rather than read as no
      // filter. The long tracker id has 101 characters, one over the limit, and %00 decodes to a
      // NUL character.
      const cases: [string, RegExp][] = [
        [
          '/api/scans/skin?areaGroup=Elbows',
          /areaGroup must be one of "Face", "Hands", "Nails", "Body", "Scars & Marks"\./,
        ],
        ['/api/scans/skin?areaGroup=face', /areaGroup must be one of/],
        ['/api/scans/skin?areaGroup=', /areaGroup must be one of/],
        ['/api/scans/skin?mode=other', /mode must be one of "face", "spot"\./],
        [
          `/api/scans/skin?trackerId=${'x'.repeat(101)}`,
          /trackerId is too long \(at most 100 characters\)\./,
        ],
        ['/api/scans/skin?trackerId=a%00b', /trackerId contains a character that cannot be saved/],
        [`/api/tracking-entries?profileId=${profileOf(s)}&areaGroup=Arms`, /areaGroup must be one of/],
      ];
      for (const [url, message] of cases) {
        const answer = await get(s, url);
        assert.equal(answer.status, 400, url);
        assert.match(answer.body.error, message, url);
      }
    });
  });

  describe('journal entries filtered by area group', () => {
    it('lists each entry under every group it shows under, paged down to the oldest', async () => {
      const s = await t.signIn(`entry-groups-${randomUUID()}@example.com`);
      // Pairs each entry with a list of groups, since an entry can cover several areas and must
      // then appear in more than one group's list.
      const made: [string, string[]][] = [];
      for (const [areas, groups] of ENTRY_GROUP_CASES) {
        made.push([(await entry(s, areas)).id, groups]);
        t.clock.advance(1000);
      }
      for (const group of AREA_GROUPS) {
        const ids = await walk(
          s,
          `/api/tracking-entries?profileId=${profileOf(s)}&areaGroup=${encodeURIComponent(group)}`,
          'entries',
        );
        const expected = made.filter(([, groups]) => groups.includes(group)).map(([id]) => id);
        assert.deepEqual(ids, expected.reverse(), group);
      }
    });

    it('an entry added while a person pages shows on no later page, and none twice', async () => {
      const s = await t.signIn(`entry-added-${randomUUID()}@example.com`);
      for (let i = 0; i < 5; i++) {
        await entry(s, ['Hands']);
        t.clock.advance(1000);
      }
      const base = `/api/tracking-entries?profileId=${profileOf(s)}&areaGroup=Hands&limit=2`;
      const first = await get(s, base);
      // The clock has moved on since the fifth entry, so this sixth one is newer than everything
      // on the first page and lies outside what the cursor still has to cover.
      await entry(s, ['Hands']);
      const seen = first.body.entries.map((e: { id: string }) => e.id);
      let next = first.body.next;
      while (next) {
        const page = await get(s, `${base}&before=${encodeURIComponent(next)}`);
        seen.push(...page.body.entries.map((e: { id: string }) => e.id));
        next = page.body.next;
      }
      // Five entries at two per page come as 2, 2 and 1. A total of six would mean the late entry
      // slipped in, and a smaller set than list would mean one was repeated.
      assert.equal(seen.length, 5);
      assert.equal(new Set(seen).size, 5);
    });

    it('deleting an entry takes it out of its groups', async () => {
      const s = await t.signIn(`entry-delete-${randomUUID()}@example.com`);
      const made = await entry(s, ['Face', 'Arms']);
      await t.call({ method: 'DELETE', url: `/api/tracking-entries/${made.id}`, token: s.token });
      for (const group of ['Face', 'Body'])
        assert.deepEqual(
          await walk(s, `/api/tracking-entries?profileId=${profileOf(s)}&areaGroup=${group}`, 'entries'),
          [],
        );
    });
  });

  describe('the journal summary', () => {
    it('counts checks, days and each group’s records, with the three newest pictures', async () => {
      const s = await t.signIn(`summary-${randomUUID()}@example.com`);
      // One UTC day, two days in Berlin: 20:00 and 22:30 UTC are 22:00 and 00:30 there.
      t.clock.ms = Date.parse('2026-06-02T20:00:00.000Z');
      const a = await check(s, 'face', '');
      t.clock.ms = Date.parse('2026-06-02T22:30:00.000Z');
      const b = await check(s, 'face', '');
      t.clock.advance(1000);
      const withPhoto = await seedScan(t, s.user.id, profileOf(s), { concern: 'Scar on my knee' });
      t.clock.advance(1000);
      // Covers two areas that fall in different groups, so this single entry is counted under both
      // Face and Body.
      const picture = await entry(s, ['Face', 'Legs'], { thumbnail: await jpegDataUrl(16, 16) });
      t.clock.advance(1000);
      await entry(s, ['Face']);
      t.clock.advance(1000);
      const newestFace = await check(s, 'spot', 'A red patch on my face');

      const summary = await get(s, `/api/journal/summary?profileId=${profileOf(s)}&tz=Europe%2FBerlin`);
      assert.equal(summary.status, 200, JSON.stringify(summary.body));
      // Counts the two early face checks, the scar and the red patch; the two entries are not
      // checks.
      assert.equal(summary.body.checks, 4);
      // In Berlin the first check falls on 2 June and everything after it on 3 June.
      assert.equal(summary.body.daysLogged, 2);
      assert.deepEqual(
        summary.body.groups.map((g: { name: string }) => g.name),
        AREA_GROUPS,
      );
      const group = (name: string) => summary.body.groups.find((g: { name: string }) => g.name === name);
      assert.equal(group('Face').checks, 3);
      assert.equal(group('Face').entries, 2);
      // Newest first, the candidates are the red patch, the plain entry, the pictured entry, b and
      // a. The plain entry is skipped and a falls off as the fourth. Checks made without a photo
      // still take a tile.
      assert.deepEqual(
        group('Face').latest.map((tile: { kind: string; id: string }) => `${tile.kind}:${tile.id}`),
        [`scan:${newestFace.id}`, `entry:${picture.id}`, `scan:${b.id}`],
        'the newest three; the entry without a thumbnail takes no tile',
      );
      assert.equal(group('Body').entries, 1);
      assert.equal(group('Body').checks, 0);
      assert.match(group('Body').latest[0].picture, /^http.*\/api\/photos\//);
      assert.equal(group('Scars & Marks').latest[0].id, withPhoto.id);
      assert.match(group('Scars & Marks').latest[0].picture, /&size=thumb$/);
      // A group without records stays in the answer with zeros and an empty list, so the client
      // always receives the full set of groups.
      assert.deepEqual(group('Nails'), { name: 'Nails', checks: 0, entries: 0, latest: [] });
      assert.ok(a);

      const utc = await get(s, `/api/journal/summary?profileId=${profileOf(s)}`);
      assert.equal(utc.body.daysLogged, 1, 'without a zone the days are UTC dates');
      // An unrecognised zone gives the same single day as UTC instead of an error.
      const unknownZone = await get(s, `/api/journal/summary?profileId=${profileOf(s)}&tz=Mars%2FOlympus`);
      assert.equal(unknownZone.body.daysLogged, 1);
    });

    it('answers an empty profile with zeros, and another account’s profile as unknown', async () => {
      const s = await t.signIn(`summary-empty-${randomUUID()}@example.com`);
      const other = await t.signIn(`summary-other-${randomUUID()}@example.com`);
      const empty = await get(s, `/api/journal/summary?profileId=${profileOf(s)}`);
      assert.equal(empty.body.checks, 0);
      assert.equal(empty.body.daysLogged, 0);
      for (const g of empty.body.groups) assert.deepEqual([g.checks, g.entries, g.latest], [0, 0, []]);
      assert.equal((await get(s, `/api/journal/summary?profileId=${profileOf(other)}`)).status, 404);
      // The profile is required here: leaving it out is a bad request and does not fall back to
      // the account's first profile.
      assert.equal((await get(s, '/api/journal/summary')).status, 400);
    });
  });

  describe('a tracker’s history', () => {
    it('pages its own checks and entries together, newest first, with their counts', async () => {
      const s = await t.signIn(`history-${randomUUID()}@example.com`);
      const tracker = (
        await t.call({
          method: 'POST',
          url: '/api/trackers',
          token: s.token,
          payload: { profileId: profileOf(s), name: 'Patch', cadence: 'Daily' },
        })
      ).json().tracker;
      // Holds kind and id together, oldest first, because checks and entries share one timeline.
      // Each round also stores a check and an entry without the tracker, which must stay out of
      // both the items and the counts.
      const expected: string[] = [];
      for (let i = 0; i < 4; i++) {
        expected.push(`scan:${(await check(s, 'spot', 'Patch', tracker.id)).id}`);
        await check(s, 'spot', 'Not this tracker');
        t.clock.advance(1000);
        expected.push(`entry:${(await entry(s, ['Arms'], { trackerId: tracker.id })).id}`);
        await entry(s, ['Arms']);
        t.clock.advance(1000);
      }
      // Eight records at three per page come as 3, 3 and 2, so pages end in the middle of a check
      // and entry pair.
      const url = `/api/trackers/${tracker.id}/history?limit=3`;
      const seen: string[] = [];
      let next: string | undefined;
      let added = false;
      do {
        const page = await get(s, `${url}${next ? `&before=${encodeURIComponent(next)}` : ''}`);
        assert.equal(page.status, 200, JSON.stringify(page.body));
        assert.equal(page.body.checks, 4);
        // The counts are taken afresh for each page: 4 entries on the first, then 5 once the late
        // one is saved, although that entry itself is never listed.
        assert.equal(page.body.entries, added ? 5 : 4);
        for (const item of page.body.items)
          seen.push(`${item.kind}:${item.kind === 'scan' ? item.scan.id : item.entry.id}`);
        next = page.body.next;
        if (!added) {
          // A record added while scrolling is newer than every cursor: it waits for the next visit.
          await entry(s, ['Arms'], { trackerId: tracker.id });
          added = true;
        }
      } while (next);
      // Comparing the whole sequence catches a gap, a repeat or a wrong order at a page border,
      // and also the late entry, which was never added to expected.
      assert.deepEqual(seen, expected.reverse());
    });

    it('answers another account’s tracker as unknown', async () => {
      const s = await t.signIn(`history-mine-${randomUUID()}@example.com`);
      const other = await t.signIn(`history-theirs-${randomUUID()}@example.com`);
      const theirs = (
        await t.call({
          method: 'POST',
          url: '/api/trackers',
          token: other.token,
          payload: { profileId: profileOf(other), name: 'Theirs', cadence: 'Daily' },
        })
      ).json().tracker;
      assert.equal((await get(s, `/api/trackers/${theirs.id}/history`)).status, 404);
    });
  });

  it('sends a stored photo made small at its signed address with size=thumb', async () => {
    const s = await t.signIn(`thumb-${randomUUID()}@example.com`);
    // The photo is stored first because the check needs its key; check() cannot be used here since
    // it sets no photo.
    const photoKey = await t.app.ctx.repos.photos.save(s.user.id, await photoBytes(1200, 900));
    const made = await t.app.ctx.repos.scans.create({
      accountId: s.user.id,
      profileId: profileOf(s),
      mode: 'spot',
      concern: 'Hand',
      symptoms: '',
      products: '',
      photoKey,
      status: 'complete',
      findings: {},
      corvaneStatus: 'not_configured',
    });
    const listed = (await get(s, `/api/scans/skin?id=${made.id}`)).body.scans[0];
    const path = (address: string) => address.replace(/^https?:\/\/[^/]+/, '');
    // No token is sent with the photo requests, so the signature in the address is all that grants
    // access.
    const full = await t.app.inject({ method: 'GET', url: path(listed.imageUrl) });
    const small = await t.app.inject({ method: 'GET', url: path(listed.thumbnailUrl) });
    assert.equal(small.statusCode, 200);
    assert.equal(small.headers['content-type'], 'image/jpeg');
    const meta = await sharp(small.rawPayload).metadata();
    // The longer side is brought down to 320, so 1200 by 900 becomes 320 by 240 when the
    // proportions are kept.
    assert.equal(Math.max(meta.width!, meta.height!), 320);
    assert.ok(small.rawPayload.length < full.rawPayload.length);
    // Swaps the first character of the signature for a different one: A becomes B, and anything
    // else becomes A. The result therefore never equals the real signature, and the answer is the
    // same 404 as for something that does not exist.
    const forged = await t.app.inject({
      method: 'GET',
      url: path(listed.thumbnailUrl).replace(/sig=(.)/, (_all, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`),
    });
    assert.equal(forged.statusCode, 404);
  });
});
