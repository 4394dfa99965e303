import { reaction } from 'mobx';
import { AppState, type AppStateStatus } from 'react-native';

import { logger } from '@/base/logger';
import { Logic } from '@/base/logic';
import { callEndpoint, type EndpointClient, Endpoints } from '@/base/net/endpoints';
import { httpManager } from '@/base/net/http-manager';
import { store as appStore, type TelvoStore } from '@/base/telvo-store';
import { type DeviceFacts, ExtraInfoTool, signRequestFor } from '@/base/tools/extra-info-tool';
import { HomeRequests } from '@/base/tools/home-requests';
import { LocationFetcher } from '@/base/tools/location-fetcher';
import { PushMgr, type TelvoPushMgr } from '@/base/tools/push-mgr';
import { handOverToken } from '@/base/tools/token-hand-over';
import { type TelvoVersionMgr, VersionMgr } from '@/base/tools/version-mgr';
import type { ParameterInfo, ParameterInfoJson } from '@/model/parameter-info';
import type { SignRequest } from '@/model/request/sign-request';
import { localNotifications } from '@/platform/notifications';
import type { LocalNotificationService } from '@/platform/notifications/types';
import { isAndroid } from '@/platform/os';
import { resources } from '@/platform/resources';
import { WechatFl } from '@/wechat-fl/wechat-fl';

import { HomeState } from './home-state';

export const DAY_MS = 86_400_000;
/** The id of the message notification: a new message replaces the one shown before. */
export const MESSAGE_NOTIFICATION_ID = 0;
/** The longest wait of one platform timer; a longer delay overflows and fires at once. */
const MAX_TIMER_MS = 2_147_483_647;

interface AppLifecycle {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface HomeLogicDeps {
  http: EndpointClient;
  store: TelvoStore;
  fetcher: Pick<LocationFetcher, 'location' | 'fetchLocation'>;
  tool: DeviceFacts;
  refreshParameter: () => Promise<void>;
  versionMgr: Pick<TelvoVersionMgr, 'updateApp'>;
  pushMgr: Pick<TelvoPushMgr, 'clearBadge' | 'init' | 'setAlias'>;
  notifications: LocalNotificationService;
  wechatFl: Pick<WechatFl, 'writeToken'>;
  appLifecycle: AppLifecycle;
  android: boolean;
  now: () => number;
}

const appDeps = (): HomeLogicDeps => ({
  http: httpManager,
  store: appStore,
  fetcher: LocationFetcher.instance,
  tool: ExtraInfoTool,
  refreshParameter: () => HomeRequests.initParameter(0),
  versionMgr: VersionMgr,
  pushMgr: PushMgr(),
  notifications: localNotifications,
  wechatFl: new WechatFl(),
  appLifecycle: AppState,
  android: isAndroid(),
  now: () => Date.now(),
});

/** One timer field: periodic, or one-shot and then daily. `key` says which values it was started with. */
class TimerSlot {
  key: string | undefined = undefined;
  private _timeout?: ReturnType<typeof setTimeout>;
  private _interval?: ReturnType<typeof setInterval>;
  private _release?: () => void;

  startPeriodic(key: string, periodMs: number, tick: () => void): void {
    this.cancel();
    this.key = key;
    this._release = resources.hold('timer');
    this._every(periodMs, tick);
  }

  startDaily(key: string, delayMs: number, tick: () => void): void {
    this.cancel();
    this.key = key;
    this._release = resources.hold('timer');
    this._after(delayMs, () => {
      tick();
      this._every(DAY_MS, tick);
    });
  }

  cancel(): void {
    clearTimeout(this._timeout);
    clearInterval(this._interval);
    this._timeout = undefined;
    this._interval = undefined;
    this._release?.();
    this._release = undefined;
    this.key = undefined;
  }

  /**
   * A platform timer waits at most MAX_TIMER_MS (a longer one fires at once): longer waits are made of several.
   */
  private _after(ms: number, run: () => void): void {
    const step = Math.min(ms, MAX_TIMER_MS);
    this._timeout = setTimeout(() => (ms > step ? this._after(ms - step, run) : run()), step);
  }

