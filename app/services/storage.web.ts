import { TOKEN_KEY } from './storageKeys';

// Browsers have no secure store. The session lives in the server's httpOnly cookie,
// so page scripts never hold a token; only the user copy goes to localStorage.

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be switched off (private mode, blocked cookies).
    return null;
  }
}

/** localStorage answers at once, so the first render can already draw from the stored copy. */
export function getItemNow(key: string): string | null {
  if (key === TOKEN_KEY) return null;
  try {
    return local()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export async function getItem(key: string): Promise<string | null> {
  return getItemNow(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  if (key === TOKEN_KEY) return;
  try {
    local()?.setItem(key, value);
  } catch {
    // Quota or privacy settings: the app still works, it just opens signed out next time.
  }
}

export async function deleteItem(key: string): Promise<void> {
  if (key === TOKEN_KEY) return;
  try {
    local()?.removeItem(key);
  } catch {
    // Nothing stored, nothing to remove.
  }
}
