/*
 * Shows the log of changes, page by page, with filters for operator, kind of object and date
 * range. The inputs keep their own state, and nothing is requested until the query button copies
 * them into `filter`. That applied filter, including its page number, is what drives the load.
 */
import { Button, DatePicker, Input, Select, Space, Table, Typography } from 'antd';
import type { Dayjs } from 'dayjs';
import { useState } from 'react';

import type { AuditEntry } from '../api.ts';
import { LoadError, useApi, useLoad } from '../shared.tsx';

/**
 * Each text is both the label and the value sent as the `entity` filter, so rewording one changes
 * the query.
 */
const ENTITIES = ['成员', '部门', '考勤规则', '允许的网络地址', '注册', '校历', '消息', '应用更新', '管理员'];

/**
 * Shows a snapshot as JSON on wrapping lines. Null and undefined get a dash, while 0, false and an
 * empty string are still printed.
 */
const shown = (value: unknown) =>
  value === null || value === undefined ? (
    '—'
  ) : (
    <Typography.Text style={{ fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
      {JSON.stringify(value)}
    </Typography.Text>
  );

export function AuditPage() {
  const api = useApi();
  const [admin, setAdmin] = useState('');
  const [entity, setEntity] = useState<string | undefined>();
  const [range, setRange] = useState<[Dayjs | null, Dayjs | null] | null>(null);
  const [filter, setFilter] = useState({ page: 1 } as Parameters<typeof api.audit>[0]);
  // The loader is a new function on each render, so the filter's JSON serves as the key that tells
  // useLoad when the request has changed.
  const { data, error, loading } = useLoad(() => api.audit(filter), JSON.stringify(filter));

  // Goes back to page 1, since the current page number may not exist in the new result. Dates
  // become plain YYYY-MM-DD text, and an open end of the range stays undefined and is not sent.
  const apply = () =>
    setFilter({
      admin,
      entity,
      from: range?.[0]?.format('YYYY-MM-DD'),
      to: range?.[1]?.format('YYYY-MM-DD'),
      page: 1,
    });

  return (
    <>
      <LoadError error={error} />
      <Space style={{ marginBottom: 16 }} wrap>
        <Input
          placeholder="操作人账号"
          value={admin}
          onChange={(e) => setAdmin(e.target.value)}
          style={{ width: 160 }}
        />
        <Select
          placeholder="全部对象"
          allowClear
          style={{ width: 160 }}
          value={entity}
          onChange={setEntity}
          options={ENTITIES.map((e) => ({ value: e, label: e }))}
        />
        <DatePicker.RangePicker value={range} onChange={(r) => setRange(r)} />
        <Button type="primary" onClick={apply}>
          查询
        </Button>
      </Space>
      <Table<AuditEntry>
        rowKey="id"
        loading={loading}
        dataSource={data?.entries ?? []}
        pagination={{
          current: filter.page,
          pageSize: 20,
          total: data?.total ?? 0,
          showSizeChanger: false,
          // Spreads the applied filter, not the inputs, so text typed but not yet queried does not
          // slip in while paging.
          onChange: (page) => setFilter({ ...filter, page }),
        }}
        columns={[
          { title: '时间', dataIndex: 'at', width: 170 },
          { title: '操作人', dataIndex: 'adminName', width: 110 },
          { title: '操作', dataIndex: 'action', width: 90 },
          { title: '对象', dataIndex: 'entity', width: 120 },
          { title: '编号', dataIndex: 'entityId', width: 80 },
          { title: '修改前', dataIndex: 'before', render: shown },
          { title: '修改后', dataIndex: 'after', render: shown },
        ]}
      />
    </>
  );
}
