// A member's whole way through the app: a new member from consent to the month report, a returning
// member's start with refreshed parameters and a server message, and an expired login.
import type { Page } from '@playwright/test';
import { format } from 'date-fns';

import {
  demoLogin,
  expect,
  logIn,
  PLACEHOLDER,
  POINT,
  recordNotifications,
  serverReport,
  shownNotifications,
  summaryOf,
  test,
} from './fixtures.ts';

// About 330 m north of it: inside the seeded radius, outside a radius of 100 m.
const NEAR = { latitude: 40.00265, longitude: 116.32648 };

const newMember = { name: '李新来', phone: '13912345678', password: 'neu-2026!' };

test.use({ permissions: ['geolocation', 'notifications'], geolocation: POINT });

/** Today's cell of the report calendar, by the label it reads to accessibility services. */
const todayCell = (page: Page) => {
  const today = new Date();
  return page.getByRole('button', {
    name: `${format(today, 'EEEE')}, ${format(today, 'MMMM d, y')}`,
    exact: true,
  });
};

/** What the app keeps in its preference box (the password only in its encrypted form). */
const storedPrefs = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('pref') ?? '{}') as Record<string, unknown>);

/** Requests to `path` from now on, as the app sends them. */
function watchRequests(page: Page, path: string) {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(path)) seen.push(request.url());
  });
  return seen;
}

/** The demo member's login by hand on the login page. */
async function fillLoginAndGo(page: Page) {
  await page.getByTestId('login-username').fill(demoLogin.username);
  await page.getByTestId('login-password').fill(demoLogin.password);
  await page.getByText('已阅读并同意').click();
  await page.getByTestId('login-button').click();
}

