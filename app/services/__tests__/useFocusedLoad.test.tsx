import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';

import { errorMessage } from '../errors';
import { deferred } from '../testing/fakeServer';
import { useFocusedLoad } from '../useFocusedLoad';

type Load = {
  profile: string;
  signal: AbortSignal;
  answer: (value: string) => void;
  fail: (e: unknown) => void;
};
let loads: Load[] = [];
let honourAbort = false;

// Each call of the load waits until the test answers it. By default it ignores its signal,
// so a late answer really arrives; with honourAbort it fails like a real request would.
function load(profile: string) {
  return (signal: AbortSignal) => {
    const pending = deferred<string>();
    signal.addEventListener('abort', () => {
      if (honourAbort) pending.reject(new DOMException('Aborted', 'AbortError'));
    });
    loads.push({ profile, signal, answer: pending.resolve, fail: pending.reject });
    return pending.promise;
  };
}

function List() {
  const [profile, setProfile] = useState('p1');
  const { data, error, loading, reload } = useFocusedLoad(load(profile), [profile]);
  return (
    <>
      <Text testID="data">{data ?? 'none'}</Text>
      <Text testID="state">{loading ? 'loading' : 'idle'}</Text>
      <Text testID="error">{error ? errorMessage(error, 'Could not load.') : ''}</Text>
      <Pressable onPress={() => setProfile((current) => (current === 'p1' ? 'p2' : 'p1'))}>
        <Text>Switch profile</Text>
      </Pressable>
      <Pressable onPress={reload}>
        <Text>Reload</Text>
      </Pressable>
    </>
  );
}

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

const shown = (id: string) => screen.getByTestId(id).props.children;

describe('loaded on every focus', () => {
  beforeEach(async () => {
    loads = [];
    honourAbort = false;
    renderRouter(
      { _layout: () => <Stack />, index: List, other: () => <Text>other screen</Text> },
      { initialUrl: '/' },
    );
    await flush();
  });

  test('loads on focus and shows the answer', async () => {
    expect(loads).toHaveLength(1);
    expect(shown('state')).toBe('loading');
    loads[0].answer('scans of p1');
    await flush();
    expect(shown('data')).toBe('scans of p1');
    expect(shown('state')).toBe('idle');
  });

  test('an answer that arrives after the screen lost focus is dropped; coming back loads again', async () => {
    const listScreen = screen.getByTestId('data');
    act(() => router.push('/other'));
    await flush();
    expect(loads[0].signal.aborted).toBe(true);

    act(() => router.back());
    await flush();
    // The same screen, kept on the stack, loads again on regaining focus.
    expect(loads).toHaveLength(2);
    expect(screen.getByTestId('data')).toBe(listScreen);

    loads[1].answer('fresh');
    loads[0].answer('late');
    await flush();
    expect(shown('data')).toBe('fresh');
    expect(shown('error')).toBe('');
  });

  test('a change of inputs aborts the previous load and never shows its answer', async () => {
    fireEvent.press(screen.getByText('Switch profile'));
    await flush();
    expect(loads.map((entry) => entry.profile)).toEqual(['p1', 'p2']);
    expect(loads[0].signal.aborted).toBe(true);
    loads[1].answer('scans of p2');
    loads[0].answer('late p1');
    await flush();
    expect(shown('data')).toBe('scans of p2');

    // Back to the first profile: the other profile's list does not linger while this one loads.
    fireEvent.press(screen.getByText('Switch profile'));
    await flush();
    expect(shown('data')).toBe('none');
    expect(shown('state')).toBe('loading');
    loads[2].answer('scans of p1');
    await flush();
    expect(shown('data')).toBe('scans of p1');
  });

  test('a reload starts from nothing, and a failure shows its message with nothing from before; cancellations are silent', async () => {
    loads[0].answer('scans of p1');
    await flush();
    fireEvent.press(screen.getByText('Reload'));
    await flush();
    expect(shown('data')).toBe('none');
    expect(shown('state')).toBe('loading');
    loads[1].fail(new Error('Could not reach the Velora server.'));
    await flush();
    expect(shown('error')).toBe('Could not reach the Velora server.');
    expect(shown('data')).toBe('none');

    honourAbort = true;
    fireEvent.press(screen.getByText('Reload'));
    await flush();
    expect(shown('error')).toBe('');
    fireEvent.press(screen.getByText('Reload')); // aborts the third load, which fails with AbortError
    await flush();
    expect(loads[2].signal.aborted).toBe(true);
    expect(shown('error')).toBe('');
  });

  test('coming back to the screen empties what it showed while it loads again', async () => {
    loads[0].answer('scans of p1');
    await flush();
    act(() => router.push('/other'));
    await flush();
    act(() => router.back());
    await flush();
    expect(shown('data')).toBe('none');
    expect(shown('state')).toBe('loading');
    loads[1].answer('scans of p1, newer');
    await flush();
    expect(shown('data')).toBe('scans of p1, newer');
  });
});

describe('loaded once for each input (everyFocus off)', () => {
  function Once() {
    const [profile, setProfile] = useState('p1');
    const { data, error } = useFocusedLoad(load(profile), [profile], { everyFocus: false });
    return (
      <>
        <Text testID="once">{data ?? (error ? errorMessage(error, 'Could not load.') : 'none')}</Text>
        <Pressable onPress={() => setProfile('p2')}>
          <Text>Other profile</Text>
        </Pressable>
      </>
    );
  }

  beforeEach(async () => {
    loads = [];
    renderRouter(
      { _layout: () => <Stack />, index: Once, other: () => <Text>other screen</Text> },
      { initialUrl: '/' },
    );
    await flush();
  });

  async function away() {
    act(() => router.push('/other'));
    await flush();
    act(() => router.back());
    await flush();
  }

  test('a return keeps the answer, or the failure, without loading again; new inputs load', async () => {
    loads[0].answer('entry of p1');
    await flush();
    await away();
    expect(loads).toHaveLength(1);
    expect(screen.getByTestId('once').props.children).toBe('entry of p1');

    fireEvent.press(screen.getByText('Other profile'));
    await flush();
    expect(loads).toHaveLength(2);
    expect(screen.getByTestId('once').props.children).toBe('none');
    loads[1].fail(new Error('Entry not found.'));
    await flush();
    await away();
    expect(loads).toHaveLength(2);
    expect(screen.getByTestId('once').props.children).toBe('Entry not found.');
  });

  test('a load the screen left before it ended runs again on the return', async () => {
    await away();
    expect(loads[0].signal.aborted).toBe(true);
    expect(loads).toHaveLength(2);
    loads[0].answer('late');
    loads[1].answer('entry of p1');
    await flush();
    expect(screen.getByTestId('once').props.children).toBe('entry of p1');
  });
});
