import type { Binding } from '@/base/logic';

// Registers the controller of "/protocol" (ProtocolLogic) in the route's scope.
export const ProtocolBinding: Binding = {
  dependencies() {},
};
