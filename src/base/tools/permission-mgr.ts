import { logger } from '@/base/logger';
import { location } from '@/platform/location';
import type { LocationPermission, LocationService } from '@/platform/location/types';

/** Asks for the location permission one request at a time: a second caller waits, then asks again. */
export class PermissionMgr {
  private static _instance?: PermissionMgr;

  /** The one permission manager of the process. */
  static get instance(): PermissionMgr {
    PermissionMgr._instance ??= new PermissionMgr();
    return PermissionMgr._instance;
  }

  private _inFlight?: Promise<LocationPermission>;
  private readonly _service: Pick<LocationService, 'requestPermission'>;

  constructor(service: Pick<LocationService, 'requestPermission'> = location) {
    this._service = service;
  }

  async request(): Promise<LocationPermission> {
    while (this._inFlight) await this._inFlight;
    // Cleared before anyone waiting on it wakes, so exactly one waiter asks next.
    const inFlight = this._ask().finally(() => {
      this._inFlight = undefined;
    });
    this._inFlight = inFlight;
    return inFlight;
  }

  private async _ask(): Promise<LocationPermission> {
    try {
      return await this._service.requestPermission();
    } catch (error) {
      logger.error('位置：权限请求失败', error);
      return 'denied';
    }
  }
}
