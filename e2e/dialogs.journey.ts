import type { Page } from '@playwright/test';
import { format } from 'date-fns';

import { expect, logIn as logInAsDemo, test } from './fixtures.ts';

// The dialogs as a member meets them in the browser: the back button closes a dialog before it leaves
// a page, as the phone's back key does (the log-out dialog: shell journey); long texts never push the
// actions off the screen.

const NOTES = '修复考勤定位问题，优化打卡速度';

async function openSettings(page: Page) {
  await logInAsDemo(page);
  await expect(page.getByTestId('sign-page')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-setting').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

test('on the phone, the back button closes the download dialog and nothing is installed', async ({
  page,
  server,
}) => {
  // The simulated phone, kept for the tab once the app has started on it.
  await page.goto('/?device=android');
  await expect(page.getByText('同意并继续')).toBeVisible();
  await openSettings(page);
  await page.getByTestId('setting-about').click();
  await server.setUpdate({ platform: 'android', version: '1.1.0', shouldUpdate: 1, content: NOTES });
  await server.setFault({ path: 'downloads/velmar.apk', mode: 'delay', ms: 3000, times: 1 });
  await page.getByTestId('about-update').click();
  await page.getByText('立即升级').click();
  await expect(page.getByText('更新升级中…')).toBeVisible();

  await page.goBack();

  await expect(page.getByText('更新升级中…')).toHaveCount(0);
  await expect(page).toHaveURL(/\/about$/);
  // Past the time the package would have taken: no installation, no failure toast.
  await page.waitForTimeout(3500);
  const installs = await page.evaluate(
    () =>
      (window as unknown as { velmarPhone: { snapshot(): { installs: unknown[] } } }).velmarPhone.snapshot()
        .installs,
  );
  expect(installs).toEqual([]);
  await expect(page.getByText('下载失败')).toHaveCount(0);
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

/** Consent, login and the mine tab: "/home" then sits on the app's first history entry (all replaces). */
async function openDaySheet(page: Page) {
  await logInAsDemo(page);
  await page.getByTestId('home-tab-mine').click();
  await expect(page.getByTestId('mine-summary')).toBeVisible();
  // Last month is complete, whatever today's date: its days carry report entries.
  const now = new Date();
  const lastMonth = format(new Date(now.getFullYear(), now.getMonth() - 1, 1), 'yyyy-MM');
  await page.getByTestId('calendar-previous-month').click();
  await expect(page.getByRole('heading', { name: lastMonth })).toBeVisible();
  // A day with a report entry: its cell carries a status dot.
  await page
    .getByRole('button')
    .filter({ has: page.getByTestId('sign-status-dot') })
    .first()
    .click();
  await expect(page.getByTestId('sign-desc-dialog')).toBeVisible();
}

test('on the first page of a fresh browser, back closes the day sheet and keeps home', async ({
  page,
  shot,
}) => {
  await openDaySheet(page);
  await shot('day sheet');

  await page.goBack();

  await expect(page.getByTestId('sign-desc-dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home(\?|$)/);
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await shot('back with the sheet open');
  // Without a sheet, back leaves the app's page for the tab's page before it, as before.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL('about:blank');

  // Forward again: the app is on its own entry, where back closes the sheet once more.
  await page.goForward();
  await expect(page.getByTestId('sign-page').or(page.getByTestId('mine-page'))).toBeVisible();
  await expect.poll(() => page.evaluate(() => history.state?.velmarBase)).toBeUndefined();
});

test('reloads add no history entries, and back from the first page still leaves the app', async ({
  page,
  context,
}) => {
  await context.route('https://before.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>before</h1>' }),
  );
  await page.goto('https://before.test/');
  await logInAsDemo(page);
  const entries = () => page.evaluate(() => history.length);
  const first = await entries();

  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expect(page.getByTestId('sign-page')).toBeVisible();
  }

  expect(await entries()).toBe(first);
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL('https://before.test/');
  await expect(page.getByRole('heading', { name: 'before' })).toBeVisible();
});
