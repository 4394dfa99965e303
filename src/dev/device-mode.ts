/** The tab's storage key of the simulated phone's switch. */
export const DEVICE_MODE_KEY = 'velmar.device';
export const SIMULATED_ANDROID = 'android';

type TabStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Whether the page plays an Android phone: "?device=android" switches it on for the tab, any other
 * "device" value switches it off, and without one the tab's last choice holds (the app replaces the
 * address at start, and a reload is a new app start on the same phone); a tab that never chose
 * follows the build's setting (`byDefault`).
 */
export function readDeviceMode(search: string, storage: TabStorage | undefined, byDefault = false): boolean {
  const asked = new URLSearchParams(search).get('device');
  try {
    if (asked === SIMULATED_ANDROID) storage?.setItem(DEVICE_MODE_KEY, SIMULATED_ANDROID);
    else if (asked !== null) storage?.setItem(DEVICE_MODE_KEY, asked);
    const chosen = asked ?? storage?.getItem(DEVICE_MODE_KEY) ?? null;
    return chosen === null ? byDefault : chosen === SIMULATED_ANDROID;
  } catch {
    // Storage refused (private mode, sandboxed frame): the address alone decides.
    return asked === null ? byDefault : asked === SIMULATED_ANDROID;
  }
}
