import { store } from '@/base/telvo-store';

import type { Interceptor } from './interceptor';

export const TOKEN_HEADER = 'VELMAR';

/** The login token, only while logged in. */
export const TokenInterceptors = {
  onRequest(options) {
    if (store.isLogin) options.headers.set(TOKEN_HEADER, store.token);
    return options;
  },
} satisfies Interceptor;
