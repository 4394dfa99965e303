import { logger } from '@/base/logger';
import { ResultData } from '@/base/net/result-data';
import { TelvoStore } from '@/base/telvo-store';
import { MyLocation } from '@/model/my-location';
import { ParameterInfo, type ParameterInfoJson } from '@/model/parameter-info';
import { resources } from '@/platform/resources';

import { HomeLogic } from './home-logic';

// The web build's counter, so the test sees what the leak benchmark counts.
jest.mock('@/platform/resources', () => jest.requireActual('@/platform/resources/index.web'));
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
  const logic = new HomeLogic({
    http: { request: async () => new ResultData({ status: '100' }, true) },
    store,
    fetcher: { location: new MyLocation(), fetchLocation: async () => {} },
    versionMgr: { updateApp: async () => {} },
    pushMgr: { clearBadge: () => {}, init: () => {}, setAlias: () => {} },
    notifications: { initialize: async () => {}, show: async () => {} } as never,
    appLifecycle: { addEventListener: () => ({ remove: () => {} }) },
    android,
    now: () => new Date(2024, 4, 6, 12).getTime(),
  });
  return { logic, store };
}

beforeEach(() => jest.spyOn(logger.output, 'write').mockImplementation(() => {}));
afterEach(() => jest.useRealTimers());

it.each([
  [false, 7],
  [true, 3],
])(
  'android %s: the home controller holds %i timers while open and nothing after closing',
  (android, timers) => {
    jest.useFakeTimers();
    const before = resources.running();
    const { logic, store } = homeLogic(android);
    logic.onInit();
    expect(resources.running()).toEqual({
      timer: before.timer + timers,
      subscription: before.subscription + 1,
      listener: before.listener + 1,
    });
    // New parameters restart the timers without piling them up.
    store.parameterInfo = new ParameterInfo({ ...PARAMS, memberpush: '30', amStart: '2024-05-06 08:00:00' });
    expect(resources.running().timer).toBe(before.timer + timers);
    logic.onClose();
    expect(resources.running()).toEqual(before);
  },
);
