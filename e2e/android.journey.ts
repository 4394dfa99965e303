/*
 * Runs the app in a browser tab as a simulated Android phone and checks two sides of every action:
 * what the member sees on screen and what the app handed to the phone object living in the page.
 * Server state such as window times, updates and download faults is normally set before the step
 * that reads it. A test then starts the app on its consent page, logs in, acts, and takes a fresh
 * snapshot of the phone to compare. Snapshots are read once the screen shows the action has
 * finished, or are polled, because the hand-over to the phone is asynchronous.
 */
import type { Page } from '@playwright/test';

import { demoLogin, expect, logIn, POINT, test } from './fixtures.ts';

// The web build playing an Android phone ("?device=android", kept for the tab): the app takes its
// Android paths and hands its native calls to the simulated phone, which the journey reads back.

const PACKAGE = { path: '/tmp/apk/velmar.apk', bytes: 320 * 1024 };

// Puts the browser at the attendance point, which the tests waiting for the in-range text depend
// on.
test.use({ permissions: ['geolocation'], geolocation: POINT });

/**
 * Declares just the parts of the phone's state that these tests read. The lists hold one entry per
 * hand-over, so their lengths show repeated calls as well as missing ones.
 */
type Snapshot = {
  device: { idName: string; macName: string; wifiName: string; hasPower: boolean; hasPermission: boolean };
  calls: { method: string }[];
  scheduledTasks: Record<string, string>[];
  installs: { path: string; bytes: number }[];
  tokens: string[];
  locationListeners: number;
};

/**
 * The inner function runs inside the page and its result comes back serialized, so each call
 * returns a copy frozen at that moment. Call it again after every action; an earlier result never
 * updates.
 */
const phone = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { velmarPhone: { snapshot(): Snapshot } }).velmarPhone.snapshot(),
  );

/** Switches the tab to the simulated phone; the app starts on the consent page. */
async function startAsAndroid(page: Page) {
  await page.goto('/?device=android');
  await expect(page.getByText('同意并继续')).toBeVisible();
}

test('start-up hands the window times to the native scheduler', async ({ page, server, shot }) => {
  await server.setParameters({
    amStart: '07:40:00',
    amEnd: '08:50:00',
    pmStart: '17:10:00',
    pmEnd: '18:30:00',
  });
  // Listening starts before the navigation and is awaited later, because the request goes out
  // during start-up and could otherwise be missed.
  const parameters = page.waitForRequest((request) => request.url().endsWith('Allow/GetParameter.aspx'));

  await startAsAndroid(page);

  // The server hears from an Android phone.
  expect((await parameters).headers()['os']).toBe('android');
  // Each time goes over as today's date and time.
  const today = (time: string) => expect.stringMatching(new RegExp(`^\\d{4}-\\d{2}-\\d{2} ${time}$`));
  // Matching a one-element list also proves that the times went over exactly once. The pattern
  // fixes the time and only the shape of the date before it.
  expect((await phone(page)).scheduledTasks).toEqual([
    {
      amStart: today('07:40:00'),
      amEnd: today('08:50:00'),
      pmStart: today('17:10:00'),
      pmEnd: today('18:30:00'),
    },
  ]);
  await page.getByTestId('simulated-phone-toggle').click();
  await expect(page.getByTestId('simulated-phone-schedule')).toContainText(
    /07:40:00–.* 08:50:00，.* 17:10:00–.* 18:30:00/,
  );
  await shot('development panel with the schedule');

  // A reload is a new app start on the same phone: the address no longer says so, the tab remembers.
  const device = (await phone(page)).device;
  await page.goto('/');
  await expect(page.getByText('同意并继续')).toBeVisible();
  // One entry rather than two: the phone keeps its identity across the reload, but the schedule
  // list does not add up over page loads.
  const again = await phone(page);
  expect(again.device.idName).toBe(device.idName);
  expect(again.scheduledTasks).toHaveLength(1);
});

