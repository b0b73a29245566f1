/*
 * Drives the useAction hook through renderHook and checks what a screen would read from it. Each
 * test supplies the action, as a deferred promise it settles by hand or as a mock with queued
 * outcomes, starts it with run inside act, then reads busy, error and notice from result.current.
 * Throughout, a failure reaches the caller as undefined and the screen as text. The last test lets
 * two actions share one pair of lines from useLines.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../testing/fakeServer';
import { useAction, useLines } from '../useAction';

describe('useAction', () => {
  it('runs once at a time, is busy meanwhile and gives the result', async () => {
    const pending = deferred<string>();
    const action = jest.fn(() => pending.promise);
    const { result } = renderHook(() => useAction(action, 'Could not save.'));

    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both calls fall in one act, with no redraw between them, so the second must be turned away
    // even though the rendered busy is still false. It resolves to undefined at once, while the
    // first is still pending.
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
    // The queued outcomes take one hook through a failure and then a success, which shows that a
    // failed run releases busy and that the next run clears the old error.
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
    // The failure arrives after unmounting; run must still settle, with undefined instead of a
    // rejection.
    pending.reject(new Error('late'));
    await expect(run).resolves.toBeUndefined();
  });

  it('shows its notice on success only, and empties both lines when it starts', async () => {
    const action = jest.fn().mockResolvedValueOnce('ok').mockRejectedValueOnce(new Error('refused'));
    const { result } = renderHook(() => useAction(action, 'Could not save.', { notice: 'Saved.' }));

    await act(async () => {
      await result.current.run();
    });
    expect([result.current.error, result.current.notice]).toEqual(['', 'Saved.']);

    await act(async () => {
      await result.current.run();
    });
    expect([result.current.error, result.current.notice]).toEqual(['refused', '']);
  });

  it.each([
    ['empties the notice line', false, ''],
    ['with keepNotice leaves the notice line', true, 'Saved.'],
  ])('an action sharing the lines of another %s and empties its error', async (_case, keepNotice, kept) => {
    const pending = deferred<void>();
    const { result } = renderHook(() => {
      const lines = useLines();
      const save = useAction(() => Promise.resolve(), 'Could not save.', { lines, notice: 'Saved.' });
      const pick = useAction(() => pending.promise, 'Could not open photo.', { lines, keepNotice });
      return { lines, save, pick };
    });

    await act(async () => {
      await result.current.save.run();
    });
    // After the save the lines hold no error and "Saved."; this fills the error line too, so that
    // the start of pick has both to deal with.
    act(() => result.current.lines.setError('An old failure.'));
    act(() => {
      void result.current.pick.run();
    });
    // One busy flag each, one pair of lines for both.
    expect([result.current.pick.busy, result.current.save.busy]).toEqual([true, false]);
    expect([result.current.lines.error, result.current.lines.notice]).toEqual(['', kept]);

    // An empty message brings out the fallback of pick, and save.error reads the same text because
    // the line is shared.
    await act(async () => pending.reject(new Error('')));
    expect(result.current.save.error).toBe('Could not open photo.');
    expect(result.current.lines.error).toBe('Could not open photo.');
  });
});
