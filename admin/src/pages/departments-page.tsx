/*
 * Shows departments as a two-level tree and lets an administrator add, rename, re-parent, reorder
 * and delete them. One flat list is loaded, and parents, siblings and table rows are all derived
 * from it on each render. Add and edit share a single dialog and form, with the editing state
 * deciding which call a save makes. After a change has been attempted the list is loaded again, so
 * the next action works with current versions and order numbers.
 */
import { Button, Form, Input, Modal, Popconfirm, Select, Space, Table } from 'antd';
import { useState } from 'react';

import type { Department } from '../api.ts';
import { LoadError, useApi, useChange, useLoad } from '../shared.tsx';

/**
 * A table row is a department that may carry its own child rows under the children key, where the
 * table looks for nested data.
 */
type Row = Department & { children?: Row[] };
/**
 * The dialog's target. An add carries the parent to preselect, with null meaning top level. An
 * edit carries the whole department, since its id, order number and version go back with the
 * update.
 */
type Editing = { kind: 'add'; parentId: number | null } | { kind: 'edit'; depart: Department };

export function DepartmentsPage() {
  const api = useApi();
  const change = useChange();
  const { data, error, loading, reload } = useLoad(api.departments);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [form] = Form.useForm<{ name: string; parentId: number | null }>();
  const all = data ?? [];
  const parents = all.filter((d) => d.parentId === null);
  // Top-level departments all have a null parentId, so they count as siblings of one another. The
  // result keeps the order of the loaded list.
  const siblings = (d: Department) => all.filter((x) => x.parentId === d.parentId);
  const rows: Row[] = parents.map((p) => {
    const children = all.filter((c) => c.parentId === p.id);
    // A parent without children gets no children key, because an empty array could still make the
    // table treat the row as expandable.
    return children.length ? { ...p, children } : p;
  });

  function open(target: Editing) {
    setEditing(target);
    // Resetting first drops values and validation messages left from the previous target; the new
    // values must be set after it.
    form.resetFields();
    form.setFieldsValue(
      target.kind === 'add'
        ? { name: '', parentId: target.parentId }
        : { name: target.depart.name, parentId: target.depart.parentId },
    );
  }

  async function save(values: { name: string; parentId: number | null }) {
    if (!editing) return;
    // Clearing the parent picker leaves undefined in the form, while a top-level department is
    // expressed as null.
    const parentId = values.parentId ?? null;
    const ok =
      editing.kind === 'add'
        ? await change(() => api.addDepartment({ name: values.name, parentId }), '已添加', form)
        : await change(
            () =>
              api.updateDepartment(editing.depart.id, {
                name: values.name,
                parentId,
                orderId: editing.depart.orderId,
                version: editing.depart.version,
              }),
            '已保存',
            form,
          );
    // A failed save leaves the dialog open with the typed values, though the list behind it is
    // still reloaded.
    if (ok) setEditing(null);
    await reload();
  }

  /** Swaps the order of a department with its neighbour above (-1) or below (+1). */
  async function move(d: Department, step: -1 | 1) {
    const list = siblings(d);
    // At either end the index falls outside the list, as in 0 - 1 = -1, so there is no neighbour
    // and nothing is sent.
    const other = list[list.findIndex((x) => x.id === d.id) + step];
    if (!other) return;
    await change(async () => {
      const order = (x: Department, orderId: number) =>
        api.updateDepartment(x.id, { name: x.name, parentId: x.parentId, orderId, version: x.version });
      // Equal order numbers (from older data) still swap: each takes a distinct place.
      const [a, b] =
        d.orderId === other.orderId ? [other.orderId + step, other.orderId] : [other.orderId, d.orderId];
      // With d at 3 and the neighbour above at 2, d is written as 2 and then the neighbour as 3.
      // If both are at 5 and d moves up, d becomes 4 and the neighbour stays 5. Each update sends
      // the version of its own record.
      await order(d, a);
      await order(other, b);
    });
    await reload();
  }

  async function remove(d: Department) {
    await change(() => api.removeDepartment(d.id, d.version), '已删除');
    await reload();
  }

  return (
    <>
      <LoadError error={error} />
      <Button
        type="primary"
        style={{ marginBottom: 16 }}
        onClick={() => open({ kind: 'add', parentId: null })}
      >
        添加一级部门
      </Button>
      <Table<Row>
        rowKey="id"
        loading={loading}
        dataSource={rows}
        pagination={false}
        expandable={{ defaultExpandAllRows: true }}
        key={rows.length}
        columns={[
          { title: '部门名称', dataIndex: 'name' },
          {
            title: '操作',
            render: (_, d) => {
              const list = siblings(d);
              // The position among siblings, not in the whole table, decides which move links
              // appear: the first has no up link and the last no down link.
              const at = list.findIndex((x) => x.id === d.id);
              return (
                <Space>
                  {d.parentId === null && (
                    <a onClick={() => open({ kind: 'add', parentId: d.id })}>添加下级</a>
                  )}
                  <a onClick={() => open({ kind: 'edit', depart: d })}>编辑</a>
                  {at > 0 && <a onClick={() => move(d, -1)}>上移</a>}
                  {at < list.length - 1 && <a onClick={() => move(d, 1)}>下移</a>}
                  <Popconfirm title={`确定删除“${d.name}”？`} onConfirm={() => remove(d)}>
                    <a>删除</a>
                  </Popconfirm>
                </Space>
              );
            },
          },
        ]}
      />
      <Modal
        title={editing?.kind === 'edit' ? '编辑部门' : '添加部门'}
        open={editing !== null}
        onCancel={() => setEditing(null)}
        onOk={() => form.submit()}
        okText="保存"
        destroyOnHidden
      >
        <Form form={form} layout="vertical" onFinish={save}>
          <Form.Item
            label="部门名称"
            name="name"
            rules={[{ required: true, whitespace: true, message: '请输入部门名称' }]}
          >
            <Input maxLength={32} />
          </Form.Item>
          <Form.Item label="上级部门" name="parentId">
            <Select
              allowClear
              placeholder="无（一级部门）"
              options={parents
                .filter((p) => editing?.kind !== 'edit' || p.id !== editing.depart.id)
                .map((p) => ({ value: p.id, label: p.name }))}
            />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}
