import type { BrowserContext, Page } from '@playwright/test';

import { demoLogin, expect, logIn, POINT, type ReferenceServer, test } from './fixtures.ts';

// The seeded attendance point (radius 500 m).
// About 1.1 km north of it: out of range, near enough for the metre count.
const NORTH = { latitude: 40.00965, longitude: 116.32648 };
// Near Shanghai, far beyond 10 km.
const FAR_AWAY = { latitude: 31.2304, longitude: 121.4737 };

const BLUE = 'rgb(80, 109, 241)';
const RED = 'rgb(246, 93, 85)';

test.use({ permissions: ['geolocation'], geolocation: POINT });

// From a fresh browser: consent and the demo member's login, ending on the clock-in tab with today's info.
async function openSignPage(page: Page) {
  await logIn(page);
  await expect(page.getByTestId('sign-page')).toBeVisible();
  await expect(page.getByText('张明远')).toBeVisible();
}

/** The clock-ins the server stored after `before` (the count taken earlier). */
async function newClockIns(server: ReferenceServer, before: number) {
  return (await server.clockIns()).slice(before);
}

async function moveTo(context: BrowserContext, position: { latitude: number; longitude: number }) {
  await context.setGeolocation(position);
}

test('clock-in inside the area', async ({ page, server, shot }) => {
  const before = (await server.clockIns()).length;
  await openSignPage(page);
  const button = page.getByTestId('sign-button');
  await expect(page.getByText('已经到达打卡范围')).toBeVisible();
  await expect(page.getByText('注意：需连接学校wifi才能完成考勤')).toBeVisible();
  await expect(button).toHaveCSS('background-color', BLUE);
  await expect(page.getByText('未打卡')).toHaveCount(2);
  await expect(page.getByTestId('sign-notice')).toContainText('提醒');
  await shot('inside the area');

  await button.click();

  await expect(page.getByText('打卡成功')).toBeVisible();
  await expect(page.getByText('已打卡')).toHaveCount(1);
  await expect(page.getByText('未打卡')).toHaveCount(1);
  await shot('clocked in');
  const sent = await newClockIns(server, before);
  expect(sent).toEqual([
    expect.objectContaining({
      phone: demoLogin.username,
      kind: 'manual',
      // The server keeps the texts as they were sent.
      latitude: '39.99965',
      longitude: '116.32648',
      accepted: true,
      ip: '',
      wifi: '',
      mac: '',
    }),
  ]);
  // Off Android the app's own id goes out: a version-1 UUID.
  expect(sent[0].identification).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );

  // Every allowed tap sends its own clock-in.
  await button.click();
  await expect.poll(async () => (await newClockIns(server, before)).length).toBe(2);

  // Back from the other tab the page is built anew and loads today's times again.
  await page.getByTestId('home-tab-mine').click();
  await expect(page.getByTestId('sign-page')).toHaveCount(0);
  await page.getByTestId('home-tab-sign').click();
  await expect(page.getByText('已打卡')).toHaveCount(1);
  await expect(page.getByText('已经到达打卡范围')).toBeVisible();
});

test.describe('out of range', () => {
  test.use({ geolocation: NORTH });

  test('clock-in outside the area', async ({ page, context, server, shot }) => {
    const before = (await server.clockIns()).length;
    await openSignPage(page);
    const button = page.getByTestId('sign-button');
    const area = page.getByTestId('sign-area');
    await expect(area).toHaveText(/^不在打卡范围，距离考勤点1\d{3}米$/);
    await expect(page.getByText('注意：需进入学校范围才能完成考勤')).toBeVisible();
    await expect(button).toHaveCSS('background-color', RED);
    await shot('outside the area');

    await button.click();
    // Long enough for a request the tap might have sent to reach the server.
    await page.waitForTimeout(1000);
    expect(await newClockIns(server, before)).toEqual([]);

    await moveTo(context, FAR_AWAY);
    await expect(area).toHaveText('不在打卡范围，距离考勤点过远');
    await shot('far away');

    // Walking into the area turns the button blue, and a tap then clocks in.
    await moveTo(context, POINT);
    await expect(area).toHaveText('已经到达打卡范围');
    await expect(button).toHaveCSS('background-color', BLUE);
    await shot('walked into the area');
    await button.click();
    await expect(page.getByText('打卡成功')).toBeVisible();
    await expect(page.getByText('已打卡')).toHaveCount(1);
    expect(await newClockIns(server, before)).toEqual([expect.objectContaining({ accepted: true })]);
  });
});

