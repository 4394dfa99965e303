import type { Binding } from '@/base/logic';
import { LoginLogic } from '@/page/login/login-logic';

/** Registers the controller of "/login" (LoginLogic) in the route's scope. */
export const LoginBinding: Binding = {
  dependencies(scope) {
    scope.lazyPut(LoginLogic, () => new LoginLogic());
  },
};
