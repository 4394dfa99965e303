/*
 * These tests drive SignLogic through in-memory replacements for the HTTP client, position source,
 * device facts, toasts and event sources, so no server or phone takes part. setUp builds one
 * controller from a map of canned replies and returns the recorders that the tests read
 * afterwards. Requests are logged in the order they go out, which lets a test check both what was
 * sent and what followed it. Because sign() completes before its reply is handled, tests that look
 * at toasts or the reload wait for settle() first. The later groups cover the rule that permits a
 * clock-in and the address check that triggers one by itself.
 */
import type { AppStateStatus } from 'react-native';

import { logger } from '@/base/logger';
import { Endpoints } from '@/base/net/endpoints';
import type { HttpManager } from '@/base/net/http-manager';
import { ResultData } from '@/base/net/result-data';
import { TelvoStore } from '@/base/telvo-store';
import { LocationFetcher } from '@/base/tools/location-fetcher';
import { MyLocation } from '@/model/my-location';
import { PARAMETER_KEYS, ParameterInfo } from '@/model/parameter-info';
import type { NetworkChangeEvent } from '@/platform/network/types';

import { SignLogic, type SignLogicDeps } from './sign-logic';
import { NO_SIGN_TIME } from './sign-state';

type Reply = ResultData | (() => ResultData);
const ok = (data: unknown) => new ResultData(data, true);
/**
 * Also what setUp answers for a path without a canned reply, so a test that leaves a path out gets
 * a transport failure there.
 */
const failed = new ResultData(new Error('connect ECONNREFUSED'), false);

/**
 * The status must be the text '100' to count as success; the number 100 is rejected as an envelope
 * in the sign tests below.
 */
const MEMBER = ok({
  status: '100',
  msg: '获取成功',
  data: { username: '张三', uptime: '08:01 - 08:01', message: '' },
});

/**
 * The attendance point itself; test positions are built as offsets in latitude from it.
 */
const POINT = new MyLocation(39.99965, 116.32648);

/** A store whose attendance area is 500 m around POINT. */
function areaStore(): TelvoStore {
  const store = new TelvoStore();
  // Each known key starts as an empty string so the record is complete, and the three limit values
  // then overwrite theirs.
  const values = Object.fromEntries(PARAMETER_KEYS.map((key) => [key, '']));
  store.parameterInfo = new ParameterInfo({
    ...values,
    limitlatitude: String(POINT.latitude),
    limitlongitude: String(POINT.longitude),
    limitradius: '500',
  } as never);
  return store;
}

