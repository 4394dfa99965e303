/*
 * Mounts the app's root view in expo-router's test renderer and drives it through navigation
 * calls, router pushes and presses, checking which routes end up in the stack and what is on
 * screen. Each test calls start() for a fresh render, changes it inside go(), and reads the result
 * through stackNames() or the args text. Consent, login token and the built list live in shared
 * module state, so beforeEach puts them back before each test. The token and consent flag must be
 * set before the step that reads them, since the guards take their current values.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import App from '@/app';
import { Pref } from '@/base/pref';
import { type HomeArgs, navigation, useRouteArgs, type WebArgs } from '@/base/router/navigation';
import { navigationPort } from '@/base/router/navigation-port';
import { PAGE_LOAD_FAILED_TEXT } from '@/base/router/route-host';
import type { RoutePage } from '@/base/router/route-page';
import { RoutePlaceholder } from '@/base/router/route-placeholder';
import type { RouteName } from '@/base/router/route-table';
import { store } from '@/base/telvo-store';
import { routes } from '@/routes';
import { showCommonDialog } from '@/shared-views/dialog/common-dialog';
import { type OverlayHandle, showOverlay } from '@/shared-views/overlay-host';
import { RETRY_TEXT } from '@/shared-views/retry-notice';

import NotFoundRoute from '../app/+not-found';
import IndexRoute from '../app/index';

// The web page's route loads the phone's web view, which jest has not; these tests show stand-in pages.
jest.mock('@/platform/web-content', () => ({ webContent: {} }));

/**
 * Routes whose recording page was rendered, in order; the guard tests need it to stay empty, which
 * a check of the final screen alone could not prove.
 */
const built: string[] = [];

/**
 * Prints the route's arguments as JSON, so a test can parse them back and compare what went
 * through navigation with what the page received.
 */
function WebArgsPage() {
  const args = useRouteArgs('/web');
  return <Text testID="args">{JSON.stringify(args)}</Text>;
}

/**
 * Records during render rather than in an effect, so even a page rendered once and replaced at
 * once leaves a trace in built.
 */
function HomeArgsPage() {
  built.push('/home');
  const args = useRouteArgs('/home');
  return <Text testID="args">{JSON.stringify(args)}</Text>;
}

// The shell is tested with stand-in pages that show their route's name, so these tests follow the
// routes, guards and bindings, whatever the real pages grow into.
const pageFor = (route: RouteName) =>
  function StandInPage() {
    return <RoutePlaceholder route={route} />;
  };

/**
 * Route files keyed as expo-router names them, without the leading slash: '/home' becomes 'home'.
 * The layout, index and not-found entries are the real ones, so start redirects and guards run as
 * in the app.
 */
const appRoutes: Record<string, unknown> = {
  _layout: App,
  index: IndexRoute,
  '+not-found': NotFoundRoute,
  ...Object.fromEntries(routes.entries.map((entry) => [entry.name.slice(1), pageFor(entry.name)])),
};

/**
 * Entries in pages are spread last and therefore win over the default page of the same name. The
 * empty act afterwards lets effects and settled promises finish, so redirects are done before a
 * test looks at the stack.
 */
async function start(initialUrl = '/', pages: Record<string, unknown> = {}) {
  const result = await renderRouter({ ...appRoutes, ...pages } as Parameters<typeof renderRouter>[0], {
    initialUrl,
  });
  await act(async () => {});
  return result;
}

/**
 * The router's outermost state has the layout as its first route, and the app's stack is the state
 * nested inside it. Names get their slash back, so results read like route names, bottom of the
 * stack first.
 */
function stackNames(result: Awaited<ReturnType<typeof start>>): string[] {
  const stack = result.getRouterState()?.routes[0]?.state;
  return (stack?.routes ?? []).map((route) => `/${route.name}`);
}

/**
 * Runs a step inside an awaited act, so the state updates and promise callbacks it sets off are
 * applied before the next expectation.
 */
async function go(step: () => void) {
  await act(async () => step());
}

// The default is consent given and a token present. The list is emptied in place because the
// recording pages hold on to this same array.
beforeEach(() => {
  built.length = 0;
  Pref().firstOpen = false;
  store.token = 'token';
});

