import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { distinctLocalDays, knownTimeZone } from '../src/lib/localDays.js';

/** The minutes the database answers for these check times. */
const minutes = (...times: string[]) => [...new Set(times.map((time) => time.slice(0, 16)))];

describe('days logged, counted in the device’s time zone', () => {
  const cases: [name: string, times: string[], zone: string, days: number][] = [
    ['nothing saved', [], 'UTC', 0],
    ['two checks on one day count once', ['2026-10-01T08:00', '2026-10-01T17:30'], 'UTC', 1],
    [
      'three on one day and one the next',
      ['2026-10-02T09:00', '2026-10-01T21:00', '2026-10-01T10:00', '2026-10-01T00:05'],
      'UTC',
      2,
    ],
    // 23:30 and 00:30 UTC are one evening in Los Angeles but two dates in UTC.
    ['one evening in Los Angeles', ['2026-10-01T23:30', '2026-10-02T00:30'], 'America/Los_Angeles', 1],
    ['the same two in UTC', ['2026-10-01T23:30', '2026-10-02T00:30'], 'UTC', 2],
    // Morning and evening UTC of one date fall on two dates in Tokyo.
    ['two dates in Tokyo', ['2026-10-01T10:00', '2026-10-01T16:00'], 'Asia/Tokyo', 2],
    // Across the autumn clock change in Berlin: 00:30 and 23:30 local on 25 October.
    ['a day with a clock change', ['2026-10-24T22:30', '2026-10-25T22:30'], 'Europe/Berlin', 1],
    // Within the hour the clock goes back in New York: 01:30 EDT and 01:30 EST, one date.
    ['the hour that repeats', ['2026-11-01T05:30', '2026-11-01T06:30'], 'America/New_York', 1],
    // Half an hour off the hour: 18:20 and 18:40 UTC are either side of midnight in India.
    ['a zone half an hour off', ['2026-01-05T18:20', '2026-01-05T18:40'], 'Asia/Kolkata', 2],
    ['times that are no time are skipped', ['not a date', '', '2026-10-01T08:00'], 'Europe/Berlin', 1],
  ];
  for (const [name, times, zone, days] of cases)
    it(name, () => assert.equal(distinctLocalDays(minutes(...times), zone), days));

  it('takes a zone the runtime knows, else UTC', () => {
    assert.equal(knownTimeZone('Europe/Berlin'), 'Europe/Berlin');
    for (const wanted of [undefined, '', 'Mars/Olympus', 'Europe/Berlin\n'])
      assert.equal(knownTimeZone(wanted), 'UTC');
  });
});
