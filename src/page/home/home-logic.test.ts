/*
 * Drives the home controller through fake time and checks when it clocks in, polls for messages
 * and refreshes parameters, and what it does with the replies. `harness` builds a store, scripted
 * replies and recording fakes, and returns them together with the controller. A typical test
 * adjusts the parameters or the clock, calls `onInit`, advances to just before the expected moment
 * and then onto it, and closes the controller. Periodic and daily clock-ins send the same request,
 * so the parameters are chosen to keep the two from mixing in the counts.
 */
import { logger } from '@/base/logger';
import { Endpoints } from '@/base/net/endpoints';
import { ResultData } from '@/base/net/result-data';
import { TelvoStore } from '@/base/telvo-store';
import { TelvoPushMgr } from '@/base/tools/push-mgr';
import { MyLocation } from '@/model/my-location';
import { ParameterInfo, type ParameterInfoJson } from '@/model/parameter-info';
import type { LocalNotification } from '@/platform/notifications/types';
import { LocalPushClient } from '@/platform/push/local-push-client';

import { DAY_MS, HomeLogic, type HomeLogicDeps } from './home-logic';

// The phone's notification service is replaced by a fake in every test.
jest.mock('@/platform/notifications', () => ({ localNotifications: {} }));

const BASE: ParameterInfoJson = {
  limitlongitude: '116.32648',
  limitlatitude: '39.99965',
  limitradius: '500',
  getparameter: '600',
  getmessage: '60',
  memberpush: '300',
  amStart: '2024-05-06 07:00:00',
  amEnd: '2024-05-06 09:00:00',
  pmStart: '2024-05-06 17:00:00',
  pmEnd: '2024-05-06 19:00:00',
};
// Far from every daily time of BASE, so daily timers stay out of the way of the periodic ones.
const NOW = new Date(2024, 4, 6, 12, 0, 0);
/**
 * The automatic clock-in sends this position as it stands; the tests run no position lookup.
 */
const POSITION = new MyLocation(39.99965, 116.32648);

/**
 * The Android and the general identification differ on purpose, so a request body shows which one
 * was used.
 */
const tool = {
  ipAddress: async () => '10.0.0.8',
  androidWifiAddress: async () => 'school-wifi',
  androidMacAddress: async () => '02:00:00:00:00:00',
  androidIdentification: async () => 'android-id',
  identification: () => 'stored-uuid',
};

/**
 * One recorded request; the tests count these by path and compare the bodies.
 */
type Sent = { path: string; body: Record<string, unknown> | null };
type Reply = ResultData | (() => Promise<ResultData>);

/**
 * The flag says that the request itself went through. Whether the server accepted it is a separate
 * matter, decided by `status` in the JSON, so `ok` can also carry a refusal.
 */
const ok = (json: unknown) => new ResultData(json, true);
const failed = () => new ResultData(new Error('connect ECONNREFUSED'), false);

/**
 * `params` overrides single parameter values, while the other keys replace whole dependencies. The
 * store starts with a token, so the controller begins as logged in.
 */
