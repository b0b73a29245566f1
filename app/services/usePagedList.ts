import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { DependencyList } from 'react';

import { isAbort } from './errors';
import type { Page } from './paging';
import { useFocusedLoad } from './useFocusedLoad';

export type PagedList<T, P extends Page<T> = Page<T>> = {
  /** What is shown: the first page and every page loaded since, each record once. */
  items: T[];
  /** The first page as it came (with whatever else its answer carries); absent while it loads or when it failed. */
  first: P | undefined;
  /** The first page is on its way (the list is empty meanwhile). */
  loading: boolean;
  /** The first page failed; nothing is shown. */
  error: unknown;
  /** More records follow the last one shown. */
  hasMore: boolean;
  loadingMore: boolean;
  /** A later page failed: what is shown stays, and `loadMore` tries that page again. */
  moreError: unknown;
  /** Asks for the page after the last one shown; does nothing while one is on its way or at the end. */
  loadMore: () => void;
};

type More<T> = {
  /** The first page these pages follow: a new first page starts them again. */
  after: Page<T> | undefined;
  items: T[];
  next?: string;
  loading: boolean;
  error: unknown;
};

/**
 * A list a screen shows a page at a time: the first page loads as `useFocusedLoad` loads (on focus and
 * when `deps` change, late answers dropped), and each `loadMore` appends the page after the last record
 * shown. The server's cursor is the last record itself, so a record added meanwhile never moves the
 * pages; each record still shows once however the pages fall. Leaving the screen aborts a page on its
 * way; coming back loads the first page again.
 */
export function usePagedList<T extends { id: string }, P extends Page<T> = Page<T>>(
  fetchPage: (before: string | undefined, signal: AbortSignal) => Promise<P>,
  deps: DependencyList,
): PagedList<T, P> {
  const first = useFocusedLoad((signal) => fetchPage(undefined, signal), deps);
  const [more, setMore] = useState<More<T>>({ after: undefined, items: [], loading: false, error: null });
  const latestFetch = useRef(fetchPage);
  useLayoutEffect(() => {
    latestFetch.current = fetchPage;
  });
  const running = useRef<AbortController | null>(null);

  const current = more.after === first.data ? more : undefined;
  const firstItems = first.data?.items ?? [];
  const next = current ? current.next : first.data?.next;

  useFocusEffect(
    useCallback(
      () => () => {
        running.current?.abort();
        running.current = null;
      },
      [],
    ),
  );

  const loadMore = () => {
    const base = first.data;
    if (!base || !next || running.current) return;
    const controller = new AbortController();
    running.current = controller;
    const shown = current?.items ?? [];
    setMore({ after: base, items: shown, next, loading: true, error: null });
    latestFetch.current(next, controller.signal).then(
      (page) => {
        if (running.current !== controller) return;
        running.current = null;
        setMore((was) => {
          if (was.after !== base) return was;
          const seen = new Set([...base.items, ...was.items].map((item) => item.id));
          const fresh = page.items.filter((item) => !seen.has(item.id));
          // A server that answers the same cursor again would otherwise be asked for ever.
          const moved = page.next !== next ? page.next : undefined;
          return { after: base, items: [...was.items, ...fresh], next: moved, loading: false, error: null };
        });
      },
      (error: unknown) => {
        if (running.current !== controller) return;
        running.current = null;
        setMore((was) =>
          was.after !== base ? was : { ...was, loading: false, error: isAbort(error) ? null : error },
        );
      },
    );
  };

  return {
    items: current ? [...firstItems, ...current.items] : firstItems,
    first: first.data,
    loading: first.loading,
    error: first.error,
    hasMore: !!next,
    loadingMore: !!current?.loading,
    moreError: current?.error ?? null,
    loadMore,
  };
}
