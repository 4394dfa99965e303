/*
 * Lists members with search and a department filter, and covers adding, editing, enabling,
 * disabling, password resets and CSV import. The applied search drives the member load, and the
 * changes made here end by reloading that list. Updates send the version of the member as it was
 * loaded, so the reload also supplies the version for the next change. New passwords come back
 * from the server once and are shown in a dialog straight away. Administrators other than heads
 * also get a switch for self-registration.
 */
import {
  App as AntApp,
  Button,
  Form,
  Input,
  Modal,
  Popconfirm,
  Space,
  Switch,
  Table,
  Tag,
  TreeSelect,
} from 'antd';
import { useState } from 'react';

import type { Member } from '../api.ts';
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
import { MemberImport } from './member-import.tsx';

/**
 * The fields shared by adding and editing. They are sent as they are for a new member, and
 * together with the version for an existing one.
 */
interface MemberForm {
  username: string;
  phone: string;
  departId: number;
}

export function MembersPage() {
  const api = useApi();
  const admin = useAdmin();
  const { modal } = AntApp.useApp();
  const change = useChange();
  // The text being typed is kept apart from the applied search, so typing alone doesn't query the
  // server; the search copies it over on submit.
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState<{ q: string; departId?: number }>({ q: '' });
  const departments = useLoad(api.departments);
  // The serialized search identifies the load, so a new text or department fetches a new list. An
  // undefined departId is dropped by JSON.stringify, so a cleared department gives the same key as
  // one never chosen: {"q":""}.
  const members = useLoad(() => api.members(search.q, search.departId), JSON.stringify(search));
  // Null means the dialog is closed, 'new' means adding, and a member means editing that member.
  const [editing, setEditing] = useState<Member | 'new' | null>(null);
  const [form] = Form.useForm<MemberForm>();
  const all = departments.data ?? [];

  const refresh = members.reload;

  function open(target: Member | 'new') {
    setEditing(target);
    // Clears what an earlier target left behind. For a new member the form then stays blank; for
    // an existing one it is filled from the row.
    form.resetFields();
    if (target !== 'new')
      form.setFieldsValue({ username: target.username, phone: target.phone, departId: target.departId });
  }

  async function save(values: MemberForm) {
    if (editing === 'new') {
      // No success text is passed, because the password dialog that follows already confirms the
      // addition.
      const created = await change(() => api.addMember(values), undefined, form);
      // Returning early keeps the dialog and its input in place after a failure and skips the
      // reload.
      if (!created) return;
      // The form closes before the password dialog opens, so the password isn't shown over a form
      // still in use.
      setEditing(null);
      showOneTimePassword(
        modal,
        '成员已添加',
        `${created.member.username}（${created.member.phone}）的初始密码：`,
        created.password,
      );
    } else if (editing) {
      // The version comes from the member as it was when the dialog opened, not from the form.
      const saved = await change(
        () => api.updateMember(editing.id, { ...values, version: editing.version }),
        '已保存',
        form,
      );
      if (!saved) return;
      setEditing(null);
    }
    await refresh();
  }

  async function toggle(m: Member) {
    // The new state is the opposite of the row's. The message is picked from the old state, so an
    // active member yields the text for having been disabled.
    await change(() => api.setMemberActive(m.id, !m.active, m.version), m.active ? '已停用' : '已启用');
    await refresh();
  }

  async function resetPassword(m: Member) {
    const reset = await change(() => api.resetPassword(m.id, m.version));
    // Without a result there is no password to show, but the list is reloaded in either case.
    if (reset)
      showOneTimePassword(modal, '密码已重置', `${m.username}（${m.phone}）的新密码：`, reset.password);
    await refresh();
  }

  return (
    <>
      <LoadError error={members.error ?? departments.error} />
      {admin.role !== 'head' && <RegistrationSwitch />}
      <Space style={{ marginBottom: 16 }} wrap>
        <Input.Search
          placeholder="姓名或手机号"
          allowClear
          style={{ width: 220 }}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onSearch={(q) => setSearch({ ...search, q })}
          data-testid="member-search"
        />
        <TreeSelect
          virtual={false}
          showSearch={{ treeNodeFilterProp: 'title' }}
          placeholder="全部部门"
          allowClear
          style={{ width: 220 }}
          treeData={departmentTree(all)}
          treeDefaultExpandAll
          value={search.departId}
          onChange={(d: number | undefined) => setSearch({ ...search, departId: d })}
        />
        <Button type="primary" onClick={() => open('new')}>
          添加成员
        </Button>
        <MemberImport onImported={refresh} />
      </Space>
      <Table<Member>
        rowKey="id"
        loading={members.loading}
        dataSource={members.data ?? []}
        pagination={{ pageSize: 20 }}
        columns={[
          { title: '姓名', dataIndex: 'username' },
          { title: '手机号', dataIndex: 'phone' },
          { title: '部门', dataIndex: 'departId', render: (id: number) => departmentName(all, id) },
          {
            title: '状态',
            dataIndex: 'active',
            render: (active: boolean) => (active ? <Tag color="green">正常</Tag> : <Tag>已停用</Tag>),
          },
          {
            title: '操作',
            // Disabling, enabling and resetting ask for confirmation first; editing doesn't, since
            // its dialog can still be cancelled.
            render: (_, m) => (
              <Space>
                <a onClick={() => open(m)}>编辑</a>
                <Popconfirm
                  title={m.active ? '停用后该成员无法登录，确定停用？' : '确定启用该成员？'}
                  onConfirm={() => toggle(m)}
                >
                  <a>{m.active ? '停用' : '启用'}</a>
                </Popconfirm>
                <Popconfirm
                  title="重置后旧密码失效、该成员需重新登录，确定重置？"
                  onConfirm={() => resetPassword(m)}
                >
                  <a>重置密码</a>
                </Popconfirm>
              </Space>
            ),
          },
        ]}
      />
      <Modal
        title={editing === 'new' ? '添加成员' : '编辑成员'}
        open={editing !== null}
        onCancel={() => setEditing(null)}
        onOk={() => form.submit()}
        okText="保存"
        destroyOnHidden
      >
        <Form form={form} layout="vertical" onFinish={save}>
          <Form.Item
            label="姓名"
            name="username"
            rules={[{ required: true, whitespace: true, message: '请输入姓名' }]}
          >
            <Input maxLength={32} />
          </Form.Item>
          <Form.Item
            label="手机号"
            name="phone"
            rules={[{ required: true, pattern: /^1\d{10}$/, message: '手机号格式不正确' }]}
          >
            <Input maxLength={11} />
          </Form.Item>
          <Form.Item label="部门" name="departId" rules={[{ required: true, message: '请选择部门' }]}>
            <TreeSelect
              virtual={false}
              showSearch={{ treeNodeFilterProp: 'title' }}
              treeData={departmentTree(all, true)}
              treeDefaultExpandAll
              placeholder="选择部门"
            />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}

/**
 * Kept as a component of its own so that the registration setting is loaded only when the switch
 * is rendered, which the page does not do for heads.
 */
function RegistrationSwitch() {
  const api = useApi();
  const change = useChange();
  const registration = useLoad(api.registration);
  // Until the setting has loaded nothing is drawn, so the switch never shows a guessed position.
  if (!registration.data) return null;
  const { open, version } = registration.data;
  return (
    <div style={{ marginBottom: 16 }}>
      <Space>
        <span>成员自助注册</span>
        <Switch
          checked={open}
          checkedChildren="开放"
          unCheckedChildren="关闭"
          data-testid="registration-switch"
          onChange={async (next) => {
            // The switch is controlled by the loaded value, so it doesn't flip on the click itself
            // but after the reload below.
            await change(() => api.setRegistration(next, version), next ? '已开放注册' : '已关闭注册');
            // Needed after success for the new position and version, and after failure to show
            // what the server really holds.
            await registration.reload();
          }}
        />
      </Space>
    </div>
  );
}
