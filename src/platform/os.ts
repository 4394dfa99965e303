import { Platform } from 'react-native';

import { simulatesAndroid } from '@/platform/native-module/native-modules';

/**
 * The one switch of the app's Android paths: an Android phone, or the web build playing one
 * ("?device=android"). iOS and the plain web build take the other path.
 */
export function isAndroid(): boolean {
  return Platform.OS === 'android' || simulatesAndroid;
}
