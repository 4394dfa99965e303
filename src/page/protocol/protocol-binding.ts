import type { Binding } from '@/base/logic';
import { ProtocolLogic } from '@/page/protocol/protocol-logic';

/** Registers the controller of "/protocol" (ProtocolLogic) in the route's scope. */
export const ProtocolBinding: Binding = {
  dependencies(scope) {
    scope.lazyPut(ProtocolLogic, () => new ProtocolLogic());
  },
};
