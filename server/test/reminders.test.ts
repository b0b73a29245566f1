/**
 * Check-in reminders through the real app: turning them on and off, when the pass sends one and what
 * it says, the pause, deletions and a changed address, the unsubscribe link (which opens without
 * signing in) and the data export.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import yauzl from 'yauzl';
import { UNSUBSCRIBE_GUESSES } from '../src/services/limits.js';
import { UNPROVEN_ADDRESS } from '../src/services/reminders/index.js';
import { unsubscribeToken } from '../src/services/reminders/token.js';
import { forEachDatabase, jpegDataUrl, type TestApp } from './helpers.js';
import { seedScan } from './seed.js';
import { BASE, TREATMENT, pass, remindedTracker, reminders, tokenIn, withApp } from './support/reminders.js';

/**
 * Reads the tracker back through the API, so a check sees what the owner's client would. The
 * status is not checked here: an answer without a tracker makes the caller's next property read
 * throw, which fails the test at that point.
 */
const trackerOf = async (t: TestApp, token: string, id: string) =>
  (await t.call({ method: 'GET', url: `/api/trackers/${id}`, token })).json().tracker;

/**
 * Uses the bare inject and passes no session, so the token in the address is all the server has to
 * go on. The token is put in as it stands; a caller whose token may hold characters such as "="
 * has to encode it first.
 */
const unsubscribe = (t: TestApp, token: string, method: 'GET' | 'POST' = 'POST') =>
  t.app.inject({
    method,
    url: `/api/reminders/unsubscribe?token=${token}`,
    // What a mail client sends for a one-click unsubscribe (RFC 8058): no cookie, no session.
    ...(method === 'POST'
      ? {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'List-Unsubscribe=One-Click',
        }
      : {}),
  });

/**
 * An in-memory target for the server's log. The whole text is kept, so a test can look for a
 * string anywhere in it after the requests are done.
 */
class Capture extends Writable {
  text = '';
  /**
   * Calling done at once matters: a Writable holds further chunks back until it is called, and the
   * text would stop after the first one.
   */
  _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString();
    done();
  }
}

