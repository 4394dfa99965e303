/*
 * Ends the app through BackHandler on Android alone; a failed reload is logged here because the
 * caller gets no promise.
 */
import { reloadAppAsync } from 'expo';
import { BackHandler, Platform } from 'react-native';

import { logger } from '@/base/logger';

import type { AppExit } from './types';

export const appExit = {
  exitApp() {
    if (Platform.OS !== 'android') return false;
    BackHandler.exitApp();
    return true;
  },
  reloadApp() {
    reloadAppAsync().catch((error: unknown) => logger.error('reload failed', error));
  },
} satisfies AppExit;
