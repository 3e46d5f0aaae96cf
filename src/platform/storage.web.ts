import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './storage';

export type { KeyValueStorage } from './storage';

// Browsers offer no secure store: the platform's own storage holds the sign-in.
const webStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};

export const secureStorage = webStorage;
export const plainStorage = webStorage;
