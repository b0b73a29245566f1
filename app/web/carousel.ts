import { useCallback, useEffect, useState } from 'react';

export const SLIDE_INTERVAL_MS = 10_000;

/** What the carousel reads from the page: the reduced-motion wish and the tab's visibility. */
export type PageSignals = {
  prefersReducedMotion(): boolean;
  isVisible(): boolean;
  /** Calls `listener` whenever the page is shown or hidden; answers the unsubscribe. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
};

export const browserSignals: PageSignals = {
  prefersReducedMotion: () =>
    typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
  isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onVisibilityChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const notify = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', notify);
    return () => document.removeEventListener('visibilitychange', notify);
  },
};

/**
 * The slide on show and whether it moves on by itself: every ten seconds while playing and the
 * page is visible, never while paused or in a hidden tab. Arrow keys pause and step both ways,
 * wrapping; tabs jump without pausing.
 */
export function useCarousel(count: number, signals: PageSignals = browserSignals) {
  const [index, setIndex] = useState(0);
  // Read once as the page opens, so a reduced-motion visitor never sees a single automatic move.
  const [paused, setPaused] = useState(() => signals.prefersReducedMotion());
  const [visible, setVisible] = useState(() => signals.isVisible());

  useEffect(() => {
    setVisible(signals.isVisible());
    return signals.onVisibilityChange(setVisible);
  }, [signals]);

  useEffect(() => {
    if (paused || !visible || count < 2) return;
    const timer = setTimeout(() => setIndex((i) => (i + 1) % count), SLIDE_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [index, paused, visible, count]);

  /** Handles Right Arrow and Left Arrow; answers whether the key was used. */
  const onKey = useCallback(
    (key: string): boolean => {
      const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
      if (!step) return false;
      setPaused(true);
      setIndex((i) => (i + step + count) % count);
      return true;
    },
    [count],
  );
  const show = useCallback((slide: number) => setIndex(((slide % count) + count) % count), [count]);
  const toggle = useCallback(() => setPaused((p) => !p), []);

  return { index, paused, visible, onKey, show, toggle };
}
