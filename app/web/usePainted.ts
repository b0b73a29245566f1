import { useEffect, useState } from 'react';

// A hidden tab paints no frames; its content then comes after this wait instead.
const HIDDEN_WAIT_MS = 200;

/**
 * False until the browser has painted the frame this component first appeared in. A page draws
 * its first screen with it, and what lies below a frame later, so the top shows without waiting
 * for the rest of the page to be built.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    const show = () => setPainted(true);
    let afterPaint: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before the paint; a timer set there runs just after it.
    const frame = requestAnimationFrame(() => {
      afterPaint = setTimeout(show, 0);
    });
    const fallback = setTimeout(show, HIDDEN_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterPaint);
      clearTimeout(fallback);
    };
  }, [painted]);
  return painted;
}
