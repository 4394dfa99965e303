import { computed, makeObservable } from 'mobx';
import { AppState, type AppStateStatus } from 'react-native';

import { tr } from '@/base/localizations';
import { logger } from '@/base/logger';
import { Logic } from '@/base/logic';
import { callEndpoint, type CallResult, type EndpointClient, Endpoints } from '@/base/net/endpoints';
import { httpManager } from '@/base/net/http-manager';
import { store as appStore, type TelvoStore } from '@/base/telvo-store';
import { type DeviceFacts, ExtraInfoTool, signRequestFor } from '@/base/tools/extra-info-tool';
import { LocationFetcher } from '@/base/tools/location-fetcher';
import { checkGpsPermission } from '@/base/tools/location-service-check';
import { NativeBridge } from '@/base/tools/native-bridge';
import { MyLocation } from '@/model/my-location';
import type { SignRequest } from '@/model/request/sign-request';
import type { BaseResponse } from '@/model/response/base-response';
import { positionsReachable } from '@/platform/location';
import type { PositionsReachable } from '@/platform/location/types';
import { network } from '@/platform/network';
import type { NetworkService } from '@/platform/network/types';
import { isAndroid } from '@/platform/os';
import { resources } from '@/platform/resources';
import { toast } from '@/platform/toast';
import type { ShowToast } from '@/platform/toast/types';

import { type SignArea, signArea } from './sign-area';
import { SignState } from './sign-state';

interface AppLifecycle {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface SignLogicDeps {
  http: EndpointClient;
  store: Pick<TelvoStore, 'limitLocation' | 'parameterInfoObs'>;
  fetcher: LocationFetcher;
  tool: DeviceFacts;
  getLocation: () => Promise<string | null>;
  /** Native position events (JSON texts); returns the unsubscribe. */
  listenLocation: (listener: (event: string) => void) => () => void;
  network: Pick<NetworkService, 'listenChanges'>;
  checkGpsPermission: () => Promise<void>;
  showToast: ShowToast;
  appLifecycle: AppLifecycle;
  android: boolean;
  positionsReachable: PositionsReachable;
}

const appDeps = (): SignLogicDeps => ({
  http: httpManager,
  store: appStore,
  fetcher: LocationFetcher.instance,
  tool: ExtraInfoTool,
  getLocation: NativeBridge.getLocation,
  listenLocation: NativeBridge.listenLocation,
  network,
  checkGpsPermission: () => checkGpsPermission(),
  showToast: toast,
  appLifecycle: AppState,
  android: isAndroid(),
  positionsReachable,
});

/**
 * The clock-in page's controller: today's times, the allowed-address check and the clock-in rule
 * (inside the area or on an allowed address), with the events that feed it while the page is shown.
 */
export class SignLogic extends Logic {
  readonly state = new SignState();

  private readonly _deps: SignLogicDeps;
  private _subscriptions: (() => void)[] = [];
  private _closed = false;

  constructor(deps: Partial<SignLogicDeps> = {}) {
    super();
    this._deps = { ...appDeps(), ...deps };
    makeObservable(this, { area: computed, allowed: computed, positionsBlocked: computed });
  }

  /** Where the phone stands against the attendance area, as the page shows it. */
  get area(): SignArea {
    const radius = this._deps.store.parameterInfoObs?.limitradius ?? '';
    return signArea(() => this._deps.store.limitLocation, this._deps.fetcher.location, radius);
  }

  /** No position has come and none can come (a browser page over plain HTTP): the page says so. */
  get positionsBlocked(): boolean {
    return !this._deps.fetcher.location.hasCoordinates() && !this._deps.positionsReachable();
  }

  /** Whether a tap may clock in: inside the area, or on an allowed address. */
  get allowed(): boolean {
    return this.area.inside || this.state.ipMatched;
  }

  override onInit(): void {
    const lifecycle = this._deps.appLifecycle.addEventListener('change', (state) =>
      this.didChangeAppLifecycleState(state),
    );
    this._subscriptions = [
      resources.track('listener', () => lifecycle.remove()),
      this._deps.network.listenChanges((event) => {
        logger.debug(`Received event: ${JSON.stringify(event)}`);
        void this.ips();
      }),
      this._deps.listenLocation((text) => this._onNativeLocation(text)),
    ];
  }

  override onReady(): void {
    void this.ips();
    void this._deps.checkGpsPermission();
    void this.signInfo();
  }

  override onClose(): void {
    this._closed = true;
    for (const stop of this._subscriptions) stop();
    this._subscriptions = [];
  }

  /** A native position event: used until the platform's own position service has delivered one. */
  private _onNativeLocation(text: string): void {
    const position = MyLocation.fromJsonText(text);
    if (!position || this._deps.fetcher.platformFixed) return;
    this._deps.fetcher.location = position;
    logger.debug(`Received event: ${text}`);
  }

  /** Back in the foreground: today's times may have changed meanwhile (automatic clock-in). */
  didChangeAppLifecycleState(state: AppStateStatus): void {
    if (state === 'active') void this.signInfo();
  }

  /** Loads today's clock-in information; a failed or refused load changes nothing. */
  async signInfo(): Promise<void> {
    const call = await callEndpoint(this._deps.http, Endpoints.getMemberInfo);
    if (call.ok && call.reply.isSuccess) this.state.setUserSignInfo(call.reply.data);
  }

  /** Clocks in once for every allowed address equal to the one the server sees. */
  async ips(): Promise<void> {
    this.state.setIpMatched(false);
    const call = await callEndpoint(this._deps.http, Endpoints.getAvailableIp);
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

  /**
   * One clock-in, refused (nothing sent) while the phone is neither inside the area nor on an allowed
   * address; completes once the request is sent, and the reply is toasted when it arrives.
   */
  async sign(): Promise<void> {
    if (!this.allowed) return;
    let request: SignRequest;
    try {
      request = await signRequestFor(await this._position(), this._deps.tool, this._deps.android);
    } catch (error) {
      // The native side could not say who or where the phone is: nothing can be sent.
      logger.error('打卡请求无法生成', error);
      this._centredToast(tr('signFailure'));
      return;
    }
    void callEndpoint(this._deps.http, Endpoints.clockIn, { body: request.toJson() }).then((call) =>
      this._onSignReply(call),
    );
  }

  /** The known position; on Android a missing one is asked of the native side and kept for later. */
  private async _position(): Promise<MyLocation> {
    const current = this._deps.fetcher.location;
    if (!this._deps.android || current.hasCoordinates()) return current;
    const answer = await this._deps.getLocation().catch((error: unknown) => {
      logger.error('getLocation 调用失败', error);
      return null;
    });
    const native = MyLocation.fromJsonText(answer);
    if (!native) return current;
    this._deps.fetcher.location = native;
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
    this._deps.showToast(message, { gravity: 'center' });
  }
}
