import { logger } from '@/base/logger';

import { expoLocationService } from './expo-location-service';
import type { LocationService, PositionsReachable } from './types';

/** A browser has no location settings screen to open: the member switches it on in the browser. */
async function openLocationSettings(): Promise<boolean> {
  logger.debug('位置：浏览器没有定位设置页');
  return false;
}

/**
 * Continuous positions straight from the browser. expo-location's web watch reports each update
 * under the browser's watch number instead of its own subscriber number, so once any other watch
 * has been opened on the page first (the simulated phone opens one) its updates reach nobody.
 */
export async function watchBrowserPositions(
  listener: Parameters<LocationService['watchPositions']>[0],
  geolocation: Geolocation = navigator.geolocation,
): Promise<() => void> {
  const id = geolocation.watchPosition(
    (position) => listener({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
    (error) => logger.debug(`位置：持续定位出错 ${error.message}`),
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  return () => geolocation.clearWatch(id);
}

export const location = {
  ...expoLocationService(openLocationSettings),
  watchPositions: (listener) => watchBrowserPositions(listener),
} satisfies LocationService;

export const positionsReachable = (() => window.isSecureContext) satisfies PositionsReachable;
