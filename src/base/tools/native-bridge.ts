import { nativeChannel } from '@/platform/native-module';
import type { BridgeMethodName, ScheduledTimes } from '@/platform/native-module/types';
import { openStorePage } from '@/platform/store-page';

export type { ScheduledTimes };

function invoke(method: BridgeMethodName, argument?: unknown): Promise<unknown> {
  return nativeChannel().invoke(method, argument);
}

async function invokeVoid(method: BridgeMethodName, argument?: unknown): Promise<void> {
  await invoke(method, argument);
}

async function invokeText(method: BridgeMethodName): Promise<string> {
  const result = await invoke(method);
  if (typeof result !== 'string') throw new TypeError(`${method} answered ${typeof result}, not a text`);
  return result;
}

async function invokeBool(method: BridgeMethodName): Promise<boolean> {
  const result = await invoke(method);
  if (typeof result !== 'boolean') throw new TypeError(`${method} answered ${typeof result}, not a boolean`);
  return result;
}

/** The calls on the app's native Android channel. Every call fails when no native side answers. */
export const NativeBridge = {
  /** Hands the four daily window times to the native scheduler. */
  scheduledTask: (times: ScheduledTimes) => invokeVoid('scheduledTask', { ...times }),
  /** Installs the downloaded package at `path`. */
  installApp: (path: string) => invokeVoid('installApp', path),
  signWorker: () => invokeVoid('signWorker'),
  registerLocationPlugin: () => invokeVoid('registerLocationPlugin'),
  /** A JSON text with numbers "longitude" and "latitude", or null when the native side has none. */
  getLocation: async (): Promise<string | null> => {
    const result = await invoke('getLocation');
    if (result === null || result === undefined) return null;
    if (typeof result !== 'string') throw new TypeError(`getLocation answered ${typeof result}, not a text`);
    return result;
  },
  idName: () => invokeText('idName'),
  macName: () => invokeText('macName'),
  wifiName: () => invokeText('wifiName'),
  /** Whether background location is allowed. */
  hasPermission: () => invokeBool('hasPermission'),
  /** Whether battery optimisation is off for the app. */
  hasPower: () => invokeBool('hasPower'),
  reqLocation: () => invokeVoid('reqLocation'),
  requestPower: () => invokeVoid('requestPower'),
  reqAuto: () => invokeVoid('reqAuto'),
  /** Native position events ("kesto/location"), JSON texts; returns the unsubscribe. */
  listenLocation: (listener: (event: string) => void) => nativeChannel().listenLocation(listener),
  /** Opens the store address with the platform's URL launcher (no channel involved). */
  toAppStore: openStorePage,
};
