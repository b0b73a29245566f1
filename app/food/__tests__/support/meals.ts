import type { FoodResult, Meal, Profile, User } from '@velora/contract';
import { AI_CONSENT_VERSION } from '@velora/contract/constants';

import { fakeServer } from '@/services/testing/fakeServer';

export const balanced: FoodResult = {
  meal: 'Salmon with rice and greens',
  items: [
    { name: 'Salmon', reason: 'Omega-3 fats.' },
    { name: 'Rice', reason: 'Steady energy.' },
  ],
  recommendation: {
    decision: 'yes',
    reason: 'A balanced plate for your goals.',
    action: 'Add a glass of water.',
  },
  nextSteps: ['Keep portions of greens generous.', 'Add a glass of water.'],
  skinFactors: {
    moisture: { level: 'supports', reason: 'Healthy fats.' },
    barrier: { level: 'limited', reason: 'Little vitamin E.' },
    triggers: { level: 'concern', reason: 'Soy sauce can be salty.' },
  },
  criteria: [
    { title: 'Protein', detail: 'Good protein.' },
    { title: 'Vegetables', detail: 'Some greens.' },
    { title: 'Balance', detail: 'Well balanced overall.' },
  ],
  skinSupport: 'Balanced.',
  trackingTips: ['Note any redness the next morning.'],
};

export function meal(id: string, overrides: Partial<Meal> = {}, result: FoodResult = balanced): Meal {
  return {
    id,
    profileId: 'profile-1',
    createdAt: '2026-10-02T12:30:00.000Z',
    thumbnail: `https://api.velora.test/photos/${id}-thumb.jpg?sig=x`,
    concern: '',
    symptoms: '',
    result,
    ...overrides,
  };
}

export function person(profile: Partial<Profile> = {}): User {
  return {
    id: 'user-1',
    email: 'ana@example.com',
    profiles: [{ id: 'profile-1', name: 'Ana Lima', profileType: 'adult', ...profile }],
  };
}

function secureStore(): Map<string, string> {
  return (require('expo-secure-store') as { __store: Map<string, string> }).__store;
}

/** A signed-in user whose AI sharing is accepted (or not), and a server that knows them. */
export function signedIn(user: User = person(), consent: 'accepted' | 'not accepted' = 'accepted') {
  const server = fakeServer();
  secureStore().set('velora_session', 'token-1');
  secureStore().set('corvane_local_user', JSON.stringify(user));
  server.on('GET', '/api/auth/me', { user });
  server.on(
    'GET',
    '/api/consent',
    consent === 'accepted' ? { accepted: true, version: AI_CONSENT_VERSION } : { accepted: false },
  );
  server.on('GET', '/api/food', { entries: [] });
  return server;
}

export { settle } from '@/services/testing/settle';
