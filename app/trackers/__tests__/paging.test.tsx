/*
 * Checks that long lists load page by page without gaps or repeats, on the area screen through a
 * button and on a tracker's history through the list's end callback. Seeded records go into
 * journalServer, the screen is rendered, and the tests read the rows from the FlatList's data
 * rather than from the drawn text, because only part of a long list is drawn. Each step that loads
 * a page must be followed by settle before the rows are read.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { json } from '@/services/testing/fakeServer';

import { entry, journalServer, scan, settle, tracker } from './support/journal';

/** Checks of the hands, one a day, newest first: "hand-0" is the newest. */
const handChecks = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    scan(`hand-${i}`, {
      concern: 'Hand rash',
      trackerId: 't1',
      summary: `Hand check ${i}.`,
      createdAt: new Date(Date.UTC(2026, 5, 30) - i * 86_400_000).toISOString(),
    }),
  );

/**
 * Looked up afresh on each call, so the props are those of the latest render. The lookup throws
 * unless exactly one FlatList is mounted.
 */
const list = () => screen.UNSAFE_getByType(require('react-native').FlatList);
/** The rows the screen's list holds (it draws only those near the screen). */
const rows = (): string[] =>
  list().props.data.map(
    (row: { key?: string; kind: string; id?: string }) => row.key ?? `${row.kind}-${row.id}`,
  );
const endOfList = () =>
  act(async () => {
    // What FlatList calls as the person scrolls near the end.
    list().props.onEndReached();
  });
/**
 * Leaves out rows of other kinds, such as the "moreScans" button row, so that counts are of checks
 * alone.
 */
const scanRows = () => rows().filter((key) => key.startsWith('scan-'));

describe('long lists page in', () => {
  test('the area screen: "Show more checks" down to the oldest, a failed page says so and tries again', async () => {
    const { server, state } = journalServer({ scans: handChecks(45) });
    renderRouter('./screens', { initialUrl: '/tracker/area?area=Hands' });
    await settle();
    // The first page is hand-0 to hand-9: ten of the 45, in order.
    expect(scanRows()).toEqual(handChecks(10).map((check) => `scan-${check.id}`));
    expect(server.sent('GET', '/api/scans/skin')[0].path).toBe(
      '/api/scans/skin?profileId=profile-1&areaGroup=Hands&limit=10',
    );

    // A check saved meanwhile is newer than every page still to come: none shows twice.
    state.scans.unshift(
      scan('new-one', {
        concern: 'Hand rash',
        summary: 'Saved meanwhile.',
        createdAt: '2026-07-01T08:00:00.000Z',
      }),
    );
    // Only the second page fails; the first was already answered by the seeded server.
    server.on('GET', '/api/scans/skin', () => json(503, { error: 'The server is resting.' }));
    fireEvent.press(screen.getByText('Show more checks'));
    await settle();
    expect(screen.getByText('The server is resting.')).toBeTruthy();
    // What was shown stays.
    expect(screen.getByText('Hand check 0.')).toBeTruthy();

    const { scanListAnswer } = require('@/services/testing/journalStore');
    // Brings back paged answers, now computed from state.scans with the newly saved check in it.
    server.on('GET', '/api/scans/skin', (request) => json(200, scanListAnswer(state.scans, request)));
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    // 10 held plus 10 new. Were the pages cut by position, the added check would push hand-9 onto
    // the second page and show it twice.
    expect(scanRows()).toHaveLength(20);
    // Three more pages take the list from 20 to 30, 40 and then 45; the last one holds only five.
    for (let page = 0; page < 3; page++) {
      // The list draws only the rows near the screen: the "Show more checks" row as it is scrolled to.
      const more = list().props.data.find((row: { kind: string }) => row.kind === 'moreScans');
      // The button row is built through renderItem and its handler called directly, since a row
      // outside the drawn window cannot be found and pressed.
      const row = list().props.renderItem({ item: more });
      expect(row.props.button).toBe('Show more checks');
      await act(async () => row.props.onMore());
      await settle();
    }
    // Full equality covers order, gaps and repeats at once, and shows that "new-one" was not
    // slipped in by a later page.
    expect(scanRows()).toEqual(handChecks(45).map((check) => `scan-${check.id}`));
    expect(screen.queryByText('Show more checks')).toBeNull();
  });

  test('a tracker’s history loads its next page as the end comes near, down to the oldest', async () => {
    // Notes fall at noon, nine days apart, while checks fall at midnight, so no two records share
    // a time. The oldest note, note-4, is 36 days back, on 25 May; the oldest check, hand-39, is
    // on 22 May and must close the list.
    const entries = Array.from({ length: 5 }, (_, i) =>
      entry(`note-${i}`, {
        trackerId: 't1',
        notes: `Note ${i}.`,
        createdAt: new Date(Date.UTC(2026, 5, 30, 12) - i * 86_400_000 * 9).toISOString(),
      }),
    );
    const { server } = journalServer({ scans: handChecks(40), entries, trackers: [tracker('t1')] });
    renderRouter('./screens', { initialUrl: '/tracker/t1' });
    await settle();
    // The total, 40 checks and 5 notes, is already right while only the first page of 20 has been
    // asked for.
    expect(screen.getByText('45 entries')).toBeTruthy();
    // The opening load brings 20 rows, the first two rounds 20 and 5. The third round reaches the
    // end with nothing left and must send no request, which is why exactly three are expected
    // below.
    for (let page = 0; page < 3; page++) {
      await endOfList();
      await settle();
    }
    const held = rows();
    expect(held).toHaveLength(45);
    expect(new Set(held).size).toBe(45);
    expect(held.at(-1)).toBe('scan-hand-39');
    expect(held).toContain('entry-note-4');
    expect(server.sent('GET', '/api/trackers/t1/history').map((r) => r.path.split('&')[0])).toEqual([
      '/api/trackers/t1/history?limit=20',
      '/api/trackers/t1/history?limit=20',
      '/api/trackers/t1/history?limit=20',
    ]);
    // The checks arrive inside the history answers, so the separate list of checks must not be
    // loaded as well.
    expect(server.sent('GET', '/api/scans/skin')).toHaveLength(0);
  });
});
