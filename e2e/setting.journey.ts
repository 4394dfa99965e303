/*
 * Drives the member app's settings and about pages in a browser: password change, log-out, account
 * deletion, update check and the Android-only card. The tests log in through startLoggedIn, which
 * needs the server to hold the demo member's original password. From there they go on to the
 * settings page. Several tests watch network requests or the phone's local storage besides the
 * screen, to tell what the app decides itself from what the server answers. Listeners and server
 * faults therefore have to be in place before the tap that triggers them.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { demoLogin, expect, PATHS, test, toast } from './fixtures.ts';

// Of another length than the old one, so the star row shows the change.
const NEW_PASSWORD = 'n3w-pass-42';
// The web build takes the not-Android path: an update opens the store address beside the app.
const STORE_URL = 'https://apps.apple.com/cn/app/id6470000000';

// The seeded attendance point, so the clock-in tab behind the pages has a position.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.99965, longitude: 116.32648 } });

// Fills the login page, ticks the agreement box and logs in.
async function logIn(page: Page, password: string) {
  // Checks nothing after the tap, so callers can use it both for a login that should succeed and
  // for one that should be refused.
  await page.getByTestId('login-username').fill(demoLogin.username);
  await page.getByTestId('login-password').fill(password);
  await page.getByText('已阅读并同意').click();
  await page.getByTestId('login-button').click();
}

// From a fresh browser: consent, then the demo member's login, ending on the clock-in tab.
async function startLoggedIn(page: Page, address = '/') {
  // The address may carry a query, such as '/?device=android', which makes the web build behave as
  // on that device.
  await page.goto(address);
  await page.getByText('同意并继续').click();
  await logIn(page, demoLogin.password);
  // Returning only once the clock-in tab shows means the login is complete before a test moves on.
  await expect(page.getByTestId('sign-page')).toBeVisible();
}

// Home → the mine tab → its settings icon.
async function openSettings(page: Page) {
  await page.getByText('我的', { exact: true }).click();
  await page.getByTestId('mine-setting').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await expect(page).toHaveURL(/\/setting$/);
}

/**
 * Needs the password sheet to be open and does not wait for an outcome. fill replaces what a field
 * held, so it can be called again on the same sheet after a refused attempt.
 */
async function changePassword(page: Page, old: string, next: string, sure: string) {
  await page.getByTestId('old-password').fill(old);
  await page.getByTestId('new-password').fill(next);
  await page.getByTestId('sure-password').fill(sure);
  await page.getByTestId('update-password-sure').click();
}

/**
 * The row shows one star per character of the password, so its text tells the length of the one
 * the app holds.
 */
const stars = (page: Page) => page.getByTestId('setting-password-stars');

