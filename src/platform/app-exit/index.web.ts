import type { AppExit } from './types';

/** A page cannot close its own tab; the caller leaves a final page instead. */
export const appExit = {
  exitApp() {
    return false;
  },
  reloadApp() {
    window.location.reload();
  },
} satisfies AppExit;
