import { createContext, type ReactElement, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '@/base/logger';
import { RouteScopeHost } from '@/base/logic';
import { navigation } from '@/base/router/navigation';
import { setNavigationPort } from '@/base/router/navigation-port';
import type { RoutePage } from '@/base/router/route-page';
import { initialRoute, type RouteName, type RouteTable } from '@/base/router/route-table';
import { lightTheme } from '@/base/theme';
import { GuardedView } from '@/shared-views/guarded-view';
import { RetryNotice } from '@/shared-views/retry-notice';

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

export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

const RoutePageContext = createContext<RoutePage | null>(null);

/** What every route file shows: the page its route host has loaded. */
export function RouteContent() {
  const page = useContext(RoutePageContext);
  return page ? <page.Page /> : null;
}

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
  // Decided once, when the route is entered. The first route the navigator shows, whatever the
  // address, gives way to the start route after its guards; unknown addresses lead there too.
  const [detour] = useState((): RouteName | undefined => {
    if (!gate) throw new Error('RouteHost used outside the app');
    if (!gate.started) {
      const start = gate.routes.startRoute();
      return name === start ? undefined : start;
    }
    if (!entry) return initialRoute;
    return gate.routes.guardedRedirect(entry.name);
  });

  // Routes are normally entered with their page at hand (navigation waits for it); one entered from
  // the browser's history before its chunk arrived waits here.
  const [page, setPage] = useState(() => entry?.page.page);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    gate!.start();
    if (detour) stack.replace(detour.slice(1));
  }, [gate, detour, stack]);

  useEffect(() => {
    if (detour || !entry || page || failed) return;
    let mounted = true;
    entry.page.load().then(
      (loaded) => mounted && setPage(loaded),
      (error: unknown) => {
        logger.error(`page ${entry.name} could not be loaded`, error);
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [detour, entry, page, failed]);

  if (detour || !entry) return null;
  if (failed) {
    return (
      <RetryNotice
        text={PAGE_LOAD_FAILED_TEXT}
        onRetry={() => setFailed(false)}
        testID="page-load-failed"
        retryTestID="page-retry"
      />
    );
  }
  // The page's chunk is on its way: the page's background, as an empty page would show.
  if (!page) return <View style={styles.loading} />;
  return (
    <RouteScopeHost route={entry.name} bindings={page.bindings}>
      <RoutePageContext.Provider value={page}>
        {/* A page that fails to build shows its error in its own place; the stack and back still work. */}
        <GuardedView>{children}</GuardedView>
      </RoutePageContext.Provider>
    </RouteScopeHost>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: lightTheme.colors.background },
});