  private _every(ms: number, tick: () => void): void {
    if (ms <= MAX_TIMER_MS) {
      this._interval = setInterval(tick, ms);
      return;
    }
    this._after(ms, () => {
      this._every(ms, tick);
      tick();
    });
  }
}

type Reading = { ok: true; value: number } | { ok: false; text: string };

type TimerStep = {
  slot: TimerSlot;
  name: keyof ParameterInfoJson;
  read: (text: string) => Reading;
  key: (value: number) => string;
  start: (value: number, key: string) => void;
};

/** A period in whole seconds ("+300" too), as milliseconds; zero, negative or fractional periods cannot be used. */
function readPeriod(text: string): Reading {
  const ms = /^\+?\d+$/.test(text.trim()) ? Number(text.trim()) * 1000 : NaN;
  return ms > 0 && Number.isFinite(ms) ? { ok: true, value: ms } : { ok: false, text };
}

// "yyyy-MM-dd HH:mm:ss"; read by hand, as a general date parser would weigh on the web build's first load.
const DAILY_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** A daily time "yyyy-MM-dd HH:mm:ss" (local time) in milliseconds since the epoch. */
export function readDailyTime(text: string): Reading {
  const fields = DAILY_TIME.exec(text)?.slice(1).map(Number);
  if (!fields) return { ok: false, text };
  const [year, month, day, hours, minutes, seconds] = fields;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // Date rolls what overflows into the next field (a 13th month, 31 June, 24:00): no such day or time.
  const real =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hours < 24 &&
    minutes < 60 &&
    seconds < 60;
  return real ? { ok: true, value: date.getTime() } : { ok: false, text };
}

/** How long until `time`: one day later when it has passed (once; still negative means at once). */
export function dailyDelay(time: number, now: number): number {
  const delay = time - now;
  return delay < 0 ? delay + DAY_MS : delay;
}

/** The home page's controller: automatic clock-in, parameter refresh, messages and the update check. */
export class HomeLogic extends Logic {
  readonly state = new HomeState();

  private readonly _autoSignTimer = new TimerSlot();
  private readonly _freshParaTimer = new TimerSlot();
  private readonly _getMessageTimer = new TimerSlot();
  private readonly _scheduleSignTimerAmStart = new TimerSlot();
  private readonly _scheduleSignTimerAmEnd = new TimerSlot();
  private readonly _scheduleSignTimerPmStart = new TimerSlot();
  private readonly _scheduleSignTimerPmEnd = new TimerSlot();
  private _notificationService?: LocalNotificationService;
  private _stopLifecycle?: () => void;
  private _stopParameterReaction?: () => void;
  private _closed = false;

  private readonly _deps: HomeLogicDeps;

  constructor(deps: Partial<HomeLogicDeps> = {}) {
    super();
    this._deps = { ...appDeps(), ...deps };
    logger.debug('创建对象');
  }

  override onInit(): void {
    const lifecycle = this._deps.appLifecycle.addEventListener('change', (state) =>
      this.didChangeAppLifecycleState(state),
    );
    this._stopLifecycle = resources.track('listener', () => lifecycle.remove());
    void this._deps.fetcher.fetchLocation();
    this.initTimer();
    // Every stored parameter record counts, equal values included; initTimer leaves unchanged timers alone.
    this._stopParameterReaction = resources.track(
      'subscription',
      reaction(
        () => this._deps.store.parameterInfoObs,
        () => this.initTimer(),
      ),
    );
    this._initLocalNotification();
    this._initPush();
  }

  override onReady(): void {
    this._handleAppActivated();
  }

  override onClose(): void {
    this._closed = true;
    this._cancelTimer();
    this._stopParameterReaction?.();
    this._stopParameterReaction = undefined;
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
  }

  didChangeAppLifecycleState(state: AppStateStatus): void {
    if (state === 'active') this._handleAppActivated();
  }

  /** Selects a tab; the one on show already changes nothing. */
  toIndex(index: number): void {
    if (index !== this.state.index) this.state.setIndex(index);
  }

