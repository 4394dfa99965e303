import type { Page } from '@playwright/test';

import { demoLogin, expect, PATHS, test, toast } from './fixtures.ts';

async function agree(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/protocol$/);
  await page.getByText('同意并继续').click();
  await expect(page).toHaveURL(/\/login$/);
}

async function login(page: Page, username: string, password: string) {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  if ((await page.getByTestId('protocol-unchecked').count()) > 0)
    await page.getByTestId('protocol-unchecked').click();
  await page.getByTestId('login-button').click();
}

// A fresh browser: consent (with the agreement asset), registration in a chosen department, login with
// the new member, and the automatic login on the next start.
test('consent, registration and login', async ({ page, server, shot }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/protocol$/);
  await expect(page.getByText('Velmar考勤系统使用说明')).toBeVisible();
  await shot('consent page');

  await page.getByTestId('protocol-agreement-link').click();
  await expect(page).toHaveURL(/\/web\?asset=static%2Ffiles%2Fsecret\.htm$/);
  const agreement = page.frameLocator('[data-testid="web-content"]');
  await expect(agreement.getByRole('heading', { name: 'Velmar考勤 用户协议与隐私政策' })).toBeVisible();
  await expect(page.getByTestId('app-bar')).toContainText('Velmar考勤 用户协议与隐私政策');
  await shot('agreement asset');
  await page.getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/protocol$/);

  await page.getByText('同意并继续').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-button')).toBeVisible();
  await shot('login page after consent');

  await page.getByTestId('to-register').click();
  await expect(page).toHaveURL(/\/register$/);
  await page.getByTestId('protocol-unchecked').click();
  await page.getByTestId('register-name').fill('赵老师');
  await page.getByTestId('register-phone').fill('13912345678');
  await page.getByTestId('register-password').fill('zhao-2026');
  await page.getByTestId('register-sure-password').fill('zhao-2025');
  await page.getByTestId('register-button').click();
  await expect(toast(page, '密码与确认密码不一致')).toBeVisible();
  await page.getByTestId('register-sure-password').fill('zhao-2026');
  await page.getByTestId('register-button').click();
  await expect(toast(page, '请选择部门')).toBeVisible();
  await shot('registration checks');

  await page.getByTestId('register-depart').click();
  const sheet = page.getByTestId('depart-dialog');
  await expect(sheet.getByText('人事科')).toBeVisible();
  // The parent column takes a third of the width, the child column two thirds.
  const parentWidth = (await page.getByTestId('depart-parent-0').boundingBox())?.width ?? 0;
  const viewWidth = (await page.getByTestId('depart-view').boundingBox())?.width ?? 0;
  expect(Math.abs(parentWidth - viewWidth / 3)).toBeLessThan(2);
  await sheet.getByText('高一年级组').click();
  await shot('department picker');
  await sheet.getByText('数学教研组').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('register-depart')).toHaveText('高一年级组-数学教研组');
  await shot('department chosen');

  await page.getByTestId('register-button').click();
  await expect(page).toHaveURL(/\/login$/);
  const member = (await server.members()).find((m) => m.phone === '13912345678');
  expect(member?.username).toBe('赵老师');
  // The control route answers the id as a number, whatever its declared type says.
  expect(String(member?.departid)).toBe('302');
  await shot('back on login after registration');

  await login(page, '13912345678', 'zhao-2026');
  await expect(page).toHaveURL(/\/home/);
  await shot('home after login');

  // The next start logs in by itself with the stored pair.
  const autoLogin = page.waitForRequest((request) => request.url().endsWith(PATHS.login));
  await page.reload();
  const sent = (await autoLogin).postDataJSON();
  expect(sent).toEqual({ username: '13912345678', password: 'zhao-2026' });
  await expect(page).toHaveURL(/\/home/);
  await shot('home after automatic login');
});

