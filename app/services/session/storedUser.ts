import type { User } from '@velora/contract';

import { deleteItem, getItem, getItemNow, setItem } from '../storage';
import { USER_KEY } from '../storageKeys';

/** Writes the signed-in user's copy to the device, or deletes it when there is none. */
export async function saveLocalUser(user: User | undefined): Promise<void> {
  if (user) await setItem(USER_KEY, JSON.stringify(user));
  else await deleteItem(USER_KEY);
}

function parseUser(raw: string | null | undefined): User | undefined {
  if (!raw) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    const user = parsed as User;
    return typeof parsed === 'object' && parsed !== null && typeof user.id === 'string' ? user : undefined;
  } catch {
    return undefined;
  }
}

/** The stored copy; a missing, unreadable or malformed entry reads as no user. */
export async function loadLocalUser(): Promise<User | undefined> {
  try {
    return parseUser(await getItem(USER_KEY));
  } catch {
    return undefined;
  }
}

/** The stored copy where the device can read it without waiting (the browser), else undefined. */
export function loadLocalUserNow(): User | undefined {
  try {
    return parseUser(getItemNow(USER_KEY));
  } catch {
    return undefined;
  }
}
