// The console's reports against the real server, with the member app beside them: the morning board after two
// members clock in (one late), the month sheet's CSV and XLSX read back and held against the member app's
// month report, a leave entry reaching the member app's calendar, and the print view.
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from '@playwright/test';
import { format } from 'date-fns';
import ExcelJS from 'exceljs';

import {
  consoleLogIn,
  consolePage,
  demoLogin,
  expect,
  logIn,
  OWNER_NAVIGATION,
  ownerLogin,
  test,
} from './fixtures.ts';

test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Each member app context reports this position as its own. clockIn first waits for the in-range
 * text, so a point outside the attendance range would stop it there.
 */
const POINT = { latitude: 39.99965, longitude: 116.32648 };

/**
 * A new context has its own cookies and storage, so several members can be logged in side by side,
 * apart from the console in the test's own page.
 */
async function memberApp(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    geolocation: POINT,
    permissions: ['geolocation'],
  });
  return context.newPage();
}

/** A second member, added over the console's API: their login. */
async function addMember(baseURL: string, phone: string, username: string) {
  // Node's fetch keeps no cookies between calls, so the session cookie and the CSRF token are
  // picked out of this reply and sent by hand with the next request.
  const login = await fetch(new URL('admin/api/login', baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ownerLogin),
  });
  // Keeps the name=value pair and drops the attributes: 'sid=abc; Path=/; HttpOnly' becomes
  // 'sid=abc'.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  const { csrf } = (await login.json()) as { csrf: string };
  const added = await fetch(new URL('admin/api/members', baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
    body: JSON.stringify({ username, phone, departId: 302 }),
  });
  const { data } = (await added.json()) as { data: { password: string } };
  // Members log in with their phone number. The username given here is the name the console's rows
  // show, and the password is the one the server returned.
  return { username: phone, password: data.password };
}

/**
 * Waits for the in-range text before tapping and for the success text after it, so a caller's next
 * step starts with the clock-in done.
 */
async function clockIn(page: Page) {
  await expect(page.getByText('已经到达打卡范围')).toBeVisible();
  await page.getByTestId('sign-button').click();
  await expect(page.getByText('打卡成功')).toBeVisible();
}

const clock = (d: Date) => format(d, 'HH:mm:ss');

test('the morning board after two members clock in on the member app, one of them late', async ({
  page,
  browser,
  baseURL,
  server,
  shot,
}) => {
  // The morning ends 25 s from now: the first clock-in is on time, the second, after it, late.
  const now = new Date();
  // The limit is sent in whole seconds, while the wait below counts from the exact time. With now
  // at 07:59:35.400, the server gets 08:00:00 and the second member arrives no earlier than
  // 08:00:01.900.
  const amEnd = new Date(now.getTime() + 25_000);
  // Has to come before the first login, which already clocks in by itself. The afternoon is pushed
  // to the last minutes of the day to keep it away from both clock-ins.
  await server.setParameters({
    amStart: '00:00:00',
    amEnd: clock(amEnd),
    pmStart: '23:58:00',
    pmEnd: '23:59:00',
  });
  const second = await addMember(baseURL!, '13900000021', '王老师');

  const first = await memberApp(browser, baseURL!);
  await logIn(first);
  await clockIn(first);
  await shot('first member clocked in', first);

  // Logging in clocks in automatically too: the second member arrives after the morning has ended.
  await page.waitForTimeout(Math.max(0, amEnd.getTime() - Date.now() + 1500));
  const other = await memberApp(browser, baseURL!);
  await logIn(other, second);
  await clockIn(other);
  await shot('second member clocked in late', other);

  // The console is opened only now, so the board loads with both clock-ins recorded. The late
  // member counts as arrived too: 2 arrived, 1 of them late.
  await consoleLogIn(page);
  await expect(page.getByRole('menuitem')).toHaveText(OWNER_NAVIGATION);
  await expect(page.getByTestId('count-已到')).toContainText('2');
  await expect(page.getByTestId('count-迟到')).toContainText('1');
  const lateRow = page.getByRole('row', { name: /王老师/ });
  await expect(lateRow).toContainText('迟到');
  await expect(page.getByRole('row', { name: /张明远/ })).toContainText('已打卡');
  await shot('morning board');
});