/** `allowed`: the phone is on an allowed address, so a clock-in may go out wherever it stands. */
function setUp(replies: Record<string, Reply>, deps: Partial<SignLogicDeps> = {}, allowed = true) {
  // One log for all paths, so the order between a clock-in and the reload after it stays visible.
  const sent: { path: string; body: unknown }[] = [];
  const http = {
    request: async (path: string, _loading?: boolean, body?: unknown) => {
      sent.push({ path, body });
      // Looked up when the request is made, not when setUp runs, so a test can replace an entry
      // between two calls on the same controller.
      const reply = replies[path];
      return typeof reply === 'function' ? reply() : (reply ?? failed);
    },
  } as unknown as HttpManager;
  const toasts: { message: string; gravity?: string }[] = [];
  // Filled when onInit registers its listener; until then the returned lifecycle() helper does
  // nothing.
  let lifecycle: ((state: AppStateStatus) => void) | undefined;
  // A counter inside an object, because a plain number would be copied into the returned result as
  // 0 and later changes would not show.
  const removed = { count: 0 };
  // A fresh instance instead of the shared one, so a position set in one test cannot permit a
  // clock-in in another.
  const fetcher = new LocationFetcher();
  // Handed to the tests as the live set: they call its listeners to raise an event and read its
  // size to see that onClose unsubscribed.
  const networkListeners = new Set<(event: NetworkChangeEvent) => void>();
  const nativeListeners = new Set<(event: string) => void>();
  const gpsChecks = { count: 0 };
  const logic = new SignLogic({
    http,
    store: areaStore(),
    fetcher,
    network: {
      listenChanges: (listener) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    listenLocation: (listener) => {
      nativeListeners.add(listener);
      return () => nativeListeners.delete(listener);
    },
    checkGpsPermission: async () => void (gpsChecks.count += 1),
    tool: {
      // Differs from the Android answer 'android-id', so the sent body reveals which branch built
      // the request.
      identification: () => 'stored-uuid',
      ipAddress: async () => '',
      androidWifiAddress: async () => 'wifi',
      androidMacAddress: async () => 'mac',
      androidIdentification: async () => 'android-id',
    },
    getLocation: async () => null,
    showToast: (message, options) => toasts.push({ message, gravity: options?.gravity }),
    appLifecycle: {
      addEventListener: (_type, listener) => {
        lifecycle = listener;
        return { remove: () => (removed.count += 1) };
      },
    },
    android: false,
    ...deps,
  });
  // Sets the flag directly, without an address check. ips() clears it at its start, so in tests
  // that call ips() the flag afterwards comes from the canned address reply.
  if (allowed) logic.state.setIpMatched(true);
  const clockIns = () =>
    sent.filter((request) => request.path === Endpoints.clockIn.path).map((request) => request.body);
  // A zero timer fires after the pending promise callbacks, by which time replies that resolve at
  // once have been toasted and the follow-up reload has finished.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    logic,
    sent,
    toasts,
    fetcher,
    clockIns,
    settle,
    lifecycle: (state: AppStateStatus) => lifecycle?.(state),
    removed,
    networkListeners,
    nativeListeners,
    gpsChecks,
  };
}

beforeEach(() => {
  logger.output.write = () => {};
});

describe('SignState', () => {
  it('shows the placeholders before the first load', () => {
    const { logic } = setUp({});
    expect([logic.state.uptime, logic.state.downtime, logic.state.message]).toEqual([
      NO_SIGN_TIME,
      NO_SIGN_TIME,
      '',
    ]);
  });
});

describe('SignLogic.signInfo', () => {
  // Success without data still reaches setUserSignInfo, as undefined, and that resets the times; a
  // failed load does not get that far.
  it('keeps the loaded info, and a "100" reply without data brings the placeholders back', async () => {
    const replies: Record<string, Reply> = { [Endpoints.getMemberInfo.path]: MEMBER };
    const { logic } = setUp(replies);
    await logic.signInfo();
    expect(logic.state.uptime).toBe('08:01 - 08:01');
    replies[Endpoints.getMemberInfo.path] = ok({ status: '100' });
    await logic.signInfo();
    expect(logic.state.uptime).toBe(NO_SIGN_TIME);
  });

  // The first load succeeds so that there is something to lose; the second one fails in a
  // different way per row and must leave the times as they were.
  it.each([
    ['a transport failure', failed],
    ['a refusal', ok({ status: '200', msg: '失败' })],
    ['wrong types', ok({ status: '100', data: { uptime: 801 } })],
    ['a body that is not an object', ok('<html>')],
  ])('changes nothing and shows nothing on %s', async (_case, reply) => {
    const replies: Record<string, Reply> = { [Endpoints.getMemberInfo.path]: MEMBER };
    const { logic, toasts } = setUp(replies);
    await logic.signInfo();
    replies[Endpoints.getMemberInfo.path] = reply;
    await logic.signInfo();
    expect(logic.state.uptime).toBe('08:01 - 08:01');
    expect(toasts).toEqual([]);
  });

  it('reloads when the app comes back to the foreground, and stops listening once closed', async () => {
    const { logic, sent, lifecycle, removed, settle } = setUp({ [Endpoints.getMemberInfo.path]: MEMBER });
    logic.onInit();
    lifecycle('background');
    lifecycle('inactive');
    // Going to the background or turning inactive must not load anything; 'active' is the one
    // state that does.
    expect(sent).toEqual([]);
    lifecycle('active');
    await settle();
    expect(sent).toEqual([{ path: Endpoints.getMemberInfo.path, body: null }]);
    logic.onClose();
    expect(removed.count).toBe(1);
  });
});

