import type { Binding } from '@/base/logic';

// Registers the controller of "/register" (RegisterLogic) in the route's scope.
export const RegisterBinding: Binding = {
  dependencies() {},
};
