import { useEffect, useState } from 'react';

/** After this long the waiting screen says what is happening and offers to cancel. */
export const LONG_WAIT_MS = 10_000;
/** After this long it says the provider is slow, and that the photo is safe. */
export const SLOW_WAIT_MS = 30_000;

export type WaitStage = 'working' | 'long' | 'slow';

/** How long the AI work in view has taken so far, counted from when `active` became true. */
export function useLongWait(active: boolean): WaitStage {
  const [stage, setStage] = useState<WaitStage>('working');
  useEffect(() => {
    setStage('working');
    if (!active) return undefined;
    const long = setTimeout(() => setStage('long'), LONG_WAIT_MS);
    const slow = setTimeout(() => setStage('slow'), SLOW_WAIT_MS);
    return () => {
      clearTimeout(long);
      clearTimeout(slow);
    };
  }, [active]);
  return stage;
}
