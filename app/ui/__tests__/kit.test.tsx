import { Alert, Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { deferred, json } from '@/services/testing/fakeServer';
import { settle } from '@/services/testing/settle';

import RootLayout from '../../screens/_layout';
import { ana, serverWith } from '../../__tests__/support/session';
import { AppButton, Badge, DeleteButton, Header, Icon, Protected, avatarLetter, palette } from '..';
import { ICON_NAMES } from '../icons/iconNames';

describe('profile menu', () => {
  test.each([
    ['Ana Lima', 'A'],
    ['  zoe', 'Z'],
    ['   ', 'P'],
    ['', 'P'],
    [undefined, 'P'],
  ])('avatar letter for %j is %s', (name, letter) => expect(avatarLetter(name)).toBe(letter));

  test('a profile without a name shows "P" and "Your profile"', async () => {
    serverWith(true, { ...ana, profiles: [{ id: 'p', name: '  ' }] });
    renderRouter('./screens', { initialUrl: '/dashboard' });
    await settle();
    expect(screen.getByText('P')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open profile menu'));
    expect(screen.getByText('Your profile')).toBeTruthy();
    expect(screen.getByText(ana.email)).toBeTruthy();
  });

  test('marks the current item, navigates by push and closes', async () => {
    serverWith(true);
    renderRouter('./screens', { initialUrl: '/dashboard' });
    await settle();
    fireEvent.press(screen.getByLabelText('Open profile menu'));
    expect(screen.getByTestId('profile-menu-home').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('profile-menu-track').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByText('Track'));
    await settle();
    expect(screen).toHavePathname('/tracker');
    expect(screen.queryByTestId('profile-menu')).toBeNull();
  });

  test('the backdrop closes the sheet without navigating', async () => {
    serverWith(true);
    renderRouter('./screens', { initialUrl: '/dashboard' });
    await settle();
    fireEvent.press(screen.getByLabelText('Open profile menu'));
    fireEvent.press(screen.getByTestId('profile-menu-backdrop'));
    expect(screen.queryByTestId('profile-menu')).toBeNull();
    expect(screen).toHavePathname('/dashboard');
  });
});

describe('delete button', () => {
  const alert = () => jest.spyOn(Alert, 'alert');
  type Buttons = { text: string; style?: string; onPress?: () => void }[];
  const choose = (spy: jest.SpyInstance, text: string) => {
    const buttons = spy.mock.calls.at(-1)![2] as Buttons;
    act(() => buttons.find((button) => button.text === text)!.onPress!());
  };

  function mount(onDeleted = jest.fn()) {
    renderRouter(
      {
        _layout: RootLayout,
        index: () => (
          <Protected>
            <DeleteButton
              label="Delete photo"
              message="Gone for good?"
              path="/api/scans/skin/s1"
              onDeleted={onDeleted}
            />
          </Protected>
        ),
      },
      { initialUrl: '/' },
    );
    return onDeleted;
  }

  test('asks with the label and "?", and "Cancel" sends nothing', async () => {
    const server = serverWith(true);
    const spy = alert();
    mount();
    await settle();
    fireEvent.press(screen.getByText('Delete photo'));
    expect(spy).toHaveBeenLastCalledWith(
      'Delete photo?',
      'Gone for good?',
      expect.any(Array),
      expect.anything(),
    );
    const buttons = spy.mock.calls.at(-1)![2] as Buttons;
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    choose(spy, 'Cancel');
    await settle();
    expect(server.sent('DELETE', '/api/scans/skin/s1')).toHaveLength(0);
  });

  test('deletes once while running, relabels itself, then reports', async () => {
    const server = serverWith(true);
    const held = deferred<Response>();
    server.on('DELETE', '/api/scans/skin/s1', () => held.promise);
    const spy = alert();
    const onDeleted = mount();
    await settle();
    // Two dialogs opened by two quick presses, both answered "Delete".
    fireEvent.press(screen.getByText('Delete photo'));
    fireEvent.press(screen.getByText('Delete photo'));
    const [first, second] = spy.mock.calls.map((call) => call[2] as Buttons);
    act(() => first.find((button) => button.text === 'Delete')!.onPress!());
    await settle();
    expect(screen.getByText('Deleting…')).toBeTruthy();
    act(() => second.find((button) => button.text === 'Delete')!.onPress!());
    fireEvent.press(screen.getByTestId('delete-button'));
    await settle();
    expect(server.sent('DELETE', '/api/scans/skin/s1')).toHaveLength(1);
    await act(async () => held.resolve(json(200, { ok: true })));
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
  });

  test('a failure shows its message under the button and allows a retry', async () => {
    const server = serverWith(true);
    server.on('DELETE', '/api/scans/skin/s1', () => json(404, { error: 'That photo is already gone.' }));
    const spy = alert();
    const onDeleted = mount();
    await settle();
    fireEvent.press(screen.getByText('Delete photo'));
    choose(spy, 'Delete');
    await waitFor(() => expect(screen.getByText('That photo is already gone.')).toBeTruthy());
    expect(onDeleted).not.toHaveBeenCalled();

    server.on('DELETE', '/api/scans/skin/s1', { ok: true });
    fireEvent.press(screen.getByText('Delete photo'));
    choose(spy, 'Delete');
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('That photo is already gone.')).toBeNull();
  });
});

describe('small controls', () => {
  test('a Header with back draws nothing at all', () => {
    expect(render(<Header back />).toJSON()).toBeNull();
  });

  test('a loading AppButton ignores presses and shows no label', () => {
    const onPress = jest.fn();
    render(<AppButton label="Save" onPress={onPress} loading testID="b" />);
    expect(screen.queryByText('Save')).toBeNull();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a Badge is tinted with its colour at "12" alpha', () => {
    render(
      <Badge>
        <Text>New</Text>
      </Badge>,
    );
    const pill = screen.toJSON() as unknown as { props: { style: unknown } };
    expect(JSON.stringify(pill.props.style)).toContain(`${palette.green}12`);
  });

  test('every listed icon draws its own Ionicons glyph from the cut-down font', async () => {
    const full: Record<
      string,
      number
    > = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
    render(
      <>
        {ICON_NAMES.map((name) => (
          <Icon key={name} name={name} testID={`icon-${name}`} />
        ))}
      </>,
    );
    await act(async () => undefined);
    for (const name of ICON_NAMES) {
      expect(screen.getByTestId(`icon-${name}`)).toHaveTextContent(String.fromCodePoint(full[name]));
    }
  });
});
