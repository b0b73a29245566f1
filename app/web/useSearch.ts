import type { SearchGroup, SearchKind } from '@velora/contract';
import { useEffect, useRef, useState } from 'react';

import { errorMessage, isAbort } from '@/services/errors';
import { useAuth } from '@/services/session';
import { useAction } from '@/services/useAction';
import { useFocusedLoad } from '@/services/useFocusedLoad';

import { searchJournal, withMore } from './search';

const SEARCH_FAILED = 'Search could not run. Try again.';
/** Typing pauses this long before the query goes out, so each key does not send one. */
const TYPING_PAUSE_MS = 250;

const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new DOMException('Aborted', 'AbortError'));
    });
  });

/** The active profile's records that the query finds, grouped by kind, with "more" for each group. */
export function useSearch(q: string) {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  const { data, error, loading } = useFocusedLoad<SearchGroup[]>(
    async (signal) => {
      if (!profileId) return [];
      await pause(TYPING_PAUSE_MS, signal);
      return searchJournal(profileId, q, signal);
    },
    [profileId, q],
  );
  const [groups, setGroups] = useState<SearchGroup[]>([]);
  // The answer the groups on screen came from: a page asked for before the query changed is dropped.
  const shown = useRef(data);
  useEffect(() => {
    shown.current = data;
    setGroups(data ?? []);
  }, [data]);

  const more = useAction(async (kind: SearchKind) => {
    const group = groups.find((candidate) => candidate.kind === kind);
    if (!profileId || !group?.next) return;
    const from = shown.current;
    const [page] = await searchJournal(profileId, q, new AbortController().signal, {
      kind,
      before: group.next,
    });
    if (page && shown.current === from) setGroups((current) => withMore(current, page));
  }, SEARCH_FAILED);

  return {
    groups,
    loading,
    error: error && !isAbort(error) ? errorMessage(error, SEARCH_FAILED) : more.error,
    more: (kind: SearchKind) => void more.run(kind),
    loadingMore: more.busy,
  };
}
