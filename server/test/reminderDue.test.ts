/**
 * When a reminder is due: frequencies, time zones, daylight-saving changes and the last check-in, as
 * a table; then how a row of unanswered reminders runs to the pause.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import type { ReminderState } from '../src/db/repos/reminders.js';
import {
  afterReminder,
  dueDay,
  isDue,
  newestCheckIn,
  nextReminderAt,
  passBounds,
  sinceText,
  type DueInput,
} from '../src/services/reminders/due.js';

/**
 * The state of a reminder just turned on: nothing sent, no anchor, not paused. Later states in
 * these tests come from afterReminder, not from hand-written values.
 */
const fresh = (enabledAt: string): ReminderState => ({
  enabledAt,
  sentCount: 0,
  anchorAt: null,
  lastSentDay: null,
  lastSentAt: null,
  pausedAt: null,
});

/**
 * Unless a test says otherwise, the reminder counts as turned on at the moment of the check-in, so
 * the due day follows from the check-in and the frequency alone.
 */
const input = (cadence: string, timeZone: string | null, checkIn: string, enabledAt = checkIn): DueInput => ({
  cadence,
  timeZone,
  checkIn,
  state: fresh(enabledAt),
});

// The period is counted in calendar days of the zone and ends at 9:00 local time. In Berlin,
// 22:30Z on 4 January is 23:30 that day, so Daily gives the 5th at 08:00Z; 23:30Z is already 0:30
// on the 5th and gives the 6th. The New York week runs from 14:00Z to 13:00Z, 167 hours instead of
// 168, because the clocks went forward in between.
describe('the first reminder after a check-in', () => {
  // [what it shows, frequency, zone, last check-in, turned on, the reminder (UTC)]
  const cases: [string, string, string | null, string, string, string][] = [
    [
      'three days later at 9:00',
      'Every 3 days',
      'UTC',
      '2027-01-02T15:00:00Z',
      '2027-01-01T08:00:00Z',
      '2027-01-05T09:00:00.000Z',
    ],
    [
      'a week later at 9:00',
      'Weekly',
      'UTC',
      '2027-01-04T07:00:00Z',
      '2027-01-01T08:00:00Z',
      '2027-01-11T09:00:00.000Z',
    ],
    [
      'the next morning, counted in local days',
      'Daily',
      'Europe/Berlin',
      '2027-01-04T22:30:00Z',
      '2027-01-04T22:30:00Z',
      '2027-01-05T08:00:00.000Z',
    ],
    [
      'a check-in just after local midnight is of the new day',
      'Daily',
      'Europe/Berlin',
      '2027-01-04T23:30:00Z',
      '2027-01-04T23:30:00Z',
      '2027-01-06T08:00:00.000Z',
    ],
    [
      '9:00 in the summer time after the clocks went forward (Berlin)',
      'Daily',
      'Europe/Berlin',
      '2027-03-27T12:00:00Z',
      '2027-03-27T12:00:00Z',
      '2027-03-28T07:00:00.000Z',
    ],
    [
      '9:00 in the winter time after the clocks went back (Berlin)',
      'Daily',
      'Europe/Berlin',
      '2027-10-30T12:00:00Z',
      '2027-10-30T12:00:00Z',
      '2027-10-31T08:00:00.000Z',
    ],
    [
      'a week across the clocks going forward is 9:00 EDT, not 7 × 24 hours',
      'Weekly',
      'America/New_York',
      '2027-03-10T14:00:00Z',
      '2027-03-10T14:00:00Z',
      '2027-03-17T13:00:00.000Z',
    ],
    [
      'a week across the southern autumn change (Sydney)',
      'Weekly',
      'Australia/Sydney',
      '2027-03-30T00:00:00Z',
      '2027-03-30T00:00:00Z',
      '2027-04-05T23:00:00.000Z',
    ],
    [
      'three days across the clocks going forward: 9:00 CEST',
      'Every 3 days',
      'Europe/Berlin',
      '2027-03-26T10:00:00Z',
      '2027-03-26T10:00:00Z',
      '2027-03-29T07:00:00.000Z',
    ],
    [
      'a late check-in on the night before the clocks go back: 9:00 EST on the day of the change',
      'Daily',
      'America/New_York',
      '2027-11-07T03:30:00Z',
      '2027-11-07T03:30:00Z',
      '2027-11-07T14:00:00.000Z',
    ],
    [
      'a check-in in the hour that comes twice is of that day',
      'Daily',
      'America/New_York',
      '2027-11-07T06:30:00Z',
      '2027-11-07T06:30:00Z',
      '2027-11-08T14:00:00.000Z',
    ],
    [
      'a week across the clocks going back (London): 9:00 GMT',
      'Weekly',
      'Europe/London',
      '2027-10-28T08:30:00Z',
      '2027-10-28T08:30:00Z',
      '2027-11-04T09:00:00.000Z',
    ],
    [
      'ahead of UTC: the local day is already the next',
      'Every 3 days',
      'Pacific/Auckland',
      '2027-01-04T12:00:00Z',
      '2027-01-04T12:00:00Z',
      '2027-01-07T20:00:00.000Z',
    ],
    [
      'a half-hour zone ahead of UTC',
      'Every 3 days',
      'Asia/Kolkata',
      '2027-01-01T20:00:00Z',
      '2027-01-01T20:00:00Z',
      '2027-01-05T03:30:00.000Z',
    ],
    [
      'a half-hour zone behind UTC',
      'Daily',
      'America/St_Johns',
      '2027-01-05T02:00:00Z',
      '2027-01-05T02:00:00Z',
      '2027-01-05T12:30:00.000Z',
    ],
    [
      'no zone sent yet: UTC',
      'Daily',
      null,
      '2027-01-04T10:00:00Z',
      '2027-01-04T10:00:00Z',
      '2027-01-05T09:00:00.000Z',
    ],
    [
      'a zone this runtime does not know: UTC',
      'Daily',
      'Mars/Olympus_Mons',
      '2027-01-04T10:00:00Z',
      '2027-01-04T10:00:00Z',
      '2027-01-05T09:00:00.000Z',
    ],
    [
      'long overdue, turned on before 9:00: the same morning',
      'Daily',
      'UTC',
      '2026-12-01T10:00:00Z',
      '2027-01-05T07:00:00Z',
      '2027-01-05T09:00:00.000Z',
    ],
    [
      'long overdue, turned on after 9:00: the next morning',
      'Daily',
      'UTC',
      '2026-12-01T10:00:00Z',
      '2027-01-05T15:00:00Z',
      '2027-01-06T09:00:00.000Z',
    ],
    [
      'turned on after 9:00 local, before 9:00 UTC',
      'Weekly',
      'Asia/Tokyo',
      '2026-12-01T10:00:00Z',
      '2027-01-05T01:00:00Z',
      '2027-01-06T00:00:00.000Z',
    ],
  ];
  // In the long overdue rows the period ended weeks before, so the moment of turning on decides.
  // In the Tokyo row 01:00Z is 10:00 local, past that day's 9:00, and the reminder moves to 9:00
  // on the 6th, which is 00:00Z.
  for (const [what, cadence, zone, checkIn, enabledAt, expected] of cases) {
    it(`${cadence}, ${zone ?? 'no zone'}: ${what}`, () => {
      const due = input(cadence, zone, checkIn, enabledAt);
      assert.equal(nextReminderAt(due), expected);
      const at = Date.parse(expected);
      // Both sides of the boundary are checked, so isDue has to agree with nextReminderAt to the
      // minute, with the exact moment counting as due.
      assert.equal(isDue(due, at - 60_000), false, 'a minute before, it is not due');
      assert.equal(isDue(due, at), true, 'at 9:00 it is');
    });
  }
});

