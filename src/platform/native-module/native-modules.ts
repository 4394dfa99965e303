import { requireOptionalNativeModule } from 'expo';

import type { SimulatedPhone } from './simulated-phone';

// A phone build reaches the app's own native modules; it never carries the simulated phone.

/** The native module of that name, or null when the build has none. */
export function optionalNativeModule<T>(name: string): T | null {
  return requireOptionalNativeModule<T>(name);
}

/** The web build's simulated phone when it is switched on; never on a phone. */
export const simulatedPhone: SimulatedPhone | undefined = undefined;

/** Whether this build plays an Android phone without being one. */
export const simulatesAndroid: boolean = false;
