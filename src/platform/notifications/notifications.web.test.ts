/*
 * Runs the browser notification service against a fake `Notification` class placed on the global
 * object. The service looks that global up on each call, so a case can install the fake after
 * import, and leaving it out plays a browser without notifications. Shown notifications land in
 * `shown`, log messages in `infos`.
 */
import { logger } from '@/base/logger';

import { localNotifications } from './index.web';

type Shown = { title: string; options?: NotificationOptions };

/**
 * `permission` is the state before anyone asks, `answer` the one after the request; with one
 * argument a request changes nothing.
 */
function installBrowserNotification(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
) {
  const shown: Shown[] = [];
  const api = class {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      // The static field has to change too: `show` reads `api.permission` afresh and ignores what
      // the request returned.
      api.permission = answer;
      return answer;
    });
    /**
     * Constructing a browser notification is what displays it, so the constructor does the
     * recording.
     */
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  };
  (globalThis as { Notification?: unknown }).Notification = api;
  return { api, shown };
}

let infos: string[];
beforeEach(() => {
  infos = [];
  jest.spyOn(logger, 'info').mockImplementation((message) => void infos.push(String(message)));
});
afterEach(() => {
  // Without this the fake would still be there for the last case, which needs the global to be
  // absent.
  delete (globalThis as { Notification?: unknown }).Notification;
  jest.restoreAllMocks();
});

describe('browser notifications', () => {
  it('shows a notification tagged with its id once the member allows it', async () => {
    const { api, shown } = installBrowserNotification('default', 'granted');
    await localNotifications.initialize();
    expect(api.requestPermission).toHaveBeenCalled();
    await localNotifications.show({ id: 0, title: '今天下午停电' });
    expect(shown).toEqual([
      { title: '今天下午停电', options: { tag: '0', body: undefined, renotify: true } },
    ]);
  });

  it('a new message with the same id replaces the one shown and alerts the member again', async () => {
    const { shown } = installBrowserNotification('granted');
    await localNotifications.show({ id: 0, title: '第一条' });
    await localNotifications.show({ id: 0, title: '第二条' });
    // The browser replaces a notification of the same tag silently unless asked to alert again.
    expect(shown.map((s) => [s.title, s.options])).toEqual([
      ['第一条', expect.objectContaining({ tag: '0', renotify: true })],
      ['第二条', expect.objectContaining({ tag: '0', renotify: true })],
    ]);
  });

  // "default" means not yet asked; since `initialize` isn't called here, it blocks display just as
  // "denied" does.
  it.each(['denied', 'default'] as const)(
    'with permission %p shows nothing and writes a log line',
    async (permission) => {
      const { shown } = installBrowserNotification(permission);
      await localNotifications.show({ id: 0, title: '今天下午停电' });
      expect(shown).toEqual([]);
      expect(infos.join('\n')).toContain('今天下午停电');
    },
  );

  it('writes a log line where the browser has no notifications', async () => {
    await localNotifications.initialize();
    await localNotifications.show({ id: 0, title: '消息' });
    expect(infos.join('\n')).toContain('消息');
  });
});
