import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage.types';

const secureStorage = {
  getItemAsync: (key: string) => SecureStore.getItemAsync(key),
  setItemAsync: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItemAsync: (key: string) => SecureStore.deleteItemAsync(key),
  // The keychain answers only asynchronously.
  getItemNow: (_key: string): string | null | undefined => undefined,
} satisfies SecureStorage;

export const { getItemAsync, setItemAsync, deleteItemAsync, getItemNow } = secureStorage;
