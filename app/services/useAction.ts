import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { errorMessage, isAbort } from './errors';

/** A screen's error line and notice line ("Profile saved."), each '' when empty. */
export type Lines = {
  error: string;
  notice: string;
  setError: (message: string) => void;
  setNotice: (message: string) => void;
};

/** The error and notice lines of a screen whose actions share them. */
export function useLines(): Lines {
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  return useMemo(() => ({ error, notice, setError, setNotice }), [error, notice]);
}

export type ActionOptions = {
  /** The lines it writes to when it shares them with other actions; else it keeps its own. */
  lines?: Lines;
  /** The notice it shows when it succeeds. */
  notice?: string;
  /** Starting empties the error line only, not the notice line. */
  keepNotice?: boolean;
};

export type Action<A extends unknown[], R> = Lines & {
  /**
   * Runs the action unless it already runs (a second press while busy does nothing and gives
   * undefined). Resolves with the action's result, or undefined when it failed: the failure is in
   * `error`, never thrown, so a press handler can await it as it stands.
   */
  run: (...args: A) => Promise<R | undefined>;
  busy: boolean;
};

/**
 * One action that sends a request: busy while it runs, guarded against a second start, the lines
 * emptied when it starts, its failure turned into the words to show (the failure's own message,
 * else `fallback`; a cancellation shows nothing). Nothing is set after the screen has gone.
 */
export function useAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  fallback: string,
  options: ActionOptions = {},
): Action<A, R> {
  const own = useLines();
  const lines = options.lines ?? own;
  const { setError, setNotice } = lines;
  const { notice, keepNotice = false } = options;
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      setError('');
      if (!keepNotice) setNotice('');
      try {
        const result = await latest.current(...args);
        if (mounted.current && notice) setNotice(notice);
        return result;
      } catch (failure) {
        if (mounted.current && !isAbort(failure)) setError(errorMessage(failure, fallback));
        return undefined;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [fallback, notice, keepNotice, setError, setNotice],
  );

  return { ...lines, run, busy };
}
