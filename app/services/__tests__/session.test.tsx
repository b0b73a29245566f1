import type { User } from '@velora/contract';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { keepPhoto, pendingPhoto } from '../pendingPhotos';
import { AuthProvider, isLocalUser, useAuth } from '../session';
import { deferred, fakeServer, json } from '../testing/fakeServer';

const extra = Constants.expoConfig!.extra as { apiUrl: string };
const configured = extra.apiUrl;
afterEach(() => {
  extra.apiUrl = configured;
});

const store = (require('expo-secure-store') as { __store: Map<string, string> }).__store;

const ana: User = {
  id: 'u1',
  email: 'ana@example.com',
  profiles: [
    { id: 'p1', name: 'Ana', profileType: 'adult' },
    { id: 'p2', name: 'Tom', profileType: 'child' },
  ],
};

function stored(): User | undefined {
  const raw = store.get('corvane_local_user');
  return raw ? JSON.parse(raw) : undefined;
}

/** The stored copy's e-mail, or its raw text when it is not JSON. */
function storedEmail(): string | undefined {
  try {
    return stored()?.email;
  } catch {
    return store.get('corvane_local_user');
  }
}

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

async function start() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

describe('start-up restore', () => {
  type Case = {
    name: string;
    storedUser?: string;
    me: Parameters<ReturnType<typeof fakeServer>['on']>[2];
    user: string | undefined;
    profile: string | undefined;
    storedAfter: string | undefined;
    token: string | null;
  };
  const withServerCopy = { ...ana, email: 'new@example.com', profiles: [{ id: 'p3', name: 'Ana B' }] };
  const cases: Case[] = [
    {
      name: 'the server confirms and its copy replaces the stored one',
      storedUser: JSON.stringify(ana),
      me: { user: withServerCopy },
      user: 'new@example.com',
      profile: 'p3',
      storedAfter: 'new@example.com',
      token: 'tok-1',
    },
    {
      name: 'a 401 signs out, clears the token and deletes the stored user',
      storedUser: JSON.stringify(ana),
      me: json(401, { error: 'expired' }),
      user: undefined,
      profile: undefined,
      storedAfter: undefined,
      token: null,
    },
    {
      name: 'a network failure keeps the stored user signed in',
      storedUser: JSON.stringify(ana),
      me: () => 'network-error',
      user: 'ana@example.com',
      profile: 'p1',
      storedAfter: 'ana@example.com',
      token: 'tok-1',
    },
    {
      name: 'a server error keeps the stored user signed in',
      storedUser: JSON.stringify(ana),
      me: json(503, {}),
      user: 'ana@example.com',
      profile: 'p1',
      storedAfter: 'ana@example.com',
      token: 'tok-1',
    },
    {
      name: 'a stored local-only user is not signed in again',
      storedUser: JSON.stringify({ ...ana, id: 'test-adult' }),
      me: () => 'network-error',
      user: undefined,
      profile: undefined,
      storedAfter: 'ana@example.com',
      token: 'tok-1',
    },
    {
      name: 'a stored copy that is not JSON counts as no user',
      storedUser: '{not json',
      me: () => 'network-error',
      user: undefined,
      profile: undefined,
      storedAfter: '{not json',
      token: 'tok-1',
    },
  ];

  test.each(cases)('$name', async ({ storedUser, me, user, profile, storedAfter, token }) => {
    const server = fakeServer().on('GET', '/api/auth/me', me);
    store.set('velora_session', 'tok-1');
    if (storedUser) store.set('corvane_local_user', storedUser);

    const hook = renderHook(() => useAuth(), { wrapper });
    expect(hook.result.current.ready).toBe(false);
    await waitFor(() => expect(hook.result.current.ready).toBe(true));

    expect(hook.result.current.user?.email).toBe(user);
    expect(hook.result.current.activeProfile?.id).toBe(profile);
    expect(storedEmail()).toBe(storedAfter);
    expect(store.get('velora_session') ?? null).toBe(token);
    expect(server.sent('GET', '/api/auth/me')[0].headers.Authorization).toBe('Bearer tok-1');
  });

  test('without a server a stored real user still opens signed in', async () => {
    extra.apiUrl = '';
    const server = fakeServer();
    store.set('corvane_local_user', JSON.stringify(ana));
    const { result } = await start();
    expect(result.current.user?.id).toBe('u1');
    expect(server.fetch).not.toHaveBeenCalled();
  });

  // Screens show the stored copy while the server confirms it, so the user may act meanwhile.
  test('a profile chosen before the server confirms stays chosen; an unchanged answer keeps the records', async () => {
    const answer = deferred<Response>();
    fakeServer().on('GET', '/api/auth/me', () => answer.promise);
    store.set('corvane_local_user', JSON.stringify(ana));
    const hook = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(hook.result.current.user?.id).toBe('u1'));
    expect(hook.result.current.ready).toBe(false);
    act(() => hook.result.current.setActiveProfile(ana.profiles[1]));
    const before = hook.result.current.user;

    await act(async () => answer.resolve(json(200, { user: ana })));
    await waitFor(() => expect(hook.result.current.ready).toBe(true));
    expect(hook.result.current.activeProfile?.id).toBe('p2');
    expect(hook.result.current.user).toBe(before);
  });
});

