// First, so the tab's phone switch ("?device=android") is read before the address is replaced.
import '@/dev/browser-phone';

import { Pref } from '@/base/pref';
import { initialRoute, type RouteName } from '@/base/router/route-table';
import { main } from '@/main';
import { routes } from '@/routes';

// Every page load is an app start on the start route. Showing it in the address before the router
// reads the address spares drawing the address's own route first and then leaving it.
function startAt(route: RouteName): void {
  if (location.pathname + location.search + location.hash !== route) {
    history.replaceState(history.state, '', route);
  }
}

startAt(initialRoute);
// Start-up begins as soon as the bundle has run, so its parameter round trip overlaps with the
// router's first render instead of following it.
void main();
// The box opens within a few promise steps, before the router's first render: the start route's
// guards (the agreement until agreed to) can then be asked in time.
// A box that cannot be opened is start-up's to report.
Pref()
  .init()
  .then(
    () => startAt(routes.startRoute()),
    () => {},
  );
