import type { Page } from '@playwright/test';

import { expect, logIn as logInAsDemo, test } from './fixtures.ts';

// The dialogs as a member meets them in the browser: the back button closes a dialog before it leaves
// a page, as the phone's back key does; long texts never push the actions off the screen.

const NOTES = '修复考勤定位问题，优化打卡速度';

async function openSettings(page: Page) {
  await logInAsDemo(page);
  await expect(page.getByTestId('sign-page')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-setting').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

test('the back button closes the log-out dialog and keeps the settings page', async ({ page, shot }) => {
  await openSettings(page);
  await page.getByTestId('setting-logout').click();
  await expect(page.getByText('您确定要退出当前账号信息吗？')).toBeVisible();

  await page.goBack();

  await expect(page.getByTestId('common-dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/setting$/);
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await shot('dialog closed, page kept');
  // Nothing was confirmed: still logged in, and the next back leaves the page as usual.
  await page.goBack();
  await expect(page).toHaveURL(/\/home(\?|$)/);
});

test('the back button closes the update prompt, and a later check offers it again', async ({
  page,
  server,
}) => {
  await openSettings(page);
  await page.getByTestId('setting-about').click();
  await server.setUpdate({
    platform: 'ios',
    version: '1.1.0',
    shouldUpdate: 2,
    content: NOTES,
    url: 'https://apps.apple.com/cn/app/id6470000000',
  });
  await page.getByTestId('about-update').click();
  await expect(page.getByText(NOTES)).toBeVisible();

  await page.goBack();

  await expect(page.getByText('新版本升级')).toHaveCount(0);
  await expect(page).toHaveURL(/\/about$/);
  await page.getByTestId('about-update').click();
  await expect(page.getByText(NOTES)).toBeVisible();
});

test('long release notes scroll and leave 立即升级 on the screen', async ({
  page,
  context,
  server,
  shot,
}) => {
  await context.route('https://apps.apple.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>store</h1>' }),
  );
  const notes = Array.from({ length: 60 }, (_, i) => `第${i + 1}条：${NOTES}。`).join('\n');
  await server.setUpdate({
    platform: 'ios',
    version: '1.1.0',
    shouldUpdate: 2,
    content: notes,
    url: 'https://apps.apple.com/cn/app/id6470000000',
  });

  await logInAsDemo(page);

  const button = page.getByText('立即升级');
  await expect(button).toBeInViewport({ ratio: 1 });
  await shot('long notes');
  const opened = context.waitForEvent('page');
  await button.click();
  await expect(await opened).toHaveURL(/apps\.apple\.com/);
});

test('a password field draws no focus ring; its divider turns blue', async ({ page }) => {
  await openSettings(page);
  await page.getByTestId('setting-password').click();
  const field = page.getByTestId('old-password');
  await field.click();

  await expect(field).toHaveCSS('outline-style', 'none');
  await expect(page.getByTestId('old-password-divider')).toHaveCSS('background-color', 'rgb(80, 109, 241)');
});