describe('SignLogic.sign', () => {
  it('sends the six keys in order with "" for what is unknown, and toasts the server\'s msg in the centre', async () => {
    const { logic, clockIns, toasts, sent, settle } = setUp({
      [Endpoints.clockIn.path]: ok({ status: '100', msg: '打卡成功' }),
      [Endpoints.getMemberInfo.path]: MEMBER,
    });
    await logic.sign();
    await settle();
    // Compared as text because toEqual ignores key order, and the order of the six keys is part of
    // what is checked.
    expect(JSON.stringify(clockIns()[0])).toBe(
      '{"longitude":"","latitude":"","ip":"","wifi":"","mac":"","identification":"stored-uuid"}',
    );
    expect(toasts).toEqual([{ message: '打卡成功', gravity: 'center' }]);
    // The accepted clock-in is followed by a reload, which is how the new time reaches the page.
    expect(sent.map((request) => request.path)).toEqual([
      Endpoints.clockIn.path,
      Endpoints.getMemberInfo.path,
    ]);
    expect(logic.state.uptime).toBe('08:01 - 08:01');
  });

  // A JavaScript number 40 would print as "40"; the request has to carry "40.0", while 116.32648
  // already has a fraction and stays unchanged.
  it('writes the known position with whole degrees keeping ".0"', async () => {
    const { logic, fetcher, clockIns } = setUp({
      [Endpoints.clockIn.path]: ok({ status: '100', msg: '打卡成功' }),
    });
    fetcher.location = new MyLocation(40, 116.32648);
    await logic.sign();
    expect(clockIns()[0]).toMatchObject({ longitude: '116.32648', latitude: '40.0' });
  });

  // The server's own msg wins when there is one; without it, or without a usable envelope, the
  // general failure text is shown. A numeric status falls in the second group.
  it.each([
    ['a transport failure', failed, '打卡失败'],
    ['a reply that is not an envelope', ok({ status: 100 }), '打卡失败'],
    ['a refusal', ok({ status: '200', msg: '不在打卡范围，打卡失败' }), '不在打卡范围，打卡失败'],
    ['a refusal without msg', ok({ status: '200' }), '打卡失败'],
  ])('toasts on %s and does not reload', async (_case, reply, message) => {
    const { logic, toasts, sent, settle } = setUp({ [Endpoints.clockIn.path]: reply });
    await logic.sign();
    await settle();
    expect(toasts).toEqual([{ message, gravity: 'center' }]);
    expect(sent.map((request) => request.path)).toEqual([Endpoints.clockIn.path]);
  });

  // The answer is used for this request (118 becomes "118.0") and also stored in the fetcher, so a
  // later clock-in finds it there.
  it('on Android asks the native side for a missing position and sends it in the same request', async () => {
    const { logic, fetcher, clockIns } = setUp(
      { [Endpoints.clockIn.path]: ok({ status: '100', msg: '打卡成功' }) },
      { android: true, getLocation: async () => '{"longitude":118,"latitude":30.25}' },
    );
    await logic.sign();
    expect(clockIns()[0]).toEqual({
      longitude: '118.0',
      latitude: '30.25',
      ip: '',
      wifi: 'wifi',
      mac: 'mac',
      identification: 'android-id',
    });
    expect(fetcher.location).toMatchObject({ latitude: 30.25, longitude: 118 });
  });

  // A missing position does not stop the request: setUp has marked the address as allowed, so it
  // goes out with empty coordinates. The fetcher must keep its empty position, not a half-read
  // one.
  it.each([
    ['no answer', async () => null],
    ['an answer without a latitude', async () => '{"longitude":118}'],
    ['an answer that is not JSON', async () => 'nowhere'],
    ['a failing call', () => Promise.reject(new Error('MissingPluginException'))],
  ])('on Android goes on without a position after %s', async (_case, getLocation) => {
    const { logic, fetcher, clockIns } = setUp(
      { [Endpoints.clockIn.path]: ok({ status: '100' }) },
      { android: true, getLocation },
    );
    await logic.sign();
    expect(clockIns()[0]).toMatchObject({ longitude: '', latitude: '' });
    expect(fetcher.location).toEqual(new MyLocation());
  });

  // setUp defaults to android: false. The device facts would answer 'wifi' and 'mac' if asked, so
  // the empty values show that the Android branch was not taken.
  it('off Android never asks the native side', async () => {
    const getLocation = jest.fn(async () => '{"longitude":1,"latitude":2}');
    const { logic, clockIns } = setUp({ [Endpoints.clockIn.path]: ok({ status: '100' }) }, { getLocation });
    await logic.sign();
    expect(getLocation).not.toHaveBeenCalled();
    expect(clockIns()[0]).toMatchObject({ longitude: '', latitude: '', wifi: '', mac: '' });
  });

  // The rejected wifi call makes building the request fail. sign() catches that and toasts before
  // anything is sent, unlike a failed position lookup, which it tolerates.
  it('toasts "打卡失败" and sends nothing when the phone cannot tell who it is', async () => {
    const { logic, clockIns, toasts } = setUp(
      {},
      {
        android: true,
        tool: {
          identification: () => '',
          ipAddress: async () => '',
          androidWifiAddress: () => Promise.reject(new Error('MissingPluginException')),
          androidMacAddress: async () => '',
          androidIdentification: async () => '',
        },
      },
    );
    await logic.sign();
    expect(clockIns()).toEqual([]);
    expect(toasts).toEqual([{ message: '打卡失败', gravity: 'center' }]);
  });
});

