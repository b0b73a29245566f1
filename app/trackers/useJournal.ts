import type { Tracker, TrackingEntry } from '@velora/contract';

import { errorMessage } from '@/services/errors';
import { useAuth, useSyncRefresh } from '@/services/session';
import { useFocusedLoad } from '@/services/useFocusedLoad';

import { trackersOfProfile } from './journal';
import { loadEntries, loadTrackers } from './requests';

const ENTRIES_FAILED = 'Could not load your journal entries.';

type Journal = { entries: TrackingEntry[]; entryError: string; trackers: Tracker[] };
const EMPTY: Journal = { entries: [], entryError: '', trackers: [] };

async function entriesOf(profileId: string, signal: AbortSignal) {
  try {
    return { entries: await loadEntries(profileId, signal), entryError: '' };
  } catch (error) {
    return { entries: [], entryError: errorMessage(error, ENTRIES_FAILED) };
  }
}

/**
 * The active profile's journal entries and trackers, loaded together on focus, on a profile change
 * and on return to the foreground. A tracker-list failure leaves the list empty without a word.
 */
export function useJournal(options: { trackers?: boolean } = {}): Journal {
  const withTrackers = options.trackers ?? true;
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  const refresh = useSyncRefresh();
  const { data } = useFocusedLoad<Journal>(
    async (signal) => {
      const [entries, trackers] = await Promise.all([
        profileId ? entriesOf(profileId, signal) : { entries: [], entryError: '' },
        withTrackers ? loadTrackers(signal, profileId).catch(() => [] as Tracker[]) : [],
      ]);
      return { ...entries, trackers: trackersOfProfile(trackers, profileId) };
    },
    [profileId, refresh, withTrackers],
  );
  return data ?? EMPTY;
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
