import { httpManager } from '@/base/net/http-manager';
import { store } from '@/base/telvo-store';
import { NativeBridge } from '@/base/tools/native-bridge';
import type { ParameterInfo } from '@/model/parameter-info';
import { ParameterResponse } from '@/model/response/parameter-response';
import { isAndroid } from '@/platform/os';

export const GET_PARAMETER_PATH = 'Allow/GetParameter.aspx';
export const PARAMETER_RETRY_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const HomeRequests = {
  /**
   * Fetches the server parameters into `store`, retrying `retryTime` more times 2 s apart.
   * Fails with the last attempt's error. The reply's status is not examined: usable "data" is enough.
   */
  async initParameter(retryTime = 10, http = httpManager): Promise<void> {
    try {
      const result = await http.request(GET_PARAMETER_PATH);
      const response = ParameterResponse.fromJson(result.data);
      if (response.data === undefined) throw new Error('参数不能为空');
      store.parameterInfo = response.data;
      HomeRequests.scheduledTask(response.data);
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
