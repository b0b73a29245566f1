import { useCallback, useEffect, useState } from 'react';
import type { DependencyList } from 'react';

import { isAbort } from '@/services/errors';

export type PanelLoad<T> = {
  value: T | undefined;
  loading: boolean;
  /** The failure of the latest request, or null. */
  error: unknown;
  retry: () => void;
};

/**
 * What a report panel shows: the value the check already holds, else the answer of its own request.
 * Runs when the panel opens, when `deps` change and on `retry`. The panel's requests are not tied to
 * the screen's focus: leaving for another screen and coming back must not send them again. A newer
 * run or the panel's removal aborts the request in flight, and its late answer changes nothing.
 */
export function usePanelLoad<T>(
  given: T | null | undefined,
  request: ((signal: AbortSignal) => Promise<T>) | null,
  deps: DependencyList,
): PanelLoad<T> {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ value: T | undefined; loading: boolean; error: unknown }>(() => ({
    value: given ?? undefined,
    loading: given == null && request !== null,
    error: null,
  }));

  useEffect(() => {
    if (given != null) {
      setState({ value: given, loading: false, error: null });
      return;
    }
    if (!request) {
      setState({ value: undefined, loading: false, error: null });
      return;
    }
    const controller = new AbortController();
    setState({ value: undefined, loading: true, error: null });
    request(controller.signal).then(
      (value) => {
        if (!controller.signal.aborted) setState({ value, loading: false, error: null });
      },
      (error) => {
        if (controller.signal.aborted || isAbort(error)) return;
        setState({ value: undefined, loading: false, error });
      },
    );
    return () => controller.abort();
    // `request` is rebuilt on every render; the inputs it reads are in `deps`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [given, attempt, ...deps]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state, retry };
}
