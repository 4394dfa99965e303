// What the server layer needs of navigation (the "501" rule); the app shell installs the real one
// once its navigator is built. Until then the server layer sees no navigator at all.

export interface NavigationPort {
  /** The route now shown, such as "/login"; undefined while the navigator is not built. */
  currentRoute(): string | undefined;
  /** Removes every route and shows `route` alone (its guard still runs). */
  replaceAll(route: string): void;
}

let port: NavigationPort | undefined;

export function setNavigationPort(next: NavigationPort | undefined): void {
  port = next;
}

/** The installed navigation, or undefined while the navigator is not built yet. */
export function navigationPort(): NavigationPort | undefined {
  return port;
}
