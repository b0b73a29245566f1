// What the server does with the journal's lists, for the fake server: filters by profile, id, area
// group (by the contract's own rules), tracker and kind, pages by a cursor after the last record,
// the journal summary and a tracker's history. Test-only; never imported by the app.
import type { JournalSummaryAnswer, SkinScan, TrackingEntry } from '@velora/contract';
import { AREA_GROUPS, entryGroups, scanGroup } from '@velora/contract/areas';

import type { Recorded } from './fakeServer';

const query = (request: Recorded) => new URL(request.url).searchParams;

/** Newest first, as the server lists; records of one moment keep the order the test gave them. */
const newestFirst = <T extends { createdAt: string }>(records: readonly T[]) =>
  [...records].sort((a, b) => (a.createdAt === b.createdAt ? 0 : a.createdAt < b.createdAt ? 1 : -1));

/** A page of records (newest first) after the cursor, which is the last shown record's id. */
export function pageOf<T extends { id: string }>(
  records: readonly T[],
  request: Recorded,
): { items: T[]; next?: string } {
  const q = query(request);
  const limit = Number(q.get('limit') ?? 50);
  const before = q.get('before');
  const start = before ? records.findIndex((record) => record.id === before) + 1 : 0;
  const items = records.slice(start, start + limit);
  const more = start + limit < records.length;
  return { items, ...(more && items.length ? { next: items[items.length - 1].id } : {}) };
}

/** GET /api/scans/skin as the server answers it. */
export function scanListAnswer(scans: readonly SkinScan[], request: Recorded) {
  const q = query(request);
  const kept = newestFirst(scans).filter(
    (scan) =>
      (!q.get('profileId') || scan.profileId === q.get('profileId')) &&
      (!q.get('id') || scan.id === q.get('id')) &&
      (!q.get('areaGroup') || scanGroup(scan) === q.get('areaGroup')) &&
      (!q.get('trackerId') || scan.trackerId === q.get('trackerId')) &&
      (!q.get('mode') || scan.mode === q.get('mode')),
  );
  const { items, next } = pageOf(kept, request);
  return { scans: items, ...(next ? { next } : {}) };
}

/** GET /api/tracking-entries as the server answers it. */
export function entryListAnswer(entries: readonly TrackingEntry[], request: Recorded) {
  const q = query(request);
  const group = q.get('areaGroup');
  const kept = newestFirst(entries).filter(
    (entry) =>
      entry.profileId === q.get('profileId') &&
      (!q.get('id') || entry.id === q.get('id')) &&
      (!q.get('trackerId') || entry.trackerId === q.get('trackerId')) &&
      (!group || (entryGroups(entry.areas) as string[]).includes(group)),
  );
  const { items, next } = pageOf(kept, request);
  return { entries: items, ...(next ? { next } : {}) };
}

/** GET /api/journal/summary, with the days counted as UTC dates. */
export function summaryAnswer(
  scans: readonly SkinScan[],
  entries: readonly TrackingEntry[],
  request: Recorded,
): JournalSummaryAnswer {
  const profileId = query(request).get('profileId');
  const mine = newestFirst(scans.filter((scan) => scan.profileId === profileId));
  const theirEntries = newestFirst(entries.filter((entry) => entry.profileId === profileId));
  return {
    checks: mine.length,
    daysLogged: new Set(mine.map((scan) => scan.createdAt.slice(0, 10))).size,
    groups: AREA_GROUPS.map((name) => {
      const checks = mine.filter((scan) => scanGroup(scan) === name);
      const inGroup = theirEntries.filter((entry) => entryGroups(entry.areas).includes(name));
      const tiles = [
        ...checks.map((scan) => ({
          kind: 'scan' as const,
          id: scan.id,
          createdAt: scan.createdAt,
          picture: scan.thumbnailUrl ?? scan.imageUrl ?? '',
        })),
        ...inGroup
          .filter((entry) => entry.thumbnail)
          .map((entry) => ({
            kind: 'entry' as const,
            id: entry.id,
            createdAt: entry.createdAt,
            picture: entry.thumbnail,
          })),
      ];
      const latest = tiles
        .map((tile, index) => ({ tile, index }))
        .sort((a, b) =>
          a.tile.createdAt === b.tile.createdAt
            ? a.index - b.index
            : a.tile.createdAt < b.tile.createdAt
              ? 1
              : -1,
        )
        .slice(0, 3)
        .map(({ tile }) => tile);
      return { name, checks: checks.length, entries: inGroup.length, latest };
    }),
  };
}

/** GET /api/trackers/:id/history for a tracker of a profile. */
export function historyAnswer(
  tracker: { id: string; profileId: string },
  scans: readonly SkinScan[],
  entries: readonly TrackingEntry[],
  request: Recorded,
) {
  const checks = scans.filter(
    (scan) => scan.profileId === tracker.profileId && scan.trackerId === tracker.id,
  );
  const added = entries.filter(
    (entry) => entry.profileId === tracker.profileId && entry.trackerId === tracker.id,
  );
  const merged = newestFirst([
    ...checks.map((scan) => ({
      id: scan.id,
      createdAt: scan.createdAt,
      item: { kind: 'scan' as const, scan },
    })),
    ...added.map((entry) => ({
      id: entry.id,
      createdAt: entry.createdAt,
      item: { kind: 'entry' as const, entry },
    })),
  ]);
  const { items, next } = pageOf(merged, request);
  return {
    checks: checks.length,
    entries: added.length,
    items: items.map((row) => row.item),
    ...(next ? { next } : {}),
  };
}
