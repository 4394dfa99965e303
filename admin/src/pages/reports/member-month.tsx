// One member's month, to settle a dispute: the calendar of the day's statuses and, per day, every clock-in
// received (accepted or refused) with its time, kind, distance from the point and network address. Leave,
// time off and overtime are entered here for a range of days.
import { Button, DatePicker, Descriptions, Drawer, Form, Input, Select, Space, Table, Tag } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';

import type { ClockInEntry, LeaveKind } from '../../api.ts';
import { LoadError, useApi, useChange, useLoad } from '../../shared.tsx';
import { StatusMarks } from './status.tsx';

/**
 * Kinds missing here are shown in the table by their raw value.
 */
const KIND_TEXT: Record<string, string> = { manual: '手动', auto: '自动' };
const LEAVE_OPTIONS: { value: LeaveKind; label: string }[] = [
  { value: 'leave', label: '请假' },
  { value: 'timeoff', label: '调休' },
  { value: 'overtime', label: '加班' },
  { value: 'clear', label: '清除标记' },
];
/**
 * Monday comes first, matching the way the blank cells before the first day are counted.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * The range picker yields both ends as Dayjs values; they become plain day strings only when
 * saved.
 */
interface LeaveForm {
  range: [Dayjs, Dayjs];
  kind: LeaveKind;
  note?: string;
}

/**
 * Takes a month counted from 1 as its starting point and then moves through months on its own,
 * without telling the parent. onChanged is called after leave has been saved, so a parent can
 * refresh figures that depend on it.
 */
