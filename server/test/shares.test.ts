/*
 * Drives share links end to end through injected requests, with the whole set of tests run for
 * each database that forEachDatabase supplies. Owners make trackers, entries and links through the
 * signed-in API; readers then open the page, its PDF and its photos with nothing but the address.
 * Within one database the tests share one app, one captured log and one clock, so time moved on in
 * one test stays moved for the next. They keep apart by signing in new accounts and, for most
 * openings, by reading from a new client address.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { MAX_OPEN_SHARES } from '@velora/contract';
import { SHARE_OPEN_LIMITS } from '../src/services/limits.js';
import { SHARE_NOT_VALID } from '../src/services/shares/index.js';
import { forEachDatabase, jpegDataUrl, startApp, type TestApp } from './helpers.js';
import { readPdf } from './pdfText.js';
import { seedScan } from './seed.js';
import { unzip } from './zip.js';

/**
 * Taken from what signIn resolves to, so the helpers below follow any change in its shape.
 */
type Session = Awaited<ReturnType<TestApp['signIn']>>;

/**
 * Spans are in milliseconds, the unit of Date.parse differences and of the test clock: 7 * DAY is
 * 604,800,000.
 */
const DAY = 24 * 3600 * 1000;
const MINUTE = 60 * 1000;

/**
 * Keeps everything the app logs in memory as one string, so that the token test can search all of
 * it, including what earlier tests caused.
 */
class Capture extends Writable {
  text = '';
  _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString();
    // Each chunk must be acknowledged. Without this call the stream would hold back later writes,
    // and text would stop growing after the first one.
    done();
  }
}

/** The path and query of an absolute or page-relative address, as inject takes it. */
const pathOf = (url: string, base = 'http://localhost/shared/page') => {
  // An absolute address ignores the base. A relative one replaces the last segment of the base
  // path: "photos/a?sig=b" on the page /shared/abc becomes /shared/photos/a?sig=b, just as a
  // browser resolves it.
  const parsed = new URL(url, base);
  return parsed.pathname + parsed.search;
};

