import type { SkinScan, User } from '@velora/contract';
import { SCAN_GROUP_CASES } from '@velora/contract/areaCases';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, AppState, Text } from 'react-native';

import { useAuth } from '@/services/session';
import type { AuthContextValue } from '@/services/session';
import { deferred, json } from '@/services/testing/fakeServer';
import { settle } from '@/services/testing/settle';

import { ana, serverWith } from '../../__tests__/support/session';
import DiagnosisScreen from '../../screens/(signed-in)/diagnosis';
import { scanGroup, shortDate } from '../scans';

const scan = (n: number, extra: Partial<SkinScan> = {}): SkinScan => ({
  id: `scan-${n}`,
  profileId: 'profile-1',
  mode: 'spot',
  concern: 'Skin',
  imageUrl: `https://api.velora.test/photos/${n}.jpg?sig=x`,
  createdAt: `2026-03-${String(20 - n).padStart(2, '0')}T10:00:00.000Z`,
  status: 'complete',
  findings: {},
  corvaneStatus: 'not_configured',
  ...extra,
});

describe('scanGroup', () => {
  test.each([
    [{ mode: 'spot', concern: 'Eczema on the back of my hand' }, 'Hands'],
    [{ mode: 'spot', concern: 'Nail ridge on the left hand' }, 'Nails'],
    [{ mode: 'face', concern: '' }, 'Face'],
    [{ mode: 'face', concern: 'Scar on the cheek' }, 'Scars & Marks'],
    [{ mode: 'spot', concern: 'Birthmark on the arm' }, 'Scars & Marks'],
    [{ mode: 'spot', concern: 'Rash on my lower back' }, 'Body'],
    [{ mode: 'spot', concern: 'Dry patch on FACE' }, 'Face'],
    [{ mode: 'spot', concern: 'Skin' }, 'Body'],
    [{ mode: 'spot', concern: 'Scalp' }, 'Body'],
    [{ mode: 'spot', concern: 'Nail' }, 'Nails'],
    [{ mode: 'spot', concern: undefined }, 'Body'],
    [{ mode: 'face', concern: null }, 'Face'],
  ] as const)('%j is %s', (check, group) => {
    expect(scanGroup(check as never)).toBe(group);
  });

  // The very table the server's tests store checks by: the app files each one where the server lists it.
  test.each(SCAN_GROUP_CASES)(
    'a %s check about %j is filed under %s, as the server stores it',
    (mode, concern, group) => {
      expect(scanGroup({ mode, concern })).toBe(group);
    },
  );
});

describe('shortDate', () => {
  test.each([
    ['2026-03-05T10:00:00.000Z', 'en-US', 'Mar 05'],
    ['2026-03-05T10:00:00.000Z', 'en-GB', '05 Mar'],
    ['2026-12-31T12:00:00Z', 'de-DE', '31. Dez.'],
    ['', 'en-US', ''],
    [undefined, 'en-US', ''],
    ['not a date', 'en-US', ''],
  ])('%s in %s is %j', (iso, locale, text) => {
    expect(shortDate(iso, locale)).toBe(text);
  });
});

let session: AuthContextValue | undefined;
function SessionProbe() {
  session = useAuth();
  return null;
}

function openChooser(user: User = ana) {
  const server = serverWith(true, user);
  // The app's own routes, with a probe on the session beside the chooser and stand-ins for the screens
  // the chooser opens (each is tested on its own).
  renderRouter(
    {
      appDir: './screens',
      overrides: {
        '(signed-in)/diagnosis': () => (
          <>
            <SessionProbe />
            <DiagnosisScreen />
          </>
        ),
        '(signed-in)/scan/skin': () => <Text>capture</Text>,
        '(signed-in)/scan/result': () => <Text>result</Text>,
        '(signed-in)/food/scan': () => <Text>food scan</Text>,
        '(signed-in)/tracker/index': () => <Text>tracker</Text>,
      },
    },
    { initialUrl: '/diagnosis' },
  );
  return server;
}

