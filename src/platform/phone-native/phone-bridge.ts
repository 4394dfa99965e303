import { logger } from '@/base/logger';
import { positionText } from '@/platform/native-module/position-text';
import {
  type BridgeModule,
  LOCATION_EVENT,
  type ScheduledTimes,
  type WechatModule,
} from '@/platform/native-module/types';

import { autoStartIntents } from './auto-start';
import { LAST_POSITION_KEY, TOKEN_KEY, WINDOW_TIMES_KEY } from './task-names';
import type { ActivityIntent, AttendanceArea, PhoneModules, PhonePosition } from './types';
import { cleanSsid } from './wifi-name';

/** expo-location has no time-out of its own: a position that takes longer counts as none. */
export const POSITION_TIMEOUT_MS = 10_000;

const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
const APK_TYPE = 'application/vnd.android.package-archive';
const WINDOW_KEYS = ['amStart', 'amEnd', 'pmStart', 'pmEnd'] as const;

/** A kept position: where, and when it was taken (ms since the epoch). */
export interface KeptPosition extends PhonePosition {
  time: number;
}

export interface PhoneBridge {
  /** The bridge module: the thirteen methods by name, plus the "kesto/location" stream. */
  bridge: BridgeModule;
  /** The token plug-in's module: "writeToken". */
  wechat: WechatModule;
  /** Hands one position of the background updates to the stream and keeps it as the last known one. */
  deliverPosition(position: PhonePosition): Promise<void>;
  /** Watches the attendance area once background location is allowed (callers: only while logged in). */
  watchArea(area: AttendanceArea): Promise<void>;
}

