/** @jest-environment node */
import { Platform } from 'react-native';

import { logger } from '@/base/logger';
import { HttpManager } from '@/base/net/http-manager';
import { type CannedReply, startCaptureServer } from '@/base/net/testing/capture-server';
import { type ReferenceServer, startReferenceServer } from '@/base/net/testing/reference-server';
import { store } from '@/base/telvo-store';
import { HomeRequests } from '@/base/tools/home-requests';
import { PARAMETER_KEYS } from '@/model/parameter-info';
import { installNativeChannel, unansweredChannel } from '@/platform/native-module';

/**
 * Each key maps to a text made from itself, such as 'limitradius-value'. The fetch stores these
 * unparsed, so they need not be numbers.
 */
const DATA = Object.fromEntries(PARAMETER_KEYS.map((key) => [key, `${key}-value`]));
const reply = (json: unknown): CannedReply => ({ body: JSON.stringify(json) });
const GOOD = reply({ status: '100', msg: '成功', data: DATA });

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(logger.output, 'write').mockImplementation(() => {});
  // setTimeout is faked so that the retry pauses take no real time; the three functions left real
  // are needed for sockets and promises to progress.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // The store is shared by the whole process, so parameters from an earlier test would hide a
  // fetch that stored nothing.
  store.parameterInfoObs = undefined;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Puts the unanswered channel back, so that a recording channel doesn't outlive its test.
  installNativeChannel(unansweredChannel);
});

/** Lets real sockets work while the 2-second pauses pass on the fake clock. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  // Both outcomes end the loop, and handling the rejection here keeps it from being reported as
  // unhandled. The caller still receives it through the returned promise.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    // Each round gives real I/O one turn and then moves the fake clock 100 ms, so a 2000 ms pause
    // passes in about 20 rounds.
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(100);
  }
  return promise;
}

it('stores the parameters of the reference server', async () => {
  await settle(HomeRequests.initParameter(10, new HttpManager(false, server.url)));
  expect(Number(store.parameterInfo.limitradius)).toBeGreaterThan(0);
  expect(store.limitLocation.latitude).toEqual(expect.any(Number));
});

it('counts a reply with wrong JSON types as a failed attempt', async () => {
  // One faulty reply is enough, because retryTime 0 below allows no second attempt that could
  // succeed.
  await server.fault('Allow/GetParameter.aspx', 'wrongTypes', { times: 1 });
  await expect(settle(HomeRequests.initParameter(0, new HttpManager(false, server.url)))).rejects.toThrow();
  expect(store.parameterInfoObs).toBeUndefined();
});

// Covers missing data, null data, a field of the wrong type and an HTTP error; all of them end in
// the same catch and retry.
it.each([
  ['without "data"', reply({ status: '100' })],
  ['with "data" null', reply({ status: '100', data: null })],
  ['with "limitradius" as a number', reply({ status: '100', data: { ...DATA, limitradius: 200 } })],
  ['of HTTP 500', { status: 500, body: 'error' }],
])('retries after a reply %s, 2 s later', async (_case, bad) => {
  const capture = await startCaptureServer([bad, GOOD]);
  const started = HomeRequests.initParameter(10, new HttpManager(false, capture.url));
  // Waits for the first request on the real event loop without moving the fake clock, so the pause
  // can't run out early.
  while (capture.requests.length < 1) await new Promise((resolve) => setImmediate(resolve));
  // 1900 ms is still short of the 2000 ms pause, so the second request must not have been sent;
  // settle then passes the remainder.
  await jest.advanceTimersByTimeAsync(1900);
  expect(capture.requests).toHaveLength(1);
  await settle(started);
  await capture.close();
  expect(capture.requests).toHaveLength(2);
  expect(store.parameterInfo.toJson()).toEqual(DATA);
});

// A single captured request shows that the status "200" caused no retry: usable data decides, not
// the status.
it('accepts complete parameters under a status other than "100"', async () => {
  const capture = await startCaptureServer([reply({ status: '200', msg: '失败', data: DATA })]);
  await settle(HomeRequests.initParameter(10, new HttpManager(false, capture.url)));
  await capture.close();
  expect(capture.requests).toHaveLength(1);
  expect(store.parameterInfo.toJson()).toEqual(DATA);
});

// With retryTime 0 the catch rethrows before any wait, so the error of the only attempt reaches
// the caller unchanged.
it('makes exactly one attempt with retryTime 0 and fails with "参数不能为空" for empty data', async () => {
  const capture = await startCaptureServer([reply({ status: '100', data: null })]);
  await expect(settle(HomeRequests.initParameter(0, new HttpManager(false, capture.url)))).rejects.toThrow(
    '参数不能为空',
  );
  await capture.close();
  expect(capture.requests).toHaveLength(1);
});

// Off Android the hand-over returns before it touches the native bridge, hence the empty list for
// ios.
it.each([
  [
    'android',
    [
      [
        'scheduledTask',
        { amStart: 'amStart-value', amEnd: 'amEnd-value', pmStart: 'pmStart-value', pmEnd: 'pmEnd-value' },
      ],
    ],
  ],
  ['ios', []],
])('on %s hands the four daily times to the native side once per fetch', async (os, calls) => {
  jest.replaceProperty(Platform, 'OS', os as 'android' | 'ios');
  const received: [string, unknown][] = [];
  // Records the method name with its argument, so an extra field or a repeated call would also
  // fail the comparison.
  installNativeChannel({
    invoke: async (method, argument) => {
      received.push([method, argument]);
    },
    listenLocation: () => () => {},
  });
  const capture = await startCaptureServer([GOOD]);
  await settle(HomeRequests.initParameter(10, new HttpManager(false, capture.url)));
  await capture.close();
  expect(received).toEqual(calls);
});
