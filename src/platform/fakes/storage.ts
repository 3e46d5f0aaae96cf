/*
 * Builds a secure and a plain key-value store over two maps held in one shared object, which a
 * test can fill, inspect or reset.
 */
import type { KeyValueStorage } from '../storage';

/** In-memory device storage for tests, with a switch that makes every call fail. */
export const storageFake = {
  secure: new Map<string, string>(),
  plain: new Map<string, string>(),
  failing: false,
  reset(): void {
    this.secure.clear();
    this.plain.clear();
    this.failing = false;
  },
};

/**
 * Takes a function, not a map, so each call uses whatever map the fake holds then.
 */
function backedBy(map: () => Map<string, string>): KeyValueStorage {
  return {
    getItem: async (key) => {
      if (storageFake.failing) throw new Error('storage unavailable');
      return map().get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (storageFake.failing) throw new Error('storage unavailable');
      map().set(key, value);
    },
  };
}

export const secureStorage = backedBy(() => storageFake.secure);
export const plainStorage = backedBy(() => storageFake.plain);
