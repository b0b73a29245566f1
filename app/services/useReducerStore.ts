import { useState, useSyncExternalStore } from 'react';

export type ReducerStore<S, E> = {
  /** The state now: after a dispatch at once, before the screen has drawn it. */
  get: () => S;
  dispatch: (event: E) => void;
  subscribe: (listener: () => void) => () => void;
};

export function reducerStore<S, E>(reducer: (state: S, event: E) => S, initial: S): ReducerStore<S, E> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    dispatch(event) {
      const next = reducer(state, event);
      if (next === state) return;
      state = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * A screen's state as a reducer whose latest state operations can read at once, so that a guard
 * ("not while a capture runs") holds even for a second press before the screen has redrawn.
 */
export function useReducerStore<S, E>(
  reducer: (state: S, event: E) => S,
  init: () => S,
): [S, ReducerStore<S, E>] {
  const [store] = useState(() => reducerStore(reducer, init()));
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  return [state, store];
}
