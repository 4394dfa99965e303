/*
 * Renders the settings page in a route scope with a real SettingLogic and checks what a member
 * sees and can press. Server, phone and navigation to the login page are faked through openPage,
 * while the stored login is the app's shared Pref, filled again before each test. The page reads
 * its password from there when it opens, so a test that needs another value sets it before calling
 * openPage. The Android group fakes the timers and moves the clock in steps of one second.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { type Binding, RouteScopeHost } from '@/base/logic';
import type { HttpManager } from '@/base/net/http-manager';
import { ResultData } from '@/base/net/result-data';
import { Pref } from '@/base/pref';
import { navigation } from '@/base/router/navigation';
import { OverlayHost } from '@/shared-views/overlay-host';

import { SettingLogic, type SettingLogicDeps } from './setting-logic';
import { SettingPage } from './setting-page';
import { fakePhone } from './testing/fake-phone';

type Sent = { path: string; body: unknown };

/**
 * Mounts the page and returns the fakes' records with it. The defaults describe a phone that is
 * not Android; the Android tests pass android: true, which overrides that because deps is spread
 * last.
 */
async function openPage(deps: Partial<SettingLogicDeps> = {}) {
  const sent: Sent[] = [];
  const routes: string[] = [];
  const phone = fakePhone();
  const http = {
    request: async (path: string, _loading?: boolean, body?: unknown) => {
      sent.push({ path, body });
      return new ResultData({ status: '100', msg: '密码修改成功' }, true);
    },
  } as Pick<HttpManager, 'request'>;
  // pref, showToast and confirm are not replaced, so the app's own storage, messages and dialogs
  // take part; OverlayHost is mounted beside the page for what is shown above it.
  const logic = new SettingLogic({
    http,
    store: { token: 'token-1' },
    replaceAllWithLogin: () => void routes.push('/login'),
    bridge: phone.bridge,
    checkGpsPermission: async () => {},
    android: false,
    ...deps,
  });
  // The factory hands out the instance built above, so the logic returned to the test is the same
  // one the page works with.
  const binding: Binding = { dependencies: (scope) => scope.lazyPut(SettingLogic, () => logic) };
  const view = await render(
    <>
      <RouteScopeHost route="/setting" bindings={[binding]}>
        <SettingPage />
      </RouteScopeHost>
      <OverlayHost />
    </>,
  );
  return { logic, sent, routes, phone, view };
}

// Several tests change or clear the shared login, so it is written anew each time.
beforeEach(() => {
  Pref().username = '13800000000';
  Pref().password = 'demo1234';
});

