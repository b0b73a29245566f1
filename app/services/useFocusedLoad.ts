import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { DependencyList } from 'react';

export type FocusedLoad<T> = {
  /** The answer of the latest load; absent while a load runs and after one failed. */
  data: T | undefined;
  /** The failure of the latest load, or null; cancellations never show up here. */
  error: unknown;
  loading: boolean;
  reload: () => void;
};

export type FocusedLoadOptions = {
  /**
   * Load again on every return to the screen (the default). Off, a screen loads when it first
   * comes into focus and when `deps` change, and a return with the same inputs keeps what it shows;
   * a load that the screen left before it ended still runs again on the return.
   */
  everyFocus?: boolean;
};

type LoadState<T> = { data: T | undefined; error: unknown; loading: boolean };

const STARTED: LoadState<never> = { data: undefined, error: null, loading: true };

function sameDeps(a: DependencyList | undefined, b: DependencyList): boolean {
  return !!a && a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * Loads a screen's data when it comes into focus and again when `deps` change. Every load starts
 * from nothing and a failed one leaves nothing, so what another moment loaded never shows beside
 * it. Each new load aborts the one before; an answer that arrives after the screen lost focus,
 * after its inputs changed or after a newer load began changes nothing.
 */
export function useFocusedLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
  options: FocusedLoadOptions = {},
): FocusedLoad<T> {
  const everyFocus = options.everyFocus ?? true;
  const [state, setState] = useState<LoadState<T>>(STARTED);
  const latestLoad = useRef(load);
  const current = useRef<AbortController | null>(null);
  const startedFor = useRef<DependencyList | undefined>(undefined);
  const settledFor = useRef<DependencyList | undefined>(undefined);

  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  const start = useCallback(() => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    const forDeps = startedFor.current;
    settledFor.current = undefined;
    setState(STARTED);

    const settle = (next: LoadState<T>) => {
      if (current.current !== controller || controller.signal.aborted) return;
      current.current = null;
      settledFor.current = forDeps;
      setState(next);
    };
    let pending: Promise<T>;
    try {
      pending = latestLoad.current(controller.signal);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (data) => settle({ data, error: null, loading: false }),
      (error) => settle({ data: undefined, error, loading: false }),
    );
  }, []);

  useFocusEffect(
    useCallback(() => {
      const kept = !everyFocus && sameDeps(settledFor.current, deps);
      if (!kept) {
        startedFor.current = deps;
        start();
      }
      return () => {
        current.current?.abort();
        current.current = null;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [start, everyFocus, ...deps]),
  );

  return { data: state.data, error: state.error, loading: state.loading, reload: start };
}
