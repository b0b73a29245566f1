import type { User } from '@velora/contract';

import { fakeServer, json } from '@/services/testing/fakeServer';

export const ana: User = {
  id: 'user-1',
  email: 'ana@example.com',
  profiles: [{ id: 'profile-1', name: 'Ana Lima', profileType: 'adult' }],
};

function secureStore(): Map<string, string> {
  return (require('expo-secure-store') as { __store: Map<string, string> }).__store;
}

/** A server that knows the stored session (signed in) or refuses it with a 401 (signed out). */
export function serverWith(signedIn: boolean, user: User = ana) {
  const server = fakeServer();
  if (signedIn) {
    secureStore().set('velora_session', 'token-1');
    secureStore().set('corvane_local_user', JSON.stringify(user));
    server.on('GET', '/api/auth/me', { user });
  } else {
    server.on('GET', '/api/auth/me', () => json(401, { error: 'Not signed in' }));
  }
  return server;
}

export { secureStore };
