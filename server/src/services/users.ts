import type { User } from '@velora/contract';
import type { Repos } from '../db/repos/index.js';
import { toProfile } from '../db/repos/index.js';

/** The signed-in account as the app holds it: its address and its people. */
export async function loadUser(repos: Repos, accountId: string): Promise<User | undefined> {
  const account = await repos.accounts.findById(accountId);
  if (!account) return undefined;
  const profiles = await repos.profiles.listForAccount(accountId);
  return { id: account.id, email: account.email, profiles: profiles.map(toProfile) };
}
