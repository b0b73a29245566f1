/*
 * Checks search from the HTTP route down to the text functions beneath it, running the route's
 * tests once for each database. The first suite fills one app with records through small helpers,
 * which move the test clock on and note a label for each new id, so that results can be compared
 * by label instead of by random id. Its tests share that app and run in order: those that expect
 * the exact set of records come before those that add more. Two further tests start databases of
 * their own, one to upgrade old records and one to erase an account. The last two suites call the
 * folding and snippet functions directly, without an app.
 */
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { SearchAnswer } from '@velora/contract';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/connect.js';
import { foldForSearch, searchSnippet } from '../src/lib/searchText.js';
import { memoryMailer } from '../src/mail/index.js';
import { countRows, databaseAt, jpegDataUrl, forEachDatabase, startApp, type TestApp } from './helpers.js';
import { photoBytes } from './seed.js';

type Session = Awaited<ReturnType<TestApp['signIn']>>;

forEachDatabase((db) => {
  let t: TestApp;
  let owner: Session;
  let profileId: string;
  let childId: string;
  /** The label of each record, by its id. */
  const labels = new Map<string, string>();

  // Checks the status here, with the body as the message, so a setup step that fails shows the
  // server's reason instead of a puzzling search result later.
  const post = async (s: Session, url: string, payload: Record<string, unknown>) => {
    const answer = await t.call({ method: 'POST', url, token: s.token, payload });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json();
  };
  const entry = async (s: Session, label: string, profile: string, fields: Record<string, unknown>) => {
    // Moving the clock a minute before each save gives every record its own time. The newest-first
    // expectations rest on this; records with equal times would leave their order open.
    t.clock.advance(60_000);
    const { entry: saved } = await post(s, '/api/tracking-entries', {
      profileId: profile,
      clientKey: randomUUID(),
      kind: 'General',
      areas: [],
      photos: [],
      thumbnail: '',
      product: '',
      notes: '',
      ...fields,
    });
    // The label is noted only after the save, since the id comes back in the server's answer.
    labels.set(saved.id, label);
    return saved.id as string;
  };
  const tracker = async (s: Session, label: string, profile: string, fields: Record<string, unknown>) => {
    t.clock.advance(60_000);
    const { tracker: saved } = await post(s, '/api/trackers', {
      profileId: profile,
      area: '',
      treatment: '',
      cadence: 'Daily',
      ...fields,
    });
    labels.set(saved.id, label);
    return saved.id as string;
  };
  // Writes through the repository instead of a route, so a finished check with chosen findings
  // exists without an analysis being run. That is why it takes an account id where `entry` and
  // `tracker` take a session.
  const scan = async (
    accountId: string,
    label: string,
    profile: string,
    fields: { summary: string; concern?: string; symptoms?: string; products?: string },
  ) => {
    t.clock.advance(60_000);
    const row = await t.app.ctx.repos.scans.create({
      accountId,
      profileId: profile,
      mode: 'spot',
      concern: fields.concern ?? 'Skin',
      symptoms: fields.symptoms ?? '',
      products: fields.products ?? '',
      photoKey: await t.app.ctx.repos.photos.save(accountId, await photoBytes()),
      status: 'complete',
      findings: { summary: fields.summary },
      corvaneStatus: 'not_configured',
    });
    labels.set(row.id, label);
    return row.id;
  };
  // `notes` is stored as the meal's symptoms and `name` inside its result, so a search for either
  // shows that both places are covered.
  const meal = async (accountId: string, label: string, profile: string, name: string, notes: string) => {
    t.clock.advance(60_000);
    const row = await t.app.ctx.repos.meals.create({
      accountId,
      profileId: profile,
      concern: '',
      symptoms: notes,
      thumbnailKey: await t.app.ctx.repos.photos.save(accountId, await photoBytes(16, 16)),
      photoKey: null,
      result: { meal: name },
    });
    labels.set(row.id, label);
    return row.id;
  };

  // Returns the raw answer without checking its status, because the refusal tests expect 400 and
  // 404. The query is encoded here, but `extra` is appended as it stands: callers encode any value
  // in it themselves.
  const search = async (query: string, extra = '', s: Session = owner, profile = profileId) => {
    const answer = await t.call({
      method: 'GET',
      url: `/api/search?profileId=${profile}&q=${encodeURIComponent(query)}${extra}`,
      token: s.token,
    });
    return answer;
  };
  /** What a query finds, as the labels of each kind's hits, newest first; kinds without hits left out. */
  const found = async (query: string) => {
    const answer = await search(query);
    assert.equal(answer.statusCode, 200, answer.body);
    // Groups without hits are dropped, so `{}` in an expectation means that nothing was found in
    // any kind.
    const groups: Record<string, string[]> = {};
    // A hit without a label shows up as its id, so a record that should not be there fails the
    // comparison in a readable way.
    for (const group of (answer.json() as SearchAnswer).groups)
      if (group.hits.length) groups[group.kind] = group.hits.map((hit) => labels.get(hit.id) ?? hit.id);
    return groups;
  };

  // The order of creation decides the order of the hits: 'elbow check' is saved after 'cheek
  // check' and so is listed before it. The words are chosen to overlap between records, so a query
  // that matches too much shows up as an extra label.
  before(async () => {
    t = await startApp(db);
    owner = await t.signIn('search@example.com');
    profileId = owner.user.profiles[0].id;
    childId = (
      await post(owner, '/api/profiles', { profileType: 'child', name: 'Mia', dateOfBirth: '2023-05-01' })
    ).profile.id;
    // The stranger and the child profile hold the same words as the owner's own records. A search
    // that forgot to limit itself to one account and one profile would bring up their labels.
    const stranger = await t.signIn('search-stranger@example.com');
    const accountId = owner.user.id;

    await scan(accountId, 'cheek check', profileId, {
      summary: 'Mild redness on the left cheek.',
      concern: 'Face',
      symptoms: 'Itchy after running',
    });
    await scan(accountId, 'elbow check', profileId, {
      summary: 'Dry patch near the ELBOW.',
      products: 'Ceramide cream',
    });
    await meal(accountId, 'salmon', profileId, 'Salmon with quinoa', 'Ate late; itchy later');
    await entry(owner, 'hydrocortisone entry', profileId, {
      kind: 'Medicine',
      areas: ['Arms'],
      product: 'Hydrocortisone 1%',
      notes: 'Applied twice. Zoë’s advice.',
      thumbnail: await jpegDataUrl(16, 12),
    });
    await entry(owner, 'crème entry', profileId, { notes: 'Crème fraîche made my face react.' });
    await tracker(owner, 'elbow tracker', profileId, {
      name: 'Eczema on the elbow',
      area: 'Left elbow',
      treatment: 'Emollient',
    });
    // Other people's records, with the same words.
    await entry(owner, 'child entry', childId, { notes: 'Itchy rash on the elbow, ceramide helps.' });
    await tracker(owner, 'child tracker', childId, { name: 'Itchy cheek' });
    await entry(stranger, 'stranger entry', stranger.user.profiles[0].id, {
      notes: 'Itchy elbow, hydrocortisone, crème.',
    });
  });
  after(() => t.close());

  // The table fixes the matching rules. Every word must occur in one and the same record, in any
  // order: 'itchy elbow' finds nothing, as only the child's and the stranger's entries hold both.
  // A word may be the start of a longer one, as 'itch' is of 'itchy'. Operators count as plain
  // words: 'NEAR(elbow' finds the check that says "near the ELBOW", while '"elbow" OR cheek' also
  // asks for the word "or". A query of mere punctuation, such as '%', finds nothing, unlike a
  // blank one, which finds everything.
  describe('search', () => {
    // Each query and what it finds; the same on both databases.
    const cases: [query: string, finds: Record<string, string[]>][] = [
      ['itchy', { scan: ['cheek check'], meal: ['salmon'] }],
      ['ITCHY', { scan: ['cheek check'], meal: ['salmon'] }],
      ['itch', { scan: ['cheek check'], meal: ['salmon'] }],
      ['Ceramide', { scan: ['elbow check'] }],
      ['Hydrocortisone', { entry: ['hydrocortisone entry'] }],
      ['elbow', { scan: ['elbow check'], tracker: ['elbow tracker'] }],
      ['creme', { entry: ['crème entry'] }],
      ['CRÈME Fraiche', { entry: ['crème entry'] }],
      ['zoe', { entry: ['hydrocortisone entry'] }],
      ['arms', { entry: ['hydrocortisone entry'] }],
      ['emollient', { tracker: ['elbow tracker'] }],
      ['salmon quinoa', { meal: ['salmon'] }],
      ['quinoa salmon', { meal: ['salmon'] }],
      ['itchy elbow', {}],
      ['left', { scan: ['cheek check'], tracker: ['elbow tracker'] }],
      ['rash', {}],
      ['1', { entry: ['hydrocortisone entry'] }],
      // Characters either database's query language would read are only text here.
      ['elbow*', { scan: ['elbow check'], tracker: ['elbow tracker'] }],
      ['"elbow" OR cheek', {}],
      ["elbow' & !cheek", {}],
      ['NEAR(elbow', { scan: ['elbow check'] }],
      ['%', {}],
      ['_', {}],
    ];
    // The tests are declared before any record exists, so the table can name labels but not ids;
    // `found` looks the labels up when the test runs.
    for (const [query, finds] of cases)
      it(`"${query}" finds ${JSON.stringify(finds)}`, async () =>
        assert.deepEqual(await found(query), finds));

    // Must stay ahead of the paging test, whose three extra entries would show up here.
    it('an empty query finds every record of the profile, newest first in each group', async () => {
      const everything = {
        scan: ['elbow check', 'cheek check'],
        meal: ['salmon'],
        entry: ['crème entry', 'hydrocortisone entry'],
        tracker: ['elbow tracker'],
      };
      assert.deepEqual(await found(''), everything);
      assert.deepEqual(await found('   '), everything);
    });

    it('answers each hit with its date, words and picture, in every group', async () => {
      // All four groups come back in a fixed order even when empty, so the entry group can be read
      // at index 2 and the tracker group at index 3.
      const { groups } = (await search('hydrocortisone')).json() as SearchAnswer;
      assert.deepEqual(
        groups.map((group) => group.kind),
        ['scan', 'meal', 'entry', 'tracker'],
      );
      const [hit] = groups[2].hits;
      assert.equal(hit.title, 'Hydrocortisone 1%');
      assert.equal(hit.detail, 'Medicine · Arms');
      assert.equal(hit.snippet, '', 'the words were in the title');
      assert.match(hit.createdAt, /^\d{4}-\d{2}-\d{2}T/);
      // `new URL` throws on a relative address, so this also requires a full one. Only its path
      // and query go to `inject`, with no authorization header: the picture's address alone has to
      // be enough to fetch it.
      const picture = new URL(hit.thumbnail);
      const served = await t.app.inject({ method: 'GET', url: picture.pathname + picture.search });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/jpeg');
      // A tracker has no picture, and its thumbnail is an empty string rather than a missing
      // field.
      const elbow = ((await search('emollient')).json() as SearchAnswer).groups[3].hits[0];
      assert.deepEqual(
        { title: elbow.title, detail: elbow.detail, thumbnail: elbow.thumbnail },
        {
          title: 'Eczema on the elbow',
          detail: 'Left elbow',
          thumbnail: '',
        },
      );
    });

    it('an entry found by its notes carries the line of them that matched; the title’s own words none', async () => {
      // Maps each hit's label to its snippet, across all groups, so one comparison checks both
      // which records were hit and which line each one shows.
      const snippets = async (query: string) =>
        Object.fromEntries(
          ((await search(query)).json() as SearchAnswer).groups
            .flatMap((group) => group.hits)
            .map((hit) => [labels.get(hit.id), hit.snippet]),
        );
      assert.deepEqual(await snippets('zoe'), { 'hydrocortisone entry': 'Applied twice. Zoë’s advice.' });
      // 'arms' matches the entry's area, not its notes, so there is no line of notes to show.
      assert.deepEqual(await snippets('arms'), { 'hydrocortisone entry': '' });
      // Notes without a product are the title already.
      assert.deepEqual(await snippets('creme'), { 'crème entry': '' });
      // Without words nothing matched.
      assert.deepEqual(await snippets(''), {
        'cheek check': '',
        'elbow check': '',
        salmon: '',
        'crème entry': '',
        'hydrocortisone entry': '',
        'elbow tracker': '',
      });
    });

    it('pages one group on with its cursor', async () => {
      // Saved a minute apart, so 'daily 3' is the newest and a limit of 2 splits the three entries
      // into 3 and 2, then 1.
      for (let i = 1; i <= 3; i++) await entry(owner, `daily ${i}`, profileId, { notes: `Daily note ${i}` });
      const first = (await search('daily', '&kind=entry&limit=2')).json() as SearchAnswer;
      assert.equal(first.groups.length, 1);
      assert.deepEqual(
        first.groups[0].hits.map((hit) => labels.get(hit.id)),
        ['daily 3', 'daily 2'],
      );
      // The cursor is passed back as it came, through `before`, and encoded because it goes into a
      // query string.
      const next = first.groups[0].next!;
      assert.ok(next);
      const second = (
        await search('daily', `&kind=entry&limit=2&before=${encodeURIComponent(next)}`)
      ).json() as SearchAnswer;
      assert.deepEqual(
        second.groups[0].hits.map((hit) => labels.get(hit.id)),
        ['daily 1'],
      );
      // The second page holds one hit of a possible two, and the lack of a cursor is what tells a
      // client to stop.
      assert.equal(second.groups[0].next, undefined);
    });

    // Goes through the kinds one by one, since each is changed along its own path: entry and meal
    // through their routes, the check through the repository.
    it('follows every change: an edit, a new analysis, deletions', async () => {
      const id = await entry(owner, 'typo entry', profileId, { notes: 'Calamine lotoin at night.' });
      assert.deepEqual(await found('lotoin'), { entry: ['typo entry'] });
      await t.call({
        method: 'PATCH',
        url: `/api/tracking-entries/${id}`,
        token: owner.token,
        payload: { notes: 'Calamine lotion at night.' },
      });
      // The old word must be gone as well as the new one present; adding the new text without
      // removing the old would still pass the next line.
      assert.deepEqual(await found('lotoin'), {});
      assert.deepEqual(await found('lotion'), { entry: ['typo entry'] });

      const checkId = await scan(owner.user.id, 'reanalysed', profileId, { summary: '' });
      // The check starts with an empty summary. Finding nothing now shows that the later hit comes
      // from the update and not from the first save.
      assert.deepEqual(await found('freckles'), {});
      await t.app.ctx.repos.scans.update(owner.user.id, checkId, { findings: { summary: 'Two freckles.' } });
      assert.deepEqual(await found('freckles'), { scan: ['reanalysed'] });

      const mealId = await meal(owner.user.id, 'porridge', profileId, 'Porridge', '');
      await t.call({
        method: 'PATCH',
        url: '/api/food',
        token: owner.token,
        payload: { id: mealId, symptoms: 'oats' },
      });
      assert.deepEqual(await found('oats'), { meal: ['porridge'] });

      const trackerId = await tracker(owner, 'mole tracker', profileId, { name: 'Mole on back' });
      // One record of each kind is deleted through its own route, and the loop below then looks
      // for one word from each of them.
      for (const url of [
        `/api/tracking-entries/${id}`,
        `/api/scans/skin/${checkId}`,
        `/api/food/${mealId}`,
        `/api/trackers/${trackerId}`,
      ])
        assert.equal((await t.call({ method: 'DELETE', url, token: owner.token })).statusCode, 200, url);
      for (const query of ['lotion', 'freckles', 'porridge', 'mole'])
        assert.deepEqual(await found(query), {});
    });

    it('refuses a query it will not run, with a sentence; another account’s profile is not found', async () => {
      for (const [query, error] of [
        ['x'.repeat(201), 'A search can be at most 200 characters long.'],
        ['itchy\nelbow', 'A search cannot contain control characters such as line breaks or tabs.'],
        ['itchy\telbow', 'A search cannot contain control characters such as line breaks or tabs.'],
        ['\u0007', 'A search cannot contain control characters such as line breaks or tabs.'],
      ]) {
        const answer = await search(query);
        assert.equal(answer.statusCode, 400, JSON.stringify(query));
        assert.deepEqual(answer.json(), { error });
      }
      // Exactly 200 characters is still accepted, while 201 was refused above, which pins the
      // limit from both sides.
      assert.equal((await search('x'.repeat(200))).statusCode, 200);
      assert.equal((await search('elbow', '&kind=photo')).statusCode, 400);

      const stranger = await t.signIn('search-stranger@example.com');
      // Somebody else's profile and one that does not exist must get the very same answer, so the
      // reply does not reveal which ids are in use.
      for (const profile of [profileId, randomUUID()]) {
        const refused = await search('itchy', '', stranger, profile);
        assert.equal(refused.statusCode, 404);
        assert.deepEqual(refused.json(), { error: 'Profile not found.' });
      }
      assert.equal(
        (await t.call({ method: 'GET', url: `/api/search?profileId=${profileId}&q=x` })).statusCode,
        401,
      );
    });
  });
});

