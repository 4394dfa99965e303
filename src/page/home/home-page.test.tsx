/*
 * Renders the home page inside a route scope and checks which tab it shows, how the bar switches
 * tabs and what happens on leaving. The tab pages, route arguments and controller services are
 * mocked, while the page and its controller logic run for real. Mocks and controller write to one
 * shared event list, and native calls go to a second list, so the cases can assert order as well
 * as presence. Both lists and the route argument are reset before each case, and an argument has
 * to be set before rendering because the page reads it while it builds its controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { logger } from '@/base/logger';
import { RouteScopeHost } from '@/base/logic';
import { installNativeChannel, unansweredChannel } from '@/platform/native-module';

import { HomePage } from './home-page';

/**
 * The "mock" prefix lets the hoisted jest.mock factories refer to this object. It is changed in
 * place, since the mocked hook hands out this same reference.
 */
const mockArgs: { index?: number } = {};
const mockEvents: string[] = [];

jest.mock('@/base/router/navigation', () => ({ useRouteArgs: () => mockArgs }));
jest.mock('@/platform/notifications', () => ({ localNotifications: {} }));

// Stand-in tabs that say when they are built and disposed.
function mockTab(name: string) {
  // A function declaration is hoisted, so the mock factories can call mockTab while the imports
  // load, before the constants above are set.
  return function StandInTab() {
    const { Text: RNText } = jest.requireActual('react-native');
    jest.requireActual('react').useEffect(() => {
      mockEvents.push(`built ${name}`);
      // With the empty dependency list this cleanup runs on unmount, not on a re-render; void
      // drops the number push returns.
      return () => void mockEvents.push(`disposed ${name}`);
    }, []);
    return <RNText>{`${name} page`}</RNText>;
  };
}
jest.mock('@/page/home/sign/sign-page', () => ({ SignPage: mockTab('sign') }));
jest.mock('@/page/home/mine/mine-page', () => ({ MinePage: mockTab('mine') }));

// The page's own controller, with services that record instead of reaching out.
jest.mock('./home-logic', () => {
  const actual = jest.requireActual('./home-logic');
  class TestHomeLogic extends actual.HomeLogic {
    /**
     * Takes no arguments because the page calls new HomeLogic() without any.
     */
    constructor() {
      super({
        http: { request: async () => ({ success: false, data: undefined }) },
        fetcher: { location: {}, fetchLocation: async () => {} },
        refreshParameter: async () => {},
        versionMgr: { updateApp: async () => void mockEvents.push('update check') },
        pushMgr: { clearBadge: () => {}, init: () => {}, setAlias: () => {} },
        notifications: { initialize: async () => {}, show: async () => {} },
        appLifecycle: { addEventListener: () => ({ remove: () => {} }) },
      });
    }
    onClose() {
      // Recorded before the real close runs, so the event is kept whatever that does.
      mockEvents.push('home logic closed');
      super.onClose();
    }
  }
  return { ...actual, HomeLogic: TestHomeLogic };
});

async function renderHome() {
  return render(
    <RouteScopeHost route="/home" bindings={[]}>
      <HomePage />
    </RouteScopeHost>,
  );
}

const tabEvents = () => mockEvents.filter((e) => e.startsWith('built') || e.startsWith('disposed'));

let nativeCalls: string[];
beforeEach(() => {
  jest.spyOn(logger.output, 'write').mockImplementation(() => {});
  delete mockArgs.index;
  mockEvents.length = 0;
  nativeCalls = [];
  installNativeChannel({
    // Records the method name and resolves with undefined, so calls succeed without an answer.
    invoke: async (method) => void nativeCalls.push(method),
    listenLocation: () => () => {},
  });
});
afterEach(() => {
  installNativeChannel(unansweredChannel);
  jest.restoreAllMocks();
});

it('opens on the clock-in tab with "考勤" selected, calls signWorker and checks for an update', async () => {
  await renderHome();
  expect(screen.getByText('sign page')).toBeTruthy();
  expect(screen.queryByText('mine page')).toBeNull();
  expect(screen.getByText('考勤')).toBeTruthy();
  expect(screen.getByText('我的')).toBeTruthy();
  expect(screen.getByTestId('home-tab-sign')).toBeSelected();
  expect(screen.getByTestId('home-tab-mine')).not.toBeSelected();
  expect(nativeCalls).toEqual(['signWorker']);
  // The update check is not expected straight after rendering; 50 ms of real time lets pending
  // work finish inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(mockEvents).toContain('update check');
});

it('the bar switches tabs; the page left is disposed and built anew on return', async () => {
  await renderHome();
  await fireEvent.press(screen.getByText('我的'));
  expect(screen.getByText('mine page')).toBeTruthy();
  expect(screen.queryByText('sign page')).toBeNull();
  expect(screen.getByTestId('home-tab-mine')).toBeSelected();
  await fireEvent.press(screen.getByText('考勤'));
  expect(screen.getByText('sign page')).toBeTruthy();
  // React runs the cleanups of a commit before its new effects, hence "disposed sign" comes before
  // "built mine".
  expect(tabEvents()).toEqual(['built sign', 'disposed sign', 'built mine', 'disposed mine', 'built sign']);
});

it('tapping the selected item changes nothing', async () => {
  await renderHome();
  await fireEvent.press(screen.getByText('考勤'));
  await fireEvent.press(screen.getByText('考勤'));
  expect(tabEvents()).toEqual(['built sign']);
});

it.each([
  [1, 'mine page', 'home-tab-mine'],
  [0, 'sign page', 'home-tab-sign'],
  [undefined, 'sign page', 'home-tab-sign'],
  [7, 'sign page', 'home-tab-sign'],
  [-1, 'sign page', 'home-tab-sign'],
])('the "index" argument %p shows %p', async (index, page, tab) => {
  // For undefined the key stays absent, as on a route opened without arguments.
  if (index !== undefined) mockArgs.index = index;
  await renderHome();
  expect(screen.getByText(page)).toBeTruthy();
  expect(screen.getByTestId(tab)).toBeSelected();
});

it('leaving the route disposes the page and closes its controller', async () => {
  const view = await renderHome();
  await view.unmount();
  expect(mockEvents).toContain('home logic closed');
  expect(mockEvents).toContain('disposed sign');
});
