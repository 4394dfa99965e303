// The simulated phone of the development web build: a small model of the app's native Android side,
// answering the bridge's thirteen methods, its position events and the token plug-in's "writeToken".
// It is only reached from the web build's module lookup, never from a phone build.
import {
  type BridgeModule,
  CHANNEL_NAME,
  LOCATION_EVENT,
  WECHAT_MODULE_NAME,
  type WechatModule,
} from '@/platform/native-module/types';

/** What the phone knows of itself; kept for the browser tab, as a phone keeps it across app starts. */
export interface SimulatedDevice {
  idName: string;
  macName: string;
  wifiName: string;
  /** Background location allowed ("reqLocation" switches it on). */
  hasPermission: boolean;
  /** Battery optimisation off for the app ("requestPower" switches it on). */
  hasPower: boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** Where the phone's positions come from (the browser's geolocation on web). */
export interface PositionSource {
  /** The current position, or null when there is none. */
  current(): Promise<Position | null>;
  /** Continuous positions; returns the stop. */
  watch(listener: (position: Position) => void): () => void;
}

/** Everything the app handed to the native side since this page was loaded (one app process). */
export interface SimulatedRecords {
  /** Every call, in order: method and argument. */
  calls: { method: string; argument?: unknown }[];
  /** The window times given to the native scheduler, oldest first. */
  scheduledTasks: Record<string, string>[];
  /** Packages handed to the installer: path and the file's size in bytes. */
  installs: { path: string; bytes: number }[];
  /** Login tokens handed over through "writeToken". */
  tokens: string[];
}

export interface SimulatedPhoneSnapshot extends SimulatedRecords {
  device: SimulatedDevice;
  /** "kesto/location" subscriptions open now (one while the clock-in page is shown). */
  locationListeners: number;
}

export interface SimulatedPhoneDeps {
  positions: PositionSource;
  /** The size of a downloaded file, or undefined when there is none at that path. */
  fileSize: (path: string) => number | undefined;
  /** The stored device, if any; called with every change. */
  loadDevice?: () => Partial<SimulatedDevice> | undefined;
  saveDevice?: (device: SimulatedDevice) => void;
  random?: () => number;
}

const SCHEDULE_KEYS = ['amStart', 'amEnd', 'pmStart', 'pmEnd'] as const;

/** What a native handler answers for a bad argument: the call fails, as a platform error would. */
export class SimulatedNativeError extends Error {
  constructor(method: string, reason: string) {
    super(`${method}: ${reason}`);
    this.name = 'SimulatedNativeError';
  }
}

function hex(random: () => number, digits: number): string {
  let text = '';
  for (let i = 0; i < digits; i++) text += Math.floor(random() * 16).toString(16);
  return text;
}

function newDevice(random: () => number): SimulatedDevice {
  const mac = Array.from({ length: 5 }, () => hex(random, 2));
  return {
    idName: hex(random, 16),
    // Locally administered unicast, as a randomised Wi-Fi MAC is.
    macName: ['02', ...mac].join(':'),
    wifiName: 'Velmar-Campus',
    hasPermission: false,
    hasPower: false,
  };
}

function readDevice(
  stored: Partial<SimulatedDevice> | undefined,
  fallback: SimulatedDevice,
): SimulatedDevice {
  const device = { ...fallback };
  if (!stored || typeof stored !== 'object') return device;
  for (const key of ['idName', 'macName', 'wifiName'] as const) {
    if (typeof stored[key] === 'string') device[key] = stored[key];
  }
  for (const key of ['hasPermission', 'hasPower'] as const) {
    if (typeof stored[key] === 'boolean') device[key] = stored[key];
  }
  return device;
}

const positionText = (position: Position) =>
  JSON.stringify({ longitude: position.longitude, latitude: position.latitude });

export class SimulatedPhone {
  readonly device: SimulatedDevice;
  readonly records: SimulatedRecords = { calls: [], scheduledTasks: [], installs: [], tokens: [] };
  private readonly _deps: SimulatedPhoneDeps;
  private readonly _listeners = new Set<() => void>();
  private _locationListeners = 0;

  constructor(deps: SimulatedPhoneDeps) {
    this._deps = deps;
    this.device = readDevice(deps.loadDevice?.(), newDevice(deps.random ?? Math.random));
    deps.saveDevice?.(this.device);
  }