test('useAuth outside the provider fails with a clear message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside AuthProvider');
});

describe('signing in', () => {
  test.each([
    ['login', (auth: ReturnType<typeof useAuth>) => auth.login('ana@example.com', 'pw'), '/api/auth/login'],
    [
      'verifyEmailCode',
      (auth: ReturnType<typeof useAuth>) => auth.verifyEmailCode('ana@example.com', '123456'),
      '/api/auth/email/verify',
    ],
  ])('%s accepts the session: token, user, first profile, stored copy', async (_name, signIn, path) => {
    const server = fakeServer()
      .on('GET', '/api/auth/me', json(401, {}))
      .on('POST', path, { token: 'tok-9', user: ana });
    const { result } = await start();
    await act(async () => {
      await signIn(result.current);
    });
    expect(result.current.user?.id).toBe('u1');
    expect(result.current.activeProfile?.id).toBe('p1');
    expect(store.get('velora_session')).toBe('tok-9');
    expect(stored()?.id).toBe('u1');
    expect(JSON.parse(server.sent('POST', path)[0].body!)).toMatchObject({ email: 'ana@example.com' });
  });

  test('a user without profiles signs in with no active profile; a failed sign-in changes nothing', async () => {
    fakeServer()
      .on('GET', '/api/auth/me', json(401, {}))
      .on('POST', '/api/auth/login', (request) =>
        JSON.parse(request.body!).password === 'right'
          ? json(200, { token: 't', user: { ...ana, profiles: [] } })
          : json(400, { error: 'Wrong e-mail or password.' }),
      );
    const { result } = await start();
    await act(async () => {
      await expect(result.current.login('ana@example.com', 'wrong')).rejects.toThrow(
        'Wrong e-mail or password.',
      );
    });
    expect(result.current.user).toBeUndefined();
    await act(async () => {
      await result.current.login('ana@example.com', 'right');
    });
    expect(result.current.user?.id).toBe('u1');
    expect(result.current.activeProfile).toBeUndefined();
  });

  test('a password sign-in that asks for the code first starts no session; the code with the password does', async () => {
    const server = fakeServer()
      .on('GET', '/api/auth/me', json(401, {}))
      .on('POST', '/api/auth/login', { codeSent: true })
      .on('POST', '/api/auth/email/verify', { token: 'tok-2', user: ana });
    const { result } = await start();
    let outcome: string | undefined;
    await act(async () => {
      outcome = await result.current.login('ana@example.com', 'a long password');
    });
    expect(outcome).toBe('code-sent');
    expect(result.current.user).toBeUndefined();
    expect(store.get('velora_session')).toBeUndefined();
    await act(() =>
      result.current.verifyEmailCode('ana@example.com', '123456', { password: 'a long password' }),
    );
    expect(JSON.parse(server.sent('POST', '/api/auth/email/verify')[0].body!)).toEqual({
      email: 'ana@example.com',
      code: '123456',
      password: 'a long password',
    });
    expect(result.current.user?.id).toBe('u1');
  });

  test('a password sign-up sends the code and starts no session', async () => {
    const server = fakeServer()
      .on('GET', '/api/auth/me', json(401, {}))
      .on('POST', '/api/auth/signup', { codeSent: true });
    const { result } = await start();
    await act(() => result.current.signup({ email: 'ana@example.com', password: 'a long password' }));
    expect(server.sent('POST', '/api/auth/signup')).toHaveLength(1);
    expect(result.current.user).toBeUndefined();
    expect(store.get('velora_session')).toBeUndefined();
  });
});

