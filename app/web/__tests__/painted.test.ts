// Each case loads the hook afresh (with its own React and renderer): whether the page has painted
// its first frame is kept for the whole visit.
type Library = typeof import('@testing-library/react-native/pure');
type Hook = typeof import('../usePainted');

function load(): Library & Hook {
  jest.resetModules();
  return { ...require('@testing-library/react-native/pure'), ...require('../usePainted') };
}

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

  const paint = ({ act }: Library) =>
    act(() => {
      if (paintFrames) frames.splice(0).forEach((callback) => callback(0));
    });

  it('turns true just after the first frame is painted, not before', () => {
    const lib = load();
    const { result } = lib.renderHook(() => lib.usePainted());
    expect(result.current).toBe(false);
    paint(lib);
    // The frame callback runs before the paint: the content waits for the timer after it.
    expect(result.current).toBe(false);
    lib.act(() => jest.advanceTimersByTime(0));
    expect(result.current).toBe(true);
  });

  it('still turns true in a hidden tab, which paints no frames', () => {
    paintFrames = false;
    const lib = load();
    const { result } = lib.renderHook(() => lib.usePainted());
    paint(lib);
    lib.act(() => jest.advanceTimersByTime(199));
    expect(result.current).toBe(false);
    lib.act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });

  it('draws at once whatever mounts after the first frame, and leaves nothing pending', () => {
    const lib = load();
    const first = lib.renderHook(() => lib.usePainted());
    paint(lib);
    lib.act(() => jest.advanceTimersByTime(0));
    expect(jest.getTimerCount()).toBe(0);
    const later = lib.renderHook(() => lib.usePainted());
    expect(later.result.current).toBe(true);
    expect(frames).toHaveLength(0);
    first.unmount();
    later.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
