import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { countRows, forEachDatabase, jpegDataUrl, startApp, type TestApp } from './helpers.js';
import { seedMeal, seedScan } from './seed.js';

type Session = Awaited<ReturnType<TestApp['signIn']>>;

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  const entryBody = async (profileId: string, extra: Record<string, unknown> = {}) => ({
    profileId,
    clientKey: `entry-${randomUUID()}`,
    kind: 'Skin Photo',
    areas: ['Face', 'Legs'],
    photos: [await jpegDataUrl(80, 60), await jpegDataUrl(60, 80)],
    thumbnail: await jpegDataUrl(16, 12),
    product: 'Ceramide cream',
    notes: 'Better after two days.',
    ...extra,
  });

  /** A child profile of the signed-in account; answers its id. */
  const newChild = async (s: Session, name = 'Mia'): Promise<string> =>
    (
      await t.call({
        method: 'POST',
        url: '/api/profiles',
        token: s.token,
        payload: { profileType: 'child', name, dateOfBirth: '2023-05-01' },
      })
    ).json().profile.id;

  /** A tracker of one of the account's profiles; answers its id. */
  const newTracker = async (s: Session, profileId: string, name: string): Promise<string> =>
    (
      await t.call({
        method: 'POST',
        url: '/api/trackers',
        token: s.token,
        payload: { profileId, name, area: '', treatment: '', cadence: 'Daily' },
      })
    ).json().tracker.id;

  describe('skin checks', () => {
    it('lists every profile’s checks newest first, fetches one, polls its status and deletes it', async () => {
      const s = await t.signIn('scans@example.com');
      const child = (
        await t.call({
          method: 'POST',
          url: '/api/profiles',
          token: s.token,
          payload: { profileType: 'child', name: 'Kid', dateOfBirth: '2023-05-01' },
        })
      ).json().profile;
      const older = await seedScan(t, s.user.id, s.user.profiles[0].id);
      t.clock.advance(1000);
      const newer = await seedScan(t, s.user.id, child.id, { concern: 'Nail ridge' });
      const c = { label: 'Even', detail: 'd' };
      const faceCriteria = { tone: c, underEyes: c, texture: c, dryness: c, blemishes: c };
      // A damaged part (here the regions) is left out rather than failing the whole list.
      await t.app.ctx.repos.scans.update(s.user.id, newer.id, {
        faceCriteria,
        visualFindings: { regions: 'oops' },
        corvaneStatus: 'processing',
      });

      const list = await t.call({ method: 'GET', url: '/api/scans/skin', token: s.token });
      assert.equal(list.statusCode, 200);
      assert.equal(list.headers['cache-control'], 'no-store');
      const scans = list.json().scans;
      assert.deepEqual(
        scans.map((x: { id: string }) => x.id),
        [newer.id, older.id],
      );
      assert.deepEqual(
        scans.map((x: { profileId: string }) => x.profileId),
        [child.id, s.user.profiles[0].id],
      );
      const [first] = scans;
      assert.equal(first.mode, 'spot');
      assert.equal(first.concern, 'Nail ridge');
      assert.equal(first.status, 'complete');
      assert.equal(first.summary, 'Mild redness on the back of the hand.');
      assert.deepEqual(first.findings.faceCriteria, faceCriteria);
      assert.equal(first.findings.visualFindings, undefined);
      assert.deepEqual(first.findings.visibleObservations, ['redness']);
      assert.match(first.imageUrl, /^http:\/\/localhost:80\/api\/photos\/[0-9a-f]{32}\?exp=\d+&sig=/);
      const photo = await t.app.inject({
        method: 'GET',
        url: new URL(first.imageUrl).pathname + new URL(first.imageUrl).search,
      });
      assert.equal(photo.statusCode, 200);
      assert.equal(photo.headers['content-type'], 'image/jpeg');

      const byId = await t.call({
        method: 'GET',
        url: `/api/scans/skin?id=${encodeURIComponent(older.id)}`,
        token: s.token,
      });
      assert.deepEqual(
        byId.json().scans.map((x: { id: string }) => x.id),
        [older.id],
      );

      const poll = await t.call({ method: 'GET', url: `/api/scans/skin/${newer.id}`, token: s.token });
      assert.equal(poll.statusCode, 200);
      assert.equal(poll.json().scan.corvaneStatus, 'processing');

      assert.equal(
        (await t.call({ method: 'DELETE', url: `/api/scans/skin/${newer.id}`, token: s.token })).statusCode,
        200,
      );
      assert.equal(
        (await t.call({ method: 'GET', url: `/api/scans/skin/${newer.id}`, token: s.token })).statusCode,
        404,
      );
      assert.equal(
        (await t.call({ method: 'DELETE', url: `/api/scans/skin/${newer.id}`, token: s.token })).statusCode,
        404,
      );
      assert.deepEqual(
        (await t.call({ method: 'GET', url: `/api/scans/skin?id=${newer.id}`, token: s.token })).json(),
        { scans: [] },
      );
    });

    it('deleting a check removes its photo and comparisons and unlinks the entries that name it', async () => {
      const s = await t.signIn('scan-delete@example.com');
      const profileId = s.user.profiles[0].id;
      const [a, b, c] = [
        await seedScan(t, s.user.id, profileId),
        await seedScan(t, s.user.id, profileId),
        await seedScan(t, s.user.id, profileId),
      ];
      const repos = t.app.ctx.repos;
      await repos.comparisons.save(s.user.id, a.id, b.id, {
        comparable: true,
        verdict: 'similar',
        points: [],
      });
      await repos.comparisons.save(s.user.id, b.id, c.id, {
        comparable: true,
        verdict: 'similar',
        points: [],
      });
      await repos.comparisons.save(s.user.id, a.id, c.id, {
        comparable: true,
        verdict: 'similar',
        points: [],
      });
      const entry = (
        await t.call({
          method: 'POST',
          url: '/api/tracking-entries',
          token: s.token,
          payload: await entryBody(profileId, { scanId: b.id }),
        })
      ).json().entry;
      assert.equal(entry.scanId, b.id);

      assert.equal(
        (await t.call({ method: 'DELETE', url: `/api/scans/skin/${b.id}`, token: s.token })).statusCode,
        200,
      );
      assert.equal(await repos.photos.read(s.user.id, b.photo_key!), undefined);
      assert.ok(await repos.photos.read(s.user.id, a.photo_key!), 'other photos stay');
      const left = await t.database.db
        .selectFrom('scan_comparisons')
        .select(['earlier_id', 'latest_id'])
        .where('account_id', '=', s.user.id)
        .execute();
      assert.deepEqual(left, [{ earlier_id: a.id, latest_id: c.id }]);
      const kept = (
        await t.call({
          method: 'GET',
          url: `/api/tracking-entries?profileId=${profileId}&id=${entry.id}`,
          token: s.token,
        })
      ).json().entries;
      assert.equal(kept.length, 1, 'the entry remains');
      assert.equal(kept[0].scanId, undefined, 'without the link');
      assert.equal(kept[0].photos.length, 2, 'with its own photos');
    });
  });

  describe('meals', () => {
    it('lists a profile’s meals newest first, gives the full photo, saves notes and deletes', async () => {
      const s = await t.signIn('meals@example.com');
      const profileId = s.user.profiles[0].id;
      const first = await seedMeal(t, s.user.id, profileId);
      t.clock.advance(1000);
      const second = await seedMeal(t, s.user.id, profileId);
      const child = (
        await t.call({
          method: 'POST',
          url: '/api/profiles',
          token: s.token,
          payload: { profileType: 'child', name: 'Kid', dateOfBirth: '2023-05-01' },
        })
      ).json().profile;
      await seedMeal(t, s.user.id, child.id);

      const list = await t.call({ method: 'GET', url: `/api/food?profileId=${profileId}`, token: s.token });
      assert.equal(list.statusCode, 200);
      const entries = list.json().entries;
      assert.deepEqual(
        entries.map((m: { id: string }) => m.id),
        [second.id, first.id],
      );
      assert.equal(entries[0].result.meal, 'Lentil soup');
      assert.deepEqual(entries[0].result.mealRating, { value: 7.5, reason: 'balanced' });
      const thumbnail = await t.app.inject({
        method: 'GET',
        url: new URL(entries[0].thumbnail).pathname + new URL(entries[0].thumbnail).search,
      });
      assert.equal(thumbnail.statusCode, 200, 'the thumbnail is a signed photo address');
      assert.equal(thumbnail.headers['content-type'], 'image/jpeg');

      const image = await t.call({ method: 'GET', url: `/api/food?imageId=${first.id}`, token: s.token });
      assert.match(image.json().imageData, /^data:image\/jpeg;base64,\/9j\//);

      const patched = await t.call({
        method: 'PATCH',
        url: '/api/food',
        token: s.token,
        payload: { id: first.id, symptoms: 'Itchy two hours later.' },
      });
      assert.equal(patched.statusCode, 200);
      const again = (
        await t.call({ method: 'GET', url: `/api/food?profileId=${profileId}`, token: s.token })
      ).json().entries;
      assert.equal(again[1].symptoms, 'Itchy two hours later.');
      const tooLong = await t.call({
        method: 'PATCH',
        url: '/api/food',
        token: s.token,
        payload: { id: first.id, symptoms: 'x'.repeat(501) },
      });
      assert.equal(tooLong.statusCode, 400);

      assert.equal(
        (await t.call({ method: 'DELETE', url: `/api/food/${first.id}`, token: s.token })).statusCode,
        200,
      );
      assert.equal(
        await t.app.ctx.repos.photos.read(s.user.id, first.photo_key!),
        undefined,
        'the photo goes with it',
      );
      assert.equal(
        (await t.call({ method: 'GET', url: `/api/food?imageId=${first.id}`, token: s.token })).statusCode,
        404,
      );
      const after = (
        await t.call({ method: 'GET', url: `/api/food?profileId=${profileId}`, token: s.token })
      ).json().entries;
      assert.deepEqual(
        after.map((m: { id: string }) => m.id),
        [second.id],
      );
    });
  });

  describe('trackers', () => {
    it('creates, lists every profile’s trackers, fetches and deletes, leaving the checks in the history', async () => {
      const s = await t.signIn('trackers@example.com');
      const profileId = s.user.profiles[0].id;
      const made = await t.call({
        method: 'POST',
        url: '/api/trackers',
        token: s.token,
        payload: {
          profileId,
          name: ' Eczema on wrist ',
          area: 'Left wrist',
          treatment: '',
          cadence: 'Every 3 days',
        },
      });
      assert.equal(made.statusCode, 200, made.body);
      const tracker = made.json().tracker;
      assert.deepEqual(
        { ...tracker, id: undefined, createdAt: undefined },
        {
          id: undefined,
          createdAt: undefined,
          profileId,
          name: 'Eczema on wrist',
          area: 'Left wrist',
          treatment: '',
          cadence: 'Every 3 days',
          reminder: 'off',
          reminderPaused: false,
        },
      );
      const scan = await seedScan(t, s.user.id, profileId, { trackerId: tracker.id });

      for (const [payload, error] of [
        [{ profileId, name: '', area: '', treatment: '', cadence: 'Daily' }, /name is required/],
        [
          { profileId, name: 'x', area: '', treatment: '', cadence: 'Monthly' },
          /cadence must be one of "Daily", "Every 3 days", "Weekly"/,
        ],
        [
          { profileId, name: 'x', area: '', treatment: 'y'.repeat(161), cadence: 'Daily' },
          /treatment is too long/,
        ],
      ] as const) {
        const refused = await t.call({ method: 'POST', url: '/api/trackers', token: s.token, payload });
        assert.equal(refused.statusCode, 400);
        assert.match(refused.json().error, error);
      }

      const list = await t.call({ method: 'GET', url: '/api/trackers', token: s.token });
      assert.deepEqual(list.json().trackers, [tracker]);
      assert.deepEqual(
        (await t.call({ method: 'GET', url: `/api/trackers/${tracker.id}`, token: s.token })).json().tracker,
        tracker,
      );

      assert.equal(
        (await t.call({ method: 'DELETE', url: `/api/trackers/${tracker.id}`, token: s.token })).statusCode,
        200,
      );
      assert.deepEqual(
        (await t.call({ method: 'GET', url: '/api/trackers', token: s.token })).json().trackers,
        [],
      );
      const still = (
        await t.call({ method: 'GET', url: `/api/scans/skin/${scan.id}`, token: s.token })
      ).json().scan;
      assert.equal(still.trackerId, tracker.id, 'the check keeps naming the deleted tracker');
    });
  });

  describe('journal entries', () => {
    it('saves an entry, lists it without photos, and gives its photos by id', async () => {
      const s = await t.signIn('entries@example.com');
      const profileId = s.user.profiles[0].id;
      const body = await entryBody(profileId);
      const saved = await t.call({
        method: 'POST',
        url: '/api/tracking-entries',
        token: s.token,
        payload: body,
      });
      assert.equal(saved.statusCode, 200, saved.body);
      const entry = saved.json().entry;
      assert.equal(entry.kind, 'Skin Photo');
      assert.deepEqual(entry.areas, ['Face', 'Legs']);
      assert.equal(entry.photoCount, 2);
      const thumbnailUrl = new URL(entry.thumbnail);
      const thumbnail = await t.app.inject({
        method: 'GET',
        url: thumbnailUrl.pathname + thumbnailUrl.search,
      });
      assert.equal(
        thumbnail.rawPayload.toString('base64'),
        body.thumbnail.split(',')[1],
        'the thumbnail is served at a signed address, byte for byte',
      );
      assert.equal(entry.product, 'Ceramide cream');
      assert.equal(entry.notes, 'Better after two days.');
      assert.equal(entry.scanId, undefined);

      t.clock.advance(1000);
      const note = (
        await t.call({
          method: 'POST',
          url: '/api/tracking-entries',
          token: s.token,
          payload: {
            profileId,
            clientKey: 'plain-note',
            kind: 'General',
            areas: [],
            photos: [],
            thumbnail: '',
            product: '',
            notes: 'Just a note',
          },
        })
      ).json().entry;

      const list = (
        await t.call({ method: 'GET', url: `/api/tracking-entries?profileId=${profileId}`, token: s.token })
      ).json().entries;
      assert.deepEqual(
        list.map((e: { id: string }) => e.id),
        [note.id, entry.id],
      );
      assert.equal(list[1].photos, undefined, 'lists carry the thumbnail and count only');
      assert.equal(list[1].photoCount, 2);

      const one = (
        await t.call({
          method: 'GET',
          url: `/api/tracking-entries?profileId=${profileId}&id=${entry.id}`,
          token: s.token,
        })
      ).json().entries;
      assert.equal(one.length, 1);
      assert.equal(one[0].photos.length, 2);
      for (const url of one[0].photos) {
        const photo = await t.app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search });
        assert.equal(photo.statusCode, 200);
        assert.equal(photo.headers['content-type'], 'image/jpeg');
      }
      assert.deepEqual(
        (
          await t.call({
            method: 'GET',
            url: `/api/tracking-entries?profileId=${profileId}&id=${randomUUID()}`,
            token: s.token,
          })
        ).json(),
        { entries: [] },
      );

      assert.equal(
        (await t.call({ method: 'DELETE', url: `/api/tracking-entries/${entry.id}`, token: s.token }))
          .statusCode,
        200,
      );
      const photos = await countRows(t.database, ['photos'], { column: 'account_id', value: s.user.id });
      assert.equal(photos.photos, 0, 'its photos are deleted');
      assert.equal(
        (await t.call({ method: 'DELETE', url: `/api/tracking-entries/${entry.id}`, token: s.token }))
          .statusCode,
        404,
      );
    });

    it('a retried save with the same clientKey answers the entry saved first, also when both arrive at once', async () => {
      const s = await t.signIn('retry@example.com');
      const profileId = s.user.profiles[0].id;
      const body = await entryBody(profileId);
      const first = (
        await t.call({ method: 'POST', url: '/api/tracking-entries', token: s.token, payload: body })
      ).json().entry;
      const retry = await t.call({
        method: 'POST',
        url: '/api/tracking-entries',
        token: s.token,
        payload: { ...body, notes: 'changed on retry' },
      });
      assert.equal(retry.statusCode, 200);
      assert.equal(retry.json().entry.id, first.id);
      assert.equal(retry.json().entry.notes, 'Better after two days.');

      const twin = await entryBody(profileId);
      const both = await Promise.all(
        [1, 2].map(() =>
          t.call({ method: 'POST', url: '/api/tracking-entries', token: s.token, payload: twin }),
        ),
      );
      assert.deepEqual(
        both.map((a) => a.statusCode),
        [200, 200],
      );
      assert.equal(both[0].json().entry.id, both[1].json().entry.id);

      const list = (
        await t.call({ method: 'GET', url: `/api/tracking-entries?profileId=${profileId}`, token: s.token })
      ).json().entries;
      assert.equal(list.length, 2);
      const photos = await countRows(t.database, ['photos'], { column: 'account_id', value: s.user.id });
      assert.equal(photos.photos, 6, 'no stray photos from the duplicates (two photos and a thumbnail each)');
    });

    it('an entry belongs to a tracker of its own profile, is listed with it, and outlives it', async () => {
      const s = await t.signIn('entry-trackers@example.com');
      const profileId = s.user.profiles[0].id;
      const child = await newChild(s);
      const wrist = await newTracker(s, profileId, 'Wrist');
      const elbow = await newTracker(s, profileId, 'Elbow');
      const childs = await newTracker(s, child, 'Mia’s cheek');
      const save = (payload: Record<string, unknown>) =>
        t.call({ method: 'POST', url: '/api/tracking-entries', token: s.token, payload });

      const first = await save(await entryBody(profileId, { trackerId: wrist, photos: [], thumbnail: '' }));
      assert.equal(first.statusCode, 200, first.body);
      assert.equal(first.json().entry.trackerId, wrist);
      t.clock.advance(1000);
      const second = (await save(await entryBody(profileId, { trackerId: wrist }))).json().entry;
      const elsewhere = (await save(await entryBody(profileId, { trackerId: elbow }))).json().entry;
      const loose = (await save(await entryBody(profileId))).json().entry;
      assert.equal(loose.trackerId, undefined, 'an entry of no tracker has no trackerId at all');

      const listed = async (query: string) =>
        (await t.call({ method: 'GET', url: `/api/tracking-entries?${query}`, token: s.token }))
          .json()
          .entries.map((e: { id: string }) => e.id);
      assert.deepEqual(await listed(`profileId=${profileId}&trackerId=${wrist}`), [
        second.id,
        first.json().entry.id,
      ]);
      assert.deepEqual(await listed(`profileId=${profileId}&trackerId=${elbow}`), [elsewhere.id]);
      assert.equal((await listed(`profileId=${profileId}`)).length, 4);
      assert.deepEqual(await listed(`profileId=${child}&trackerId=${wrist}`), []);

      // Only a tracker of the entry's own profile: a child's tracker, an unknown one.
      for (const trackerId of [childs, randomUUID()]) {
        const refused = await save(await entryBody(profileId, { trackerId }));
        assert.equal(refused.statusCode, 404);
        assert.deepEqual(refused.json(), { error: 'Tracker not found.' });
      }
      assert.equal((await listed(`profileId=${profileId}`)).length, 4, 'nothing was saved');
      const photos = await countRows(t.database, ['unclaimed_photos'], {
        column: 'account_id',
        value: s.user.id,
      });
      assert.equal(photos.unclaimed_photos, 0, 'a refused entry stores no photo');

      // Deleting the tracker leaves its entries in the journal, no longer naming it.
      await t.call({ method: 'DELETE', url: `/api/trackers/${wrist}`, token: s.token });
      const kept = (
        await t.call({
          method: 'GET',
          url: `/api/tracking-entries?profileId=${profileId}&id=${second.id}`,
          token: s.token,
        })
      ).json().entries[0];
      assert.equal(kept.notes, 'Better after two days.');
      assert.equal(kept.trackerId, undefined);
      assert.deepEqual(await listed(`profileId=${profileId}&trackerId=${wrist}`), []);
    });

    it('edits an entry: its fields, and its photos kept, removed and added, without sending kept ones again', async () => {
      const s = await t.signIn('edit-entry@example.com');
      const profileId = s.user.profiles[0].id;
      const tracker = await newTracker(s, profileId, 'Elbow');
      const body = await entryBody(profileId, {
        photos: [await jpegDataUrl(80, 60), await jpegDataUrl(60, 80), await jpegDataUrl(90, 60)],
      });
      const saved = (
        await t.call({ method: 'POST', url: '/api/tracking-entries', token: s.token, payload: body })
      ).json().entry;
      const [first, second, third] = saved.photoIds as string[];
      const patch = (payload: Record<string, unknown>, id = saved.id) =>
        t.call({ method: 'PATCH', url: `/api/tracking-entries/${id}`, token: s.token, payload });
      const stored = async () =>
        (await t.database.db.selectFrom('photos').select('key').where('account_id', '=', s.user.id).execute())
          .map((row) => row.key)
          .sort();

      // Only the fields given change.
      const typo = await patch({ notes: 'Better after three days.', kind: 'Medicine', trackerId: tracker });
      assert.equal(typo.statusCode, 200, typo.body);
      assert.deepEqual(
        {
          ...typo.json().entry,
          photos: undefined,
          thumbnail: undefined,
        },
        {
          ...saved,
          photos: undefined,
          thumbnail: undefined,
          notes: 'Better after three days.',
          kind: 'Medicine',
          trackerId: tracker,
        },
      );
      const before = await stored();

      // The second photo removed, the third kept, one added: first, third, new.
      const small = await jpegDataUrl(40, 30);
      const edited = await patch({ photos: { keep: [first, third], add: [small] }, areas: ['Arms'] });
      assert.equal(edited.statusCode, 200, edited.body);
      const entry = edited.json().entry;
      assert.equal(entry.photoCount, 3);
      assert.deepEqual(entry.photoIds.slice(0, 2), [first, third], 'kept photos are the same stored photos');
      assert.deepEqual(entry.areas, ['Arms']);
      assert.equal(entry.notes, 'Better after three days.');
      const added = entry.photoIds[2];
      const after = await stored();
      assert.ok(!after.includes(second), 'the removed photo is deleted');
      assert.deepEqual(
        after,
        [...before.filter((key) => key !== second), added].sort(),
        'the thumbnail stays: the first photo did not change',
      );
      const served = await t.app.inject({
        method: 'GET',
        url: new URL(entry.photos[2]).pathname + new URL(entry.photos[2]).search,
      });
      assert.equal(served.rawPayload.toString('base64'), small.split(',')[1]);

      // A new first photo gets a new small picture, made from it; no photos, no picture.
      const reordered = (await patch({ photos: { keep: [added, first], add: [] } })).json().entry;
      assert.notEqual(reordered.thumbnail, '');
      const thumbnail = await t.app.inject({
        method: 'GET',
        url: new URL(reordered.thumbnail).pathname + new URL(reordered.thumbnail).search,
      });
      assert.equal(thumbnail.headers['content-type'], 'image/jpeg');
      assert.ok(!(await stored()).includes(third));
      const bare = (await patch({ photos: { keep: [], add: [] }, trackerId: null })).json().entry;
      assert.equal(bare.photoCount, 0);
      assert.equal(bare.thumbnail, '');
      assert.equal(bare.trackerId, undefined);
      assert.deepEqual(await stored(), [], 'no photo of the entry is left');
      const unclaimed = await countRows(t.database, ['unclaimed_photos'], {
        column: 'account_id',
        value: s.user.id,
      });
      assert.equal(unclaimed.unclaimed_photos, 0);
    });

    it('refuses an edit it cannot make, with a sentence, and changes nothing', async () => {
      const s = await t.signIn('edit-refused@example.com');
      const profileId = s.user.profiles[0].id;
      const childsTracker = await newTracker(s, await newChild(s), 'Cheek');
      const saved = (
        await t.call({
          method: 'POST',
          url: '/api/tracking-entries',
          token: s.token,
          payload: await entryBody(profileId),
        })
      ).json().entry;
      const [first, second] = saved.photoIds as string[];
      const photo = await jpegDataUrl(40, 30);
      const cases: [Record<string, unknown>, number, RegExp][] = [
        [{ kind: 'Diary' }, 400, /kind must be one of/],
        [{ notes: 'x'.repeat(2001) }, 400, /notes is too long/],
        [{ photos: { keep: [first, second], add: [photo, photo] } }, 400, /at most 3 photos/],
        [{ photos: { keep: [first, first], add: [] } }, 400, /names a kept photo twice/],
        [{ photos: { keep: [], add: ['data:image/jpeg;base64,AAAA'] } }, 400, /could not be read/],
        [{ photos: { keep: ['not-one-of-its-photos'], add: [] } }, 409, /changed meanwhile/],
        [{ trackerId: childsTracker }, 404, /^Tracker not found\.$/],
      ];
      for (const [payload, status, error] of cases) {
        const answer = await t.call({
          method: 'PATCH',
          url: `/api/tracking-entries/${saved.id}`,
          token: s.token,
          payload: { notes: 'Should not be saved.', ...payload },
        });
        assert.equal(answer.statusCode, status, JSON.stringify(payload).slice(0, 80));
        assert.match(answer.json().error, error);
      }
      const now = (
        await t.call({
          method: 'GET',
          url: `/api/tracking-entries?profileId=${profileId}&id=${saved.id}`,
          token: s.token,
        })
      ).json().entries[0];
      assert.equal(now.notes, 'Better after two days.');
      assert.deepEqual(now.photoIds, saved.photoIds);
      const unclaimed = await countRows(t.database, ['unclaimed_photos'], {
        column: 'account_id',
        value: s.user.id,
      });
      assert.equal(unclaimed.unclaimed_photos, 0, 'a refused edit keeps none of its new photos');
    });

    it('refuses bad entries with a readable error', async () => {
      const s = await t.signIn('bad-entry@example.com');
      const profileId = s.user.profiles[0].id;
      const cases: [Record<string, unknown>, RegExp][] = [
        [{ kind: 'Diary' }, /kind must be one of/],
        [{ areas: ['Elbow'] }, /areas must be one of/],
        [
          { photos: [await jpegDataUrl(), await jpegDataUrl(), await jpegDataUrl(), await jpegDataUrl()] },
          /photos has too many items \(at most 3\)/,
        ],
        [{ clientKey: '' }, /clientKey is required/],
        [{ notes: 'x'.repeat(2001) }, /notes is too long/],
        [{ photos: ['data:image/jpeg;base64,AAAA'] }, /could not be read/],
      ];
      for (const [fields, error] of cases) {
        const answer = await t.call({
          method: 'POST',
          url: '/api/tracking-entries',
          token: s.token,
          payload: await entryBody(profileId, fields),
        });
        assert.equal(answer.statusCode, 400, JSON.stringify(fields).slice(0, 60));
        assert.match(answer.json().error, error);
      }
      const list = (
        await t.call({ method: 'GET', url: `/api/tracking-entries?profileId=${profileId}`, token: s.token })
      ).json().entries;
      assert.equal(list.length, 0);
    });
  });

  describe('ownership across two accounts', () => {
    let owner: Session;
    let other: Session;
    let ids: { profile: string; child: string; scan: string; meal: string; tracker: string; entry: string };

    before(async () => {
      owner = await t.signIn('owner-a@example.com');
      other = await t.signIn('other-b@example.com');
      const profile = owner.user.profiles[0].id;
      const child = (
        await t.call({
          method: 'POST',
          url: '/api/profiles',
          token: owner.token,
          payload: { profileType: 'child', name: 'Kid', dateOfBirth: '2023-05-01' },
        })
      ).json().profile.id;
      const scan = (await seedScan(t, owner.user.id, profile)).id;
      const meal = (await seedMeal(t, owner.user.id, profile)).id;
      const tracker = (
        await t.call({
          method: 'POST',
          url: '/api/trackers',
          token: owner.token,
          payload: { profileId: profile, name: 'Wrist', area: '', treatment: '', cadence: 'Daily' },
        })
      ).json().tracker.id;
      const entry = (
        await t.call({
          method: 'POST',
          url: '/api/tracking-entries',
          token: owner.token,
          payload: await entryBody(profile, { scanId: scan }),
        })
      ).json().entry.id;
      ids = { profile, child, scan, meal, tracker, entry };
    });

    /** Each request, given the id to try: another account's id must get exactly what an unknown id gets. */
    const endpoints: {
      name: string;
      id: keyof typeof ids;
      request: (id: string, mine: string) => Promise<Record<string, unknown>>;
    }[] = [
      {
        name: 'PATCH /api/profiles/:id',
        id: 'profile',
        request: async (id) => ({
          method: 'PATCH',
          url: `/api/profiles/${id}`,
          payload: { name: 'Taken over' },
        }),
      },
      {
        name: 'PATCH /api/profiles/:id (child)',
        id: 'child',
        request: async (id) => ({
          method: 'PATCH',
          url: `/api/profiles/${id}`,
          payload: { name: 'Taken over' },
        }),
      },
      {
        name: 'DELETE /api/profiles/:id (child)',
        id: 'child',
        request: async (id) => ({ method: 'DELETE', url: `/api/profiles/${id}` }),
      },
      {
        name: 'GET /api/scans/skin/:id',
        id: 'scan',
        request: async (id) => ({ method: 'GET', url: `/api/scans/skin/${id}` }),
      },
      {
        name: 'GET /api/scans/skin?id=',
        id: 'scan',
        request: async (id) => ({ method: 'GET', url: `/api/scans/skin?id=${id}` }),
      },
      {
        name: 'GET /api/scans/skin?profileId=',
        id: 'profile',
        request: async (id) => ({ method: 'GET', url: `/api/scans/skin?profileId=${id}` }),
      },
      {
        name: 'DELETE /api/scans/skin/:id',
        id: 'scan',
        request: async (id) => ({ method: 'DELETE', url: `/api/scans/skin/${id}` }),
      },
      {
        name: 'GET /api/food?profileId=',
        id: 'profile',
        request: async (id) => ({ method: 'GET', url: `/api/food?profileId=${id}` }),
      },
      {
        name: 'GET /api/food?imageId=',
        id: 'meal',
        request: async (id) => ({ method: 'GET', url: `/api/food?imageId=${id}` }),
      },
      {
        name: 'PATCH /api/food',
        id: 'meal',
        request: async (id) => ({ method: 'PATCH', url: '/api/food', payload: { id, symptoms: 'x' } }),
      },
      {
        name: 'DELETE /api/food/:id',
        id: 'meal',
        request: async (id) => ({ method: 'DELETE', url: `/api/food/${id}` }),
      },
      {
        name: 'GET /api/trackers/:id',
        id: 'tracker',
        request: async (id) => ({ method: 'GET', url: `/api/trackers/${id}` }),
      },
      {
        name: 'GET /api/trackers?profileId=',
        id: 'profile',
        request: async (id) => ({ method: 'GET', url: `/api/trackers?profileId=${id}` }),
      },
      {
        name: 'POST /api/trackers',
        id: 'profile',
        request: async (id) => ({
          method: 'POST',
          url: '/api/trackers',
          payload: { profileId: id, name: 'x', area: '', treatment: '', cadence: 'Daily' },
        }),
      },
      {
        name: 'DELETE /api/trackers/:id',
        id: 'tracker',
        request: async (id) => ({ method: 'DELETE', url: `/api/trackers/${id}` }),
      },
      {
        name: 'GET /api/tracking-entries?profileId=',
        id: 'profile',
        request: async (id) => ({ method: 'GET', url: `/api/tracking-entries?profileId=${id}` }),
      },
      {
        name: 'GET /api/tracking-entries?profileId=&id=',
        id: 'entry',
        request: async (id, mine) => ({
          method: 'GET',
          url: `/api/tracking-entries?profileId=${mine}&id=${id}`,
        }),
      },
      {
        name: 'POST /api/tracking-entries (profile)',
        id: 'profile',
        request: async (id) => ({
          method: 'POST',
          url: '/api/tracking-entries',
          payload: await entryBody(id, { clientKey: 'fixed-key' }),
        }),
      },
      {
        name: 'POST /api/tracking-entries (scanId)',
        id: 'scan',
        request: async (id, mine) => ({
          method: 'POST',
          url: '/api/tracking-entries',
          payload: await entryBody(mine, { scanId: id }),
        }),
      },
      {
        name: 'POST /api/tracking-entries (trackerId)',
        id: 'tracker',
        request: async (id, mine) => ({
          method: 'POST',
          url: '/api/tracking-entries',
          payload: await entryBody(mine, { trackerId: id }),
        }),
      },
      {
        name: 'GET /api/tracking-entries?profileId=&trackerId=',
        id: 'tracker',
        request: async (id, mine) => ({
          method: 'GET',
          url: `/api/tracking-entries?profileId=${mine}&trackerId=${id}`,
        }),
      },
      {
        name: 'PATCH /api/tracking-entries/:id',
        id: 'entry',
        request: async (id) => ({
          method: 'PATCH',
          url: `/api/tracking-entries/${id}`,
          payload: { notes: 'Taken over', photos: { keep: [], add: [] } },
        }),
      },
      {
        name: 'DELETE /api/tracking-entries/:id',
        id: 'entry',
        request: async (id) => ({ method: 'DELETE', url: `/api/tracking-entries/${id}` }),
      },
    ];

    it('answers another account’s ids exactly like unknown ids, and leaves the records as they were', async () => {
      const snapshot = async () => ({
        me: (await t.call({ method: 'GET', url: '/api/auth/me', token: owner.token })).json(),
        scans: (await t.call({ method: 'GET', url: '/api/scans/skin', token: owner.token })).json(),
        meals: (
          await t.call({ method: 'GET', url: `/api/food?profileId=${ids.profile}`, token: owner.token })
        ).json(),
        trackers: (await t.call({ method: 'GET', url: '/api/trackers', token: owner.token })).json(),
        entries: (
          await t.call({
            method: 'GET',
            url: `/api/tracking-entries?profileId=${ids.profile}&id=${ids.entry}`,
            token: owner.token,
          })
        ).json(),
      });
      // Signed photo addresses carry the hour; compare without them.
      const strip = (value: unknown) =>
        JSON.parse(JSON.stringify(value).replace(/"http[^"]*\/api\/photos\/[^"]*"/g, '"photo"'));
      const before = strip(await snapshot());
      const mine = other.user.profiles[0].id;
      for (const endpoint of endpoints) {
        const foreign = await t.call({
          ...(await endpoint.request(ids[endpoint.id], mine)),
          token: other.token,
        } as never);
        const unknown = await t.call({
          ...(await endpoint.request(randomUUID(), mine)),
          token: other.token,
        } as never);
        assert.equal(foreign.statusCode, unknown.statusCode, endpoint.name);
        assert.deepEqual(foreign.json(), unknown.json(), endpoint.name);
        assert.ok([404, 200].includes(foreign.statusCode), `${endpoint.name}: ${foreign.statusCode}`);
        if (foreign.statusCode === 200)
          assert.ok(
            !JSON.stringify(foreign.json()).includes(ids[endpoint.id]),
            `${endpoint.name} leaks nothing`,
          );
      }
      assert.deepEqual(strip(await snapshot()), before);
      const lists = [
        (await t.call({ method: 'GET', url: '/api/scans/skin', token: other.token })).json().scans,
        (await t.call({ method: 'GET', url: '/api/trackers', token: other.token })).json().trackers,
        (await t.call({ method: 'GET', url: '/api/food', token: other.token })).json().entries,
      ];
      assert.deepEqual(lists, [[], [], []], 'whole-account lists hold only the account’s own records');
    });

    it('every record endpoint needs a session', async () => {
      for (const endpoint of endpoints) {
        const answer = await t.call((await endpoint.request(ids[endpoint.id], ids.profile)) as never);
        assert.equal(answer.statusCode, 401, endpoint.name);
        assert.equal(typeof answer.json().error, 'string');
      }
    });
  });
});