describe('the clock-in rule', () => {
  const CLOCK_IN = { [Endpoints.clockIn.path]: ok({ status: '100', msg: '打卡成功' }) };

  // A degree of latitude is about 111 km, so 0.0036 is roughly 400 m and 0.0054 roughly 600 m, on
  // either side of the 500 m radius. Without coordinates the distance becomes the largest finite
  // number, which is outside as well.
  it.each([
    ['at the attendance point', POINT, true],
    ['400 m away', new MyLocation(POINT.latitude! + 0.0036, POINT.longitude), true],
    ['600 m away', new MyLocation(POINT.latitude! + 0.0054, POINT.longitude), false],
    ['without a position', new MyLocation(), false],
  ])('off the allowed list, a clock-in %s goes out: %p', async (_case, position, sent) => {
    // The last argument leaves the address flag false, so the area alone decides.
    const { logic, fetcher, clockIns, toasts, settle } = setUp(CLOCK_IN, {}, false);
    fetcher.location = position;
    expect(logic.allowed).toBe(sent);
    await logic.sign();
    await settle();
    expect(clockIns()).toHaveLength(sent ? 1 : 0);
    // A refused tap is silent: sign() returns before it builds a request or shows a toast.
    expect(toasts).toEqual(sent ? [{ message: '打卡成功', gravity: 'center' }] : []);
  });

  it('follows the network and native position events from onInit until onClose', async () => {
    // The address check fails on purpose; when allowed turns true below, it can only be due to the
    // native position.
    const replies = { [Endpoints.getAvailableIp.path]: failed };
    const { logic, fetcher, sent, networkListeners, nativeListeners, settle } = setUp(replies, {}, false);
    logic.onInit();
    for (const listener of networkListeners) listener({ type: 'WIFI', isConnected: true });
    await settle();
    expect(sent.map((request) => request.path)).toEqual([Endpoints.getAvailableIp.path]);
    for (const listener of nativeListeners) listener('{"longitude":116.32648,"latitude":39.99965}');
    expect([fetcher.location.latitude, logic.allowed]).toEqual([39.99965, true]);
    logic.onClose();
    expect([networkListeners.size, nativeListeners.size]).toEqual([0, 0]);
  });

  it("checks the allowed addresses, the location service and today's times once the page is shown", async () => {
    const { logic, sent, gpsChecks, settle } = setUp({}, {}, false);
    logic.onReady();
    await settle();
    // Both sides are sorted because onReady starts its calls without waiting for one another, so
    // their order is not part of the check.
    expect(sent.map((request) => request.path).sort()).toEqual(
      [Endpoints.getAvailableIp.path, Endpoints.getMemberInfo.path].sort(),
    );
    expect(gpsChecks.count).toBe(1);
  });
});

