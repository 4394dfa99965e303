import { logger } from '@/base/logger';

import type { AppCache } from './types';

// The service worker that the export step writes beside the page.
const SERVICE_WORKER = '/sw.js';

export const appCache = {
  keepForOfflineStarts() {
    // Browsers give service workers to secure pages only (HTTPS or localhost): elsewhere the app keeps
    // running from the network. The development server has no service worker.
    if (__DEV__ || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker
      .register(SERVICE_WORKER)
      .catch((error: unknown) => logger.debug(`离线缓存未启用：${String(error)}`));
  },
} satisfies AppCache;
