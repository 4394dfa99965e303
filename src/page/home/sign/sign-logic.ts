import { AppState, type AppStateStatus } from 'react-native';

import { tr } from '@/base/localizations';
import { logger } from '@/base/logger';
import { Logic } from '@/base/logic';
import { callEndpoint, type CallResult, Endpoints } from '@/base/net/endpoints';
import { type HttpManager, httpManager } from '@/base/net/http-manager';
import { ExtraInfoTool } from '@/base/tools/extra-info-tool';
import { LocationFetcher } from '@/base/tools/location-fetcher';
import { NativeBridge } from '@/base/tools/native-bridge';
import { MyLocation } from '@/model/my-location';
import { SignRequest } from '@/model/request/sign-request';
import type { BaseResponse } from '@/model/response/base-response';
import { isAndroid } from '@/platform/os';
import { resources } from '@/platform/resources';
import { toast } from '@/platform/toast';
import type { ShowToast } from '@/platform/toast/types';

import { SignState } from './sign-state';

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
    const call = await callEndpoint(this._http, Endpoints.getMemberInfo);
    if (call.ok && call.reply.isSuccess) this.state.setUserSignInfo(call.reply.data);
  }

  /** Clocks in once for every allowed address equal to the one the server sees. */
  async ips(): Promise<void> {
    this.state.setIpMatched(false);
    const call = await callEndpoint(this._http, Endpoints.getAvailableIp);
    if (!call.ok) return;
    const ip = call.reply;
    if (!ip.isSuccess || ip.data === undefined) return;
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
    void callEndpoint(this._http, Endpoints.clockIn, { body: request.toJson() }).then((call) =>
      this._onSignReply(call),
    );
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

  private _onSignReply(call: CallResult<BaseResponse>): void {
    if (!call.ok) {
      this._centredToast(tr('signFailure'));
      return;
    }
    const response = call.reply;
    if (response.isSuccess) {
      if (response.msg) this._centredToast(response.msg);
      void this.signInfo();
      return;
    }
    this._centredToast(response.msg || tr('signFailure'));
  }

  private _centredToast(message: string): void {
    this._toast(message, { gravity: 'center' });
  }
}
