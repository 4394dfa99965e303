/** @jest-environment node */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { logger } from '@/base/logger';
import { RouteScopeHost } from '@/base/logic';
import { Endpoints } from '@/base/net/endpoints';
import { httpManager } from '@/base/net/http-manager';
import {
  type FaultMode,
  type ReferenceServer,
  startReferenceServer,
} from '@/base/net/testing/reference-server';
import { Pref } from '@/base/pref';
import { store } from '@/base/telvo-store';
import { recordNavigation, recordRequests, type Sent, type Visit } from '@/page/login/account-testing';
import { LoginBinding } from '@/page/login/login-binding';
import { LoginLogic } from '@/page/login/login-logic';
import { LoginPage } from '@/page/login/login-page';
import { privacyPageAddress } from '@/page/web/privacy-page';
import { toast } from '@/platform/toast';
import { OverlayHost } from '@/shared-views/overlay-host';
import { setWechatFlPlatform } from '@/wechat-fl/wechat-fl';

// Each login costs the in-process server a password hash; a busy machine needs more than a second.
configure({ asyncUtilTimeout: 4000 });
// Jest's default of five seconds would leave room for barely one wait of four seconds, and several
// tests here wait more than once in a row.
jest.setTimeout(15_000);

// Toasts are recorded: each stays on screen for two seconds, past the end of its test.
jest.mock('@/platform/toast', () => ({ toast: jest.fn() }));
/**
 * Lists the messages in call order, so a `toEqual` on it also proves that no further toast came.
 */
const toasted = () => jest.mocked(toast).mock.calls.map(([message]) => message);
/**
 * Uses `toContain`, so earlier toasts of the same test do not get in the way. It also means a
 * message that was already shown satisfies it at once.
 */
const toastShown = (text: string) => waitFor(() => expect(toasted()).toContain(text));

/**
 * The pair the reference server accepts; its keys match those of LoginState, Pref and the request
 * body, so it can be assigned or compared as a whole.
 */
const DEMO = { username: '13800000000', password: 'demo1234' };
let server: ReferenceServer;
let sent: Sent[];
let visited: Visit[];
/**
 * Emptied through `length = 0` instead of being replaced, because the platform installed in
 * `beforeAll` keeps pushing into this same array.
 */
const writtenTokens: string[] = [];

// Server and plug-in platform are set up once for the whole file, so a test that swaps the
// platform has to put this one back.
beforeAll(async () => {
  server = await startReferenceServer();
  setWechatFlPlatform({ writeToken: async (token) => (writtenTokens.push(token), true) });
});
// Returns the result of `close()`, so that Jest waits if it is a promise.
afterAll(() => server.close());

// An empty stored pair keeps the automatic login from firing, so a test that wants it must fill
// Pref before opening the page.
beforeEach(() => {
  httpManager.baseUrl = server.url;
  const pref = Pref();
  pref.firstOpen = false;
  pref.username = '';
  pref.password = '';
  store.token = '';
  writtenTokens.length = 0;
  jest.mocked(toast).mockClear();
  jest.spyOn(logger.output, 'write').mockImplementation(() => {});
  // Requests are recorded and still reach the server, while navigation is only recorded, so no
  // test leaves the login page.
  sent = recordRequests();
  visited = recordNavigation();
});
// `recordRequests` binds whatever `httpManager.request` is at that moment as the original. If the
// previous test's spy were still in place, `spyOn` would hand back that same mock and its new
// implementation would call itself without end.
afterEach(() => jest.restoreAllMocks());

/**
 * Compares the whole list, so one replace to "/home" must be the only navigation of the test.
 */
const homeOpened = () => waitFor(() => expect(visited).toEqual([{ how: 'replace', route: '/home' }]));

/**
 * Mounts the page inside its route scope with the real LoginBinding, so the tests run the same
 * LoginLogic, with its default dependencies, as the app.
 */
