/** @jest-environment node */
import { create } from 'axios';

import { logger } from '@/base/logger';
import { Endpoints } from '@/base/net/endpoints';
import { HttpManager, RequestType } from '@/base/net/http-manager';
import { type ReferenceServer, startReferenceServer } from '@/base/net/testing/reference-server';
import { Pref } from '@/base/pref';
import { store } from '@/base/telvo-store';

import { SettingLogic } from './setting-logic';

/**
 * The member these tests log in as; the password holds again after each reset, whatever the
 * previous test changed it to.
 */
const DEMO = { username: '13800000000', password: 'demo1234' };

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  jest.spyOn(logger.output, 'write').mockImplementation(() => {});
  // Seeded data back: every test starts from the demo member's own password.
  await create({ baseURL: server.url }).post('__test/reset');
});
// The store is shared by the whole module, so a token left here would carry one test's login into
// the next.
afterEach(() => {
  jest.restoreAllMocks();
  store.token = '';
});

/**
 * Gives the token for status "100" and undefined for another status, so a refused login can be
 * asserted directly and callers fall back to an empty token.
 */
async function logIn(http: HttpManager, password: string): Promise<string | undefined> {
  const result = await http.request('Allow/Login.aspx', false, { ...DEMO, password }, RequestType.post);
  const reply = result.data as { status?: string; data?: { token?: string } };
  return reply.status === '100' ? reply.data?.token : undefined;
}

/**
 * onReady is not run here, so initPassword is called by hand. It copies the stored password into
 * the state, which means Pref must be filled before this helper is called.
 */
function settingLogic(http: HttpManager, toasts: string[]) {
  const logic = new SettingLogic({ http, showToast: (message) => void toasts.push(message), android: false });
  logic.initPassword();
  return logic;
}

it('the server refuses a stale old password and accepts the right one; the new password then logs in', async () => {
  const http = new HttpManager(false, server.url);
  store.token = (await logIn(http, DEMO.password)) ?? '';
  Pref().password = DEMO.password;
  const toasts: string[] = [];
  const logic = settingLogic(http, toasts);

  // The second argument is the old password. The refusal is shown as a toast, but the stored
  // password must not move.
  await logic.updatePassword('n3w-pass', 'changed-elsewhere');
  expect([toasts, Pref().password]).toEqual([['旧密码不正确'], DEMO.password]);

  await logic.updatePassword('n3w-pass', DEMO.password);
  expect([toasts.at(-1), Pref().password, logic.state.password]).toEqual([
    '密码修改成功',
    'n3w-pass',
    'n3w-pass',
  ]);

  // Logging in with both passwords shows that the change reached the server, not just the phone's
  // storage.
  expect(await logIn(http, DEMO.password)).toBeUndefined();
  expect(await logIn(http, 'n3w-pass')).toEqual(expect.any(String));
});

it.each(['http500', 'malformed', 'wrongTypes'] as const)(
  'a %s reply leaves the stored password and shows nothing',
  async (mode) => {
    const http = new HttpManager(false, server.url);
    store.token = (await logIn(http, DEMO.password)) ?? '';
    // Makes sure the login worked, so that the silence asserted below comes from the faulty reply
    // and not from a missing token.
    expect(store.isLogin).toBe(true);
    Pref().password = DEMO.password;
    const toasts: string[] = [];
    // Set after the login and for the password path alone, so the login request above is answered
    // normally.
    await server.fault(Endpoints.modPassword.path, mode, { times: 1 });

    await settingLogic(http, toasts).updatePassword('other-pass', DEMO.password);

    expect([toasts, Pref().password]).toEqual([[], DEMO.password]);
  },
);
