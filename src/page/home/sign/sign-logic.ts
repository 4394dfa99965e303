import { AppState, type AppStateStatus } from 'react-native';

import { tr } from '@/base/localizations';
import { logger } from '@/base/logger';
import { Logic } from '@/base/logic';
import { type HttpManager, httpManager, RequestType } from '@/base/net/http-manager';
import type { ResultData } from '@/base/net/result-data';
import { ExtraInfoTool } from '@/base/tools/extra-info-tool';
import { LocationFetcher } from '@/base/tools/location-fetcher';
import { NativeBridge } from '@/base/tools/native-bridge';
import { MyLocation } from '@/model/my-location';
import { SignRequest } from '@/model/request/sign-request';
import { BaseResponse } from '@/model/response/base-response';
import { IpResponse } from '@/model/response/ip-response';
import { UserSignInfoResponse } from '@/model/response/user-sign-info-response';
import { isAndroid } from '@/platform/os';
import { resources } from '@/platform/resources';
import { toast } from '@/platform/toast';
import type { ShowToast } from '@/platform/toast/types';

import { SignState } from './sign-state';

export const GET_MEMBER_INFO_PATH = 'Allow/GetMemberInfo.aspx';
export const GET_AVAILABLE_IP_PATH = 'Allow/GetAvailableIp.aspx';
export const CLOCK_IN_PATH = 'Allow/ClockIn.aspx';

interface AppLifecycle {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface SignLogicDeps {
  http?: HttpManager;
  fetcher?: LocationFetcher;
  tool?: typeof ExtraInfoTool;
  getLocation?: () => Promise<string | null>;
  showToast?: ShowToast;
  appLifecycle?: AppLifecycle;
  android?: boolean;
}

/** The clock-in page's controller: today's times, the allowed-address check and the clock-in itself. */
export class SignLogic extends Logic {
  readonly state = new SignState();

  private readonly _http: HttpManager;
  private readonly _fetcher: LocationFetcher;
  private readonly _tool: typeof ExtraInfoTool;
  private readonly _getLocation: () => Promise<string | null>;
  private readonly _toast: ShowToast;
  private readonly _appLifecycle: AppLifecycle;
  private readonly _android: boolean;
  private _stopLifecycle?: () => void;
  private _closed = false;

  constructor(deps: SignLogicDeps = {}) {
    super();
    this._http = deps.http ?? httpManager;
    this._fetcher = deps.fetcher ?? LocationFetcher.instance;
    this._tool = deps.tool ?? ExtraInfoTool;
    this._getLocation = deps.getLocation ?? NativeBridge.getLocation;
    this._toast = deps.showToast ?? toast;
    this._appLifecycle = deps.appLifecycle ?? AppState;
    this._android = deps.android ?? isAndroid();
  }

  override onInit(): void {
    const lifecycle = this._appLifecycle.addEventListener('change', (state) =>
      this.didChangeAppLifecycleState(state),
    );
    this._stopLifecycle = resources.track('listener', () => lifecycle.remove());
  }

  override onReady(): void {
    void this.signInfo();
  }

  override onClose(): void {
    this._closed = true;
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
  }

  /** Back in the foreground: today's times may have changed meanwhile (automatic clock-in). */
  didChangeAppLifecycleState(state: AppStateStatus): void {
    if (state === 'active') void this.signInfo();
  }

  /** Loads today's clock-in information; a failed or refused load changes nothing. */
  async signInfo(): Promise<void> {
    const result = await this._http.request(GET_MEMBER_INFO_PATH, false, null, RequestType.post);
    if (!result.success) return;
    const response = this._read(result, UserSignInfoResponse.fromJson);
    if (response?.isSuccess) this.state.setUserSignInfo(response.data);
  }

  /** Clocks in once for every allowed address equal to the one the server sees. */
  async ips(): Promise<void> {
    this.state.setIpMatched(false);
    const result = await this._http.request(GET_AVAILABLE_IP_PATH);
    if (!result.success) return;
    const ip = this._read(result, IpResponse.fromJson);
    if (!ip?.isSuccess || ip.data === undefined) return;
    for (const allowed of ip.data.availableIps) {
      if (allowed !== ip.data.currentIp) continue;
      this.state.setIpMatched(true);
      // The page that asked is gone (the other tab, a log-out): its clock-in would go out for
      // whoever is logged in by then, or without a login and come back as an expired one.
      if (this._closed) return;
      await this.sign();
    }
  }

  /** One clock-in; completes once the request is sent, and the reply is toasted when it arrives. */
  async sign(): Promise<void> {
    let request: SignRequest;
    try {
      request = await SignRequest.forPosition(await this._position(), this._tool, this._android);
    } catch (error) {
      // The native side could not say who or where the phone is: nothing can be sent.
      logger.error('打卡请求无法生成', error);
      this._centredToast(tr('signFailure'));
      return;
    }
    void this._http
      .request(CLOCK_IN_PATH, false, request.toJson(), RequestType.post)
      .then((result) => this._onSignReply(result));
  }

  /** The known position; on Android a missing one is asked of the native side and kept for later. */
  private async _position(): Promise<MyLocation> {
    const current = this._fetcher.location;
    if (!this._android || current.hasCoordinates()) return current;
    const answer = await this._getLocation().catch((error: unknown) => {
      logger.error('getLocation 调用失败', error);
      return null;
    });
    const native = MyLocation.fromJsonText(answer);
    if (!native) return current;
    this._fetcher.location = native;
    return native;
  }

  private _onSignReply(result: ResultData | undefined): void {
    const response = result?.success ? this._read(result, BaseResponse.fromJson) : undefined;
    if (!response) {
      this._centredToast(tr('signFailure'));
      return;
    }
    if (response.isSuccess) {
      if (response.msg) this._centredToast(response.msg);
      void this.signInfo();
      return;
    }
    this._centredToast(response.msg || tr('signFailure'));
  }

  /** The reply read by `fromJson`, or undefined when it is not usable. */
  private _read<T>(result: ResultData, fromJson: (json: unknown) => T): T | undefined {
    try {
      return fromJson(result.data);
    } catch (error) {
      logger.debug(`回复无法使用：${String(error)}`);
      return undefined;
    }
  }

  private _centredToast(message: string): void {
    this._toast(message, { gravity: 'center' });
  }
}
