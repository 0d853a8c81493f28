/*
 * Passes the cache's reads, writes and removals straight to AsyncStorage and hands its promises
 * back to the caller unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CacheStorage } from './cacheStorage.types';

export const cacheStorage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
} satisfies CacheStorage;
