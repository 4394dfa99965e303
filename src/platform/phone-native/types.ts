/** A position as the phone's position service gives it; `mocked` when a mock provider (fake-GPS app) made it. */
export interface PhonePosition {
  latitude: number;
  longitude: number;
  mocked: boolean;
}

/** The attendance point and radius (metres) of the server's parameters. */
export interface AttendanceArea {
  latitude: number;
  longitude: number;
  radius: number;
}

export type PermissionState = 'granted' | 'denied';

/** Parameters of one Android activity start (expo-intent-launcher's). */
export interface ActivityIntent {
  action: string;
  data?: string;
  type?: string;
  flags?: number;
  packageName?: string;
  className?: string;
}

/**
 * The phone services the native side is made of, each over an Expo module (see expo-modules.ts);
 * tests hand in small fakes.
 */
export interface PhoneModules {
  /** The app's package name ("com.velmar.attendance"). */
  packageName(): string;
  /** The device's brand in lower case ("xiaomi"), "" when unknown. */
  brand(): string;
  androidId(): string;
  /** The Wi-Fi network name as the platform reports it, or null. */
  wifiSsid(): Promise<string | null>;
  /** One current position; fails when there is none. */
  currentPosition(): Promise<PhonePosition>;
  foregroundPermission(): Promise<PermissionState>;
  requestForegroundPermission(): Promise<PermissionState>;
  backgroundPermission(): Promise<PermissionState>;
  requestBackgroundPermission(): Promise<PermissionState>;
  batteryOptimizationEnabled(): Promise<boolean>;
  /** Starts an activity and completes when the member comes back; fails when nothing answers the intent. */
  startActivity(intent: ActivityIntent): Promise<void>;
  /** The content:// address other apps may read the file at `path` by, or null when there is no such file. */
  contentUri(path: string): string | null;
  /** Continuous background updates, delivered to the location task; as a foreground service on Android. */
  startLocationUpdates(): Promise<void>;
  stopLocationUpdates(): Promise<void>;
  /** Watches the attendance area (entering it runs the background clock-in); replaces an earlier area. */
  startGeofence(area: AttendanceArea): Promise<void>;
  stopGeofence(): Promise<void>;
  /** Registers the background clock-in task with the platform's work scheduler. */
  registerSignTask(): Promise<void>;
  /** The protected key store. */
  secureGet(key: string): Promise<string | null>;
  secureSet(key: string, value: string): Promise<void>;
  secureDelete(key: string): Promise<void>;
  /** The app's key-value storage. */
  storageGet(key: string): Promise<string | null>;
  storageSet(key: string, value: string): Promise<void>;
}
