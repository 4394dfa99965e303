import { logger } from '@/base/logger';
import { NativeBridge } from '@/base/tools/native-bridge';
import { location } from '@/platform/location';
import type { LocationService } from '@/platform/location/types';
import { showCommonDialog } from '@/shared-views/dialog/common-dialog';

export const GPS_DIALOG_TITLE = '定位服务';
export const GPS_DIALOG_CONTENT = '签到需要你授权开启GPS服务，点击确定去开启服务';

export interface LocationServiceCheckDeps {
  service: Pick<LocationService, 'isServiceEnabled' | 'openLocationSettings'>;
  confirm: (title: string, content: string) => Promise<boolean | undefined>;
  registerLocationPlugin: () => Promise<void>;
}

const appDeps: LocationServiceCheckDeps = {
  service: location,
  confirm: showCommonDialog,
  registerLocationPlugin: NativeBridge.registerLocationPlugin,
};

/**
 * Makes sure the phone's location service is on before the native location plugin is registered:
 * when it is off, the member is asked to switch it on and taken to the location settings.
 */
export async function checkGpsPermission(deps: LocationServiceCheckDeps = appDeps): Promise<void> {
  const register = () =>
    // Off Android nothing answers the native channel, which is fine to skip.
    deps
      .registerLocationPlugin()
      .catch((error: unknown) => logger.debug(`registerLocationPlugin：${String(error)}`));
  try {
    if (await deps.service.isServiceEnabled()) return await register();
    const confirmed = await deps.confirm(GPS_DIALOG_TITLE, GPS_DIALOG_CONTENT);
    if (confirmed === true && (await deps.service.openLocationSettings())) await register();
  } catch (error) {
    logger.error('定位服务检查失败', error);
  }
}
