/*
 * Counts the timers and lifecycle listeners the home controller holds while open, after a
 * parameter change and after closing. The controller gets inert services, and a set records the
 * listeners that are still registered. Jest's fake clock supplies the number of pending timers.
 */
import { logger } from '@/base/logger';
import { ResultData } from '@/base/net/result-data';
import { TelvoStore } from '@/base/telvo-store';
import { MyLocation } from '@/model/my-location';
import { ParameterInfo, type ParameterInfoJson } from '@/model/parameter-info';

import { HomeLogic } from './home-logic';

// The controller's module imports the notification service on load, so the module is replaced even
// though each test passes its own.
jest.mock('@/platform/notifications', () => ({ localNotifications: {} }));

const PARAMS: ParameterInfoJson = {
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

function homeLogic(android: boolean) {
  const store = new TelvoStore();
  store.parameterInfo = new ParameterInfo(PARAMS);
  const listeners = new Set<unknown>();
  const logic = new HomeLogic({
    http: { request: async () => new ResultData({ status: '100' }, true) },
    store,
    fetcher: { location: new MyLocation(), fetchLocation: async () => {} },
    versionMgr: { updateApp: async () => {} },
    pushMgr: { clearBadge: () => {}, init: () => {}, setAlias: () => {} },
    notifications: { initialize: async () => {}, show: async () => {} } as never,
    appLifecycle: {
      addEventListener: (_type, listener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    },
    android,
    // Noon lies between the morning and evening times: 07:00 is aimed at tomorrow, 19 hours away,
    // and 17:00 is 5 hours away.
    now: () => new Date(2024, 4, 6, 12).getTime(),
  });
  return { logic, store, listeners };
}

beforeEach(() => jest.spyOn(logger.output, 'write').mockImplementation(() => {}));
afterEach(() => jest.useRealTimers());

// Seven is three periodic timers plus four daily ones; Android runs just the periodic ones.
it.each([
  [false, 7],
  [true, 3],
])('android %s: the home controller runs %i timers while open and none after closing', (android, timers) => {
  // Must come before `onInit`, or the timers would be real and missing from the count.
  jest.useFakeTimers();
  const { logic, store, listeners } = homeLogic(android);
  logic.onInit();
  expect([jest.getTimerCount(), listeners.size]).toEqual([timers, 1]);
  // New parameters restart the timers without piling them up.
  store.parameterInfo = new ParameterInfo({ ...PARAMS, memberpush: '30', amStart: '2024-05-06 08:00:00' });
  // The clock-in timer and all four daily ones were started anew, each cancelling its predecessor
  // first.
  expect(jest.getTimerCount()).toBe(timers);
  logic.onClose();
  expect([jest.getTimerCount(), listeners.size]).toEqual([0, 0]);
  // Closed, it no longer follows the parameters: a change starts no timer.
  store.parameterInfo = new ParameterInfo({ ...PARAMS, memberpush: '60' });
  expect(jest.getTimerCount()).toBe(0);
});
