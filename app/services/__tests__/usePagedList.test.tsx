/*
 * Checks usePagedList on a small screen inside a test router, with the test playing the server.
 * The hook calls fetchPage, which records every request in the shared array asked and leaves it
 * pending until a test answers or fails it by index. List prints the hook's state as text, which
 * shown reads back by testID. Setup already answers request 0 with rows a and b and cursor "b", so
 * each test starts at request 1.
 */
import { Pressable, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';

import { errorMessage } from '../errors';
import type { Page } from '../paging';
import { deferred } from '../testing/fakeServer';
import { usePagedList } from '../usePagedList';

type Row = { id: string };
type Asked = {
  before: string | undefined;
  signal: AbortSignal;
  answer: (page: Page<Row>) => void;
  fail: (e: unknown) => void;
};
let asked: Asked[] = [];

// Each page waits until the test answers it, and fails like a real request once aborted.
function fetchPage(before: string | undefined, signal: AbortSignal): Promise<Page<Row>> {
  const pending = deferred<Page<Row>>();
  // An abort after the page was answered changes nothing, since a settled promise ignores a later
  // reject.
  signal.addEventListener('abort', () => pending.reject(new DOMException('Aborted', 'AbortError')));
  asked.push({ before, signal, answer: pending.resolve, fail: pending.reject });
  return pending.promise;
}

function List() {
  const list = usePagedList(fetchPage, []);
  return (
    <>
      <Text testID="rows">{list.items.map((row) => row.id).join(',') || 'none'}</Text>
      <Text testID="more">{list.hasMore ? 'more' : 'end'}</Text>
      <Text testID="error">{list.moreError ? errorMessage(list.moreError, 'Could not load.') : ''}</Text>
      <Pressable onPress={list.loadMore}>
        <Text>More</Text>
      </Pressable>
    </>
  );
}

const rows = (...ids: string[]) => ids.map((id) => ({ id }));
const shown = (id: string) => screen.getByTestId(id).props.children;
/**
 * Lets promise callbacks and short timers run inside act, so that the redraw they cause is
 * finished before the next expectation.
 */
const flush = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
/**
 * Only sends the request: the page stays on its way until the test answers it.
 */
const more = async () => {
  fireEvent.press(screen.getByText('More'));
  await flush();
};

describe('a list shown a page at a time', () => {
  beforeEach(async () => {
    // The array outlives a test, so it is emptied before rendering; otherwise asked[0] would be a
    // request of the test before.
    asked = [];
    renderRouter(
      { _layout: () => <Stack />, index: List, other: () => <Text>other screen</Text> },
      { initialUrl: '/' },
    );
    await flush();
    asked[0].answer({ items: rows('a', 'b'), next: 'b' });
    await flush();
  });

  test('each record shows once however the pages fall, and a cursor answered again ends the list', async () => {
    await more();
    expect(asked.map((page) => page.before)).toEqual([undefined, 'b']);
    // A record added meanwhile pushed "b" onto the next page of a server that pages by position.
    asked[1].answer({ items: rows('b', 'c'), next: 'c' });
    await flush();
    expect(shown('rows')).toBe('a,b,c');

    // This request goes out with cursor "c" and is answered with "c" again. Following it would
    // fetch the same page endlessly, so the list ends and the press after it sends nothing: three
    // requests in all.
    await more();
    asked[2].answer({ items: rows('c'), next: 'c' });
    await flush();
    expect(shown('rows')).toBe('a,b,c');
    expect(shown('more')).toBe('end');
    await more();
    expect(asked).toHaveLength(3);
  });

  test('a page asked twice while on its way is asked once', async () => {
    await more();
    await more();
    expect(asked.map((page) => page.before)).toEqual([undefined, 'b']);
  });

  test('a later page that fails keeps what is shown, and asking again asks for that page', async () => {
    await more();
    asked[1].fail(new Error('The server is resting.'));
    await flush();
    expect(shown('rows')).toBe('a,b');
    expect(shown('error')).toBe('The server is resting.');
    expect(shown('more')).toBe('more');

    await more();
    expect(asked.map((page) => page.before)).toEqual([undefined, 'b', 'b']);
    // A page without next is the last one, so the list goes from "more" to "end".
    asked[2].answer({ items: rows('c') });
    await flush();
    expect(shown('rows')).toBe('a,b,c');
    expect(shown('error')).toBe('');
    expect(shown('more')).toBe('end');
  });

  test('leaving the screen aborts the page on its way; coming back starts again from the first page', async () => {
    await more();
    act(() => router.push('/other'));
    await flush();
    expect(asked[1].signal.aborted).toBe(true);

    act(() => router.back());
    await flush();
    expect(asked.map((page) => page.before)).toEqual([undefined, 'b', undefined]);
    // The fresh first page replaces the old rows: "z,a" appears, and b is gone instead of being
    // merged in. The next request then carries "a", the new cursor, and the aborted page leaves no
    // error behind.
    asked[2].answer({ items: rows('z', 'a'), next: 'a' });
    await flush();
    expect(shown('rows')).toBe('z,a');
    expect(shown('error')).toBe('');
    await more();
    expect(asked.at(-1)?.before).toBe('a');
  });
});
