/*
 * Passes unhandled promise rejections and uncaught window errors to `report`, and cancels the
 * browser's own reporting of them.
 */
import type { CatchUncaughtErrors } from './types';

export const catchUncaughtErrors = ((report) => {
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    report(event.reason);
  });
  window.addEventListener('error', (event) => {
    event.preventDefault();
    report(event.error ?? event.message);
  });
}) satisfies CatchUncaughtErrors;
