/** The native module behind the bridge channel, and its position event stream. */
export const CHANNEL_NAME = 'VelmarBridge';
export const LOCATION_EVENT = 'kesto/location';

/** The app's one channel to its own Android code: methods by name, plus the "kesto/location" event stream. */
export interface NativeChannel {
  invoke(method: string, argument?: unknown): Promise<unknown>;
  /** Subscribes to the native position events (JSON texts); returns the unsubscribe. */
  listenLocation(listener: (event: string) => void): () => void;
}

/** What a call fails with when nothing answers on the native side (web, tests, iOS). */
export class MissingPluginError extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}
