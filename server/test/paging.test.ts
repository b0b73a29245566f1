import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { inPageOrder } from '../src/db/repos/paging.js';
import { BAD_CURSOR } from '../src/lib/paging.js';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';
import { seedMeal, seedScan } from './seed.js';

type Session = Awaited<ReturnType<TestApp['signIn']>>;
type Listed = { id: string; createdAt: string; profileId?: string };

interface ListCase {
  name: string;
  /** The list's address without paging keys (may carry `?profileId=`). */
  path: (s: Session) => string;
  key: string;
  /** Makes one record at the clock's current time. */
  make: (t: TestApp, s: Session) => Promise<unknown>;
}

const lists: ListCase[] = [
  {
    name: 'skin checks',
    path: () => '/api/scans/skin',
    key: 'scans',
    make: (t, s) => seedScan(t, s.user.id, s.user.profiles[0].id),
  },
  {
    name: 'meals',
    path: (s) => `/api/food?profileId=${s.user.profiles[0].id}`,
    key: 'entries',
    make: (t, s) => seedMeal(t, s.user.id, s.user.profiles[0].id),
  },
  {
    name: 'trackers',
    path: () => '/api/trackers',
    key: 'trackers',
    make: (t, s) =>
      t.call({
        method: 'POST',
        url: '/api/trackers',
        token: s.token,
        payload: { profileId: s.user.profiles[0].id, name: 'Rash', cadence: 'Daily' },
      }),
  },
  {
    name: 'journal entries',
    path: (s) => `/api/tracking-entries?profileId=${s.user.profiles[0].id}`,
    key: 'entries',
    make: (t, s) =>
      t.call({
        method: 'POST',
        url: '/api/tracking-entries',
        token: s.token,
        payload: {
          profileId: s.user.profiles[0].id,
          clientKey: `entry-${randomUUID()}`,
          kind: 'General',
          notes: 'note',
        },
      }),
  },
  {
    name: 'AI-sharing disclosures',
    path: () => '/api/consent/disclosures',
    key: 'disclosures',
    make: (t, s) =>
      t.app.ctx.repos.disclosures.record({
        accountId: s.user.id,
        profileId: s.user.profiles[0].id,
        feature: 'food',
        dataKinds: ['photo'],
        consentVersion: 'v',
      }),
  },
];

const withQuery = (path: string, query: string) => `${path}${path.includes('?') ? '&' : '?'}${query}`;

