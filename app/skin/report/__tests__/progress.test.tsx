import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { choosePair } from '../compare';
import { scanGroup } from '../../scans';
import { deferred, json } from '@/services/testing/fakeServer';
import { scanListAnswer } from '@/services/testing/journalStore';

import { bodyOf, scan, settle, signedIn } from './support/report';

const day = (n: number) => `2026-09-${String(n).padStart(2, '0')}T10:00:00.000Z`;
const face = (id: string, n: number) => scan(id, { mode: 'face', concern: '', createdAt: day(n) });
const nail = (id: string, n: number) => scan(id, { concern: 'Nail', createdAt: day(n) });

// Newest first, as the server lists them.
const checks = [
  nail('n4', 20),
  face('f3', 18),
  nail('n3', 15),
  face('f2', 12),
  nail('n2', 10),
  nail('n1', 5),
  face('f1', 2),
];

describe('choosePair', () => {
  const ids = (pair: ReturnType<typeof choosePair>) => [
    pair.latest?.id,
    pair.earlier?.id,
    pair.candidates.map((c) => c.id),
  ];

  test.each<[string, string, string | undefined, string | undefined, unknown[]]>([
    ['no anchor: the two newest of the area', 'Face', undefined, undefined, ['f3', 'f2', ['f3', 'f2', 'f1']]],
    [
      'an anchor leaves out newer checks of its area',
      'Nails',
      'n3',
      undefined,
      ['n3', 'n2', ['n3', 'n2', 'n1']],
    ],
    ['a chosen earlier check among the candidates', 'Nails', 'n3', 'n1', ['n3', 'n1', ['n3', 'n2', 'n1']]],
    [
      'a chosen check that is the latest falls back to the second',
      'Face',
      undefined,
      'f3',
      ['f3', 'f2', ['f3', 'f2', 'f1']],
    ],
    [
      'a chosen check newer than the anchor is not offered',
      'Nails',
      'n3',
      'n4',
      ['n3', 'n2', ['n3', 'n2', 'n1']],
    ],
    [
      'another area than the anchor’s has no date limit',
      'Face',
      'n3',
      undefined,
      ['f3', 'f2', ['f3', 'f2', 'f1']],
    ],
    ['an area without checks', 'Hands', undefined, undefined, [undefined, undefined, []]],
  ])('%s', (_name, area, anchor, chosen, expected) => {
    expect(ids(choosePair(checks, area, scanGroup, anchor, chosen))).toEqual(expected);
  });

  test('one check of an area has no earlier one', () => {
    const pair = choosePair([face('only', 3)], 'Face', scanGroup, undefined, undefined);
    expect([pair.latest?.id, pair.earlier]).toEqual(['only', undefined]);
  });
});

function openProgress(url: string, list = checks) {
  const server = signedIn();
  server.on('GET', '/api/scans/skin', (request) => json(200, scanListAnswer(list, request)));
  server.on('GET', '/api/scans/conditions', { conditions: { measured: true, differences: [] } });
  renderRouter('./screens', { initialUrl: url });
  return server;
}

const panelDate = (name: 'earlier' | 'latest') =>
  within(screen.getByTestId(`progress-${name}`)).getByLabelText(`Open ${name} report`);