test('login hands the token to the native side', async ({ page, shot }) => {
  await startAsAndroid(page);
  const login = page.waitForResponse((response) => response.url().endsWith('Allow/Login.aspx'));

  await logIn(page);

  const token = ((await (await login).json()) as { data: { token: string } }).data.token;
  // Polled because the app passes the token on only after it has handled the response, which may
  // be later than the response's arrival here.
  await expect.poll(async () => (await phone(page)).tokens).toContain(token);
  // The home page starts the native clock-in worker.
  expect((await phone(page)).calls.map((call) => call.method)).toContain('signWorker');
  await page.getByTestId('simulated-phone-toggle').click();
  // The panel masks all but the last four characters: a token ending in "ab12" shows as
  // "••••ab12". The next check makes sure the full token appears nowhere in it.
  await expect(page.getByTestId('simulated-phone-tokens')).toContainText(`••••${token.slice(-4)}`);
  await expect(page.getByTestId('simulated-phone-panel')).not.toContainText(token);
  await shot('token handed over');
});

test('an update downloads with its bar and goes to the installer', async ({ page, server, shot }) => {
  await server.setUpdate({ platform: 'android', version: '1.1.0', shouldUpdate: 2, content: '安卓新版本' });
  // Spread the package over a few seconds so the bar can be seen moving.
  await server.setFault({ path: 'downloads/velmar.apk', mode: 'delay', ms: 3000 });
  await startAsAndroid(page);
  // Registered between start and login, since the update check is expected to follow the login.
  const check = page.waitForRequest((request) => request.url().includes('Allow/GetAppUpdate.aspx'));

  await logIn(page);

  expect(new URL((await check).url()).searchParams.get('platform')).toBe('android');
  await expect(page.getByText('安卓新版本')).toBeVisible();
  // A count of zero passes at once on an empty screen, so it means something only after the
  // prompt's text has been seen. With shouldUpdate 2 the prompt must offer no way to close it.
  await expect(page.getByTestId('update-close')).toHaveCount(0);
  await shot('forced update prompt');
  await page.getByText('立即升级').click();

  await expect(page.getByText('更新升级中…')).toBeVisible();
  // Number(null) is 0, so a bar without a value yet counts as no progress and the poll goes on.
  const bar = page.getByTestId('download-progress');
  await expect
    .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 5_000 })
    .toBeGreaterThan(0);
  await shot('download under way');

  await expect(page.getByText('更新升级中…')).toHaveCount(0, { timeout: 15_000 });
  // Exactly one installation, with the whole package: 320 * 1024 = 327680 bytes.
  expect((await phone(page)).installs).toEqual([PACKAGE]);
  await page.getByTestId('simulated-phone-toggle').click();
  await expect(page.getByTestId('simulated-phone-installs')).toContainText(
    `${PACKAGE.path}（${PACKAGE.bytes} 字节）`,
  );
  await shot('install call recorded');
});

test('a broken download installs nothing and says so', async ({ page, server, allowConsoleError }) => {
  allowConsoleError(/Failed to load resource/);
  await server.setUpdate({ platform: 'android', version: '1.1.0', shouldUpdate: 1 });
  await server.setFault({ path: 'downloads/velmar.apk', mode: 'malformed' });
  await startAsAndroid(page);
  await logIn(page);

  await page.getByText('立即升级').click();

  await expect(page.getByText('下载失败')).toBeVisible({ timeout: 15_000 });
  // Checked after the failure text, so the missing progress dialog means the download has ended,
  // not that it has yet to begin.
  await expect(page.getByText('更新升级中…')).toHaveCount(0);
  expect((await phone(page)).installs).toEqual([]);
});

