// The names the platform keeps the app's background work under; the tasks are defined by src/background
// and src/platform/phone-native at start, in the app process and in a headless one.
export const LOCATION_TASK = 'velmar.location-updates';
export const GEOFENCE_TASK = 'velmar.attendance-area';
export const SIGN_TASK = 'velmar.auto-sign';

// Storage keys the native side and the background task share.
/** The handed-over login token (protected key store). */
export const TOKEN_KEY = 'velmar.native.token';
/** The window times of the last "scheduledTask" (key-value storage, JSON). */
export const WINDOW_TIMES_KEY = 'velmar.native.windowTimes';
/** The last known position with the time it was taken (key-value storage, JSON). */
export const LAST_POSITION_KEY = 'velmar.native.lastPosition';

/** Shortest period Android's work scheduler runs a periodic task at, in minutes. */
export const SIGN_TASK_INTERVAL_MINUTES = 15;
