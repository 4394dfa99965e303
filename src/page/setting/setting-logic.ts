import { tr } from '@/base/localizations';
import { logger } from '@/base/logger';
import { Logic } from '@/base/logic';
import { callEndpoint, type EndpointClient, Endpoints } from '@/base/net/endpoints';
import { httpManager } from '@/base/net/http-manager';
import { Pref, type TelvoPref } from '@/base/pref';
import { navigation } from '@/base/router/navigation';
import { store, type TelvoStore } from '@/base/telvo-store';
import { checkGpsPermission } from '@/base/tools/location-service-check';
import { NativeBridge } from '@/base/tools/native-bridge';
import { UpdatePasswordRequest } from '@/model/request/update-password-request';
import { isAndroid } from '@/platform/os';
import { resources } from '@/platform/resources';
import { toast } from '@/platform/toast';
import type { ShowToast } from '@/platform/toast/types';
import { showCommonDialog } from '@/shared-views/dialog/common-dialog';

import { SettingState } from './setting-state';

export const POLL_PERIOD_MS = 1000;

type PhoneSettingsBridge = Pick<
  typeof NativeBridge,
  'hasPower' | 'hasPermission' | 'requestPower' | 'reqLocation' | 'reqAuto'
>;

export interface SettingLogicDeps {
  http: EndpointClient;
  pref: () => TelvoPref;
  store: Pick<TelvoStore, 'token'>;
  showToast: ShowToast;
  confirm: (title: string, content: string) => Promise<boolean | undefined>;
  replaceAllWithLogin: () => void;
  bridge: PhoneSettingsBridge;
  checkGpsPermission: () => Promise<void>;
  android: boolean;
}

const appDeps = (): SettingLogicDeps => ({
  http: httpManager,
  pref: Pref,
  store,
  showToast: toast,
  confirm: showCommonDialog,
  replaceAllWithLogin: () => navigation.replaceAll('/login'),
  bridge: NativeBridge,
  checkGpsPermission: () => checkGpsPermission(),
  android: isAndroid(),
});

type Poll = 'power' | 'location';

/** The settings page's controller: the password change, log-out, account deletion and the phone settings. */
export class SettingLogic extends Logic {
  readonly state = new SettingState();
  readonly android: boolean;

  private readonly _deps: SettingLogicDeps;
  /** Each running poll as its stop. */
  private readonly _timers: Record<Poll, (() => void) | undefined> = {
    power: undefined,
    location: undefined,
  };
  /**
   * One native check of each kind at a time: a tick while the previous answer is pending is skipped,
   * so a slow native side neither piles up calls nor lets a late answer undo a newer one.
   */
  private readonly _checking: Record<Poll, boolean> = { power: false, location: false };
  private _closed = false;

  constructor(deps: Partial<SettingLogicDeps> = {}) {
    super();
    this._deps = { ...appDeps(), ...deps };
    this.android = this._deps.android;
  }

  onReady(): void {
    this.initPassword();
    if (!this.android) return;
    void this.hasBaterry();
    void this.hasPermission();
  }

  onClose(): void {
    this._closed = true;
    this._cancelTimer('power');
    this._cancelTimer('location');
  }

  initPassword(): void {
    this.state.setPassword(this._deps.pref().password);
  }

  /** Sends the change; the stored password follows only when the server accepts it. */
  async updatePassword(password: string, oldPassword: string): Promise<void> {
    const body = new UpdatePasswordRequest(password, oldPassword).toJson();
    const call = await callEndpoint(this._deps.http, Endpoints.modPassword, { body });
    if (!call.ok) return;
    const { reply } = call;
    // Stored only over the password it replaces: after a log-out in the meantime the cleared login stays cleared.
    if (reply.isSuccess && this._deps.pref().password === oldPassword) {
      this._deps.pref().password = password;
      this.state.setPassword(password);
    }
    // An empty bubble would tell the member nothing.
    if (reply.msg) this._deps.showToast(reply.msg);
  }

  logout(): Promise<void> {
    return this._leaveAccount(tr('logout_user'), tr('logout_user_tip'));
  }

  /** Clears only the phone's stored login; the account stays on the server. */
  destroyAccount(): Promise<void> {
    return this._leaveAccount(tr('destroy_user'), tr('destroy_user_tip'));
  }

  private async _leaveAccount(title: string, content: string): Promise<void> {
    if ((await this._deps.confirm(title, content)) !== true) return;
    // Emptying "username" also removes the push alias (the push manager watches it).
    const pref = this._deps.pref();
    pref.username = '';
    pref.password = '';
    this._deps.store.token = '';
    this._deps.replaceAllWithLogin();
  }

  async hasBaterry(): Promise<void> {
    const granted = await this._check('power', this._deps.bridge.hasPower);
    if (granted === undefined) return;
    this.state.setBatteryExempt(granted);
    if (granted) this._cancelTimer('power');
  }

  async hasPermission(): Promise<void> {
    const granted = await this._check('location', this._deps.bridge.hasPermission);
    if (granted === undefined) return;
    this.state.setBackgroundLocation(granted);
    if (!granted) return;
    void this._deps.checkGpsPermission();
    this._cancelTimer('location');
  }

  /** Asks the phone to stop optimising the app's battery use, then watches for the grant once a second. */
  async requestBattery(): Promise<void> {
    await this._request('power', this._deps.bridge.requestPower, () => this.hasBaterry());
  }

  /** Asks for background location, then watches for the grant once a second. */
  async reqLocation(): Promise<void> {
    await this._request('location', this._deps.bridge.reqLocation, () => this.hasPermission());
  }

  /** Opens the phone's auto-start manager. */
  async reqAuto(): Promise<void> {
    try {
      await this._deps.bridge.reqAuto();
    } catch (error) {
      logger.debug(`reqAuto：${String(error)}`);
    }
  }

  /** The native answer, or undefined when the page is gone, a check is pending or the call failed. */
  private async _check(poll: Poll, ask: () => Promise<boolean>): Promise<boolean | undefined> {
    if (this._closed || this._checking[poll]) return undefined;
    this._checking[poll] = true;
    try {
      const granted = await ask();
      return this._closed ? undefined : granted;
    } catch (error) {
      // The flag keeps its value and a running poll asks again on its next tick.
      logger.debug(`${poll} 检查失败：${String(error)}`);
      return undefined;
    } finally {
      this._checking[poll] = false;
    }
  }

  private async _request(poll: Poll, ask: () => Promise<void>, tick: () => Promise<void>): Promise<void> {
    try {
      await ask();
    } catch (error) {
      logger.debug(`${poll} 请求失败：${String(error)}`);
      return;
    }
    // A timer started after the page has gone would never be stopped.
    if (this._closed) return;
    this._cancelTimer(poll);
    const timer = setInterval(() => void tick(), POLL_PERIOD_MS);
    this._timers[poll] = resources.track('timer', () => clearInterval(timer));
  }

  private _cancelTimer(poll: Poll): void {
    this._timers[poll]?.();
    this._timers[poll] = undefined;
  }
}
