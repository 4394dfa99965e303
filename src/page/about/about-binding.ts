import type { Binding } from '@/base/logic';
import { AboutLogic } from '@/page/about/about-logic';

/** Registers the controller of "/about" (AboutLogic) in the route's scope; every visit builds a new one. */
export const AboutBinding: Binding = {
  dependencies(scope) {
    scope.lazyPut(AboutLogic, () => new AboutLogic());
  },
};
