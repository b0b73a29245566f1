import * as SecureStore from 'expo-secure-store';

// Phone: the token and the user copy live in the platform's encrypted key store.

export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

/** The phone reads its key store only asynchronously: nothing is known before `getItem` answers. */
export function getItemNow(_key: string): string | null | undefined {
  return undefined;
}
