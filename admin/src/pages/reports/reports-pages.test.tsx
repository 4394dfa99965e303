/*
 * Mounts the day board and the month sheet in jsdom over a stubbed fetch and checks the text an
 * administrator would read. Each test installs its replies with serve before it calls show,
 * because the page asks for its data as soon as it mounts. The stub is global, so each serve call
 * replaces the one before it. The first query of a test waits for a loaded row, and the other
 * cells are read after that.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { App as AntApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';

import { AdminApi } from '../../api.ts';
import { ApiContext } from '../../shared.tsx';
import { TodayPage } from '../today-page.tsx';
import { MonthReportPage } from './month-page.tsx';

const ok = (data: unknown) => ({ ok: true, status: 200, json: async () => ({ ok: true, data }) });
const departments = [
  { id: 300, parentId: null, name: '高一年级组', orderId: 1, version: 1 },
  { id: 302, parentId: 300, name: '数学教研组', orderId: 1, version: 1 },
];

/**
 * Keys are paths after /admin/api/ without the query, so a request for today?day=2026-12-21 is
 * answered by the key today. A path with no key gets a 403 with 没有权限, so a test provokes a refusal
 * by leaving that path out.
 */
function serve(replies: Record<string, unknown>) {
  const asked: { path: string; headers: Record<string, string> }[] = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    const path = String(url).replace('/admin/api/', '');
    asked.push({ path, headers: (init.headers ?? {}) as Record<string, string> });
    const key = Object.keys(replies).find((k) => path.split('?')[0] === k);
    if (key === undefined)
      return { ok: false, status: 403, json: async () => ({ ok: false, error: '没有权限' }) };
    return ok(replies[key]);
  }) as unknown as typeof fetch;
  return asked;
}

/**
 * useApi throws without an ApiContext, and the messages raised by useChange need AntApp around the
 * page.
 */
function show(page: React.ReactNode) {
  return render(
    <ConfigProvider locale={zhCN}>
      <AntApp>
        <ApiContext.Provider value={new AdminApi()}>{page}</ApiContext.Provider>
      </AntApp>
    </ConfigProvider>,
  );
}

test('the board shows the counts and one row per member with times and marks', async () => {
  serve({
    departments,
    today: {
      day: '2026-12-21',
      counts: { expected: 2, arrived: 2, late: 1, early: 0, lack: 0, leave: 0 },
      rows: [
        {
          memberId: 1,
          username: '张明远',
          departId: 302,
          departName: '高一年级组-数学教研组',
          uptime: '08:10',
          downtime: null,
          state: '已打卡',
        },
        {
          memberId: 2,
          username: '李老师',
          departId: 302,
          departName: '高一年级组-数学教研组',
          uptime: '09:20',
          downtime: null,
          state: '迟到',
        },
      ],
    },
  });
  show(<TodayPage />);
  const row = (await screen.findByText('李老师')).closest('tr') as HTMLElement;
  // textContent joins the card's title and value without a space, so a count of 1 reads 迟到1.
  expect(screen.getByTestId('count-迟到').textContent).toBe('迟到1');
  expect(screen.getByTestId('count-应到').textContent).toBe('应到2');
  expect(within(row).getByText('09:20')).toBeTruthy();
  expect(within(row).getByText('迟到')).toBeTruthy();
});

test('the month sheet shows each day mark and the totals; a refused export shows its reason', async () => {
  serve({
    departments,
    'reports/month': {
      year: 2026,
      month: 12,
      days: ['2026-12-01', '2026-12-02'],
      rows: [
        {
          memberId: 1,
          username: '张明远',
          phone: '13800000000',
          departName: '高一年级组-数学教研组',
          states: { '2026-12-01': '迟到,早退' },
          totals: {
            totalcount: 4,
            okcount: 3,
            lackcount: 1,
            latecount: 1,
            ealycount: 1,
            leavecount: 0,
            timeoffcount: 0,
            overtimecount: 0,
          },
        },
      ],
    },
  });
  show(<MonthReportPage />);
  const row = (await screen.findByText('张明远')).closest('tr') as HTMLElement;
  // The one state text 迟到,早退 must give two marks; they are found by title, which holds the full
  // word even when a mark shows one character.
  expect(within(row).getByTitle('迟到')).toBeTruthy();
  expect(within(row).getByTitle('早退')).toBeTruthy();
  // The last eight cells carry the totals in the order of the reply above. Cells hidden from the
  // accessibility tree are not returned by role.
  expect(
    within(row)
      .getAllByRole('cell')
      .map((c) => c.textContent)
      .slice(-8),
  ).toEqual(['4', '3', '1', '1', '1', '0', '0', '0']);
  // The signature line is there for the print view only.
  expect(row.querySelectorAll('td.sheet-signature')).toHaveLength(1);
  // The export path has no entry in the replies, so the stub refuses it and its reason must reach
  // the screen.
  fireEvent.click(screen.getByRole('button', { name: '导出 CSV' }));
  expect(await screen.findByText('没有权限')).toBeTruthy();
});