// Registers the whole suite for each database it is given. Tests ask withApp for their app instead
// of sharing one, because some need their own options and many count mails from zero.
forEachDatabase((db) => {
  describe('turning a reminder on and off', () => {
    it('answers the tracker with its reminder, keeps the device’s time zone and lists it so', () =>
      withApp(db, async (t) => {
        const s = await t.signIn('switch@example.com');
        const profileId = s.user.profiles[0].id;
        const created = await t.call({
          method: 'POST',
          url: '/api/trackers',
          token: s.token,
          payload: { profileId, name: 'Mole on back', area: '', cadence: 'Weekly' },
        });
        const tracker = created.json().tracker;
        assert.equal(tracker.reminder, 'off', 'off for every new tracker');
        assert.equal(tracker.reminderPaused, false);

        const on = await t.call({
          method: 'PATCH',
          url: `/api/trackers/${tracker.id}`,
          token: s.token,
          payload: { reminder: 'email', timeZone: 'America/New_York' },
        });
        assert.equal(on.statusCode, 200, on.body);
        assert.deepEqual(
          { reminder: on.json().tracker.reminder, reminderPaused: on.json().tracker.reminderPaused },
          { reminder: 'email', reminderPaused: false },
        );
        const listed = await t.call({ method: 'GET', url: '/api/trackers', token: s.token });
        assert.equal(listed.json().trackers[0].reminder, 'email');
        // The zone is read from the accounts row, not from the tracker: it is kept once per
        // account, although it arrives with the change of a single tracker.
        const zone = await t.database.db
          .selectFrom('accounts')
          .select('time_zone')
          .where('id', '=', s.user.id)
          .executeTakeFirstOrThrow();
        assert.equal(zone.time_zone, 'America/New_York');

        // Turning it on again changes nothing; off is off.
        await t.call({
          method: 'PATCH',
          url: `/api/trackers/${tracker.id}`,
          token: s.token,
          payload: { reminder: 'email' },
        });
        // Turning off carries no zone, so timeZone has to stay optional in this request.
        const off = await t.call({
          method: 'PATCH',
          url: `/api/trackers/${tracker.id}`,
          token: s.token,
          payload: { reminder: 'off' },
        });
        assert.equal(off.json().tracker.reminder, 'off');
        // A second read shows that the change was stored and not only echoed in the answer to the
        // PATCH.
        assert.equal((await trackerOf(t, s.token, tracker.id)).reminder, 'off');
      }));

    it('refuses a zone that is not one, an unknown or another account’s tracker, and no session', () =>
      withApp(db, async (t) => {
        // The owner's reminder is on from the start. That gives the last check of this test its
        // meaning: none of the refused requests may have switched it off.
        const owner = await remindedTracker(t, 'owner@example.com');
        const other = await t.signIn('other@example.com');
        // The token is optional, so the same helper can send a request without a session, and the
        // payload is unknown so that malformed bodies get past the type checker.
        const patch = (id: string, payload: unknown, token?: string) =>
          t.call({ method: 'PATCH', url: `/api/trackers/${id}`, token, payload: payload as object });
        // Each value is wrong in its own way: an offset instead of a name, a well-formed name of
        // no zone, a real zone with text after it, an empty string and 65 characters. Newer
        // JavaScript engines accept an offset such as +01:00 in Intl, so asking Intl alone would
        // not be enough to refuse the first.
        for (const timeZone of [
          '+01:00',
          'Mars/Phobos',
          'Europe/Berlin; drop table accounts',
          '',
          'x'.repeat(65),
        ]) {
          const answer = await patch(owner.trackerId, { reminder: 'email', timeZone }, owner.token);
          assert.equal(answer.statusCode, 400, `${timeZone}: ${answer.body}`);
          // The reminder value in the payload is valid, so the error has to name timeZone; a 400
          // for some other reason would not pass.
          assert.match(answer.json().error, /timeZone/);
        }
        // The empty object shows that reminder itself is required, and true shows that a boolean
        // is not read as "on".
        for (const payload of [{}, { reminder: 'sms' }, { reminder: true }])
          assert.equal(
            (await patch(owner.trackerId, payload, owner.token)).statusCode,
            400,
            JSON.stringify(payload),
          );
        assert.equal((await patch('no-such-tracker', { reminder: 'email' }, owner.token)).statusCode, 404);
        // A valid session of another account gets the same 404 as an unknown id, so the answer
        // does not tell that the tracker exists.
        const theirs = await patch(owner.trackerId, { reminder: 'off' }, other.token);
        assert.equal(theirs.statusCode, 404, 'answered as an unknown tracker');
        assert.equal((await patch(owner.trackerId, { reminder: 'off' })).statusCode, 401);
        assert.equal((await trackerOf(t, owner.token, owner.trackerId)).reminder, 'email', 'still on');
      }));

    it('goes only to a proven address: an unproven account’s is refused, and the pass skips it', () =>
      withApp(db, async (t) => {
        // A password sign-up opens no session before its code comes back.
        const signedUp = await t.call({
          method: 'POST',
          url: '/api/auth/signup',
          payload: { email: 'someone-else@example.com', password: 'a long enough passphrase' },
        });
        assert.equal(signedUp.statusCode, 200);
        assert.equal(signedUp.json().token, undefined);

        // An account an older server let in unproven, with its tracker and its old session.
        const { token, user, trackerId } = await remindedTracker(t, 'unproven@example.com');
        // The helper leaves the reminder on. Its row goes first, or the count of zero rows further
        // down could not show that the refused update wrote nothing.
        await t.database.db.deleteFrom('tracker_reminders').where('tracker_id', '=', trackerId).execute();
        await t.database.db
          .updateTable('accounts')
          .set({ email_verified_at: null })
          .where('id', '=', user.id)
          .execute();
        const on = await t.call({
          method: 'PATCH',
          url: `/api/trackers/${trackerId}`,
          token,
          payload: { reminder: 'email' },
        });
        assert.equal(on.statusCode, 401, 'its session no longer counts');
        // The request above is stopped at the session, before the reminder code is reached.
        // Calling the service directly shows that it has a refusal of its own. The message is
        // compared with the shared constant, so a new wording needs no change here.
        await assert.rejects(
          t.app.ctx.services.reminders.update(user.id, trackerId, { reminder: 'email' }),
          (error: Error) => error.message === UNPROVEN_ADDRESS,
        );
        assert.equal(
          (
            await t.database.db
              .selectFrom('tracker_reminders')
              .selectAll()
              .where('tracker_id', '=', trackerId)
              .execute()
          ).length,
          0,
        );
        // There is no reminder row at this point and the address is still unproven. Turning off
        // must therefore neither need a row nor ask for the proof.
        assert.equal(
          (await t.app.ctx.services.reminders.update(user.id, trackerId, { reminder: 'off' })).reminder,
          'off',
          'turning off is always allowed',
        );

        // A row that got there anyway (an older server) sends nothing either.
        await t.database.db
          .insertInto('tracker_reminders')
          .values({ tracker_id: trackerId, account_id: user.id, enabled_at: '2026-10-01T09:00:00.000Z' })
          .execute();
        // Enabled on 1 October with a check-in every 3 days, this row would be due by the 5th, so
        // only the unproven address holds the mail back. It is skipped, not counted as failed.
        assert.deepEqual(await pass(t, '2026-10-05T09:00:00Z'), { sent: 0, failed: 0 });
        assert.deepEqual(reminders(t), []);
      }));
  });

  describe('the reminder pass', () => {
    it('sends at 9:00 local on the due day, once a period, with the tracker’s name and area and the ways out', () =>
      withApp(db, async (t) => {
        const s = await remindedTracker(t, 'due@example.com');
        // Made on 1 October; every 3 days; Berlin is UTC+2 then: due 4 October, 7:00 UTC.
        assert.deepEqual(await pass(t, '2026-10-03T07:00:00Z'), { sent: 0, failed: 0 });
        // The pass before this one had the right hour but came a day early; this one has the right
        // day and comes a minute early. Together they show that both the day and the hour count.
        assert.deepEqual(await pass(t, '2026-10-04T06:59:00Z'), { sent: 0, failed: 0 }, '8:59 local');
        assert.deepEqual(await pass(t, '2026-10-04T07:00:00Z'), { sent: 1, failed: 0 });
        assert.deepEqual(await pass(t, '2026-10-04T07:01:00Z'), { sent: 0, failed: 0 }, 'one per period');
        // It is 9:00 in Berlin again, but the period begun on 4 October runs until the 7th. A rule
        // of one mail a day would send here.
        assert.deepEqual(await pass(t, '2026-10-05T07:00:00Z'), { sent: 0, failed: 0 });

        const [mail] = reminders(t);
        assert.equal(mail.to, 'due@example.com');
        assert.equal(mail.subject, 'Time for your Eczema on wrist check-in');
        assert.match(mail.text, /your tracker "Eczema on wrist" \(Left wrist\)/);
        assert.match(mail.text, /It has no photo yet\./);
        assert.ok(mail.text.includes(`${BASE}/tracker/${s.trackerId}`), 'opens the tracker on the web');
        assert.ok(mail.text.includes(`velora://tracker/${s.trackerId}`), 'and in the app');
        assert.ok(!mail.text.includes(TREATMENT), 'no health detail beyond the name and area');
        // The nested array is one entry with two ways out, and their order is part of the check:
        // the https link first, the mail address second.
        const [[https, mailto]] = mail.list!.unsubscribe!;
        assert.equal(https, `${BASE}/api/reminders/unsubscribe?token=${tokenIn(mail)}`);
        assert.match(mailto, /^mailto:no-reply@velora\.invalid\?subject=unsubscribe%20/);
        // RFC 8058 needs this header next to the https link; without it a mail client does not
        // offer the one-click unsubscribe.
        assert.equal(mail.headers!['List-Unsubscribe-Post'], 'List-Unsubscribe=One-Click');

        // Nobody checked in after the first mail, yet the next one comes at 4 + 3 = 7 October: an
        // unanswered reminder does not stop the following period.
        assert.deepEqual(await pass(t, '2026-10-07T07:00:00Z'), { sent: 1, failed: 0 }, 'the next period');
      }));

    it('counts from the newest entry or linked check, says how old the last photo is, and pauses after three', () =>
      withApp(db, async (t) => {
        const s = await remindedTracker(t, 'rows@example.com');
        // The clock is moved before the entry is posted, because the request carries no date and
        // the entry takes its time from the server. It is 14:00 in Berlin.
        t.clock.ms = Date.parse('2026-10-03T12:00:00Z');
        const entry = await t.call({
          method: 'POST',
          url: '/api/tracking-entries',
          token: s.token,
          payload: {
            profileId: s.profileId,
            clientKey: 'reminder-entry',
            kind: 'Skin Photo',
            areas: ['Hands'],
            photos: [await jpegDataUrl()],
            thumbnail: '',
            trackerId: s.trackerId,
            product: '',
            notes: 'Less red today.',
          },
        });
        assert.equal(entry.statusCode, 200, entry.body);
        // Counted from the tracker's creation the mail would be due today. The entry of 3 October
        // moves that to 3 + 3 = 6 October.
        assert.equal((await pass(t, '2026-10-04T07:00:00Z')).sent, 0, 'the entry reset the clock');
        assert.equal((await pass(t, '2026-10-06T07:00:00Z')).sent, 1);
        // From 3 October 12:00 to 6 October 07:00 only 2 days and 19 hours have passed. The mail
        // still says 3, so the age must not be elapsed time rounded down to whole days.
        assert.match(reminders(t)[0].text, /Your last photo for it was 3 days ago\./);
        assert.ok(!reminders(t)[0].text.includes('Less red'), 'no note in the mail');

        // A check linked to the tracker counts as a check-in too; one of another profile does not.
        await seedScan(t, s.user.id, s.profileId, {
          trackerId: s.trackerId,
          at: Date.parse('2026-10-07T10:00:00Z'),
        });
        // After the mail of 6 October the next would be due on the 9th. The check of 7 October
        // moves it to the 10th.
        assert.equal((await pass(t, '2026-10-09T07:00:00Z')).sent, 0);
        assert.equal((await pass(t, '2026-10-10T07:00:00Z')).sent, 1);
        // The photo's age now comes from the check of 7 October. Counted from the entry's photo it
        // would be 7 days.
        assert.match(reminders(t)[1].text, /was 3 days ago/);

        assert.equal((await pass(t, '2026-10-13T07:00:00Z')).sent, 1);
        // The check of 7 October started the count afresh, so only the mails of the 10th and the
        // 13th are in a row. If the one of 6 October still counted, this would already be the
        // third and the tracker would be paused.
        assert.equal((await trackerOf(t, s.token, s.trackerId)).reminderPaused, false, 'two in a row');
        assert.equal((await pass(t, '2026-10-16T07:00:00Z')).sent, 1);
        const paused = await trackerOf(t, s.token, s.trackerId);
        // The pause is a flag beside the setting: reminder stays "email", so a client can tell a
        // paused reminder from one that was turned off.
        assert.deepEqual([paused.reminder, paused.reminderPaused], ['email', true], 'paused by the third');
        assert.equal((await pass(t, '2026-10-19T07:00:00Z')).sent, 0);
        // Six weeks later there is still no mail, so the pause does not run out by itself.
        assert.equal((await pass(t, '2026-11-30T07:00:00Z')).sent, 0);

        // Resumed in the afternoon (signed in again: a session lasts 30 days): from the next 9:00 on.
        t.clock.ms = Date.parse('2026-12-01T14:00:00Z');
        const again = await t.signIn('rows@example.com');
        // The stored value is already "email". Sending it again must still clear the pause, so the
        // update may not return early just because the setting is the same.
        const resumed = await t.call({
          method: 'PATCH',
          url: `/api/trackers/${s.trackerId}`,
          token: again.token,
          payload: { reminder: 'email', timeZone: 'Europe/Berlin' },
        });
        assert.equal(resumed.json().tracker.reminderPaused, false);
        // It is 16:00 in Berlin and the tracker is long overdue, but resuming does not send a late
        // mail on the same day.
        assert.equal((await pass(t, '2026-12-01T15:00:00Z')).sent, 0);
        // Berlin is at UTC+1 in December, so 9:00 there is 08:00 UTC and not 07:00 as in October.
        // A fixed offset stored in place of the zone's name would miss this.
        assert.equal((await pass(t, '2026-12-02T08:00:00Z')).sent, 1, '9:00 in Berlin in winter');
        // Five in all: 6, 10, 13 and 16 October, and 2 December.
        assert.equal(reminders(t).length, 5);
      }));

    it('stops with the tracker, the profile or the account, and follows a changed address', () =>
      withApp(db, async (t) => {
        const gone = await remindedTracker(t, 'tracker-gone@example.com');
        const child = await remindedTracker(t, 'child-gone@example.com');
        const kid = await t.call({
          method: 'POST',
          url: '/api/profiles',
          token: child.token,
          payload: { profileType: 'child', name: 'Juno', dateOfBirth: '2023-05-01' },
        });
        const kidId: string = kid.json().profile.id;
        const kidTracker = await t.call({
          method: 'POST',
          url: '/api/trackers',
          token: child.token,
          payload: { profileId: kidId, name: 'Nappy rash', area: '', cadence: 'Daily' },
        });
        // A daily tracker is due well before the pass on 4 October. If its reminder outlived the
        // profile, the count of sent mails below would be 3 instead of 2.
        await t.call({
          method: 'PATCH',
          url: `/api/trackers/${kidTracker.json().tracker.id}`,
          token: child.token,
          payload: { reminder: 'email' },
        });
        const account = await remindedTracker(t, 'account-gone@example.com');
        const moved = await remindedTracker(t, 'old-address@example.com');

        await t.call({ method: 'DELETE', url: `/api/trackers/${gone.trackerId}`, token: gone.token });
        // The child's profile goes; its tracker and reminder go with it (the adult's stays).
        await sql`delete from profiles where id = ${kidId}`.execute(t.database.db);
        await t.call({ method: 'DELETE', url: '/api/account', token: account.token });
        await t.call({
          method: 'POST',
          url: '/api/account/email',
          token: moved.token,
          payload: { email: 'new-address@example.com' },
        });
        // The change needs two codes, one sent to the new address and one to the old. Both are
        // read only now, because the POST before it is what sends them.
        const changed = await t.call({
          method: 'PATCH',
          url: '/api/account/email',
          token: moved.token,
          payload: {
            email: 'new-address@example.com',
            code: t.mailer.lastCodeFor('new-address@example.com'),
            currentCode: t.mailer.lastCodeFor('old-address@example.com'),
          },
        });
        assert.equal(changed.statusCode, 200, changed.body);

        // Five reminders were on. The deleted tracker, the child's profile and the deleted account
        // take one each, which leaves the adult's own tracker and the account that moved.
        assert.deepEqual(await pass(t, '2026-10-04T07:00:00Z'), { sent: 2, failed: 0 });
        // Both lists are sorted because the test does not depend on the order in which the pass
        // works through the accounts.
        assert.deepEqual(
          reminders(t)
            .map((m) => m.to)
            .sort(),
          ['child-gone@example.com', 'new-address@example.com'],
        );
        // Looks into the table itself: the rows of what was deleted have to be gone, not merely
        // skipped by the pass.
        const left = await t.database.db.selectFrom('tracker_reminders').select('tracker_id').execute();
        assert.deepEqual(left.map((r) => r.tracker_id).sort(), [child.trackerId, moved.trackerId].sort());
      }));

    it('tries a refused mail again, gives one up after three tries and never sends it again for that period', () =>
      withApp(
        db,
        async (t) => {
          await remindedTracker(t, 'flaky@example.com');
          await remindedTracker(t, 'refused@example.com');
          await remindedTracker(t, 'rejected@example.com');
          const tries = new Map<string, number>();
          // The real send is kept, bound to its mailer, before it is replaced. Calling
          // t.mailer.send from inside the replacement would only call the replacement again.
          const send = t.mailer.send.bind(t.mailer);
          t.mailer.send = async (message) => {
            const n = (tries.get(message.to) ?? 0) + 1;
            tries.set(message.to, n);
            // The first two tries fail with a temporary code and the third goes through to the
            // real send, so this address needs every try that the settings allow.
            if (message.to === 'flaky@example.com' && n < 3)
              throw Object.assign(new Error('try later'), { responseCode: 451 });
            if (message.to === 'refused@example.com')
              throw Object.assign(new Error('busy'), { responseCode: 421 });
            if (message.to === 'rejected@example.com')
              throw Object.assign(new Error('no such user'), { responseCode: 550 });
            return send(message);
          };
          // The two delays of 5 and 10 ms allow three tries: one at once and one after each delay.
          // The result counts mails, not tries: 3 + 3 + 1 = 7 calls to send end as one sent and
          // two failed.
          assert.deepEqual(await pass(t, '2026-10-04T07:00:00Z'), { sent: 1, failed: 2 });
          assert.deepEqual(
            Object.fromEntries(tries),
            {
              'flaky@example.com': 3,
              'refused@example.com': 3,
              'rejected@example.com': 1,
            },
            'a permanent refusal (5xx) is not tried again',
          );
          // An hour later it is still the day the mails were due. A mail that was given up has to
          // be remembered like a sent one, or each further pass would start on it again.
          assert.deepEqual(await pass(t, '2026-10-04T08:00:00Z'), { sent: 0, failed: 0 });
          assert.equal(tries.get('refused@example.com'), 3, 'given up for this period');
        },
        { reminderRetryDelaysMs: [5, 10] },
      ));
  });

  describe('the server’s own pass', () => {
    it('runs on its timer and sends a due reminder once, however many ticks come', () =>
      withApp(
        db,
        async (t) => {
          await remindedTracker(t, 'ticks@example.com');
          // The timer already ticks every 20 ms here, so an empty list shows that the ticks before
          // the due time send nothing.
          assert.equal(reminders(t).length, 0);
          // Only the clock is moved and no pass is called by hand, so the mail that follows has to
          // come from the server's timer.
          t.clock.ms = Date.parse('2026-10-04T07:00:00Z');
          // The deadline uses real time, because the app's clock stands still. If no mail comes,
          // the loop ends after ten seconds and the check below fails with an empty list.
          const deadline = Date.now() + 10_000;
          while (reminders(t).length === 0 && Date.now() < deadline)
            await new Promise((resolve) => setTimeout(resolve, 20));
          // Many more ticks at the same time of day.
          await new Promise((resolve) => setTimeout(resolve, 300));
          // The 300 ms make room for up to about 15 more ticks. The period must be marked as
          // served, or they would each send another mail.
          assert.deepEqual(
            reminders(t).map((m) => m.to),
            ['ticks@example.com'],
          );
        },
        { reminderPassMs: 20 },
      ));

    it('closing gives up a mail that waits for another try, at once', () =>
      withApp(
        db,
        async (t) => {
          await remindedTracker(t, 'closing@example.com');
          let tries = 0;
          // Each try fails with a temporary code, so after the first one the pass stays in its
          // wait of 60 seconds, which is the state the test needs when it closes the app.
          t.mailer.send = async () => {
            tries++;
            throw Object.assign(new Error('try later'), { responseCode: 451 });
          };
          t.clock.ms = Date.parse('2026-10-04T07:00:00Z');
          const deadline = Date.now() + 10_000;
          while (tries === 0 && Date.now() < deadline)
            await new Promise((resolve) => setTimeout(resolve, 20));
          assert.equal(tries, 1);
          const started = Date.now();
          await t.app.close();
          // Close has to cut the wait short. The 5 seconds leave room for a slow machine and are
          // still far below the 60 that the wait would take.
          assert.ok(Date.now() - started < 5_000, 'not the minute of the next try');
          // The waiting mail is dropped: closing may not use up a last try on its way out.
          assert.equal(tries, 1);
        },
        { reminderPassMs: 20, reminderRetryDelaysMs: [60_000, 60_000] },
      ));
  });

  describe('the unsubscribe link', () => {
    it('asks on GET, turns that tracker’s reminder off on POST without a session, and answers the same twice', () =>
      withApp(db, async (t) => {
        const s = await remindedTracker(t, 'leave@example.com');
        const keep = await remindedTracker(t, 'stay@example.com', { name: 'Psoriasis on elbow' });
        await pass(t, '2026-10-04T07:00:00Z');
        // The pass sent two mails, so the one wanted is picked by its address. The token is taken
        // from the mail itself, which shows that the link people receive is the one that works.
        const token = tokenIn(reminders(t, 'leave@example.com')[0]);

        // Mail scanners and link previews open links on their own, so a GET may only show the
        // question and leave the change to the form's POST.
        const page = await unsubscribe(t, token, 'GET');
        assert.equal(page.statusCode, 200);
        assert.match(String(page.headers['content-type']), /^text\/html/);
        // The address holds the token: no cache keeps the page and no other site is told it.
        assert.equal(page.headers['cache-control'], 'no-store');
        assert.equal(page.headers['referrer-policy'], 'no-referrer');
        assert.match(page.body, /Turn off reminders for Eczema on wrist\?/);
        // The form's action carries the token in the query again, so the page's button and a mail
        // client's one-click request arrive at the server in the same shape.
        assert.match(page.body, /<form method="post" action="\/api\/reminders\/unsubscribe\?token=/);
        assert.equal(
          (await trackerOf(t, s.token, s.trackerId)).reminder,
          'email',
          'opening the page changes nothing',
        );

        // A client may send its request twice, and a reader may press the button after the client
        // already did. The second time has to read as success too.
        for (const time of ['first', 'second']) {
          const done = await unsubscribe(t, token);
          assert.equal(done.statusCode, 200, `${time}: ${done.body}`);
          assert.match(done.body, /Reminders for Eczema on wrist are off\./, time);
        }
        // The page's own form posts the same; so may a client that sends a multipart body or none.
        const form = await t.app.inject({
          method: 'POST',
          url: `/api/reminders/unsubscribe?token=${token}`,
          headers: { 'content-type': 'multipart/form-data; boundary=x' },
          payload:
            '--x\r\nContent-Disposition: form-data; name="List-Unsubscribe"\r\n\r\nOne-Click\r\n--x--\r\n',
        });
        assert.equal(form.statusCode, 200, form.body);
        // No body and no content type at all: what decides is the token in the address, not the
        // List-Unsubscribe field.
        assert.equal(
          (await t.app.inject({ method: 'POST', url: `/api/reminders/unsubscribe?token=${token}` }))
            .statusCode,
          200,
        );

        assert.equal((await trackerOf(t, s.token, s.trackerId)).reminder, 'off');
        assert.equal(
          (await trackerOf(t, keep.token, keep.trackerId)).reminder,
          'email',
          'another tracker’s stays on',
        );
        // Both trackers are due again on 4 + 3 = 7 October, so a reminder that was only shown as
        // off would bring the count to 2.
        assert.deepEqual(await pass(t, '2026-10-07T07:00:00Z'), { sent: 1, failed: 0 }, 'only the other one');

        // Once the tracker is gone the link still answers, without a name.
        await t.call({ method: 'DELETE', url: `/api/trackers/${s.trackerId}`, token: s.token });
        // The token is checked by its signature, not against a stored row, so it stays valid after
        // the tracker is deleted; only the name can no longer be looked up.
        const after = await unsubscribe(t, token);
        assert.equal(after.statusCode, 200);
        assert.match(after.body, /These reminders are off\./);
      }));

    it('refuses a wrong, tampered, foreign or other tracker’s token and changes nothing', () =>
      withApp(db, async (t) => {
        const a = await remindedTracker(t, 'a@example.com');
        const b = await remindedTracker(t, 'b@example.com');
        const secret = t.config.secret;
        const good = unsubscribeToken(secret, a.trackerId);
        const [idPart, signature] = good.split('.');
        // Swaps the last character for one that is sure to differ: "A" becomes "B", everything
        // else becomes "A". In base64url the last character can hold unused bits, so "A" and "B"
        // may decode to the same bytes; such a change is only refused if the signature is compared
        // as text.
        const flipped = signature.slice(0, -1) + (signature.endsWith('A') ? 'B' : 'A');
        // The other tracker's id in the same encoding that the token uses, so that the signature
        // is the only thing wrong in that case.
        const bId = Buffer.from(b.trackerId).toString('base64url');
        // Pairs of a label for the failure message and a token. The last two still contain the
        // right id and signature: Buffer ignores the added "=" when it decodes, and a split that
        // looks only at the first two parts would miss the ".x". The token's form has to be
        // checked strictly.
        const cases: [string, string][] = [
          ['random', 'bm90LWEtdHJhY2tlcg.c2lnbmF0dXJl'],
          ['no signature', idPart],
          ['a changed signature', `${idPart}.${flipped}`],
          ['another tracker’s id with this signature', `${bId}.${signature}`],
          ['made with another secret', unsubscribeToken('another-secret-'.padEnd(48, 'y'), a.trackerId)],
          ['a session token', (await t.signIn('c@example.com')).token],
          ['padding added', `${idPart}=.${signature}`],
          ['three parts', `${good}.x`],
        ];
        // Eight tokens with two methods make 16 refusals from one client address. If each of them
        // counts as a guess, perClient may not fall below 16, or a 429 would turn up here.
        for (const [what, token] of cases) {
          for (const method of ['GET', 'POST'] as const) {
            const answer = await unsubscribe(t, encodeURIComponent(token), method);
            assert.equal(answer.statusCode, 400, `${what}, ${method}`);
            // The text is the same in each case, so the page does not tell which part of the token
            // was wrong.
            assert.match(answer.body, /This link is not valid\./, what);
          }
        }
        const empty = await unsubscribe(t, '');
        assert.equal(empty.statusCode, 400);
        assert.equal((await trackerOf(t, a.token, a.trackerId)).reminder, 'email');
        assert.equal((await trackerOf(t, b.token, b.trackerId)).reminder, 'email');
      }));

    it('limits guessing per client address; valid links never count', () =>
      withApp(db, async (t) => {
        const s = await remindedTracker(t, 'guessing@example.com');
        const good = unsubscribeToken(t.config.secret, s.trackerId);
        // The client address is set per request, because the limit is counted by it; with inject's
        // default, all requests here would share one count.
        const from = (remoteAddress: string, token: string, method: 'GET' | 'POST' = 'POST') =>
          t.app.inject({
            method,
            url: `/api/reminders/unsubscribe?token=${encodeURIComponent(token)}`,
            remoteAddress,
          });
        // A mail provider posting many people's one-click unsubscribes from one address.
        for (let i = 0; i < UNSUBSCRIBE_GUESSES.perClient + 5; i++)
          assert.equal((await from('198.51.100.7', good)).statusCode, 200, `valid ${i + 1}`);

        const [idPart, signature] = good.split('.');
        for (let i = 0; i < UNSUBSCRIBE_GUESSES.perClient; i++) {
          // '~' is no base64url character: a guess never hits the right signature by chance.
          const guess = `${idPart}.${signature.slice(0, -2)}~${String(i % 10)}`;
          // GET and POST take turns, so they have to share one count. Counted apart, each would
          // reach only half the limit and the valid link below would still open.
          const answer = await from('203.0.113.9', guess, i % 2 ? 'GET' : 'POST');
          assert.equal(answer.statusCode, 400, `guess ${i + 1}`);
        }
        // Even the valid token is stopped now, so the limit is applied whatever the token is. The
        // answer stays an HTML page, because a person may be looking at it in a browser.
        for (const method of ['GET', 'POST'] as const) {
          const stopped = await from('203.0.113.9', good, method);
          assert.equal(stopped.statusCode, 429, method);
          assert.match(stopped.headers['content-type'] as string, /^text\/html/);
          assert.match(stopped.body, /Too many links that are not valid were opened from this address\./);
        }
        assert.equal((await from('203.0.113.10', good)).statusCode, 200, 'another address is not held up');
        // Moves the clock by exactly one window, so the block has to be over at its end and not a
        // moment later.
        t.clock.advance(UNSUBSCRIBE_GUESSES.windowMs);
        assert.equal((await from('203.0.113.9', good)).statusCode, 200, 'after the window');
      }));

    it('keeps the token out of the log and the database; other endpoints still refuse a form', async () => {
      const log = new Capture();
      await withApp(
        db,
        async (t) => {
          const s = await remindedTracker(t, 'quiet@example.com');
          await pass(t, '2026-10-04T07:00:00Z');
          const token = tokenIn(reminders(t)[0]);
          await unsubscribe(t, token, 'GET');
          await unsubscribe(t, token);
          // Without this check the next one would also pass on an empty log.
          assert.ok(
            log.text.includes('/api/reminders/unsubscribe?token=[redacted]'),
            'the request is logged',
          );
          // The signature is what makes a link work, and looking for that half alone also finds it
          // where the token was logged in pieces.
          assert.ok(!log.text.includes(token.split('.')[1]), 'its signature is not');

          // Every table, so that one added later is looked at too.
          const tables = (await t.database.db.introspection.getTables()).map((table) => table.name);
          // Guards the loop below: if the database named no tables, it would check nothing and
          // pass.
          assert.ok(tables.includes('tracker_reminders'), tables.join(', '));
          for (const table of tables) {
            // sql.table quotes the name as an identifier; put in as a plain value it would be
            // bound as a parameter, which SQL does not take as a table name.
            const { rows } = await sql`select * from ${sql.table(table)}`.execute(t.database.db);
            // The token can be made again from the secret and the tracker's id, so nothing needs
            // to store it.
            assert.ok(!JSON.stringify(rows).includes(token.split('.')[1]), table);
          }
          // The session is valid, so the refusal is about the content type alone. Form bodies are
          // taken by the unsubscribe address and must not become readable here along with it.
          const form = await t.call({
            method: 'POST',
            url: '/api/trackers',
            token: s.token,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: 'profileId=x&name=y&cadence=Daily',
          });
          assert.equal(form.statusCode, 415);
        },
        { logStream: log },
      );
    });
  });

  it('the data export holds each tracker’s reminder and the account’s time zone', () =>
    withApp(db, async (t) => {
      const s = await remindedTracker(t, 'export@example.com');
      await pass(t, '2026-10-04T07:00:00Z');
      const answer = await t.call({ method: 'GET', url: '/api/account/export', token: s.token });
      assert.equal(answer.statusCode, 200);
      // Unpacks the export in memory. The raw bytes are used because reading a zip as text would
      // damage it.
      const data = await new Promise<Record<string, unknown>>((resolve, reject) =>
        yauzl.fromBuffer(answer.rawPayload, { lazyEntries: true }, (error, zip) => {
          if (error) return reject(error);
          zip.on('entry', (entry) => {
            // With lazyEntries yauzl hands out one entry for each readEntry call, so each file
            // that is not wanted has to ask for the next one or the walk stops there.
            if (entry.fileName !== 'velora-data.json') return zip.readEntry();
            zip.openReadStream(entry, (failed, stream) => {
              if (failed) return reject(failed);
              let text = '';
              stream.on('data', (chunk) => (text += chunk));
              stream.on('end', () => resolve(JSON.parse(text)));
            });
          });
          // Starts the walk, after the handler is in place.
          zip.readEntry();
        }),
      );
      const account = data.account as { timeZone?: string };
      assert.equal(account.timeZone, 'Europe/Berlin');
      const [tracker] = (data.profiles as { trackers: Record<string, unknown>[] }[])[0].trackers;
      assert.equal(tracker.reminder, 'email');
      assert.equal(tracker.reminderPaused, false);
      // The time of the pass as a UTC instant: 07:00Z and not 9:00 in Berlin. The zone stands
      // beside it on the account.
      assert.equal(tracker.reminderLastSentAt, '2026-10-04T07:00:00.000Z');
    }));
});
