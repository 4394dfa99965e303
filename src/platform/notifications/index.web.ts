import { logger } from '@/base/logger';

import type { LocalNotificationService } from './types';

function browserNotification(): typeof Notification | undefined {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
}

/**
 * The browser's Notification API, used only where the member has allowed it; the tag makes a
 * notification with the same id replace the one before, and renotify alerts the member again, as a
 * phone does for a new notification under the same id (the browser would otherwise replace it silently).
 */
export const localNotifications = {
  async initialize() {
    const api = browserNotification();
    if (!api || api.permission !== 'default') return;
    try {
      await api.requestPermission();
    } catch (error) {
      logger.debug(`通知权限请求失败：${String(error)}`);
    }
  },

  async show({ id, title, body }) {
    const api = browserNotification();
    if (!api || api.permission !== 'granted') {
      logger.info(`通知未显示（浏览器未允许通知）：${title}`);
      return;
    }
    try {
      // renotify is not in the DOM typings (Chromium only; other browsers ignore it).
      new api(title, { tag: String(id), body, renotify: true } as NotificationOptions);
    } catch (error) {
      logger.error('本地通知显示失败', error);
    }
  },
} satisfies LocalNotificationService;
