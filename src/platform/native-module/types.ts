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

/** The token plug-in's Android module (answers the channel "com.kesto.wechat/wechatRequest"). */
export const WECHAT_MODULE = 'KestoWechat';

/** A native answer as the bridge's callers read it: `null` for the methods whose result is ignored. */
type Answer<T = null> = Promise<T>;

/**
 * The module behind the bridge channel, method by method: what the phone implementation and the web
 * build's simulated phone both provide. Arguments arrive as sent, so each method checks its own.
 */
export interface BridgeModule {
  [method: string]: unknown;
  scheduledTask(times: unknown): Answer;
  installApp(path: unknown): Answer;
  signWorker(): Answer;
  registerLocationPlugin(): Answer;
  /** `{"longitude":…,"latitude":…,"mocked":…}`, or null when there is no position. */
  getLocation(): Answer<string | null>;
  idName(): Answer<string>;
  macName(): Answer<string>;
  wifiName(): Answer<string>;
  hasPermission(): Answer<boolean>;
  hasPower(): Answer<boolean>;
  reqLocation(): Answer;
  requestPower(): Answer;
  reqAuto(): Answer;
  /** "kesto/location" events: the same JSON text as "getLocation"'s. */
  addListener(event: string, listener: (text: string) => void): { remove(): void };
}

/** The token plug-in's module. */
export interface WechatModule {
  [method: string]: unknown;
  writeToken(argument: unknown): Answer<boolean>;
}
