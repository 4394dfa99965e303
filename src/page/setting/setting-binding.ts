import type { Binding } from '@/base/logic';

// Registers the controller of "/setting" (SettingLogic) in the route's scope.
export const SettingBinding: Binding = {
  dependencies() {},
};