test.describe('allowed address', () => {
  test.use({ geolocation: FAR_AWAY });

  test('clock-in on an allowed address', async ({ page, context, server, shot, allowConsoleError }) => {
    // Requests made while the browser is offline fail in the console; the page must shrug them off.
    allowConsoleError(/ERR_INTERNET_DISCONNECTED|Network Error/);
    await server.setAllowedIps(['127.0.0.1']);
    const before = (await server.clockIns()).length;
    await openSignPage(page);

    // The address check clocks in by itself, without a tap, far from the point.
    await expect(page.getByText('打卡成功')).toBeVisible();
    await expect(page.getByTestId('sign-area')).toHaveText('已经到达打卡范围');
    await expect(page.getByTestId('sign-button')).toHaveCSS('background-color', BLUE);
    await expect(page.getByText('已打卡')).toHaveCount(1);
    await shot('clocked in on the allowed address');
    // Sent at once, possibly before the browser has given a position: the server accepts it by address.
    expect(await newClockIns(server, before)).toEqual([
      expect.objectContaining({ kind: 'manual', remoteIp: '127.0.0.1', accepted: true }),
    ]);

    // Every network change checks the address again: offline the check fails and the page is out of range,
    // back online it matches and clocks in again.
    const area = page.getByTestId('sign-area');
    await context.setOffline(true);
    await expect(area).toHaveText('不在打卡范围，距离考勤点过远');
    await shot('offline');
    await context.setOffline(false);
    await expect(area).toHaveText('已经到达打卡范围');
    await expect.poll(async () => (await newClockIns(server, before)).length).toBeGreaterThan(1);

    // Once the address is off the list, the next check leaves the page out of range and sends nothing.
    await server.setAllowedIps(['10.20.0.1']);
    const sent = (await newClockIns(server, before)).length;
    await context.setOffline(true);
    await expect(area).toHaveText('不在打卡范围，距离考勤点过远');
    await context.setOffline(false);
    await page.waitForTimeout(1000);
    await expect(area).toHaveText('不在打卡范围，距离考勤点过远');
    await expect(page.getByTestId('sign-button')).toHaveCSS('background-color', RED);
    await shot('address no longer allowed');
    expect(await newClockIns(server, before)).toHaveLength(sent);
  });
});

test.describe('whole degrees', () => {
  test.use({ geolocation: { latitude: 40, longitude: 116 } });

  test('clock-in at whole degrees', async ({ page, server }) => {
    await server.setParameters({ limitlatitude: '40', limitlongitude: '116' });
    const before = (await server.clockIns()).length;
    await openSignPage(page);
    await expect(page.getByText('已经到达打卡范围')).toBeVisible();

    await page.getByTestId('sign-button').click();

    await expect(page.getByText('打卡成功')).toBeVisible();
    // A whole coordinate keeps one decimal place of zero.
    expect(await newClockIns(server, before)).toEqual([
      expect.objectContaining({ latitude: '40.0', longitude: '116.0', accepted: true }),
    ]);
  });
});

test.describe('no location permission', () => {
  test.use({ permissions: [] });

  test('clock-in without a location permission', async ({ page, server, shot }) => {
    const before = (await server.clockIns()).length;
    await openSignPage(page);
    await expect(page.getByText('未获取定位权限')).toBeVisible();
    await expect(page.getByTestId('sign-area')).toHaveText('不在打卡范围，距离考勤点过远');
    await shot('no permission');

    await page.getByTestId('sign-button').click();
    await page.waitForTimeout(1000);
    expect(await newClockIns(server, before)).toEqual([]);
  });
});

test('clock-in failing', async ({ page, server, shot, allowConsoleError }) => {
  allowConsoleError(/status of 500/);
  await server.setFault({ path: 'Allow/ClockIn.aspx', mode: 'http500' });
  await openSignPage(page);
  await expect(page.getByText('已经到达打卡范围')).toBeVisible();

  await page.getByTestId('sign-button').click();

  await expect(page.getByText('打卡失败')).toBeVisible();
  await expect(page.getByText('未打卡')).toHaveCount(2);
  await shot('clock-in failed');

  // A reply that is not JSON: still "打卡失败", and the page stays usable.
  await expect(page.getByText('打卡失败')).toHaveCount(0);
  await server.setFault({ path: 'Allow/ClockIn.aspx', mode: 'malformed' });
  await page.getByTestId('sign-button').click();
  await expect(page.getByText('打卡失败')).toBeVisible();
  await server.clearFaults();
  await page.getByTestId('sign-button').click();
  await expect(page.getByText('打卡成功')).toBeVisible();
  await expect(page.getByText('已打卡')).toHaveCount(1);
});

