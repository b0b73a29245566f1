import { act, renderHook } from '@testing-library/react-native';

import type { PageSignals } from '../carousel';
import { SLIDE_INTERVAL_MS, useCarousel } from '../carousel';

function fakePage({ reduced = false, visible = true } = {}) {
  const listeners = new Set<(visible: boolean) => void>();
  let shown = visible;
  const signals: PageSignals = {
    prefersReducedMotion: () => reduced,
    isVisible: () => shown,
    onVisibilityChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const setVisible = (next: boolean) => {
    shown = next;
    listeners.forEach((listener) => listener(next));
  };
  return { signals, setVisible };
}

// One step of a script: what happens, then the slide and the paused flag it must leave.
type Step =
  | ['wait', number, number, boolean]
  | ['key', string, number, boolean]
  | ['tab', number, number, boolean]
  | ['toggle', number, boolean]
  | ['hide' | 'show', number, boolean];

const S = SLIDE_INTERVAL_MS;

const scripts: [string, { reduced?: boolean; visible?: boolean }, Step[]][] = [
  [
    'plays on its own every ten seconds and wraps from the last slide to the first',
    {},
    [
      ['wait', S - 1, 0, false],
      ['wait', 1, 1, false],
      ['wait', S, 2, false],
      ['wait', S, 0, false],
    ],
  ],
  [
    'with reduced motion it starts paused; a tab changes the slide and leaves it paused',
    { reduced: true },
    [
      ['wait', 3 * S, 0, true],
      ['tab', 2, 2, true],
      ['wait', 3 * S, 2, true],
      ['toggle', 2, false],
      ['wait', S, 0, false],
    ],
  ],
  [
    'a hidden tab stops the timer; shown again, it waits a whole interval',
    {},
    [
      ['wait', S / 2, 0, false],
      ['hide', 0, false],
      ['wait', 3 * S, 0, false],
      ['show', 0, false],
      ['wait', S - 1, 0, false],
      ['wait', 1, 1, false],
    ],
  ],
  [
    'a page opened in a hidden tab waits until it is shown',
    { visible: false },
    [
      ['wait', 2 * S, 0, false],
      ['show', 0, false],
      ['wait', S, 1, false],
    ],
  ],
  [
    'an arrow key always pauses, stepping both ways with wrapping',
    {},
    [
      ['key', 'ArrowLeft', 2, true],
      ['wait', 2 * S, 2, true],
      ['key', 'ArrowRight', 0, true],
      ['key', 'ArrowRight', 1, true],
      ['key', 'ArrowLeft', 0, true],
      ['wait', 2 * S, 0, true],
    ],
  ],
  [
    'other keys do nothing',
    {},
    [
      ['key', 'Enter', 0, false],
      ['key', 'ArrowUp', 0, false],
      ['key', ' ', 0, false],
      ['wait', S, 1, false],
    ],
  ],
  [
    'a tab jumps without pausing, and the next move comes a whole interval later',
    {},
    [
      ['wait', S - 100, 0, false],
      ['tab', 2, 2, false],
      ['wait', S - 1, 2, false],
      ['wait', 1, 0, false],
    ],
  ],
  [
    'pause holds the slide; play starts a fresh interval',
    {},
    [
      ['wait', S / 2, 0, false],
      ['toggle', 0, true],
      ['wait', 5 * S, 0, true],
      ['toggle', 0, false],
      ['wait', S - 1, 0, false],
      ['wait', 1, 1, false],
    ],
  ],
];

describe('the home carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(scripts)('%s', (_name, page, steps) => {
    const { signals, setVisible } = fakePage(page);
    const { result } = renderHook(() => useCarousel(3, signals));
    expect(result.current.index).toBe(0);

    for (const step of steps) {
      const [kind] = step;
      let used: boolean | undefined;
      act(() => {
        if (kind === 'wait') jest.advanceTimersByTime(step[1]);
        else if (kind === 'key') used = result.current.onKey(step[1]);
        else if (kind === 'tab') result.current.show(step[1]);
        else if (kind === 'toggle') result.current.toggle();
        else setVisible(kind === 'show');
      });
      const [index, paused] = step.slice(-2) as [number, boolean];
      expect({ step, index: result.current.index, paused: result.current.paused }).toEqual({
        step,
        index,
        paused,
      });
      if (kind === 'key') expect(used).toBe(step[1] === 'ArrowLeft' || step[1] === 'ArrowRight');
    }
  });

  it('runs no timer at all while paused or hidden', () => {
    const { signals, setVisible } = fakePage({ reduced: true });
    const { result } = renderHook(() => useCarousel(3, signals));
    expect(jest.getTimerCount()).toBe(0);
    act(() => result.current.toggle());
    expect(jest.getTimerCount()).toBe(1);
    act(() => setVisible(false));
    expect(jest.getTimerCount()).toBe(0);
  });
});