describe('the progress screen', () => {
  test('from the dashboard: the newest face check beside the second newest', async () => {
    const server = openProgress('/progress');
    await settle();
    // Only the chosen area's checks, one page of them.
    expect(server.sent('GET', '/api/scans/skin')[0].path).toBe(
      '/api/scans/skin?profileId=profile-1&areaGroup=Face&limit=12',
    );
    fireEvent.press(panelDate('latest'));
    await settle();
    expect(screen).toHavePathnameWithParams('/scan/result?id=f3');
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    fireEvent.press(panelDate('earlier'));
    await settle();
    expect(screen).toHavePathnameWithParams('/scan/result?id=f2');
  });

  test('with a nail check: its area, no newer nails; the strip choice restarts the comparison unconfirmed', async () => {
    const server = openProgress('/progress?scanId=n3');
    await settle();
    expect(screen.getByRole('radio', { name: 'Nails', checked: true })).toBeTruthy();
    // The face pair of the first moment is never set up: only the nail pair is measured.
    expect(server.sent('GET', '/api/scans/conditions').map((r) => r.path)).toEqual([
      '/api/scans/conditions?earlierId=n2&latestId=n3',
    ]);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    expect(screen.getAllByLabelText(/^Earlier photo of /)).toHaveLength(2);
    fireEvent.press(screen.getAllByLabelText(/^Earlier photo of /)[1]);
    await settle();
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
    fireEvent.press(panelDate('earlier'));
    await settle();
    expect(screen).toHavePathnameWithParams('/scan/result?id=n1');
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    // Coming back reloads the list and returns to the anchor's area and its next older check.
    expect(server.sent('GET', '/api/scans/skin').length).toBeGreaterThanOrEqual(2);
    fireEvent.press(panelDate('earlier'));
    await settle();
    expect(screen).toHavePathnameWithParams('/scan/result?id=n2');
  });

  test('pressing an area forgets the earlier photo chosen before', async () => {
    openProgress('/progress?scanId=n3');
    await settle();
    fireEvent.press(screen.getAllByLabelText(/^Earlier photo of /)[1]);
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Face' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Nails' }));
    await settle();
    fireEvent.press(panelDate('earlier'));
    await settle();
    expect(screen).toHavePathnameWithParams('/scan/result?id=n2');
  });

  test('switching areas and back returns to the anchor; an empty area says so; one check has no comparison', async () => {
    openProgress('/progress?scanId=n3', [...checks, scan('h1', { concern: 'Hand rash', createdAt: day(1) })]);
    await settle();
    // Each area is asked of the server on its own.
    fireEvent.press(screen.getByRole('radio', { name: 'Body' }));
    await settle();
    expect(screen.getByText('No photos for this area yet.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Hands' }));
    await settle();
    expect(screen.getByText('No earlier photo')).toBeTruthy();
    expect(screen.getByText('Add another photo')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Nails' }));
    await settle();
    fireEvent.press(panelDate('latest'));
    await settle();
    expect(screen).toHavePathnameWithParams('/scan/result?id=n3');
  });

  test('compares only after the confirmation, once, and shows the verdict with its points', async () => {
    const server = openProgress('/progress');
    const answer = deferred<Response>();
    server.on('POST', '/api/scans/compare', () => answer.promise);
    await settle();
    const compare = () => screen.getByRole('button', { name: /^(Compare changes|Comparing photos…)$/ });
    expect(compare().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(compare());
    expect(server.sent('POST', '/api/scans/compare')).toHaveLength(0);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(compare());
    fireEvent.press(compare());
    await settle();
    expect(screen.getByText('Comparing photos…')).toBeTruthy();
    expect(server.sent('POST', '/api/scans/compare').map(bodyOf)).toEqual([
      { earlierId: 'f2', latestId: 'f3', sameAreaConfirmed: true },
    ]);
    answer.resolve(
      json(200, {
        result: {
          comparable: false,
          verdict: 'similar',
          points: [
            { tag: 'Overall', text: 'Hard to tell.', detail: 'The light differs.' },
            { tag: 'Area', text: 'Same area.', detail: 'Both show the cheek.' },
            { tag: 'Reliability', text: 'Low.', detail: 'Different distance.' },
          ],
        },
      }),
    );
    await settle();
    expect(within(screen.getByTestId('compare-verdict')).getByText('Comparison unclear')).toBeTruthy();
    expect(screen.getByText('Visual comparison · saved')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.press(screen.getByText('Overall'));
    expect(screen.getByText('The light differs.')).toBeTruthy();
    fireEvent.press(screen.getByText('Area'));
    expect(screen.queryByText('The light differs.')).toBeNull();
    fireEvent.press(screen.getByText('Area'));
    expect(screen.queryByText('Both show the cheek.')).toBeNull();
  });

  test('a failed comparison keeps the box ticked and the button ready', async () => {
    const server = openProgress('/progress');
    server.on('POST', '/api/scans/compare', () => json(502, {}));
    await settle();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByText('Compare changes'));
    await settle();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Compare changes' }).props.accessibilityState.disabled).toBe(
      false,
    );
  });

  test('photos taken in different light carry a warning that stays beside the verdict', async () => {
    const server = openProgress('/progress');
    server.on('GET', '/api/scans/conditions', {
      conditions: {
        measured: true,
        differences: [
          { aspect: 'lighting', text: 'The latest photo is much brighter than the earlier one.' },
        ],
      },
    });
    server.on('POST', '/api/scans/compare', {
      result: { comparable: true, verdict: 'possible_improvement', points: [] },
    });
    await settle();
    expect(server.sent('GET', '/api/scans/conditions')[0].path).toBe(
      '/api/scans/conditions?earlierId=f2&latestId=f3',
    );
    const warning = () => within(screen.getByTestId('conditions-warning'));
    expect(warning().getByText('These photos were taken in different conditions')).toBeTruthy();
    expect(warning().getByText(/much brighter/)).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByText('Compare changes'));
    await settle();
    expect(screen.getByText('Possible improvement')).toBeTruthy();
    expect(warning().getByText(/much brighter/)).toBeTruthy();
  });

  test('while the list loads it shows a spinner, not an empty area', async () => {
    const server = signedIn();
    const list = deferred<Response>();
    server.on('GET', '/api/scans/skin', () => list.promise);
    renderRouter('./screens', { initialUrl: '/progress' });
    await settle();
    expect(screen.getByLabelText('Loading photos')).toBeTruthy();
    expect(screen.queryByText('No photos for this area yet.')).toBeNull();
    list.resolve(json(200, { scans: [] }));
    await settle();
    expect(screen.queryByLabelText('Loading photos')).toBeNull();
    expect(screen.getByText('No photos for this area yet.')).toBeTruthy();
  });

  test('the list failing shows its message', async () => {
    const server = signedIn();
    server.on('GET', '/api/scans/skin', () => json(401, {}));
    renderRouter('./screens', { initialUrl: '/progress' });
    await settle();
    expect(screen.getByText('Please sign in again to save and view your photos.')).toBeTruthy();
    expect(screen.getByText('No photos for this area yet.')).toBeTruthy();
  });
});
