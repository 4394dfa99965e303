/*
 * Shows the login form and passes the signed-in administrator to the parent through onLogin. The
 * page stores nothing about the session itself; it holds just the error text and the busy flag.
 */
import { Button, Card, Form, Input } from 'antd';
import { useState } from 'react';

import type { Admin } from '../api.ts';
import { errorText, useApi } from '../shared.tsx';

export function LoginPage({ onLogin }: { onLogin: (admin: Admin) => void }) {
  const api = useApi();
  // Undefined means no error. The text appears under the password field and stays until either
  // field is edited.
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  async function submit(values: { username: string; password: string }) {
    setBusy(true);
    try {
      // Reached by onLogin only when the login call resolves; a rejected call skips it and lands
      // in the catch below.
      onLogin((await api.login(values.username, values.password)).admin);
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike, so the button doesn't keep spinning after a refused
      // login.
      setBusy(false);
    }
  }

  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        paddingTop: 120,
        background: '#f5f6fa',
        minHeight: '100vh',
      }}
    >
      <Card title="Velmar考勤 管理后台" style={{ width: 380, height: 'fit-content' }}>
        <Form layout="vertical" onFinish={submit} onValuesChange={() => setError(undefined)}>
          <Form.Item label="账号" name="username" rules={[{ required: true, message: '请输入账号' }]}>
            <Input autoComplete="username" />
          </Form.Item>
          <Form.Item
            label="密码"
            name="password"
            rules={[{ required: true, message: '请输入密码' }]}
            validateStatus={error ? 'error' : undefined}
            help={error}
          >
            <Input.Password autoComplete="current-password" />
          </Form.Item>
          <Button type="primary" htmlType="submit" block loading={busy}>
            登录
          </Button>
        </Form>
      </Card>
    </div>
  );
}
