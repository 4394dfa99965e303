/*
 * Builds the location service on expo-location, with the settings opener passed in. Single and
 * continuous positions both go through position(), so listeners never see expo's own object.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { LocationPermission, LocationService, Position } from './types';

/**
 * Keyed by any string, so that a status not listed here finds nothing and requestPermission falls
 * back to 'denied'.
 */
const PERMISSIONS: Record<string, LocationPermission> = {
  granted: 'granted',
  denied: 'denied',
  undetermined: 'undetermined',
};

/**
 * A missing `mocked` becomes false, so the field is always set here.
 */
function position(location: Location.LocationObject): Position {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    mocked: location.mocked === true,
  };
}

/** expo-location behind the app's contract; only opening the settings screen differs per platform. */
export function expoLocationService(openLocationSettings: () => Promise<boolean>): LocationService {
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    async requestPermission() {
      const { status } = await Location.requestForegroundPermissionsAsync();
      return PERMISSIONS[String(status)] ?? 'denied';
    },
    async currentPosition() {
      return position(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest }));
    },
    async watchPositions(listener) {
      // Foreground updates; iOS gets its navigation-grade accuracy, the others high accuracy.
      const accuracy = Platform.OS === 'ios' ? Location.Accuracy.BestForNavigation : Location.Accuracy.High;
      const subscription = await Location.watchPositionAsync({ accuracy, distanceInterval: 0 }, (location) =>
        listener(position(location)),
      );
      // The caller gets this only after the watch has started; calling it through the subscription
      // keeps remove() bound to it.
      return () => subscription.remove();
    },
    openLocationSettings,
  };
}