// The opened address never decides the first page, only the consent flag does: '/home?index=1'
// with consent given lands on /login although a token is set. The stack check also proves that no
// entry for the asked address is left underneath.
describe('app start', () => {
  it.each([
    [true, '/', '/protocol'],
    [true, '/login', '/protocol'],
    [true, '/home', '/protocol'],
    [true, '/about', '/protocol'],
    [true, '/no-such-page', '/protocol'],
    [false, '/', '/login'],
    [false, '/protocol', '/login'],
    [false, '/home?index=1', '/login'],
    [false, '/web?url=http%3A%2F%2Fexample.com', '/login'],
  ])('with firstOpen %s, a start at %s opens %s alone', async (firstOpen, url, shown) => {
    Pref().firstOpen = firstOpen;
    const result = await start(url);
    expect(result.getPathname()).toBe(shown);
    expect(screen.getByTestId('route-placeholder')).toHaveTextContent(shown);
    expect(stackNames(result)).toEqual([shown]);
  });

  it('never builds the page of the address it was loaded at', async () => {
    const result = await start('/home?index=1', { home: HomeArgsPage });
    expect(result.getPathname()).toBe('/login');
    expect(built).toEqual([]);
  });
});

describe('overlays', () => {
  it('shows an overlay above the page', async () => {
    await start('/');
    await go(() => void showOverlay(() => <Text>above every page</Text>));
    expect(screen.getByText('above every page')).toBeVisible();
    expect(screen.getByTestId('route-placeholder')).toHaveTextContent('/login');
  });

  // The error view's text starts with the message followed by the stack, and the pattern requires
  // the failing component as its first frame. Closing by the barrier resolves the result with
  // undefined, so a caller waiting on a broken dialog is not left hanging.
  it('shows a dialog that fails to build as its error over the page, and its barrier still closes it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function BrokenDialog(): never {
      throw new Error('dialog failed');
    }
    await start('/');
    let dialog!: OverlayHandle<void>;
    await go(() => (dialog = showOverlay(() => <BrokenDialog />)));
    expect(screen.getByTestId('error-view').props.children).toMatch(
      /^Error: dialog failed\n\s*at BrokenDialog/,
    );
    expect(screen.getByTestId('route-placeholder')).toHaveTextContent('/login');
    await go(() => fireEvent.press(screen.getByTestId('overlay-barrier')));
    expect(screen.queryByTestId('error-view')).not.toBeOnTheScreen();
    await expect(dialog.result).resolves.toBeUndefined();
  });

  // Both ways of leaving /register end on /login, by popping to it or by resetting the stack to
  // it, so one set of expectations serves both cases.
  it.each<[string, () => void]>([
    ['going back', () => navigation.back()],
    ['replacing the whole stack', () => navigation.replaceAll('/login')],
  ])('closes a dialog without a result on %s, and keeps a toast', async (_case, leave) => {
    await start('/');
    await go(() => navigation.push('/register'));
    let answer!: Promise<boolean | undefined>;
    let toast!: OverlayHandle<void>;
    await go(() => {
      answer = showCommonDialog('退出', '您确定要退出当前账号信息吗？');
      // An overlay without a barrier does not count as dismissible, so the page change that closes
      // the dialog leaves it open; the test has to close it itself at the end.
      toast = showOverlay(() => <Text>a toast</Text>, { barrier: null });
    });
    expect(screen.getByTestId('common-dialog')).toBeVisible();

    await go(leave);

    expect(screen.getByTestId('route-placeholder')).toHaveTextContent('/login');
    expect(screen.queryByTestId('common-dialog')).not.toBeOnTheScreen();
    // Undefined means closed without an answer.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByText('a toast')).toBeVisible();
    await go(() => toast.close());
  });
});

describe('login guard', () => {
  it('sends every entry to /login to /protocol until consent, then lets it through', async () => {
    Pref().firstOpen = true;
    const result = await start('/');
    await go(() => navigation.push('/web', { asset: 'static/files/secret.htm' }));
    await go(() => navigation.push('/login'));
    expect(result.getPathname()).toBe('/protocol');
    // Only the request for /login is redirected; /web opens before consent too. The redirect adds
    // a new /protocol entry rather than returning to the one at the bottom.
    expect(stackNames(result)).toEqual(['/protocol', '/web', '/protocol']);

    // The flag changes while the app is running, which shows that the guard reads it at each
    // navigation and not once at start.
    Pref().firstOpen = false;
    await go(() => navigation.replace('/login'));
    expect(result.getPathname()).toBe('/login');
    expect(screen.getByTestId('route-placeholder')).toHaveTextContent('/login');
  });
});

