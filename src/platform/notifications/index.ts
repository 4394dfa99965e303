/*
 * Shows local notifications on a phone through expo-notifications. `initialize` sets how they are
 * presented, then creates the Android channel or asks for the iOS permission; `show` sends to that
 * channel on Android, so `initialize` has to run first. Both log a failure instead of rejecting.
 */
import {
  AndroidImportance,
  AndroidNotificationPriority,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import { logger } from '@/base/logger';
import { isAndroid } from '@/platform/os';

import { type LocalNotificationService, SIGN_CHANNEL } from './types';

/** No notification icon is configured, so Android shows the app's own launcher icon as the small icon. */
export const localNotifications = {
  async initialize() {
    try {
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      if (isAndroid()) {
        await setNotificationChannelAsync(SIGN_CHANNEL.id, {
          name: SIGN_CHANNEL.name,
          description: SIGN_CHANNEL.description,
          importance: AndroidImportance.MAX,
        });
      } else {
        await requestPermissionsAsync({
          ios: { allowAlert: true, allowSound: true, allowBadge: true, allowCriticalAlerts: false },
        });
      }
    } catch (error) {
      logger.error('本地通知初始化失败', error);
    }
  },

  async show({ id, title, body }) {
    try {
      // The id becomes the identifier, so id 0 is scheduled as "0" and a later call with id 0
      // replaces it. Neither trigger carries a time, which means immediate delivery on both
      // systems.
      await scheduleNotificationAsync({
        identifier: String(id),
        content: { title, body, priority: AndroidNotificationPriority.MAX },
        trigger: isAndroid() ? { channelId: SIGN_CHANNEL.id } : null,
      });
    } catch (error) {
      logger.error('本地通知显示失败', error);
    }
  },
} satisfies LocalNotificationService;