test("today's times failing to load", async ({ page, server, shot, allowConsoleError }) => {
  allowConsoleError(/status of 500/);
  await server.setFault({ path: 'Allow/GetMemberInfo.aspx', mode: 'http500' });
  await logIn(page);
  await expect(page.getByTestId('sign-page')).toBeVisible();
  // Nothing is shown for the failed load: placeholders, no name, no notice, no toast.
  await expect(page.getByText('未打卡')).toHaveCount(2);
  await expect(page.getByTestId('sign-uptime')).toContainText('上午：--:-- - --:--');
  await expect(page.getByTestId('sign-notice')).toHaveCount(0);
  await expect(page.getByText('打卡失败')).toHaveCount(0);
  await shot('times not loaded');
  const without = (await page.getByTestId('sign-uptime').boundingBox())!.y;

  // Back on the tab the load succeeds; the name fills its line and nothing below it moves.
  await server.clearFaults();
  await page.getByTestId('home-tab-mine').click();
  await page.getByTestId('home-tab-sign').click();
  await expect(page.getByText('张明远')).toBeVisible();
  await expect(page.getByTestId('sign-notice')).toBeVisible();
  await shot('times loaded');
  expect((await page.getByTestId('sign-uptime').boundingBox())!.y).toBe(without);
});

test.describe('simulated Android phone', () => {
  test.use({ geolocation: NORTH });

  test('the page follows the phone walking into the area', async ({ page, context, server, shot }) => {
    const before = (await server.clockIns()).length;
    // The tab keeps the choice, so the login that follows runs the Android paths.
    await page.goto('/?device=android');
    await expect(page.getByText('同意并继续')).toBeVisible();
    await openSignPage(page);
    const area = page.getByTestId('sign-area');
    await expect(area).toHaveText(/^不在打卡范围，距离考勤点1\d{3}米$/);
    await moveTo(context, POINT);
    await expect(area).toHaveText('已经到达打卡范围');
    await shot('walked into the area');
    await page.getByTestId('sign-button').click();
    await expect(page.getByText('打卡成功')).toBeVisible();
    const [stored] = await newClockIns(server, before);
    expect(stored).toMatchObject({ latitude: '39.99965', longitude: '116.32648', accepted: true });
    // The phone's own Android identity, not the web build's stored UUID.
    expect(stored.identification).toMatch(/^[0-9a-f]{16}$/);
    await moveTo(context, FAR_AWAY);
    await expect(area).toHaveText('不在打卡范围，距离考勤点过远');
  });
});

test('a long name leaves the date on its line', async ({ page, server, shot }) => {
  // The longest name the server takes, registered beside the app.
  const member = { name: '欧阳'.repeat(16), phone: '13700000001', password: 'long-name-1' };
  const reply = await fetch(new URL('Allow/Reg.aspx', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...member, username: member.name, departid: '202', mac: '', identification: '' }),
  });
  expect(JSON.parse(await reply.text())).toMatchObject({ status: '100' });
  await page.setViewportSize({ width: 360, height: 740 });
  await logIn(page, { username: member.phone, password: member.password });
  await expect(page.getByText(member.name)).toBeVisible();
  await shot('long name');

  const date = page.getByTestId('sign-date');
  // One line of 12 px text is well under two font sizes high; two lines are not.
  const fontSize = await date.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  expect((await date.boundingBox())!.height).toBeLessThan(fontSize * 2);
  // The name gives way instead, cut short on its one line, and does not run under the date.
  const name = (await page.getByText(member.name).boundingBox())!;
  expect(name.x + name.width).toBeLessThanOrEqual((await date.boundingBox())!.x);
});

test.describe('allowed address answered late', () => {
  test.use({ geolocation: FAR_AWAY });

  test('a check answered after the log-out sends no clock-in', async ({ page, server }) => {
    await server.setAllowedIps(['127.0.0.1']);
    await server.setFault({ path: 'Allow/GetAvailableIp.aspx', mode: 'delay', ms: 2500 });
    const clockIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('Allow/ClockIn.aspx')) clockIns.push(request.url());
    });
    const answered = page.waitForResponse((response) => response.url().includes('GetAvailableIp'));
    await logIn(page);
    await page.getByTestId('home-tab-mine').click();
    await page.getByTestId('mine-setting').click();
    await page.getByTestId('setting-logout').click();
    await page.getByText('确认').click();
    await expect(page).toHaveURL(/\/login$/);

    await answered;
    // Time for a clock-in to go out and for its answer to come back.
    await page.waitForTimeout(1000);
    expect(clockIns).toEqual([]);
    await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
  });
});
