import { logger } from '@/base/logger';

import { localNotifications } from './index';

/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories refer to outer
 * variables only when the names begin with `mock`.
 */
const mockCalls: { name: string; args: unknown[] }[] = [];
const mockPlatform = { android: true };

// Reads the flag on every call, so a case can switch platform after the service has been loaded.
jest.mock('@/platform/os', () => ({ isAndroid: () => mockPlatform.android }));
jest.mock('expo-notifications', () => {
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      mockCalls.push({ name, args });
      return null;
    };
  return {
    AndroidImportance: { MAX: 5 },
    AndroidNotificationPriority: { MAX: 'max' },
    // Unlike the recorded async functions, this one returns undefined, as the real handler setter
    // is synchronous.
    setNotificationHandler: (...args: unknown[]) =>
      void mockCalls.push({ name: 'setNotificationHandler', args }),
    setNotificationChannelAsync: record('setNotificationChannelAsync'),
    requestPermissionsAsync: record('requestPermissionsAsync'),
    scheduleNotificationAsync: record('scheduleNotificationAsync'),
  };
});

const called = (name: string) => mockCalls.filter((c) => c.name === name).map((c) => c.args);

beforeEach(() => {
  // Emptied in place, because the mock functions keep pushing to this same array.
  mockCalls.length = 0;
  jest.spyOn(logger.output, 'write').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('local notifications on the phone', () => {
  it('Android: the "sign" channel at the highest importance, notifications sent to it', async () => {
    mockPlatform.android = true;
    await localNotifications.initialize();
    expect(called('setNotificationChannelAsync')).toEqual([
      ['sign', { name: 'sign', description: 'sign', importance: 5 }],
    ]);
    expect(called('requestPermissionsAsync')).toEqual([]);
    await localNotifications.show({ id: 0, title: '开会' });
    expect(called('scheduleNotificationAsync')).toEqual([
      [
        {
          identifier: '0',
          content: { title: '开会', body: undefined, priority: 'max' },
          trigger: { channelId: 'sign' },
        },
      ],
    ]);
  });

  it('iOS: asks for alert, sound and badge (no critical alerts) and presents them by default', async () => {
    mockPlatform.android = false;
    await localNotifications.initialize();
    expect(called('requestPermissionsAsync')).toEqual([
      [{ ios: { allowAlert: true, allowSound: true, allowBadge: true, allowCriticalAlerts: false } }],
    ]);
    // Takes the handler object out of the first recorded call; its callback is what decides the
    // presentation, so the case has to run it to see the flags.
    const [[handler]] = called('setNotificationHandler') as [
      [{ handleNotification: () => Promise<unknown> }],
    ];
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    await localNotifications.show({ id: 0, title: '开会' });
    expect(called('scheduleNotificationAsync')[0]).toEqual([
      expect.objectContaining({ identifier: '0', trigger: null }),
    ]);
  });
});
