/** What a tracker's report holds: the tracker, its profile, and its history of checks and entries. */
import type { Repos } from '../../db/repos/index.js';
import type { EntryRow, ScanRow, TrackerRow } from '../../db/schema.js';
import { NOT_FOUND, notFound } from '../../lib/errors.js';
import type { Clock } from '../../lib/ids.js';
import { parseJson } from '../../lib/json.js';
import { knownTimeZone } from '../../lib/localDays.js';
import { decodeCursor, pageOf, type PageRequest } from '../../lib/paging.js';

/** One dated line of the report's timeline: a skin check taken for the tracker, or a journal entry. */
export interface ReportItem {
  kind: 'check' | 'entry';
  at: string;
  title: string;
  /** Its photos, read and printed only as the report is written. */
  photoKeys: string[];
  observations: string;
  /** What the check's analysis saw, and the explanations it named: never a diagnosis. */
  seen: string[];
  possible: string[];
  product: string;
  notes: string;
}

export interface ReportData {
  tracker: { name: string; area: string; treatment: string; cadence: string };
  profileName: string;
  timeZone: string;
  generatedAt: string;
  items: ReportItem[];
  /** Older records that the report leaves out (it holds the latest MAX_REPORT_ITEMS). */
  olderLeftOut: number;
}

/**
 * The most records (checks and entries) one report holds: the latest. Far more than years of a daily
 * journal; it only keeps one request from writing without end.
 */
export const MAX_REPORT_ITEMS = 1000;

/** A time zone the runtime knows, else UTC. */
export const reportTimeZone = knownTimeZone;

type StoredFindings = { summary?: unknown; visibleObservations?: unknown; possibleMatches?: unknown };

const texts = (value: unknown, pick: (item: unknown) => unknown = (item) => item): string[] =>
  Array.isArray(value)
    ? value.map(pick).filter((text): text is string => typeof text === 'string' && text.trim() !== '')
    : [];

function scanSummary(row: ScanRow): string {
  if (row.summary) return row.summary;
  return parseJson<StoredFindings>(row.findings, {}).summary?.toString() ?? '';
}

/** The check's visible observations and the names of the possible explanations it gave. */
function scanFindings(row: ScanRow | undefined): Pick<ReportItem, 'seen' | 'possible'> {
  if (!row || row.status === 'failed') return { seen: [], possible: [] };
  const findings = parseJson<StoredFindings>(row.findings, {});
  return {
    seen: texts(findings.visibleObservations),
    possible: texts(findings.possibleMatches, (match) => (match as { name?: unknown } | null)?.name),
  };
}

/** One record of a tracker's history, as stored. */
export type HistoryRow = { kind: 'scan'; row: ScanRow } | { kind: 'entry'; row: EntryRow };

const newerFirst = (a: HistoryRow, b: HistoryRow) =>
  a.row.created_at === b.row.created_at
    ? a.row.id < b.row.id
      ? 1
      : -1
    : a.row.created_at < b.row.created_at
      ? 1
      : -1;

/**
 * A page of a tracker's checks and entries together, newest first, read along the indexes of the
 * tracker's own records: its cost follows the page, not the profile. Both kinds share one cursor (the
 * last record's time and id), so a record added meanwhile never shows twice. With `counts`, how many of
 * each the tracker holds in all.
 */
export async function trackerHistoryPage(
  repos: Repos,
  accountId: string,
  tracker: Pick<TrackerRow, 'id' | 'profile_id'>,
  page: PageRequest,
  options: { counts?: boolean } = {},
): Promise<{ items: HistoryRow[]; next?: string; checks?: number; entries?: number }> {
  const filter = { profileId: tracker.profile_id, trackerId: tracker.id };
  const [scans, entries, checks, entryCount] = await Promise.all([
    repos.scans.list(accountId, filter, page),
    repos.entries.listForProfile(accountId, tracker.profile_id, { trackerId: tracker.id }, page),
    options.counts ? repos.scans.count(accountId, filter) : undefined,
    options.counts ? repos.entries.countForTracker(accountId, tracker.profile_id, tracker.id) : undefined,
  ]);
  const merged: HistoryRow[] = [
    ...scans.map((row) => ({ kind: 'scan' as const, row })),
    ...entries.map((row) => ({ kind: 'entry' as const, row })),
  ].sort(newerFirst);
  const { rows, next } = pageOf(merged, page.limit, (item) => ({ at: item.row.created_at, id: item.row.id }));
  return { items: rows, next, checks, entries: entryCount };
}

