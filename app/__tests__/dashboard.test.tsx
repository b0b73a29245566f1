import type { Meal, SkinScan, User } from '@velora/contract';
import { AppState } from 'react-native';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { deferred, json } from '@/services/testing/fakeServer';
import type { Recorded } from '@/services/testing/fakeServer';
import { settle } from '@/services/testing/settle';

import { scanListAnswer, summaryAnswer } from '@/services/testing/journalStore';

import { serverWith } from './support/session';

const family: User = {
  id: 'user-1',
  email: 'ana@example.com',
  profiles: [
    { id: 'p-ana', name: 'Ana Lima', profileType: 'adult' },
    { id: 'p-juno', name: 'Juno', profileType: 'child', dateOfBirth: '2023-05-01' },
  ],
};

const check = (
  id: string,
  profileId: string,
  createdAt: string,
  extra: Partial<SkinScan> = {},
): SkinScan => ({
  id,
  profileId,
  mode: 'spot',
  concern: 'Hand',
  createdAt,
  status: 'complete',
  findings: {},
  corvaneStatus: 'not_configured',
  ...extra,
});

const meal = (id: string, name: string): Meal =>
  ({
    id,
    profileId: 'p-ana',
    createdAt: '2026-10-01T12:00:00.000Z',
    thumbnail: '',
    concern: '',
    symptoms: '',
    result: { meal: name, mealRating: { value: 7, reason: 'ok' } },
  }) as Meal;

const profileOf = (request: Recorded) => new URL(request.url).searchParams.get('profileId');

/** A server holding these checks and meals per profile; it pages nothing (every list fits one page). */
function serverHolding(scans: Record<string, SkinScan[]>, meals: Record<string, Meal[]> = {}, user = family) {
  const all = Object.values(scans).flat();
  return serverWith(true, user)
    .on('GET', '/api/scans/skin', (request) => json(200, scanListAnswer(all, request)))
    .on('GET', '/api/journal/summary', (request) => json(200, summaryAnswer(all, [], request)))
    .on('GET', '/api/food', (request) => json(200, { entries: meals[profileOf(request) ?? ''] ?? [] }));
}

const text = (testID: string) => screen.getByTestId(testID);

