// The month sheet: one row per member, one column per day with the day's marks, and the totals the member app
// shows plus early leave, leave, time off and overtime; exported as CSV or XLSX, or printed (A4 landscape, a
// signature line per member).
import { App as AntApp, Button, DatePicker, Space, Table } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';

import type { SheetRow, TotalKey } from '../../api.ts';
import { errorText, LoadError, useApi, useLoad } from '../../shared.tsx';
import { DepartmentFilter } from './department-filter.tsx';
import { MemberMonthDrawer } from './member-month.tsx';
import { StatusLegend, StatusMarks } from './status.tsx';

/**
 * Fixes the order of the total columns. The keys must match the server's field names exactly,
 * including the spelling of ealycount, since they index each row's totals.
 */
const TOTALS: { key: TotalKey; title: string }[] = [
  { key: 'totalcount', title: '应打卡' },
  { key: 'okcount', title: '已打卡' },
  { key: 'lackcount', title: '缺卡' },
  { key: 'latecount', title: '迟到' },
  { key: 'ealycount', title: '早退' },
  { key: 'leavecount', title: '请假' },
  { key: 'timeoffcount', title: '调休' },
  { key: 'overtimecount', title: '加班' },
];

// The print view: only the sheet, on A4 landscape, with the signature column that the screen leaves out.
const PRINT_CSS = `
.sheet-signature { display: none; }
@media print {
  @page { size: A4 landscape; margin: 10mm; }
  .ant-layout-sider, .ant-layout-header, .sheet-controls, .ant-pagination { display: none !important; }
  .ant-layout-content { padding: 0 !important; }
  .sheet-signature { display: table-cell; }
  .sheet-print-title { display: block !important; }
  .month-sheet .ant-table { font-size: 9px; }
  .month-sheet .ant-tag { padding: 0 1px; font-size: 9px; line-height: 12px; }
  .month-sheet tr { break-inside: avoid; }
}`;

/**
 * Hands a blob to the browser as a download by clicking a temporary link that points to an object
 * URL.
 */
function saveFile(blob: Blob, fileName: string) {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser may still be reading the blob after click returns, so the URL is released 10
  // seconds later. Without the release the blob would stay in memory as long as the page does.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/**
 * One query of month and department feeds the sheet, the exports and the print title, so all of
 * them cover the same selection. Clicking a name opens that member's month in a drawer, which asks
 * for a reload of the sheet when leave is saved there.
 */
export function MonthReportPage() {
  const api = useApi();
  const { message } = AntApp.useApp();
  const [month, setMonth] = useState<Dayjs>(dayjs());
  const [departId, setDepartId] = useState<number | undefined>();
  // Holds the format being exported, so that only the button pressed shows its spinner.
  const [exporting, setExporting] = useState<string | undefined>();
  // The member whose drawer is open. The drawer is mounted only while this is set, so reopening it
  // starts again from the sheet's month.
  const [opened, setOpened] = useState<number | undefined>();
  // Dayjs counts months from 0 and the server from 1, so May, which is 4 here, is sent as 5.
  const query = { year: month.year(), month: month.month() + 1, departId };
  // The key names the month and the department, such as 2024-5-7, or 2024-5- without a department,
  // so changing either loads a new sheet.
  const { data, error, loading, reload } = useLoad(
    () => api.monthSheet(query),
    `${query.year}-${query.month}-${departId ?? ''}`,
  );
  const departments = useLoad(api.departments);

  async function download(format: 'csv' | 'xlsx') {
    setExporting(format);
    try {
      // The server builds the file from the query, so the export doesn't depend on the rows held
      // in the page. The file name comes with the answer.
      const file = await api.exportSheet(query, format);
      saveFile(file.blob, file.fileName);
    } catch (e) {
      message.error(errorText(e));
    } finally {
      // Clears the spinner after a failure too, so the export can be tried again.
      setExporting(undefined);
    }
  }

  // Day columns come from the days the server returned, with 2024-05-03 headed as 3. Before the
  // data arrives there are none, leaving name, department, eight totals and signature, 11 columns;
  // a 31-day month makes it 42. The signature column is always part of the table, and the print
  // styles decide whether it is seen.
  const columns: ColumnsType<SheetRow> = [
    {
      title: '姓名',
      dataIndex: 'username',
      fixed: 'left',
      width: 90,
      render: (name: string, r) => (
        <Button type="link" size="small" style={{ padding: 0 }} onClick={() => setOpened(r.memberId)}>
          {name}
        </Button>
      ),
    },
    { title: '部门', dataIndex: 'departName', fixed: 'left', width: 130 },
    ...(data?.days ?? []).map((day) => ({
      title: String(Number(day.slice(8))),
      key: day,
      width: 34,
      align: 'center' as const,
      // States are indexed by the full day string, the same value that serves as the column's key.
      render: (_: unknown, r: SheetRow) => <StatusMarks state={r.states[day]} short />,
    })),
    ...TOTALS.map((t) => ({
      title: t.title,
      key: t.key,
      width: 56,
      align: 'right' as const,
      render: (_: unknown, r: SheetRow) => r.totals[t.key],
    })),
    { title: '签名', key: 'signature', width: 90, className: 'sheet-signature', render: () => '' },
  ];

  return (
    <>
      <style>{PRINT_CSS}</style>
      <LoadError error={error} />
      <Space className="sheet-controls" style={{ marginBottom: 12 }} wrap>
        <DatePicker
          picker="month"
          value={month}
          allowClear={false}
          onChange={(m) => m && setMonth(m)}
          disabledDate={(d) => d.isAfter(dayjs(), 'month')}
          aria-label="月份"
        />
        <DepartmentFilter departments={departments.data} value={departId} onChange={setDepartId} />
        <Button onClick={reload} loading={loading}>
          刷新
        </Button>
        <Button onClick={() => download('csv')} loading={exporting === 'csv'} disabled={!data}>
          导出 CSV
        </Button>
        <Button onClick={() => download('xlsx')} loading={exporting === 'xlsx'} disabled={!data}>
          导出 XLSX
        </Button>
        <Button onClick={() => window.print()} disabled={!data}>
          打印
        </Button>
      </Space>
      <div className="sheet-print-title" style={{ display: 'none', fontSize: 16, marginBottom: 8 }}>
        {query.year}年{query.month}月 考勤月报
      </div>
      <StatusLegend />
      <Table<SheetRow>
        className="month-sheet"
        rowKey="memberId"
        size="small"
        bordered
        loading={loading && !data}
        dataSource={data?.rows ?? []}
        columns={columns}
        pagination={false}
        scroll={{ x: 'max-content' }}
      />
      {opened !== undefined && (
        <MemberMonthDrawer
          memberId={opened}
          year={query.year}
          month={query.month}
          onClose={() => setOpened(undefined)}
          onChanged={reload}
        />
      )}
    </>
  );
}
