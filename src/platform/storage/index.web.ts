import type { KeyValueStorage } from './types';

export const keyValueStorage = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
} satisfies KeyValueStorage;
