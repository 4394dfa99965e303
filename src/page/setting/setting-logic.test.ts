import { Endpoints } from '@/base/net/endpoints';
import type { HttpManager } from '@/base/net/http-manager';
import { ResultData } from '@/base/net/result-data';
import { TelvoPref } from '@/base/pref';
import type { KeyStore } from '@/platform/key-store/types';
import type { KeyValueStorage } from '@/platform/storage/types';

import { SettingLogic, type SettingLogicDeps } from './setting-logic';
import { fakePhone } from './testing/fake-phone';

/**
 * A real TelvoPref over a Map, new for each setup, so no test sees another's values. The key store
 * only adds a prefix: "sealed:" has 7 characters, which is what slice(7) takes off again.
 */
function memoryPref(): TelvoPref {
  const items = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
  };
  const keys: KeyStore = { seal: async (plain) => `sealed:${plain}`, open: async (s) => s.slice(7) };
  return new TelvoPref(storage, keys);
}

/**
 * One recorded request, with the arguments in the order in which the logic's client passes them.
 */
type Sent = { path: string; loading: boolean | undefined; body: unknown; type: unknown };

/** A phone whose two flags the test switches; every native call is recorded by name. */

function setup(overrides: Partial<SettingLogicDeps> & { reply?: ResultData | null } = {}) {
  const pref = memoryPref();
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const dialogs: string[][] = [];
  const phone = fakePhone();
  const store = { token: 'token-1' };
  const routes: string[] = [];
  const gpsChecks: number[] = [];
  // Leaving reply out gives the successful answer, while an explicit null is passed on as it is. A
  // plain ?? would merge the two and the "no result" case could not be tested.
  const reply =
    overrides.reply === undefined
      ? new ResultData({ status: '100', msg: '密码修改成功' }, true)
      : overrides.reply;
  const http = {
    request: async (path: string, loading?: boolean, body?: unknown, type?: unknown) => {
      sent.push({ path, loading, body, type });
      return reply as ResultData;
    },
  } as Pick<HttpManager, 'request'>;
  // The overrides are spread last, so a test can replace any of these fakes, such as confirm or
  // http. The matching recorder then stays empty unless the replacement fills it.
  const logic = new SettingLogic({
    http,
    pref: () => pref,
    store,
    showToast: (message) => void toasts.push(message),
    // The comma expression records the dialog and then yields true, so a test that does not
    // override confirm behaves as if the member agreed.
    confirm: async (title, content) => (dialogs.push([title, content]), true),
    replaceAllWithLogin: () => void routes.push('/login'),
    bridge: phone.bridge,
    checkGpsPermission: async () => void gpsChecks.push(1),
    android: true,
    ...overrides,
  });
  return { logic, pref, sent, toasts, dialogs, phone, store, routes, gpsChecks };
}

