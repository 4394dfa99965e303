/** What the push service's client answers to an alias call; the app only logs it. */
export type PushAnswer = Record<string, unknown>;

/** The push service's client, as far as the app uses it. */
export interface PushClient {
  /** Reports whether the member has given the privacy consent. */
  updatePrivacyPermissionStatus(consent: boolean): void;
  /** Registers the app's custom notification style (iOS). */
  setCustomNotification(): void;
  /** Chooses the production (true) or development push environment (iOS). */
  setAPNsForProduction(production: boolean): void;
  /** Subscribes to push events, each a text holding one JSON object; returns the unsubscribe. */
  addPushReceiver(onEvent: (event: string) => void, onError: (error: unknown) => void): () => void;
  setAlias(alias: string): Promise<PushAnswer>;
  deleteAlias(): Promise<PushAnswer>;
  /** Clears the app badge (iOS). */
  clearBadge(): void;
}