  /** The native modules this phone provides, by module name. */
  module(name: string): object | null {
    if (name === CHANNEL_NAME) return this._bridge;
    if (name === WECHAT_MODULE_NAME) return this._wechat;
    return null;
  }

  /** A copy of the device and of everything recorded (for tests and the development panel). */
  snapshot(): SimulatedPhoneSnapshot {
    return structuredClone({
      device: this.device,
      ...this.records,
      locationListeners: this._locationListeners,
    });
  }

  /** Changes what the phone reports (tests: a phone with battery optimisation on, another Wi-Fi). */
  setDevice(values: Partial<SimulatedDevice>): void {
    Object.assign(this.device, readDevice(values, this.device));
    this._changed();
  }

  /** Called after every call and change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    this._deps.saveDevice?.(this.device);
    for (const listener of this._listeners) listener();
  }

  private _record(method: string, argument: unknown): void {
    this.records.calls.push(
      argument === undefined ? { method } : { method, argument: structuredClone(argument) },
    );
  }

  /** Each method is recorded, answered, and the change announced; a bad argument fails the call. */
  private _answer<T>(method: string, argument: unknown, answer: () => T): T {
    this._record(method, argument);
    try {
      return answer();
    } finally {
      this._changed();
    }
  }

  private readonly _bridge = {
    scheduledTask: async (times: unknown) =>
      this._answer('scheduledTask', times, () => {
        const map = times as Record<string, unknown> | null;
        if (!map || typeof map !== 'object' || SCHEDULE_KEYS.some((key) => typeof map[key] !== 'string')) {
          throw new SimulatedNativeError('scheduledTask', 'expects the four window times as texts');
        }
        this.records.scheduledTasks.push(
          Object.fromEntries(SCHEDULE_KEYS.map((key) => [key, map[key] as string])),
        );
        return null;
      }),
    installApp: async (path: unknown) =>
      this._answer('installApp', path, () => {
        if (typeof path !== 'string')
          throw new SimulatedNativeError('installApp', 'expects the package path');
        // The installer refuses what is not there, as the platform's would.
        const bytes = this._deps.fileSize(path);
        if (bytes === undefined || bytes === 0)
          throw new SimulatedNativeError('installApp', `no package at ${path}`);
        this.records.installs.push({ path, bytes });
        return null;
      }),
    signWorker: async () => this._answer('signWorker', undefined, () => null),
    registerLocationPlugin: async () => this._answer('registerLocationPlugin', undefined, () => null),
    getLocation: async () => {
      this._record('getLocation', undefined);
      const position = await this._deps.positions.current().catch(() => null);
      this._changed();
      return position ? positionText(position) : null;
    },
    idName: async () => this._answer('idName', undefined, () => this.device.idName),
    macName: async () => this._answer('macName', undefined, () => this.device.macName),
    wifiName: async () => this._answer('wifiName', undefined, () => this.device.wifiName),
    hasPermission: async () => this._answer('hasPermission', undefined, () => this.device.hasPermission),
    hasPower: async () => this._answer('hasPower', undefined, () => this.device.hasPower),
    // The member agrees on the system screen at once.
    reqLocation: async () =>
      this._answer('reqLocation', undefined, () => {
        this.device.hasPermission = true;
        return null;
      }),
    requestPower: async () =>
      this._answer('requestPower', undefined, () => {
        this.device.hasPower = true;
        return null;
      }),
    reqAuto: async () => this._answer('reqAuto', undefined, () => null),
    addListener: (event: string, listener: (text: string) => void) => {
      if (event !== LOCATION_EVENT) return { remove: () => {} };
      const stop = this._deps.positions.watch((position) => listener(positionText(position)));
      this._locationListeners += 1;
      this._changed();
      let open = true;
      return {
        remove: () => {
          if (!open) return;
          open = false;
          this._locationListeners -= 1;
          stop();
          this._changed();
        },
      };
    },
  } satisfies BridgeModule;

  private readonly _wechat = {
    // Recorded without its argument: the token goes to `tokens` only, which the panel shows masked.
    writeToken: async (argument: unknown) =>
      this._answer('writeToken', undefined, () => {
        const token = (argument as { token?: unknown } | null)?.token;
        if (typeof token !== 'string') throw new SimulatedNativeError('writeToken', 'expects {token: text}');
        this.records.tokens.push(token);
        return true;
      }),
  } satisfies WechatModule;
}