forEachDatabase((db) => {
  it('finds the records saved before search existed', async () => {
    // A database as migration 020 left it, with a record of each kind written straight into it.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velora-search-'));
    const created = await db.create(dataDir);
    const setting = created.setting;
    // Stops the schema at this migration, so the rows below go into the tables as they were then.
    const old = await databaseAt(setting, '020_entry_trackers');
    const at = '2026-09-01T08:00:00.000Z';
    const base = { account_id: 'account-1', profile_id: 'profile-1', created_at: at };
    // Plain inserts bypass the repositories, so nothing on the way can write search text for these
    // rows. If they are found later, the upgrade has done it.
    await old
      .insertInto('accounts')
      .values({ id: 'account-1', email: 'old@example.com', email_verified_at: at, created_at: at })
      .execute();
    await old
      .insertInto('profiles')
      .values({
        id: 'profile-1',
        account_id: 'account-1',
        position: 0,
        profile_type: 'adult',
        name: 'Old',
        date_of_birth: '',
        country: '',
        skin_type: '',
        hair_type: '',
        skin_concerns: '[]',
        skin_notes: '',
        food_allergies: '',
        created_at: at,
        updated_at: at,
      })
      .execute();
    // The summary column is null and the words sit only in the findings JSON, so the upgrade has
    // to read the JSON to make 'knuckle' find this check.
    await old
      .insertInto('scans')
      .values({
        ...base,
        id: 'old-scan',
        mode: 'spot',
        concern: 'Hand',
        symptoms: '',
        products: '',
        status: 'complete',
        summary: null,
        findings: JSON.stringify({ summary: 'Flaky knuckles.' }),
        corvane_status: 'not_configured',
      })
      .execute();
    await old
      .insertInto('meals')
      .values({
        ...base,
        id: 'old-meal',
        concern: '',
        symptoms: '',
        result: JSON.stringify({ meal: 'Miso soup' }),
      })
      .execute();
    await old
      .insertInto('tracking_entries')
      .values({
        ...base,
        id: 'old-entry',
        client_key: 'k',
        kind: 'General',
        areas: '["Hands"]',
        photo_keys: '[]',
        product: 'Zinc paste',
        notes: '',
      })
      .execute();
    await old
      .insertInto('trackers')
      .values({
        ...base,
        id: 'old-tracker',
        name: 'Knuckle cracks',
        area: '',
        treatment: '',
        cadence: 'Daily',
      })
      .execute();
    // The old connection is closed before the same database is opened again below.
    await old.destroy();

    const database = await openDatabase(setting);
    // The keys after the spread replace those from `loadConfig`, so the app's config names the
    // same database that was just filled.
    const config = {
      ...loadConfig(
        { VELORA_DATA_DIR: dataDir, VELORA_SECRET: 'search-secret-'.padEnd(40, 'x') },
        { cwd: dataDir },
      ),
      database: setting,
      webDir: undefined,
    };
    const app = await buildApp({ config, database, mailer: memoryMailer(), logger: false });
    try {
      // The account was inserted by hand and has no sign-in behind it, so its session is opened
      // directly in the repository.
      const { token } = await app.ctx.repos.sessions.create('account-1');
      const hits = async (q: string) =>
        (
          (
            await app.inject({
              method: 'GET',
              url: `/api/search?profileId=profile-1&q=${encodeURIComponent(q)}`,
              headers: { authorization: `Bearer ${token}` },
            })
          ).json() as SearchAnswer
        ).groups.flatMap((group) => group.hits.map((hit) => hit.id));
      // All the old rows share one creation time, so this order comes from the groups, scans
      // before trackers, and not from dates. The scan says "knuckles", which the shorter word
      // matches as its beginning.
      assert.deepEqual(await hits('knuckle'), ['old-scan', 'old-tracker']);
      assert.deepEqual(await hits('miso'), ['old-meal']);
      // The two words come from different columns of one row, the product and the areas.
      assert.deepEqual(await hits('zinc hands'), ['old-entry']);
    } finally {
      // Runs even when an assertion fails. The app and its connection are closed first, then the
      // database is dropped, and the directory goes last.
      await app.close();
      await database.close();
      await created.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('deleting the account leaves no copy of its words in search', async () => {
    const t = await startApp(db);
    try {
      const s = await t.signIn('search-erase@example.com');
      // Random, so it cannot match any other text in the file, and free of spaces and accents, so
      // folding leaves it unchanged and its bytes can be looked for directly.
      const marker = `quagga${randomBytes(5).toString('hex')}`;
      await t.call({
        method: 'POST',
        url: '/api/trackers',
        token: s.token,
        payload: {
          profileId: s.user.profiles[0].id,
          name: `Tracker ${marker}`,
          area: '',
          treatment: '',
          cadence: 'Daily',
        },
      });
      // Left undefined for a database that is not SQLite. The file checks are then skipped and the
      // row count below is the whole test.
      const file = t.config.database.kind === 'sqlite' ? t.config.database.file : undefined;
      // With write-ahead logging, SQLite puts recent changes in the `-wal` file before they reach
      // the main one, so the marker may be in either.
      const inFiles = () =>
        [file, `${file}-wal`].some((name) => name && existsSync(name) && readFileSync(name).includes(marker));
      // Proves that the check can see the marker at all. Without it, the last assertion would also
      // pass if the text had been stored in some form this search misses.
      if (file) assert.ok(inFiles(), 'kept while the account is');
      assert.equal((await t.call({ method: 'DELETE', url: '/api/account', token: s.token })).statusCode, 200);
      // Counts the whole table, which works because this app has a fresh database with a single
      // account in it.
      assert.deepEqual(await countRows(t.database, ['search_documents']), { search_documents: 0 });
      // An empty table is not proof enough: SQLite can leave the bytes of deleted rows in free
      // pages until something overwrites them.
      if (file) assert.ok(!inFiles(), 'not in the database file or its log');
    } finally {
      await t.close();
    }
  });
});

describe('search text', () => {
  it('folds case, accents and punctuation away, and keeps other scripts', () => {
    // Punctuation turns into a space and runs of spaces become one, so 'Zoë’s  cream!' gives three
    // words. An accent goes only where Unicode splits the letter into a base and a mark: ó and ź
    // lose theirs, while ł has no such split and stays.
    for (const [text, folded] of [
      ['Crème Fraîche', 'creme fraiche'],
      ['Zoë’s  cream!', 'zoe s cream'],
      ['Hydrocortisone 1%', 'hydrocortisone 1'],
      ['ÉCZÉMA—left/right', 'eczema left right'],
      ['İstanbul', 'istanbul'],
      ['Łódź', 'łodz'],
      ['日本の肌', '日本の肌'],
      ['', ''],
    ])
      assert.equal(foldForSearch(text), folded, text);
  });
});

describe('search snippet', () => {
  // 405 characters with the match starting at 200, so text has to be cut away on both sides.
  const long = `${'word '.repeat(40)}itchy ${'tail '.repeat(40)}`.trim();
  it('is the line that matched, cut around the match', () => {
    // The words are given already folded, while the snippet keeps the text's own spelling: 'creme'
    // brings back 'Crème fraîche made it worse'. In the last case the text is 122 characters long
    // and the match ends at 117. A plain cut at 120 would leave 'sk' of 'skin', so the cut falls
    // back to the end of 'itchy'.
    for (const [text, words, snippet] of [
      ['Applied twice.\nStill itchy at night.', ['itch'], 'Still itchy at night.'],
      ['Crème fraîche made it worse', ['creme'], 'Crème fraîche made it worse'],
      ['Zoë’s advice', ['zoe'], 'Zoë’s advice'],
      ['Nothing here', ['itchy'], ''],
      ['Itchy', [], ''],
      ['', ['itchy'], ''],
      ['a'.repeat(300), ['a'], `${'a'.repeat(120)}…`],
      [
        `${'x'.repeat(60)} ${'y'.repeat(50)} itchy skin`,
        ['itchy'],
        `${'x'.repeat(60)} ${'y'.repeat(50)} itchy…`,
      ],
    ] as const)
      assert.equal(searchSnippet(text, words), snippet, text);
    const cut = searchSnippet(long, ['itchy']);
    assert.ok(cut.startsWith('…') && cut.endsWith('…'), cut);
    assert.ok(cut.includes('itchy'), cut);
    // At most 120 characters of text plus an ellipsis at each end. The match must also start
    // within the first 30, so it stays in sight when a narrow screen shortens the line.
    assert.ok(cut.length <= 122 && cut.indexOf('itchy') < 30, `${cut.length}`);
  });
});
