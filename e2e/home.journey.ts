import type { Page } from '@playwright/test';

import { demoLogin, expect, logIn, POINT, type ReferenceServer, test } from './fixtures.ts';

// The seeded attendance point: automatic clock-ins from here are accepted.

test.use({ permissions: ['geolocation', 'notifications'], geolocation: POINT });

declare global {
  interface Window {
    shownNotifications?: { title: string; tag?: string; renotify?: boolean }[];
  }
}

// Records every notification the page shows, then lets the browser show it as usual.
async function watchNotifications(page: Page) {
  await page.addInitScript(() => {
    const Original = window.Notification;
    window.shownNotifications = [];
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        const renotify = (options as { renotify?: boolean } | undefined)?.renotify;
        window.shownNotifications!.push({ title, tag: options?.tag, renotify });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  });
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/** "HH:mm:ss" of the local time `seconds` from now. */
function clockIn(seconds: number) {
  const at = new Date(Date.now() + seconds * 1000);
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/** The demo member's automatic clock-ins the server stored after the first `before` of all clock-ins. */
async function autoClockIns(server: ReferenceServer, before: number) {
  return (await server.clockIns())
    .slice(before)
    .filter((c) => c.kind === 'auto' && c.phone === demoLogin.username);
}

test('home tabs', async ({ page, shot }) => {
  await logIn(page);
  await expect(page.getByTestId('sign-page')).toBeVisible();
  await expect(tab(page, '考勤')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'false');
  await shot('home with 考勤 selected');

  // A swipe across the clock-in page does not change tabs.
  const box = (await page.getByTestId('sign-page').boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByTestId('sign-page')).toBeVisible();
  await expect(tab(page, '考勤')).toHaveAttribute('aria-selected', 'true');

  await tab(page, '我的').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await expect(page.getByTestId('sign-page')).toHaveCount(0);
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  await shot('mine tab');

  await tab(page, '考勤').click();
  await expect(page.getByTestId('sign-page')).toBeVisible();
  await expect(page.getByTestId('mine-page')).toHaveCount(0);
  await expect(page.getByText('张明远')).toBeVisible();
  await shot('back to 考勤');
});

test('a server message becomes a notification', async ({ page, server, shot }) => {
  await server.setParameters({ getmessage: '2' });
  await watchNotifications(page);
  await logIn(page);
  await expect(page.getByTestId('sign-page')).toBeVisible();
  await server.addMessage('今天下午三点全体教职工开会');

  // The seeded messages come first, one per poll; every one goes out as notification 0.
  const shown = () => page.evaluate(() => window.shownNotifications ?? []);
  await expect
    .poll(async () => (await shown()).map((n) => n.title), { timeout: 30_000 })
    .toContain('今天下午三点全体教职工开会');
  expect(new Set((await shown()).map((n) => n.tag))).toEqual(new Set(['0']));
  // Each one replaces the one before and alerts the member again.
  expect(new Set((await shown()).map((n) => n.renotify))).toEqual(new Set([true]));
  // The server hands each message out once: later polls show nothing new.
  const count = (await shown()).length;
  await page.waitForTimeout(4500);
  expect(await shown()).toHaveLength(count);
  await shot('after the message');
});

test('automatic clock-in while the home page is open', async ({ page, server, shot }) => {
  // Parameters refreshed every 2 s must not keep the 5-second automatic clock-in from happening.
  await server.setParameters({ getparameter: '2', memberpush: '5', getmessage: '3600' });
  const before = (await server.clockIns()).length;
  await logIn(page);
  await expect(page.getByText('张明远')).toBeVisible();
  await shot('home open');

  await expect
    .poll(async () => (await autoClockIns(server, before)).length, { timeout: 20_000 })
    .toBeGreaterThan(0);
  const [first] = await autoClockIns(server, before);
  expect(first.accepted).toBe(true);
  expect([Number(first.latitude), Number(first.longitude)]).toEqual([POINT.latitude, POINT.longitude]);
  // The token handed back by the automatic clock-in is the one the app goes on with.
  await tab(page, '我的').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await expect(page.getByText('网络异常,点击重试!')).toHaveCount(0);
  await expect(page.getByText('张明远')).toBeVisible();
  await shot('mine tab after the automatic clock-in');
});

test('automatic clock-in at a daily window time', async ({ page, server, shot }) => {
  await server.setParameters({
    amStart: clockIn(25),
    memberpush: '3600',
    getparameter: '3600',
    getmessage: '3600',
  });
  const before = (await server.clockIns()).length;
  await logIn(page);
  await expect(page.getByTestId('sign-page')).toBeVisible();
  expect(await autoClockIns(server, before)).toEqual([]);
  await expect.poll(async () => (await autoClockIns(server, before)).length, { timeout: 45_000 }).toBe(1);
  await shot('after the window-time clock-in');
});

test('an expired login ends the background work', async ({ page, server }) => {
  await server.setParameters({ memberpush: '3', getmessage: '3' });
  const before = (await server.clockIns()).length;
  await logIn(page);
  await expect(page.getByTestId('sign-page')).toBeVisible();
  await expect
    .poll(async () => (await autoClockIns(server, before)).length, { timeout: 15_000 })
    .toBeGreaterThan(0);

  // A "501" reply ends the home page, and with it every timer: nothing polls the server any more.
  await server.setFault({ path: 'Allow/MemberPush.aspx', mode: 'expired' });
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await server.clearFaults();
  const background: string[] = [];
  page.on('request', (request) => {
    if (/MemberPush|GetMessage|GetParameter/.test(request.url())) background.push(request.url());
  });
  await page.waitForTimeout(7000);
  expect(background).toEqual([]);
});
