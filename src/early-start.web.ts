import { initialRoute } from '@/base/router/route-table';
import { main } from '@/main';

// Every page load is an app start on the start route: going there before the router reads the
// address saves drawing the address's own route first and then leaving it.
if (location.pathname !== initialRoute) {
  history.replaceState(history.state, '', initialRoute + location.search + location.hash);
}

// Start-up begins as soon as the bundle has run, so its parameter round trip overlaps with the
// router's first render instead of following it.
void main();
