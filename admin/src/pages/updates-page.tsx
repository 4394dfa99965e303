/*
 * Edits the app update notice of each platform, with one card and one form per platform. A single
 * load brings the data for both cards, and a save in either one loads it again, refilling the
 * forms and renewing the row versions that the next save sends.
 */
import { Button, Card, Col, Form, Input, Row, Switch } from 'antd';
import { useEffect } from 'react';

import type { Platform, UpdateInfo } from '../api.ts';
import { LoadError, useApi, useChange, useLoad } from '../shared.tsx';

/**
 * The key picks the platform's part of the loaded answer and is also the platform named when
 * saving.
 */
const PLATFORMS: { key: Platform; title: string }[] = [
  { key: 'android', title: 'Android' },
  { key: 'ios', title: 'iOS' },
];

interface UpdateForm {
  appVersion: string;
  forced: boolean;
  content: string;
  url: string;
}

/**
 * A platform's card is mounted only when the answer has an entry for it, so the form there can
 * rely on its info.
 */
export function UpdatesPage() {
  const api = useApi();
  const { data, error, reload } = useLoad(api.updates);
  return (
    <>
      <LoadError error={error} />
      <Row gutter={24}>
        {PLATFORMS.map((p) => (
          <Col span={12} key={p.key}>
            {data?.[p.key] && (
              <PlatformUpdate platform={p.key} title={p.title} info={data[p.key]} onSaved={reload} />
            )}
          </Col>
        ))}
      </Row>
    </>
  );
}

function PlatformUpdate(props: { platform: Platform; title: string; info: UpdateInfo; onSaved: () => void }) {
  const api = useApi();
  const change = useChange();
  const [form] = Form.useForm<UpdateForm>();
  const { info } = props;
  // The API holds forced as a number: 2 turns the switch on, any other value leaves it off.
  useEffect(() => {
    form.setFieldsValue({
      appVersion: info.version,
      forced: info.shouldUpdate === 2,
      content: info.content,
      url: info.url,
    });
  }, [info, form]);

  async function save(values: UpdateForm) {
    // Two versions meet here: appVersion is the release the administrator types, version is the
    // row version that came with the loaded data. Boolean turns an unset switch into false.
    const body = { ...values, forced: Boolean(values.forced), version: info.rowVersion };
    if (await change(() => api.saveUpdate(props.platform, body), '已保存', form)) props.onSaved();
  }

  // A Switch keeps its state in checked and not in value, hence valuePropName. The whitespace rule
  // refuses a description made of blanks alone.
  return (
    <Card title={props.title} data-testid={`update-${props.platform}`}>
      <Form form={form} layout="vertical" onFinish={save}>
        <Form.Item label="最新版本" name="appVersion" rules={[{ required: true, message: '请输入版本号' }]}>
          <Input placeholder="例如 1.2.0" />
        </Form.Item>
        <Form.Item label="强制更新" name="forced" valuePropName="checked">
          <Switch />
        </Form.Item>
        <Form.Item
          label="更新说明"
          name="content"
          rules={[{ required: true, whitespace: true, message: '请输入更新说明' }]}
        >
          <Input.TextArea rows={3} maxLength={500} />
        </Form.Item>
        <Form.Item label="安装包地址" name="url" rules={[{ required: true, message: '请输入地址' }]}>
          <Input />
        </Form.Item>
        <Button type="primary" htmlType="submit">
          保存
        </Button>
      </Form>
    </Card>
  );
}
