import type { Binding } from '@/base/logic';

// Registers the controller of "/login" (LoginLogic) in the route's scope.
export const LoginBinding: Binding = {
  dependencies() {},
};
