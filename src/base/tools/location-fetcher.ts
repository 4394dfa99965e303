import { action, makeObservable, observable, observableRef } from 'mobx';

import { logger } from '@/base/logger';
import { PermissionMgr } from '@/base/tools/permission-mgr';
import { MyLocation } from '@/model/my-location';
import { location as locationService } from '@/platform/location';
import type { LocationService, Position } from '@/platform/location/types';
import { toast } from '@/platform/toast';
import type { ShowToast } from '@/platform/toast/types';

type PermissionSource = Pick<PermissionMgr, 'request'>;

/** The phone's current position, kept up to date by the platform's position service. */
export class LocationFetcher {
  private static _instance?: LocationFetcher;

  /** The one location fetcher of the process, created on first use. */
  static get instance(): LocationFetcher {
    LocationFetcher._instance ??= new LocationFetcher();
    return LocationFetcher._instance;
  }

  private _location = new MyLocation();
  /** A position has come from the platform's position service; native position events are ignored from then on. */
  platformFixed = false;
  private _watching?: Promise<unknown>;

  private readonly _service: LocationService;
  private readonly _permissions: PermissionSource;
  private readonly _toast: ShowToast;

  constructor(
    service: LocationService = locationService,
    permissions: PermissionSource = PermissionMgr.instance,
    showToast: ShowToast = toast,
  ) {
    this._service = service;
    this._permissions = permissions;
    this._toast = showToast;
    makeObservable<LocationFetcher, '_location' | '_setFromPlatform'>(this, {
      _location: observableRef,
      platformFixed: observable,
      setLocation: action,
      _setFromPlatform: action,
    });
  }

  get location(): MyLocation {
    return this._location;
  }
  /** Only a position with both coordinates replaces the current one. */
  set location(value: MyLocation) {
    this.setLocation(value);
  }

  setLocation(value: MyLocation): void {
    if (value?.hasCoordinates()) this._location = value;
  }

  /** Takes a first position and keeps following the phone; completes when the first position is in or the attempt stopped. */
  async fetchLocation(): Promise<void> {
    try {
      if (!(await this._service.isServiceEnabled())) {
        this._toast('定位未开启');
        return;
      }
      if ((await this._permissions.request()) !== 'granted') {
        this._toast('未获取定位权限');
        return;
      }
      const first = await this._service.currentPosition().catch((error: unknown) => {
        logger.error('位置：获取失败', error);
        return undefined;
      });
      if (first) {
        logger.debug('位置：初始化');
        this._setFromPlatform(first);
      }
      this._watchOnce();
    } catch (error) {
      logger.error('位置：获取失败', error);
    }
  }

  /** One continuous subscription for the whole process, however often the member logs in again. */
  private _watchOnce(): void {
    this._watching ??= this._service
      .watchPositions((position) => this._setFromPlatform(position))
      .catch((error: unknown) => {
        logger.error('位置：持续定位失败', error);
        this._watching = undefined;
      });
  }

  private _setFromPlatform(position: Position): void {
    const next = new MyLocation(position.latitude, position.longitude);
    if (!next.hasCoordinates()) return;
    this.platformFixed = true;
    this._location = next;
  }
}