forEachDatabase((db) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(db);
  });
  after(() => t.close());

  /** Follows `next` to the end; answers the pages. */
  async function walk(s: Session, list: ListCase, limit: number): Promise<Listed[][]> {
    const pages: Listed[][] = [];
    let before: string | undefined;
    for (let round = 0; round < 50; round++) {
      const query = `limit=${limit}${before ? `&before=${encodeURIComponent(before)}` : ''}`;
      const answer = await t.call({ method: 'GET', url: withQuery(list.path(s), query), token: s.token });
      assert.equal(answer.statusCode, 200, answer.body);
      const body = answer.json();
      pages.push(body[list.key]);
      if (body.next === undefined) return pages;
      assert.equal(typeof body.next, 'string');
      before = body.next;
    }
    throw new Error('the cursor never ended');
  }

  describe('paged lists', () => {
    for (const list of lists) {
      it(`${list.name}: every record exactly once, newest first, equal times included`, async () => {
        const s = await t.signIn(`paging-${list.key}-${randomUUID()}@example.com`);
        // Seven records at three times: three share the first, two each the others.
        for (const n of [3, 2, 2]) {
          for (let i = 0; i < n; i++) await list.make(t, s);
          t.clock.advance(1000);
        }
        const everything = (await t.call({ method: 'GET', url: list.path(s), token: s.token })).json();
        assert.equal(everything[list.key].length, 7, 'one default page holds them all');
        assert.equal(everything.next, undefined, 'no next page when nothing follows');
        const expected = everything[list.key].map((r: Listed) => r.id);

        for (const limit of [1, 2, 3, 7]) {
          const pages = await walk(s, list, limit);
          assert.deepEqual(
            pages.map((p) => p.length),
            [...Array(Math.ceil(7 / limit)).keys()].map((i) => Math.min(limit, 7 - i * limit)),
            `page sizes with limit ${limit}`,
          );
          const walked = pages.flat();
          assert.deepEqual(
            walked.map((r) => r.id),
            expected,
            `limit ${limit}: the same records in the same order`,
          );
          assert.equal(new Set(walked.map((r) => r.id)).size, 7, 'no record twice');
          for (let i = 1; i < walked.length; i++) {
            const [a, b] = [walked[i - 1], walked[i]];
            assert.ok(
              a.createdAt > b.createdAt || (a.createdAt === b.createdAt && a.id > b.id),
              'newest first, ties by id',
            );
          }
        }
      });
    }

    it('refuses a bad limit or cursor with 400 and a clear message', async () => {
      const s = await t.signIn('paging-bad@example.com');
      const cases: [string, RegExp][] = [
        ['limit=0', /limit must be at least 1/],
        ['limit=101', /limit must be at most 100/],
        ['limit=abc', /limit must be a number/],
        ['limit=2.5', /limit must be a whole number/],
        ['limit=', /limit must be at least 1/],
        ['before=', /before is required/],
        ['before=not-a-cursor', new RegExp(BAD_CURSOR.replace(/\./g, '\\.'))],
        [`before=${Buffer.from('["a"]').toString('base64url')}`, /not valid/],
      ];
      for (const list of lists) {
        for (const [query, message] of cases) {
          const answer = await t.call({ method: 'GET', url: withQuery(list.path(s), query), token: s.token });
          assert.equal(answer.statusCode, 400, `${list.name} ${query}`);
          assert.match(answer.json().error, message, `${list.name} ${query}`);
        }
      }
    });

    it('never shows another account’s records, with or without a cursor', async () => {
      const mine = await t.signIn('paging-mine@example.com');
      const theirs = await t.signIn('paging-theirs@example.com');
      for (const list of lists) {
        for (let i = 0; i < 3; i++) await list.make(t, mine);
        await list.make(t, theirs);
        const myPage = (
          await t.call({ method: 'GET', url: withQuery(list.path(mine), 'limit=1'), token: mine.token })
        ).json();
        const theirIds = (await walk(theirs, list, 1)).flat().map((r) => r.id);
        assert.equal(theirIds.length, 1, list.name);
        // My cursor in their request: it only says where to start, never whose records.
        const crossed = (
          await t.call({
            method: 'GET',
            url: withQuery(list.path(theirs), `before=${encodeURIComponent(myPage.next)}`),
            token: theirs.token,
          })
        ).json();
        for (const record of crossed[list.key]) assert.ok(theirIds.includes(record.id), list.name);
      }
    });

    it('skin checks and trackers filter by profile on the server, and list the whole account without one', async () => {
      const s = await t.signIn('paging-profiles@example.com');
      const other = await t.signIn('paging-profiles-other@example.com');
      const child = (
        await t.call({
          method: 'POST',
          url: '/api/profiles',
          token: s.token,
          payload: { profileType: 'child', name: 'Kid', dateOfBirth: '2023-05-01' },
        })
      ).json().profile;
      const holder = s.user.profiles[0].id;
      for (const profileId of [holder, child.id, child.id]) {
        await seedScan(t, s.user.id, profileId);
        await t.call({
          method: 'POST',
          url: '/api/trackers',
          token: s.token,
          payload: { profileId, name: 'Rash', cadence: 'Weekly' },
        });
      }
      for (const [path, key] of [
        ['/api/scans/skin', 'scans'],
        ['/api/trackers', 'trackers'],
      ]) {
        const all = (await t.call({ method: 'GET', url: path, token: s.token })).json()[key];
        assert.equal(all.length, 3, path);
        const kids = (
          await t.call({ method: 'GET', url: `${path}?profileId=${child.id}`, token: s.token })
        ).json()[key];
        assert.deepEqual(
          kids.map((r: Listed) => r.profileId),
          [child.id, child.id],
          path,
        );
        const paged = (
          await t.call({ method: 'GET', url: `${path}?profileId=${child.id}&limit=1`, token: s.token })
        ).json();
        assert.equal(paged[key].length, 1);
        assert.equal(typeof paged.next, 'string', 'the filtered list pages too');
        const foreign = await t.call({
          method: 'GET',
          url: `${path}?profileId=${child.id}`,
          token: other.token,
        });
        assert.equal(foreign.statusCode, 404, 'another account’s profile is not found');
        assert.deepEqual(foreign.json(), { error: 'Profile not found.' });
      }
    });

    it('answers meal and entry thumbnails as signed addresses, never inline pictures', async () => {
      const s = await t.signIn('paging-thumbs@example.com');
      await seedMeal(t, s.user.id, s.user.profiles[0].id);
      const meal = (
        await t.call({ method: 'GET', url: `/api/food?profileId=${s.user.profiles[0].id}`, token: s.token })
      ).json().entries[0];
      assert.match(meal.thumbnail, /^http:\/\/[^/]+\/api\/photos\/[0-9a-f]{32}\?exp=\d+&sig=/);
      const noThumb = (
        await t.call({
          method: 'POST',
          url: '/api/tracking-entries',
          token: s.token,
          payload: { profileId: s.user.profiles[0].id, clientKey: 'no-thumb', kind: 'General', notes: 'x' },
        })
      ).json().entry;
      assert.equal(noThumb.thumbnail, '', 'an entry without a picture answers the empty text');
    });
  });

  if (db.name === 'sqlite') {
    it('every list query walks an index in its order, without a temporary sort', async () => {
      const sqlite = new BetterSqlite3((t.config.database as { file: string }).file, { readonly: true });
      try {
        const kdb = t.app.ctx.db;
        const cursor = { limit: 50, before: { at: '2026-10-01T09:00:00.000Z', id: 'x' } };
        type Page = Parameters<typeof inPageOrder>[1];
        const queries: ((page: Page) => { sql: string; parameters: readonly unknown[] })[] = [
          (page) =>
            inPageOrder(kdb.selectFrom('scans').selectAll().where('account_id', '=', 'a'), page).compile(),
          (page) =>
            inPageOrder(
              kdb.selectFrom('scans').selectAll().where('account_id', '=', 'a').where('profile_id', '=', 'p'),
              page,
            ).compile(),
          (page) =>
            inPageOrder(kdb.selectFrom('meals').selectAll().where('account_id', '=', 'a'), page).compile(),
          (page) =>
            inPageOrder(
              kdb.selectFrom('meals').selectAll().where('account_id', '=', 'a').where('profile_id', '=', 'p'),
              page,
            ).compile(),
          (page) =>
            inPageOrder(kdb.selectFrom('trackers').selectAll().where('account_id', '=', 'a'), page).compile(),
          (page) =>
            inPageOrder(
              kdb
                .selectFrom('trackers')
                .selectAll()
                .where('account_id', '=', 'a')
                .where('profile_id', '=', 'p'),
              page,
            ).compile(),
          (page) =>
            inPageOrder(
              kdb
                .selectFrom('tracking_entries')
                .selectAll()
                .where('account_id', '=', 'a')
                .where('profile_id', '=', 'p'),
              page,
            ).compile(),
          (page) =>
            inPageOrder(
              kdb.selectFrom('ai_disclosures').selectAll().where('account_id', '=', 'a'),
              page,
            ).compile(),
        ];
        for (const query of queries) {
          for (const page of [{ limit: 50 }, cursor]) {
            const compiled = query(page);
            const plan = sqlite
              .prepare(`EXPLAIN QUERY PLAN ${compiled.sql}`)
              .all(...(compiled.parameters as unknown[])) as { detail: string }[];
            const text = plan.map((p) => p.detail).join(' | ');
            assert.doesNotMatch(text, /TEMP B-TREE/, text);
            assert.match(text, /USING INDEX \w+_order/, text);
          }
        }
      } finally {
        sqlite.close();
      }
    });
  }
});
