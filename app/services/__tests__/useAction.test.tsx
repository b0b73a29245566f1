import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../testing/fakeServer';
import { useAction } from '../useAction';

describe('useAction', () => {
  it('runs once at a time, is busy meanwhile and gives the result', async () => {
    const pending = deferred<string>();
    const action = jest.fn(() => pending.promise);
    const { result } = renderHook(() => useAction(action, 'Could not save.'));

    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = result.current.run();
      second = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    await expect(second).resolves.toBeUndefined();

    await act(async () => pending.resolve('saved'));
    await expect(first).resolves.toBe('saved');
    expect(result.current.busy).toBe(false);
    expect(result.current.error).toBe('');
  });

  it.each([
    ['its own message', new Error('name is required.'), 'name is required.'],
    ['the fallback when it carries none', new Error(''), 'Could not save.'],
    ['nothing for a cancellation', new DOMException('Aborted', 'AbortError'), ''],
  ])('shows %s for a failure, and can run again', async (_case, failure, shown) => {
    const action = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce('ok');
    const { result } = renderHook(() => useAction(action, 'Could not save.'));

    await act(async () => {
      await expect(result.current.run()).resolves.toBeUndefined();
    });
    expect(result.current.error).toBe(shown);
    expect(result.current.busy).toBe(false);

    await act(async () => {
      await expect(result.current.run()).resolves.toBe('ok');
    });
    expect(result.current.error).toBe('');
  });

  it('sets nothing once the screen has gone', async () => {
    const pending = deferred<string>();
    const { result, unmount } = renderHook(() => useAction(() => pending.promise, 'Could not save.'));
    let run!: Promise<string | undefined>;
    act(() => {
      run = result.current.run();
    });
    unmount();
    pending.reject(new Error('late'));
    await expect(run).resolves.toBeUndefined();
  });
});
