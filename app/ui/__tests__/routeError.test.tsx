import { Text } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { settle } from '@/services/testing/settle';

import RootLayout from '../../screens/_layout';
import { serverWith } from '../../__tests__/support/session';

const PAGE_FAILED = 'This page could not load. Check your connection and try again.';

// A screen that breaks while it draws, until the test mends it.
function breaking() {
  const fault = { on: true };
  function Breaking() {
    if (fault.on) throw new Error('Cannot read properties of undefined');
    return <Text>drawn at last</Text>;
  }
  return { Breaking, mend: () => (fault.on = false) };
}

beforeEach(() => {
  // React reports the caught failure on the console; the boundary is what is under test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a screen that breaks', () => {
  test.each([
    ['a public screen', 'help', '/help'],
    ['a signed-in screen', '(signed-in)/tracker/index', '/tracker'],
  ])('%s shows the message and a retry in its place, not an empty page', async (_name, file, path) => {
    serverWith(true);
    const { Breaking, mend } = breaking();
    renderRouter({ _layout: RootLayout, [file]: Breaking }, { initialUrl: path });
    await settle();
    expect(screen.getByText(PAGE_FAILED)).toBeTruthy();
    // The header's "Back" stays, so the person is never stuck.
    expect(screen.getByLabelText('Go back')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // It broke once more: the message stays.
    expect(screen.getByText(PAGE_FAILED)).toBeTruthy();

    mend();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText('drawn at last')).toBeTruthy());
    expect(screen.queryByText(PAGE_FAILED)).toBeNull();
  });

  test('another screen of the stack is not touched', async () => {
    serverWith(true);
    renderRouter(
      {
        _layout: RootLayout,
        '(signed-in)/dashboard': () => <Text>the dashboard</Text>,
        '(signed-in)/tracker/index': breaking().Breaking,
      },
      { initialUrl: '/dashboard' },
    );
    await settle();
    require('expo-router').router.push('/tracker');
    await settle();
    expect(screen.getByText(PAGE_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    expect(screen.getByText('the dashboard')).toBeTruthy();
  });
});