test('a clock-in on the phone carries its identity texts', async ({ page, server, shot }) => {
  // The server may already hold clock-ins. With 3 before and 4 after, slice(3) below leaves just
  // the one made here.
  const before = (await server.clockIns()).length;
  await startAsAndroid(page);
  await logIn(page);
  await expect(page.getByText('已经到达打卡范围')).toBeVisible();

  // The clock-in page listens to the native position events while it is shown, and only then.
  expect((await phone(page)).locationListeners).toBe(1);

  await page.getByTestId('sign-button').click();

  await expect(page.getByText('打卡成功')).toBeVisible();
  const { device } = await phone(page);
  const sent = (await server.clockIns()).slice(before);
  expect(sent).toEqual([
    expect.objectContaining({
      kind: 'manual',
      identification: device.idName,
      mac: device.macName,
      wifi: device.wifiName,
    }),
  ]);
  await shot('clocked in on the phone');

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  expect((await phone(page)).locationListeners).toBe(0);
});

/**
 * Needs the tab bar on screen, so call it from a logged-in home page. It returns once the settings
 * page is visible.
 */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-setting').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

test('the settings rows switch on what background clock-in needs', async ({ page, shot }) => {
  await startAsAndroid(page);
  await logIn(page);
  await openSettings(page);
  await expect(page.getByTestId('setting-auto-sign')).toBeVisible();
  await shot('settings before');

  await page.getByTestId('setting-battery-switch').click();
  await expect(page.getByTestId('setting-battery-opened')).toHaveText('已打开');
  await page.getByTestId('setting-location-switch').click();
  await expect(page.getByTestId('setting-location-opened')).toHaveText('已打开');
  await page.getByTestId('setting-auto-start').click();

  const { device, calls } = await phone(page);
  expect([device.hasPower, device.hasPermission]).toEqual([true, true]);
  // Other native calls may lie between these, and their order is not checked.
  expect(calls.map((call) => call.method)).toEqual(
    expect.arrayContaining(['requestPower', 'reqLocation', 'reqAuto']),
  );
  await shot('settings switched on');
});

test('the about page offers the manual check labelled 升级', async ({ page }) => {
  await startAsAndroid(page);
  await logIn(page);
  await openSettings(page);
  await page.getByTestId('setting-about').click();

  await expect(page.getByTestId('about-update')).toHaveText('升级');
  await page.getByTestId('about-update').click();
  await expect(page.getByText('您已经是最新版本')).toBeVisible();
});

