import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { CHANNEL_NAME, WECHAT_MODULE_NAME } from './types';

// A phone build reaches the app's own native modules; it never carries the simulated phone. On Android
// the bridge and the token plug-in are made of Expo modules (src/platform/phone-native); iOS has neither.

function phoneModule(name: string): unknown {
  if (Platform.OS !== 'android' || (name !== CHANNEL_NAME && name !== WECHAT_MODULE_NAME)) return null;
  // Loaded on Android only: the Expo modules it is made of exist only there.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { phoneNative } = require('@/platform/phone-native') as typeof import('@/platform/phone-native');
  return name === CHANNEL_NAME ? phoneNative.bridge : phoneNative.wechat;
}

/** Whether this build plays an Android phone without being one. */
export const simulatesAndroid: boolean = false;

/** The native module of that name, or null when the build has none. */
export function optionalNativeModule<T>(name: string): T | null {
  return (phoneModule(name) as T | null) ?? requireOptionalNativeModule<T>(name);
}
