import type { KeyValueStorage } from './types';

// Loaded on first use, so code that only reads defaults (tests, start-up before the box opens)
// never needs the native storage module.
async function asyncStorage() {
  return (await import('@react-native-async-storage/async-storage')).default;
}

export const keyValueStorage = {
  async getItem(key) {
    return (await asyncStorage()).getItem(key);
  },
  async setItem(key, value) {
    await (await asyncStorage()).setItem(key, value);
  },
} satisfies KeyValueStorage;
