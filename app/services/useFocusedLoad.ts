import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { DependencyList } from 'react';

export type FocusedLoad<T> = {
  data: T | undefined;
  /** The failure of the latest load, or null; cancellations never show up here. */
  error: unknown;
  loading: boolean;
  reload: () => void;
};

type LoadState<T> = { data: T | undefined; error: unknown; loading: boolean };

function sameDeps(a: DependencyList | undefined, b: DependencyList): boolean {
  return !!a && a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * Loads a screen's data when it comes into focus and again when `deps` change. Each new load
 * aborts the one before; an answer that arrives after the screen lost focus, after its inputs
 * changed or after a newer load began changes nothing.
 */
export function useFocusedLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
): FocusedLoad<T> {
  const [state, setState] = useState<LoadState<T>>({ data: undefined, error: null, loading: true });
  const latestLoad = useRef(load);
  const current = useRef<AbortController | null>(null);
  const loadedFor = useRef<DependencyList | undefined>(undefined);

  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  const start = useCallback((forDeps: DependencyList | undefined) => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    // Other inputs (another profile, say) must not show the previous inputs' data while loading.
    const keepData = forDeps === undefined || sameDeps(loadedFor.current, forDeps);
    if (forDeps !== undefined) loadedFor.current = forDeps;
    setState((previous) => ({ data: keepData ? previous.data : undefined, error: null, loading: true }));

    const settle = (next: (previous: LoadState<T>) => LoadState<T>) => {
      if (current.current !== controller || controller.signal.aborted) return;
      current.current = null;
      setState(next);
    };
    let pending: Promise<T>;
    try {
      pending = latestLoad.current(controller.signal);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (data) => settle(() => ({ data, error: null, loading: false })),
      // A failed refresh keeps what the screen already shows next to the error.
      (error) => settle((previous) => ({ data: previous.data, error, loading: false })),
    );
  }, []);

  useFocusEffect(
    useCallback(() => {
      start(deps);
      return () => {
        current.current?.abort();
        current.current = null;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [start, ...deps]),
  );

  const reload = useCallback(() => start(undefined), [start]);

  return { data: state.data, error: state.error, loading: state.loading, reload };
}
