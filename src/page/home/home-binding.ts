import type { Binding } from '@/base/logic';

// Registers the controller of "/home" (HomeLogic) in the route's scope.
export const HomeBinding: Binding = {
  dependencies() {},
};