// Bad input on the login page, the server's refusal, a failing server, and the privacy page link.
test('login checks, failures and the privacy page', async ({ page, server, shot, allowConsoleError }) => {
  allowConsoleError(/Failed to load resource.*500/);
  await agree(page);

  // Unticked: the button only shakes the agreement row.
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(PATHS.login)) requests += 1;
  });
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('toast')).toHaveCount(0);

  await page.getByTestId('protocol-unchecked').click();
  await expect(page.getByTestId('protocol-checked')).toBeVisible();
  await page.getByTestId('login-button').click();
  await expect(toast(page, '请输入你的手机号')).toBeVisible();
  await page.getByTestId('login-username').fill(demoLogin.username);
  // A focused field shows its focus by the brand-coloured underline, not by the browser's ring.
  await page.getByTestId('login-username').focus();
  await expect(page.getByTestId('login-username')).toHaveCSS('outline-style', 'none');
  await expect(page.getByTestId('login-username')).toHaveCSS('border-bottom-color', 'rgb(80, 109, 241)');
  await page.getByTestId('login-button').click();
  await expect(toast(page, '请输入你的密码')).toBeVisible();
  expect(requests).toBe(0);
  await shot('field checks');

  await login(page, demoLogin.username, 'not-the-password');
  await expect(toast(page, '用户名或密码错误')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await shot('wrong password');

  await server.setFault({ path: PATHS.login, mode: 'http500', times: 1 });
  await login(page, demoLogin.username, demoLogin.password);
  await expect(toast(page, '登录失败')).toBeVisible();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  await shot('server failing');

  await page.getByTestId('protocol-link').click();
  await expect(page).toHaveURL(/\/web\?url=/);
  const privacy = page.frameLocator('[data-testid="web-content"]');
  await expect(privacy.getByRole('heading', { name: 'Velmar考勤系统 用户隐私协议' })).toBeVisible();
  await expect(page.getByTestId('app-bar')).toContainText('用户隐私协议');
  await shot('privacy page');
  await page.getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/login$/);

  // The page is usable after all of it, and the demo member gets in.
  await page.getByTestId('login-button').click();
  await expect(page).toHaveURL(/\/home/);
  await shot('home');
});

// Refusing in a browser tab, which cannot close itself, leaves a final page; the next start asks again.
test('refusing the agreement', async ({ page, shot }) => {
  await page.goto('/');
  await page.getByText('拒绝').click();
  await expect(page.getByTestId('protocol-refused')).toBeVisible();
  await shot('refused');
  await page.getByTestId('protocol-review').click();
  await expect(page).toHaveURL(/\/protocol$/);
  await expect(page.getByText('同意并继续')).toBeVisible();
});

// A double click on the consent page's agreement link opens the agreement once, under the web page's own
// small grey back arrow; one step back is the consent page again.
test('double click on the agreement link', async ({ page, shot }) => {
  await page.goto('/');
  await page.getByTestId('protocol-agreement-link').dblclick();
  await expect(page).toHaveURL(/\/web\?asset=/);
  await expect(page.getByTestId('web-page')).toHaveCount(1);
  await expect(page.getByTestId('app-bar-back-image')).toHaveCSS('width', '16px');
  await shot('agreement opened once');
  await page.getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/protocol$/);
  await expect(page.getByTestId('web-page')).toHaveCount(0);
});

// A department list answered after the member has gone back to the login page opens no sheet there.
test('a slow department list after leaving the registration page', async ({ page, server }) => {
  await agree(page);
  await page.getByTestId('to-register').click();
  await server.setFault({ path: 'Allow/GetDepart.aspx', mode: 'delay', ms: 1500, times: 1 });
  await page.getByTestId('register-depart').click();
  await page.getByTestId('to-login').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('depart-dialog')).toHaveCount(0);
  await expect(page.getByTestId('login-button')).toBeVisible();
});

// A registration answered only after the member has gone back and logged in leaves them on the home
// page: no return to the login page, no second login.
test('a slow registration after logging in', async ({ page, server }) => {
  await agree(page);
  await page.getByTestId('to-register').click();
  await page.getByTestId('protocol-unchecked').click();
  await page.getByTestId('register-name').fill('孙老师');
  await page.getByTestId('register-phone').fill('13911112222');
  await page.getByTestId('register-password').fill('sun-2026');
  await page.getByTestId('register-sure-password').fill('sun-2026');
  await page.getByTestId('register-depart').click();
  await page.getByTestId('depart-dialog').getByText('高一年级组').click();
  await page.getByTestId('depart-dialog').getByText('数学教研组').click();
  await server.setFault({ path: 'Allow/Reg.aspx', mode: 'delay', ms: 3000, times: 1 });
  const registered = page.waitForResponse((response) => response.url().endsWith('Allow/Reg.aspx'));
  await page.getByTestId('register-button').click();
  await page.getByTestId('to-login').click();
  let logins = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(PATHS.login)) logins += 1;
  });
  await login(page, demoLogin.username, demoLogin.password);
  await expect(page).toHaveURL(/\/home/);
  await registered;
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/home/);
  expect(logins).toBe(1);
  expect((await server.members()).some((member) => member.phone === '13911112222')).toBe(true);
});

// With the browser clock frozen on a leap day, as a tester sets up a date, the agreement row's shake still
// ends: set back a little mid-shake, the row comes back to its place; the member then logs in.
test('the agreement shake under a frozen clock', async ({ page, shot }) => {
  await page.clock.setFixedTime(new Date(2028, 1, 29, 8, 30, 0));
  await agree(page);
  const shakingRow = page.getByTestId('protocol-row').locator('..');
  await page.getByTestId('login-button').click();
  await page.clock.setFixedTime(new Date(2028, 1, 29, 8, 29, 59, 960));
  await page.waitForTimeout(1000);
  await expect(shakingRow).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await shot('row back in place');
  await login(page, demoLogin.username, demoLogin.password);
  await expect(page).toHaveURL(/\/home/);
});
