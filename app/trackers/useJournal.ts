import type { AreaGroup, JournalSummaryAnswer, Tracker, TrackingEntry } from '@velora/contract';

import { errorMessage, isAbort } from '@/services/errors';
import { useAuth, useSyncRefresh } from '@/services/session';
import { useFocusedLoad } from '@/services/useFocusedLoad';
import { usePagedList, type PagedList } from '@/services/usePagedList';

import { trackersOfProfile } from './journal';
import { deviceTimeZone, loadAreaEntries, loadJournalSummary, loadTrackers } from './requests';

const SUMMARY_FAILED = 'Could not load your journal.';
const ENTRIES_FAILED = 'Could not load your journal entries.';

/** Entries per page of an area's list. */
export const ENTRY_PAGE = 20;

export type JournalSummary = { summary: JournalSummaryAnswer | undefined; error: string; loading: boolean };

/**
 * The active profile's counts and each area group's newest pictures, in one request whatever the
 * profile holds; loaded on focus, on a profile change and on return to the foreground. Days are
 * counted in the device's time zone, or as UTC dates with `utcDays`.
 */
export function useJournalSummary(options: { utcDays?: boolean } = {}): JournalSummary {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  const refresh = useSyncRefresh();
  const zone = options.utcDays ? undefined : deviceTimeZone() || undefined;
  const { data, error, loading } = useFocusedLoad<JournalSummaryAnswer | undefined>(
    async (signal) => (profileId ? loadJournalSummary(profileId, zone, signal) : undefined),
    [profileId, refresh, zone],
  );
  return {
    summary: data,
    error: error && !isAbort(error) ? errorMessage(error, SUMMARY_FAILED) : '',
    loading,
  };
}

/** The words a failed page of entries shows. */
export const entryLoadError = (error: unknown): string =>
  error && !isAbort(error) ? errorMessage(error, ENTRIES_FAILED) : '';

/** The active profile's entries that show under an area group, a page at a time. */
export function useAreaEntries(area: AreaGroup): PagedList<TrackingEntry> {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  const refresh = useSyncRefresh();
  return usePagedList<TrackingEntry>(
    async (before, signal) =>
      profileId ? loadAreaEntries(profileId, area, { limit: ENTRY_PAGE, before, signal }) : { items: [] },
    [profileId, refresh, area],
  );
}

/**
 * The active profile's trackers, loaded on focus, on a profile change and on return to the foreground;
 * a failure leaves the list empty without a word.
 */
export function useTrackers(): Tracker[] {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  const refresh = useSyncRefresh();
  const { data } = useFocusedLoad<Tracker[]>(
    async (signal) =>
      profileId
        ? trackersOfProfile(await loadTrackers(signal, profileId).catch(() => [] as Tracker[]), profileId)
        : [],
    [profileId, refresh],
  );
  return data ?? [];
}

/** The active profile's trackers, for choosing one; empty while they load or when they cannot. */
export function useProfileTrackers(): { trackers: Tracker[]; loaded: boolean } {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  const { data } = useFocusedLoad<Tracker[]>(
    async (signal) =>
      profileId
        ? trackersOfProfile(await loadTrackers(signal, profileId).catch(() => [] as Tracker[]), profileId)
        : [],
    [profileId],
    { everyFocus: false },
  );
  return { trackers: data ?? [], loaded: data !== undefined };
}
