import { callEndpoint, Endpoints } from '@/base/net/endpoints';
import { httpManager } from '@/base/net/http-manager';
import { store } from '@/base/telvo-store';
import { NativeBridge } from '@/base/tools/native-bridge';
import type { ParameterInfo } from '@/model/parameter-info';
import { isAndroid } from '@/platform/os';

export const PARAMETER_RETRY_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const HomeRequests = {
  /**
   * Fetches the server parameters into `store`, retrying `retryTime` more times 2 s apart.
   * Fails with the last attempt's error. The reply's status is not examined: usable "data" is enough.
   */
  async initParameter(retryTime = 10, http = httpManager): Promise<void> {
    try {
      const call = await callEndpoint(http, Endpoints.getParameter);
      if (!call.ok) throw call.error;
      const info = call.reply.data;
      if (info === undefined) throw new Error('参数不能为空');
      store.parameterInfo = info;
      HomeRequests.scheduledTask(info);
    } catch (error) {
      if (retryTime <= 0) throw error;
      await wait(PARAMETER_RETRY_MS);
      await HomeRequests.initParameter(retryTime - 1, http);
    }
  },

  /** Hands the four daily window times to the native scheduler (Android only; not awaited, result ignored). */
  scheduledTask(info: ParameterInfo): void {
    if (!isAndroid()) return;
    const { amStart, amEnd, pmStart, pmEnd } = info;
    NativeBridge.scheduledTask({ amStart, amEnd, pmStart, pmEnd }).catch(() => {});
  },
};
