// The administrator console at /admin/ against the real server, with the member app beside it where a change
// must reach a member: departments and members, attendance rules, messages, CSV import, a department head's
// limits and the audit log.
import type { Browser, Page } from '@playwright/test';

import {
  consoleLogIn,
  consolePage,
  expect,
  logIn,
  OWNER_NAVIGATION,
  recordNotifications,
  shownNotifications,
  test,
} from './fixtures.ts';

test.use({ viewport: { width: 1280, height: 800 } });

// The seeded attendance point, and a place about 330 m north of it: inside 500 m, outside 100 m.
const POINT = { latitude: 39.99965, longitude: 116.32648 };
const NEAR = { latitude: 40.00265, longitude: 116.32648 };

/** The member app in a phone-sized browser of its own, at `position`. */
async function memberApp(browser: Browser, baseURL: string, position = POINT): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    geolocation: position,
    permissions: ['geolocation', 'notifications'],
  });
  return context.newPage();
}

/** The one-time password the open dialog shows, then the dialog closed. */
async function readOneTimePassword(page: Page): Promise<string> {
  const password = (await page.getByTestId('one-time-password').innerText()).trim();
  await page.getByRole('button', { name: '我已记下' }).click();
  return password;
}

/** Picks `title` in the open dialog's department tree picker. */
async function pickDepartment(page: Page, title: string) {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('combobox').last().click();
  const option = page.getByTitle(title, { exact: true }).last();
  await expect(option).toBeVisible();
  // A click while the list is still sliding open can miss: the pick shows in the picker, or it is tried again.
  await expect(async () => {
    if (!(await dialog.getByTitle(title, { exact: true }).isVisible())) await option.click({ timeout: 2000 });
    await expect(dialog.getByTitle(title, { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  // The closing list still covers the dialog's buttons while it fades out.
  await expect(page.getByRole('treeitem')).toHaveCount(0);
}

/** Saves the rules form after setting the given number fields by their labels. */
async function saveRules(page: Page, values: Record<string, string>) {
  await consolePage(page, '考勤规则');
  await expect(page.getByLabel('打卡半径（米）')).toHaveValue(/\d/);
  for (const [label, value] of Object.entries(values)) await page.getByLabel(label).fill(value);
  await page
    .getByRole('button', { name: /保\s*存/ })
    .first()
    .click();
  // An earlier save's notice may still be fading out: the newest one counts.
  await expect(page.getByText('已保存，成员的应用将在下次刷新参数时生效').last()).toBeVisible();
}

test('the owner adds a department and a member, who logs in on the member app; the log lists both', async ({
  page,
  browser,
  baseURL,
  shot,
}) => {
  await consoleLogIn(page);
  await expect(page.getByRole('menuitem')).toHaveText(OWNER_NAVIGATION);
  await expect(page.getByText('应到')).toBeVisible();
  await shot('landing page');

  await consolePage(page, '部门');
  await page
    .getByRole('row', { name: /高一年级组/ })
    .getByText('添加下级')
    .click();
  await page.getByRole('dialog').getByLabel('部门名称').fill('物理教研组');
  await page.getByRole('button', { name: /保\s*存/ }).click();
  await expect(page.getByRole('cell', { name: '物理教研组' })).toBeVisible();
  await shot('department added');

  await consolePage(page, '成员');
  await page.getByRole('button', { name: '添加成员' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('姓名').fill('陈物理');
  await dialog.getByLabel('手机号').fill('13900000021');
  await pickDepartment(page, '物理教研组');
  await shot('member form');
  await dialog.getByRole('button', { name: /保\s*存/ }).click();
  await expect(page.getByTestId('one-time-password')).toBeVisible();
  await shot('one-time password');
  const password = await readOneTimePassword(page);
  await expect(page.getByRole('cell', { name: '陈物理' })).toBeVisible();
  await expect(page.getByRole('cell', { name: '高一年级组-物理教研组' })).toBeVisible();

  const member = await memberApp(browser, baseURL!);
  await logIn(member, { username: '13900000021', password });
  await expect(member.getByText('陈物理')).toBeVisible();
  await shot('member logged in', member);

  await consolePage(page, '操作日志');
  await expect(page.getByRole('row', { name: /admin 新增 成员/ })).toBeVisible();
  await expect(page.getByRole('row', { name: /admin 新增 部门/ })).toBeVisible();
  await shot('audit log');
  await member.context().close();
});

test('a shortened radius reaches the member app at its next parameter refresh', async ({
  page,
  browser,
  baseURL,
  shot,
}) => {
  await consoleLogIn(page);
  // Short periods first, so the app's next refresh comes within seconds.
  await saveRules(page, { '参数刷新周期（秒）': '12', '自动打卡周期（秒）': '10' });
  const member = await memberApp(browser, baseURL!, NEAR);
  await logIn(member);
  await expect(member.getByTestId('sign-area')).toHaveText('已经到达打卡范围');
  await shot('member inside 500 m', member);

  await saveRules(page, { '打卡半径（米）': '100' });
  await shot('radius saved');
  await expect(member.getByTestId('sign-area')).toHaveText(/^不在打卡范围，距离考勤点3\d{2}米$/, {
    timeout: 30_000,
  });
  await shot('member out of range', member);
  await member.context().close();
});

test('a message composed in the console reaches the member app as a notification', async ({
  page,
  browser,
  baseURL,
  shot,
}) => {
  await consoleLogIn(page);
  await saveRules(page, { '消息获取周期（秒）': '10' });
  const member = await memberApp(browser, baseURL!);
  await recordNotifications(member);
  await logIn(member);

  await consolePage(page, '消息');
  await page.getByRole('radio', { name: '成员', exact: true }).check();
  await page.getByRole('combobox').first().click();
  await page.getByTitle('张明远（13800000000）').click();
  await page.getByLabel('消息内容').fill('周五下午召开年级组会议');
  await shot('message composed');
  await page.getByRole('button', { name: /发\s*送/ }).click();
  await expect(page.getByRole('cell', { name: '周五下午召开年级组会议' })).toBeVisible();
  await shot('message listed');

  // The seeded messages come first, one per poll.
  await expect
    .poll(() => shownNotifications(member), { timeout: 50_000 })
    .toContain('周五下午召开年级组会议');
  await shot('notification shown', member);
  await member.context().close();
});

test('a CSV import previews every row, imports the valid ones and shows the generated passwords', async ({
  page,
  shot,
}) => {
  await consoleLogIn(page);
  await consolePage(page, '成员');
  const csv =
    '\uFEFF姓名,手机号,部门,密码\n' +
    '赵一,13900000031,高一年级组-数学教研组,given-pass\n' +
    '钱二,13900000032,高一年级组-英语教研组,\n' +
    '孙三,13900000033,高一年级组-天文教研组,\n';
  await page.getByTestId('member-import-file').setInputFiles({
    name: 'members.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(csv, 'utf8'),
  });
  const preview = page.getByRole('dialog');
  await expect(preview.getByText('共 3 行，有效 2 行，有误 1 行', { exact: false })).toBeVisible();
  await expect(preview.getByRole('row', { name: /孙三/ })).toContainText('部门不存在');
  await shot('preview with one bad row');
  await preview.getByRole('button', { name: '导入 2 条有效记录' }).click();
  await expect(page.getByText('已导入 2 名成员，跳过 1 行').filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('row', { name: /钱二/ }).last()).toBeVisible();
  await shot('generated passwords');
  await page.getByRole('button', { name: '我已记下' }).click();
  // The member list itself: a closing dialog's rows may still be drawn over it for a moment.
  const members = page.locator('#root');
  await expect(members.getByRole('cell', { name: '赵一' })).toBeVisible();
  await expect(members.getByRole('cell', { name: '孙三' })).toHaveCount(0);
  await shot('members after import');
});

test('a department head sees only the members of their departments', async ({
  page,
  browser,
  baseURL,
  shot,
}) => {
  await consoleLogIn(page);
  await consolePage(page, '成员');
  await page.getByRole('button', { name: '添加成员' }).click();
  await page.getByRole('dialog').getByLabel('姓名').fill('周财务');
  await page.getByRole('dialog').getByLabel('手机号').fill('13900000041');
  await pickDepartment(page, '财务科');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /保\s*存/ })
    .click();
  await readOneTimePassword(page);

  await consolePage(page, '管理员');
  await page.getByRole('button', { name: '添加管理员' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('账号').fill('grade1');
  await dialog.getByLabel('角色').click();
  await page.getByTitle('部门负责人').click();
  await dialog.getByLabel('负责部门').click();
  await page.getByTitle('高一年级组', { exact: true }).last().click();
  await dialog.getByText('添加管理员').click(); // closes the picker's list, which covers the buttons
  await shot('head account form');
  await dialog.getByRole('button', { name: /保\s*存/ }).click();
  const password = await readOneTimePassword(page);
  await expect(page.getByRole('row', { name: /grade1 部门负责人/ })).toBeVisible();

  const headContext = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
  });
  const head = await headContext.newPage();
  await consoleLogIn(head, { username: 'grade1', password });
  await expect(head.getByRole('menuitem')).toHaveText(['今日考勤', '月报', '成员']);
  await consolePage(head, '成员');
  await expect(head.getByRole('cell', { name: '张明远' })).toBeVisible();
  await expect(head.getByRole('cell', { name: '周财务' })).toHaveCount(0);
  await shot('head sees own members', head);
  // Asked directly, the server refuses what the page does not offer.
  const rules = await head.request.get('/admin/api/rules');
  expect(rules.status()).toBe(403);
  await headContext.close();
});
