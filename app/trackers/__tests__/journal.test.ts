import type { SkinScan, TrackingEntry } from '@velora/contract';

import {
  dateBlock,
  entryCardText,
  entryInArea,
  entryPhotoLine,
  evaluationsText,
  historyLine,
  historyTime,
  historyYear,
  latestPhotos,
  makeClientKey,
  newestTiles,
  pressExtraPart,
  pressPart,
  scansForTracker,
  singlePart,
  trackersOfProfile,
  unassignedScans,
} from '../journal';

const scan = (id: string, fields: Partial<SkinScan> = {}): SkinScan => ({
  id,
  profileId: 'p1',
  mode: 'spot',
  concern: '',
  createdAt: '2026-01-01T10:00:00.000Z',
  status: 'complete',
  findings: {},
  corvaneStatus: 'not_configured',
  ...fields,
});

const entry = (id: string, fields: Partial<TrackingEntry> = {}): TrackingEntry => ({
  id,
  profileId: 'p1',
  createdAt: '2026-01-01T10:00:00.000Z',
  kind: 'Skin Photo',
  areas: ['Face'],
  photoCount: 1,
  thumbnail: `https://photos.test/${id}`,
  product: '',
  notes: '',
  ...fields,
});

describe('tracker functions', () => {
  const scans = [
    scan('mine-newer', { trackerId: 't1' }),
    scan('other-profile', { trackerId: 't1', profileId: 'p2' }),
    scan('other-tracker', { trackerId: 't2' }),
    scan('no-tracker'),
    scan('empty-tracker', { trackerId: '' }),
    scan('deleted-tracker', { trackerId: 'gone' }),
    scan('mine-older', { trackerId: 't1' }),
    scan('child-unassigned', { profileId: 'p2' }),
  ];

  test('scansForTracker keeps the tracker’s own profile’s checks, in order', () => {
    expect(scansForTracker(scans, { id: 't1', profileId: 'p1' }).map((s) => s.id)).toEqual([
      'mine-newer',
      'mine-older',
    ]);
    expect(scansForTracker(scans, { id: 't1', profileId: 'p3' })).toEqual([]);
  });

  test.each([
    [
      ['t1', 't2'],
      ['no-tracker', 'empty-tracker', 'deleted-tracker'],
    ],
    [['t1'], ['other-tracker', 'no-tracker', 'empty-tracker', 'deleted-tracker']],
    [[], ['mine-newer', 'other-tracker', 'no-tracker', 'empty-tracker', 'deleted-tracker', 'mine-older']],
  ])('unassignedScans with trackers %j', (trackerIds, expected) => {
    expect(unassignedScans(scans, 'p1', trackerIds).map((s) => s.id)).toEqual(expected);
  });

  test('trackers of the active profile only, none without one', () => {
    const trackers = [
      { id: 'a', profileId: 'p1' },
      { id: 'b', profileId: 'p2' },
      { id: 'c', profileId: 'p1' },
    ] as never[];
    expect(trackersOfProfile(trackers, 'p1').map((t: { id: string }) => t.id)).toEqual(['a', 'c']);
    expect(trackersOfProfile(trackers, undefined)).toEqual([]);
  });
});

describe('area match', () => {
  test.each([
    [['Face'], 'Face', true],
    [['Face'], 'Body', false],
    [['Face', 'Arms'], 'Face', true],
    [['Face', 'Arms'], 'Body', true],
    [['Face', 'Legs'], 'Body', true],
    [['Other'], 'Body', true],
    [['Scalp'], 'Body', true],
    [['Body'], 'Body', true],
    [['Hands', 'Nails'], 'Body', false],
    [['Scars & Marks'], 'Body', false],
    [['Scars & Marks'], 'Scars & Marks', true],
    [['Nails'], 'Hands', false],
    [['face'], 'Face', false],
    [[], 'Body', false],
    [[], 'Face', false],
  ])('areas %j under %s: %s', (areas, area, shown) => {
    expect(entryInArea({ areas }, area)).toBe(shown);
  });

  test('an entry without a list of areas matches nothing', () => {
    expect(entryInArea({ areas: undefined as never }, 'Body')).toBe(false);
  });
});