test('change the password, log out, and log in with the new one', async ({ page, shot }) => {
  await startLoggedIn(page);
  await openSettings(page);
  await expect(stars(page)).toHaveText('*'.repeat(demoLogin.password.length));
  // The web build is not Android: no automatic clock-in card.
  await expect(page.getByText('自动签到配置')).toHaveCount(0);
  await shot('settings');

  // The close image and a tap beside the sheet both close it.
  await page.getByTestId('setting-password').click();
  await page.getByTestId('update-password-close').click();
  await expect(page.getByTestId('update-password-dialog')).toHaveCount(0);
  await page.getByTestId('setting-password').click();
  // A point near the top of the window, outside the sheet. The count of 0 that follows demands
  // that the sheet is removed, not merely hidden.
  await page.mouse.click(200, 100);
  await expect(page.getByTestId('update-password-dialog')).toHaveCount(0);

  await page.getByTestId('setting-password').click();
  await expect(page.getByTestId('update-password-dialog')).toBeVisible();
  await page.getByTestId('update-password-sure').click();
  await expect(toast(page, '请输入你的旧密码')).toBeVisible();
  await shot('password sheet, nothing typed');

  // Collects the body of each change request from here on. The list has to stay empty through the
  // next two attempts, which shows that the app refuses them without asking the server.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(PATHS.modPassword)) requests.push(request.postData() ?? '');
  });

  await changePassword(page, 'wrong-old', NEW_PASSWORD, NEW_PASSWORD);
  await expect(toast(page, '旧密码输入不正确')).toBeVisible();
  // A refused attempt leaves the sheet open with its input kept.
  await expect(page.getByTestId('old-password')).toHaveValue('wrong-old');
  await shot('wrong old password');

  await changePassword(page, demoLogin.password, NEW_PASSWORD, 'something-else');
  await expect(toast(page, '密码与确认密码不一致')).toBeVisible();
  await shot('confirmation differs');
  expect(requests).toEqual([]);

  // Waiting starts before the tap, so a reply that arrives while the sheet's closing is being
  // checked is not missed.
  const reply = page.waitForResponse((response) => response.url().includes(PATHS.modPassword));
  await changePassword(page, demoLogin.password, NEW_PASSWORD, NEW_PASSWORD);
  await expect(page.getByTestId('update-password-dialog')).toHaveCount(0);
  await reply;
  // Exactly one request in all, holding the new and the old password; the confirmation is not
  // sent.
  expect(requests.map((body) => JSON.parse(body))).toEqual([
    { password: NEW_PASSWORD, oldpassword: demoLogin.password },
  ]);
  await expect(toast(page, '密码修改成功')).toBeVisible();
  await expect(stars(page)).toHaveText('*'.repeat(NEW_PASSWORD.length));
  await shot('password changed');

  // Cancelling the confirmation keeps the member on the page.
  await page.getByTestId('setting-logout').click();
  await expect(page.getByText('您确定要退出当前账号信息吗？')).toBeVisible();
  await shot('log-out confirmation');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByTestId('common-dialog')).toHaveCount(0);
  await expect(page.getByTestId('setting-page')).toBeVisible();

  // Attached after the first login, so only login requests made from the log-out onwards are
  // counted.
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(PATHS.login)) logins.push(request.url());
  });
  await page.getByTestId('setting-logout').click();
  await page.getByText('确认', { exact: true }).click();

  // The login page alone, with empty fields, and no automatic login.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-username')).toHaveValue('');
  await expect(page.getByTestId('login-password')).toHaveValue('');
  // A request that must not happen gives no event to wait for, so the page gets a fixed 1.5 s in
  // which an automatic login would show up.
  await page.waitForTimeout(1500);
  expect(logins).toEqual([]);
  await expect(page).toHaveURL(/\/login$/);
  await shot('logged out');

  // The old password no longer works; the new one does.
  await logIn(page, demoLogin.password);
  await expect(page.getByTestId('sign-page')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  // The page still holds the username and the ticked agreement from the refused attempt, so only
  // the password is replaced.
  await page.getByTestId('login-password').fill(NEW_PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('sign-page')).toBeVisible();
  await shot('logged in with the new password');
});

test('account deletion clears only the phone’s login', async ({ page, shot }) => {
  await startLoggedIn(page);
  await openSettings(page);

  await page.getByTestId('setting-destroy').click();
  await expect(page.getByText('账号注销后，您将不能再登录，您确定要注销当前账号信息吗？')).toBeVisible();
  await shot('deletion confirmation');
  await page.getByText('确认', { exact: true }).click();

  // Deletion ends as a log-out does, on the login page with its fields cleared.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-username')).toHaveValue('');
  await shot('after deletion');

  // The server still knows the member.
  await logIn(page, demoLogin.password);
  await expect(page.getByTestId('sign-page')).toBeVisible();
});

async function fakeStorePage(context: BrowserContext) {
  // The route is set on the context, not on the page, because the store address opens in a new
  // page of that context. It must be in place before the update is accepted, and it keeps the test
  // off the real store.
  await context.route('https://apps.apple.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Velmar考勤 on the store</h1>' }),
  );
}