  /**
   * Brings the timers in line with the current parameters: a timer whose own values changed (or that is
   * not running) starts anew, one whose values are unchanged keeps counting. The set-up stops at the
   * first value it cannot read; that timer and the ones after it do not run.
   */
  initTimer(): void {
    const info = this._deps.store.parameterInfoObs;
    if (info === undefined) {
      logger.error('参数未加载，定时任务未启动');
      this._cancelTimer();
      return;
    }
    const steps = this._timerSteps(info);
    for (const [position, step] of steps.entries()) {
      const reading = step.read(info[step.name]);
      if (!reading.ok) {
        logger.error(`参数 ${step.name} 无法使用："${reading.text}"，它及其后的定时任务未启动`);
        for (const later of steps.slice(position)) later.slot.cancel();
        return;
      }
      const key = step.key(reading.value);
      if (step.slot.key !== key) step.start(reading.value, key);
    }
  }

  /** The timers in the order they are set up: the three periodic ones, then (not on Android) the daily ones. */
  private _timerSteps(info: ParameterInfo): TimerStep[] {
    const autoSign = () => void this._autoSign();
    const periodic = (slot: TimerSlot, name: keyof ParameterInfoJson, tick: () => void): TimerStep => ({
      slot,
      name,
      read: readPeriod,
      key: String,
      start: (ms, key) => slot.startPeriodic(key, ms, tick),
    });
    const steps = [
      periodic(this._autoSignTimer, 'memberpush', autoSign),
      periodic(this._freshParaTimer, 'getparameter', () => void this._freshParameter()),
      periodic(this._getMessageTimer, 'getmessage', () => void this._getMessage()),
    ];
    if (this._deps.android) return steps;
    const now = this._deps.now();
    // A change of any daily time re-aims all four.
    const dailyKey = [info.amStart, info.amEnd, info.pmStart, info.pmEnd].join('|');
    for (const [slot, name] of this._dailySlots()) {
      steps.push({
        slot,
        name,
        read: readDailyTime,
        key: () => dailyKey,
        start: (time, key) => slot.startDaily(key, dailyDelay(time, now), autoSign),
      });
    }
    return steps;
  }

  private _dailySlots(): [TimerSlot, keyof ParameterInfoJson][] {
    return [
      [this._scheduleSignTimerAmStart, 'amStart'],
      [this._scheduleSignTimerAmEnd, 'amEnd'],
      [this._scheduleSignTimerPmStart, 'pmStart'],
      [this._scheduleSignTimerPmEnd, 'pmEnd'],
    ];
  }

  private _cancelTimer(): void {
    for (const slot of [this._autoSignTimer, this._freshParaTimer, this._getMessageTimer]) slot.cancel();
    for (const [slot] of this._dailySlots()) slot.cancel();
  }

  /** Clocks in with the body of a manual clock-in, without asking the native side for a position. */
  private async _autoSign(): Promise<void> {
    let request: SignRequest;
    try {
      request = await signRequestFor(this._deps.fetcher.location, this._deps.tool, this._deps.android);
    } catch (error) {
      logger.error('自动打卡请求无法生成', error);
      return;
    }
    if (this._closed) return;
    const sentWithToken = this._deps.store.isLogin;
    const call = await callEndpoint(this._deps.http, Endpoints.memberPush, { body: request.toJson() });
    // Logged out meanwhile: the old login must not come back with this reply.
    if (this._closed || (sentWithToken && !this._deps.store.isLogin)) return;
    if (!call.ok || !call.reply.isSuccess) return;
    const token = call.reply.data ?? '';
    this._deps.store.token = token;
    handOverToken(token, this._deps.wechatFl, this._deps.android);
  }

  /** A server message becomes the message notification. */
  private async _getMessage(): Promise<void> {
    const call = await callEndpoint(this._deps.http, Endpoints.getMessage);
    if (!call.ok || !call.reply.isSuccess || !call.reply.data) return;
    void this._notificationService?.show({ id: MESSAGE_NOTIFICATION_ID, title: call.reply.data });
  }

  /** One attempt; a success stores the parameters, which brings the timers in line with them. */
  private async _freshParameter(): Promise<void> {
    try {
      await this._deps.refreshParameter();
    } catch (error) {
      logger.debug(`参数刷新失败：${String(error)}`);
    }
  }

  private _initLocalNotification(): void {
    void this._deps.notifications.initialize();
    this._notificationService = this._deps.notifications;
  }

  private _initPush(): void {
    this._deps.pushMgr.clearBadge();
    this._deps.pushMgr.init();
    this._deps.pushMgr.setAlias();
  }

  private _handleAppActivated(): void {
    void this._deps.versionMgr.updateApp({ showToast: false });
  }
}