/** The photo addresses a shared page gives, as the browser resolves them. */
const photoAddresses = (html: string, pageUrl: string) =>
  [...new Set([...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&')))].map((src) =>
    pathOf(src, pageUrl),
  );

forEachDatabase((db) => {
  let t: TestApp;
  let log: Capture;
  // The capture has to be handed over when the app starts, so that it is in place before the first
  // request is logged.
  before(async () => {
    log = new Capture();
    t = await startApp(db, { logStream: log });
  });
  after(() => t.close());

  // Counts up across the tests of one database, so each call signs in a different account and no
  // test sees the trackers of another.
  let accounts = 0;
  const account = () => t.signIn(`share-${++accounts}@example.com`);

  // Passing undefined as profileId keeps the account's first profile while still setting a name.
  // The answer's body is the assertion message, so a refused request shows its reason.
  const newTracker = async (s: Session, profileId = s.user.profiles[0].id, name = 'Eczema on my hand') => {
    const made = await t.call({
      method: 'POST',
      url: '/api/trackers',
      token: s.token,
      payload: {
        profileId,
        name,
        area: 'Back of left hand',
        treatment: 'Hydrocortisone 1%',
        cadence: 'Weekly',
      },
    });
    assert.equal(made.statusCode, 200, made.body);
    return made.json().tracker as { id: string; profileId: string };
  };

  // Gives back only the profile's id, which newTracker takes to put a tracker under the child
  // instead of the account's first profile.
  const newChild = async (s: Session, name: string) => {
    const child = await t.call({
      method: 'POST',
      url: '/api/profiles',
      token: s.token,
      payload: { profileType: 'child', name, dateOfBirth: '2023-05-01' },
    });
    assert.equal(child.statusCode, 200, child.body);
    return child.json().profile.id as string;
  };

  // Numbers the client keys, so that every entry is sent with a key of its own.
  let entries = 0;
  // Adds one entry with exactly one photo. Tests rely on that when they count photo addresses: two
  // entries made here mean two photos on the page.
  const newEntry = async (s: Session, tracker: { id: string; profileId: string }, notes: string) => {
    const made = await t.call({
      method: 'POST',
      url: '/api/tracking-entries',
      token: s.token,
      payload: {
        profileId: tracker.profileId,
        clientKey: `share-entry-${++entries}`,
        kind: 'Product',
        areas: ['Hands'],
        photos: [await jpegDataUrl(120, 90)],
        thumbnail: '',
        trackerId: tracker.id,
        product: 'Fragrance-free balm',
        notes,
      },
    });
    assert.equal(made.statusCode, 200, made.body);
    return made.json().entry as { id: string };
  };

  // Returns the raw answer without checking it, for tests that expect a refusal. Where the link
  // has to exist, newShare below adds the check.
  const share = async (s: Session, trackerId: string, body: Record<string, unknown> = { days: 7 }) =>
    t.call({ method: 'POST', url: `/api/trackers/${trackerId}/shares`, token: s.token, payload: body });

  // The time zone is fixed because the language test looks for it on the page. The default of 7
  // days is also what the expiry case further down counts on.
  const newShare = async (s: Session, trackerId: string, days = 7) => {
    const made = await share(s, trackerId, { days, timeZone: 'Europe/Berlin' });
    assert.equal(made.statusCode, 200, made.body);
    return made.json().share as { id: string; url: string; createdAt: string; expiresAt: string };
  };

  // The optional endedAt separates a link that was ended by its owner from one that is open or has
  // merely run out.
  const listShares = async (s: Session, trackerId: string) => {
    const listed = await t.call({ method: 'GET', url: `/api/trackers/${trackerId}/shares`, token: s.token });
    assert.equal(listed.statusCode, 200, listed.body);
    return listed.json().shares as { id: string; endedAt?: string; expiresAt: string; views: unknown[] }[];
  };

  // A reader has no session and no cookie; each test reads from an address of its own.
  let readers = 0;
  // A new address per call keeps the limit on openings per client from tripping between tests. The
  // counter is the last part of an IPv4 address, so one database's run can make at most 255 calls.
  const reader = () => `198.51.100.${++readers}`;
  // Sends no token. Calls that leave out the second argument all come from one client address and
  // so count together towards its limit.
  const open = (url: string, from = '203.0.113.7', headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: pathOf(url), remoteAddress: from, headers });

  /** Everything a link lets a reader open, each answered 404 once it has ended. */
  const assertEnded = async (url: string, photos: string[]) => {
    // One reader for the whole round: with two photos that makes four requests from the same
    // address.
    const from = reader();
    for (const address of [url, `${url}/report.pdf`, ...photos.map((p) => `http://localhost${p}`)]) {
      const answer = await open(address, from);
      assert.equal(answer.statusCode, 404, `${address}: ${answer.statusCode}`);
      // The sentence is turned into a pattern, so its full stop is escaped. Given a string,
      // replace changes only the first one it finds.
      assert.match(answer.body, new RegExp(SHARE_NOT_VALID.replace('.', '\\.')));
    }
  };

  describe('a share link', () => {
    it('is made, opened without an account, logged, ended and then not found', async () => {
      const owner = await account();
      const tracker = await newTracker(owner);
      await newEntry(owner, tracker, 'Itchy after the gym');
      // The scan is tied to the tracker, so the page has to show its finding and a second photo
      // beside the one from newEntry.
      await seedScan(t, owner.user.id, tracker.profileId, { trackerId: tracker.id });

      const made = await newShare(owner, tracker.id);
      assert.match(made.url, /^http:\/\/localhost(:\d+)?\/shared\/[A-Za-z0-9_-]{43}$/);
      // The end is counted from the moment of making to the millisecond, not rounded to the end of
      // a day.
      assert.equal(Date.parse(made.expiresAt) - Date.parse(made.createdAt), 7 * DAY);
      const [listed] = await listShares(owner, tracker.id);
      // The comparison is strict, so an extra field fails it too. That is how it shows that the
      // list does not hand out the link's address again and has no endedAt yet.
      assert.deepEqual(listed, {
        id: made.id,
        createdAt: made.createdAt,
        expiresAt: made.expiresAt,
        views: [],
      });

      const page = await open(made.url);
      assert.equal(page.statusCode, 200);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      for (const text of [
        'Eczema on my hand',
        'Itchy after the gym',
        'Fragrance-free balm',
        'Hydrocortisone 1%',
      ])
        assert.ok(page.body.includes(text), text);
      assert.match(page.body, /Mild redness on the back of the hand\./);
      assert.match(page.body, /not a diagnosis/);
      // The link has to repeat the token. The page sits at /shared/<token>, so a plain
      // "report.pdf" would resolve to /shared/report.pdf and miss the link.
      assert.match(page.body, /href="[A-Za-z0-9_-]{43}\/report\.pdf" download>Download PDF</);
      assert.equal(page.headers['set-cookie'], undefined);
      const photos = photoAddresses(page.body, made.url);
      // photoAddresses drops repeats, so this counts distinct photos, not img tags.
      assert.equal(photos.length, 2, 'the entry photo and the check photo');
      for (const photo of photos) {
        // Fetched with neither session nor cookie, as a browser without an account would: the
        // address alone has to be enough.
        const image = await t.app.inject({ method: 'GET', url: photo });
        assert.equal(image.statusCode, 200, photo);
        assert.equal(image.headers['content-type'], 'image/jpeg');
        assert.equal(image.headers['cache-control'], 'no-store');
      }

      // Puts a minute between the two openings, so that their order in the list below is certain.
      t.clock.advance(MINUTE);
      const pdf = await open(`${made.url}/report.pdf`);
      assert.equal(pdf.statusCode, 200);
      assert.equal(pdf.headers['content-type'], 'application/pdf');
      const { text: printed } = await readPdf(pdf.rawPayload);
      assert.match(printed, /Eczema on my hand/);
      assert.match(printed, /Itchy after the gym/);

      // Two photos were fetched as well, yet only the page and the PDF appear: loading a photo
      // does not count as a view.
      const [viewed] = await listShares(owner, tracker.id);
      assert.deepEqual(
        viewed.views.map((view) => (view as { kind: string }).kind),
        ['pdf', 'page'],
        'newest first',
      );

      const ended = await t.call({ method: 'DELETE', url: `/api/shares/${made.id}`, token: owner.token });
      assert.equal(ended.statusCode, 204);
      assert.equal(ended.body, '');
      // Makes four more requests, for the page, the PDF and both photos. The count of two views
      // checked below shows that none of them was logged.
      await assertEnded(made.url, photos);
      const [after] = await listShares(owner, tracker.id);
      assert.ok(after.endedAt, 'the list says when it ended');
      assert.equal(after.views.length, 2, 'an opening after the end is not logged');
      const again = await t.call({ method: 'DELETE', url: `/api/shares/${made.id}`, token: owner.token });
      assert.equal(again.statusCode, 204, 'ending an ended link changes nothing');
      assert.equal((await listShares(owner, tracker.id))[0].endedAt, after.endedAt);
    });

    it('sends no cache, referrer, index or outside origin for its page, PDF and photos', async () => {
      const owner = await account();
      const tracker = await newTracker(owner);
      await newEntry(owner, tracker, 'Headers');
      const made = await newShare(owner, tracker.id);
      const page = await open(made.url);
      const [photo] = photoAddresses(page.body, made.url);
      const answers = [
        page,
        await open(`${made.url}/report.pdf`),
        await t.app.inject({ method: 'GET', url: photo }),
      ];
      // The extra "x" makes a token that was never issued, so the not-found page is held to the
      // same headers as the real answers.
      for (const answer of [...answers, await open(`${made.url}x`)]) {
        assert.equal(answer.headers['cache-control'], 'no-store');
        assert.equal(answer.headers['referrer-policy'], 'no-referrer');
        assert.equal(answer.headers['x-robots-tag'], 'noindex, nofollow');
        const policy = String(answer.headers['content-security-policy']);
        assert.match(policy, /default-src 'none'/);
        // Checked by itself because browsers do not let frame-ancestors fall back to default-src;
        // without it other sites could frame the page.
        assert.match(policy, /frame-ancestors 'none'/);
        // With no script-src at all, scripts fall under default-src 'none'. The pattern also
        // rejects any http or https source and any wildcard.
        assert.doesNotMatch(policy, /script-src|unsafe|https?:|\*/, policy);
      }
      // The page itself names no other origin, and its one style sheet is the one the policy allows.
      assert.doesNotMatch(page.body, /(src|href)="(https?:)?\/\//);
      assert.doesNotMatch(page.body, /<script/i);
      // A hash admits only a style block with exactly that content, so the header's value must
      // change whenever the style sheet does.
      assert.match(String(page.headers['content-security-policy']), /style-src 'sha256-[A-Za-z0-9+/]+=*'/);
    });

    it('expires by the server clock', async () => {
      const owner = await account();
      const tracker = await newTracker(owner);
      await newEntry(owner, tracker, 'Expiry');
      const made = await newShare(owner, tracker.id, 1);
      const page = await open(made.url, reader());
      const photos = photoAddresses(page.body, made.url);

      // The two steps straddle the end of a one-day link: the first opening comes at 23 h 59 min,
      // and the round of refused ones at 24 h 1 min.
      t.clock.advance(DAY - MINUTE);
      assert.equal((await open(made.url, reader())).statusCode, 200, 'a minute before its end');
      t.clock.advance(2 * MINUTE);
      await assertEnded(made.url, photos);
      const [listed] = await listShares(owner, tracker.id);
      assert.equal(listed.endedAt, undefined, 'expired, not ended by its owner');
    });

    it('answers ended, expired, unknown and malformed links with the same page', async () => {
      const owner = await account();
      const tracker = await newTracker(owner);
      // Made for 7 days, so after the clock moves on by a day and a minute it is refused for
      // having been ended, not for its age.
      const ended = await newShare(owner, tracker.id);
      await t.call({ method: 'DELETE', url: `/api/shares/${ended.id}`, token: owner.token });
      const expired = await newShare(owner, tracker.id, 1);
      t.clock.advance(DAY + MINUTE);
      // Has the length and alphabet of a real token but was never issued, unlike "short" below,
      // which cannot be a token at all.
      const unknown = `http://localhost/shared/${'A'.repeat(43)}`;
      const cases = [
        ended.url,
        expired.url,
        unknown,
        'http://localhost/shared/short',
        `${ended.url}/extra/parts`,
      ];
      const answers = await Promise.all(cases.map((url) => open(url, reader())));
      for (const [i, answer] of answers.entries()) {
        assert.equal(answer.statusCode, 404, cases[i]);
        // Bodies must match to the character. Any difference would tell a reader whether a link
        // had once existed.
        assert.equal(answer.body, answers[0].body, cases[i]);
        assert.match(String(answer.headers['content-type']), /^text\/html/);
      }
      assert.match(answers[0].body, /<h1>This link has ended or is not valid\.<\/h1>/);
    });

    it('always shows the tracker as it is now', async () => {
      const owner = await account();
      const tracker = await newTracker(owner);
      const kept = await newEntry(owner, tracker, 'Kept entry');
      const gone = await newEntry(owner, tracker, 'Entry deleted later');
      const made = await newShare(owner, tracker.id);
      const before = await open(made.url, reader());
      assert.match(before.body, /Entry deleted later/);
      const photos = photoAddresses(before.body, made.url);
      assert.equal(photos.length, 2);

      assert.equal(
        (await t.call({ method: 'DELETE', url: `/api/tracking-entries/${gone.id}`, token: owner.token }))
          .statusCode,
        200,
      );
      await newEntry(owner, tracker, 'Entry added later');
      const now = await open(made.url, reader());
      assert.doesNotMatch(now.body, /Entry deleted later/);
      assert.match(now.body, /Entry added later/);
      assert.match(now.body, /Kept entry/);
      const stillThere = photoAddresses(now.body, made.url);
      // Comparing by address works because one link gives a photo the same address at both
      // openings. If the addresses changed each time, the kept photo would count as removed too
      // and the length would be 2.
      const removed = photos.filter((photo) => !stillThere.includes(photo));
      assert.equal(removed.length, 1, 'the deleted entry took its photo off the page');
      // The address and its signature are unchanged, but the entry behind them is gone: a correct
      // signature does not keep a deleted photo readable.
      assert.equal((await t.app.inject({ method: 'GET', url: removed[0] })).statusCode, 404);
      assert.ok(kept.id);
    });

    it('gives photos only at the addresses its page gave, for its own link', async () => {
      const owner = await account();
      const tracker = await newTracker(owner);
      await newEntry(owner, tracker, 'Photo addresses');
      const first = await newShare(owner, tracker.id);
      // A second link to the same tracker, so its page shows the same photo. The case with the
      // other link's id therefore fails on the signature alone, which belongs to one link and not
      // just to one photo.
      const second = await newShare(owner, tracker.id);
      const [photo] = photoAddresses((await open(first.url, reader())).body, first.url);
      // The path /shared/photos/<shareId>/<key> splits into five parts, the first one empty
      // because of the leading slash; three are skipped to reach the id and the key.
      const [, , , shareId, key] = new URL(photo, 'http://localhost').pathname.split('/');
      const sig = new URL(photo, 'http://localhost').searchParams.get('sig');
      const other = await newTracker(owner, undefined, 'Another tracker');
      await newEntry(owner, other, 'Not shared');
      const cases: [string, string][] = [
        ['no signature', `/shared/photos/${shareId}/${key}`],
        ['an altered signature', `/shared/photos/${shareId}/${key}?sig=${sig!.slice(1)}A`],
        ["another link's id", `/shared/photos/${second.id}/${key}?sig=${sig}`],
        ['a key that is no photo key', `/shared/photos/${shareId}/..%2F..%2Fapi?sig=${sig}`],
      ];
      for (const [what, address] of cases)
        assert.equal((await t.app.inject({ method: 'GET', url: address })).statusCode, 404, what);
      // The untouched address still works after the four refusals, so each 404 came from what that
      // case had changed.
      assert.equal((await t.app.inject({ method: 'GET', url: photo })).statusCode, 200);
    });

    it('writes dates in the reader’s language and escapes every text of the account', async () => {
      const owner = await account();
      const tracker = await newTracker(owner, undefined, '<script>alert("x")</script> & co');
      await newEntry(owner, tracker, '<img src=x onerror=alert(1)>');
      const made = await newShare(owner, tracker.id);
      // Sets the clock to a fixed moment instead of moving it on. The link already exists, so this
      // moment has to lie before its end or the page would answer 404. Later tests carry on from
      // here.
      t.clock.ms = Date.parse('2026-10-01T09:00:00.000Z');
      const german = await open(made.url, reader(), { 'accept-language': 'de-DE,de;q=0.9,en;q=0.5' });
      assert.match(german.body, /lang="de-DE"/);
      assert.match(
        german.body,
        /(Januar|Februar|März|April|Mai|Juni|Juli|August|September|Oktober|November|Dezember)/,
      );
      assert.doesNotMatch(german.body, /<script>alert/);
      assert.doesNotMatch(german.body, /<img src=x/);
      // Quotation marks have to be escaped as well as angle brackets and ampersands; otherwise a
      // name could break out of an attribute.
      assert.match(german.body, /&lt;script&gt;alert\(&quot;x&quot;\)&lt;\/script&gt; &amp; co/);
      // The zone is the one newShare sent when the link was made; this reader's request names only
      // languages.
      assert.match(german.body, /Times are in Europe\/Berlin/);
      // Neither an unusable language tag nor a wildcard may cause an error; the page falls back to
      // English.
      const plain = await open(made.url, reader(), { 'accept-language': 'xx-invalid, *' });
      assert.match(plain.body, /lang="en"/);
    });
  });

  describe('only the owner', () => {
    it('makes, lists and ends the links of its trackers; another account gets 404 on all three', async () => {
      const owner = await account();
      const stranger = await account();
      const tracker = await newTracker(owner);
      const made = await newShare(owner, tracker.id);
      const attempts = [
        await share(stranger, tracker.id),
        await t.call({ method: 'GET', url: `/api/trackers/${tracker.id}/shares`, token: stranger.token }),
        await t.call({ method: 'DELETE', url: `/api/shares/${made.id}`, token: stranger.token }),
      ];
      // The answer is 404 and not 403, so another account cannot find out whether a tracker or
      // link id exists.
      for (const attempt of attempts) assert.equal(attempt.statusCode, 404, attempt.body);
      assert.deepEqual(
        attempts.map((attempt) => attempt.json().error),
        ['Tracker not found.', 'Tracker not found.', 'Share link not found.'],
      );
      assert.equal((await open(made.url, reader())).statusCode, 200, 'the link still works');
      // Having no session is a different case from being the wrong owner, and is answered 401.
      const signedOut = await t.app.inject({ method: 'GET', url: `/api/trackers/${tracker.id}/shares` });
      assert.equal(signedOut.statusCode, 401);
    });

    it('shares a child profile’s tracker from the account that manages the profile', async () => {
      const owner = await account();
      const tracker = await newTracker(owner, await newChild(owner, 'Mia'), 'Mia’s elbow');
      const made = await newShare(owner, tracker.id);
      const page = await open(made.url, reader());
      assert.match(page.body, /Mia’s elbow/);
      // The tracker's name contains "Mia" too, so the pattern looks for the name standing alone
      // between two tags.
      assert.doesNotMatch(page.body, />Mia</, 'the page does not name the child');
    });

    it('takes only 1, 7 or 30 days', async () => {
      const owner = await account();
      const tracker = await newTracker(owner);
      // In turn: a number that is not offered, a numeric string, which is not converted, no days
      // at all, and a time zone name of 65 characters.
      for (const body of [{ days: 2 }, { days: '7' }, {}, { days: 7, timeZone: 'x'.repeat(65) }]) {
        const refused = await share(owner, tracker.id, body);
        assert.equal(refused.statusCode, 400, JSON.stringify(body));
        assert.ok(refused.json().error, 'with a sentence');
      }
      assert.match((await share(owner, tracker.id, { days: 2 })).json().error, /1, 7, 30/);
      // An overlong zone is refused above, but a short one that merely does not exist still makes
      // a link.
      const unknownZone = await share(owner, tracker.id, { days: 30, timeZone: 'Mars/Olympus' });
      assert.equal(unknownZone.statusCode, 200, 'an unknown time zone gives UTC');
    });

    it('keeps at most the allowed number of open links per tracker', async () => {
      const owner = await account();
      const tracker = await newTracker(owner);
      // All requests go out together, two more than allowed, so counting the open links and adding
      // one must not interleave. If two requests could both see the last free place, more than
      // MAX_OPEN_SHARES would succeed.
      const made = await Promise.all(
        Array.from({ length: MAX_OPEN_SHARES + 2 }, () => share(owner, tracker.id)),
      );
      const statuses = made.map((answer) => answer.statusCode);
      assert.equal(statuses.filter((status) => status === 200).length, MAX_OPEN_SHARES);
      const refusal = made.find((answer) => answer.statusCode === 403);
      assert.match(refusal!.json().error, /End one to make another/);
      // Requests finish in no fixed order, so the link to end is whichever success is found first.
      const first = made.find((answer) => answer.statusCode === 200)!.json().share;
      await t.call({ method: 'DELETE', url: `/api/shares/${first.id}`, token: owner.token });
      assert.equal((await share(owner, tracker.id)).statusCode, 200, 'an ended link makes room');
    });
  });

  describe('a link ends', () => {
    // Each case pairs a test name with the action that ends the link. The action receives the
    // owner, the tracker and the share id and uses what it needs.
    const cases: [
      string,
      (s: Session, tracker: { id: string; profileId: string }, shareId: string) => Promise<void>,
    ][] = [
      [
        'when its owner ends it',
        async (s, _tracker, shareId) => {
          await t.call({ method: 'DELETE', url: `/api/shares/${shareId}`, token: s.token });
        },
      ],
      [
        'when it expires',
        async () => {
          // One millisecond past the 7 days that newShare gives by default.
          t.clock.advance(7 * DAY + 1);
        },
      ],
      [
        'when its tracker is deleted',
        async (s, tracker) => {
          await t.call({ method: 'DELETE', url: `/api/trackers/${tracker.id}`, token: s.token });
        },
      ],
      [
        'when its profile is deleted',
        async (_s, tracker) => {
          // Deletes the row straight in the database, past the API, so the link has to end without
          // any service code running for the deletion.
          await sql`delete from profiles where id = ${tracker.profileId}`.execute(t.database.db);
        },
      ],
      [
        'when its account is deleted',
        async (s) => {
          await t.call({ method: 'DELETE', url: '/api/account', token: s.token });
        },
      ],
    ];
    for (const [name, end] of cases) {
      it(name, async () => {
        const owner = await account();
        // The tracker sits under a child profile, so deleting that profile leaves the account and
        // its first profile in place.
        const tracker = await newTracker(owner, await newChild(owner, 'Leo'));
        await newEntry(owner, tracker, 'Before the end');
        const made = await newShare(owner, tracker.id);
        const photos = photoAddresses((await open(made.url, reader())).body, made.url);
        // Makes sure assertEnded gets a photo to try; with an empty list its photo check would
        // pass without testing anything.
        assert.equal(photos.length, 1);
        await end(owner, tracker, made.id);
        await assertEnded(made.url, photos);
      });
    }

    it('and its rows go with the tracker, the profile or the account', async () => {
      const owner = await account();
      const tracker = await newTracker(owner);
      const made = await newShare(owner, tracker.id);
      // Leaves a row in share_views, so that the count of zero below says something about both
      // tables.
      await open(made.url, reader());
      await t.call({ method: 'DELETE', url: '/api/account', token: owner.token });
      // Counts are never negative, so the sum is 0 only when both are. Depending on the database a
      // count arrives as a number or a string, hence the Number below.
      const { rows } = await sql<{ n: number | string }>`
        select (select count(*) from tracker_shares where id = ${made.id})
             + (select count(*) from share_views where share_id = ${made.id}) as n`.execute(t.database.db);
      assert.equal(Number(rows[0].n), 0);
    });
  });

  describe('the token', () => {
    it('is kept out of the database and the log', async () => {
      const owner = await account();
      const tracker = await newTracker(owner);
      await newEntry(owner, tracker, 'Token test');
      const made = await newShare(owner, tracker.id);
      // The token is the last segment of the link's path.
      const token = made.url.split('/').pop()!;
      const page = await open(made.url, reader());
      const [photo] = photoAddresses(page.body, made.url);
      // From the first opening to the end of the link, the requests here carry the token or a
      // photo's signature through every kind of address: page, photo, PDF, ended link and
      // malformed link. Each gives the log a chance to record them.
      await t.app.inject({ method: 'GET', url: photo });
      await open(`${made.url}/report.pdf`, reader());
      await t.call({ method: 'DELETE', url: `/api/shares/${made.id}`, token: owner.token });
      await open(made.url, reader());
      await open(`${made.url}/more`, reader());

      // Comes first to show that the capture really holds lines about this link; against an empty
      // log the checks below would pass for nothing.
      assert.ok(log.text.includes(made.id), 'the log names the share by its id');
      assert.ok(!log.text.includes(token), 'the log holds the token');
      // A shortened token is still a leak, so the first 20 characters are searched for as well.
      assert.ok(!log.text.includes(token.slice(0, 20)), 'the log holds part of the token');
      assert.ok(!log.text.includes(new URL(photo, 'http://x').searchParams.get('sig')!));

      const tables = ['tracker_shares', 'share_views', 'rate_events', 'rate_buckets'];
      for (const table of tables) {
        // sql.table inserts the name as a quoted identifier; a plain placeholder would send it as
        // a value, which cannot name a table.
        const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
          t.database.db,
        );
        assert.ok(!JSON.stringify(rows).includes(token), `${table} holds the token`);
      }
      assert.ok(!JSON.stringify(await listShares(owner, tracker.id)).includes(token), 'the list answers it');
    });
  });

  describe('opening links', () => {
    it('is limited per client address, unknown links counted too', async () => {
      const from = reader();
      const unknown = `http://localhost/shared/${'B'.repeat(43)}`;
      // Uses up the whole allowance with links that do not exist, without moving the clock, so
      // that all of them fall into one window. The next opening is the first over the limit.
      for (let i = 0; i < SHARE_OPEN_LIMITS.perClient; i++)
        assert.equal((await open(unknown, from)).statusCode, 404);
      const refused = await open(unknown, from);
      assert.equal(refused.statusCode, 429);
      assert.match(refused.body, /Too many shared pages were opened from this address/);
      assert.equal((await open(unknown, reader())).statusCode, 404, 'another address is not held up');
      // One millisecond beyond the window, after which the same address may open links again.
      t.clock.advance(SHARE_OPEN_LIMITS.windowMs + 1);
      assert.equal((await open(unknown, from)).statusCode, 404, 'the window passes');
    });
  });

  describe('the data export', () => {
    it('holds each tracker’s links and their openings, not their tokens', async () => {
      const owner = await account();
      const tracker = await newTracker(owner);
      const made = await newShare(owner, tracker.id);
      await open(made.url, reader());
      // Keeps the two openings apart in time, so the newest-first order in the export is certain.
      t.clock.advance(MINUTE);
      await open(`${made.url}/report.pdf`, reader());
      const answer = await t.call({ method: 'GET', url: '/api/account/export', token: owner.token });
      assert.equal(answer.statusCode, 200);
      // The export is a zip archive, and the account's data is one JSON document inside it.
      const data = JSON.parse((await unzip(answer.rawPayload)).get('velora-data.json')!.toString());
      const [exported] = data.profiles[0].trackers;
      assert.equal(exported.shareLinks.length, 1);
      assert.equal(exported.shareLinks[0].id, made.id);
      assert.deepEqual(
        exported.shareLinks[0].views.map((view: { kind: string }) => view.kind),
        ['pdf', 'page'],
      );
      // Searches the whole document, not just the link's own fields, so the token may not turn up
      // anywhere in it.
      assert.ok(!JSON.stringify(data).includes(made.url.split('/').pop()!));
    });
  });
});
