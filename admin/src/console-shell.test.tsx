/*
 * Runs the whole console shell against a fake fetch, so the real AdminApi, the navigation and the
 * pages are exercised together. Each test gives `serve` a table of replies, renders the shell, and
 * then acts through labels, roles and visible text as a user would. The fake has to be installed
 * before rendering, because the shell asks for the session as soon as it mounts. The list that
 * `serve` returns lets a test check the bodies and headers that were sent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { App as AntApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';

import type { Admin } from './api.ts';
import { AdminApi } from './api.ts';
import { ConsoleShell } from './console-shell.tsx';

/**
 * Leaving `status` out means 200.
 */
type Handler = (body: any, init: RequestInit) => { status?: number; body: unknown };

/** A fake server: replies by "METHOD path" (query removed); records what was sent. */
function serve(routes: Record<string, Handler>) {
  // Returned by reference and filled as requests arrive, so a test can read it after its
  // interactions.
  const sent: { key: string; body: any; headers: Record<string, string> }[] = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    // Reduces a URL to its route: /admin/api/members?q= becomes members, and a GET of it matches
    // the key "GET members".
    const path = String(url).replace('/admin/api/', '').split('?')[0];
    const key = `${init.method ?? 'GET'} ${path}`;
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    sent.push({ key, body, headers: (init.headers ?? {}) as Record<string, string> });
    const handler = routes[key];
    // A route that is not in the table gets a JSON 404, which AdminApi reports as an ordinary
    // ApiError. The request is recorded all the same.
    const reply = handler ? handler(body, init) : { status: 404, body: { ok: false, error: '接口不存在' } };
    const status = reply.status ?? 200;
    // Only the parts of Response that AdminApi's JSON calls read. There is no blob(), so an export
    // cannot succeed against this fake.
    return { ok: status < 300, status, json: async () => reply.body } as Response;
  }) as typeof fetch;
  return sent;
}

const owner: Admin = { id: 1, username: 'admin', role: 'owner', departIds: [], version: 1, createdAt: '' };
/**
 * `extra` lands beside `data`, not inside it, which is where AdminApi looks for `csrf`.
 */
const ok = (data: unknown, extra: object = {}) => ({ body: { ok: true, data, ...extra } });
/**
 * 302 is a child of 300, so the picker has a nested entry to choose.
 */
const departments = [
  { id: 300, parentId: null, name: '高一年级组', orderId: 1, version: 1 },
  { id: 302, parentId: 300, name: '数学教研组', orderId: 1, version: 1 },
];
const member = {
  id: 10001,
  username: '张明远',
  phone: '13800000000',
  departId: 302,
  active: true,
  version: 1,
  createdAt: '',
};

const board = {
  day: '2026-12-21',
  counts: { expected: 3, arrived: 2, late: 1, early: 0, lack: 0, leave: 1 },
  rows: [],
};

function show() {
  // The tests share one window, so a hash left by an earlier test would otherwise choose the first
  // page.
  window.location.hash = '';
  return render(
    <ConfigProvider locale={zhCN}>
      <AntApp>
        <ConsoleShell api={new AdminApi()} />
      </AntApp>
    </ConfigProvider>,
  );
}

const navLabels = () => Array.from(document.querySelectorAll('.ant-menu-item')).map((e) => e.textContent);

test('login: a refusal shows its reason; a login opens the console with the navigation in order', async () => {
  serve({
    'GET session': () => ok({ admin: null }),
    'POST login': (b) =>
      b.password === 'right'
        ? ok({ admin: owner }, { csrf: 'token-1' })
        : { status: 401, body: { ok: false, error: '账号或密码错误' } },
    'GET today': () => ok(board),
  });
  show();
  fireEvent.change(await screen.findByLabelText('账号'), { target: { value: 'admin' } });
  fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'wrong' } });
  // antd puts a space between the characters of a two-character Chinese button label, so the
  // pattern allows for one.
  fireEvent.click(screen.getByRole('button', { name: /登\s*录/ }));
  expect(await screen.findByText('账号或密码错误')).toBeTruthy();

  fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'right' } });
  fireEvent.click(screen.getByRole('button', { name: /登\s*录/ }));
  await screen.findByText('admin（所有者）');
  expect(navLabels()).toEqual([
    '今日考勤',
    '月报',
    '成员',
    '部门',
    '考勤规则',
    '校历',
    '消息',
    '应用更新',
    '操作日志',
    '管理员',
  ]);
  expect(await screen.findByText('应到')).toBeTruthy();
});

test('a department head sees only the pages of their role', async () => {
  serve({
    'GET session': () =>
      ok({ admin: { ...owner, role: 'head', username: 'head1', departIds: [300] } }, { csrf: 'c' }),
    'GET today': () => ok(board),
  });
  show();
  await screen.findByText('head1（部门负责人）');
  expect(navLabels()).toEqual(['今日考勤', '月报', '成员']);
});

test('adding a member sends the form with the CSRF token and shows the password once', async () => {
  const sent = serve({
    'GET session': () => ok({ admin: owner }, { csrf: 'csrf-7' }),
    'GET departments': () => ok(departments),
    'GET members': () => ok([member]),
    'GET registration': () => ok({ open: true, version: 1 }),
    'POST members': (b) =>
      b.phone === '13800000000'
        ? { status: 400, body: { ok: false, error: '该手机号已注册', fields: { phone: '该手机号已注册' } } }
        : ok({ member: { ...member, id: 10002, ...b }, password: 'Abc234xyzQ' }),
  });
  window.location.hash = '';
  render(
    <ConfigProvider locale={zhCN}>
      <AntApp>
        <ConsoleShell api={new AdminApi()} />
      </AntApp>
    </ConfigProvider>,
  );
  await screen.findByText('admin（所有者）');
  // Sends the event by hand inside act, so the shell has switched pages before the next query
  // instead of waiting for the browser's own event.
  await act(async () => {
    window.location.hash = '#/members';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  });
  expect(await screen.findByText('张明远')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '添加成员' }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(within(dialog).getByLabelText('姓名'), { target: { value: '李老师' } });
  fireEvent.change(within(dialog).getByLabelText('手机号'), { target: { value: '13800000000' } });
  // The department picker: choose the section by its title in the opened tree.
  fireEvent.mouseDown(within(dialog).getByRole('combobox'));
  // Searched in the whole screen, not within the dialog, because antd renders the dropdown in a
  // separate layer under the body.
  fireEvent.click(await screen.findByTitle('数学教研组'));
  fireEvent.click(within(dialog).getByRole('button', { name: /保\s*存/ }));
  // The fake reply carries the same text as its general error and as the phone field's reason, so
  // more than one match is acceptable.
  await waitFor(() => expect(within(dialog).getAllByText('该手机号已注册').length).toBeGreaterThan(0));

  fireEvent.change(within(dialog).getByLabelText('手机号'), { target: { value: '13900000001' } });
  fireEvent.click(within(dialog).getByRole('button', { name: /保\s*存/ }));
  expect(await screen.findByText('Abc234xyzQ')).toBeTruthy();
  // There are two posts by now, the refused one and the accepted one; pop takes the later.
  const post = sent.filter((s) => s.key === 'POST members').pop();
  expect(post?.body).toEqual({ username: '李老师', phone: '13900000001', departId: 302 });
  // The token came only from the session reply, so this shows that it was kept and sent with a
  // later change.
  expect(post?.headers['X-CSRF-Token']).toBe('csrf-7');
});
