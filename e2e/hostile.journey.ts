// A hostile server: every endpoint the app calls answers with a body that is not JSON, with values of the
// wrong JSON types, with HTTP 500, or only after 35 s (beyond the app's 30 s time-out). Whatever comes,
// the member sees the page's own text or placeholder: never a blank page, a spinner that stays, a half
// drawn page or an uncaught error.
import type { Browser, Page } from '@playwright/test';

import {
  demoLogin,
  expect,
  type FaultMode,
  logIn,
  NO_REPORT,
  PATHS,
  PLACEHOLDER,
  POINT,
  recordNotifications,
  type ReferenceServer,
  shownNotifications,
  test,
  toast,
} from './fixtures.ts';

// A check that got no usable answer says so, rather than calling the app up to date.
const CHECK_FAILED = '检查更新失败';
const DELAY_MS = 35_000;

// The answers that come back at once; the 35 s delay has its own journey below.
const QUICK_MODES: FaultMode[] = ['malformed', 'wrongTypes', 'http500'];
// Chromium reports every HTTP 500 reply in the console itself.
const HTTP_500_LINE = /Failed to load resource: the server responded with a status of 500/;

test.use({ permissions: ['geolocation', 'notifications'], geolocation: POINT });

/** The page shows something a member can read or use, no error view and no loading spinner. */
async function expectUsable(page: Page) {
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  await expect(page.getByTestId('error-view')).toHaveCount(0);
  expect((await page.locator('body').innerText()).trim()).not.toBe('');
}

/** Counts the replies to `path` from now on. */
function countReplies(page: Page, path: string) {
  const seen = { count: 0 };
  page.on('response', (response) => {
    if (response.url().includes(path)) seen.count += 1;
  });
  return seen;
}

async function fault(server: ReferenceServer, path: string, mode: FaultMode, times?: number) {
  await server.setFault({ path, mode, ms: DELAY_MS, times });
}

async function fillRegistration(page: Page, phone: string) {
  await page.getByTestId('register-name').fill('王试');
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-password').fill('pass-1234');
  await page.getByTestId('register-sure-password').fill('pass-1234');
  await page.getByText('已阅读并同意').click();
}

async function chooseDepartment(page: Page) {
  await page.getByTestId('register-depart').click();
  const sheet = page.getByTestId('depart-dialog');
  await sheet.getByText('后勤服务中心', { exact: true }).click();
  await sheet.getByText('总务科', { exact: true }).click();
  await expect(sheet).toBeHidden();
}

async function fillLogin(page: Page) {
  await page.getByTestId('login-username').fill(demoLogin.username);
  await page.getByTestId('login-password').fill(demoLogin.password);
  await page.getByText('已阅读并同意').click();
}

test('hostile server before login: start-up, login, departments, registration', async ({
  page,
  server,
  shot,
  allowConsoleError,
}) => {
  allowConsoleError(HTTP_500_LINE);
  await page.goto('/');
  await page.getByText('同意并继续').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  const registrations = (await server.members()).length;

  for (const mode of QUICK_MODES) {
    // Start-up: one bad parameter reply is retried 2 s later and the app opens as usual.
    await fault(server, PATHS.parameter, mode, 1);
    const loads = countReplies(page, PATHS.parameter);
    await page.reload();
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
    expect(loads.count).toBe(2);

    await fault(server, PATHS.login, mode);
    await fillLogin(page);
    await page.getByTestId('login-button').click();
    await expect(toast(page, '登录失败')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expectUsable(page);
    await shot(`login answered ${mode}`);

    await page.getByText('注册', { exact: true }).click();
    await fillRegistration(page, '13700000001');
    await fault(server, PATHS.depart, mode);
    await page.getByTestId('register-depart').click();
    await expect(toast(page, '获取部门失败')).toBeVisible();
    await expect(page.getByTestId('depart-dialog')).toHaveCount(0);
    await expectUsable(page);
    await shot(`departments answered ${mode}`);

    await server.clearFaults();
    await chooseDepartment(page);
    await fault(server, PATHS.reg, mode);
    await page.getByTestId('register-button').click();
    await expect(toast(page, '注册失败')).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByTestId('register-name')).toHaveValue('王试');
    await expect(page.getByTestId('register-depart')).toContainText('后勤服务中心-总务科');
    await expectUsable(page);
    await shot(`registration answered ${mode}`);
    await server.clearFaults();
    await page.getByText('登录', { exact: true }).click();
  }
  // "wrongTypes" garbles a reply the server has already acted on, so it registered the member once; only
  // the app's reading of the reply failed. "malformed" and HTTP 500 register nobody.
  expect((await server.members()).length - registrations).toBe(1);
});