/** The promise's value, or `fallback` once `ms` have passed without one. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Tries the intents in order until one opens; fails with the last failure when none does. */
async function startFirst(modules: PhoneModules, intents: ActivityIntent[]): Promise<void> {
  let failure: unknown;
  for (const intent of intents) {
    try {
      await modules.startActivity(intent);
      return;
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

function readScheduledTimes(argument: unknown): ScheduledTimes {
  const map = argument as Record<string, unknown> | null;
  if (!map || typeof map !== 'object' || WINDOW_KEYS.some((key) => typeof map[key] !== 'string'))
    throw new TypeError('scheduledTask expects the four window times as texts');
  return { amStart: map.amStart, amEnd: map.amEnd, pmStart: map.pmStart, pmEnd: map.pmEnd } as ScheduledTimes;
}

/** The app's native Android side, over the phone's Expo modules. */
export function createPhoneBridge(modules: PhoneModules, now: () => number = Date.now): PhoneBridge {
  const listeners = new Set<(text: string) => void>();
  let updatesStarted: Promise<void> | undefined;
  let workerRegistered: Promise<void> | undefined;
  let watchedArea: string | undefined;
  // Counts log-outs: a watch asked for before the last one must not start after it.
  let logOuts = 0;

  // Once per process; a failed start (no permission yet) may be tried again by the next call.
  function startUpdatesOnce(): Promise<void> {
    updatesStarted ??= modules.startLocationUpdates().catch((error: unknown) => {
      updatesStarted = undefined;
      throw error;
    });
    return updatesStarted;
  }

  async function stopBackgroundWork(): Promise<void> {
    updatesStarted = undefined;
    watchedArea = undefined;
    logOuts += 1;
    const stops = [modules.stopLocationUpdates(), modules.stopGeofence()];
    for (const result of await Promise.allSettled(stops)) {
      if (result.status === 'rejected') logger.error('后台定位停止失败', result.reason);
    }
  }

  const bridge: PhoneBridge['bridge'] = {
    async scheduledTask(argument: unknown) {
      await modules.storageSet(WINDOW_TIMES_KEY, JSON.stringify(readScheduledTimes(argument)));
      return null;
    },
    async installApp(path: unknown) {
      if (typeof path !== 'string') throw new TypeError('installApp expects the package path');
      const uri = modules.contentUri(path);
      if (uri === null) throw new Error(`installApp: no package at ${path}`);
      // The installer asks the member to allow installs from this app the first time.
      await modules.startActivity({
        action: 'android.intent.action.VIEW',
        data: uri,
        type: APK_TYPE,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return null;
    },
    async signWorker() {
      workerRegistered ??= modules.registerSignTask().catch((error: unknown) => {
        workerRegistered = undefined;
        throw error;
      });
      await workerRegistered;
      return null;
    },
    async registerLocationPlugin() {
      await startUpdatesOnce();
      return null;
    },
    async getLocation() {
      const current = modules.currentPosition().catch((error: unknown) => {
        logger.debug(`位置：获取失败 ${String(error)}`);
        return null;
      });
      const position = await within(current, POSITION_TIMEOUT_MS, null);
      return position ? positionText(position) : null;
    },
    idName: async () => modules.androidId(),
    // Android has hidden the real MAC address from apps since 6.0; a constant would identify nobody.
    macName: async () => '',
    wifiName: async () => cleanSsid(await modules.wifiSsid()),
    hasPermission: async () => (await modules.backgroundPermission()) === 'granted',
    hasPower: async () => !(await modules.batteryOptimizationEnabled()),
    async reqLocation() {
      // Android grants "all the time" only to an app that already has the while-in-use permission.
      if ((await modules.foregroundPermission()) !== 'granted') {
        if ((await modules.requestForegroundPermission()) !== 'granted') return null;
      }
      await modules.requestBackgroundPermission();
      return null;
    },
    async requestPower() {
      const pkg = modules.packageName();
      await startFirst(modules, [
        { action: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', data: `package:${pkg}` },
        { action: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS' },
      ]);
      return null;
    },
    async reqAuto() {
      await startFirst(modules, autoStartIntents(modules.brand(), modules.packageName()));
      return null;
    },
    addListener(event: string, listener: (text: string) => void) {
      if (event !== LOCATION_EVENT) return { remove: () => {} };
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };

  const wechat: WechatModule = {
    // The background clock-in reads the token from here; an empty one means logged out: it stops
    // tracking the member and clocks in no more.
    async writeToken(argument: unknown) {
      const token = (argument as { token?: unknown } | null)?.token;
      if (typeof token !== 'string') throw new TypeError('writeToken expects {token: text}');
      if (token === '') {
        // Tracking stops even when the key store fails to forget the token.
        try {
          await modules.secureDelete(TOKEN_KEY);
        } finally {
          await stopBackgroundWork();
        }
      } else {
        await modules.secureSet(TOKEN_KEY, token);
      }
      return true;
    },
  };

  return {
    bridge,
    wechat,
    async deliverPosition(position) {
      const text = positionText(position);
      for (const listener of [...listeners]) listener(text);
      const kept: KeptPosition = { ...position, time: now() };
      await modules.storageSet(LAST_POSITION_KEY, JSON.stringify(kept));
    },
    async watchArea(area) {
      const key = JSON.stringify(area);
      if (key === watchedArea) return;
      const asked = logOuts;
      if ((await modules.backgroundPermission()) !== 'granted' || asked !== logOuts) return;
      await modules.startGeofence(area);
      watchedArea = key;
    },
  };
}

/** What the native side has kept for the background clock-in: the token, the window times, the last position. */
export interface KeptState {
  token: string;
  windowTimes: ScheduledTimes | undefined;
  lastPosition: KeptPosition | undefined;
}

/** A position from its JSON text ("getLocation"'s answer), or undefined. */
export function parsePositionText(text: string | null): PhonePosition | undefined {
  const position = readPosition({ ...(parseJson(text) as object), time: 0 });
  return position && { latitude: position.latitude, longitude: position.longitude, mocked: position.mocked };
}

function parseJson(text: string | null): unknown {
  try {
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readPosition(json: unknown): KeptPosition | undefined {
  const value = json as Partial<KeptPosition> | undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  const { latitude, longitude, mocked, time } = value;
  if (![latitude, longitude, time].every((n) => typeof n === 'number' && Number.isFinite(n)))
    return undefined;
  return { latitude: latitude!, longitude: longitude!, mocked: mocked === true, time: time! };
}

export async function readKeptState(modules: PhoneModules): Promise<KeptState> {
  const [token, times, position] = await Promise.all([
    modules.secureGet(TOKEN_KEY),
    modules.storageGet(WINDOW_TIMES_KEY),
    modules.storageGet(LAST_POSITION_KEY),
  ]);
  let windowTimes: ScheduledTimes | undefined;
  try {
    windowTimes = readScheduledTimes(parseJson(times));
  } catch {
    windowTimes = undefined;
  }
  return { token: token ?? '', windowTimes, lastPosition: readPosition(parseJson(position)) };
}
