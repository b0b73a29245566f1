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
  const server = fakeServer().on('POST', '/api/auth/login', { token: 'tok-1', user: { id: 'u1' } });
  const answer = await api<{ token?: string }>('/api/auth/login', { method: 'POST', body: '{}' });
  await saveToken(answer.token);
  await api('/api/auth/login', { method: 'POST', body: '{}' });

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
    const server = fakeServer('https://velora.example.com').on('GET', '/api/auth/me', { user: null });
    await api('/api/auth/me');
    expect(server.requests[0].url).toBe('https://velora.example.com/api/auth/me');
  } finally {
    if (previous) Object.defineProperty(window, 'location', previous);
    else delete (window as { location?: unknown }).location;
  }
});
