import type { AppCache } from './types';

// An installed phone app carries its own code.
export const appCache = {
  keepForOfflineStarts() {},
} satisfies AppCache;