describe('pages for a logged-in member', () => {
  it.each(['/home', '/setting', '/about'] as const)(
    'are left for /login when %s is entered from the history without a login',
    async (route) => {
      store.token = '';
      const result = await start('/', {
        [route.slice(1)]: function RecordingPage() {
          built.push(route);
          return <RoutePlaceholder route={route} />;
        },
      });
      await go(() => navigation.push('/register'));
      // An entry the app's navigation did not ask for, as the browser's forward button makes.
      await go(() => router.push(route));
      expect(result.getPathname()).toBe('/login');
      // The refused entry is replaced by /login in its own position, and the entries below it stay
      // as they were.
      expect(stackNames(result)).toEqual(['/login', '/register', '/login']);
      expect(built).toEqual([]);
    },
  );

  // The same empty token that turns away a direct router push does not stop navigation.replace: a
  // request made by the app itself is let through.
  it('open when the app itself goes there, even after a login answered without a token', async () => {
    store.token = '';
    const result = await start('/', { home: HomeArgsPage });
    await go(() => navigation.replace('/home'));
    expect(result.getPathname()).toBe('/home');
    expect(built).toEqual(['/home']);
  });

  it('open once logged in', async () => {
    const result = await start('/', { home: HomeArgsPage });
    await go(() => navigation.replace('/home'));
    expect(result.getPathname()).toBe('/home');
    expect(built).toEqual(['/home']);
  });
});

