import type { RandomBytes } from './types';

// The browser's own source: expo-crypto would only wrap it, at a cost to the first load.
export const randomBytes = ((count) => crypto.getRandomValues(new Uint8Array(count))) satisfies RandomBytes;