describe('the last check-in', () => {
  it('is the newest entry or linked check, else the making of the tracker', () => {
    const createdAt = '2027-01-01T10:00:00.000Z';
    assert.equal(newestCheckIn({ createdAt, lastEntryAt: null, lastScanAt: null }), createdAt);
    assert.equal(
      newestCheckIn({
        createdAt,
        lastEntryAt: '2027-01-03T10:00:00.000Z',
        lastScanAt: '2027-01-02T10:00:00.000Z',
      }),
      '2027-01-03T10:00:00.000Z',
    );
    // The reverse of the case before: there the entry of the 3rd beat the check of the 2nd, here
    // the check of the 4th beats the entry of the 3rd. A fixed preference for one source would
    // fail one of the two.
    assert.equal(
      newestCheckIn({
        createdAt,
        lastEntryAt: '2027-01-03T10:00:00.000Z',
        lastScanAt: '2027-01-04T08:00:00.000Z',
      }),
      '2027-01-04T08:00:00.000Z',
    );
  });
});

describe('a late pass', () => {
  // The check-in is at 11:00 in Berlin on the 4th, so the reminder is due on the 5th at 9:00
  // local, 08:00Z.
  const due = input('Daily', 'Europe/Berlin', '2027-01-04T10:00:00Z');
  it('sends from 9:00 local on any later day, and not in the night before it', () => {
    assert.equal(isDue(due, Date.parse('2027-01-05T22:59:00Z')), true, '23:59 on the due day');
    // The due day has passed without a pass, yet 04:00Z is 5:00 in Berlin. The 9:00 rule holds on
    // later days too, so that a late pass does not mail people at night.
    assert.equal(isDue(due, Date.parse('2027-01-06T04:00:00Z')), false, '5:00 the next day');
    assert.equal(isDue(due, Date.parse('2027-01-06T08:00:00Z')), true, '9:00 the next day');
  });
  it('sends one reminder, and the next one a period after the day it went', () => {
    // Sent three days late, on the 8th. The next one is counted from that day and falls on the
    // 9th, so the missed 6th and 7th are not made up for.
    const sent = afterReminder(due, Date.parse('2027-01-08T10:00:00Z'));
    assert.equal(sent.lastSentDay, '2027-01-08');
    assert.equal(nextReminderAt({ ...due, state: sent }), '2027-01-09T08:00:00.000Z');
  });
});

