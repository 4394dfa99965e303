/*
 * Stamps requests with a time-out and device headers, reading the store anew each time, so a
 * changed value reaches the next request without rebuilding the client.
 */
import { store } from '@/base/telvo-store';
import { isAndroid } from '@/platform/os';

import type { Interceptor } from './interceptor';

export const REQUEST_TIMEOUT_MS = 30000;

/** Time-out and the device headers, on every request. */
export const HeaderInterceptors = {
  onRequest(options) {
    options.timeout = REQUEST_TIMEOUT_MS;
    options.headers.set('mobile_brand', store.mobileBrand);
    // Whatever is not Android is reported as ios.
    options.headers.set('os', isAndroid() ? 'android' : 'ios');
    options.headers.set('os_version', store.osVersion);
    return options;
  },
} satisfies Interceptor;