/**
 * Lets a short chain of awaits run to its end without moving the clock. It waits on promises
 * alone, so it also works while the timers are faked.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('SettingLogic.updatePassword', () => {
  it('posts the new and the old password without the loading indicator', async () => {
    const { logic, sent } = setup();
    await logic.updatePassword('new-pass', 'demo1234');
    expect(sent).toEqual([
      {
        path: Endpoints.modPassword.path,
        loading: false,
        body: { password: 'new-pass', oldpassword: 'demo1234' },
        type: 'post',
      },
    ]);
  });

  // Each row gives the reply, the password expected afterwards and the toasts. Storing and showing
  // are decided separately: "100" without a message stores silently, while "200" with a message
  // shows it and stores nothing. Replies that fail in transport or do not have the expected shape
  // do neither.
  it.each<[string, ResultData | null, string, string[]]>([
    [
      '"100" with a message',
      new ResultData({ status: '100', msg: '密码修改成功' }, true),
      'new-pass',
      ['密码修改成功'],
    ],
    ['"100" without a message', new ResultData({ status: '100' }, true), 'new-pass', []],
    [
      'another status',
      new ResultData({ status: '200', msg: '旧密码不正确' }, true),
      'demo1234',
      ['旧密码不正确'],
    ],
    [
      '"501"',
      new ResultData({ status: '501', msg: '登录已过期，请重新登录' }, true),
      'demo1234',
      ['登录已过期，请重新登录'],
    ],
    ['a transport failure', new ResultData(new Error('timeout'), false), 'demo1234', []],
    ['no result', null, 'demo1234', []],
    ['a reply of wrong types', new ResultData({ status: 100, msg: ['x'] }, true), 'demo1234', []],
    ['a reply that is not an object', new ResultData('<html>', true), 'demo1234', []],
  ])('on %s: the stored password and the toasts', async (_, reply, stored, toasts) => {
    // The stored password is set before initPassword, which copies it into the state; both must
    // start at "demo1234" for the comparison of the two below to mean anything.
    const run = setup({ reply });
    run.pref.password = 'demo1234';
    run.logic.initPassword();

    await run.logic.updatePassword('new-pass', 'demo1234');

    expect(run.pref.password).toBe(stored);
    expect(run.logic.state.password).toBe(stored);
    expect(run.toasts).toEqual(toasts);
    expect(run.store.token).toBe('token-1');
  });
  it.each(['logout', 'destroyAccount'] as const)(
    'a change accepted only after %s leaves the cleared login cleared',
    async (action) => {
      // Keeping the resolver in the test's hands holds the password request open while the account
      // is left, so the reply arrives last.
      let answer!: (reply: ResultData) => void;
      const http = {
        request: () => new Promise<ResultData>((resolve) => (answer = resolve)),
      } as unknown as Pick<HttpManager, 'request'>;
      const run = setup({ http });
      Object.assign(run.pref, { username: '13800000000', password: 'demo1234' });

      const change = run.logic.updatePassword('new-pass', 'demo1234');
      await run.logic[action]();
      answer(new ResultData({ status: '100', msg: '密码修改成功' }, true));
      await change;

      // By the time the reply comes the stored password is "", which no longer equals the old
      // password "demo1234", so the new one is not written. The toast does not depend on that
      // comparison and still appears.
      expect([run.pref.username, run.pref.password]).toEqual(['', '']);
      expect(run.toasts).toEqual(['密码修改成功']);
    },
  );
});

describe('log-out and account deletion', () => {
  it.each([
    ['logout', '退出', '您确定要退出当前账号信息吗？'],
    ['destroyAccount', '注销账号', '账号注销后，您将不能再登录，您确定要注销当前账号信息吗？'],
  ] as const)(
    '%s confirms, then clears the stored pair and the token and opens the login page alone',
    async (action, title, content) => {
      const run = setup();
      Object.assign(run.pref, {
        username: '13800000000',
        password: 'demo1234',
        identification: 'id-1',
        firstOpen: false,
      });

      await run.logic[action]();

      expect(run.dialogs).toEqual([[title, content]]);
      expect([run.pref.username, run.pref.password, run.store.token]).toEqual(['', '', '']);
      // Values that belong to the phone rather than to the login survive, and the empty request
      // list below shows that neither action contacts the server.
      expect([run.pref.identification, run.pref.firstOpen]).toEqual(['id-1', false]);
      expect(run.routes).toEqual(['/login']);
      expect(run.sent).toEqual([]);
      expect(run.toasts).toEqual([]);
    },
  );

  // Just an exact true counts as consent, so a dialog dismissed without an answer is treated like
  // a refusal.
  it.each([false, undefined])('a dialog closed with %s changes nothing', async (answer) => {
    const run = setup({ confirm: async () => answer });
    Object.assign(run.pref, { username: '13800000000', password: 'demo1234' });

    await run.logic.logout();
    await run.logic.destroyAccount();

    expect([run.pref.username, run.pref.password, run.store.token]).toEqual([
      '13800000000',
      'demo1234',
      'token-1',
    ]);
    expect(run.routes).toEqual([]);
  });
});

describe('phone settings', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Advances one second at a time and flushes after each. Jumping 3000 ms at once would fire three
  // ticks in a row while the first check was still pending, and the other two would be skipped,
  // giving one call instead of three.
  async function tick(seconds = 1) {
    for (let i = 0; i < seconds; i++) {
      jest.advanceTimersByTime(1000);
      await flush();
    }
  }

  it('off Android makes no native call at start', async () => {
    const run = setup({ android: false });
    run.logic.onReady();
    await tick(3);
    expect(run.phone.calls).toEqual([]);
  });

  it('on Android checks each flag once at start and does not poll before a switch is turned on', async () => {
    const run = setup();
    run.logic.onReady();
    await tick(5);
    // Sorted because the order of the two checks is not part of what is tested.
    expect(run.phone.calls.sort()).toEqual(['hasPermission', 'hasPower']);
    expect(run.gpsChecks).toEqual([]);
  });

  it('a flag already granted at start shows as granted, and background location runs the GPS check', async () => {
    const run = setup();
    run.phone.power = true;
    run.phone.location = true;
    run.logic.onReady();
    // No second has to pass: the start checks run straight from onReady, so settling their
    // promises is enough.
    await flush();
    expect([run.logic.state.batteryExempt, run.logic.state.backgroundLocation]).toEqual([true, true]);
    expect(run.gpsChecks).toHaveLength(1);
  });

  it('battery: polls once a second after the request until the exemption is granted, then stops', async () => {
    const run = setup();
    run.logic.onReady();
    await flush();

    await run.logic.requestBattery();
    await tick(3);
    // One check at start plus three ticks makes 4; the request itself does not check. The tick
    // that sees the grant is the fifth, and it cancels the timer, so five more seconds leave the
    // count at 5.
    expect(run.phone.count('hasPower')).toBe(4);
    expect(run.logic.state.batteryExempt).toBe(false);

    run.phone.power = true;
    await tick(1);
    expect(run.logic.state.batteryExempt).toBe(true);
    await tick(5);
    expect(run.phone.count('hasPower')).toBe(5);
    expect(run.phone.count('requestPower')).toBe(1);
  });

  it('background location: polls after the request, and the grant stops the poll and runs the GPS check once', async () => {
    const run = setup();
    run.logic.onReady();
    await flush();

    await run.logic.reqLocation();
    await tick(2);
    run.phone.location = true;
    await tick(1);
    await tick(4);

    expect(run.logic.state.backgroundLocation).toBe(true);
    // One check at start, two refused ticks and the granted one make 4. The four seconds that
    // follow add none, which also keeps the GPS check at a single run.
    expect(run.phone.count('hasPermission')).toBe(4);
    expect(run.gpsChecks).toHaveLength(1);
  });

  it('leaving the page stops both polls', async () => {
    const run = setup();
    run.logic.onReady();
    await flush();
    await run.logic.requestBattery();
    await run.logic.reqLocation();
    await tick(2);
    const before = run.phone.calls.length;

    run.logic.onClose();
    await tick(5);

    expect(run.phone.calls.length).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Both native answers are held back until onClose has run. The request then returns before
  // creating its timer, because nothing would be left to stop it, and the late grant is dropped by
  // the closed check that follows the await.
  it('a request answered after the page has gone starts no poll, and a late grant does nothing', async () => {
    let answer!: () => void;
    const run = setup();
    run.phone.bridge.requestPower = () => new Promise<void>((done) => (answer = done));
    let grant!: (value: boolean) => void;
    run.phone.bridge.hasPermission = () => new Promise<boolean>((done) => (grant = done));

    run.logic.onReady();
    const request = run.logic.requestBattery();
    run.logic.onClose();
    answer();
    await request;
    grant(true);
    await flush();

    expect(jest.getTimerCount()).toBe(0);
    expect(run.gpsChecks).toEqual([]);
  });

  it('a tick while the previous answer is still pending asks nothing more', async () => {
    const run = setup();
    // Collects the resolver of each check, so its length is the number of checks asked and the
    // test decides when each is answered.
    const pending: ((value: boolean) => void)[] = [];
    run.phone.bridge.hasPower = () => new Promise<boolean>((done) => pending.push(done));
    await run.logic.requestBattery();
    await tick(4);
    // onReady is not called, so the first tick asks the first question and the next three find it
    // unanswered and skip. Once it is answered with false, the following tick may ask again.
    expect(pending).toHaveLength(1);
    pending[0](false);
    await flush();
    await tick(1);
    expect(pending).toHaveLength(2);
    run.logic.onClose();
  });

  it('a failing native check keeps the flag and the poll', async () => {
    const run = setup();
    let calls = 0;
    run.phone.bridge.hasPower = async () => {
      calls += 1;
      throw new Error('No implementation found for method hasPower');
    };
    await run.logic.requestBattery();
    await tick(3);
    // One call for each of the three ticks: the pending mark is released after a failure too,
    // otherwise the first error would block the checks that follow.
    expect(calls).toBe(3);
    expect(run.logic.state.batteryExempt).toBe(false);
    run.logic.onClose();
  });

  it('启动管理 asks the phone to open its auto-start manager', async () => {
    const run = setup();
    await run.logic.reqAuto();
    expect(run.phone.calls).toEqual(['reqAuto']);
    // Opening the manager has no grant to wait for, so no poll may be started.
    expect(jest.getTimerCount()).toBe(0);
  });
});
