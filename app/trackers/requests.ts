import type {
  AreaGroup,
  EntryKind,
  JournalSummaryAnswer,
  Tracker,
  TrackerBody,
  TrackerHistoryAnswer,
  TrackerReminder,
  TrackerUpdateBody,
  TrackingEntry,
  TrackingEntryUpdateBody,
} from '@velora/contract';

import { api } from '@/services/api';
import { fetchList, fetchPage, withQuery, type Page } from '@/services/paging';

// Every server path of the journal is made here, with its identifiers percent-encoded.

const enc = encodeURIComponent;

export const TRACKERS = '/api/trackers';
export const ENTRIES = '/api/tracking-entries';

export const trackerPath = (id: string) => `${TRACKERS}/${enc(id)}`;
export const entryPath = (id: string) => `${ENTRIES}/${enc(id)}`;
export const entriesPath = (profileId: string) => `${ENTRIES}?profileId=${enc(profileId)}`;
export const oneEntryPath = (profileId: string, id: string) => `${entriesPath(profileId)}&id=${enc(id)}`;

export const areaEntriesPath = (profileId: string, areaGroup: AreaGroup) =>
  withQuery(entriesPath(profileId), { areaGroup });
export const trackerHistoryPath = (id: string) => `${trackerPath(id)}/history`;
export const journalSummaryPath = (profileId: string, timeZone?: string) =>
  withQuery('/api/journal/summary', { profileId, tz: timeZone });

/** The report of one tracker, with the device's time zone so its times read as the user saw them. */
export function reportPath(id: string, timeZone?: string): string {
  const zone = timeZone ?? deviceTimeZone();
  return `${trackerPath(id)}/report.pdf${zone ? `?tz=${enc(zone)}` : ''}`;
}

/** Turns a tracker's e-mail reminder on (a paused one resumes) or off; the device's time zone goes with it. */
export async function setReminder(
  id: string,
  reminder: TrackerReminder,
  timeZone = deviceTimeZone(),
): Promise<Tracker | undefined> {
  const body: TrackerUpdateBody = { reminder, ...(timeZone ? { timeZone } : {}) };
  const answer = await api<{ tracker?: Tracker }>(trackerPath(id), {
    method: 'PATCH',
    body: JSON.stringify(body),
  });
  return answer.tracker;
}

/** The device's IANA time zone, or the empty text when it names none. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

/** Every tracker of the account (the server answers all profiles'); callers filter by profile. */
export function loadTrackers(signal: AbortSignal, profileId?: string): Promise<Tracker[]> {
  return fetchList<Tracker>(profileId ? `${TRACKERS}?profileId=${enc(profileId)}` : TRACKERS, 'trackers', {
    signal,
  });
}

/** A profile's counts and each area group's newest pictures; `timeZone` counts the days logged in it. */
export function loadJournalSummary(
  profileId: string,
  timeZone: string | undefined,
  signal: AbortSignal,
): Promise<JournalSummaryAnswer> {
  return api<JournalSummaryAnswer>(journalSummaryPath(profileId, timeZone), { signal });
}

/** One page of the entries that show under an area group, newest first. */
export function loadAreaEntries(
  profileId: string,
  areaGroup: AreaGroup,
  options: { limit: number; before?: string; signal: AbortSignal },
): Promise<Page<TrackingEntry>> {
  return fetchPage<TrackingEntry>(areaEntriesPath(profileId, areaGroup), 'entries', options);
}

/** One tracker as the server has it (any profile of the account). */
export async function loadTracker(id: string, signal: AbortSignal): Promise<Tracker | undefined> {
  const answer = await api<{ tracker?: Tracker }>(trackerPath(id), { signal });
  return answer.tracker;
}

/** One page of a tracker's checks and entries together, newest first, with how many it holds. */
export async function loadTrackerHistory(
  id: string,
  options: { limit: number; before?: string; signal: AbortSignal },
): Promise<TrackerHistoryAnswer> {
  return api<TrackerHistoryAnswer>(
    withQuery(trackerHistoryPath(id), { limit: options.limit, before: options.before }),
    { signal: options.signal },
  );
}

/** One entry with its photos, or undefined when the server does not know it for this profile. */
export async function loadEntry(
  profileId: string,
  id: string,
  signal: AbortSignal,
): Promise<TrackingEntry | undefined> {
  const answer = await api<{ entries?: TrackingEntry[] }>(oneEntryPath(profileId, id), { signal });
  return Array.isArray(answer.entries) ? answer.entries[0] : undefined;
}

export async function createTracker(body: TrackerBody): Promise<Tracker | undefined> {
  const answer = await api<{ tracker?: Tracker }>(TRACKERS, { method: 'POST', body: JSON.stringify(body) });
  return answer.tracker;
}

export type NewEntry = {
  profileId: string;
  clientKey: string;
  kind: EntryKind;
  areas: string[];
  photos: string[];
  thumbnail: string;
  scanId?: string;
  trackerId?: string;
  product: string;
  notes: string;
};

/** The body of a new entry, in the order the server documents; no `scanId` or `trackerId` field at all without one. */
export function entryBody(entry: NewEntry): string {
  const { scanId, trackerId, ...rest } = entry;
  return JSON.stringify({
    profileId: rest.profileId,
    clientKey: rest.clientKey,
    kind: rest.kind,
    areas: rest.areas,
    photos: rest.photos,
    thumbnail: rest.thumbnail,
    ...(scanId ? { scanId } : {}),
    ...(trackerId ? { trackerId } : {}),
    product: rest.product,
    notes: rest.notes,
  });
}

export async function createEntry(entry: NewEntry): Promise<TrackingEntry | undefined> {
  const answer = await api<{ entry?: TrackingEntry }>(ENTRIES, { method: 'POST', body: entryBody(entry) });
  return answer.entry;
}

/** Changes a saved entry: the fields given, and with `photos` the ids of those kept and the new ones. */
export async function updateEntry(
  id: string,
  body: TrackingEntryUpdateBody,
): Promise<TrackingEntry | undefined> {
  const answer = await api<{ entry?: TrackingEntry }>(entryPath(id), {
    method: 'PATCH',
    body: JSON.stringify(body),
  });
  return answer.entry;
}
