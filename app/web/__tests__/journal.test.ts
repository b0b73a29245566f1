import type { Meal, SearchHit, SkinScan } from '@velora/contract';

import { greeting } from '@/dashboard/dashboard';
import { shortDate } from '@/skin/scans';

import { daysText, firstWord, latestCheckLine, recentItems } from '../dashboard';
import { hitHref, hitLabel, hitLine, hitSnippet, hitTitle, queryText, searchPath, withMore } from '../search';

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

test.each([
  ['Ada Lovelace', 'Hi, Ada 👋'],
  ['  Grace  ', 'Hi, Grace 👋'],
  ['', 'Hi there 👋'],
  ['   ', 'Hi there 👋'],
  [undefined, 'Hi there 👋'],
])('%p is greeted %p', (name, greeted) => {
  expect(greeting(firstWord(name))).toBe(greeted);
});

test.each([
  [0, '0 Days'],
  [1, '1 Day'],
  [2, '2 Days'],
])('%p days logged read %p', (days, text) => {
  expect(daysText(days)).toBe(text);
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
  const hit = (fields: Partial<SearchHit>): SearchHit => ({
    kind: 'scan',
    id: 'x',
    createdAt: '2026-03-01T10:00:00.000Z',
    title: '',
    detail: '',
    snippet: '',
    thumbnail: '',
    ...fields,
  });

  test.each([
    ['scan', 'Skin scan', '/scan/result?id=a%2Fb'],
    ['meal', 'Food scan', '/food/scan?entry=a%2Fb'],
    ['entry', 'Photo entry', '/tracker/entry?id=a%2Fb'],
    ['tracker', 'Tracker', '/tracker/a%2Fb'],
  ] as const)('a %s without words is called %p and opens %p', (kind, title, href) => {
    expect(hitTitle(hit({ kind, title: '  ' }))).toBe(title);
    expect(hitHref(hit({ kind, id: 'a/b' }))).toBe(href);
  });

  test('a hit keeps its own words, and its line says its date and detail', () => {
    expect(hitTitle(hit({ title: 'Mild redness' }))).toBe('Mild redness');
    expect(hitLine(hit({ detail: 'Medicine · Arms' }))).toBe(
      `${shortDate('2026-03-01T10:00:00.000Z')} · Medicine · Arms`,
    );
    expect(hitLine(hit({ detail: ' ' }))).toBe(shortDate('2026-03-01T10:00:00.000Z'));
  });

  test('an entry found by its notes shows the words that matched under its product', () => {
    const date = shortDate('2026-03-01T10:00:00.000Z');
    const found = hit({
      kind: 'entry',
      title: 'Ceramide cream',
      detail: 'Product',
      snippet: ' Itchy at night. ',
    });
    expect(hitSnippet(found)).toBe('Itchy at night.');
    expect(hitLabel(found)).toBe(`Ceramide cream, Itchy at night., ${date} · Product →`);
    expect(hitLabel(hit({ kind: 'entry', title: 'Ceramide cream', detail: 'Product' }))).toBe(
      `Ceramide cream, ${date} · Product →`,
    );
    // An older server's answer without snippets.
    expect(hitSnippet({} as SearchHit)).toBe('');
  });

  test('the request names the profile and the query, and a group’s next page', () => {
    expect(searchPath('p 1', 'crème & co')).toBe('/api/search?profileId=p%201&q=cr%C3%A8me%20%26%20co');
    expect(searchPath('p1', '', { kind: 'entry', before: 'c/1=' })).toBe(
      '/api/search?profileId=p1&q=&kind=entry&before=c%2F1%3D',
    );
  });

  test('a next page joins its own group only', () => {
    const groups = [
      { kind: 'scan' as const, hits: [hit({ id: 's1' })], next: 'n1' },
      { kind: 'entry' as const, hits: [hit({ kind: 'entry', id: 'e1' })], next: 'n2' },
    ];
    const joined = withMore(groups, { kind: 'entry', hits: [hit({ kind: 'entry', id: 'e2' })] });
    expect(joined.map((group) => [group.kind, group.hits.map((h) => h.id), group.next])).toEqual([
      ['scan', ['s1'], 'n1'],
      ['entry', ['e1', 'e2'], undefined],
    ]);
  });

  test.each([
    [undefined, ''],
    ['eggs', 'eggs'],
    [['eggs', 'oats'], 'eggs'],
  ])('the query key %p reads as %p', (q, text) => {
    expect(queryText(q)).toBe(text);
  });
});