describe('a row of reminders', () => {
  const checkIn = '2027-01-01T10:00:00.000Z';
  // 9:30 UTC is half an hour past the due time, so in a UTC tracker a pass at this moment sends
  // whatever is due that day.
  const at = (day: string) => Date.parse(`${day}T09:30:00Z`);

  it('goes once a period, pauses after the third and stays paused', () => {
    let due = input('Every 3 days', 'UTC', checkIn);
    const sentOn: string[] = [];
    // Starts on the 4th, three days after the check-in, and runs to the 20th so that a fourth
    // reminder on the 13th would show up if the pause failed.
    for (let day = 4; day <= 20; day++) {
      const when = at(`2027-01-${String(day).padStart(2, '0')}`);
      // Every pass of the day: only the first sends.
      for (const pass of [when, when + 3_600_000]) {
        if (!isDue(due, pass)) continue;
        // The new state is fed back before the next pass. That is what makes the 10:30 pass of the
        // same day find nothing due after the one at 9:30 has sent.
        due = { ...due, state: afterReminder(due, pass) };
        sentOn.push(due.state.lastSentDay!);
      }
    }
    assert.deepEqual(sentOn, ['2027-01-04', '2027-01-07', '2027-01-10']);
    assert.equal(due.state.sentCount, 3);
    assert.ok(due.state.pausedAt, 'paused by the third');
    // A paused reminder has no due day at all, rather than one far ahead.
    assert.equal(dueDay(due), undefined);
  });

  it('starts again from a check-in: the count and the period', () => {
    let due = input('Daily', 'UTC', checkIn);
    // Two unanswered reminders, on the 2nd and the 3rd, bring the count to 2; one more without a
    // check-in would pause the row.
    due = { ...due, state: afterReminder(due, at('2027-01-02')) };
    due = { ...due, state: afterReminder(due, at('2027-01-03')) };
    assert.equal(due.state.sentCount, 2);
    // An entry on the 3rd in the afternoon: the next reminder is the 4th's, and it is the first of a new row.
    due = { ...due, checkIn: '2027-01-03T15:00:00.000Z' };
    // The check-in at 15:00 on the 3rd is later than the reminder sent at 9:30 that day, so the
    // period now runs from the check-in.
    assert.equal(nextReminderAt(due), '2027-01-04T09:00:00.000Z');
    due = { ...due, state: afterReminder(due, at('2027-01-04')) };
    // Had the count carried on it would be 3 here, and the reminder would be paused although the
    // person had just checked in.
    assert.equal(due.state.sentCount, 1);
    assert.equal(due.state.pausedAt, null);
  });
});