test('hostile server at start-up: parameters that never arrive', async ({ page, server, shot }) => {
  await page.goto('/');
  await page.getByText('同意并继续').click();
  await expect(page.getByTestId('login-button')).toBeVisible();

  // Eleven attempts 2 s apart, then the final page with its text; a retry starts the app again.
  await fault(server, PATHS.parameter, 'wrongTypes');
  const loads = countReplies(page, PATHS.parameter);
  await page.reload();
  await expect(page.getByText('初始化失败，程序将退出').first()).toBeVisible({ timeout: 40_000 });
  expect(loads.count).toBe(11);
  await expect(page.getByTestId('start-failed')).toBeVisible({ timeout: 5_000 });
  await expectUsable(page);
  await shot('start-up failed');
  await server.clearFaults();
  await page.getByTestId('start-retry').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await shot('started after the retry');
});

test('hostile server while logged in: every page and background request', async ({
  page,
  server,
  shot,
  allowConsoleError,
}) => {
  allowConsoleError(HTTP_500_LINE);
  // Background work every 2 s, and loopback allowed, so a readable address check would clock in at once.
  await server.setParameters({ memberpush: '2', getmessage: '2', getparameter: '2' });
  await server.setAllowedIps(['127.0.0.1']);
  await recordNotifications(page);
  // The update check of the home page's start is answered badly too: nothing is shown for it.
  await fault(server, PATHS.update, 'malformed', 1);
  await logIn(page);
  await expect(page.getByTestId('sign-page')).toContainText('张明远');
  await page.getByTestId('home-tab-mine').click();
  await expect(page.getByTestId('mine-summary')).toBeVisible();
  const notifications = async () => (await shownNotifications(page)).length;

  for (const mode of QUICK_MODES) {
    // The clock-in page built anew with today's info and the address check answered badly: placeholders,
    // no name, no automatic clock-in, and the button still works from the position.
    const before = (await server.clockIns()).filter((c) => c.kind === 'manual').length;
    await fault(server, PATHS.memberInfo, mode);
    await fault(server, PATHS.availableIp, mode);
    const checks = countReplies(page, PATHS.availableIp);
    await page.getByTestId('home-tab-sign').click();
    await expect(page.getByTestId('sign-uptime')).toContainText(PLACEHOLDER);
    await expect(page.getByTestId('sign-downtime')).toContainText(PLACEHOLDER);
    await expect(page.getByText('未打卡')).toHaveCount(2);
    await expect(page.getByText('已经到达打卡范围')).toBeVisible();
    await expect.poll(() => checks.count).toBeGreaterThan(0);
    await expect(page.getByTestId('sign-page')).not.toContainText('张明远');
    await expectUsable(page);
    await shot(`clock-in page, info and addresses answered ${mode}`);
    expect((await server.clockIns()).filter((c) => c.kind === 'manual')).toHaveLength(before);

    await fault(server, PATHS.clockIn, mode);
    await page.getByTestId('sign-button').click();
    await expect(toast(page, '打卡失败')).toBeVisible();
    await expectUsable(page);
    await shot(`clock-in answered ${mode}`);
    await expect(page.getByTestId('toast')).toHaveCount(0);

    // Background work answered badly: nothing reaches the member, and the login goes on.
    const shownBefore = await notifications();
    await server.addMessage(`不应出现的消息（${mode}）`);
    const background = [PATHS.memberPush, PATHS.message, PATHS.parameter].map((path) =>
      countReplies(page, path),
    );
    for (const path of [PATHS.memberPush, PATHS.message, PATHS.parameter]) await fault(server, path, mode);
    await expect.poll(() => background.every((seen) => seen.count > 0), { timeout: 10_000 }).toBe(true);
    expect(await notifications()).toBe(shownBefore);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expect(page.getByTestId('common-dialog')).toHaveCount(0);
    await server.clearFaults();
    await expect(page.getByTestId('sign-area')).toBeVisible();

    // The month report: the retry view, with nothing else on the page.
    await fault(server, PATHS.report, mode);
    await page.getByTestId('home-tab-mine').click();
    // A report shown before stays until its next request; the retry view's tap is that request.
    const retry = page.getByText(NO_REPORT);
    if (!(await retry.isVisible())) {
      await page.getByTestId('calendar-previous-month').click();
    }
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(retry).toBeVisible();
    await expectUsable(page);
    await shot(`month report answered ${mode}`);
    await server.clearFaults();
    await retry.click();
    await expect(page.getByTestId('mine-summary')).toBeVisible();

    // Settings: a password change answered badly changes nothing on the phone (the stored password and
    // its stars stay); the about page's check says it failed.
    await page.getByTestId('mine-setting').click();
    await expect(page.getByTestId('setting-password-stars')).toHaveText(
      '*'.repeat(demoLogin.password.length),
    );
    await fault(server, PATHS.modPassword, mode);
    await page.getByTestId('setting-password').click();
    await page.getByTestId('old-password').fill(demoLogin.password);
    await page.getByTestId('new-password').fill('changed-99');
    await page.getByTestId('sure-password').fill('changed-99');
    const answered = page.waitForResponse((response) => response.url().includes(PATHS.modPassword));
    await page.getByTestId('update-password-sure').click();
    await expect(page.getByTestId('update-password-dialog')).toHaveCount(0);
    await answered;
    await page.waitForTimeout(300);
    await expect(page.getByTestId('setting-password-stars')).toHaveText(
      '*'.repeat(demoLogin.password.length),
    );
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expectUsable(page);
    await shot(`password change answered ${mode}`);

    await fault(server, PATHS.update, mode);
    await page.getByTestId('setting-about').click();
    await page.getByTestId('about-update').click();
    await expect(toast(page, CHECK_FAILED)).toBeVisible();
    await expect(page.getByTestId('common-dialog')).toHaveCount(0);
    await expectUsable(page);
    await shot(`update check answered ${mode}`);
    await server.clearFaults();
    await page.goBack();
    await page.getByTestId('setting-back').click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
  }
});

