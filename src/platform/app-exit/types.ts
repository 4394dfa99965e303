export interface AppExit {
  /** Ends the app where the platform allows it; returns false where it cannot (iOS, a browser tab). */
  exitApp(): boolean;
  /** Starts the app again from the beginning. */
  reloadApp(): void;
}
