import type {
  EntryArea,
  EntryKind,
  SkinScan,
  Tracker,
  TrackerHistoryItem,
  TrackingEntry,
} from '@velora/contract';

// The journal's rules that are not drawing: which checks belong to a tracker, which entries to an
// area, how tiles are ordered, and the texts the journal screens show.

/** The checks taken for a tracker: its own profile's, in the list's order. */
export function scansForTracker(
  scans: readonly SkinScan[],
  tracker: Pick<Tracker, 'id' | 'profileId'>,
): SkinScan[] {
  return scans.filter((scan) => scan.profileId === tracker.profileId && scan.trackerId === tracker.id);
}

/** A profile's checks that belong to none of the given trackers (a deleted tracker counts as none). */
export function unassignedScans(
  scans: readonly SkinScan[],
  profileId: string,
  trackerIds: readonly string[],
): SkinScan[] {
  const known = new Set(trackerIds);
  return scans.filter(
    (scan) => scan.profileId === profileId && (!scan.trackerId || !known.has(scan.trackerId)),
  );
}

/** Areas with a card of their own; every other entry area falls under "Body". */
const NAMED_AREAS: readonly string[] = ['Face', 'Hands', 'Nails', 'Scars & Marks'];

/** Whether an entry shows under an area group. */
export function entryInArea(entry: Pick<TrackingEntry, 'areas'>, area: string): boolean {
  const areas = Array.isArray(entry.areas) ? entry.areas : [];
  if (area === 'Body') return areas.some((name) => !NAMED_AREAS.includes(name));
  return areas.includes(area);
}

/** One picture tile of an area card. */
export type PhotoTile = { id: string; picture: string; createdAt: string };

/**
 * The newest tiles first, at most `limit`. Dates are compared as texts (ISO times sort as times);
 * equal dates keep the given order, so checks stay ahead of entries made at the same moment.
 */
export function newestTiles(tiles: readonly PhotoTile[], limit = 3): PhotoTile[] {
  return newestFirst(tiles).slice(0, limit);
}

/** Newest first by `createdAt`, compared as texts; equal dates keep the given order. */
export function newestFirst<T extends { createdAt: string }>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) =>
      a.item.createdAt === b.item.createdAt
        ? a.index - b.index
        : a.item.createdAt < b.item.createdAt
          ? 1
          : -1,
    )
    .map(({ item }) => item);
}

/**
 * The latest photos of an area card: the area's checks (with or without a picture) and the
 * entries of the area that have a thumbnail, newest first, at most three.
 */
export function latestPhotos(
  areaScans: readonly SkinScan[],
  entries: readonly TrackingEntry[],
  area: string,
): PhotoTile[] {
  const fromScans = areaScans.map((scan) => ({
    id: scan.id,
    picture: scan.imageUrl ?? '',
    createdAt: scan.createdAt,
  }));
  const fromEntries = entries
    .filter((entry) => !!entry.thumbnail && entryInArea(entry, area))
    .map((entry) => ({ id: entry.id, picture: entry.thumbnail, createdAt: entry.createdAt }));
  return newestTiles([...fromScans, ...fromEntries]);
}

/** The trackers of one profile, in the server's order; none without a profile. */
export function trackersOfProfile(trackers: readonly Tracker[], profileId: string | undefined): Tracker[] {
  if (!profileId) return [];
  return trackers.filter((tracker) => tracker.profileId === profileId);
}

/** The key of one opening of the add-entry screen; every save attempt from it sends the same. */
export function makeClientKey(now: number = Date.now(), random: number = Math.random()): string {
  return `entry-${now}-${random.toString(36).slice(2)}`;
}

export const ENTRY_KINDS: readonly EntryKind[] = ['Skin Photo', 'Product', 'Medicine', 'General'];

/** The body-part tiles of the add-entry screen; "More" opens the extra row instead. */
export const BODY_PARTS: readonly EntryArea[] = [
  'Face',
  'Hands',
  'Nails',
  'Arms',
  'Back',
  'Scalp',
  'Neck',
  'Chest',
  'Legs',
];
export const EXTRA_PARTS: readonly EntryArea[] = ['Body', 'Scars & Marks', 'Other'];
export const PRODUCT_CHIPS = ['Tretinoin', 'Clindamycin', 'Moisturizer', 'Sunscreen'] as const;
export const CADENCES = ['Daily', 'Every 3 days', 'Weekly'] as const;
export const MAX_ENTRY_PHOTOS = 3;

export const FIELD_LIMITS = {
  trackerName: 80,
  trackerArea: 80,
  treatment: 160,
  product: 300,
  notes: 2000,
} as const;

