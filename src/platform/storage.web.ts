import type { KeyValueStorage } from './storage';

export type { KeyValueStorage } from './storage';

/**
 * Browsers offer no secure store: the page's local storage holds the sign-in, under the same keys
 * the storage library wrote before. It reads at once, so the first drawing of the page already
 * knows whether a customer is signed in.
 */
const webStorage: KeyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  getItemNow: (key) => window.localStorage.getItem(key),
};

export const secureStorage = webStorage;
export const plainStorage = webStorage;