describe('refreshUser', () => {
  async function signedInAs(user: User) {
    const server = fakeServer().on('GET', '/api/auth/me', { user });
    store.set('corvane_local_user', JSON.stringify(user));
    const hook = await start();
    return { server, hook };
  }

  test.each([
    [
      'keeps the chosen profile, taking its new copy',
      [{ id: 'p1' }, { id: 'p2', name: 'Tommy' }],
      'p2',
      'Tommy',
    ],
    ['falls back to the first profile when the chosen one is gone', [{ id: 'p1', name: 'Ana' }], 'p1', 'Ana'],
    ['has no active profile when none is left', [], undefined, undefined],
  ])('%s', async (_name, profiles, expectedId, expectedName) => {
    const { server, hook } = await signedInAs(ana);
    act(() => hook.result.current.setActiveProfile(ana.profiles[1]));
    server.on('GET', '/api/auth/me', { user: { ...ana, profiles } });
    await act(() => hook.result.current.refreshUser());
    expect(hook.result.current.activeProfile?.id).toBe(expectedId);
    expect(hook.result.current.activeProfile?.name).toBe(expectedName);
    expect(stored()?.profiles).toEqual(profiles);
  });

  test('runs when the app returns to the foreground, ignoring failures', async () => {
    const { server, hook } = await signedInAs(ana);
    const before = server.sent('GET', '/api/auth/me').length;
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map(([, listener]) => listener);
    server.on('GET', '/api/auth/me', () => 'network-error');
    await act(async () => listeners.forEach((listener) => listener('background')));
    await act(async () => listeners.forEach((listener) => listener('active')));
    await waitFor(() => expect(server.sent('GET', '/api/auth/me')).toHaveLength(before + 1));
    expect(hook.result.current.user?.id).toBe('u1');
  });

  test('an answer that arrives after sign-out does not sign the user back in', async () => {
    const { server, hook } = await signedInAs(ana);
    let answer!: (response: Response) => void;
    server
      .on('GET', '/api/auth/me', () => new Promise<Response>((resolve) => (answer = resolve)))
      .on('POST', '/api/auth/logout', { ok: true });
    let refreshing!: Promise<void>;
    act(() => {
      refreshing = hook.result.current.refreshUser();
    });
    await waitFor(() => expect(answer).toBeDefined());
    await act(() => hook.result.current.logout());
    await act(async () => {
      answer(json(200, { user: ana }));
      await refreshing;
    });
    expect(hook.result.current.user).toBeUndefined();
    expect(stored()).toBeUndefined();
  });
});

describe('sign-out', () => {
  test.each([
    ['the server answers', json(200, { ok: true })],
    ['the server fails', json(500, { error: 'boom' })],
    ['the server is unreachable', () => 'network-error' as const],
  ])('runs in its order when %s', async (_name, reply) => {
    const order: string[] = [];
    const server = fakeServer().on('GET', '/api/auth/me', { user: ana });
    store.set('velora_session', 'tok-1');
    store.set('corvane_local_user', JSON.stringify(ana));
    const { result } = await start();
    const captureId = keepPhoto('file:///photo.jpg');

    server.on('POST', '/api/auth/logout', (request) => {
      order.push(`logout sent, photo ${pendingPhoto(captureId) ?? 'gone'}, ${request.headers.Authorization}`);
      return typeof reply === 'function' ? reply() : reply.clone();
    });
    (SecureStore.deleteItemAsync as jest.Mock).mockImplementation(async (key: string) => {
      order.push(`deleted ${key}`);
      store.delete(key);
    });

    await act(() => result.current.logout());

    expect(order).toEqual([
      'logout sent, photo gone, Bearer tok-1',
      'deleted velora_session',
      'deleted corvane_local_user',
    ]);
    expect(result.current.user).toBeUndefined();
    expect(result.current.activeProfile).toBeUndefined();
    expect(store.size).toBe(0);
  });
});

