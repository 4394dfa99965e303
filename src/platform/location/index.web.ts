import { logger } from '@/base/logger';

import { expoLocationService } from './expo-location-service';
import type { LocationService } from './types';

// A browser has no location settings screen to open: the member switches it on in the browser.
async function openLocationSettings(): Promise<boolean> {
  logger.debug('位置：浏览器没有定位设置页');
  return false;
}

export const location = expoLocationService(openLocationSettings) satisfies LocationService;
