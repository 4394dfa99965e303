// The console's frame: the login page until a session exists, then the side navigation and the chosen page.
// The page is kept in the address's hash (#/members), so a reload stays on it.
import { Button, Layout, Menu, Spin, Typography } from 'antd';
import { useCallback, useEffect, useState } from 'react';

import type { Admin, AdminApi, Role } from './api.ts';
import { ROLE_TEXT } from './api.ts';
import { AdminsPage } from './pages/admins-page.tsx';
import { AuditPage } from './pages/audit-page.tsx';
import { CalendarPage } from './pages/calendar-page.tsx';
import { DepartmentsPage } from './pages/departments-page.tsx';
import { LoginPage } from './pages/login-page.tsx';
import { MembersPage } from './pages/members-page.tsx';
import { MessagesPage } from './pages/messages-page.tsx';
import { MonthReportPage } from './pages/reports/month-page.tsx';
import { RulesPage } from './pages/rules-page.tsx';
import { TodayPage } from './pages/today-page.tsx';
import { UpdatesPage } from './pages/updates-page.tsx';
import { AdminContext, ApiContext } from './shared.tsx';

/**
 * These lists decide which pages the shell offers and opens for a role. They are applied in the
 * browser only and do not limit what a request may do.
 */
const STAFF: Role[] = ['owner', 'admin'];
const EVERYONE: Role[] = ['owner', 'admin', 'head'];

// The order of the navigation.
export const PAGES = [
  { key: 'today', label: '今日考勤', roles: EVERYONE, view: TodayPage },
  { key: 'month', label: '月报', roles: EVERYONE, view: MonthReportPage },
  { key: 'members', label: '成员', roles: EVERYONE, view: MembersPage },
  { key: 'departments', label: '部门', roles: STAFF, view: DepartmentsPage },
  { key: 'rules', label: '考勤规则', roles: STAFF, view: RulesPage },
  { key: 'calendar', label: '校历', roles: STAFF, view: CalendarPage },
  { key: 'messages', label: '消息', roles: STAFF, view: MessagesPage },
  { key: 'updates', label: '应用更新', roles: STAFF, view: UpdatesPage },
  { key: 'audit', label: '操作日志', roles: STAFF, view: AuditPage },
  { key: 'admins', label: '管理员', roles: ['owner'] as Role[], view: AdminsPage },
];

/**
 * Takes the page key from the hash: #/members and #members both give members, and an empty hash
 * gives today. The key is not checked here; the shell does that against the role's pages.
 */
const pageFromHash = () => window.location.hash.replace(/^#\/?/, '') || 'today';

export function ConsoleShell({ api }: { api: AdminApi }) {
  // Three states: undefined while the session is being asked for, null when signed out, and an
  // Admin when signed in.
  const [admin, setAdmin] = useState<Admin | null | undefined>(undefined);
  // The function itself is passed, so React reads the hash only for the first render.
  const [page, setPage] = useState(pageFromHash);

  useEffect(() => {
    // Registered before the session request, so a 401 to that very request already finds the
    // listener.
    api.whenSignedOut(() => setAdmin(null));
    // A failed session request is treated like no session: the login page appears instead of an
    // endless spinner.
    api.session().then(
      (s) => setAdmin(s.admin ?? null),
      () => setAdmin(null),
    );
    // Follows the back and forward buttons and hand-edited addresses, which do not go through the
    // menu.
    const onHash = () => setPage(pageFromHash());
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, [api]);

  const logout = useCallback(async () => {
    try {
      await api.logout();
    } finally {
      // Runs whether or not the request succeeds, so the button leads to the login page even when
      // the server cannot be reached.
      setAdmin(null);
    }
  }, [api]);

  // Waiting here keeps the login page from flashing up on a reload with a live session.
  if (admin === undefined) return <Spin size="large" style={{ display: 'block', marginTop: 200 }} />;
  if (admin === null)
    return (
      <ApiContext.Provider value={api}>
        <LoginPage onLogin={setAdmin} />
      </ApiContext.Provider>
    );

  const allowed = PAGES.filter((p) => p.roles.includes(admin.role));
  // An unknown key, or a page the role may not see, falls back to the first allowed page: a head
  // who opens #/rules gets 今日考勤, while the hash stays as it was. The fallback exists for each role
  // because the pages marked EVERYONE list all three; keep at least one such page.
  const current = allowed.find((p) => p.key === page) ?? allowed[0];
  const View = current.view;
  return (
    <ApiContext.Provider value={api}>
      <AdminContext.Provider value={admin}>
        <Layout style={{ minHeight: '100vh' }}>
          <Layout.Sider theme="light" width={180}>
            <div style={{ padding: '16px 20px', fontWeight: 600, fontSize: 16 }}>Velmar考勤</div>
            <Menu
              mode="inline"
              selectedKeys={[current.key]}
              items={allowed.map((p) => ({ key: p.key, label: p.label }))}
              onClick={({ key }) => {
                // Changing the hash also fires hashchange, which sets the same key again without
                // effect. Setting the state directly switches the page without waiting for that
                // event.
                window.location.hash = `#/${key}`;
                setPage(key);
              }}
            />
          </Layout.Sider>
          <Layout>
            <Layout.Header
              style={{
                background: '#fff',
                display: 'flex',
                justifyContent: 'flex-end',
                alignItems: 'center',
                gap: 12,
              }}
            >
              <Typography.Text data-testid="signed-in-as">
                {admin.username}（{ROLE_TEXT[admin.role]}）
              </Typography.Text>
              <Button onClick={logout}>退出登录</Button>
            </Layout.Header>
            <Layout.Content style={{ padding: 24 }}>
              <Typography.Title level={4} style={{ marginTop: 0 }}>
                {current.label}
              </Typography.Title>
              <View key={current.key} />
            </Layout.Content>
          </Layout>
        </Layout>
      </AdminContext.Provider>
    </ApiContext.Provider>
  );
}