type Member = { page: Page; errors: string[] };

/** A second browser of its own for the delay journey, watched for console errors like the main page. */
async function openBrowser(browser: Browser, server: ReferenceServer): Promise<Member> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    geolocation: POINT,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.stack ?? error.message}`));
  return { page, errors };
}

test('hostile server: every endpoint 35 s late', async ({ page, browser, server, shot }) => {
  test.setTimeout(120_000);
  // The background requests come often enough to be late within the wait too.
  await server.setParameters({ memberpush: '4', getmessage: '4' });
  // One browser per page, all waiting at the same time: each endpoint is late once.
  const [register, mine, setting, start] = await Promise.all(
    Array.from({ length: 4 }, () => openBrowser(browser, server)),
  );
  const asked = new Set<string>();
  const noteRequests = (member: Page) =>
    member.on('request', (request) => asked.add(new URL(request.url()).pathname.slice(1)));
  await Promise.all([
    (async () => {
      await logIn(page);
      await expect(page.getByTestId('sign-page')).toContainText('张明远');
      await page.getByTestId('home-tab-mine').click();
      await expect(page.getByTestId('mine-summary')).toBeVisible();
    })(),
    (async () => {
      await register.page.goto('/');
      await register.page.getByText('同意并继续').click();
      await register.page.getByText('注册', { exact: true }).click();
      await fillRegistration(register.page, '13700000002');
      await chooseDepartment(register.page);
    })(),
    (async () => {
      await logIn(mine.page);
      await expect(mine.page.getByTestId('sign-page')).toContainText('张明远');
    })(),
    (async () => {
      await logIn(setting.page);
      await setting.page.getByTestId('home-tab-mine').click();
      await setting.page.getByTestId('mine-setting').click();
      await expect(setting.page.getByTestId('setting-page')).toBeVisible();
    })(),
    (async () => {
      await start.page.goto('/');
      await start.page.getByText('同意并继续').click();
      await fillLogin(start.page);
    })(),
  ]);
  // `page` stands on the clock-in tab and is rebuilt below, once every endpoint is late.
  await expect(page.getByTestId('home-page')).toBeVisible();

  for (const path of Object.values(PATHS)) await fault(server, path, 'delay', 1);
  const started = Date.now();
  for (const member of [page, register.page, mine.page, setting.page, start.page]) noteRequests(member);

  // The clock-in page: today's info and the address check are late; the clock-in too.
  await page.getByTestId('home-tab-mine').click();
  await page.getByTestId('home-tab-sign').click();
  await page.getByTestId('sign-button').click();
  // The month report, asked for by the retry of the mine page of a second member's browser.
  await mine.page.getByTestId('home-tab-mine').click();
  // The password change and the manual update check.
  await setting.page.getByTestId('setting-password').click();
  await setting.page.getByTestId('old-password').fill(demoLogin.password);
  await setting.page.getByTestId('new-password').fill('changed-99');
  await setting.page.getByTestId('sure-password').fill('changed-99');
  await setting.page.getByTestId('update-password-sure').click();
  await setting.page.getByTestId('setting-about').click();
  await setting.page.getByTestId('about-update').click();
  // Departments and registration.
  await register.page.getByTestId('register-depart').click();
  await register.page.getByTestId('register-button').click();
  // Login, and a new start whose parameters are late.
  await start.page.getByTestId('login-button').click();
  const fresh = await openBrowser(browser, server);
  noteRequests(fresh.page);
  await fresh.page.goto('/');

  // After the 30 s time-out each page shows its own failure text. The toasts last 2 s each and come
  // close together, so all are looked for from now on, at the same time.
  const failureTexts = Promise.all(
    (
      [
        [page, '打卡失败'],
        [setting.page, CHECK_FAILED],
        [register.page, '获取部门失败'],
        [register.page, '注册失败'],
        [start.page, '登录失败'],
      ] as const
    ).map(([member, text]) => expect(toast(member, text)).toBeVisible({ timeout: 45_000 })),
  );

  // While they wait, every page shows its own content (the login page its spinner).
  await page.waitForTimeout(3000);
  await expect(page.getByTestId('sign-uptime')).toContainText(PLACEHOLDER);
  await expect(mine.page.getByText(NO_REPORT)).toBeVisible();
  await expect(start.page.getByTestId('loading-dialog')).toBeVisible();
  await expect(fresh.page.getByTestId('launch-screen')).toBeVisible();
  await shot('clock-in page while its requests are late');
  await shot('login while it is late', start.page);
  await shot('registration while it is late', register.page);
  await shot('month report while it is late', mine.page);
  await shot('a new start while the parameters are late', fresh.page);

  // After the time-out: the failure texts, and nothing left spinning.
  await failureTexts;
  await expect(start.page.getByTestId('loading-dialog')).toHaveCount(0);
  const waited = Date.now() - started;
  expect(waited).toBeGreaterThan(29_000);
  expect([...asked].filter((path) => path.startsWith('Allow/')).sort()).toEqual(
    expect.arrayContaining(Object.values(PATHS).sort()),
  );
  await shot('clock-in page after the time-out');
  await shot('login after the time-out', start.page);
  await shot('registration after the time-out', register.page);
  await shot('about page after the time-out', setting.page);
  await expect(page.getByTestId('sign-uptime')).toContainText(PLACEHOLDER);
  await expect(mine.page.getByText(NO_REPORT)).toBeVisible();
  await expect(setting.page.getByTestId('about-page')).toBeVisible();
  // The late start retries and opens the app; the registration page keeps what was typed.
  await expect(fresh.page.getByTestId('protocol-page')).toBeVisible({ timeout: 10_000 });
  await expect(register.page.getByTestId('register-name')).toHaveValue('王试');
  await shot('the new start after its retry', fresh.page);
  for (const member of [{ page, errors: [] }, register, mine, setting, start, fresh]) {
    await expectUsable(member.page);
    expect(member.errors, 'console errors of a second browser').toEqual([]);
  }
  await setting.page.goBack();
  await expect(setting.page.getByTestId('setting-password-stars')).toHaveText(
    '*'.repeat(demoLogin.password.length),
  );
});