async function logOut(page: Page) {
  await openSettings(page);
  await page.getByTestId('setting-logout').click();
  // The exact match keeps longer texts that merely contain this word from being picked.
  await page.getByText('确认', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Logs in again from the login page of the same app start (consent already given). */
async function logInAgain(page: Page) {
  await page.getByTestId('login-username').fill(demoLogin.username);
  await page.getByTestId('login-password').fill(demoLogin.password);
  await page.getByText('已阅读并同意').click();
  await page.getByTestId('login-button').click();
  // Accepts "/home" with or without a query, but no deeper path.
  await expect(page).toHaveURL(/\/home(\?|$)/);
  await expect(page.getByText('已经到达打卡范围')).toBeVisible();
}

test('log-out and log-in cycles hand one token per login and leave one of everything', async ({
  page,
  shot,
}) => {
  const loginTokens: string[] = [];
  // Attached before the first login so that its token is collected too. The list fills in the
  // order in which the response bodies are read.
  page.on('response', async (response) => {
    if (!response.url().endsWith('Allow/Login.aspx')) return;
    loginTokens.push(((await response.json()) as { data: { token: string } }).data.token);
  });
  await startAsAndroid(page);
  await logIn(page);
  // Two cycles plus the login above make the three logins counted below.
  for (let cycle = 0; cycle < 2; cycle++) {
    await logOut(page);
    await logInAgain(page);
  }

  const { tokens, scheduledTasks, locationListeners, calls } = await phone(page);
  // Each login's own token, once, in order (the automatic clock-in's period is far off).
  expect(loginTokens).toHaveLength(3);
  expect(tokens).toEqual(loginTokens);
  // The times went over once, at start-up; logging in again is no new start.
  expect(scheduledTasks).toHaveLength(1);
  // One position subscription for the clock-in page on show; the earlier home pages left none behind.
  expect(locationListeners).toBe(1);
  expect(calls.filter((call) => call.method === 'signWorker')).toHaveLength(3);
  await page.getByTestId('simulated-phone-toggle').click();
  await expect(page.getByTestId('simulated-phone-tokens')).toContainText('令牌（3次）');
  await shot('after three logins');
});

test('settings polls ask once a second until granted, and stop when granted or left', async ({ page }) => {
  // Must precede the page load, so that the app creates its timers on the controlled clock and
  // runFor can drive them.
  await page.clock.install();
  await startAsAndroid(page);
  await logIn(page);
  // The member comes back from the system screens without allowing anything yet.
  await page.evaluate(() => {
    const bridge = (window as unknown as { velmarPhone: { _bridge: Record<string, unknown> } }).velmarPhone
      ._bridge;
    // With these two replaced, tapping a switch grants nothing. The counts below use hasPermission
    // and hasPower, which are left in place.
    bridge.reqLocation = async () => null;
    bridge.requestPower = async () => null;
  });
  const asked = async (method: string) =>
    (await phone(page)).calls.filter((call) => call.method === method).length;
  // The values travel as an argument because the function runs in the page and cannot see this
  // test's variables.
  const grant = (values: { hasPower?: boolean; hasPermission?: boolean }) =>
    page.evaluate(
      (v) =>
        (window as unknown as { velmarPhone: { setDevice(values: object): void } }).velmarPhone.setDevice(v),
      values,
    );

  await openSettings(page);
  // Opening the settings asks once by itself; waiting for that fixes the starting count.
  await expect.poll(() => asked('hasPermission')).toBe(1);
  await page.getByTestId('setting-location-switch').click();
  await page.clock.runFor(3000);
  // The one question on opening plus three in 3000 ms of polling.
  expect(await asked('hasPermission')).toBe(4);

  await grant({ hasPermission: true });
  await page.clock.runFor(1000);
  await expect(page.getByTestId('setting-location-opened')).toHaveText('已打开');
  // Taken after the row shows the grant, so any further question in the next five seconds would
  // raise the count.
  const afterGrant = await asked('hasPermission');
  await page.clock.runFor(5000);
  expect(await asked('hasPermission')).toBe(afterGrant);

  // Leaving the page while the battery poll runs stops it too.
  await page.getByTestId('setting-battery-switch').click();
  await page.clock.runFor(2000);
  // One question on opening plus two in 2000 ms. The count must still be 3 five seconds after
  // leaving.
  expect(await asked('hasPower')).toBe(3);
  await page.getByTestId('setting-back').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await page.clock.runFor(5000);
  expect(await asked('hasPower')).toBe(3);
});

test('after a failed download a later check offers the update again and installs it', async ({
  page,
  server,
  allowConsoleError,
}) => {
  allowConsoleError(/Failed to load resource/);
  await server.setUpdate({ platform: 'android', version: '1.1.0', shouldUpdate: 1, content: '安卓新版本' });
  // The fault applies once, so the later attempt gets the real package. So would a second download
  // started by the double tap, and it could then show up as an installation.
  await server.setFault({ path: 'downloads/velmar.apk', mode: 'http500', times: 1 });
  await startAsAndroid(page);
  await logIn(page);
  // A second tap while the prompt closes starts no second download.
  await page.getByText('立即升级').dblclick();
  await expect(page.getByText('下载失败')).toBeVisible({ timeout: 15_000 });
  expect((await phone(page)).installs).toEqual([]);

  await openSettings(page);
  await page.getByTestId('setting-about').click();
  await page.getByTestId('about-update').click();
  await expect(page.getByText('安卓新版本')).toBeVisible();
  await page.getByText('立即升级').click();

  await expect(page.getByText('更新升级中…')).toHaveCount(0, { timeout: 15_000 });
  // The progress text may be absent simply because the dialog has not opened yet, so the
  // installation itself is polled for.
  await expect.poll(async () => (await phone(page)).installs).toEqual([PACKAGE]);
  await expect(page.getByText('下载失败')).toHaveCount(0);
});
