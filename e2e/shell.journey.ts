import type { Page } from '@playwright/test';

import { expect, logIn, test } from './fixtures.ts';

async function expectShown(page: Page, path: RegExp) {
  await expect(page).toHaveURL(path);
  await expect(page.locator('#root')).toContainText(/\S/);
}

// Every page load is an app start: whatever address is loaded, the app opens on "/login", which a
// fresh browser (no consent yet) shows as the consent page. The address bar follows the app.
test('app start on any address', async ({ page, shot }) => {
  await page.goto('/');
  await expectShown(page, /\/protocol$/);
  await shot('fresh start');

  await page.goto('/home?index=1');
  await expectShown(page, /\/protocol$/);
  await shot('home address loaded');

  await page.goto('/no-such-page');
  await expectShown(page, /\/protocol$/);

  // Back returns to the page before, which starts the app again on the consent page.
  await page.goBack();
  await expectShown(page, /\/protocol$/);
  await shot('after back');
});

// In-app navigation keeps the address bar in step; the browser's back button goes one step back.
test('browser back after an in-app push', async ({ page, shot }) => {
  await page.goto('/');
  await expect(page.getByTestId('protocol-page')).toBeVisible();
  await page.getByText('《用户隐私协议》').click();
  await expect(page).toHaveURL(/\/web\?/);
  await shot('agreement opened');

  await page.goBack();
  await expect(page).toHaveURL(/\/protocol$/);
  await expect(page.getByTestId('protocol-page')).toBeVisible();
  await expect(page.getByText('同意并继续')).toBeVisible();
  await shot('back on the consent page');
});

// Only these endpoints are called without a login.
const OPEN_PATHS = /Allow\/(GetParameter|Login|Reg|GetDepart)\.aspx/;

// After a log-out the browser's history must not lead back into the member's pages: on the phone
// nothing does, and those pages would call the server without a token.
test('browser history after a log-out', async ({ page, shot }) => {
  const withoutToken: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/Allow/') && !OPEN_PATHS.test(url) && !request.headers().velmar) {
      withoutToken.push(url);
    }
  });
  await logIn(page);
  await page.getByTestId('home-tab-mine').click();
  await page.getByTestId('mine-setting').click();
  await expect(page).toHaveURL(/\/setting$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/home(\?|$)/);
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/setting$/);
  await shot('settings after back and forward');

  // As the phone's back key: with a dialog open, back closes the dialog and keeps the page.
  await page.getByTestId('setting-logout').click();
  await expect(page.getByText('您确定要退出当前账号信息吗？')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('您确定要退出当前账号信息吗？')).toHaveCount(0);
  await expect(page).toHaveURL(/\/setting$/);
  await expect(page.getByTestId('setting-logout')).toBeVisible();
  await shot('back with the dialog open');

  await page.getByTestId('setting-logout').click();
  await page.getByText('确认').click();
  await expect(page).toHaveURL(/\/login$/);
  await shot('logged out');

  // Forward to where settings were: the login page stays.
  await page.goForward();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-button')).toBeVisible();
  // Give a wrongly built page time to send its requests.
  await page.waitForTimeout(1500);
  expect(withoutToken).toEqual([]);
  await shot('forward after log-out');
});

// A reload is an app start, but the browser keeps the history of the start before it: back from home
// then shows that start's settings page with nothing below it. Its back arrow still leads home.
test('back arrows after a reload and browser back into the earlier settings', async ({ page, shot }) => {
  await logIn(page);
  await page.getByTestId('home-tab-mine').click();
  await page.getByTestId('mine-setting').click();
  await page.getByTestId('setting-about').click();
  await expect(page).toHaveURL(/\/about$/);
  await page.reload();
  await expect(page.getByTestId('sign-page')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/setting$/);
  await page.getByTestId('setting-about').click();
  await expect(page).toHaveURL(/\/about$/);
  // With a page below, the arrow goes one step back as always.
  await page.getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/setting$/);
  await shot('settings from the earlier start');

  await page.getByTestId('setting-back').click();
  await expect(page).toHaveURL(/\/home\?index=1$/);
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await shot('mine tab after the back arrow');
});
