import { Platform, ToastAndroid } from 'react-native';

import { showOverlayToast } from './toast-view';
import type { ShowToast } from './types';

/** Android has a system toast (shown even over the launch screen); iOS has none, so the app draws its own. */
export const toast = ((message, options = {}) => {
  if (Platform.OS !== 'android') return showOverlayToast(message, options);
  const duration = options.length === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT;
  const gravity = options.gravity === 'center' ? ToastAndroid.CENTER : ToastAndroid.BOTTOM;
  ToastAndroid.showWithGravity(message, duration, gravity);
}) satisfies ShowToast;