describe('the time since the last photo', () => {
  const cases: [string, string, string][] = [
    ['2027-01-05T07:00:00Z', '2027-01-05T09:00:00Z', 'earlier today'],
    ['2027-01-04T22:00:00Z', '2027-01-05T09:00:00Z', 'yesterday'],
    ['2027-01-01T12:00:00Z', '2027-01-05T09:00:00Z', '4 days ago'],
    // Calendar days of the zone, across the clocks going forward.
    ['2027-03-27T23:30:00Z', '2027-03-29T07:00:00Z', 'yesterday'],
  ];
  // Days are told by the calendar, not by elapsed hours. 22:00Z on the 4th is 23:00 in Berlin, so
  // eleven hours later it is "yesterday". In the March row 23:30Z on the 27th is already 0:30 on
  // the 28th, which makes the 29th one day later, though in UTC it would be two.
  for (const [then, now, text] of cases)
    it(`${then} seen at ${now} in Berlin: ${text}`, () =>
      assert.equal(sinceText(then, Date.parse(now), 'Europe/Berlin'), text));
});

describe('what a pass leaves out at once', () => {
  // Chosen for awkward offsets: Kiritimati at UTC+14 and Pago Pago at UTC-11 are the far ends, St
  // John's and Kolkata have half-hour offsets, and Lord Howe moves its clocks by thirty minutes.
  const zones = [
    'UTC',
    'Europe/Berlin',
    'Europe/London',
    'America/New_York',
    'America/St_Johns',
    'Australia/Sydney',
    'Australia/Lord_Howe',
    'Pacific/Auckland',
    'Pacific/Kiritimati',
    'Pacific/Pago_Pago',
    'Asia/Kolkata',
  ];
  const HOUR = 3_600_000;
  // The bounds have to hold in one direction: whatever isDue accepts must lie within them, or a
  // pass would skip a due reminder without a trace. They may let through rows that are not due
  // yet, and this property does not object to that.
  it('is never a reminder that is due: any frequency, zone, check-in and reminder history', () =>
    fc.assert(
      fc.property(
        fc.constantFrom('Daily', 'Every 3 days', 'Weekly'),
        fc.constantFrom(...zones),
        // Check-ins across two years of clock changes, to the minute.
        fc.integer({
          min: Date.parse('2026-01-01T00:00:00Z') / 60_000,
          max: Date.parse('2028-01-01T00:00:00Z') / 60_000,
        }),
        fc.integer({ min: 0, max: 10 * 24 }),
        fc.option(fc.integer({ min: 1, max: 3 * 24 }), { nil: undefined }),
        (cadence, zone, checkInMinute, hoursLater, sentAfterHours) => {
          const checkInAt = checkInMinute * 60_000;
          const checkIn = new Date(checkInAt).toISOString();
          let due = input(cadence, zone, checkIn);
          // Sometimes a reminder already went for this check-in.
          if (sentAfterHours !== undefined) {
            // A reminder goes into the history if isDue allows it at that hour, which keeps the
            // generated states ones a real pass could produce. For Weekly nothing is due within
            // these 72 hours, so its state stays fresh.
            const sentAt = checkInAt + sentAfterHours * HOUR;
            if (isDue(due, sentAt)) due = { ...due, state: afterReminder(due, sentAt) };
          }
          const at = checkInAt + hoursLater * HOUR;
          // Combinations that are not due end here and count as passed. Hours up to ten days after
          // the check-in leave room for a Weekly reminder to fall due.
          if (!isDue(due, at)) return;
          const bounds = passBounds(at);
          // Comparing strings is enough here: both sides are UTC timestamps in the same
          // fixed-width ISO form, so text order is time order.
          assert.ok(checkIn <= bounds.checkInBy[cadence], `${checkIn} due at ${new Date(at).toISOString()}`);
          assert.ok(due.state.enabledAt <= bounds.enabledBy);
          // Unanswered since a reminder: the last reminder is within the bound too.
          if (due.state.lastSentAt)
            assert.ok(due.state.lastSentAt <= bounds.checkInBy[cadence], `sent ${due.state.lastSentAt}`);
        },
      ),
      { numRuns: 5_000 },
    ));

  it('counts each frequency’s bound back from the pass', () => {
    // Daily reaches back 4 hours and Weekly 6 days and 4 hours: one day less than the period, plus
    // 4 hours. The margin is needed because a check-in just before midnight is due at 9:00, some
    // nine hours later, or eight when the clocks go forward that night.
    const bounds = passBounds(Date.parse('2027-01-05T08:00:00Z'));
    assert.equal(bounds.checkInBy.Daily, '2027-01-05T04:00:00.000Z');
    assert.equal(bounds.checkInBy.Weekly, '2026-12-30T04:00:00.000Z');
    // A frequency without a bound of its own shares that of "Every 3 days".
    assert.equal(bounds.otherCheckInBy, bounds.checkInBy['Every 3 days']);
  });
});
