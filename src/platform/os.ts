import { Platform } from 'react-native';

/** The Android paths of the app; iOS and the web build take the other path. */
export function isAndroid(): boolean {
  return Platform.OS === 'android';
}
