import { Pref } from '@/base/pref';
import type { RouteMiddleware } from '@/base/router/route-table';

/**
 * Until the member has agreed to the privacy agreement, every entry to the login page
 * (the start included) shows the consent page instead.
 */
export const LoginMiddleware: RouteMiddleware = {
  redirect() {
    return Pref().firstOpen ? '/protocol' : undefined;
  },
};
