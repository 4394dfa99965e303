import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import type { Logic, LogicType } from '@/base/logic/logic';
import { RouteScope } from '@/base/logic/route-scope';

/** What a route's binding does when the route is entered: register its controllers' factories. */
export type Binding = {
  dependencies(scope: RouteScope): void;
};

const RouteScopeContext = createContext<RouteScope | null>(null);

/**
 * Gives one route instance its scope for as long as it is mounted, that is until the route is
 * removed from the stack (screens below the top stay mounted).
 */
export function RouteScopeHost({
  route,
  bindings,
  children,
}: {
  route: string;
  bindings: readonly Binding[];
  children: ReactNode;
}) {
  const [scope] = useState(() => {
    const created = new RouteScope(route);
    for (const binding of bindings) binding.dependencies(created);
    return created;
  });
  useEffect(() => () => scope.close(), [scope]);
  return <RouteScopeContext.Provider value={scope}>{children}</RouteScopeContext.Provider>;
}

export function useRouteScope(): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('useRouteScope used outside a route');
  return scope;
}

function useReadyAfterFirstFrame(scope: RouteScope, type: LogicType<Logic>) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => scope.ready(type));
    return () => cancelAnimationFrame(frame);
  }, [scope, type]);
}

/**
 * The route's controller of `type`, built by the route's binding on the first lookup;
 * its onReady runs after the first frame of the page that looked it up.
 */
export function useLogic<T extends Logic>(type: LogicType<T>): T {
  const scope = useRouteScope();
  const [logic] = useState(() => scope.find(type));
  useReadyAfterFirstFrame(scope, type);
  return logic;
}

/**
 * For pages that build their own controller with their page state (home, clock-in): it is
 * registered in the route's scope at once (onInit), ready after the first frame, and closed
 * when the page goes away, even if the route stays.
 */
export function useOwnedLogic<T extends Logic>(type: LogicType<T>, create: () => T): T {
  const scope = useRouteScope();
  const [logic] = useState(() => scope.put(type, create()));
  useReadyAfterFirstFrame(scope, type);
  useEffect(
    () => () => {
      if (scope.isRegistered(type) && scope.find(type) === logic) scope.delete(type);
    },
    [scope, type, logic],
  );
  return logic;
}
