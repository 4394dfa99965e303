import { readDeviceMode } from '@/dev/device-mode';
import { type PositionSource, type SimulatedDevice, SimulatedPhone } from '@/dev/simulated-phone';
import { readMemoryFile } from '@/platform/files/index.web';

// The simulated phone of this browser tab: with "?device=android" the tab plays an Android phone that
// answers as the native modules would, so the Android paths can be seen and tested in a browser.

declare global {
  interface Window {
    /** The simulated phone, for journeys and the console: `velmarPhone.snapshot()`. */
    velmarPhone?: SimulatedPhone;
  }
}

const DEVICE_KEY = 'velmar.simulatedDevice';

function tabStorage(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

const toPosition = ({ coords }: GeolocationPosition) => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
});

const browserPositions: PositionSource = {
  current: () =>
    new Promise((resolve) => {
      if (!navigator.geolocation) return resolve(null);
      navigator.geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        () => resolve(null),
        { timeout: 10_000, maximumAge: 5_000 },
      );
    }),
  watch(listener) {
    if (!navigator.geolocation) return () => {};
    const id = navigator.geolocation.watchPosition(
      (position) => listener(toPosition(position)),
      () => {},
    );
    return () => navigator.geolocation.clearWatch(id);
  },
};

function loadDevice(storage: Storage | undefined): Partial<SimulatedDevice> | undefined {
  try {
    return JSON.parse(storage?.getItem(DEVICE_KEY) ?? 'null') ?? undefined;
  } catch {
    return undefined;
  }
}

function startSimulatedPhone(): SimulatedPhone | undefined {
  // Static rendering has no page to play a phone in.
  if (typeof window === 'undefined') return undefined;
  const storage = tabStorage();
  // EXPO_PUBLIC_SIMULATED_DEVICE=android at build time makes it the tab's default.
  const byDefault = process.env.EXPO_PUBLIC_SIMULATED_DEVICE === 'android';
  if (!readDeviceMode(window.location.search, storage, byDefault)) return undefined;
  const phone = new SimulatedPhone({
    positions: browserPositions,
    fileSize: (path) => readMemoryFile(path)?.length,
    loadDevice: () => loadDevice(storage),
    saveDevice: (device) => {
      try {
        storage?.setItem(DEVICE_KEY, JSON.stringify(device));
      } catch {
        // Kept in memory only.
      }
    },
  });
  window.velmarPhone = phone;
  return phone;
}

/** The tab's simulated phone, or undefined while it plays none. */
export const simulatedPhone: SimulatedPhone | undefined = startSimulatedPhone();
