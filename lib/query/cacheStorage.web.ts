import { createStore, del, get, set } from 'idb-keyval';

import type { CacheStorage } from './cacheStorage.types';

// IndexedDB rather than localStorage: it takes the size of a few conversations without
// blocking the page while it writes.
let store: ReturnType<typeof createStore> | null = null;
const theStore = () => (store ??= createStore('event-companion', 'cache'));

export const cacheStorage = {
  getItem: async (key: string) => (await get<string>(key, theStore())) ?? null,
  setItem: (key: string, value: string) => set(key, value, theStore()),
  removeItem: (key: string) => del(key, theStore()),
} satisfies CacheStorage;
