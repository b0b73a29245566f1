import { act, renderHook } from '@testing-library/react-native';

import { usePainted } from '../usePainted';

describe('usePainted', () => {
  let frames: FrameRequestCallback[];
  let paintFrames: boolean;

  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    paintFrames = true;
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const paint = () =>
    act(() => {
      if (paintFrames) frames.splice(0).forEach((callback) => callback(0));
    });

  it('turns true just after the first frame is painted, not before', () => {
    const { result } = renderHook(() => usePainted());
    expect(result.current).toBe(false);
    paint();
    // The frame callback runs before the paint: the content waits for the timer after it.
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(0));
    expect(result.current).toBe(true);
  });

  it('still turns true in a hidden tab, which paints no frames', () => {
    paintFrames = false;
    const { result } = renderHook(() => usePainted());
    paint();
    act(() => jest.advanceTimersByTime(199));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });

  it('stays true and leaves nothing pending once shown', () => {
    const { result, rerender, unmount } = renderHook(() => usePainted());
    paint();
    act(() => jest.advanceTimersByTime(0));
    rerender({});
    expect(result.current).toBe(true);
    expect(frames).toHaveLength(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