describe('local accounts', () => {
  beforeEach(() => {
    extra.apiUrl = '';
  });

  test.each([
    ['demoLogin', (auth: ReturnType<typeof useAuth>) => auth.demoLogin(), 'demo-user', ['adult', 'child']],
    [
      'testLogin adult',
      (auth: ReturnType<typeof useAuth>) => auth.testLogin('adult'),
      'test-adult',
      ['adult'],
    ],
    ['testLogin teen', (auth: ReturnType<typeof useAuth>) => auth.testLogin('teen'), 'test-teen', ['adult']],
    [
      'testLogin guardian',
      (auth: ReturnType<typeof useAuth>) => auth.testLogin('guardian'),
      'test-guardian',
      ['adult', 'child'],
    ],
  ])('%s signs in locally with its fixed account', async (_name, signIn, id, types) => {
    const { result } = await start();
    await act(() => signIn(result.current));
    const user = result.current.user!;
    expect(user.id).toBe(id);
    expect(isLocalUser(user)).toBe(true);
    expect(user.profiles.map((profile) => profile.profileType)).toEqual(types);
    expect(result.current.activeProfile).toEqual(user.profiles[0]);
    for (const profile of user.profiles) {
      expect(profile.country).toBe('Canada');
      expect(profile.dateOfBirth).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    expect(stored()?.id).toBe(id);
  });

  test('the demo and guardian accounts have their fixed profile ids', async () => {
    const { result } = await start();
    await act(() => result.current.testLogin('guardian'));
    expect(result.current.user!.profiles.map((profile) => profile.id)).toEqual(['test-parent', 'test-child']);
    await act(() => result.current.demoLogin());
    expect(result.current.user!.profiles.every((profile) => profile.id.startsWith('demo-'))).toBe(true);
  });

  test('profile edits and new children stay in memory, with nothing sent', async () => {
    extra.apiUrl = configured;
    const server = fakeServer().on('GET', '/api/auth/me', json(401, {}));
    const { result } = await start();
    await act(() => result.current.completeTestSignup({ email: 'e@x.test', name: 'Eve', country: 'Chile' }));
    expect(result.current.user?.id).toMatch(/^test-signup-\d+$/);
    expect(result.current.activeProfile).toMatchObject({
      name: 'Eve',
      country: 'Chile',
      profileType: 'adult',
    });

    const now = jest.spyOn(Date, 'now');
    now.mockReturnValueOnce(1000);
    await act(() => result.current.addChildProfile({ name: 'Kid' }));
    now.mockReturnValueOnce(1001);
    await act(() => result.current.addChildProfile({ name: 'Kid 2' }));
    now.mockRestore();
    expect(result.current.user!.profiles.map((profile) => profile.id).slice(1)).toEqual([
      'test-child-1000',
      'test-child-1001',
    ]);
    expect(result.current.activeProfile).toMatchObject({ id: 'test-child-1001', profileType: 'child' });

    const edited = { ...result.current.user!.profiles[0], name: 'Eva' };
    await act(() => result.current.updateProfile(edited));
    expect(result.current.activeProfile).toEqual(edited);
    expect(result.current.user!.profiles[0].name).toBe('Eva');
    expect(server.requests.map((request) => request.path)).toEqual(['/api/auth/me']);
  });
});

describe('server profiles', () => {
  test('updateProfile and addChildProfile take the server copy and make it active', async () => {
    const server = fakeServer()
      .on('GET', '/api/auth/me', { user: ana })
      .on('PATCH', '/api/profiles/p2', (request) =>
        json(200, { profile: { ...JSON.parse(request.body!), name: 'Tom (saved)' } }),
      )
      .on('POST', '/api/profiles', { profile: { id: 'p9', name: 'Zed', profileType: 'child' } });
    store.set('corvane_local_user', JSON.stringify(ana));
    const { result } = await start();

    await act(() => result.current.updateProfile({ ...ana.profiles[1], country: 'Peru' }));
    expect(JSON.parse(server.sent('PATCH', '/api/profiles/p2')[0].body!)).toEqual({
      ...ana.profiles[1],
      country: 'Peru',
    });
    expect(result.current.activeProfile).toMatchObject({ id: 'p2', name: 'Tom (saved)' });
    expect(result.current.user!.profiles[1].name).toBe('Tom (saved)');

    await act(() => result.current.addChildProfile({ name: 'Zed' }));
    expect(JSON.parse(server.sent('POST', '/api/profiles')[0].body!)).toEqual({
      name: 'Zed',
      profileType: 'child',
    });
    expect(result.current.activeProfile?.id).toBe('p9');
    expect(result.current.user!.profiles.map((profile) => profile.id)).toEqual(['p1', 'p2', 'p9']);
    // The stored copy catches up at the next refresh, not now.
    expect(stored()?.profiles).toHaveLength(2);
  });
});
