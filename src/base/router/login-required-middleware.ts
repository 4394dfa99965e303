import { store } from '@/base/telvo-store';

import type { RouteMiddleware } from './routes';

// Pages that work for a logged-in member only. On the phone nothing leads to them without a login; in a
// browser the history can (back or forward after a log-out), and they would then call the server
// without a token. Such an entry goes to the login page instead.
export const LoginRequiredMiddleware: RouteMiddleware = {
  redirect() {
    return store.isLogin ? undefined : '/login';
  },
};
