/*
 * Checks what a lookup by name answers under each `Platform.OS` value. `lookupOn` overrides the
 * OS, looks up the bridge, the token plug-in and one unknown name, then puts the OS back; the
 * cases compare the three answers in that order.
 */
import { Platform } from 'react-native';

import { CHANNEL_NAME, WECHAT_MODULE_NAME } from './types';

// Stands in for the Android native side, whose Expo modules exist only on a phone.
jest.mock('@/platform/phone-native', () => ({
  phoneNative: { bridge: { idName: async () => 'android-id' }, wechat: { writeToken: async () => true } },
}));
const { phoneNative } = jest.requireMock<typeof import('@/platform/phone-native')>('@/platform/phone-native');

function lookupOn(os: typeof Platform.OS) {
  const original = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    const { optionalNativeModule } =
      jest.requireActual<typeof import('./native-modules')>('./native-modules');
    return [CHANNEL_NAME, WECHAT_MODULE_NAME, 'SomeOtherModule'].map((name) => optionalNativeModule(name));
  } finally {
    // Runs even when a lookup throws, so the overridden OS can't leak into the next case.
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  }
}

describe('the phone build’s native module lookup', () => {
  it('answers the bridge and the token plug-in with the Expo-module native side on Android', () => {
    expect(lookupOn('android')).toEqual([phoneNative.bridge, phoneNative.wechat, null]);
  });

  it('has neither on iOS, where their calls fail as unanswered ones', () => {
    expect(lookupOn('ios')).toEqual([null, null, null]);
  });
});
