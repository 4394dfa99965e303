/*
 * Passes uncaught JavaScript errors to `report` by replacing React Native's global handler;
 * without ErrorUtils it does nothing.
 */
import type { CatchUncaughtErrors } from './types';

interface GlobalErrorUtils {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export const catchUncaughtErrors = ((report) => {
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => report(error));
}) satisfies CatchUncaughtErrors;