describe('navigation', () => {
  // The spies below sit on the route table's own page objects, which all tests share, so a mock
  // left in place would change how later tests load those pages.
  afterEach(() => jest.restoreAllMocks());

  it('pushes, goes back, replaces and replaces the whole stack', async () => {
    const result = await start('/');
    expect(navigation.canGoBack()).toBe(false);

    await go(() => navigation.push('/register'));
    await go(() => navigation.push('/about'));
    expect(stackNames(result)).toEqual(['/login', '/register', '/about']);
    expect(navigation.currentRoute()).toBe('/about');

    await go(() => navigation.back());
    expect(result.getPathname()).toBe('/register');

    await go(() => navigation.replace('/setting'));
    // Going back left /login and /register, and replace swaps only the top entry, so /register
    // gives way to /setting.
    expect(stackNames(result)).toEqual(['/login', '/setting']);

    await go(() => navigation.push('/home'));
    await go(() => navigation.replaceAll('/about'));
    expect(stackNames(result)).toEqual(['/about']);
    expect(navigation.canGoBack()).toBe(false);
    // With a single entry left, back does nothing, and the page stays.
    await go(() => navigation.back());
    expect(result.getPathname()).toBe('/about');
  });

  it("a page's back arrow goes one step back, and from a page alone to the page it is opened from", async () => {
    const result = await start('/', { home: HomeArgsPage });
    await go(() => navigation.push('/web', { asset: 'static/files/secret.htm' }));
    // With /login beneath it, the arrow simply pops /web.
    await go(() => navigation.up());
    expect(stackNames(result)).toEqual(['/login']);

    // A page alone in the stack, as a browser's history entry of an earlier start leaves it.
    await go(() => navigation.replaceAll('/about'));
    // Nothing lies beneath /about now, so the arrow replaces it with its parent: first /setting,
    // then /home, with one entry in the stack at each step.
    await go(() => navigation.up());
    expect(stackNames(result)).toEqual(['/setting']);
    await go(() => navigation.up());
    expect(stackNames(result)).toEqual(['/home']);
    // Settings are opened from the mine tab.
    expect(JSON.parse(screen.getByTestId('args').props.children as string)).toEqual({ index: 1 });

    // The web page is opened from several pages: the start route decides.
    await go(() => navigation.replaceAll('/web', { asset: 'static/files/secret.htm' }));
    await go(() => navigation.up());
    expect(stackNames(result)).toEqual(['/login']);
  });

  it('shows a page that fails to build as its error in its place, and back still leads away', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function BrokenPage(): never {
      throw new Error('register page failed');
    }
    const result = await start('/', { register: BrokenPage });
    await go(() => navigation.push('/register'));
    expect(screen.getByTestId('error-view').props.children).toMatch(
      /^Error: register page failed\n\s*at BrokenPage/,
    );
    await go(() => navigation.back());
    expect(result.getPathname()).toBe('/login');
    expect(screen.getByTestId('route-placeholder')).toHaveTextContent('/login');
  });

  // Both pushes run before any redraw, and only the first takes effect. The later push, after
  // going back, proves that the block on repeats ends and the same page with the same arguments
  // can be opened again.
  it('opens a page once when a second press lands before the navigator has redrawn', async () => {
    const result = await start('/');
    await go(() => {
      navigation.push('/web', { asset: 'static/files/secret.htm' });
      navigation.push('/web', { asset: 'static/files/secret.htm' });
    });
    expect(stackNames(result)).toEqual(['/login', '/web']);
    await go(() => navigation.back());
    await go(() => navigation.push('/web', { asset: 'static/files/secret.htm' }));
    expect(stackNames(result)).toEqual(['/login', '/web']);
  });

  async function argsShownAfter(step: () => void) {
    await start('/', { web: WebArgsPage, home: HomeArgsPage });
    await go(step);
    return JSON.parse(screen.getByTestId('args').props.children as string);
  }

  // The second case carries &, ?, = and #, which have a meaning in an address, so it fails if the
  // arguments are not escaped on the way to the page.
  it.each<WebArgs>([
    { title: '标题', url: 'http://example.com/Privacy.html' },
    { content: '<p>a & b?c=1#d</p>' },
    { asset: 'static/files/secret.htm' },
  ])('opens /web with the arguments %j', async (args) => {
    expect(await argsShownAfter(() => navigation.push('/web', args))).toEqual(args);
  });

  // The empty case shows that a missing index stays missing and is not filled in with a default.
  it.each<HomeArgs>([{ index: 1 }, {}])('opens /home with the arguments %j', async (args) => {
    expect(await argsShownAfter(() => navigation.push('/home', args))).toEqual(args);
  });

  it('opens a page once its chunk has arrived, and not when a later request came first', async () => {
    const result = await start('/');
    const settingPage = routes.entry('/setting')!.page;
    let arrive: (page: RoutePage) => void = () => {};
    // With the getter answering undefined the page counts as not fetched, so navigation has to
    // wait for load, whose promise the test settles by calling arrive.
    jest.spyOn(settingPage, 'page', 'get').mockReturnValue(undefined);
    jest.spyOn(settingPage, 'load').mockReturnValue(new Promise((resolve) => (arrive = resolve)));

    await go(() => navigation.push('/setting'));
    expect(stackNames(result)).toEqual(['/login']);
    await go(() => arrive({ Page: () => null, bindings: [] }));
    expect(stackNames(result)).toEqual(['/login', '/setting']);

    await go(() => navigation.back());
    // The first promise is already settled, so the second round needs a new one; arrive is pointed
    // at it when it is created.
    jest.spyOn(settingPage, 'load').mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    await go(() => {
      navigation.push('/setting');
      navigation.push('/protocol');
    });
    // The chunk for /setting arrives after /protocol was requested, so its navigation is dropped
    // instead of covering the newer page.
    await go(() => arrive({ Page: () => null, bindings: [] }));
    expect(stackNames(result)).toEqual(['/login', '/protocol']);
  });

  it('says so when a page cannot be fetched, and opens it on a retry', async () => {
    const result = await start('/');
    const aboutPage = routes.entry('/about')!.page;
    jest.spyOn(aboutPage, 'page', 'get').mockReturnValue(undefined);
    // Offline while navigating and while the route is entered, then back.
    jest
      .spyOn(aboutPage, 'load')
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Page: () => null, bindings: [] });

    await go(() => navigation.push('/about'));
    // Unlike a chunk that is still on its way, a failed one does not hold back navigation: the
    // route is entered and shows the failure notice in the page's place.
    expect(stackNames(result)).toEqual(['/login', '/about']);
    expect(screen.getByText(PAGE_LOAD_FAILED_TEXT)).toBeVisible();

    await fireEvent.press(screen.getByText(RETRY_TEXT));
    // The third load succeeds. The text comes from the placeholder component registered for the
    // route, not from the loaded Page, which renders null; it appears only after the promise
    // settles, hence the waiting query.
    expect(await screen.findByText('/about')).toBeVisible();
    expect(screen.queryByText(PAGE_LOAD_FAILED_TEXT)).toBeNull();
  });

  // The port exists only while a root view is mounted, so the first check also relies on the
  // previous test's view having been unmounted.
  it('serves the expired-login rule once started, and not after the root view is gone', async () => {
    expect(navigationPort()).toBeUndefined();
    const result = await start('/');
    await go(() => navigation.push('/register'));
    expect(navigationPort()?.currentRoute()).toBe('/register');
    await go(() => navigationPort()!.replaceAll('/login'));
    expect(stackNames(result)).toEqual(['/login']);
    await result.unmount();
    expect(navigationPort()).toBeUndefined();
  });
});
