import type { User } from '@velora/contract';

// The fixed local accounts for builds without a server. They live only on this device.

export type TestAccount = 'adult' | 'teen' | 'guardian';

/** Accounts that live only on this device: never sent to the server, never restored. */
export function isLocalUser(user: Pick<User, 'id'> | null | undefined): boolean {
  return !!user && (user.id === 'demo-user' || user.id.startsWith('test-'));
}

const maya = { name: 'Maya', dateOfBirth: '1992-04-12', country: 'Canada' };
const leo = { name: 'Leo', dateOfBirth: '2023-06-03', country: 'Canada' };

export function demoAccount(): User {
  return {
    id: 'demo-user',
    email: 'demo@velora.test',
    profiles: [
      { id: 'demo-maya', ...maya, skinType: 'Combination', hairType: 'Curly', profileType: 'adult' },
      { id: 'demo-leo', ...leo, skinType: 'Sensitive', hairType: 'Coily', profileType: 'child' },
    ],
  };
}

export function testAccount(account: TestAccount): User {
  switch (account) {
    case 'adult':
      return {
        id: 'test-adult',
        email: 'adult@velora.test',
        profiles: [{ id: 'test-maya', ...maya, skinType: 'Combination', profileType: 'adult' }],
      };
    case 'teen':
      // A teen manages their own journal, so the profile is an "adult" one.
      return {
        id: 'test-teen',
        email: 'teen@velora.test',
        profiles: [
          {
            id: 'test-zoe',
            name: 'Zoe',
            dateOfBirth: '2011-09-21',
            country: 'Canada',
            skinType: 'Sensitive',
            profileType: 'adult',
          },
        ],
      };
    case 'guardian':
      return {
        id: 'test-guardian',
        email: 'guardian@velora.test',
        profiles: [
          {
            id: 'test-parent',
            name: 'Nadia',
            dateOfBirth: '1988-02-08',
            country: 'Canada',
            skinType: 'Dry',
            profileType: 'adult',
          },
          { id: 'test-child', ...leo, skinType: 'Sensitive', profileType: 'child' },
        ],
      };
  }
}

/** A new local account with one adult profile, as the test sign-up makes it. */
export function testSignupAccount(
  { email, name, country }: { email: string; name: string; country: string },
  now: number = Date.now(),
): User {
  return {
    id: `test-signup-${now}`,
    email,
    profiles: [{ id: `test-profile-${now}`, name, country, profileType: 'adult' }],
  };
}
