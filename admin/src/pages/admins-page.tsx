/*
 * Lists the administrators and lets the user add one, change a role or delete an account. One
 * dialog serves both adding and editing: `open` fills the form, submitting it runs `save`, and
 * `editing` decides which request goes out. After a successful save, and after each deletion
 * attempt, the list is loaded again, so the rows carry the current versions that the next change
 * must send. Departments are loaded only to name them in the table and to fill the picker.
 */
import {
  App as AntApp,
  Button,
  Form,
  Input,
  Modal,
  Popconfirm,
  Select,
  Space,
  Table,
  TreeSelect,
} from 'antd';
import { useState } from 'react';

import type { Admin, Role } from '../api.ts';
import { ROLE_TEXT } from '../api.ts';
import {
  departmentName,
  departmentTree,
  LoadError,
  showOneTimePassword,
  useAdmin,
  useApi,
  useChange,
  useLoad,
} from '../shared.tsx';

/**
 * departIds is optional because its field is mounted only while the chosen role is head.
 */
interface AdminForm {
  username: string;
  role: Role;
  departIds?: number[];
}

export function AdminsPage() {
  const api = useApi();
  const me = useAdmin();
  const change = useChange();
  const { modal } = AntApp.useApp();
  const admins = useLoad(api.admins);
  const departments = useLoad(api.departments);
  // Null means the dialog is closed, 'new' means adding, and an Admin is the row being edited,
  // whose id and version the save uses.
  const [editing, setEditing] = useState<Admin | 'new' | null>(null);
  const [form] = Form.useForm<AdminForm>();
  // Watching the field renders the page again when the role changes, which shows or hides the
  // department picker.
  const role = Form.useWatch('role', form);
  const all = departments.data ?? [];

  function open(target: Admin | 'new') {
    setEditing(target);
    // Clears the values and error marks of the previous use before the new ones are filled in.
    form.resetFields();
    form.setFieldsValue(
      target === 'new'
        ? { role: 'admin', departIds: [] }
        : { username: target.username, role: target.role, departIds: target.departIds },
    );
  }

  async function save(values: AdminForm) {
    // Only a head keeps departments. Changing a head of [300] to admin sends an empty list, even
    // though the row still held 300.
    const departIds = values.role === 'head' ? (values.departIds ?? []) : [];
    if (editing === 'new') {
      // No success text is passed, because the password dialog below serves as the confirmation. A
      // falsy result returns early and leaves the form open with what was typed.
      const created = await change(() => api.addAdmin({ ...values, departIds }), undefined, form);
      if (!created) return;
      showOneTimePassword(modal, '管理员已添加', `${created.admin.username} 的初始密码：`, created.password);
    } else if (editing) {
      // The user name is not sent: its input is disabled while editing. The version is the one
      // from the row as it was loaded.
      const saved = await change(
        () => api.updateAdmin(editing.id, { role: values.role, departIds, version: editing.version }),
        '已保存',
        form,
      );
      if (!saved) return;
    }
    setEditing(null);
    await admins.reload();
  }

  async function remove(a: Admin) {
    await change(() => api.removeAdmin(a.id, a.version), '已删除');
    // Reloads whatever the outcome, so a row that was out of date gets its current version before
    // another try.
    await admins.reload();
  }

  return (
    <>
      <LoadError error={admins.error} />
      <Button type="primary" style={{ marginBottom: 16 }} onClick={() => open('new')}>
        添加管理员
      </Button>
      <Table<Admin>
        rowKey="id"
        loading={admins.loading}
        dataSource={admins.data ?? []}
        pagination={false}
        columns={[
          { title: '账号', dataIndex: 'username' },
          { title: '角色', dataIndex: 'role', render: (r: Role) => ROLE_TEXT[r] },
          {
            title: '负责部门',
            dataIndex: 'departIds',
            // Joining no names gives an empty string, which then becomes the dash.
            render: (ids: number[]) => ids.map((id) => departmentName(all, id)).join('、') || '—',
          },
          { title: '创建时间', dataIndex: 'createdAt' },
          {
            title: '操作',
            // Your own row has no delete link, so you cannot remove the account you are signed in
            // with from here.
            render: (_, a) => (
              <Space>
                <a onClick={() => open(a)}>修改角色</a>
                {a.id !== me.id && (
                  <Popconfirm title={`确定删除管理员 ${a.username}？`} onConfirm={() => remove(a)}>
                    <a>删除</a>
                  </Popconfirm>
                )}
              </Space>
            ),
          },
        ]}
      />
      <Modal
        title={editing === 'new' ? '添加管理员' : '修改角色'}
        open={editing !== null}
        onCancel={() => setEditing(null)}
        onOk={() => form.submit()}
        okText="保存"
        destroyOnHidden
      >
        <Form form={form} layout="vertical" onFinish={save}>
          <Form.Item label="账号" name="username" rules={[{ required: true, message: '请输入账号' }]}>
            <Input disabled={editing !== 'new'} maxLength={32} />
          </Form.Item>
          <Form.Item label="角色" name="role" rules={[{ required: true, message: '请选择角色' }]}>
            <Select
              options={(Object.keys(ROLE_TEXT) as Role[]).map((r) => ({ value: r, label: ROLE_TEXT[r] }))}
            />
          </Form.Item>
          {role === 'head' && (
            <Form.Item label="负责部门" name="departIds" rules={[{ required: true, message: '请选择部门' }]}>
              <TreeSelect
                virtual={false}
                showSearch={{ treeNodeFilterProp: 'title' }}
                treeData={departmentTree(all)}
                treeDefaultExpandAll
                multiple
                placeholder="选择部门"
              />
            </Form.Item>
          )}
        </Form>
      </Modal>
    </>
  );
}
