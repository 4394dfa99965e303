import type { Binding } from '@/base/logic';

// Registers the controller of "/about" (AboutLogic) in the route's scope.
export const AboutBinding: Binding = {
  dependencies() {},
};
