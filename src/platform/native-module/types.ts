// The contract between the app and its own native Android side: module names, methods with their
// arguments and answers, and the position event stream. The phone's modules and the development
// build's simulated phone both satisfy it.

/** The native module behind the bridge channel, and its position event stream. */
export const CHANNEL_NAME = 'VelmarBridge';
export const LOCATION_EVENT = 'kesto/location';
/** The token plug-in's channel and the Android module that answers it. */
export const WECHAT_CHANNEL_NAME = 'com.kesto.wechat/wechatRequest';
export const WECHAT_MODULE_NAME = 'KestoWechat';

/** The four daily window times handed to the native scheduler. */
export interface ScheduledTimes {
  amStart: string;
  amEnd: string;
  pmStart: string;
  pmEnd: string;
}

/** An answer the app does not read. */
type NoAnswer = Promise<void | null>;

/** The bridge module's methods, by the names the app calls them. */
export interface BridgeMethods {
  scheduledTask(times: ScheduledTimes): NoAnswer;
  /** Installs the downloaded package at `path`. */
  installApp(path: string): NoAnswer;
  signWorker(): NoAnswer;
  registerLocationPlugin(): NoAnswer;
  /** A JSON text with numbers "longitude" and "latitude", or null when the native side has none. */
  getLocation(): Promise<string | null>;
  idName(): Promise<string>;
  macName(): Promise<string>;
  wifiName(): Promise<string>;
  /** Whether background location is allowed. */
  hasPermission(): Promise<boolean>;
  /** Whether battery optimisation is off for the app. */
  hasPower(): Promise<boolean>;
  reqLocation(): NoAnswer;
  requestPower(): NoAnswer;
  reqAuto(): NoAnswer;
}

export type BridgeMethodName = keyof BridgeMethods;

/** The bridge module as a native module: its methods plus the position events (JSON texts). */
export interface BridgeModule extends BridgeMethods {
  addListener(event: typeof LOCATION_EVENT, listener: (event: string) => void): { remove(): void };
}

/** The token plug-in's module. */
export interface WechatModule {
  /** Takes the fresh login token; an optional boolean answer. */
  writeToken(argument: { token: string }): Promise<unknown>;
}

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