test('the about page shows the version, opens the privacy page and checks for updates', async ({
  page,
  context,
  server,
  shot,
}) => {
  await fakeStorePage(context);
  await startLoggedIn(page);
  await openSettings(page);

  await page.getByTestId('setting-about').click();
  await expect(page.getByTestId('about-page')).toBeVisible();
  await expect(page.getByTestId('about-page').getByText('关于', { exact: true })).toBeVisible();
  await expect(page.getByTestId('about-version')).toHaveText('当前版本：1.0.0');
  // The update line stays empty until a check has been made.
  await expect(page.getByTestId('about-update')).toHaveText('');
  await shot('about');

  await page.getByText('用户隐私协议').click();
  await expect(page).toHaveURL(/\/web\?/);
  // The privacy text opens in the app's own web page, which takes the target from its url
  // parameter. searchParams decodes it, so it can be compared with the full address on the server.
  expect(new URL(page.url()).searchParams.get('url')).toBe(new URL('Privacy.html', server.url).href);
  // The document itself sits in an iframe, which locators on the outer page do not reach.
  await expect(page.frameLocator('iframe').first().locator('body')).toContainText('用户隐私协议');
  await shot('privacy page');
  await page.goBack();
  await expect(page.getByTestId('about-page')).toBeVisible();

  // Nothing newer yet: the check says so.
  await page.getByTestId('about-update').click();
  await expect(toast(page, '您已经是最新版本')).toBeVisible();

  // Set only after the first check, which needs the server to have nothing newer. From now on it
  // offers 1.1.0 against the 1.0.0 shown above.
  await server.setUpdate({
    platform: 'ios',
    version: '1.1.0',
    shouldUpdate: 1,
    content: '新功能',
    url: STORE_URL,
  });
  await page.getByTestId('about-update').click();
  await expect(page.getByText('新版本升级')).toBeVisible();
  await shot('update offered');
  // Left without await on purpose: awaiting here would block before the tap that opens the page.
  // The promise is resolved two lines down.
  const opened = context.waitForEvent('page');
  await page.getByText('立即升级').click();
  await expect(await opened).toHaveURL(STORE_URL);
  // The store opens beside the app, which stays on the about page.
  await expect(page.getByTestId('about-page')).toBeVisible();

  // Back on the settings page and in again: a fresh version line.
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await page.getByTestId('setting-about').click();
  await expect(page.getByTestId('about-version')).toHaveText('当前版本：1.0.0');
});

test('a password change answered after the log-out leaves no password on the phone', async ({
  page,
  server,
  shot,
}) => {
  await startLoggedIn(page);
  await openSettings(page);
  // Holds back the answer to one password change for 1.5 s, which leaves time to log out while the
  // request is still pending. It must be set before the change is sent.
  await server.setFault({ path: PATHS.modPassword, mode: 'delay', ms: 1500, times: 1 });

  const reply = page.waitForResponse((response) => response.url().includes(PATHS.modPassword));
  await page.getByTestId('setting-password').click();
  await changePassword(page, demoLogin.password, NEW_PASSWORD, NEW_PASSWORD);
  // From here to the login page the test has to be quicker than the delay, since the reply is
  // meant to arrive after the log-out.
  await page.getByTestId('setting-logout').click();
  await page.getByText('确认', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await reply;

  // The server took the change and says so, but the phone keeps no login.
  await expect(toast(page, '密码修改成功')).toBeVisible();
  // Reads the app's saved preferences straight from local storage. Without a saved entry both
  // values would be undefined and the comparison with empty strings would fail.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('pref') ?? '{}'));
  expect([stored.username, stored.password]).toEqual(['', '']);
  // A reload discards what the app holds in memory, so a password written to storage by the late
  // reply would have its chance to reappear in the field.
  await page.reload();
  await expect(page.getByTestId('login-password')).toHaveValue('');
  await shot('logged out, change answered late');
});

test('on an Android phone the switches of the automatic clock-in card are drawn off', async ({
  page,
  shot,
}) => {
  // The card is left out of the plain web build, so the address asks for the Android behaviour.
  await startLoggedIn(page, '/?device=android');
  await openSettings(page);

  for (const row of ['setting-battery', 'setting-location']) {
    // The first div inside the switch is taken as its track, whose colour tells whether it is
    // drawn off.
    const track = page.getByTestId(`${row}-switch`).locator('div').first();
    // A visible grey track, not only a white knob on the white card.
    await expect(track).toHaveCSS('background-color', 'rgb(147, 147, 147)');
  }
  await shot('switches off');
});

test('a double tap opens the settings and the about page once each', async ({ page }) => {
  await startLoggedIn(page);
  await page.getByText('我的', { exact: true }).click();
  // The second tap may land before the new page covers the icon. Opening the page twice would
  // leave two in the stack, and the count of 1 rules that out.
  await page.getByTestId('mine-setting').dblclick();
  await expect(page.getByTestId('setting-page')).toHaveCount(1);
  await page.getByTestId('setting-about').dblclick();
  await expect(page.getByTestId('about-page')).toHaveCount(1);

  // One step back each: about → settings → mine.
  await page.getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/setting$/);
  await page.getByTestId('setting-back').click();
  // A duplicate page left in the stack would show here, because one step back would not reach the
  // home address.
  await expect(page).toHaveURL(/\/home/);
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
});