describe('SettingPage', () => {
  // The last row is two Chinese characters, a space and an emoji. Its string length is 5, because
  // the emoji takes two UTF-16 units, yet four stars are expected.
  it.each([
    ['demo1234', '********'],
    ['', ''],
    // One star per character the member typed, however the character is encoded.
    ['密码 😀', '****'],
  ])('the stored password %j shows as %j', async (stored, stars) => {
    Pref().password = stored;
    await openPage();
    // Waits because the password reaches the state when the logic becomes ready, which may be
    // after the first render.
    await waitFor(() =>
      expect(screen.getByTestId('setting-password-stars')).toHaveTextContent(stars, { exact: true }),
    );
    expect(screen.getByText('密码')).toBeVisible();
  });

  it('off Android shows the account and about cards only and asks the phone nothing', async () => {
    const { phone } = await openPage();
    expect(screen.getByText('设置')).toBeVisible();
    for (const text of ['退出', '注销账号', '关于']) expect(screen.getByText(text)).toBeVisible();
    expect(screen.queryByText('自动签到配置')).not.toBeOnTheScreen();
    // An empty act lets pending work finish, so a native call made slightly late would still be
    // caught by the next line.
    await act(async () => {});
    expect(phone.calls).toEqual([]);
  });

  it('the about row opens "/about" on top', async () => {
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    await openPage();
    await fireEvent.press(screen.getByText('关于'));
    expect(push).toHaveBeenCalledWith('/about');
    push.mockRestore();
  });

  it('changing the password sends it, closes the sheet, shows the reply and updates the stars', async () => {
    const { sent } = await openPage();
    // Waits for the 8 stars of "demo1234" first, so the three stars at the end prove an update and
    // not a late first value.
    await waitFor(() => expect(screen.getByTestId('setting-password-stars')).toHaveTextContent('********'));

    await fireEvent.press(screen.getByTestId('setting-password'));
    await fireEvent.changeText(screen.getByTestId('old-password'), 'demo1234');
    await fireEvent.changeText(screen.getByTestId('new-password'), 'abc');
    await fireEvent.changeText(screen.getByTestId('sure-password'), 'abc');
    await fireEvent.press(screen.getByText('确认'));

    expect(screen.queryByTestId('update-password-dialog')).not.toBeOnTheScreen();
    expect(await screen.findByText('密码修改成功')).toBeVisible();
    expect(sent).toEqual([
      { path: 'Allow/ModPassWord.aspx', body: { password: 'abc', oldpassword: 'demo1234' } },
    ]);
    // "abc" has three characters, hence three stars: the row follows the state, which
    // updatePassword changes together with the stored password.
    expect(screen.getByTestId('setting-password-stars')).toHaveTextContent('***', { exact: true });
    expect(Pref().password).toBe('abc');
  });

  it.each([
    ['退出', '您确定要退出当前账号信息吗？'],
    ['注销账号', '账号注销后，您将不能再登录，您确定要注销当前账号信息吗？'],
  ])(
    '"%s" asks first; "取消" keeps the login, "确认" clears it and opens the login page',
    async (row, tip) => {
      // One page serves both rounds, which also shows that after a cancelled dialog the same row
      // can be pressed again.
      const { routes } = await openPage();

      await fireEvent.press(screen.getByText(row));
      expect(screen.getByText(tip)).toBeVisible();
      await fireEvent.press(screen.getByText('取消'));
      expect([Pref().username, Pref().password, routes]).toEqual(['13800000000', 'demo1234', []]);

      await fireEvent.press(screen.getByText(row));
      await fireEvent.press(screen.getByText('确认'));
      // The login is cleared only once the dialog's promise has resolved, so the result has to be
      // waited for. Navigation is the last step, and when the route is recorded both values are
      // already empty.
      await waitFor(() => expect(routes).toEqual(['/login']));
      expect([Pref().username, Pref().password]).toEqual(['', '']);
    },
  );
});

describe('SettingPage on Android', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each second gets its own act, so the check it starts can settle and the screen can redraw
  // before the next tick. A tick that finds a check pending is skipped.
  async function seconds(count: number) {
    for (let i = 0; i < count; i++) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
  }

  it('shows the automatic clock-in card; a switched-on row polls until granted, then reads "已打开"', async () => {
    const { phone } = await openPage({ android: true });
    await seconds(1);
    expect(screen.getByText('自动签到配置')).toBeVisible();
    expect(
      screen.getByText('打开耗电详情，进入启动管理，关闭自动管理，打开允许启动和允许后台活动'),
    ).toBeVisible();
    expect(phone.calls.sort()).toEqual(['hasPermission', 'hasPower']);

    await fireEvent(screen.getByTestId('setting-battery-switch'), 'valueChange', true);
    // Two refused polls pass first, and the switch must still be there: turning it on starts the
    // request but does not count as a grant.
    await seconds(2);
    expect(screen.getByTestId('setting-battery-switch')).toBeVisible();
    phone.power = true;
    // The phone's flag is read by polling, so the grant becomes visible on the next tick.
    await seconds(1);

    expect(screen.getByTestId('setting-battery-opened')).toHaveTextContent('已打开');
    expect(screen.queryByTestId('setting-battery-switch')).not.toBeOnTheScreen();
    // The two permissions have separate flags and polls, so granting one leaves the other row as a
    // switch.
    expect(screen.getByTestId('setting-location-switch')).toBeVisible();
  });

  it('"启动管理" opens the phone\'s auto-start manager', async () => {
    const { phone } = await openPage({ android: true });
    await fireEvent.press(screen.getByText('启动管理'));
    expect(phone.calls).toContain('reqAuto');
  });

  it('leaving the page stops both polls', async () => {
    const { phone, view } = await openPage({ android: true });
    await seconds(1);
    await fireEvent(screen.getByTestId('setting-battery-switch'), 'valueChange', true);
    await fireEvent(screen.getByTestId('setting-location-switch'), 'valueChange', true);
    await seconds(2);
    // Taken with both polls running. Equal counts after five more seconds mean that unmounting the
    // route closed the logic and stopped both timers.
    const asked = phone.calls.length;

    await view.unmount();
    await seconds(5);

    expect(phone.calls.length).toBe(asked);
  });
});
