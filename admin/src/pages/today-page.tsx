// The morning board: today's (or a chosen day's) counts, then one row per member grouped by department, with
// the morning and afternoon times and the day's marks. It refreshes itself every 30 s while open.
import { Button, Card, Col, DatePicker, Input, Row, Space, Statistic, Table } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { useEffect, useMemo, useRef, useState } from 'react';

import type { BoardRow } from '../api.ts';
import { LoadError, useApi, useLoad } from '../shared.tsx';
import { DepartmentFilter } from './reports/department-filter.tsx';
import { MemberMonthDrawer } from './reports/member-month.tsx';
import { StatusMarks } from './reports/status.tsx';

const REFRESH_MS = 30_000;

/** Rows of one department follow each other: the first spans them all, the others take no cell. */
function departmentSpan(rows: BoardRow[], i: number): number {
  // A span of 0 tells the table that the cell above already covers this row. For departments A, A,
  // B the spans are 2, 0, 1.
  if (i > 0 && rows[i - 1].departName === rows[i].departName) return 0;
  let n = 1;
  // The bounds check comes first so that the last row does not read past the end.
  while (i + n < rows.length && rows[i + n].departName === rows[i].departName) n++;
  return n;
}

/**
 * The day decides what is loaded; department and name only filter the rows already here, without a
 * request. The opened row decides whether the member's month drawer is mounted.
 */
export function TodayPage() {
  const api = useApi();
  const [day, setDay] = useState<Dayjs>(dayjs());
  const [departId, setDepartId] = useState<number | undefined>();
  const [search, setSearch] = useState('');
  const [opened, setOpened] = useState<BoardRow | undefined>();
  // Serves as the load key as well: a string compares by value, so a new Dayjs for the same day
  // does not load again.
  const dayText = day.format('YYYY-MM-DD');
  // A ref and not state: changing it causes no render, and the loader reads its value at the
  // moment of the call.
  const background = useRef(false);
  const { data, error, loading, reload } = useLoad(() => api.today(dayText, background.current), dayText);
  const departments = useLoad(api.departments);

  // reload keeps its identity between renders, so the timer is not restarted by each of them. A
  // hidden tab skips its ticks and catches up at the first tick after it is visible again.
  useEffect(() => {
    const timer = setInterval(() => {
      if (document.visibilityState !== 'visible') return;
      // Set before reload, which calls the loader synchronously, and cleared once the request
      // settles, so that a later manual refresh is not marked as background.
      background.current = true;
      void reload().finally(() => (background.current = false));
    }, REFRESH_MS);
    return () => clearInterval(timer);
  }, [reload]);

  // A chosen department covers itself and its direct children: with 302 under 300, choosing 300
  // keeps the rows of both. The name search is a plain substring match, and an empty one keeps
  // every row.
  const rows = useMemo(() => {
    const inDepartment = new Set(
      departId === undefined
        ? []
        : (departments.data ?? [])
            .filter((d) => d.id === departId || d.parentId === departId)
            .map((d) => d.id),
    );
    return (data?.rows ?? []).filter(
      (r) =>
        (departId === undefined || inDepartment.has(r.departId)) &&
        (search === '' || r.username.includes(search)),
    );
  }, [data, departId, departments.data, search]);

  // Taken from the answer and not from the filtered rows, so the filters leave these figures
  // unchanged. They are undefined until the first answer, and a dash is shown then.
  const counts = [
    { title: '应到', value: data?.counts.expected },
    { title: '已到', value: data?.counts.arrived },
    { title: '迟到', value: data?.counts.late },
    { title: '早退', value: data?.counts.early },
    { title: '缺卡', value: data?.counts.lack },
    { title: '请假', value: data?.counts.leave },
  ];
  // Loading placeholders appear only while there is no data, so the periodic refresh does not
  // blank the board. Spans are computed from the filtered rows, matching what the table shows.
  // Dayjs months start at 0, so December is 11 and the drawer is given 12.
  return (
    <>
      <LoadError error={error} />
      <Space style={{ marginBottom: 16 }} wrap>
        <DatePicker
          value={day}
          allowClear={false}
          onChange={(d) => d && setDay(d)}
          disabledDate={(d) => d.isAfter(dayjs(), 'day')}
          aria-label="日期"
        />
        <DepartmentFilter departments={departments.data} value={departId} onChange={setDepartId} />
        <Input.Search placeholder="姓名" allowClear onSearch={setSearch} style={{ width: 180 }} />
        <Button onClick={reload} loading={loading}>
          刷新
        </Button>
      </Space>
      <Row gutter={16} style={{ marginBottom: 16 }}>
        {counts.map((c) => (
          <Col span={4} key={c.title}>
            <Card data-testid={`count-${c.title}`}>
              <Statistic title={c.title} value={c.value ?? '-'} loading={loading && !data} />
            </Card>
          </Col>
        ))}
      </Row>
      <Table<BoardRow>
        rowKey="memberId"
        size="small"
        loading={loading && !data}
        dataSource={rows}
        pagination={false}
        columns={[
          {
            title: '部门',
            dataIndex: 'departName',
            // One cell per department: the rows of a department follow each other.
            onCell: (_, i = 0) => ({ rowSpan: departmentSpan(rows, i) }),
          },
          {
            title: '姓名',
            dataIndex: 'username',
            render: (name: string, r) => (
              <Button type="link" size="small" onClick={() => setOpened(r)}>
                {name}
              </Button>
            ),
          },
          { title: '上午', dataIndex: 'uptime', render: (t: string | null) => t ?? '-' },
          { title: '下午', dataIndex: 'downtime', render: (t: string | null) => t ?? '-' },
          { title: '状态', dataIndex: 'state', render: (s: string) => <StatusMarks state={s} /> },
        ]}
      />
      {opened && (
        <MemberMonthDrawer
          memberId={opened.memberId}
          year={day.year()}
          month={day.month() + 1}
          onClose={() => setOpened(undefined)}
          onChanged={reload}
        />
      )}
    </>
  );
}
