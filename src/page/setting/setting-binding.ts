import type { Binding } from '@/base/logic';
import { SettingLogic } from '@/page/setting/setting-logic';

/** Registers the controller of "/setting" (SettingLogic) in the route's scope. */
export const SettingBinding: Binding = {
  dependencies(scope) {
    scope.lazyPut(SettingLogic, () => new SettingLogic());
  },
};
