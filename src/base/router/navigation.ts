import { type Href, router, useLocalSearchParams } from 'expo-router';

import type { RouteName } from '@/base/router/route-table';

export type WebArgs = { title?: string; url?: string; content?: string; asset?: string };
export type HomeArgs = { index?: number };

/** Arguments a route takes; routes not listed take none. */
export type RouteArgs = {
  '/web': WebArgs;
  '/home': HomeArgs;
};

type ArgsOf<R extends RouteName> = R extends keyof RouteArgs ? [args?: RouteArgs[R]] : [];

/**
 * Arguments travel as the route's query, so the address bar shows them and browser
 * history keeps them; readers get them back typed through `useRouteArgs`.
 */
function href(route: RouteName, args?: Record<string, string | number | undefined>): Href {
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(args ?? {})) {
    if (value !== undefined) params[key] = String(value);
  }
  return { pathname: route, params } as Href;
}

type RouteReader = {
  getCurrentRoute(): { name: string } | undefined;
  getRootState(): unknown;
  isReady(): boolean;
};
/**
 * The page each page is opened from, for its back arrow when nothing is below it. Pages left out
 * (the web page, opened from several) fall back to the start route, whose guards decide.
 */
const openedFrom: Partial<Record<RouteName, () => void>> = {
  '/setting': () => navigation.replace('/home', { index: 1 }),
  '/about': () => navigation.replace('/setting'),
};

let reader: RouteReader | undefined;
/**
 * The last push and the navigator's state it was asked from: until the navigator has redrawn,
 * the route shown is still the old one, and a double click's second press can land in between.
 */
let lastPush: { route: string; state: unknown } | undefined;
/**
 * The route the app itself last asked to open; entries to any other route came from elsewhere
 * (on web, the browser's back and forward buttons).
 */
let lastRequested: string | undefined;

/** The app's root view hands over what the current route is read from. */
export function attachRouteReader(next: RouteReader | undefined): void {
  reader = next;
}

/** Completes once a route's page is at hand; undefined when it already is. */
type PageLoader = (route: RouteName) => Promise<unknown> | undefined;
let pageLoader: PageLoader | undefined;
let requests = 0;

/** The app's root view hands over how a route's page is fetched before the route opens. */
export function attachPageLoader(next: PageLoader | undefined): void {
  pageLoader = next;
}

/**
 * Opens the route once its page is at hand, so the page appears whole instead of empty first.
 * A later request overtakes one still waiting; a page that cannot be fetched opens anyway, to
 * say so and offer a retry.
 */
function whenPageReady(route: RouteName, open: () => void): void {
  const request = ++requests;
  const pending = pageLoader?.(route);
  if (!pending) {
    open();
    return;
  }
  const openIfLatest = () => {
    if (request === requests) open();
  };
  pending.then(openIfLatest, openIfLatest);
}

export const navigation = {
  // Opens `route` on top of the current one; nothing when it is already shown, so a second
  // tap that lands before the page has changed does not open the page twice.
  push<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
    if (navigation.currentRoute() === route) return;
    const state = reader?.isReady() ? reader.getRootState() : undefined;
    if (state !== undefined && lastPush?.route === route && lastPush.state === state) return;
    lastPush = { route, state };
    lastRequested = route;
    whenPageReady(route, () => router.push(href(route, args[0])));
  },
  // Opens `route` in place of the current one.
  replace<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
    lastRequested = route;
    whenPageReady(route, () => router.replace(href(route, args[0])));
  },
  // Removes every route and shows `route` alone.
  replaceAll<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
    lastRequested = route;
    whenPageReady(route, () => {
      if (router.canDismiss()) router.dismissAll();
      router.replace(href(route, args[0]));
    });
  },
  // One step back, as the phone's back key does; nothing when there is nothing below.
  back(): void {
    requests++;
    if (router.canGoBack()) router.back();
  },
  // A page's own back arrow: one step back. With nothing below (in a browser, a page entered from
  // the history of an earlier start, such as before a reload) the page it is opened from takes its
  // place, so the arrow still leads somewhere instead of doing nothing.
  up(): void {
    if (router.canGoBack()) {
      requests++;
      router.back();
      return;
    }
    const route = navigation.currentRoute() as RouteName | undefined;
    const parent = route && openedFrom[route];
    if (parent) parent();
    else navigation.replace('/login');
  },
  canGoBack(): boolean {
    return router.canGoBack();
  },
  // Whether `route` is the one the app's own navigation last asked for.
  isRequested(route: string): boolean {
    return lastRequested === route;
  },
  // The route now shown, such as "/login"; undefined before the navigator is built.
  currentRoute(): string | undefined {
    if (!reader?.isReady()) return undefined;
    const route = reader.getCurrentRoute();
    return route && `/${route.name}`;
  },
};

function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

const argReaders: { [R in keyof RouteArgs]: (raw: Record<string, string | string[]>) => RouteArgs[R] } = {
  '/web': (raw) => ({
    title: first(raw.title),
    url: first(raw.url),
    content: first(raw.content),
    asset: first(raw.asset),
  }),
  '/home': (raw) => {
    const index = Number.parseInt(first(raw.index) ?? '', 10);
    return { index: Number.isNaN(index) ? undefined : index };
  },
};

/** The arguments the current page was opened with. */
export function useRouteArgs<R extends keyof RouteArgs>(route: R): RouteArgs[R] {
  const raw = useLocalSearchParams<Record<string, string | string[]>>();
  return argReaders[route](raw);
}