/** Selection after pressing a body-part tile. */
export function pressPart(areas: readonly string[], part: string, multiple: boolean): string[] {
  if (!multiple) return [part];
  return areas.includes(part) ? areas.filter((area) => area !== part) : [...areas, part];
}

/** Selection after pressing a chip of the extra row: it can be added, but not taken away again. */
export function pressExtraPart(areas: readonly string[], part: string, multiple: boolean): string[] {
  if (!multiple) return [part];
  return areas.includes(part) ? [...areas] : [...areas, part];
}

/** Selection after turning "Multiple" off: the first part alone. */
export function singlePart(areas: readonly string[]): string[] {
  return areas.slice(0, 1);
}

/** "0 entries", "1 entry", "2 entries". */
export function evaluationsText(count: number): string {
  return `${count} ${count === 1 ? 'entry' : 'entries'}`;
}

/** The year a tracker's history is headed with: its newest check's, else this one. */
export function historyYear(scans: readonly Pick<SkinScan, 'createdAt'>[], now: Date = new Date()): number {
  const first = scans[0] ? new Date(scans[0].createdAt) : undefined;
  return first && !Number.isNaN(first.getTime()) ? first.getFullYear() : now.getFullYear();
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** The date block of a history row: "JAN" over "5", in the device's time. */
export function dateBlock(iso: string): { month: string; day: string } {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return { month: '', day: '' };
  return { month: MONTHS[date.getMonth()], day: String(date.getDate()) };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "01/05/26, 3:07 PM" for 5 January 2026 at 15:07, in the device's time. */
export function historyTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${two(date.getFullYear() % 100)}, ${hour}:${two(
    date.getMinutes(),
  )} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The line under a history row. */
export function historyLine(scan: Pick<SkinScan, 'status' | 'summary'>): string {
  if (scan.status === 'failed') return 'Saved · analysis pending';
  return scan.summary?.trim() ? scan.summary : 'Private photo saved';
}

/** One row of a tracker's history: a skin check taken for it, or a journal entry added to it. */
export type HistoryItem =
  | { kind: 'scan'; id: string; createdAt: string; picture: string; scan: SkinScan }
  | { kind: 'entry'; id: string; createdAt: string; picture: string; entry: TrackingEntry };

/** A record of the server's tracker history as a row; checks show their small picture. */
export function historyItem(item: TrackerHistoryItem): HistoryItem {
  if (item.kind === 'scan')
    return {
      kind: 'scan',
      id: item.scan.id,
      createdAt: item.scan.createdAt,
      picture: item.scan.thumbnailUrl ?? item.scan.imageUrl ?? '',
      scan: item.scan,
    };
  return {
    kind: 'entry',
    id: item.entry.id,
    createdAt: item.entry.createdAt,
    picture: item.entry.thumbnail ?? '',
    entry: item.entry,
  };
}

/** A tracker's checks and entries together, newest first; at the same moment a check comes first. */
export function trackerHistory(scans: readonly SkinScan[], entries: readonly TrackingEntry[]): HistoryItem[] {
  const items: HistoryItem[] = [
    ...scans.map((scan) => ({
      kind: 'scan' as const,
      id: scan.id,
      createdAt: scan.createdAt,
      picture: scan.imageUrl ?? '',
      scan,
    })),
    ...entries.map((entry) => ({
      kind: 'entry' as const,
      id: entry.id,
      createdAt: entry.createdAt,
      picture: entry.thumbnail ?? '',
      entry,
    })),
  ];
  return newestFirst(items);
}

/** The line under an entry's history row: its kind and what it records. */
export function entryHistoryLine(entry: Pick<TrackingEntry, 'kind' | 'product' | 'notes'>): string {
  return `${entry.kind} · ${entryCardText(entry)}`;
}

/** What an entry card on the area screen says about the entry. */
export function entryCardText(entry: Pick<TrackingEntry, 'product' | 'notes'>): string {
  if (entry.product) return entry.product;
  if (entry.notes) return entry.notes;
  return 'Photo entry';
}

/** "2 photos", "1 photo · Linked scan". */
export function entryPhotoLine(entry: Pick<TrackingEntry, 'photoCount' | 'scanId'>): string {
  const count = typeof entry.photoCount === 'number' ? entry.photoCount : 0;
  return `${count} ${count === 1 ? 'photo' : 'photos'}${entry.scanId ? ' · Linked scan' : ''}`;
}

/** The report's file name: "velora-", the tracker's name as letters, digits and dashes, "-report.pdf". */
export function reportFileName(name: string): string {
  const slug = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `velora-${slug || 'tracker'}-report.pdf`;
}