function harness(overrides: Partial<HomeLogicDeps> & { params?: Partial<ParameterInfoJson> } = {}) {
  const store = new TelvoStore();
  store.token = 'first-token';
  store.parameterInfo = new ParameterInfo({ ...BASE, ...overrides.params });
  const sent: Sent[] = [];
  const replies = new Map<string, Reply>([
    [Endpoints.memberPush.path, ok({ status: '100', msg: '打卡成功', data: { token: 'new-token' } })],
    [Endpoints.getMessage.path, ok({ status: '100', msg: '暂无消息' })],
  ]);
  const shown: LocalNotification[] = [];
  const updates: unknown[] = [];
  const written: string[] = [];
  const lifecycle = new Set<(state: string) => void>();
  let refreshes = 0;
  // `now` is left out, so the controller falls back to `Date.now()`, which follows the fake clock
  // and `jest.setSystemTime`.
  const deps: Partial<HomeLogicDeps> = {
    http: {
      request: async (path, _loading, body = null) => {
        sent.push({ path, body });
        // Looked up at request time, so a test may swap a reply after building the harness. A path
        // without an entry fails like a lost connection.
        const reply = replies.get(path) ?? failed();
        return typeof reply === 'function' ? reply() : reply;
      },
    },
    store,
    fetcher: { location: POSITION, fetchLocation: async () => {} },
    tool,
    // A successful refresh stores a fresh record with the server's current values.
    refreshParameter: async () => {
      // The new record has equal values but is another object, which is enough to trigger the
      // controller's parameter reaction.
      refreshes += 1;
      store.parameterInfo = new ParameterInfo(store.parameterInfo.toJson());
    },
    versionMgr: { updateApp: async (options) => void updates.push(options) },
    pushMgr: { clearBadge: () => {}, init: () => {}, setAlias: () => {} },
    notifications: { initialize: async () => {}, show: async (n) => void shown.push(n) },
    wechatFl: { writeToken: async (token) => (written.push(token), true) },
    appLifecycle: {
      // Removing a listener deletes it from the set, so the set's size shows what is still
      // registered.
      addEventListener: (_type, listener) => {
        lifecycle.add(listener as (state: string) => void);
        return { remove: () => lifecycle.delete(listener as (state: string) => void) };
      },
    },
    android: false,
    ...overrides,
  };
  const logic = new HomeLogic(deps);
  return {
    logic,
    store,
    sent,
    replies,
    shown,
    updates,
    written,
    lifecycle,
    // A function, because a plain number would be copied into the result as 0 and stay there.
    refreshes: () => refreshes,
    pushes: () => sent.filter((s) => s.path === Endpoints.memberPush.path),
    // Replaces the record instead of editing it: the reaction watches the reference in the store,
    // and an edit in place would go unnoticed.
    setParams: (values: Partial<ParameterInfoJson>) => {
      store.parameterInfo = new ParameterInfo({ ...store.parameterInfo.toJson(), ...values });
    },
  };
}

/**
 * The async variant also lets promises settle between timers, so a clock-in that awaits several
 * device facts has sent its request by the time this resolves.
 */
const seconds = (s: number) => jest.advanceTimersByTimeAsync(s * 1000);