test('a new member: consent, registration, login, clock-in and the month', async ({ page, server, shot }) => {
  await page.goto('/');
  await expect(page.getByTestId('protocol-page')).toBeVisible();
  await shot('consent page');
  await page.getByText('同意并继续').click();
  await expect(page).toHaveURL(/\/login$/);
  await shot('login page');

  await page.getByText('注册', { exact: true }).click();
  await expect(page).toHaveURL(/\/register$/);
  await page.getByTestId('register-name').fill(newMember.name);
  await page.getByTestId('register-phone').fill(newMember.phone);
  await page.getByTestId('register-password').fill(newMember.password);
  await page.getByTestId('register-sure-password').fill(newMember.password);
  await page.getByText('已阅读并同意').click();
  await page.getByTestId('register-depart').click();
  const sheet = page.getByTestId('depart-dialog');
  await expect(sheet).toBeVisible();
  await sheet.getByText('教务处', { exact: true }).click();
  await shot('department sheet');
  await sheet.getByText('考务科', { exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('register-depart')).toContainText('教务处-考务科');
  await shot('registration filled');
  await page.getByTestId('register-button').click();

  // A successful registration goes back to the login page with nothing filled in and nothing stored.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-username')).toHaveValue('');
  const registered = (await server.members()).at(-1)!;
  expect(registered).toEqual(expect.objectContaining({ username: newMember.name, phone: newMember.phone }));
  expect(String(registered.departid)).toBe('202'); // 教务处 (200), its second child
  await shot('back on login after registering');

  await page.getByTestId('login-username').fill(newMember.phone);
  await page.getByTestId('login-password').fill(newMember.password);
  await page.getByText('已阅读并同意').click();
  await page.getByTestId('login-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('sign-page')).toContainText(newMember.name);
  await expect(page.getByText('已经到达打卡范围')).toBeVisible();
  await expect(page.getByTestId('sign-uptime')).toContainText(PLACEHOLDER);
  await expect(page.getByTestId('sign-downtime')).toContainText(PLACEHOLDER);
  await expect(page.getByText('未打卡')).toHaveCount(2);
  await shot('clock-in page before clocking in');

  const before = await serverReport(server, {
    login: { username: newMember.phone, password: newMember.password },
  });
  await page.getByTestId('sign-button').click();
  await expect(page.getByTestId('toast').filter({ hasText: '打卡成功' })).toBeVisible();
  await expect(page.getByText('已打卡')).toHaveCount(1);
  await shot('clocked in');
  const [stored] = (await server.clockIns()).filter((c) => c.phone === newMember.phone);
  expect(stored).toEqual(expect.objectContaining({ kind: 'manual', accepted: true }));
  const clock = stored.at.slice(11, 16);
  await expect(page.getByText(`${clock} - ${clock}`)).toBeVisible();

  // The mine tab counts the clock-in: the same figures as the server's report, today's entry included.
  await page.getByTestId('home-tab-mine').click();
  const after = await serverReport(server, {
    login: { username: newMember.phone, password: newMember.password },
  });
  const today = after.datereport.find((entry) => entry.day === format(new Date(), 'yyyy-MM-dd'));
  expect(today).toBeDefined();
  expect([today!.uptime, today!.downtime]).toContain(clock);
  // On a workday the clock-in is one of the month's done clock-ins; on a weekend it is overtime.
  if (Number(after.totalcount) > 0 && Number(before.okcount) < Number(after.okcount)) {
    expect(Number(after.okcount)).toBe(Number(before.okcount) + 1);
  } else {
    expect(today!.state).toContain('加班');
  }
  await expect(page.getByTestId('mine-username')).toHaveText(newMember.name);
  await expect(page.getByTestId('mine-depart')).toContainText('考务科');
  await expect(page.getByTestId('mine-sign-count')).toContainText(`${after.okcount}/${after.totalcount}`);
  await expect(page.getByTestId('mine-summary')).toHaveText(summaryOf(after));
  await expect(todayCell(page).getByTestId('sign-status-dot')).not.toHaveCount(0);
  await shot('mine tab with the month');
  await todayCell(page).click();
  await expect(page.getByTestId('sign-desc-dialog')).toContainText(
    `打卡时间：${today!.uptime ?? ''} ${today!.downtime ?? ''}`,
  );
  await shot('today in the day sheet');
});

test('a returning member: automatic login, refreshed parameters, a message', async ({
  page,
  context,
  server,
  shot,
}) => {
  await context.setGeolocation(NEAR);
  await recordNotifications(page);
  await logIn(page);
  await expect(page.getByText('已经到达打卡范围')).toBeVisible();
  await shot('first login');

  // The member comes back: a new start logs in by itself with the stored pair, without a tap.
  await server.setParameters({ getparameter: '2', getmessage: '2' });
  const logins = watchRequests(page, 'Allow/Login.aspx');
  const parameterLoads = watchRequests(page, 'Allow/GetParameter.aspx');
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('sign-page')).toContainText('张明远');
  expect(logins).toHaveLength(1);
  await shot('home again after the automatic login');

  // The shortened refresh period is in force: loads every 2 s, and a new radius reaches the page.
  await expect.poll(() => parameterLoads.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  await expect(page.getByText('已经到达打卡范围')).toBeVisible();
  await server.setParameters({ limitradius: '100' });
  await expect(page.getByText(/^不在打卡范围，距离考勤点3\d\d米$/)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('注意：需进入学校范围才能完成考勤')).toBeVisible();
  await shot('radius shortened by the refresh');

  // A server message becomes a notification.
  await server.addMessage('明天上午九点在礼堂召开全体教职工大会', demoLogin.username);
  await expect
    .poll(() => shownNotifications(page), {
      timeout: 15_000,
    })
    .toContain('明天上午九点在礼堂召开全体教职工大会');
  await shot('after the message notification');
});

test('an expired login returns to an empty login page', async ({ page, server, shot }) => {
  await logIn(page);
  await expect(page.getByTestId('sign-page')).toContainText('张明远');
  expect(Object.keys(await storedPrefs(page))).toEqual(expect.arrayContaining(['username', 'password']));
  await shot('logged in');

  // The month report is answered "501": the app forgets the stored login and shows the login page alone.
  await server.setFault({ path: 'Allow/GetMemberReport.aspx', mode: 'expired' });
  const logins = watchRequests(page, 'Allow/Login.aspx');
  await page.getByTestId('home-tab-mine').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-username')).toHaveValue('');
  await expect(page.getByTestId('login-password')).toHaveValue('');
  await expect(page.getByTestId('protocol-unchecked')).toBeVisible();
  await shot('login page after the expired login');
  await expect
    .poll(() => storedPrefs(page))
    .toEqual(expect.objectContaining({ username: '', password: '', firstOpen: false }));
  // No automatic login follows, neither now nor at the next start; the consent page does not come back.
  await page.waitForTimeout(1500);
  expect(logins).toEqual([]);
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await page.waitForTimeout(1500);
  expect(logins).toEqual([]);
  await expect(page).toHaveURL(/\/login$/);
  await shot('login page after a new start');

  // From deeper in the app: the settings page over home, a password change answered "501".
  await server.clearFaults();
  await fillLoginAndGo(page);
  await page.getByTestId('home-tab-mine').click();
  await page.getByTestId('mine-setting').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await server.setFault({ path: 'Allow/ModPassWord.aspx', mode: 'expired' });
  await page.getByTestId('setting-password').click();
  await page.getByTestId('old-password').fill(demoLogin.password);
  await page.getByTestId('new-password').fill('another-1');
  await page.getByTestId('sure-password').fill('another-1');
  await shot('password change about to be sent');
  await page.getByTestId('update-password-sure').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  await expect(page.getByTestId('login-username')).toHaveValue('');
  await expect(page.getByTestId('login-password')).toHaveValue('');
  await expect.poll(() => storedPrefs(page)).toEqual(expect.objectContaining({ username: '', password: '' }));
  await shot('login page after the expired password change');

  // A "501" that reaches the login page itself changes nothing: an automatic login answered so fails
  // like any other refusal and keeps the stored pair, and the next start logs in with it.
  await fillLoginAndGo(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await server.setFault({ path: 'Allow/Login.aspx', mode: 'expired', times: 1 });
  await page.reload();
  await expect(page.getByTestId('toast').filter({ hasText: '登录已过期' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-username')).toHaveValue('');
  expect(await storedPrefs(page)).toEqual(expect.objectContaining({ username: demoLogin.username }));
  await shot('automatic login answered 501');
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
});
