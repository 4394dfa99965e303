import { navigation } from '@/base/router/navigation';
import type { RouteMiddleware } from '@/base/router/route-table';
import { store } from '@/base/telvo-store';

/**
 * Pages that work for a logged-in member only. On the phone nothing leads to them without a login; in a
 * browser the history can (back or forward after a log-out), and they would then call the server
 * without a token. Such an entry goes to the login page instead. The app's own navigation goes
 * through: a login answered without a token still opens home, where the server's expired-login
 * answer leads back to the login page.
 */
export const LoginRequiredMiddleware: RouteMiddleware = {
  redirect(route) {
    return store.isLogin || navigation.isRequested(route) ? undefined : '/login';
  },
};
