import type { SecureStorage } from './secureStorage.types';

// expo-secure-store does not exist in a browser. localStorage is the closest equivalent,
// but it is not secure: there is no enclave, and any script on the origin can read it.
const secureStorage = {
  getItemAsync: async (key: string) => window.localStorage.getItem(key),
  setItemAsync: async (key: string, value: string) => {
    window.localStorage.setItem(key, value);
  },
  deleteItemAsync: async (key: string) => {
    window.localStorage.removeItem(key);
  },
  getItemNow: (key: string) => {
    try {
      return window.localStorage.getItem(key);
    } catch {
      // Storage turned off: the asynchronous read fails the same way and says so.
      return undefined;
    }
  },
} satisfies SecureStorage;

export const { getItemAsync, setItemAsync, deleteItemAsync, getItemNow } = secureStorage;