describe('SignLogic.ips', () => {
  const addresses = (availableIps: unknown, currentIp = '10.20.0.15') =>
    ok({ status: '100', data: { currentIp, availableIps } });

  // There is one clock-in per matching entry, so an address listed twice sends two. The last row
  // also shows the flag being cleared, since setUp had set it to true.
  it.each([
    ['once for one match', ['10.20.0.1', '10.20.0.15'], 1, true],
    ['twice when the address is listed twice', ['10.20.0.15', '10.20.0.15'], 2, true],
    ['not at all without a match', ['10.20.0.1'], 0, false],
  ])('clocks in %s', async (_case, list, count, matched) => {
    const { logic, clockIns } = setUp({
      [Endpoints.getAvailableIp.path]: addresses(list),
      [Endpoints.clockIn.path]: ok({ status: '100' }),
    });
    await logic.ips();
    expect(clockIns()).toHaveLength(count);
    expect(logic.state.ipMatched).toBe(matched);
  });

  // The first check matches and clocks in once. The second clears the flag before asking, so
  // whatever goes wrong with the reply, an old match cannot linger, and the count stays at 1.
  it.each([
    ['a transport failure', failed],
    ['a refusal', ok({ status: '501', msg: '登录已过期' })],
    ['no data', ok({ status: '100' })],
    ['no allowed list', ok({ status: '100', data: { currentIp: '10.20.0.15' } })],
  ])('after an earlier match, %s leaves the flag false and sends nothing', async (_case, reply) => {
    const replies: Record<string, Reply> = {
      [Endpoints.getAvailableIp.path]: addresses(['10.20.0.15']),
      [Endpoints.clockIn.path]: ok({ status: '100' }),
    };
    const { logic, clockIns } = setUp(replies);
    await logic.ips();
    expect(logic.state.ipMatched).toBe(true);
    replies[Endpoints.getAvailableIp.path] = reply;
    await logic.ips();
    expect(logic.state.ipMatched).toBe(false);
    expect(clockIns()).toHaveLength(1);
  });

  it('sends no clock-in for a match answered after the page has gone', async () => {
    // Assigned inside the request below, so it can be called only after ips() has asked for the
    // addresses.
    let answer!: (reply: ResultData) => void;
    const sent: string[] = [];
    const http = {
      request: (path: string) => {
        sent.push(path);
        return path === Endpoints.getAvailableIp.path
          ? new Promise<ResultData>((resolve) => (answer = resolve))
          : Promise.resolve(ok({ status: '100' }));
      },
    } as unknown as HttpManager;
    const { logic, settle } = setUp({}, { http });

    // Not awaited here: the reply is held back until answer() runs, so waiting now would hang the
    // test.
    const checked = logic.ips();
    // The member leaves the tab, or logs out, before the server answers.
    logic.onClose();
    answer(addresses(['10.20.0.15']));
    await checked;
    await settle();
    // The address does match, but onClose has marked the controller closed, so ips() returns
    // before sign().
    expect(sent).toEqual([Endpoints.getAvailableIp.path]);
  });
});
