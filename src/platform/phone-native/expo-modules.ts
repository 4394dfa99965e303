/*
 * Implements `PhoneModules` on Expo modules, NetInfo and AsyncStorage, as thin adapters that
 * reduce library answers to the small shapes the bridge works with. `createPhoneBridge` receives
 * this object, which lets tests pass fakes instead. The start and stop functions share task names
 * with the handlers defined when the phone-native index loads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import * as BackgroundTask from 'expo-background-task';
import * as Battery from 'expo-battery';
import * as Device from 'expo-device';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import * as SecureStore from 'expo-secure-store';

import { fileAt } from '@/platform/files';

import { GEOFENCE_TASK, LOCATION_TASK, SIGN_TASK, SIGN_TASK_INTERVAL_MINUTES } from './task-names';
import type { PermissionState, PhoneModules, PhonePosition } from './types';

const APP_PACKAGE = 'com.velmar.attendance';
const SERVICE_NOTIFICATION = { notificationTitle: 'Velmar考勤', notificationBody: 'Velmar考勤 正在获取位置' };

/**
 * Any status but "granted" becomes "denied", "undetermined" included, so callers can't tell a
 * permission never asked for from a refused one.
 */
const permission = ({ status }: { status: string }): PermissionState =>
  status === 'granted' ? 'granted' : 'denied';

export function phonePosition(location: Location.LocationObject): PhonePosition {
  // Shared by one-off fixes and background updates, so both have the same shape. A missing
  // `mocked` flag reads as false.
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    mocked: location.mocked === true,
  };
}

async function stopTask(
  started: (name: string) => Promise<boolean>,
  stop: (name: string) => Promise<void>,
  name: string,
) {
  // Asking first makes stopping a task that isn't running a no-op.
  if (await started(name)) await stop(name);
}

export const expoModules: PhoneModules = {
  packageName: () => Application.applicationId ?? APP_PACKAGE,
  brand: () => (Device.brand ?? '').toLowerCase(),
  androidId: () => Application.getAndroidId(),
  async wifiSsid() {
    const state = await NetInfo.fetch('wifi');
    // Null both off Wi-Fi and when the system withholds the name.
    return state.type === 'wifi' ? (state.details?.ssid ?? null) : null;
  },
  currentPosition: async () =>
    phonePosition(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High })),
  foregroundPermission: async () => permission(await Location.getForegroundPermissionsAsync()),
  requestForegroundPermission: async () => permission(await Location.requestForegroundPermissionsAsync()),
  backgroundPermission: async () => permission(await Location.getBackgroundPermissionsAsync()),
  requestBackgroundPermission: async () => permission(await Location.requestBackgroundPermissionsAsync()),
  batteryOptimizationEnabled: () => Battery.isBatteryOptimizationEnabledAsync(),
  // The launcher takes the action as a separate argument; the other intent fields go along as its
  // parameters.
  async startActivity({ action, ...params }) {
    await IntentLauncher.startActivityAsync(action, params);
  },
  // Other apps, such as the package installer, read the file through a content URI. A missing file
  // gives null.
  contentUri(path) {
    const file = fileAt(path);
    return file.exists ? file.contentUri : null;
  },
  // An interval of 0 sets no minimum movement between updates. The foreground service, with its
  // visible notification, keeps updates coming while the app is in the background.
  startLocationUpdates: () =>
    Location.startLocationUpdatesAsync(LOCATION_TASK, {
      accuracy: Location.Accuracy.High,
      distanceInterval: 0,
      foregroundService: { ...SERVICE_NOTIFICATION, notificationColor: '#506DF1' },
    }),
  stopLocationUpdates: () =>
    stopTask(Location.hasStartedLocationUpdatesAsync, Location.stopLocationUpdatesAsync, LOCATION_TASK),
  // The notify flags follow the spread, so nothing in `area` can override them; only entering is
  // reported.
  startGeofence: (area) =>
    Location.startGeofencingAsync(GEOFENCE_TASK, [
      { identifier: 'attendance-area', ...area, notifyOnEnter: true, notifyOnExit: false },
    ]),
  stopGeofence: () =>
    stopTask(Location.hasStartedGeofencingAsync, Location.stopGeofencingAsync, GEOFENCE_TASK),
  // The interval is a lower bound in minutes; the system picks the actual moment.
  registerSignTask: () =>
    BackgroundTask.registerTaskAsync(SIGN_TASK, { minimumInterval: SIGN_TASK_INTERVAL_MINUTES }),
  secureGet: (key) => SecureStore.getItemAsync(key),
  secureSet: (key, value) => SecureStore.setItemAsync(key, value),
  secureDelete: (key) => SecureStore.deleteItemAsync(key),
  storageGet: (key) => AsyncStorage.getItem(key),
  storageSet: (key, value) => AsyncStorage.setItem(key, value),
};
