import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { deferred, json } from '@/services/testing/fakeServer';
import { Protected } from '@/ui';
import { settle } from '@/services/testing/settle';

import RootLayout from '../screens/_layout';
import { ana, secureStore, serverWith } from './support/session';

const stub = (name: string) => () => <Text>{name}</Text>;

// The real root layout with stand-ins for screens that later work adds.
const shell = {
  _layout: RootLayout,
  index: stub('landing'),
  dashboard: stub('dashboard'),
  diagnosis: stub('chooser'),
  login: stub('login'),
  'scan/skin': stub('capture'),
  'scan/hair': stub('hair'),
  'scan/result': stub('result'),
  'food/scan': stub('food scan'),
};

type NavState = { routes: { name: string; state?: NavState }[] };

/**
 * The names on the app's one stack, bottom first (the router nests it under a root route), without
 * the folder that holds the signed-in screens.
 */
function stack(): string[] {
  const root = (screen as unknown as { getRouterState(): NavState | undefined }).getRouterState();
  return root?.routes[0]?.state?.routes.map((route) => route.name.replace(/^\(signed-in\)\//, '')) ?? [];
}

describe('floating Scan button', () => {
  const paths: [string, boolean][] = [
    ['/dashboard', true],
    ['/diagnosis', true],
    ['/scan/result', true],
    ['/food/scan', true],
    ['/login', true],
    ['/scan/skin', false],
    ['/scan/hair', false],
  ];

  test.each(paths)('signed in on %s: shown %s', async (path, shown) => {
    serverWith(true);
    renderRouter(shell, { initialUrl: path });
    await settle();
    expect(screen).toHavePathname(path);
    if (shown) expect(screen.getByLabelText('Scan: choose face, spot or food')).toBeTruthy();
    else expect(screen.queryByLabelText('Scan: choose face, spot or food')).toBeNull();
  });

  test.each(paths.map(([path]) => path))('signed out on %s: hidden', async (path) => {
    serverWith(false);
    renderRouter(shell, { initialUrl: path });
    await settle();
    expect(screen.queryByLabelText('Scan: choose face, spot or food')).toBeNull();
  });

  test('opens the chooser once, and pressing it on the chooser pushes nothing', async () => {
    serverWith(true);
    renderRouter(shell, { initialUrl: '/dashboard' });
    await settle();
    fireEvent.press(screen.getByLabelText('Scan: choose face, spot or food'));
    await settle();
    expect(screen).toHavePathname('/diagnosis');
    expect(stack()).toEqual(['dashboard', 'diagnosis']);
    fireEvent.press(screen.getByLabelText('Scan: choose face, spot or food'));
    fireEvent.press(screen.getByLabelText('Scan: choose face, spot or food'));
    await settle();
    expect(screen).toHavePathname('/diagnosis');
    expect(stack()).toEqual(['dashboard', 'diagnosis']);
  });

  test('appears when a sign-in completes and goes at sign-out', async () => {
    const server = serverWith(false);
    server.on('POST', '/api/auth/login', { token: 't', user: ana });
    server.on('POST', '/api/auth/logout', { ok: true });
    renderRouter('./screens', { initialUrl: '/login' });
    await settle();
    expect(screen.queryByLabelText('Scan: choose face, spot or food')).toBeNull();
    fireEvent.press(screen.getByText('Use an existing password instead'));
    fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByText('Log in'));
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    expect(screen.getByLabelText('Scan: choose face, spot or food')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Open profile menu'));
    fireEvent.press(screen.getByText('Log Out'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(screen.queryByLabelText('Scan: choose face, spot or food')).toBeNull();
    expect(secureStore().has('velora_session')).toBe(false);
  });
});

describe('"Back"', () => {
  test.each([
    [true, '/dashboard'],
    [false, '/signup'], // "/" forwards a signed-out user to sign-up
  ])('with no history, signed in %s, ends on %s', async (signedIn, target) => {
    serverWith(signedIn);
    renderRouter('./screens', { initialUrl: '/help' });
    await settle();
    expect(screen.getByText('How can we help?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Go back'));
    await waitFor(() => expect(screen).toHavePathname(target));
  });

  test('with a screen below, returns to it', async () => {
    serverWith(true);
    renderRouter('./screens', { initialUrl: '/dashboard' });
    await settle();
    fireEvent.press(screen.getByLabelText('Open profile menu'));
    fireEvent.press(screen.getByText('Home'));
    await settle();
    act(() => {
      require('expo-router').router.push('/help');
    });
    await settle();
    expect(screen).toHavePathname('/help');
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    expect(screen).toHavePathname('/dashboard');
    // "Home" pushed the dashboard again, so there is still one below.
    expect(stack()).toEqual(['dashboard', 'dashboard']);
  });
});

describe('redirect routes', () => {
  test.each([
    ['/about', '/dashboard'],
    ['/faq', '/dashboard'],
    ['/features', '/dashboard'],
    ['/how-it-works', '/dashboard'],
    ['/science', '/dashboard'],
    ['/team', '/dashboard'],
    ['/coach', '/food'],
    ['/scan/hair', '/dashboard'],
    ['/search', '/tracker'],
  ])('%s goes to %s and leaves nothing behind', async (from, to) => {
    serverWith(true);
    renderRouter('./screens', { initialUrl: from });
    await waitFor(() => expect(screen).toHavePathname(to));
    await settle();
    expect(screen).toHavePathname(to);
    expect(stack()).toHaveLength(1);
  });

  test('a public page sends a signed-out user through "/" to sign-up', async () => {
    serverWith(false);
    renderRouter('./screens', { initialUrl: '/science' });
    await waitFor(() => expect(screen).toHavePathname('/signup'));
    expect(screen.getByText('Continue with email')).toBeTruthy();
  });
});

describe('Protected during start-up', () => {
  test.each([
    ['a confirmed session keeps the screen', 200, '/dashboard'],
    ['a refused session goes to sign-in', 401, '/login'],
  ])('a stored user is drawn at once; %s', async (_name, status, target) => {
    const server = serverWith(true);
    const answer = deferred<Response>();
    server.on('GET', '/api/auth/me', () => answer.promise);
    renderRouter('./screens', { initialUrl: '/dashboard' });
    await settle();
    // The server has not answered yet, and the screen already shows from the stored copy.
    expect(server.sent('GET', '/api/auth/me')).toHaveLength(1);
    expect(screen.getByText('Hi, Ana 👋')).toBeTruthy();
    expect(screen.queryByTestId('session-loading')).toBeNull();

    await act(async () => {
      answer.resolve(status === 200 ? json(200, { user: ana }) : json(401, { error: 'Expired' }));
    });
    await waitFor(() => expect(screen).toHavePathname(target));
    await settle();
    expect(screen).toHavePathname(target);
    // The guard replaces the route: "Back" from sign-in never returns to the guarded screen.
    expect(stack()).toEqual([target.slice(1)]);
    if (status === 200) expect(screen.getByText('Hi, Ana 👋')).toBeTruthy();
    else {
      expect(screen.queryByText(/^Hi, /)).toBeNull();
      expect(screen.getByText('Continue with email')).toBeTruthy();
      expect(secureStore().has('corvane_local_user')).toBe(false);
    }
  });

  // A stored copy is drawn at once, but what the screens load waits for the server's word on it.
  test.each(['/dashboard', '/tracker', '/food', '/progress', '/scan/result?id=s1', '/privacy'])(
    'drawn from a stored user, %s sends its loads only once the session is confirmed',
    async (path) => {
      const server = serverWith(true);
      const answer = deferred<Response>();
      server.on('GET', '/api/auth/me', () => answer.promise);
      renderRouter('./screens', { initialUrl: path });
      await settle();
      expect(screen.queryByTestId('session-loading')).toBeNull();
      expect(server.requests.map((request) => request.path)).toEqual(['/api/auth/me']);

      await act(async () => answer.resolve(json(200, { user: ana })));
      await waitFor(() => expect(server.requests.length).toBeGreaterThan(1));
      expect(screen).toHavePathname(path.split('?')[0]);
    },
  );

  test.each(['/dashboard', '/tracker', '/food', '/progress', '/scan/result?id=s1', '/privacy'])(
    'drawn from a stored user whose session is over, %s sends nothing but the check',
    async (path) => {
      const server = serverWith(true);
      const answer = deferred<Response>();
      server.on('GET', '/api/auth/me', () => answer.promise);
      renderRouter('./screens', { initialUrl: path });
      await settle();
      await act(async () => answer.resolve(json(401, { error: 'Expired' })));
      await settle();
      expect(server.requests.map((request) => request.path)).toEqual(['/api/auth/me']);
      if (path !== '/privacy') expect(screen).toHavePathname('/login');
    },
  );

  test.each([
    ['nobody is stored', () => serverWith(false), '/dashboard'],
    ['the start route waits even for a stored user', () => serverWith(true), '/'],
  ])('the indicator shows until the session is ready when %s', async (_name, start, path) => {
    const server = start();
    const answer = deferred<Response>();
    server.on('GET', '/api/auth/me', () => answer.promise);
    renderRouter('./screens', { initialUrl: path });
    await settle();
    expect(screen.getByTestId('session-loading')).toBeTruthy();
    expect(screen.queryByText(/^Hi, /)).toBeNull();
    await act(async () => {
      answer.resolve(json(401, { error: 'Not signed in' }));
    });
    await waitFor(() => expect(screen.getByText('Continue with email')).toBeTruthy());
    expect(screen.queryByText(/^Hi, /)).toBeNull();
  });

  test('a server that cannot be reached keeps the stored user signed in', async () => {
    const server = serverWith(true);
    server.on('GET', '/api/auth/me', () => 'network-error');
    renderRouter('./screens', { initialUrl: '/dashboard' });
    await waitFor(() => expect(screen.getByText('Hi, Ana 👋')).toBeTruthy());
  });
});

describe('the signed-in screens', () => {
  const signedInPaths = [
    '/dashboard',
    '/diagnosis',
    '/scan/skin?startMode=face',
    '/scan/result?id=s1',
    '/progress',
    '/food',
    '/food/scan',
    '/food/eat',
    '/food/item/salmon',
    '/food/support/glow',
    '/food-settings',
    '/tracker',
    '/tracker/t1',
    '/tracker/add',
    '/tracker/new',
    '/tracker/area?area=Face',
    '/tracker/entry?id=e1',
    '/need-it',
    '/profile',
    '/search',
  ];

  test.each(signedInPaths)('signed out, %s goes to sign-in and sends nothing', async (path) => {
    const server = serverWith(false);
    renderRouter('./screens', { initialUrl: path });
    await waitFor(() => expect(screen).toHavePathname('/login'));
    await settle();
    expect(stack()).toEqual(['login']);
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /api/auth/me',
    ]);
  });

  test.each([
    ['/login', 'Continue with email'],
    ['/signup', 'Continue with email'],
    ['/profile/add-child', 'Add a young child'],
    ['/privacy', 'Privacy policy'],
    ['/help', 'How can we help?'],
  ])('signed out, %s stays open', async (path, heading) => {
    serverWith(false);
    renderRouter('./screens', { initialUrl: path });
    await settle();
    expect(screen).toHavePathname(path);
    expect(screen.getByText(heading)).toBeTruthy();
  });

  test('a new screen is guarded by the folder it stands in', async () => {
    serverWith(false);
    const routes = {
      _layout: RootLayout,
      login: stub('login'),
      '(signed-in)/brand-new': stub('brand new'),
      'open-page': stub('open page'),
    };
    renderRouter(routes, { initialUrl: '/brand-new' });
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(screen.queryByText('brand new')).toBeNull();

    act(() => {
      require('expo-router').router.push('/open-page');
    });
    await settle();
    expect(screen.getByText('open page')).toBeTruthy();
  });
});

describe('route table', () => {
  test('a fixed segment wins over a parameter segment', async () => {
    serverWith(true);
    const Detail = () => {
      const { id } = require('expo-router').useLocalSearchParams();
      return <Text>{`tracker ${id}`}</Text>;
    };
    renderRouter(
      {
        _layout: RootLayout,
        'tracker/[id]': Detail,
        'tracker/new': () => (
          <Protected>
            <Text>new tracker</Text>
          </Protected>
        ),
      },
      { initialUrl: '/tracker/new' },
    );
    await waitFor(() => expect(screen.getByText('new tracker')).toBeTruthy());
    expect(screen.queryByText('tracker new')).toBeNull();
    act(() => {
      require('expo-router').router.push('/tracker/abc');
    });
    await waitFor(() => expect(screen.getByText('tracker abc')).toBeTruthy());
  });

  test('"/signup" and "/login" show the same sign-in screen', async () => {
    serverWith(false);
    renderRouter('./screens', { initialUrl: '/login' });
    await settle();
    expect(screen.getByText('Continue with email')).toBeTruthy();
    expect(require('../screens/login').default).toBe(require('../screens/signup').default);
  });

  test('a path outside the table shows the not-found screen', async () => {
    serverWith(false);
    renderRouter('./screens', { initialUrl: '/nowhere' });
    await settle();
    expect(screen.getByText('Page not found')).toBeTruthy();
  });
});
