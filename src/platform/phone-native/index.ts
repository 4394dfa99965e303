import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { logger } from '@/base/logger';

import { expoModules, phonePosition } from './expo-modules';
import { createPhoneBridge, type KeptState, readKeptState } from './phone-bridge';
import { GEOFENCE_TASK, LOCATION_TASK, SIGN_TASK } from './task-names';
import type { AttendanceArea } from './types';

// The app's native Android side, made of Expo modules. Loaded only on an Android phone.
export const phoneNative = createPhoneBridge(expoModules);

export const readKept = (): Promise<KeptState> => readKeptState(expoModules);

// expo-location's geofencing event type for entering a region.
const GEOFENCE_ENTER = 1;

// Tasks are defined at load, so the platform finds them also in a process started for them alone.
TaskManager.defineTask<{ locations?: Parameters<typeof phonePosition>[0][] }>(
  LOCATION_TASK,
  async ({ data, error }) => {
    if (error) {
      logger.error(`位置：后台定位出错 ${error.message}`);
      return;
    }
    for (const location of data?.locations ?? []) await phoneNative.deliverPosition(phonePosition(location));
  },
);

/** Defines the background clock-in: `run` for every work-scheduler run and every entry into the area. */
export function defineSignTasks(run: () => Promise<void>): void {
  TaskManager.defineTask(SIGN_TASK, async () => {
    await run();
    return BackgroundTask.BackgroundTaskResult.Success;
  });
  TaskManager.defineTask<{ eventType?: number }>(GEOFENCE_TASK, async ({ data, error }) => {
    if (error) return logger.error(`后台打卡：打卡范围监测出错 ${error.message}`);
    // Entering the area only; leaving it clocks nothing in.
    if (data?.eventType === GEOFENCE_ENTER) await run();
  });
}

/** Watches the attendance area when background location is allowed (refreshed only when it moved). */
export function watchArea(area: AttendanceArea): Promise<void> {
  return phoneNative.watchArea(area);
}
export { parsePositionText } from './phone-bridge';