/** Records read per round while a report is gathered. */
const GATHER_PAGE = 200;

/** What the report of one of the account's trackers shows; 404 for any tracker that is not the account's. */
export async function gatherTrackerReport(
  deps: { repos: Repos; now: Clock },
  accountId: string,
  trackerId: string,
  timeZone: string,
): Promise<ReportData> {
  const { repos } = deps;
  const tracker = await repos.trackers.getOwned(accountId, trackerId);
  if (!tracker) throw notFound(NOT_FOUND.tracker);
  const profile = await repos.profiles.getOwned(accountId, tracker.profile_id);

  // The latest records, newest first, a page at a time, until the report is full or the history ends.
  const newest: ReportItem[] = [];
  let before: PageRequest['before'];
  let total = 0;
  for (;;) {
    const page = await trackerHistoryPage(
      repos,
      accountId,
      tracker,
      { limit: GATHER_PAGE, before },
      { counts: before === undefined },
    );
    if (before === undefined) total = (page.checks ?? 0) + (page.entries ?? 0);
    const linkedIds = page.items.flatMap((item) =>
      item.kind === 'entry' && item.row.scan_id ? [item.row.scan_id] : [],
    );
    const linked = new Map((await repos.scans.byIds(accountId, linkedIds)).map((scan) => [scan.id, scan]));
    for (const item of page.items) {
      if (newest.length >= MAX_REPORT_ITEMS) break;
      newest.push(item.kind === 'scan' ? scanItem(item.row) : entryItem(item.row, linked));
    }
    if (!page.next || newest.length >= MAX_REPORT_ITEMS) break;
    before = decodeCursor(page.next);
  }
  // Oldest first, as a history is read.
  const items = newest.reverse();

  return {
    tracker: {
      name: tracker.name,
      area: tracker.area,
      treatment: tracker.treatment,
      cadence: tracker.cadence,
    },
    profileName: profile?.name?.trim() ?? '',
    timeZone,
    generatedAt: new Date(deps.now()).toISOString(),
    items,
    olderLeftOut: Math.max(0, total - items.length),
  };
}

function scanItem(scan: ScanRow): ReportItem {
  return {
    kind: 'check',
    at: scan.created_at,
    title: scan.mode === 'face' ? 'Skin check · Face' : 'Skin check',
    photoKeys: scan.photo_key ? [scan.photo_key] : [],
    observations:
      scan.status === 'failed'
        ? 'Photo saved; the analysis did not complete.'
        : scanSummary(scan) || 'No summary was recorded for this check.',
    ...scanFindings(scan),
    product: scan.products,
    notes: scan.symptoms,
  };
}

function entryItem(entry: EntryRow, linked: Map<string, ScanRow>): ReportItem {
  const areas = parseJson<string[]>(entry.areas, []);
  const scan = entry.scan_id ? linked.get(entry.scan_id) : undefined;
  return {
    kind: 'entry',
    at: entry.created_at,
    title: `Journal entry · ${entry.kind}${areas.length ? ` · ${areas.join(', ')}` : ''}`,
    photoKeys: parseJson<(string | null)[]>(entry.photo_keys, []).filter(
      (key): key is string => typeof key === 'string' && key !== '',
    ),
    observations: scan ? scanSummary(scan) : '',
    ...scanFindings(scan),
    product: entry.product,
    notes: entry.notes,
  };
}

/** A file name for the tracker: letters, digits and dashes only. */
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
