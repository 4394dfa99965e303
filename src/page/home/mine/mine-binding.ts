import type { Binding } from '@/base/logic';

// Registers the mine page's controller (MineLogic) in the scope of "/home".
export const MineBinding: Binding = {
  dependencies() {},
};
