import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { errorMessage, isAbort } from './errors';

export type Action<A extends unknown[], R> = {
  /**
   * Runs the action unless it already runs (a second press while busy does nothing and gives
   * undefined). Resolves with the action's result, or undefined when it failed: the failure is in
   * `error`, never thrown, so a press handler can await it as it stands.
   */
  run: (...args: A) => Promise<R | undefined>;
  busy: boolean;
  /** The words of the last failure, or ''. A cancellation leaves it empty. */
  error: string;
  setError: (message: string) => void;
};

/**
 * One action that sends a request: busy while it runs, guarded against a second start, its failure
 * turned into the words to show (the failure's own message, else `fallback`). Nothing is set after
 * the screen has gone.
 */
export function useAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  fallback: string,
): Action<A, R> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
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
      try {
        return await latest.current(...args);
      } catch (failure) {
        if (mounted.current && !isAbort(failure)) setError(errorMessage(failure, fallback));
        return undefined;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [fallback],
  );

  return { run, busy, error, setError };
}
