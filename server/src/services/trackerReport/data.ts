/** What a tracker's report holds: the tracker, its profile, and its history of checks and entries. */
import type { Repos } from '../../db/repos/index.js';
import type { EntryRow, ScanRow } from '../../db/schema.js';
import { NOT_FOUND, notFound } from '../../lib/errors.js';
import type { Clock } from '../../lib/ids.js';
import { parseJson } from '../../lib/json.js';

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
export function reportTimeZone(wanted: string | undefined): string {
  if (!wanted) return 'UTC';
  try {
    return new Intl.DateTimeFormat('en-GB', { timeZone: wanted }).resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}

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

  const scans = await repos.scans.list(accountId, { profileId: tracker.profile_id });
  const linked = scans.filter((scan) => scan.tracker_id === tracker.id);
  const byId = new Map(scans.map((scan) => [scan.id, scan]));
  const entries: EntryRow[] = await repos.entries.listForProfile(accountId, tracker.profile_id, {
    trackerId: tracker.id,
  });

  const planned: ReportItem[] = [];
  for (const scan of linked) {
    planned.push({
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
    });
  }
  for (const entry of entries) {
    const areas = parseJson<string[]>(entry.areas, []);
    const scan = entry.scan_id ? byId.get(entry.scan_id) : undefined;
    planned.push({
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
    });
  }
  // Oldest first, as a history is read; ISO texts sort as times.
  planned.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  const items = planned.slice(-MAX_REPORT_ITEMS);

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
    olderLeftOut: planned.length - items.length,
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