let errors: string[];
beforeEach(() => {
  // The fake clock has to be in place before a harness starts timers; noon is 5 hours from the
  // next daily time in `BASE`.
  jest.useFakeTimers({ now: NOW });
  errors = [];
  jest.spyOn(logger.output, 'write').mockImplementation(() => {});
  // Error lines are collected instead of printed, as several tests look for the parameter name in
  // them.
  jest.spyOn(logger, 'error').mockImplementation((message) => void errors.push(String(message)));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('periodic timers', () => {
  // The longest case runs to 12:20, well before the 17:00 daily clock-in that would add a push.
  it.each([
    ['memberpush', 300, (h: ReturnType<typeof harness>) => h.pushes().length],
    [
      'getmessage',
      60,
      (h: ReturnType<typeof harness>) => h.sent.filter((s) => s.path === Endpoints.getMessage.path).length,
    ],
    ['getparameter', 600, (h: ReturnType<typeof harness>) => h.refreshes()],
  ] as const)(
    '%s: the first tick comes one full period after the start, then every period',
    async (_n, period, count) => {
      const h = harness();
      h.logic.onInit();
      await seconds(period - 1);
      expect(count(h)).toBe(0);
      await seconds(1);
      expect(count(h)).toBe(1);
      await seconds(period);
      expect(count(h)).toBe(2);
      h.logic.onClose();
    },
  );

  it('clocks in at 300 s although parameters are refreshed every 60 s with the same values', async () => {
    const h = harness({ params: { getparameter: '60', memberpush: '300' } });
    h.logic.onInit();
    await seconds(299);
    // Refreshes come at 60, 120, 180 and 240 s. Had any of them restarted the clock-in timer, the
    // push at 300 s would be late.
    expect(h.refreshes()).toBe(4);
    expect(h.pushes()).toHaveLength(0);
    await seconds(1);
    expect(h.pushes()).toHaveLength(1);
    h.logic.onClose();
  });

  // All four texts read as 300000 ms; the leading zero does not make the number octal.
  it.each(['300', '+300', ' 300 ', '0300'])('a memberpush of %p is a period of 300 s', async (memberpush) => {
    const h = harness({ android: true, params: { memberpush } });
    h.logic.onInit();
    await seconds(299);
    expect(h.pushes()).toHaveLength(0);
    await seconds(1);
    expect(h.pushes()).toHaveLength(1);
    expect(errors).toEqual([]);
    h.logic.onClose();
  });

  // The new period counts from the change: 50 s + 100 s puts the first clock-in at 150 s, so it
  // must be absent at 149 s. The poll at 60 s shows that the other timer was left alone.
  it('restarts only the timer whose period changed', async () => {
    const h = harness({ params: { memberpush: '300', getmessage: '60' } });
    h.logic.onInit();
    await seconds(50);
    h.setParams({ memberpush: '100' });
    await seconds(10);
    // The message timer kept counting from the start; the clock-in timer started again at 50 s.
    expect(h.sent.filter((s) => s.path === Endpoints.getMessage.path)).toHaveLength(1);
    await seconds(89);
    expect(h.pushes()).toHaveLength(0);
    await seconds(1);
    expect(h.pushes()).toHaveLength(1);
    h.logic.onClose();
  });

  it.each(['0', '-5', '1.5', 'abc', ''])(
    'stops the set-up at a memberpush of %p, with a log line',
    async (memberpush) => {
      const h = harness({ params: { memberpush } });
      h.logic.onInit();
      expect(errors.join('\n')).toContain('memberpush');
      // `memberpush` is the first value read, so a bad one leaves all the timers after it
      // unstarted as well.
      expect(jest.getTimerCount()).toBe(0);
      await seconds(3600);
      expect(h.sent).toEqual([]);
      h.logic.onClose();
    },
  );

  it('a period longer than a platform timer can wait is waited out, and the timers after it run', async () => {
    // 99999999 s is over three years: a single platform timer would fire at once, again and again.
    const h = harness({ android: true, params: { memberpush: '99999999', getmessage: '60' } });
    h.logic.onInit();
    expect(errors).toEqual([]);
    await seconds(60);
    expect(h.sent.filter((s) => s.path === Endpoints.getMessage.path)).toHaveLength(1);
    // One platform timer reaches about 24.8 days, so after 30 days the wait is in its second leg.
    // The test runs as Android because daily timers would have clocked in by then.
    await jest.advanceTimersByTimeAsync(30 * DAY_MS);
    expect(h.pushes()).toHaveLength(0);
    h.logic.onClose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts nothing, with a log line, while no parameters are loaded', () => {
    const h = harness();
    // Set before `onInit`, so the very first set-up finds no parameters.
    h.store.parameterInfoObs = undefined;
    h.logic.onInit();
    expect(jest.getTimerCount()).toBe(0);
    expect(errors.join('\n')).toContain('参数未加载');
    h.logic.onClose();
  });

  it('starts what follows once a bad value is mended', async () => {
    const h = harness({ params: { getmessage: '0' } });
    h.logic.onInit();
    // With `getmessage` at 0, the two periodic timers before it were already running. Mending the
    // value starts the message timer and the daily ones, and leaves those two counting.
    h.setParams({ getmessage: '30' });
    await seconds(30);
    expect(h.sent.filter((s) => s.path === Endpoints.getMessage.path)).toHaveLength(1);
    h.logic.onClose();
  });
});

describe('daily timers (not Android)', () => {
  // Only amStart matters here; the other three lie a day ahead.
  const far = { amEnd: '2024-05-08 09:00:00', pmStart: '2024-05-08 17:00:00', pmEnd: '2024-05-08 19:00:00' };
  // 2000000 s is about 23 days: beyond the span of these tests, yet within what a single platform
  // timer can wait.
  const daily = { memberpush: '2000000', getparameter: '2000000', getmessage: '2000000', ...far };

  // The delay is the time minus now, plus one day if negative. Thirty seconds late gives -30 +
  // 86400 = 86370 s. Yesterday's 10:00 read at 09:00 gives -23 h + 24 h = 1 h. Yesterday's 08:00
  // gives -25 h + 24 h, still negative, so it fires at once.
  it.each([
    ['2024-05-06 08:00:00', new Date(2024, 4, 6, 7, 59, 0), 60],
    ['2024-05-06 08:00:00', new Date(2024, 4, 6, 8, 0, 30), 23 * 3600 + 59 * 60 + 30],
    ['2024-05-05 10:00:00', new Date(2024, 4, 6, 9, 0, 0), 3600],
    ['2024-05-05 08:00:00', new Date(2024, 4, 6, 9, 0, 0), 0],
  ])('amStart %s read at %s fires after %d s, then every day', async (amStart, now, after) => {
    // The delay is worked out during `onInit`, so the clock must be set before that.
    jest.setSystemTime(now);
    const h = harness({ params: { ...daily, amStart } });
    h.logic.onInit();
    if (after > 0) {
      await seconds(after - 1);
      expect(h.pushes()).toHaveLength(0);
    }
    // For a delay of 0 this advances by 0 s, which still runs a timer that is already due.
    await seconds(Math.min(after, 1));
    expect(h.pushes()).toHaveLength(1);
    // The daily interval starts at the first firing. The latest second firing here is 8 May 08:00,
    // an hour before the earliest time in `far`.
    await jest.advanceTimersByTimeAsync(DAY_MS - 1);
    expect(h.pushes()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.pushes()).toHaveLength(2);
    h.logic.onClose();
  });

  it('a daily time a month ahead fires then, not at once', async () => {
    jest.setSystemTime(new Date(2024, 4, 6, 12, 0, 0));
    const long = { memberpush: '99999999', getparameter: '99999999', getmessage: '99999999' };
    const times = {
      amEnd: '2024-06-05 13:00:00',
      pmStart: '2024-06-05 14:00:00',
      pmEnd: '2024-06-05 15:00:00',
    };
    const h = harness({ params: { ...long, ...times, amStart: '2024-06-05 12:00:00' } });
    h.logic.onInit();
    // Thirty days are 2592000000 ms, more than the 2147483647 ms limit, so the wait takes a second
    // leg of 444516353 ms. A single timer would have clocked in right away.
    await jest.advanceTimersByTimeAsync(30 * DAY_MS - 1000);
    expect(h.pushes()).toHaveLength(0);
    await seconds(1);
    expect(h.pushes()).toHaveLength(1);
    h.logic.onClose();
  });

  it('are re-aimed when a daily time changes and left alone when none does', async () => {
    jest.setSystemTime(new Date(2024, 4, 6, 7, 0, 0));
    const h = harness({ params: { ...daily, amStart: '2024-05-06 08:00:00' } });
    h.logic.onInit();
    // The radius belongs to no timer, so this new record must not move the 08:00 aim.
    h.setParams({ limitradius: '800' });
    await seconds(1800);
    // It is 07:30 now, which makes the new delay 600 s.
    h.setParams({ amStart: '2024-05-06 07:40:00' });
    await seconds(599);
    expect(h.pushes()).toHaveLength(0);
    await seconds(1);
    expect(h.pushes()).toHaveLength(1);
    // 08:00 is no longer aimed at.
    await seconds(1200);
    // The clock stands at 08:00, where the replaced timer would have fired.
    expect(h.pushes()).toHaveLength(1);
    h.logic.onClose();
  });

  it('are not started on Android', async () => {
    jest.setSystemTime(new Date(2024, 4, 6, 7, 59, 0));
    const h = harness({ android: true, params: { ...daily, amStart: '2024-05-06 08:00:00' } });
    h.logic.onInit();
    expect(jest.getTimerCount()).toBe(3);
    // Two minutes from 07:59 carry the clock past 08:00, when a daily timer would have clocked in.
    await seconds(120);
    expect(h.pushes()).toHaveLength(0);
    h.logic.onClose();
  });

  it('a daily time that does not parse stops the set-up there', () => {
    // `amEnd` comes right after `amStart` in the set-up order, so `amStart` is already running
    // when this value is refused.
    const h = harness({ params: { amEnd: '09:00' } });
    h.logic.onInit();
    expect(errors.join('\n')).toContain('amEnd');
    // Three periodic timers and amStart.
    expect(jest.getTimerCount()).toBe(4);
    h.logic.onClose();
  });
});

describe('automatic clock-in', () => {
  // Outside Android the Wi-Fi and MAC fields go out as empty texts instead of being dropped, and
  // the identification is the stored one.
  it.each([
    [
      false,
      '{"longitude":"116.32648","latitude":"39.99965","ip":"10.0.0.8","wifi":"","mac":"","identification":"stored-uuid"}',
    ],
    [
      true,
      '{"longitude":"116.32648","latitude":"39.99965","ip":"10.0.0.8","wifi":"school-wifi","mac":"02:00:00:00:00:00","identification":"android-id"}',
    ],
  ])('sends the body of a manual clock-in (android %p)', async (android, body) => {
    const h = harness({ android });
    h.logic.onInit();
    await seconds(300);
    // The text the server receives: the six keys in order, the position and this phone's facts.
    expect(h.pushes().map((push) => JSON.stringify(push.body))).toEqual([body]);
    h.logic.onClose();
  });

  // An accepted reply without a usable token empties the stored one, because a missing token is
  // stored as ''. A refusal, a failed request or a malformed reply leaves the old token in place.
  it.each([
    ['a token', ok({ status: '100', data: { token: 'new-token' } }), 'new-token'],
    ['data null', ok({ status: '100', data: null }), ''],
    ['data a text', ok({ status: '100', data: 'x' }), ''],
    ['no token key', ok({ status: '100', data: {} }), ''],
    ['another status', ok({ status: '200', msg: '不在打卡范围', data: { token: 'x' } }), 'first-token'],
    ['a failure', failed(), 'first-token'],
    ['a wrongly typed token', ok({ status: '100', data: { token: 5 } }), 'first-token'],
    ['a reply that is no object', ok('<html>'), 'first-token'],
  ])('with %s: the token afterwards, and the timer runs on', async (_case, reply, token) => {
    const h = harness();
    h.replies.set(Endpoints.memberPush.path, reply);
    h.logic.onInit();
    await seconds(300);
    expect(h.store.token).toBe(token);
    await seconds(300);
    // The second clock-in goes out even in the rows where the token has become empty: the timer
    // does not depend on the login.
    expect(h.pushes()).toHaveLength(2);
    h.logic.onClose();
  });

  it('hands the new token to the native side on Android only', async () => {
    const android = harness({ android: true });
    android.logic.onInit();
    await seconds(300);
    expect(android.written).toEqual(['new-token']);
    android.logic.onClose();

    const other = harness();
    other.logic.onInit();
    await seconds(300);
    expect(other.written).toEqual([]);
    other.logic.onClose();
  });

  it.each([
    ['the controller closes', (h: ReturnType<typeof harness>) => h.logic.onClose(), 'first-token'],
    ['the member logs out', (h: ReturnType<typeof harness>) => (h.store.token = ''), ''],
  ])('ignores a reply that arrives after %s', async (_case, leave, token) => {
    const h = harness();
    // Assigned when the request goes out at 300 s, so `answer` may be called only after that much
    // time has passed.
    let answer!: (reply: ResultData) => void;
    h.replies.set(Endpoints.memberPush.path, () => new Promise((resolve) => (answer = resolve)));
    h.logic.onInit();
    await seconds(300);
    leave(h);
    answer(ok({ status: '100', data: { token: 'late-token' } }));
    // Advances no time, but lets the held reply travel through the awaiting code before the token
    // is checked.
    await seconds(0);
    expect(h.store.token).toBe(token);
    // In the first row this is a second close, which has to be harmless: the timer slots are empty
    // and the stop functions already cleared.
    h.logic.onClose();
  });
});

describe('messages', () => {
  it('a message becomes notification 0, again at every poll that returns it', async () => {
    const h = harness();
    h.replies.set(Endpoints.getMessage.path, ok({ status: '100', data: { message: '今天下午停电' } }));
    h.logic.onInit();
    // Two polls, at 60 s and 120 s. The shared id makes the second notification replace the first
    // instead of adding to it.
    await seconds(120);
    expect(h.shown).toEqual([
      { id: 0, title: '今天下午停电' },
      { id: 0, title: '今天下午停电' },
    ]);
    h.logic.onClose();
  });

  // An empty message, data of the wrong shape, a refused status and a failed request are all
  // dropped silently.
  it.each([
    ok({ status: '100', msg: '暂无消息' }),
    ok({ status: '100', data: { message: '' } }),
    ok({ status: '100', data: '今天下午停电' }),
    ok({ status: '200', data: { message: '今天下午停电' } }),
    ok({ status: '100', data: { message: 7 } }),
    failed(),
  ])('shows nothing for %j', async (reply) => {
    const h = harness();
    h.replies.set(Endpoints.getMessage.path, reply);
    h.logic.onInit();
    await seconds(60);
    expect(h.shown).toEqual([]);
    h.logic.onClose();
  });
});

describe('lifecycle', () => {
  it('checks for an update when ready and whenever the app is active again, without a toast', () => {
    const h = harness();
    h.logic.onInit();
    h.logic.onReady();
    for (const listener of h.lifecycle) listener('background');
    for (const listener of h.lifecycle) listener('active');
    // One check comes from `onReady` and one from 'active'; 'background' adds none.
    expect(h.updates).toEqual([{ showToast: false }, { showToast: false }]);
    h.logic.onClose();
  });

  it('leaves no timer, parameter reaction or lifecycle listener after onClose', async () => {
    const h = harness();
    h.logic.onInit();
    h.logic.onClose();
    expect(jest.getTimerCount()).toBe(0);
    expect(h.lifecycle.size).toBe(0);
    // A reaction that was still alive would start timers again here.
    h.setParams({ memberpush: '10' });
    expect(jest.getTimerCount()).toBe(0);
    // Two days are longer than any period or daily delay in `BASE`, so a leftover timer would have
    // sent something.
    await jest.advanceTimersByTimeAsync(2 * DAY_MS);
    expect(h.sent).toEqual([]);
  });

  it('50 log-in/log-out cycles leave one push subscription and no running timer', async () => {
    const client = new LocalPushClient();
    const listeners: (() => void)[] = [];
    // Built once and shared by all 50 controllers, so repeated `init` calls meet the same manager.
    const pushMgr = new TelvoPushMgr({
      client,
      android: () => false,
      pref: () => ({
        username: '13800000000',
        // The returned function removes nothing, so `listeners` counts each subscription ever
        // made, not just the current ones.
        listenKey: (_key, callback) => {
          const listener = () => callback('' as never);
          listeners.push(listener);
          return () => {};
        },
      }),
    });
    for (let cycle = 0; cycle < 50; cycle += 1) {
      const h = harness({ pushMgr });
      h.logic.onInit();
      await seconds(1);
      h.logic.onClose();
    }
    expect(client.receiverCount).toBe(1);
    expect(listeners).toHaveLength(1);
    expect(client.alias).toBe('13800000000');
    expect(jest.getTimerCount()).toBe(0);
  });

  // Each fake records its name as soon as it is called, so the order can be checked right after
  // `onInit`, without advancing time.
  it('starts the position service, notifications and push in order at set-up', () => {
    const calls: string[] = [];
    const h = harness({
      fetcher: { location: POSITION, fetchLocation: async () => void calls.push('fetchLocation') },
      notifications: { initialize: async () => void calls.push('notifications'), show: async () => {} },
      pushMgr: {
        clearBadge: () => void calls.push('clearBadge'),
        init: () => void calls.push('init'),
        setAlias: () => void calls.push('setAlias'),
      },
    });
    h.logic.onInit();
    expect(calls).toEqual(['fetchLocation', 'notifications', 'clearBadge', 'init', 'setAlias']);
    h.logic.onClose();
  });

  it('toIndex changes the tab only for another index', () => {
    const h = harness();
    const seen: number[] = [];
    h.logic.toIndex(0);
    h.logic.toIndex(1);
    seen.push(h.logic.state.index);
    h.logic.toIndex(1);
    seen.push(h.logic.state.index);
    expect(seen).toEqual([1, 1]);
  });
});