export function MemberMonthDrawer(props: {
  memberId: number;
  year: number;
  month: number;
  onClose: () => void;
  onChanged?: () => void;
}) {
  const api = useApi();
  const change = useChange();
  // Date counts months from 0, so a month of 5 is passed as 4 to get May. The props are read only
  // for the first render; afterwards the month picker owns this value.
  const [shown, setShown] = useState(dayjs(new Date(props.year, props.month - 1, 1)));
  // The selected day as YYYY-MM-DD, or undefined to list the whole month's clock-ins.
  const [picked, setPicked] = useState<string | undefined>();
  const [form] = Form.useForm<LeaveForm>();
  const key = shown.format('YYYY-MM');
  // The month goes back to counting from 1 for the server. The key changes with the shown month,
  // so choosing another one loads its data.
  const { data, error, loading, reload } = useLoad(
    () => api.memberMonth(props.memberId, shown.year(), shown.month() + 1),
    key,
  );

  // Statuses are looked up by day string, so the server's day must have the same YYYY-MM-DD form
  // as the calendar cells. Days without an entry give undefined.
  const states = new Map((data?.report.datereport ?? []).map((d) => [d.day, d.state]));
  const byDay = new Map<string, ClockInEntry[]>();
  // Groups by the first ten characters of the time, which must therefore be the day: an entry at
  // 2024-05-03 08:59 falls under 2024-05-03. Entries within a day keep the order they arrived in.
  for (const c of data?.clockIns ?? [])
    byDay.set(c.at.slice(0, 10), [...(byDay.get(c.at.slice(0, 10)) ?? []), c]);
  const first = shown.startOf('month');
  // day() gives 0 for Sunday. A month starting on Wednesday gives (3 + 6) % 7 = 2 blanks, one
  // starting on Monday 0, and one starting on Sunday 6.
  const blanks = (first.day() + 6) % 7; // weeks start on Monday
  // Undefined stands for a blank cell before the first day. May 2024 starts on a Wednesday and has
  // 31 days, so it yields 2 + 31 = 33 cells.
  const cells = [
    ...Array.from({ length: blanks }, () => undefined),
    ...Array.from({ length: first.daysInMonth() }, (_, i) => first.add(i, 'day').format('YYYY-MM-DD')),
  ];

  async function saveLeave(values: LeaveForm) {
    // Days are sent as plain dates without a time, and an untouched note becomes an empty string.
    const body = {
      memberId: props.memberId,
      fromDay: values.range[0].format('YYYY-MM-DD'),
      toDay: values.range[1].format('YYYY-MM-DD'),
      kind: values.kind,
      note: values.note ?? '',
    };
    // Only a successful save clears the form, reloads the calendar and notifies the parent;
    // otherwise the input stays for another try. The reset brings the kind back to leave.
    if (await change(() => api.setLeave(body), '已保存', form)) {
      form.resetFields();
      await reload();
      props.onChanged?.();
    }
  }

  // A picked day without clock-ins gives an empty table rather than falling back to the whole
  // month.
  const dayClockIns = picked ? (byDay.get(picked) ?? []) : (data?.clockIns ?? []);
  return (
    <Drawer open width={760} onClose={props.onClose} title={data ? `${data.member.username} 的考勤` : '考勤'}>
      <LoadError error={error} />
      {data && (
        <Descriptions size="small" column={4} style={{ marginBottom: 12 }}>
          <Descriptions.Item label="部门">{data.member.departName}</Descriptions.Item>
          <Descriptions.Item label="手机号">{data.member.phone}</Descriptions.Item>
          <Descriptions.Item label="应打卡">{data.report.totalcount}</Descriptions.Item>
          <Descriptions.Item label="已打卡">{data.report.okcount}</Descriptions.Item>
          <Descriptions.Item label="缺卡">{data.report.lackcount}</Descriptions.Item>
          <Descriptions.Item label="迟到">{data.report.latecount}</Descriptions.Item>
          <Descriptions.Item label="早退">{data.report.ealycount}</Descriptions.Item>
          <Descriptions.Item label="请假">{data.report.leavecount}</Descriptions.Item>
        </Descriptions>
      )}
      <Space style={{ marginBottom: 8 }}>
        <DatePicker
          picker="month"
          value={shown}
          allowClear={false}
          onChange={(m) => {
            if (!m) return;
            setShown(m);
            // The picked day belongs to the month being left; keeping it would filter the new
            // month's clock-ins down to none.
            setPicked(undefined);
          }}
        />
      </Space>
      <div
        data-testid="member-calendar"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 4, marginBottom: 16 }}
      >
        {WEEKDAYS.map((w) => (
          <div key={w} style={{ textAlign: 'center', color: '#506DF1' }}>
            {w}
          </div>
        ))}
        {cells.map((day, i) =>
          day ? (
            <button
              type="button"
              key={day}
              data-day={day}
              onClick={() => setPicked(picked === day ? undefined : day)}
              style={{
                minHeight: 56,
                border: picked === day ? '2px solid #506DF1' : '1px solid #eee',
                background: '#fff',
                borderRadius: 4,
                cursor: 'pointer',
                textAlign: 'left',
                padding: 4,
              }}
            >
              <div>{Number(day.slice(8))}</div>
              <StatusMarks state={states.get(day)} short />
            </button>
          ) : (
            <div key={`blank-${i}`} />
          ),
        )}
      </div>
      <Table<ClockInEntry>
        size="small"
        loading={loading && !data}
        rowKey={(c, i) => `${c.at}-${i}`}
        title={() => (picked ? `${picked} 的打卡记录` : '本月全部打卡记录')}
        dataSource={dayClockIns}
        pagination={{ pageSize: 20, hideOnSinglePage: true }}
        columns={[
          { title: '时间', dataIndex: 'at' },
          { title: '方式', dataIndex: 'kind', render: (k: string) => KIND_TEXT[k] ?? k },
          {
            title: '结果',
            dataIndex: 'accepted',
            render: (ok: boolean) => (ok ? <Tag color="green">已接受</Tag> : <Tag color="red">被拒绝</Tag>),
          },
          {
            title: '距考勤点',
            dataIndex: 'distance',
            // Only null means that no position was obtained; a distance of 0 is a real value and
            // is shown as 0 米.
            render: (d: number | null) => (d === null ? '未获取位置' : `${d} 米`),
          },
          { title: '网络地址', dataIndex: 'remoteIp' },
        ]}
      />
      <Form<LeaveForm>
        form={form}
        layout="inline"
        onFinish={saveLeave}
        initialValues={{ kind: 'leave' }}
        style={{ marginTop: 16, rowGap: 8 }}
        aria-label="登记请假"
      >
        <Form.Item name="range" label="日期" rules={[{ required: true, message: '请选择日期' }]}>
          <DatePicker.RangePicker />
        </Form.Item>
        <Form.Item name="kind" label="类型">
          <Select options={LEAVE_OPTIONS} style={{ width: 120 }} />
        </Form.Item>
        <Form.Item name="note" label="备注">
          <Input maxLength={100} placeholder="如 病假" />
        </Form.Item>
        <Form.Item>
          <Button type="primary" htmlType="submit">
            登记
          </Button>
        </Form.Item>
      </Form>
    </Drawer>
  );
}