test("a month sheet exported as CSV and XLSX holds the member app's month figures", async ({
  page,
  browser,
  baseURL,
  shot,
}) => {
  const app = await memberApp(browser, baseURL!);
  await logIn(app);
  await app.getByTestId('home-tab-mine').click();
  const summary = (await app.getByTestId('mine-summary').innerText()).trim();
  // '本月已经打卡12次，缺卡3次。迟到1次。' gives '12', '3' and '1'. Text of another shape leaves all three
  // undefined, which the check on okcount below turns into a failure.
  const [, okcount, lackcount, latecount] =
    /本月已经打卡(\d+)次，缺卡(\d+)次。迟到(\d+)次。/.exec(summary) ?? [];
  const signCount = await app.getByTestId('mine-sign-count').innerText();
  // Takes the number after the slash: '12 / 15' gives '15'. The two gaps skip the whole match and
  // the first number.
  const [, , totalcount] = /(\d+)\s*\/\s*(\d+)/.exec(signCount) ?? [];
  expect(okcount).toBeDefined();
  await shot('member app month', app);

  await consoleLogIn(page);
  await consolePage(page, '月报');
  const row = page.getByRole('row', { name: /张明远/ });
  await expect(row).toBeVisible();
  await shot('month sheet');

  // The keys are the sheet's column titles, used below to find each column whatever its position.
  // The values stay strings because the cells are compared as text.
  const expected = { 应打卡: totalcount, 已打卡: okcount, 缺卡: lackcount, 迟到: latecount };
  // The wait for the download starts before the click, otherwise a download that begins at once
  // could be missed.
  const [csvDownload] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '导出 CSV' }).click(),
  ]);
  const csv = await readFile((await csvDownload.path())!, 'utf8');
  // The file must open with a byte-order mark, by which spreadsheet programs recognise UTF-8. It
  // is cut off before the lines are split.
  expect(csv.charCodeAt(0)).toBe(0xfeff);
  const lines = csv.slice(1).trim().split('\r\n');
  // A quoted field may hold commas: 'a,"b,c",d' gives 'a', 'b,c' and 'd', with the outer quotes
  // removed.
  const split = (line: string) =>
    [...line.matchAll(/(?:^|,)("(?:[^"]|"")*"|[^,]*)/g)].map((m) => m[1].replace(/^"|"$/g, ''));
  const header = split(lines[0]);
  // If no line holds the login name, this becomes a single empty field, and the comparison of 已打卡
  // fails.
  const memberLine = split(lines.find((l) => l.includes(demoLogin.username)) ?? '');
  for (const [title, value] of Object.entries(expected))
    expect(memberLine[header.indexOf(title)]).toBe(value);

  const [xlsxDownload] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '导出 XLSX' }).click(),
  ]);
  expect(xlsxDownload.suggestedFilename()).toMatch(/\.xlsx$/);
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile((await xlsxDownload.path())!);
  const sheet = book.worksheets[0];
  // ExcelJS numbers columns from 1 and leaves index 0 empty, here and in the row found below, so
  // an index in titles fits that row unshifted.
  const titles = (sheet.getRow(1).values as unknown[]).map(String);
  // The list of rows also starts at 1, so its first entry is undefined, hence the array check
  // before includes.
  const xlsxRow = sheet
    .getSheetValues()
    .find((v) => Array.isArray(v) && v.includes(demoLogin.username)) as unknown[];
  for (const [title, value] of Object.entries(expected))
    expect(String(xlsxRow[titles.indexOf(title)])).toBe(value);
});

test("a leave entry in the console appears in the member app's calendar", async ({
  page,
  browser,
  baseURL,
  shot,
}) => {
  // The latest school weekday of this month up to today (overtime when the month has none yet).
  const today = new Date();
  let day = new Date(today);
  // Sunday the 9th steps back to Friday the 7th. When the month starts on a Saturday, Sunday the
  // 2nd stops at the 1st, still a weekend day, and the entry becomes overtime.
  while (day.getDate() > 1 && (day.getDay() === 0 || day.getDay() === 6))
    day = new Date(day.getTime() - 86_400_000);
  const weekday = day.getDay() !== 0 && day.getDay() !== 6;
  const kind = weekday ? '请假' : '加班';
  const dayText = format(day, 'yyyy-MM-dd');

  await consoleLogIn(page);
  await consolePage(page, '月报');
  await page
    .getByRole('row', { name: /张明远/ })
    .getByRole('button', { name: '张明远' })
    .click();
  const drawer = page.getByRole('dialog');
  await expect(drawer.getByTestId('member-calendar')).toBeVisible();
  await drawer.getByPlaceholder('开始日期').fill(dayText);
  await drawer.getByPlaceholder('结束日期').fill(dayText);
  await drawer.getByPlaceholder('结束日期').press('Enter');
  await drawer.getByRole('combobox').last().click();
  // Ant Design draws the option list outside the drawer by default, so the option is looked up on
  // the whole page.
  await page.getByTitle(kind, { exact: true }).last().click();
  await drawer.getByPlaceholder('如 病假').fill('病假');
  // Ant Design puts a space between the two characters of a short Chinese button label, so the
  // pattern allows one.
  await drawer.getByRole('button', { name: /登\s*记/ }).click();
  await expect(page.getByText('已保存')).toBeVisible();
  // The calendar cell is checked for the first character of the kind: 请 for 请假, 加 for 加班.
  await expect(drawer.locator(`[data-day="${dayText}"]`)).toContainText(kind.slice(0, 1));
  await shot('leave entered');

  const app = await memberApp(browser, baseURL!);
  await logIn(app);
  await app.getByTestId('home-tab-mine').click();
  // date-fns writes weekday and month names in English by default, and the cell's accessible name
  // has that form although the context's locale is zh-CN.
  const cell = app.getByRole('button', {
    name: `${format(day, 'EEEE')}, ${format(day, 'MMMM d, y')}`,
    exact: true,
  });
  await cell.click();
  const sheet = app.getByTestId('sign-desc-dialog');
  await expect(sheet.getByTestId(/^sign-chip-/).filter({ hasText: kind })).toBeVisible();
  await shot('member app shows the leave', app);

  // The drawer must be gone before the console's menu is used again.
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await consolePage(page, '操作日志');
  await expect(page.getByRole('row', { name: /leave\.set/ }).first()).toBeVisible();
});

test('the print view shows only the sheet with a signature line per member', async ({ page, shot }) => {
  await consoleLogIn(page);
  await consolePage(page, '月报');
  await expect(page.getByRole('row', { name: /张明远/ })).toBeVisible();
  // Checked on screen first, so that its appearance below is shown to come from the print styles.
  await expect(page.getByRole('columnheader', { name: '签名' })).toBeHidden();
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('.ant-layout-sider')).toBeHidden();
  await expect(page.getByRole('button', { name: '导出 CSV' })).toBeHidden();
  await expect(page.getByRole('columnheader', { name: '签名' })).toBeVisible();
  await expect(page.getByText(/年\d+月 考勤月报/)).toBeVisible();
  await shot('print view');
  const pdf = await page.pdf({ preferCSSPageSize: true });
  // A rough lower bound in bytes, showing that a document was produced; its content is checked
  // above through the emulated print media.
  expect(pdf.length).toBeGreaterThan(1000);
});
