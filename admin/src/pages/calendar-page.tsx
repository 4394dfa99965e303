/*
 * Keeps the calendar's exceptions for one year: days off and make-up workdays. The form at the top
 * saves a day, the table below lists the chosen year, and each row can be deleted after a
 * confirmation. Both changes are followed by a reload, so the table shows the server's list and
 * not a local edit.
 */
import {
  Button,
  Card,
  DatePicker,
  Form,
  Input,
  InputNumber,
  Popconfirm,
  Radio,
  Space,
  Table,
  Tag,
} from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';

import type { CalendarDay } from '../api.ts';
import { LoadError, useApi, useChange, useLoad } from '../shared.tsx';

const KIND_TEXT = { holiday: '放假', workday: '补班' } as const;

export function CalendarPage() {
  const api = useApi();
  const change = useChange();
  // Starts at the current year. Clearing the year input yields null, which its handler ignores, so
  // this stays a number.
  const [year, setYear] = useState(dayjs().year());
  // The year, as text, is the key under which useLoad sees that another list is needed.
  const { data, error, loading, reload } = useLoad(() => api.calendar(year), String(year));
  const [form] = Form.useForm<{ day: Dayjs; kind: CalendarDay['kind']; note?: string }>();

  async function save(values: { day: Dayjs; kind: CalendarDay['kind']; note?: string }) {
    // Formats the picked date as a plain day, without time or zone; that text becomes part of the
    // request path. A note left untouched is undefined and is sent as an empty string.
    const day = { day: values.day.format('YYYY-MM-DD'), kind: values.kind, note: values.note ?? '' };
    // The form is cleared only after success, so a refused entry stays there to be corrected.
    // Resetting puts the kind back to holiday, its initial value.
    if (await change(() => api.setCalendarDay(day), '已保存', form)) {
      form.resetFields();
      await reload();
    }
  }

  async function remove(d: CalendarDay) {
    await change(() => api.removeCalendarDay(d.day), '已删除');
    // Also runs when the deletion failed, so a day that someone else already removed disappears
    // from the table.
    await reload();
  }

  return (
    <>
      <LoadError error={error} />
      <Card title="添加日期" style={{ marginBottom: 24 }}>
        <Form form={form} layout="inline" onFinish={save} initialValues={{ kind: 'holiday' }}>
          <Form.Item name="day" rules={[{ required: true, message: '请选择日期' }]}>
            <DatePicker placeholder="日期" />
          </Form.Item>
          <Form.Item name="kind">
            <Radio.Group
              options={[
                { value: 'holiday', label: '放假（不需打卡）' },
                { value: 'workday', label: '补班（按工作日打卡）' },
              ]}
            />
          </Form.Item>
          <Form.Item name="note">
            <Input placeholder="说明，如 元旦" maxLength={50} />
          </Form.Item>
          <Button type="primary" htmlType="submit">
            保存
          </Button>
        </Form>
      </Card>
      <Space style={{ marginBottom: 16 }}>
        <span>年份</span>
        <InputNumber min={2000} max={2100} value={year} onChange={(y) => y && setYear(y)} />
      </Space>
      <Table<CalendarDay>
        rowKey="day"
        loading={loading}
        dataSource={data ?? []}
        pagination={false}
        columns={[
          { title: '日期', dataIndex: 'day' },
          {
            title: '类型',
            dataIndex: 'kind',
            render: (k: CalendarDay['kind']) => (
              <Tag color={k === 'holiday' ? 'green' : 'orange'}>{KIND_TEXT[k]}</Tag>
            ),
          },
          { title: '说明', dataIndex: 'note' },
          {
            title: '操作',
            render: (_, d) => (
              <Popconfirm title={`确定删除 ${d.day}？`} onConfirm={() => remove(d)}>
                <a>删除</a>
              </Popconfirm>
            ),
          },
        ]}
      />
    </>
  );
}
