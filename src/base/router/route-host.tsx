import { createContext, type ReactElement, useContext, useEffect, useState } from 'react';

import { RouteScopeHost } from '@/base/logic';
import { navigation } from '@/base/router/navigation';
import { setNavigationPort } from '@/base/router/navigation-port';
import { initialRoute, type RouteName, type RouteTable } from '@/base/router/route-table';
import { GuardedView } from '@/shared-views/guarded-view';

/**
 * The app start: whatever route the navigator first shows (on web, the address the page was
 * loaded at), the app opens on its start route, as a phone start does. Until that has happened no
 * page is built, so nothing runs without start-up and login behind it.
 */
export class StartGate {
  private _started = false;

  constructor(readonly routes: RouteTable) {}

  get started(): boolean {
    return this._started;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    setNavigationPort({
      currentRoute: () => navigation.currentRoute(),
      replaceAll: (route) => {
        const entry = this.routes.entry(route);
        if (!entry) throw new Error(`unknown route ${route}`);
        navigation.replaceAll(entry.name);
      },
    });
  }

  stop(): void {
    this._started = false;
    setNavigationPort(undefined);
  }
}

export const StartGateContext = createContext<StartGate | null>(null);

type RouteHostProps = {
  route: { name: string };
  // The stack's navigation, as seen from this route.
  navigation: { replace(name: string): void };
  children: ReactElement;
};

/**
 * Wraps every route of the stack: runs the start, the route's guards and its bindings.
 * A route that goes elsewhere is replaced in place before its page is built.
 */
export function RouteHost({ route, navigation: stack, children }: RouteHostProps) {
  const gate = useContext(StartGateContext);
  const name = `/${route.name}`;
  const entry = gate?.routes.entry(name);
  // Decided once, when the route is entered. The first route the navigator shows is the only
  // one; the bare address and unknown addresses also lead to the start route.
  const [detour] = useState((): RouteName | undefined => {
    if (!gate) throw new Error('RouteHost used outside the app');
    if ((!gate.started && name !== initialRoute) || !entry) return initialRoute;
    return gate.routes.guardedRedirect(entry.name);
  });

  useEffect(() => {
    gate!.start();
    if (detour) stack.replace(detour.slice(1));
  }, [gate, detour, stack]);

  if (detour || !entry) return null;
  return (
    <RouteScopeHost route={entry.name} bindings={entry.bindings}>
      {/* A page that fails to build shows its error in its own place; the stack and back still work. */}
      <GuardedView>{children}</GuardedView>
    </RouteScopeHost>
  );
}
