import { action, makeObservable, observable, observableRef } from 'mobx';

import { logger } from '@/base/logger';
import { MyLocation } from '@/model/my-location';
import type { ParameterInfo } from '@/model/parameter-info';
import { deviceFacts } from '@/platform/device';
import { isAndroid } from '@/platform/os';

/** Parses a whole decimal number text ("10.5", "-3", "1e2"); anything else fails. */
function parseDecimal(text: string, name: string): number {
  const value = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value)) throw new Error(`${name} "${text}" is not a number`);
  return value;
}

/** The in-memory app store: device facts, the login token (memory only) and the server parameters. */
export class TelvoStore {
  mobileBrand = '';
  osVersion = '';
  private _token = '';
  parameterInfoObs: ParameterInfo | undefined = undefined;

  constructor() {
    makeObservable<TelvoStore, '_token'>(this, {
      _token: observable,
      parameterInfoObs: observableRef,
      setParameterInfo: action,
      setToken: action,
    });
  }

  /** Reads the device facts once: the brand and OS release on Android, the model and system version elsewhere. */
  async init(): Promise<void> {
    const facts = await deviceFacts();
    this.mobileBrand = isAndroid() ? facts.brand : facts.model;
    this.osVersion = facts.osVersion;
  }

  get token(): string {
    return this._token;
  }
  set token(value: string) {
    this.setToken(value);
  }

  setToken(value: string): void {
    logger.hideValue(value);
    this._token = value;
  }

  get isLogin(): boolean {
    return this._token !== '';
  }

  /** The current parameters; reading them before the first successful fetch is a programming error. */
  get parameterInfo(): ParameterInfo {
    if (this.parameterInfoObs === undefined) throw new Error('server parameters have not been loaded');
    return this.parameterInfoObs;
  }
  set parameterInfo(value: ParameterInfo) {
    this.setParameterInfo(value);
  }

  setParameterInfo(value: ParameterInfo): void {
    this.parameterInfoObs = value;
  }

  /** The attendance point of the current parameters. */
  get limitLocation(): MyLocation {
    const info = this.parameterInfo;
    return new MyLocation(
      parseDecimal(info.limitlatitude, 'limitlatitude'),
      parseDecimal(info.limitlongitude, 'limitlongitude'),
    );
  }
}

/** The one app store of the process; `_init` fills it before any page is shown. */
export const store = new TelvoStore();
