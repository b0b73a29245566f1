import Constants from 'expo-constants';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { api, saveToken } from '../api';
import { apiBaseUrl } from '../config';
import { fakeServer } from '../testing/fakeServer';

// The web build: the bundler picks storage.web.ts, and the session lives in the server's
// httpOnly cookie, out of reach of page scripts.
jest.mock('../storage', () => jest.requireActual('../storage.web'));

const extra = Constants.expoConfig!.extra as { apiUrl: string };
const configured = extra.apiUrl;

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  extra.apiUrl = configured;
});

test('requests say they come from the web and carry no token, with cookies included', async () => {
  const user = { id: 'u1', email: 'ana@example.com', profiles: [] };
  const server = fakeServer().on('POST', '/api/auth/login', { token: 'tok-1', user });
  const body = JSON.stringify({ email: 'ana@example.com', password: 'a long password' });
  const answer = await api<{ token?: string }>('/api/auth/login', { method: 'POST', body });
  await saveToken(answer.token);
  await api('/api/auth/login', { method: 'POST', body });

  for (const sent of server.requests) {
    const names = Object.keys(sent.headers).map((name) => name.toLowerCase());
    expect(names).not.toContain('authorization');
    expect(sent.headers['X-Client-Platform']).toBe('web');
    expect(sent.credentials).toBe('include');
  }
  expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
});

test('with no address configured the web build uses its own origin', async () => {
  extra.apiUrl = '';
  const previous = Object.getOwnPropertyDescriptor(window, 'location');
  Object.defineProperty(window, 'location', {
    configurable: true,
    value: { origin: 'https://velora.example.com' },
  });
  try {
    expect(apiBaseUrl()).toBe('https://velora.example.com');
    const server = fakeServer('https://velora.example.com').on('GET', '/api/auth/me', {
      user: { id: 'u1', email: 'ana@example.com', profiles: [] },
    });
    await api('/api/auth/me');
    expect(server.requests[0].url).toBe('https://velora.example.com/api/auth/me');
  } finally {
    if (previous) Object.defineProperty(window, 'location', previous);
    else delete (window as { location?: unknown }).location;
  }
});

test('the user copy goes to localStorage, the token never does', async () => {
  const kept = new Map<string, string>();
  const localStorage = {
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
    removeItem: (key: string) => void kept.delete(key),
  };
  Object.assign(globalThis, { localStorage });
  try {
    const web = jest.requireActual<typeof import('../storage.web')>('../storage.web');
    await web.setItem('corvane_local_user', '{"id":"u1"}');
    await web.setItem('velora_session', 'tok-1');
    expect([...kept.keys()]).toEqual(['corvane_local_user']);
    expect(await web.getItem('corvane_local_user')).toBe('{"id":"u1"}');
    await web.deleteItem('corvane_local_user');
    expect(kept.size).toBe(0);
  } finally {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  }
});
