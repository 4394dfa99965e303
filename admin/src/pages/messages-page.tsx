/*
 * Sends messages to everyone, to one department or to one member, and lists the messages sent,
 * with a link to withdraw each. The chosen recipient kind decides which extra picker is shown and
 * how the target is built on sending. Departments and members are loaded both for those pickers
 * and to turn the ids in the list into names. The message list is loaded again after a successful
 * send and after every withdrawal attempt.
 */
import { Button, Card, Form, Input, Popconfirm, Radio, Select, Table, TreeSelect } from 'antd';

import type { Message, MessageTarget } from '../api.ts';
import { departmentName, departmentTree, LoadError, useApi, useChange, useLoad } from '../shared.tsx';

/**
 * The form's flat shape. Either id is filled only when kind calls for it, which is why both are
 * optional; send turns the three fields into one target.
 */
interface ComposeForm {
  text: string;
  kind: MessageTarget['kind'];
  departId?: number;
  memberId?: number;
}

export function MessagesPage() {
  const api = useApi();
  const change = useChange();
  const messages = useLoad(api.messages);
  const departments = useLoad(api.departments);
  // An empty search text and no department ask for the members without narrowing them, as the
  // picker and the name lookup need more than one department's people.
  const members = useLoad(() => api.members(''));
  const [form] = Form.useForm<ComposeForm>();
  // Watching the field renders the page again when the choice changes, which swaps the department
  // and member pickers.
  const kind = Form.useWatch('kind', form);
  const all = departments.data ?? [];
  // Falls back to the id, such as #12, while members are still loading or when the id isn't in the
  // loaded list.
  const memberName = (id: number) => {
    const m = members.data?.find((x) => x.id === id);
    return m ? `${m.username}（${m.phone}）` : `#${id}`;
  };

  async function send(values: ComposeForm) {
    // The casts rely on validation: the picker for the chosen kind is mounted and required, so its
    // id is set by the time send runs. Any other kind becomes a message to everyone.
    const target: MessageTarget =
      values.kind === 'department'
        ? { kind: 'department', id: values.departId as number }
        : values.kind === 'member'
          ? { kind: 'member', id: values.memberId as number }
          : { kind: 'all' };
    if (await change(() => api.sendMessage(values.text, target), '已发送', form)) {
      // Goes back to the initial values, so the next message is addressed to everyone unless
      // another kind is picked. After a failure the text and recipient stay in place.
      form.resetFields();
      await messages.reload();
    }
  }

  async function withdraw(m: Message) {
    await change(() => api.withdrawMessage(m.id), '已撤回');
    // Reloads even when the withdrawal failed, so the list shows the server's present state.
    await messages.reload();
  }

  return (
    <>
      <LoadError error={messages.error} />
      <Card title="发送消息" style={{ marginBottom: 24 }}>
        <Form form={form} layout="vertical" onFinish={send} initialValues={{ kind: 'all' }}>
          <Form.Item label="接收对象" name="kind">
            <Radio.Group
              options={[
                { value: 'all', label: '全体成员' },
                { value: 'department', label: '部门' },
                { value: 'member', label: '成员' },
              ]}
            />
          </Form.Item>
          {kind === 'department' && (
            <Form.Item name="departId" rules={[{ required: true, message: '请选择部门' }]}>
              <TreeSelect
                virtual={false}
                showSearch={{ treeNodeFilterProp: 'title' }}
                treeData={departmentTree(all)}
                treeDefaultExpandAll
                placeholder="选择部门"
                style={{ width: 300 }}
              />
            </Form.Item>
          )}
          {kind === 'member' && (
            <Form.Item name="memberId" rules={[{ required: true, message: '请选择成员' }]}>
              <Select
                showSearch={{ optionFilterProp: 'label' }}
                placeholder="输入姓名或手机号"
                style={{ width: 300 }}
                options={(members.data ?? []).map((m) => ({
                  value: m.id,
                  label: `${m.username}（${m.phone}）`,
                }))}
              />
            </Form.Item>
          )}
          <Form.Item
            label="消息内容"
            name="text"
            rules={[{ required: true, whitespace: true, message: '请输入消息内容' }]}
          >
            <Input.TextArea maxLength={200} showCount rows={3} />
          </Form.Item>
          <Button type="primary" htmlType="submit">
            发送
          </Button>
        </Form>
      </Card>
      <Table<Message>
        rowKey="id"
        loading={messages.loading}
        dataSource={messages.data ?? []}
        columns={[
          { title: '时间', dataIndex: 'createdAt', width: 180 },
          { title: '内容', dataIndex: 'text' },
          {
            title: '接收对象',
            // The member is checked first, then the department; when both ids are null the message
            // went to everyone.
            render: (_, m) =>
              m.memberId !== null
                ? memberName(m.memberId)
                : m.departId !== null
                  ? departmentName(all, m.departId)
                  : '全体成员',
          },
          { title: '已送达', dataIndex: 'delivered', width: 90 },
          {
            title: '操作',
            width: 90,
            render: (_, m) => (
              <Popconfirm title="撤回后未收到的成员不会再收到，确定撤回？" onConfirm={() => withdraw(m)}>
                <a>撤回</a>
              </Popconfirm>
            ),
          },
        ]}
      />
    </>
  );
}
