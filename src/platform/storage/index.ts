import type AsyncStorageType from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './types';

/**
 * Loaded on first use: the module fails at import where no native storage exists (tests), and code
 * that only reads defaults must not need it.
 */
let asyncStorage: typeof AsyncStorageType | undefined;
function storage(): typeof AsyncStorageType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('@react-native-async-storage/async-storage') as {
    default?: typeof AsyncStorageType;
  };
  asyncStorage ??= loaded.default ?? (loaded as typeof AsyncStorageType);
  return asyncStorage;
}

export const keyValueStorage = {
  async getItem(key) {
    return storage().getItem(key);
  },
  async setItem(key, value) {
    await storage().setItem(key, value);
  },
} satisfies KeyValueStorage;
