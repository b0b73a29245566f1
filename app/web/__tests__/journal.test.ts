import type { Meal, SkinScan } from '@velora/contract';

import { daysLogged, firstWord, latestCheckLine, recentItems } from '../dashboard';
import { queryText, searchJournal } from '../search';

const scan = (id: string, createdAt: string, extra: Partial<SkinScan> = {}): SkinScan => ({
  id,
  profileId: 'p1',
  mode: 'spot',
  concern: '',
  createdAt,
  status: 'complete',
  findings: {},
  corvaneStatus: 'not_configured',
  ...extra,
});

const meal = (id: string, createdAt: string, name?: string): Meal => ({
  id,
  profileId: 'p1',
  createdAt,
  thumbnail: '',
  concern: '',
  symptoms: '',
  result: name === undefined ? {} : { meal: name },
});

describe('the day count', () => {
  test.each([
    ['no checks', [], 0],
    ['two checks of one day count once', ['2026-03-02T08:00:00.000Z', '2026-03-02T21:30:00.000Z'], 1],
    [
      'three days',
      [
        '2026-03-04T10:00:00.000Z',
        '2026-03-02T21:30:00.000Z',
        '2026-03-01T23:59:59.000Z',
        '2026-03-02T00:00:00Z',
      ],
      3,
    ],
  ])('%s', (_name, dates, days) => {
    expect(daysLogged(dates.map((d, i) => scan(`s${i}`, d)))).toBe(days);
  });
});

test.each([
  ['Ada Lovelace', 'Ada'],
  ['  Grace  ', 'Grace'],
  ['', 'there'],
  ['   ', 'there'],
  [undefined, 'there'],
])('the greeting of %p is "Hi, %s"', (name, word) => {
  expect(firstWord(name)).toBe(word);
});

test.each([
  ['no check', undefined, 'Take a photo to save your first observations.'],
  [
    'the first point of the brief',
    scan('a', '2026-03-01T10:00:00.000Z', {
      summary: 'Redness on the cheeks.',
      findings: { briefSummary: { points: [' ', 'Mild redness', 'Dry patch'] } },
    }),
    'Mild redness',
  ],
  [
    'a check without a brief: its summary',
    scan('a', '2026-03-01T10:00:00.000Z', { summary: 'Redness on the cheeks.' }),
    'Redness on the cheeks.',
  ],
  [
    'a check with nothing to say',
    scan('a', '2026-03-01T10:00:00.000Z'),
    'Take a photo to save your first observations.',
  ],
])('the latest check line with %s', (_name, latest, line) => {
  expect(latestCheckLine(latest)).toBe(line);
});

test('recently added joins checks and meals, newest first, four at most', () => {
  const items = recentItems(
    [
      scan('a', '2026-03-01T10:00:00.000Z', { mode: 'face', imageUrl: 'https://x/a.jpg' }),
      scan('b', '2026-03-05T10:00:00.000Z'),
      scan('c', '2026-02-01T10:00:00.000Z'),
    ],
    [meal('m1', '2026-03-03T10:00:00.000Z', 'Oat porridge'), meal('m2', '2026-03-06T10:00:00.000Z', '')],
  );
  expect(items.map((i) => [i.title, i.href])).toEqual([
    ['Food scan', '/food/scan?entry=m2'],
    ['Spot scan', '/scan/result?id=b'],
    ['Oat porridge', '/food/scan?entry=m1'],
    ['Face scan', '/scan/result?id=a'],
  ]);
  expect(items[3]!.picture).toBe('https://x/a.jpg');
});

describe('the journal search', () => {
  const scans = [
    scan('s1', '2026-03-01T10:00:00.000Z', { summary: 'Mild redness on the left cheek' }),
    scan('s2', '2026-03-02T10:00:00.000Z'),
  ];
  const meals = [
    meal('m1', '2026-03-03T10:00:00.000Z', 'Salmon with Rice'),
    meal('m2', '2026-03-04T10:00:00.000Z'),
  ];
  const titles = (q: string) => searchJournal(scans, meals, q).map((hit) => hit.title);

  test.each([
    ['', ['Mild redness on the left cheek', 'Skin scan', 'Salmon with Rice', 'Food scan']],
    ['   ', ['Mild redness on the left cheek', 'Skin scan', 'Salmon with Rice', 'Food scan']],
    ['salmon', ['Salmon with Rice']],
    ['RICE', ['Salmon with Rice']],
    ['ReDnEsS', ['Mild redness on the left cheek']],
    ['scan', ['Skin scan', 'Food scan']],
    ['pizza', []],
  ])('%p finds %p', (q, expected) => {
    expect(titles(q)).toEqual(expected);
  });

  test('links open the check or the meal', () => {
    expect(searchJournal(scans, meals, 'salmon')[0]!.href).toBe('/food/scan?entry=m1');
    expect(searchJournal(scans, meals, 'cheek')[0]!.href).toBe('/scan/result?id=s1');
  });

  test.each([
    [undefined, ''],
    ['eggs', 'eggs'],
    [['eggs', 'oats'], 'eggs'],
  ])('the query key %p reads as %p', (q, text) => {
    expect(queryText(q)).toBe(text);
  });
});
