import { reaction } from 'mobx';
import { Platform } from 'react-native';

import { logger } from '@/base/logger';
import { callEndpoint, Endpoints } from '@/base/net/endpoints';
import { httpManager } from '@/base/net/http-manager';
import { store } from '@/base/telvo-store';
import { ExtraInfoTool, signRequestFor } from '@/base/tools/extra-info-tool';
import { NativeBridge } from '@/base/tools/native-bridge';
import { keyValueStorage } from '@/platform/storage';
import { WechatFl } from '@/wechat-fl/wechat-fl';

import { attendanceArea, type AutoSignDeps, runAutoSign } from './auto-sign';

// Android's side of the automatic clock-in at the day's windows: a task the work scheduler runs every
// 15 minutes or more, and the phone entering the attendance area. It also runs in a process of its own,
// with the app closed and none of its start-up done, so it reads all it needs from storage.

const LAST_SENT_KEY = 'velmar.background.lastSent';

function phoneNative() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@/platform/phone-native') as typeof import('@/platform/phone-native');
}

/** The app's start-up has run in this process (it loads the parameters before any page). */
const appRunning = () => store.parameterInfoObs !== undefined;

const deps: AutoSignDeps = {
  now: () => new Date(),
  kept: () => phoneNative().readKept(),
  appToken: () => (appRunning() ? store.token : undefined),
  async fetchParameters() {
    const result = await callEndpoint(httpManager, Endpoints.getParameter);
    return result.ok ? result.reply.data : undefined;
  },
  async keepParameters(times, area) {
    await NativeBridge.scheduledTask(times);
    if (area) await phoneNative().watchArea(area);
  },
  async freshPosition() {
    const text = await NativeBridge.getLocation().catch(() => null);
    return phoneNative().parsePositionText(text);
  },
  fillRequest: (position) => signRequestFor(position, ExtraInfoTool, true),
  async post(request, token) {
    // In a process of its own the store has no login: the handed-over token is the one to send.
    if (!appRunning()) store.token = token;
    return callEndpoint(httpManager, Endpoints.memberPush, { body: request.toJson() });
  },
  async handOver(token) {
    if (!appRunning() || store.isLogin) store.token = token;
    await new WechatFl().writeToken(token);
  },
  lastSent: () => keyValueStorage.getItem(LAST_SENT_KEY),
  setLastSent: (key) => keyValueStorage.setItem(LAST_SENT_KEY, key),
  log: (message) => logger.debug(message),
};

async function run(): Promise<void> {
  try {
    // In a process of its own the device headers are not read yet.
    if (!appRunning() && store.mobileBrand === '') await store.init();
    await runAutoSign(deps);
  } catch (error) {
    logger.error('后台打卡失败', error);
  }
}

if (Platform.OS === 'android') {
  phoneNative().defineSignTasks(run);
  // While the app runs, the area follows its parameters and its login.
  reaction(
    () => [store.parameterInfoObs, store.isLogin] as const,
    ([info, loggedIn]) => {
      const area = info && loggedIn ? attendanceArea(info) : undefined;
      if (area)
        phoneNative()
          .watchArea(area)
          .catch((e: unknown) => logger.error('打卡范围监测失败', e));
    },
  );
}
