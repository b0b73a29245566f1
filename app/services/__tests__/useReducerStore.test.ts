/*
 * Checks that reducerStore applies a dispatch synchronously and calls subscribers only when the
 * state differs, using a reducer that yields a boolean.
 */
import { reducerStore } from '../useReducerStore';

type Event = { type: 'start' } | { type: 'end' };
const running = (_now: boolean, event: Event) => event.type === 'start';

describe('reducerStore', () => {
  test('a dispatch is readable at once, and only a change tells the listeners', () => {
    const store = reducerStore(running, false);
    const listener = jest.fn();
    const stop = store.subscribe(listener);
    store.dispatch({ type: 'start' });
    expect(store.get()).toBe(true);
    // The state is already true, so the count stays at one.
    store.dispatch({ type: 'start' });
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    store.dispatch({ type: 'end' });
    expect(store.get()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
