import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { expoLocationService } from './expo-location-service';
import type { LocationService, PositionsReachable } from './types';

async function openLocationSettings(): Promise<boolean> {
  try {
    // iOS has no public address for its location settings; the app's own settings page is the nearest.
    if (Platform.OS === 'android') await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    else await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}

export const location = expoLocationService(openLocationSettings) satisfies LocationService;

export const positionsReachable = (() => true) satisfies PositionsReachable;