async function openLogin() {
  await render(
    <>
      <RouteScopeHost route="/login" bindings={[LoginBinding]}>
        <LoginPage />
      </RouteScopeHost>
      <OverlayHost />
    </>,
  );
  await screen.findByText('Velmar考勤系统');
  // Past the first frame: the auto login has copied the stored pair before the test types.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * `changeText` delivers the full new text, so it replaces what the field held instead of adding to
 * it.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Pressing the row flips the box, so call this once per test; a second call would untick it and
 * the button would only shake the row. Later attempts press the button alone.
 */
async function tickAndLogin() {
  await fireEvent.press(screen.getByTestId('protocol-row'));
  await fireEvent.press(screen.getByTestId('login-button'));
}

describe('login page', () => {
  // An unticked box stops the press in `useAgreedSubmit` before `login()` runs, which is why not
  // even the toast for an empty name appears.
  it('with the box unticked and both fields empty, the button only shakes the row', async () => {
    await openLogin();
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(toasted()).toEqual([]);
    expect(sent).toEqual([]);
    expect(screen.getByTestId('protocol-unchecked')).toBeVisible();
  });

  // In the first row both fields are empty and still only the name is complained about, because
  // `login()` checks it first and returns.
  it.each([
    ['', '', '请输入你的手机号'],
    ['', 'demo1234', '请输入你的手机号'],
    ['13800000000', '', '请输入你的密码'],
  ])('with name "%s" and password "%s" toasts %s and sends nothing', async (name, password, text) => {
    await openLogin();
    await type('login-username', name);
    await type('login-password', password);
    await tickAndLogin();
    expect(toasted()).toEqual([text]);
    expect(sent).toEqual([]);
  });

  // Two spaces are not equal to '', so they pass the empty check and the refusal comes from the
  // server. Pref stays empty because the pair is stored only after a successful reply.
  it('sends untrimmed fields as typed and shows the server message on a refusal', async () => {
    await openLogin();
    await type('login-username', '  ');
    await type('login-password', ' x ');
    await tickAndLogin();
    await toastShown('用户名或密码错误');
    expect(sent).toEqual([{ path: Endpoints.login.path, body: { username: '  ', password: ' x ' } }]);
    expect(Pref().username).toBe('');
    expect(visited).toEqual([]);
  });

  it('covers the page with the loading indicator while the login runs', async () => {
    // Holds the reply back for 400 ms; the lookup of the loading dialog below does not wait, so a
    // quick reply could have removed it already.
    await server.fault(Endpoints.login.path, 'delay', { ms: 400, times: 1 });
    await openLogin();
    await type('login-username', DEMO.username);
    await type('login-password', DEMO.password);
    await tickAndLogin();
    expect(screen.getByTestId('loading-dialog')).toBeVisible();
    await homeOpened();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('stores the pair and the token, hands the token over nowhere but Android, and opens home', async () => {
    await openLogin();
    await type('login-username', DEMO.username);
    await type('login-password', DEMO.password);
    await tickAndLogin();
    await homeOpened();
    expect(Pref().username).toBe(DEMO.username);
    expect(Pref().password).toBe(DEMO.password);
    // The server makes up the token, so only its form is checked: not empty and without
    // whitespace.
    expect(store.token).toMatch(/^\S+$/);
    expect(writtenTokens).toEqual([]);
  });

  it('logs in by itself with both stored values, though the box starts unticked', async () => {
    // Has to happen before the page opens, since the automatic login reads Pref only once, in
    // `onReady`.
    Object.assign(Pref(), DEMO);
    await openLogin();
    await homeOpened();
    expect(sent).toEqual([{ path: Endpoints.login.path, body: DEMO }]);
    expect(screen.getByTestId('protocol-unchecked')).toBeVisible();
  });

  it.each([
    ['only the name', { username: DEMO.username, password: '' }],
    ['only the password', { username: '', password: DEMO.password }],
  ])('does not log in by itself with %s stored', async (_, stored) => {
    Object.assign(Pref(), stored);
    await openLogin();
    // A request that must not happen cannot be waited for, so a stray one gets 100 ms to show up.
    // The empty toast list proves that `_autoLogin` stopped before `login()`, whose own field
    // check would have toasted.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(sent).toEqual([]);
    expect(toasted()).toEqual([]);
  });

  it.each<FaultMode>(['http500', 'malformed', 'wrongTypes'])(
    'a %s reply toasts "登录失败", keeps the stored pair and leaves the page usable',
    async (mode) => {
      Object.assign(Pref(), { username: DEMO.username, password: 'old-secret' });
      // The stored pair is wrong, so the auto login fails first; then the reply of the typed login misbehaves.
      await openLogin();
      await toastShown('用户名或密码错误');
      // Set only after the automatic login has failed; with `times: 1` that earlier request would
      // otherwise use up the fault.
      await server.fault(Endpoints.login.path, mode, { times: 1 });
      // Typing the password is enough, as the name is already in the state, copied from Pref by
      // the automatic login.
      await type('login-password', DEMO.password);
      await tickAndLogin();
      await toastShown('登录失败');
      expect(toasted()).toEqual(['用户名或密码错误', '登录失败']);
      expect(Pref().username).toBe(DEMO.username);
      expect(Pref().password).toBe('old-secret');
      expect(store.token).toBe('');
      // While a login is running `login()` returns silently, so the next press has to wait until
      // the dialog is gone. That press succeeds because the fault was spent.
      await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
      await fireEvent.press(screen.getByTestId('login-button'));
      await homeOpened();
    },
  );

  it('after a failed auto login, ticking and pressing sends the stored pair again; editing replaces a field', async () => {
    Object.assign(Pref(), { username: DEMO.username, password: 'wrong' });
    await openLogin();
    await toastShown('用户名或密码错误');
    // The automatic login copies the stored pair into the state but not into the text controllers,
    // so the fields look empty while a press still sends the stored values.
    expect(screen.getByTestId('login-username')).toHaveDisplayValue('');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('');
    await tickAndLogin();
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1].body).toEqual({ username: DEMO.username, password: 'wrong' });
    // The request is recorded before its reply arrives, so a length of 2 does not yet mean that
    // the second login has ended.
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    await type('login-password', DEMO.password);
    await fireEvent.press(screen.getByTestId('login-button'));
    await homeOpened();
    expect(sent[2].body).toEqual(DEMO);
  });

  // The link is a Pressable nested in the row and takes the press itself, so the row's toggle does
  // not run.
  it('opens the privacy page from the agreement link without ticking the box, and the registration page', async () => {
    await openLogin();
    await fireEvent.press(screen.getByTestId('protocol-link'));
    expect(screen.getByTestId('protocol-unchecked')).toBeVisible();
    await fireEvent.press(screen.getByTestId('to-register'));
    expect(visited).toEqual([
      { how: 'push', route: '/web', args: { url: privacyPageAddress() } },
      { how: 'replace', route: '/register' },
    ]);
    expect(privacyPageAddress()).toMatch(/Privacy\.html$/);
  });
});

describe('LoginLogic', () => {
  // Two layers: the outer object is what the HTTP client returns, the inner `data` is the server's
  // reply, whose own `data` carries the token.
  const okReply = (data: unknown) => ({ success: true, data: { status: '100', msg: '登录成功', data } });

  it.each([
    ['no "data"', undefined],
    ['"data" that is not an object', 'abc'],
    ['"data" without "token"', {}],
  ])('a success reply with %s logs in with the token ""', async (_, data) => {
    // `beforeEach` leaves the token at '', so another value is needed to show that the login
    // really overwrites it.
    store.token = 'earlier';
    const http = { request: jest.fn(async () => okReply(data)) };
    const logic = new LoginLogic({ http: http as never, android: false });
    Object.assign(logic.state, DEMO);
    await logic.login();
    expect(store.token).toBe('');
    expect(visited).toEqual([{ how: 'replace', route: '/home' }]);
  });

  it('on Android hands the fresh token to the plug-in', async () => {
    const http = { request: jest.fn(async () => okReply({ token: 'T-1' })) };
    // `wechat` is not given, so the default WechatFl is used and its token ends up in the platform
    // set in `beforeAll`.
    const logic = new LoginLogic({ http: http as never, android: true });
    Object.assign(logic.state, DEMO);
    await logic.login();
    expect(writtenTokens).toEqual(['T-1']);
    expect(store.token).toBe('T-1');
  });

  it('a plug-in that fails does not stop the login', async () => {
    // The login does not wait for the plug-in and catches its rejection, so opening "/home" goes
    // ahead regardless.
    setWechatFlPlatform({ writeToken: async () => Promise.reject(new Error('no plug-in')) });
    const http = { request: jest.fn(async () => okReply({ token: 'T-2' })) };
    const logic = new LoginLogic({ http: http as never, android: true });
    Object.assign(logic.state, DEMO);
    await logic.login();
    expect(visited).toEqual([{ how: 'replace', route: '/home' }]);
    // Puts the recording platform back, since `beforeAll` will not run again for later tests.
    setWechatFlPlatform({ writeToken: async (token) => (writtenTokens.push(token), true) });
  });
});
