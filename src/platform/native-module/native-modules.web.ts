import { simulatedPhone } from '@/dev/browser-phone';

// A browser has none of the app's native modules; the simulated phone of the development build answers
// for them while the tab plays an Android phone ("?device=android").

/** Whether this build plays an Android phone without being one. */
export const simulatesAndroid: boolean = simulatedPhone !== undefined;

/** The native module of that name, or null when the build has none. */
export function optionalNativeModule<T>(name: string): T | null {
  return (simulatedPhone?.module(name) as T | null | undefined) ?? null;
}
