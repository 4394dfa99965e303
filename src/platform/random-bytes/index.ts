/*
 * Draws the requested number of random bytes synchronously through expo-crypto.
 */
import { getRandomBytes } from 'expo-crypto';

import type { RandomBytes } from './types';

export const randomBytes = ((count) => getRandomBytes(count)) satisfies RandomBytes;
