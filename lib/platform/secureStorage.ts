import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage.types';

const secureStorage = {
  getItemAsync: (key: string) => SecureStore.getItemAsync(key),
  setItemAsync: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItemAsync: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorage;

export const { getItemAsync, setItemAsync, deleteItemAsync } = secureStorage;
