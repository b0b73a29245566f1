import { act } from 'expo-router/testing-library';

/** renderRouter switches to fake timers: let answers, effects and transitions run for `ms`. */
export async function settle(ms = 100) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