describe('dashboard', () => {
  test('with nothing saved every panel shows its empty state and the links start a first check', async () => {
    serverHolding({});
    renderRouter('./screens', { initialUrl: '/dashboard' });
    await settle();
    expect(text('dashboard-greeting')).toHaveTextContent('Hi, Ana 👋');
    expect(screen.getByText('0 days logged')).toBeTruthy();
    expect(screen.getByText('Your scanned meals will appear here.')).toBeTruthy();
    expect(text('dashboard-saved-count')).toHaveTextContent('0saved checks');
    expect(screen.getByText('Start here')).toBeTruthy();
    expect(text('dashboard-glance-Texture')).toHaveTextContent(/No scan yet$/);
    expect(text('dashboard-glance-Spots')).toHaveTextContent(/No scan yet$/);
    expect(text('dashboard-glance-Hydration')).toHaveTextContent(/Not measured$/);
    expect(text('dashboard-glance-Skin barrier')).toHaveTextContent(/Not measured$/);
    expect(screen.getByTestId('dashboard-latest-placeholder')).toBeTruthy();
    expect(screen.getByText('Take your first photo')).toBeTruthy();
    expect(screen.getByText('Keep a clear record of your skin.')).toBeTruthy();
    expect(screen.getByText('Your saved checks will appear here.')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-error')).toBeNull();
    fireEvent.press(screen.getByText('View details'));
    await settle();
    expect(screen).toHavePathname('/diagnosis');
  });

  test('counts distinct days and all checks, shows the latest, four recent ones and the newest meal', async () => {
    const scans = [
      check('s6', 'p-ana', '2026-10-04T09:00:00.000Z', {
        summary: 'Mild redness on the back of the hand.',
        imageUrl: 'https://api.velora.test/api/photos/k6?exp=1&sig=x',
      }),
      check('s5', 'p-ana', '2026-10-03T15:00:00.000Z'),
      check('s4', 'p-ana', '2026-10-03T10:00:00.000Z'),
      check('s3', 'p-ana', '2026-10-03T09:00:00.000Z'),
      check('s2', 'p-ana', '2026-10-02T09:00:00.000Z'),
      check('s1', 'p-ana', '2026-10-02T08:00:00.000Z'),
    ];
    serverHolding({ 'p-ana': scans }, { 'p-ana': [meal('m2', 'Lentil soup'), meal('m1', 'Toast')] });
    renderRouter('./screens', { initialUrl: '/dashboard' });
    await settle();
    expect(screen.getByText('3 days logged')).toBeTruthy();
    expect(text('dashboard-saved-count')).toHaveTextContent('6saved checks');
    expect(screen.getByText('Photo journal')).toBeTruthy();
    expect(text('dashboard-glance-Texture')).toHaveTextContent(/See observations$/);
    expect(within(text('dashboard-latest')).getByText('Mild redness on the back of the hand.')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-latest-placeholder')).toBeNull();
    expect(within(text('dashboard-recent')).getAllByLabelText(/^Open saved skin check/)).toHaveLength(4);
    expect(within(text('food-history')).getByText('Lentil soup')).toBeTruthy();
    expect(within(text('food-history')).queryByText('Toast')).toBeNull();
    fireEvent.press(screen.getByTestId('dashboard-latest'));
    await settle();
    expect(screen).toHavePathnameWithParams('/scan/result?id=s6');
  });

  test('while the checks load the counts read 0; a failed load shows its message in red', async () => {
    const server = serverHolding({});
    const held = deferred<Response>();
    server.on('GET', '/api/scans/skin', () => held.promise);
    renderRouter('./screens', { initialUrl: '/dashboard' });
    await settle();
    expect(screen.getByText('Loading your checks…')).toBeTruthy();
    expect(screen.getByText('0 days logged')).toBeTruthy();
    expect(text('dashboard-saved-count')).toHaveTextContent('0saved checks');
    await act(async () => held.resolve(json(500, { error: 'The database is resting.' })));
    await settle();
    expect(text('dashboard-error').props.children).toBe('The database is resting.');
    expect(screen.getByText('Start here')).toBeTruthy();
    expect(screen.getByText('Your saved checks will appear here.')).toBeTruthy();
    // The meal panel is not affected.
    expect(screen.getByText('Your scanned meals will appear here.')).toBeTruthy();
  });

  test('a reload on return that fails shows the values for nothing saved next to its message', async () => {
    const server = serverHolding({ 'p-ana': [check('s1', 'p-ana', '2026-10-02T08:00:00.000Z')] });
    renderRouter('./screens', { initialUrl: '/dashboard' });
    await settle();
    expect(text('dashboard-saved-count')).toHaveTextContent('1saved checks');
    server.on('GET', '/api/scans/skin', () => json(503, { error: 'The database is resting.' }));
    server.on('GET', '/api/journal/summary', () => json(503, { error: 'The database is resting.' }));
    fireEvent.press(screen.getByLabelText('Open profile menu'));
    fireEvent.press(screen.getByText('Profile'));
    await settle();
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    expect(screen).toHavePathname('/dashboard');
    expect(text('dashboard-error').props.children).toBe('The database is resting.');
    expect(text('dashboard-saved-count')).toHaveTextContent('0saved checks');
    expect(screen.getByText('0 days logged')).toBeTruthy();
    expect(screen.getByText('Take your first photo')).toBeTruthy();
  });

  test('a failed meal load shows the panel’s own message and leaves the rest', async () => {
    serverHolding({ 'p-ana': [check('s1', 'p-ana', '2026-10-02T08:00:00.000Z')] }).on(
      'GET',
      '/api/food',
      () => json(500, {}),
    );
    renderRouter('./screens', { initialUrl: '/dashboard' });
    await settle();
    expect(screen.getByText('Could not load meal history. Reopen this page to retry.')).toBeTruthy();
    expect(screen.getByText('1 days logged')).toBeTruthy();
  });

  test('another profile never shows the previous one’s checks, even when its answer comes late', async () => {
    const anaChecks = [
      check('a1', 'p-ana', '2026-10-02T08:00:00.000Z'),
      check('a2', 'p-ana', '2026-10-01T08:00:00.000Z'),
    ];
    const server = serverHolding({ 'p-juno': [] });
    const held = deferred<Response>();
    server.on('GET', '/api/scans/skin', (request) =>
      profileOf(request) === 'p-ana' ? held.promise : json(200, { scans: [] }),
    );
    renderRouter('./screens', { initialUrl: '/dashboard' });
    await settle();
    expect(screen.getByText('Loading your checks…')).toBeTruthy();

    // Back in the foreground, the account no longer lists Ana's profile: Juno becomes active.
    server.on('GET', '/api/auth/me', { user: { ...family, profiles: [family.profiles[1]] } });
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map(([, listener]) => listener);
    await act(async () => listeners.forEach((listener) => listener('background')));
    await act(async () => listeners.forEach((listener) => listener('active')));
    await settle();
    expect(text('dashboard-greeting')).toHaveTextContent('Hi, Juno 👋');
    await act(async () => held.resolve(json(200, { scans: anaChecks })));
    await settle();
    expect(text('dashboard-saved-count')).toHaveTextContent('0saved checks');
    expect(screen.getByText('0 days logged')).toBeTruthy();
    expect(screen.getByText('Your saved checks will appear here.')).toBeTruthy();
    expect(server.sent('GET', '/api/scans/skin').map(profileOf)).toContain('p-juno');
  });

  test('switching to the child on the profile screen shows the child’s records on return', async () => {
    serverHolding(
      { 'p-ana': [check('a1', 'p-ana', '2026-10-02T08:00:00.000Z')], 'p-juno': [] },
      { 'p-ana': [meal('m1', 'Lentil soup')] },
    );
    renderRouter('./screens', { initialUrl: '/dashboard' });
    await settle();
    expect(text('dashboard-saved-count')).toHaveTextContent('1saved checks');
    fireEvent.press(screen.getByLabelText('Open profile menu'));
    fireEvent.press(screen.getByText('Profile'));
    await settle();
    fireEvent.press(screen.getByTestId('profile-chip-p-juno'));
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    expect(screen).toHavePathname('/dashboard');
    expect(text('dashboard-greeting')).toHaveTextContent('Hi, Juno 👋');
    expect(text('dashboard-saved-count')).toHaveTextContent('0saved checks');
    expect(screen.getByText('Your scanned meals will appear here.')).toBeTruthy();
  });

  test.each([
    ['Scan Food', '/food/scan'],
    ['Scan Skin', '/diagnosis'],
    ['View Progress', '/progress'],
    ['Add Note', '/tracker/add'],
  ])('the "%s" tile opens %s', async (title, path) => {
    serverHolding({});
    renderRouter('./screens', { initialUrl: '/dashboard' });
    await settle();
    fireEvent.press(screen.getByText(title));
    await settle();
    expect(screen).toHavePathname(path);
  });
});
