import { calendarDay, daysLogged, firstName, glanceTiles, greeting, latestCheck } from '../dashboard';
import type { ZoneOffset } from '../dashboard';

/** The offset of a named zone at a moment, as the device's clock would give it there. */
const zone =
  (timeZone: string): ZoneOffset =>
  (at) => {
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      })
        .formatToParts(at)
        .map((part) => [part.type, part.value]),
    );
    const local = Date.UTC(
      +parts.year,
      +parts.month - 1,
      +parts.day,
      +parts.hour,
      +parts.minute,
      +parts.second,
    );
    const utc = Math.floor(at.getTime() / 1000) * 1000;
    return Math.round((utc - local) / 60_000);
  };

const at = (...createdAt: string[]) => createdAt.map((time) => ({ createdAt: time }));

describe('days logged', () => {
  test.each([
    ['nothing saved', at(), 'UTC', 0],
    ['two checks on one day count once', at('2026-10-01T08:00:00Z', '2026-10-01T17:30:00Z'), 'UTC', 1],
    [
      'three on one day and one the next',
      at('2026-10-02T09:00:00Z', '2026-10-01T21:00:00Z', '2026-10-01T10:00:00Z', '2026-10-01T00:05:00Z'),
      'UTC',
      2,
    ],
    // 23:30 and 00:30 UTC are one evening in Los Angeles but two dates in UTC.
    [
      'one evening in Los Angeles',
      at('2026-10-01T23:30:00Z', '2026-10-02T00:30:00Z'),
      'America/Los_Angeles',
      1,
    ],
    ['the same two in UTC', at('2026-10-01T23:30:00Z', '2026-10-02T00:30:00Z'), 'UTC', 2],
    // Morning and evening UTC of one date fall on two dates in Tokyo.
    ['two dates in Tokyo', at('2026-10-01T10:00:00Z', '2026-10-01T16:00:00Z'), 'Asia/Tokyo', 2],
    // Across the autumn clock change in Berlin: 00:30 and 23:30 local on 25 October.
    ['a day with a clock change', at('2026-10-24T22:30:00Z', '2026-10-25T22:30:00Z'), 'Europe/Berlin', 1],
    ['times that are no time are skipped', at('not a date', '', '2026-10-01T08:00:00Z'), 'UTC', 1],
  ])('%s', (_name, scans, timeZone, count) => {
    expect(daysLogged(scans, zone(timeZone))).toBe(count);
  });

  test('the local date follows the zone', () => {
    expect(calendarDay('2026-10-01T23:30:00Z', zone('America/Los_Angeles'))).toBe('2026-10-01');
    expect(calendarDay('2026-10-01T23:30:00Z', zone('Asia/Tokyo'))).toBe('2026-10-02');
    expect(calendarDay('2026-10-01T23:30:00+02:00', zone('UTC'))).toBe('2026-10-01');
  });
});

describe('greeting', () => {
  test.each([
    ['Ana Lima', 'Hi, Ana 👋'],
    ['Ana', 'Hi, Ana 👋'],
    ['', 'Hi there 👋'],
    [' Ana', 'Hi there 👋'],
    [undefined, 'Hi there 👋'],
    [null, 'Hi there 👋'],
    ['Mary-Jane  Watson', 'Hi, Mary-Jane 👋'],
  ])('%j is greeted %j', (name, greeted) => {
    expect(greeting(firstName(name))).toBe(greeted);
  });
});

describe('latest check and the glance tiles', () => {
  test('the latest is the first of the list, which comes newest first', () => {
    expect(latestCheck([{ id: 'newest' }, { id: 'older' }])).toEqual({ id: 'newest' });
    expect(latestCheck([])).toBeUndefined();
  });

  test.each([
    [true, ['See observations', 'Not measured', 'See observations', 'Not measured']],
    [false, ['No scan yet', 'Not measured', 'No scan yet', 'Not measured']],
  ])('with a latest check %s', (hasCheck, statuses) => {
    const tiles = glanceTiles(hasCheck);
    expect(tiles.map((tile) => tile.label)).toEqual(['Texture', 'Hydration', 'Spots', 'Skin barrier']);
    expect(tiles.map((tile) => tile.status)).toEqual(statuses);
  });
});
