import type { Binding } from '@/base/logic';
import { RegisterLogic } from '@/page/register/register-logic';

/** Registers the controller of "/register" (RegisterLogic) in the route's scope. */
export const RegisterBinding: Binding = {
  dependencies(scope) {
    scope.lazyPut(RegisterLogic, () => new RegisterLogic());
  },
};
