import type { BrowserContext, Page } from '@playwright/test';

import { expect, logIn as logInAsDemo, PATHS, type ReferenceServer, test } from './fixtures.ts';

// The web build takes the not-Android path: it asks as "ios" and opens the store address beside the app.
const STORE_URL = 'https://apps.apple.com/cn/app/id6470000000';
const NOTES = '修复考勤定位问题，优化打卡速度';

// No network here: the store page is answered in the browser, so the opened tab has something to show.
async function fakeStorePage(context: BrowserContext) {
  await context.route('https://apps.apple.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Velmar考勤 on the store</h1>' }),
  );
}

// A newer version for the web build's platform, with the store address.
const offerUpdate = (server: ReferenceServer, shouldUpdate: number) =>
  server.setUpdate({ platform: 'ios', version: '1.1.0', shouldUpdate, content: NOTES, url: STORE_URL });

// The home page checks for an update once it is ready.
async function logIn(page: Page) {
  await logInAsDemo(page);
  await expect(page.getByTestId('sign-page')).toBeVisible();
}

test('a suggested update opens the store address beside the app', async ({ page, context, server, shot }) => {
  await fakeStorePage(context);
  await offerUpdate(server, 1);
  const check = page.waitForRequest((request) => request.url().includes(PATHS.update));

  await logIn(page);

  // The app names its platform and installed version; the server decides.
  expect(new URL((await check).url()).search).toBe('?platform=ios&version=1.0.0');
  await expect(page.getByText('新版本升级')).toBeVisible();
  await expect(page.getByText(NOTES)).toBeVisible();
  await expect(page.getByTestId('update-close')).toBeVisible();
  await shot('suggested update prompt');

  // A tap beside the prompt does not close it.
  await page.mouse.click(10, 10);
  await expect(page.getByText('新版本升级')).toBeVisible();

  const opened = context.waitForEvent('page');
  await page.getByText('立即升级').click();
  await expect(await opened).toHaveURL(STORE_URL);

  // The app stays where it was, without the prompt and without a download.
  await expect(page.getByText('新版本升级')).toHaveCount(0);
  await expect(page.getByText('更新升级中…')).toHaveCount(0);
  await expect(page.getByTestId('sign-page')).toBeVisible();
  await shot('after update now');
});

test('a forced update has no close icon', async ({ page, context, server, shot }) => {
  await fakeStorePage(context);
  await offerUpdate(server, 2);

  await logIn(page);

  await expect(page.getByText(NOTES)).toBeVisible();
  await expect(page.getByTestId('update-close')).toHaveCount(0);
  await shot('forced update prompt');
  const opened = context.waitForEvent('page');
  await page.getByText('立即升级').click();
  await expect(await opened).toHaveURL(STORE_URL);
  await expect(page.getByText('新版本升级')).toHaveCount(0);
});

test('closing a suggested prompt opens nothing', async ({ page, context, server }) => {
  await offerUpdate(server, 1);
  const pages: Page[] = [];
  context.on('page', (opened) => pages.push(opened));

  await logIn(page);
  await page.getByTestId('update-close').click();

  await expect(page.getByText('新版本升级')).toHaveCount(0);
  await expect(page.getByTestId('sign-page')).toBeVisible();
  expect(pages).toEqual([]);
});

test('the start-up check stays quiet when there is nothing to update or the check fails', async ({
  page,
  server,
  allowConsoleError,
}) => {
  allowConsoleError(/Failed to load resource.*500/);
  await server.setFault({ path: PATHS.update, mode: 'http500' });
  const failed = page.waitForResponse((response) => response.url().includes(PATHS.update));

  await logIn(page);

  expect((await failed).status()).toBe(500);
  await expect(page.getByTestId('sign-page')).toBeVisible();
  await expect(page.getByText('新版本升级')).toHaveCount(0);
  await expect(page.getByText('检查更新失败')).toHaveCount(0);
  await expect(page.getByText('您已经是最新版本')).toHaveCount(0);
});

// The about page's check is the one that speaks: nothing to update, or a failed check, each says so.
test('the manual check on the about page tells the member how it went', async ({
  page,
  server,
  allowConsoleError,
  shot,
}) => {
  allowConsoleError(/Failed to load resource.*500/);
  await logIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-setting').click();
  await page.getByTestId('setting-about').click();
  const check = page.getByTestId('about-update');

  await check.click();
  await expect(page.getByText('您已经是最新版本')).toBeVisible();
  await shot('up to date');

  await server.setFault({ path: PATHS.update, mode: 'http500', times: 1 });
  await check.click();
  await expect(page.getByText('检查更新失败')).toBeVisible();
  await shot('check failed');

  await offerUpdate(server, 1);
  await check.click();
  await expect(page.getByText(NOTES)).toBeVisible();
});