describe('ordering of the latest photos', () => {
  test('newest first by the date text, at most three, equal dates keep their order', () => {
    const tiles = [
      { id: 'a', picture: '', createdAt: '2026-01-02T00:00:00.000Z' },
      { id: 'b', picture: '', createdAt: '2026-01-04T00:00:00.000Z' },
      { id: 'c', picture: '', createdAt: '2026-01-03T00:00:00.000Z' },
      { id: 'd', picture: '', createdAt: '2026-01-04T00:00:00.000Z' },
      { id: 'e', picture: '', createdAt: '2026-01-01T00:00:00.000Z' },
    ];
    expect(newestTiles(tiles).map((t) => t.id)).toEqual(['b', 'd', 'c']);
    expect(newestTiles(tiles, 10).map((t) => t.id)).toEqual(['b', 'd', 'c', 'a', 'e']);
  });

  test('checks without a picture take a tile, entries without a thumbnail do not, and checks come first on a tie', () => {
    const at = '2026-03-01T08:00:00.000Z';
    const tiles = latestPhotos(
      [scan('check', { createdAt: at }), scan('old-check', { createdAt: '2026-01-01T00:00:00.000Z' })],
      [
        entry('same-time', { createdAt: at, areas: ['Arms'] }),
        entry('no-thumb', { createdAt: '2026-04-01T00:00:00.000Z', thumbnail: '', areas: ['Arms'] }),
        entry('face-only', { createdAt: '2026-05-01T00:00:00.000Z', areas: ['Face'] }),
        entry('newest', { createdAt: '2026-03-02T00:00:00.000Z', areas: ['Back', 'Face'] }),
      ],
      'Body',
    );
    expect(tiles).toEqual([
      { id: 'newest', picture: 'https://photos.test/newest', createdAt: '2026-03-02T00:00:00.000Z' },
      { id: 'check', picture: '', createdAt: at },
      { id: 'same-time', picture: 'https://photos.test/same-time', createdAt: at },
    ]);
  });
});

describe('clientKey', () => {
  test.each([
    [1767225600000, 0.5, 'entry-1767225600000-i'],
    [1767225600123, 0.123456789, 'entry-1767225600123-4fzzzxjylrx'],
    [0, 0, 'entry-0-'],
  ])('at %d with random %d: %s', (now, random, key) => {
    expect(makeClientKey(now, random)).toBe(key);
  });

  test('by default from the clock and a fresh random number', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
    const key = makeClientKey();
    expect(key).toMatch(/^entry-1767225600000-[0-9a-z]+$/);
    expect(makeClientKey()).not.toBe(key);
  });
});

describe('body-part selection', () => {
  test.each([
    ['single: a part replaces the selection', ['Face'], 'Arms', false, ['Arms']],
    ['single: pressing the selected part keeps it', ['Face'], 'Face', false, ['Face']],
    ['multiple: a new part is added at the end', ['Face'], 'Arms', true, ['Face', 'Arms']],
    ['multiple: a selected part is removed', ['Face', 'Arms'], 'Face', true, ['Arms']],
    ['multiple: the only part can be removed', ['Face'], 'Face', true, []],
  ])('%s', (_name, areas, part, multiple, expected) => {
    expect(pressPart(areas, part, multiple)).toEqual(expected);
  });

  test.each([
    [['Face'], 'Other', false, ['Other']],
    [['Face'], 'Other', true, ['Face', 'Other']],
    [['Face', 'Other'], 'Other', true, ['Face', 'Other']],
  ])('extra chip on %j: %s (multiple %s)', (areas, part, multiple, expected) => {
    expect(pressExtraPart(areas, part, multiple)).toEqual(expected);
  });

  test('turning multiple off keeps the first part', () => {
    expect(singlePart(['Face', 'Arms', 'Legs'])).toEqual(['Face']);
    expect(singlePart([])).toEqual([]);
  });
});

describe('journal texts', () => {
  test.each([
    [0, '0 entries'],
    [1, '1 entry'],
    [2, '2 entries'],
  ])('%d evaluations: %s', (count, text) => expect(evaluationsText(count)).toBe(text));

  test('history dates in the device’s time', () => {
    const iso = new Date(2026, 0, 5, 15, 7).toISOString();
    expect(historyTime(iso)).toBe('01/05/26, 3:07 PM');
    expect(historyTime(new Date(2026, 10, 30, 0, 4).toISOString())).toBe('11/30/26, 12:04 AM');
    expect(historyTime(new Date(2026, 10, 30, 12, 0).toISOString())).toBe('11/30/26, 12:00 PM');
    expect(dateBlock(iso)).toEqual({ month: 'JAN', day: '5' });
    expect(dateBlock('not a date')).toEqual({ month: '', day: '' });
  });

  test('history year: the newest check’s, else the current one', () => {
    expect(historyYear([scan('a', { createdAt: new Date(2024, 5, 1).toISOString() })])).toBe(2024);
    expect(historyYear([], new Date(2027, 1, 1))).toBe(2027);
  });

  test.each([
    [{ status: 'failed' as const, summary: 'Red patch' }, 'Saved · analysis pending'],
    [{ status: 'complete' as const, summary: 'Red patch' }, 'Red patch'],
    [{ status: 'complete' as const, summary: '' }, 'Private photo saved'],
    [{ status: 'complete' as const }, 'Private photo saved'],
  ])('history line of %j', (check, text) => expect(historyLine(check)).toBe(text));

  test.each([
    [{ product: 'Cream', notes: 'Better' }, 'Cream'],
    [{ product: '', notes: 'Better' }, 'Better'],
    [{ product: '', notes: '' }, 'Photo entry'],
  ])('entry card of %j', (fields, text) => expect(entryCardText(fields)).toBe(text));

  test.each([
    [{ photoCount: 1 }, '1 photo'],
    [{ photoCount: 2 }, '2 photos'],
    [{ photoCount: 3, scanId: 's1' }, '3 photos · Linked scan'],
    [{ photoCount: undefined as never }, '0 photos'],
  ])('photo line of %j', (fields, text) => expect(entryPhotoLine(fields)).toBe(text));
});
