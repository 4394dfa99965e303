import { logger } from '@/base/logger';
import type { RoutePageSource } from '@/base/router/route-page';

export type RouteName = '/setting' | '/protocol' | '/login' | '/register' | '/home' | '/web' | '/about';

/** A guard of a route: the route to go to instead, or undefined to let the entry through. */
export type RouteMiddleware = {
  redirect(route: RouteName): RouteName | undefined;
};

export type RouteEntry = {
  name: RouteName;
  page: RoutePageSource;
  middlewares: readonly RouteMiddleware[];
};

export const initialRoute: RouteName = '/login';

/** The app's routes with their bindings and guards; the table itself is filled above the pages. */
export class RouteTable {
  constructor(readonly entries: readonly RouteEntry[]) {}

  entry(name: string): RouteEntry | undefined {
    return this.entries.find((entry) => entry.name === name);
  }

  /** The route a start opens on: the start route after its guards (the agreement, until agreed to). */
  startRoute(): RouteName {
    return this.guardedRedirect(initialRoute) ?? initialRoute;
  }

  /** Completes once the page of `name` is at hand; undefined when it already is (or there is no such route). */
  pageReady(name: string): Promise<unknown> | undefined {
    const source = this.entry(name)?.page;
    return source && !source.page ? source.load() : undefined;
  }

  /** Fetches every page not at hand yet, so that opening one later does not wait for the network. */
  preloadPages(): void {
    for (const entry of this.entries) {
      this.pageReady(entry.name)?.catch((error: unknown) =>
        logger.debug(`page ${entry.name} not preloaded: ${String(error)}`),
      );
    }
  }

  /**
   * Where an entry to `name` ends up after the guards: undefined when it goes through as asked.
   * A redirect target's own guards run too; a loop between guards stops at the route it returns to.
   */
  guardedRedirect(name: RouteName): RouteName | undefined {
    const seen = new Set<RouteName>([name]);
    let target = name;
    for (;;) {
      const entry = this.entry(target);
      const next = entry?.middlewares.map((m) => m.redirect(target)).find((r) => r !== undefined);
      if (next === undefined || seen.has(next)) break;
      seen.add(next);
      target = next;
    }
    return target === name ? undefined : target;
  }
}
