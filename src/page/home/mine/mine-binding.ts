import type { Binding } from '@/base/logic';

import { MineLogic } from './mine-logic';

/**
 * Registers the mine page's controller in the scope of "/home": made on the mine page's first build,
 * it lives as long as the route, so coming back to the tab keeps its report.
 */
export const MineBinding: Binding = {
  dependencies(scope) {
    scope.lazyPut(MineLogic, () => new MineLogic());
  },
};