describe('the scan chooser', () => {
  test('asks for the four newest checks of the active profile and shows only that profile', async () => {
    const server = serverWith(true);
    server.on('GET', '/api/scans/skin', {
      scans: [
        scan(1, { imageUrl: undefined }),
        scan(2, { profileId: 'profile-2' }),
        scan(3, { status: 'failed', mode: 'face' }),
      ],
    });
    renderRouter('./screens', { initialUrl: '/diagnosis' });
    await settle();
    expect(server.sent('GET', '/api/scans/skin').map((r) => r.path)).toEqual([
      '/api/scans/skin?profileId=profile-1&limit=4',
    ]);
    const cards = screen.getAllByLabelText(/^Open saved skin check/);
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('Other spot')).toBeTruthy();
    expect(within(cards[0]).getByTestId('blank-photo')).toBeTruthy();
    expect(within(cards[1]).queryByTestId('blank-photo')).toBeNull();
    expect(within(cards[0]).getByText('Saved check')).toBeTruthy();
    expect(within(cards[0]).getByText(shortDate(scan(1).createdAt))).toBeTruthy();
    expect(within(cards[1]).getByText('Face')).toBeTruthy();
    expect(within(cards[1]).getByText('Photo saved')).toBeTruthy();
    // Each card's spoken name holds the words it shows.
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      `Open saved skin check: Other spot, ${shortDate(scan(1).createdAt)}, Saved check`,
      `Open saved skin check: Face, ${shortDate(scan(3).createdAt)}, Photo saved`,
    ]);
  });

  test('shows at most four cards, and a card opens its check', async () => {
    const server = openChooser();
    server.on('GET', '/api/scans/skin', { scans: [1, 2, 3, 4, 5, 6].map((n) => scan(n)) });
    await settle();
    expect(screen.getAllByLabelText(/^Open saved skin check/)).toHaveLength(4);
    fireEvent.press(screen.getAllByLabelText(/^Open saved skin check/)[1]);
    await settle();
    expect(screen).toHavePathnameWithParams('/scan/result?id=scan-2');
  });

  test('with no checks shows the empty text and no error', async () => {
    const server = openChooser();
    server.on('GET', '/api/scans/skin', { scans: [] });
    await settle();
    expect(screen.getByText('Your saved checks will appear here.')).toBeTruthy();
    expect(screen.queryByText(/could not|sign in/i)).toBeNull();
  });

  test('a failed list shows its message under the empty strip; the choices still work', async () => {
    const server = openChooser();
    server.on('GET', '/api/scans/skin', () => json(401, { error: 'Session expired' }));
    await settle();
    expect(screen.getByText('Your saved checks will appear here.')).toBeTruthy();
    expect(screen.getByText('Please sign in again to save and view your photos.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Scan Other Spot'));
    await settle();
    expect(screen).toHavePathnameWithParams('/scan/skin?startMode=spot');
  });

  test.each([
    ['Scan Face', '/scan/skin?startMode=face'],
    ['Scan Other Spot', '/scan/skin?startMode=spot'],
    ['Scan Food Scan', '/food/scan?source=camera'],
  ])('%s opens %s on top of the chooser', async (label, target) => {
    const server = openChooser();
    server.on('GET', '/api/scans/skin', { scans: [] });
    await settle();
    fireEvent.press(screen.getByLabelText(label));
    await settle();
    expect(screen).toHavePathnameWithParams(target);
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    expect(screen).toHavePathname('/diagnosis');
  });

  test('"View all" opens the journal and the tips button shows the tips', async () => {
    const server = openChooser();
    server.on('GET', '/api/scans/skin', { scans: [] });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await settle();
    fireEvent.press(screen.getByText('Tips for best results'));
    expect(alert).toHaveBeenCalledWith(
      'Tips for best results',
      'Use even lighting. Hold still. Tap to focus in the camera app if needed. Keep the skin area clearly visible. Avoid filters.',
    );
    fireEvent.press(screen.getByText('View all'));
    await settle();
    expect(screen).toHavePathname('/tracker');
  });

  test('switching the profile empties the list, drops the late answer and loads the new profile', async () => {
    const leo = { id: 'profile-2', name: 'Leo', profileType: 'child' as const };
    const server = openChooser({ ...ana, profiles: [...ana.profiles, leo] });
    const late = deferred<Response>();
    server.on('GET', '/api/scans/skin', () => late.promise);
    await settle();
    const next = deferred<Response>();
    server.on('GET', '/api/scans/skin', () => next.promise);
    await act(async () => session!.setActiveProfile(leo));
    await act(async () => late.resolve(json(200, { scans: [scan(1)] })));
    await settle();
    expect(screen.queryByLabelText(/^Open saved skin check/)).toBeNull();
    await act(async () =>
      next.resolve(json(200, { scans: [scan(7, { profileId: 'profile-2', mode: 'face' })] })),
    );
    await settle();
    expect(server.sent('GET', '/api/scans/skin').map((r) => r.path.split('&')[0])).toEqual([
      '/api/scans/skin?profileId=profile-1',
      '/api/scans/skin?profileId=profile-2',
    ]);
    const cards = screen.getAllByLabelText(/^Open saved skin check/);
    expect(cards).toHaveLength(1);
    expect(within(cards[0]).getByText('Face')).toBeTruthy();
  });

  test('returning the app to the foreground loads the list again', async () => {
    const server = openChooser();
    server.on('GET', '/api/scans/skin', { scans: [] });
    await settle();
    server.on('GET', '/api/scans/skin', { scans: [scan(1)] });
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map(([, listener]) => listener);
    await act(async () => listeners.forEach((listener) => listener('background')));
    await act(async () => listeners.forEach((listener) => listener('active')));
    await settle();
    expect(server.sent('GET', '/api/scans/skin')).toHaveLength(2);
    expect(screen.getAllByLabelText(/^Open saved skin check/)).toHaveLength(1);
  });

  test('without an active profile sends nothing and shows the empty text', async () => {
    const server = openChooser({ ...ana, profiles: [] });
    await settle();
    expect(server.sent('GET', '/api/scans/skin')).toHaveLength(0);
    expect(screen.getByText('Your saved checks will appear here.')).toBeTruthy();
  });
});
