import { useSyncExternalStore } from 'react';

// A hidden tab paints no frames; its content then comes after this wait instead.
const HIDDEN_WAIT_MS = 200;

// Set once the page's first frame is on screen: what mounts after that draws at once.
let firstFramePainted = false;
let watching = false;
const listeners = new Set<() => void>();

// One watch for the whole page, however many components wait: they all draw in the same render.
function watchFirstFrame() {
  if (watching || firstFramePainted) return;
  watching = true;
  let afterPaint: ReturnType<typeof setTimeout> | undefined;
  const show = () => {
    cancelAnimationFrame(frame);
    clearTimeout(afterPaint);
    clearTimeout(fallback);
    firstFramePainted = true;
    listeners.forEach((listener) => listener());
  };
  // A frame callback runs just before the paint; a timer set there runs just after it.
  const frame = requestAnimationFrame(() => {
    afterPaint = setTimeout(show, 0);
  });
  const fallback = setTimeout(show, HIDDEN_WAIT_MS);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  watchFirstFrame();
  return () => {
    listeners.delete(listener);
  };
}

const painted = () => firstFramePainted;

/**
 * False until the browser has painted the page's first frame. On the first page of a visit what
 * waits for it (the foot of the page, and the icons, whose font is fetched only once one is drawn)
 * comes a frame later, so the page itself shows without waiting for it. Later pages, and everything
 * mounted after that first frame, draw at once.
 */
export function usePainted(): boolean {
  return useSyncExternalStore(subscribe, painted, painted);
}
