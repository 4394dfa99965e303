import { requireOptionalNativeModule } from 'expo';

// A phone build reaches the app's own native modules; it never carries the simulated phone.

/** Whether this build plays an Android phone without being one. */
export const simulatesAndroid: boolean = false;

/** The native module of that name, or null when the build has none. */
export function optionalNativeModule<T>(name: string): T | null {
  return requireOptionalNativeModule<T>(name);
}
