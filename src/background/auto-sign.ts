import { format } from 'date-fns/format';

import type { CallResult } from '@/base/net/endpoints';
import { MyLocation } from '@/model/my-location';
import type { ParameterInfo } from '@/model/parameter-info';
import type { SignRequest } from '@/model/request/sign-request';
import { STATUS_LOGIN_EXPIRED } from '@/model/response/base-response';
import type { MemberPushResponse } from '@/model/response/member-push-response';
import type { ScheduledTimes } from '@/platform/native-module/types';
import type { KeptPosition, KeptState } from '@/platform/phone-native/phone-bridge';
import type { AttendanceArea, PhonePosition } from '@/platform/phone-native/types';

/** A kept position older than this is not where the phone is now: a fresh one is taken instead. */
export const LAST_POSITION_MAX_AGE_MS = 15 * 60_000;

export type SignWindow = 'am' | 'pm';

/** Why a run sent nothing, or what came of the clock-in it sent. */
export type AutoSignOutcome =
  | 'no-token'
  | 'no-window-times'
  | 'outside-window'
  | 'already-sent'
  | 'no-request'
  | 'failed'
  | 'refused'
  | 'login-expired'
  | 'signed';

export interface AutoSignDeps {
  now(): Date;
  /** The token, window times and last position the native side kept. */
  kept(): Promise<KeptState>;
  /** The running app's own login, when its start-up has run in this process; undefined in a process of its own. */
  appToken(): string | undefined;
  /** One GetParameter; undefined when it fails. */
  fetchParameters(): Promise<ParameterInfo | undefined>;
  /** Keeps the window times and watches the (possibly moved) attendance area. */
  keepParameters(times: ScheduledTimes, area: AttendanceArea | undefined): Promise<void>;
  /** One fresh position ("getLocation"), or undefined. */
  freshPosition(): Promise<PhonePosition | undefined>;
  /** The clock-in body for a position, with this phone's identity and addresses. */
  fillRequest(position: MyLocation): Promise<SignRequest>;
  /** POST MemberPush with the token. */
  post(request: SignRequest, token: string): Promise<CallResult<MemberPushResponse>>;
  /** Hands a token over, as a login does ("" logs the phone out). */
  handOver(token: string): Promise<void>;
  /** The window last clocked in, as "yyyy-MM-dd|am". */
  lastSent(): Promise<string | null>;
  setLastSent(key: string): Promise<void>;
  log(message: string): void;
}

/** Seconds since midnight of a "yyyy-MM-dd HH:mm:ss" text (its time of day only), or undefined. */
export function secondsOfDay(text: string): number | undefined {
  const match = /(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(text);
  if (!match) return undefined;
  const [hours, minutes, seconds] = [match[1], match[2], match[3] ?? '0'].map(Number) as [
    number,
    number,
    number,
  ];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return hours * 3600 + minutes * 60 + seconds;
}

/** The window whose start and end (times of day, both included) hold `now`; undefined outside both. */
export function windowAt(now: Date, times: ScheduledTimes): SignWindow | undefined {
  const t = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
  const inside = (start: string, end: string) => {
    const from = secondsOfDay(start);
    const to = secondsOfDay(end);
    return from !== undefined && to !== undefined && from <= t && t <= to;
  };
  if (inside(times.amStart, times.amEnd)) return 'am';
  if (inside(times.pmStart, times.pmEnd)) return 'pm';
  return undefined;
}

/** The attendance area of the parameters, or undefined when they do not give a usable one. */
export function attendanceArea(info: ParameterInfo): AttendanceArea | undefined {
  const [latitude, longitude, radius] = [info.limitlatitude, info.limitlongitude, info.limitradius].map(
    (text) => (text.trim() === '' ? NaN : Number(text)),
  ) as [number, number, number];
  if (![latitude, longitude, radius].every(Number.isFinite) || radius <= 0) return undefined;
  return { latitude, longitude, radius };
}

function usablePosition(kept: KeptPosition | undefined, now: Date): PhonePosition | undefined {
  if (!kept || now.getTime() - kept.time > LAST_POSITION_MAX_AGE_MS) return undefined;
  return kept;
}

/**
 * One run of the background clock-in (the work scheduler's, or the phone entering the area): inside a
 * window, logged in and not yet clocked in for this window today, it sends the home page's automatic
 * clock-in. A mocked position sends no coordinates: the server then decides by the network address.
 */
export async function runAutoSign(deps: AutoSignDeps): Promise<AutoSignOutcome> {
  const kept = await deps.kept();
  const token = deps.appToken() ?? kept.token;
  if (token === '') return done(deps, 'no-token', '未登录，不打卡');

  let times = kept.windowTimes;
  const info = await deps.fetchParameters();
  // The running app logged out meanwhile: its phone stops watching the area and clocking in.
  const loggedOut = () => deps.appToken() === '';
  if (loggedOut()) return done(deps, 'no-token', '已退出登录，不打卡');
  if (info) {
    const { amStart, amEnd, pmStart, pmEnd } = info;
    times = { amStart, amEnd, pmStart, pmEnd };
    await deps.keepParameters(times, attendanceArea(info));
  }
  if (!times) return done(deps, 'no-window-times', '没有打卡时段');

  const now = deps.now();
  const window = windowAt(now, times);
  if (!window) return done(deps, 'outside-window', '不在打卡时段');
  const windowKey = `${format(now, 'yyyy-MM-dd')}|${window}`;
  if ((await deps.lastSent()) === windowKey) return done(deps, 'already-sent', '本时段已打卡');

  const position = usablePosition(kept.lastPosition, now) ?? (await deps.freshPosition());
  const location = position
    ? new MyLocation(position.latitude, position.longitude, position.mocked)
    : new MyLocation();
  let request: SignRequest;
  try {
    request = await deps.fillRequest(location);
  } catch (error) {
    return done(deps, 'no-request', `请求无法生成 ${String(error)}`);
  }

  const result = await deps.post(request, token);
  // A reply to a clock-in sent before a log-out must not hand a login back to the phone.
  if (loggedOut()) return done(deps, 'no-token', '已退出登录，不保存令牌');
  if (!result.ok) return done(deps, 'failed', '请求失败');
  const response = result.reply;
  if (response.status === STATUS_LOGIN_EXPIRED) {
    await deps.handOver('');
    return done(deps, 'login-expired', '登录已过期');
  }
  if (!response.isSuccess) return done(deps, 'refused', `服务器未接受：${response.msg ?? ''}`);
  await deps.setLastSent(windowKey);
  await deps.handOver(response.data ?? '');
  return done(deps, 'signed', `已打卡${position?.mocked ? '（模拟定位，未发送坐标）' : ''}`);
}

function done(deps: AutoSignDeps, outcome: AutoSignOutcome, text: string): AutoSignOutcome {
  deps.log(`后台打卡：${text}`);
  return outcome;
}
