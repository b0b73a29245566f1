import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** A counter that starts at 0 and grows by one each time the app comes back to the foreground. */
export function useSyncRefresh(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') setCount((value) => value + 1);
      last = next;
    });
    return () => subscription.remove();
  }, []);
  return count;
}
