// Validation of every console form. Each reader takes the untrusted JSON body and returns the typed input or
// throws an AdminError naming each bad field, so nothing is written from a half-valid body.
import { parseVersion } from '../endpoints/get-app-update.ts';
import type { CoordinateSystem } from './coords.ts';
import { toWgs84 } from './coords.ts';
import { AdminError, FieldErrors } from './errors.ts';

export type Role = 'owner' | 'admin' | 'head';
/**
 * The type is erased at run time, so adminInput needs this list to test a posted role. A new role
 * has to be added to both.
 */
export const ROLES: readonly Role[] = ['owner', 'admin', 'head'];

export const PHONE = /^1\d{10}$/;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;
const MAX_TEXT = 500;

type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new AdminError(400, '请求数据格式错误');
  return body as Body;
}

/**
 * A bad text is recorded in errors instead of thrown, so the caller goes on to check its other
 * fields. The returned value may then be empty or too long, and must not be used until
 * errors.done() has run. The limit counts the trimmed text.
 */
function text(body: Body, key: string, errors: FieldErrors, max: number, label: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') {
    errors.add(key, `请输入${label}`);
    return '';
  }
  if (value.trim().length > max) errors.add(key, `${label}最多${max}个字`);
  return value.trim();
}

/**
 * Takes numbers only: 7 passes, while "7", 0, -1 and 1.5 give null. The caller decides whether
 * null is an error.
 */
function id(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

export function version(body: Body): number {
  const v = body.version;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) throw new AdminError(400, '缺少版本号，请刷新');
  return v;
}

// --- members ---

export interface MemberInput {
  username: string;
  phone: string;
  departId: number;
}

export function memberInput(raw: unknown): MemberInput {
  const body = objectBody(raw);
  const errors = new FieldErrors();
  const username = text(body, 'username', errors, 32, '姓名');
  const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
  if (!PHONE.test(phone)) errors.add('phone', '手机号格式不正确');
  const departId = id(body.departId);
  if (departId === null) errors.add('departId', '请选择部门');
  errors.done();
  return { username, phone, departId: departId as number };
}

// --- departments ---

export interface DepartmentInput {
  name: string;
  parentId: number | null;
}

export function departmentInput(raw: unknown): DepartmentInput {
  const body = objectBody(raw);
  const errors = new FieldErrors();
  const name = text(body, 'name', errors, 32, '部门名称');
  const parentId = body.parentId === null || body.parentId === undefined ? null : id(body.parentId);
  // id() also answers null for a bad value, so the posted value is looked at again: null or a
  // missing parentId means no parent, while 0 or "3" became null by failing id() and is an error.
  if (parentId === null && body.parentId !== null && body.parentId !== undefined)
    errors.add('parentId', '上级部门不正确');
  errors.done();
  return { name, parentId };
}

// --- attendance rules ---

export const PERIOD_KEYS = ['getparameter', 'getmessage', 'memberpush'] as const;
/**
 * rulesInput compares the number of valid times with 4, so adding a key here means changing that
 * test too.
 */
export const TIME_KEYS = ['amStart', 'amEnd', 'pmStart', 'pmEnd'] as const;

export interface Rules {
  limitlatitude: string;
  limitlongitude: string;
  limitradius: string;
  getparameter: string;
  getmessage: string;
  memberpush: string;
  amStart: string;
  amEnd: string;
  pmStart: string;
  pmEnd: string;
  notice: string;
}

const COORDINATE_SYSTEMS: readonly CoordinateSystem[] = ['wgs84', 'gcj02', 'bd09'];

/**
 * Accepts 200 as well as "200". The blank test is needed because Number('') is 0, which would turn
 * an empty field into a valid latitude. NaN and infinities give null.
 */
function numberField(body: Body, key: string): number | null {
  const v = body[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The rules as stored: the point in WGS-84 with six decimals, times as "HH:mm:ss", periods in seconds. */
export function rulesInput(raw: unknown): Rules {
  const body = objectBody(raw);
  const errors = new FieldErrors();
  const lat = numberField(body, 'limitlatitude');
  const lng = numberField(body, 'limitlongitude');
  if (lat === null || lat < -90 || lat > 90) errors.add('limitlatitude', '纬度应在 -90 到 90 之间');
  if (lng === null || lng < -180 || lng > 180) errors.add('limitlongitude', '经度应在 -180 到 180 之间');
  const system = (body.coordinateSystem ?? 'wgs84') as CoordinateSystem;
  if (!COORDINATE_SYSTEMS.includes(system)) errors.add('coordinateSystem', '坐标系不正确');
  const radius = numberField(body, 'limitradius');
  if (radius === null || !Number.isInteger(radius) || radius < 10 || radius > 5000)
    errors.add('limitradius', '半径应为 10 到 5000 米的整数');
  // Holds just the periods that passed their own checks, so the comparison of two periods is
  // skipped when either is already in error. Equal values are refused: memberpush 60 needs a
  // getparameter of at least 61.
  const periods: Record<string, number> = {};
  for (const key of PERIOD_KEYS) {
    const n = numberField(body, key);
    if (n === null || !Number.isInteger(n) || n < 10 || n > 86400)
      errors.add(key, '周期应为 10 到 86400 秒的整数');
    else periods[key] = n;
  }
  if (periods.getparameter !== undefined && periods.memberpush !== undefined)
    if (periods.getparameter <= periods.memberpush)
      errors.add('getparameter', '参数刷新周期应长于自动打卡周期');
  const times: Record<string, string> = {};
  for (const key of TIME_KEYS) {
    // Hours and minutes need two digits, so "8:05" fails. Missing seconds are filled in: "08:05"
    // becomes "08:05:00". The fixed width matters below, where times are compared as texts.
    const m = typeof body[key] === 'string' ? TIME.exec(body[key] as string) : null;
    if (!m) errors.add(key, '请输入时间（时:分）');
    else times[key] = `${m[1]}:${m[2]}:${m[3] ?? '00'}`;
  }
  // Order is checked once all four times are valid. Zero-padded texts sort like the times they
  // stand for, and the chain stops at the first break. Morning end may equal afternoon start
  // ("12:00:00" twice), but neither half may be empty.
  if (Object.keys(times).length === 4) {
    if (!(times.amStart < times.amEnd)) errors.add('amEnd', '上午结束应晚于上午开始');
    else if (!(times.amEnd <= times.pmStart)) errors.add('pmStart', '下午开始不应早于上午结束');
    else if (!(times.pmStart < times.pmEnd)) errors.add('pmEnd', '下午结束应晚于下午开始');
  }
  const notice = typeof body.notice === 'string' ? body.notice.trim() : '';
  if (typeof body.notice !== 'string' && body.notice !== undefined) errors.add('notice', '提示语格式不正确');
  if (notice.length > 200) errors.add('notice', '提示语最多200个字');
  errors.done();
  // Conversion has to follow errors.done(): before it, lat and lng may be null and system may be
  // outside the list. The range checks above apply to the coordinates as entered, not to the
  // converted point.
  const point = toWgs84({ latitude: lat as number, longitude: lng as number }, system);
  return {
    limitlatitude: point.latitude.toFixed(6),
    limitlongitude: point.longitude.toFixed(6),
    limitradius: String(radius),
    getparameter: String(periods.getparameter),
    getmessage: String(periods.getmessage),
    memberpush: String(periods.memberpush),
    amStart: times.amStart,
    amEnd: times.amEnd,
    pmStart: times.pmStart,
    pmEnd: times.pmEnd,
    notice,
  };
}

export function allowedIpsInput(raw: unknown): string[] {
  const body = objectBody(raw);
  if (!Array.isArray(body.ips)) throw new AdminError(400, '地址列表格式不正确');
  const errors = new FieldErrors();
  const ips: string[] = [];
  body.ips.forEach((ip, i) => {
    const value = typeof ip === 'string' ? ip.trim() : '';
    if (!IPV4.test(value)) errors.add(`ips.${i}`, `第${i + 1}行不是正确的 IPv4 地址`);
    else if (ips.includes(value)) errors.add(`ips.${i}`, `第${i + 1}行与前面重复`);
    else ips.push(value);
  });
  if (ips.length > 200) errors.add('ips', '最多200个地址');
  errors.done();
  return ips;
}

// --- messages ---

export type MessageTarget =
  { kind: 'all' } | { kind: 'department'; id: number } | { kind: 'member'; id: number };

export function messageInput(raw: unknown): { text: string; target: MessageTarget } {
  const body = objectBody(raw);
  const errors = new FieldErrors();
  const messageText = text(body, 'text', errors, 200, '消息内容');
  const target = body.target as Body | undefined;
  // The target is rebuilt from kind and id, so extra members of the posted object are dropped. An
  // unknown kind, or a department or member without a positive integer id, leaves this null and
  // ends in the one target error.
  let parsed: MessageTarget | null = null;
  if (target && typeof target === 'object') {
    if (target.kind === 'all') parsed = { kind: 'all' };
    else if ((target.kind === 'department' || target.kind === 'member') && id(target.id) !== null)
      parsed = { kind: target.kind, id: target.id as number };
  }
  if (!parsed) errors.add('target', '请选择接收对象');
  errors.done();
  return { text: messageText, target: parsed as MessageTarget };
}

// --- update info ---

export interface UpdateInput {
  version: string;
  shouldUpdate: 1 | 2;
  content: string;
  url: string;
}

export function updateInput(raw: unknown): UpdateInput {
  const body = objectBody(raw);
  const errors = new FieldErrors();
  const appVersion = typeof body.appVersion === 'string' ? body.appVersion.trim() : '';
  if (!parseVersion(appVersion)) errors.add('appVersion', '版本号格式应为 1.2.3');
  // Compared with true and false themselves, because the text "false" is truthy and would
  // otherwise be stored as 2, a forced update.
  if (body.forced !== true && body.forced !== false) errors.add('forced', '请选择是否强制更新');
  const content = typeof body.content === 'string' ? body.content.trim() : '';
  if (content === '') errors.add('content', '请输入更新说明');
  if (content.length > MAX_TEXT) errors.add('content', `更新说明最多${MAX_TEXT}个字`);
  const url = typeof body.url === 'string' ? body.url.trim() : '';
  if (!/^(https?:\/\/[^\s]+|\/[^\s]*)$/.test(url) || url.length > MAX_TEXT)
    errors.add('url', '请输入 http(s) 地址或以 / 开头的路径');
  errors.done();
  return { version: appVersion, shouldUpdate: body.forced ? 2 : 1, content, url };
}

// --- administrators ---

export interface AdminInput {
  username: string;
  role: Role;
  departIds: number[];
}

export function adminInput(raw: unknown, withName: boolean): AdminInput {
  const body = objectBody(raw);
  const errors = new FieldErrors();
  const username = typeof body.username === 'string' ? body.username.trim() : '';
  if (withName && !/^[A-Za-z0-9_.-]{3,32}$/.test(username))
    errors.add('username', '账号应为3到32位字母、数字或 _ . -');
  const role = body.role as Role;
  if (!ROLES.includes(role)) errors.add('role', '请选择角色');
  // A bad id becomes null in place rather than being dropped, so the next line can report it.
  // Anything but an array counts as an empty list, which is an error for a head only.
  const departIds = Array.isArray(body.departIds) ? body.departIds.map(id) : [];
  if (departIds.some((d) => d === null)) errors.add('departIds', '部门不正确');
  if (role === 'head' && departIds.length === 0) errors.add('departIds', '部门负责人至少负责一个部门');
  errors.done();
  // Departments belong to heads alone: an owner or admin posted with [3, 5] gets []. Bad ids are
  // still an error for those roles, since the check above does not look at the role.
  return { username, role, departIds: role === 'head' ? (departIds as number[]) : [] };
}

export function loginInput(raw: unknown): { username: string; password: string } {
  const body = objectBody(raw);
  const username = typeof body.username === 'string' ? body.username.trim() : '';
  // The password is taken as typed, since blanks may be part of it; only the account name is
  // trimmed.
  const password = typeof body.password === 'string' ? body.password : '';
  if (username === '' || password === '') throw new AdminError(400, '请输入账号和密码');
  if (username.length > 64 || password.length > 128) throw new AdminError(401, '账号或密码错误');
  return { username, password };
}

// --- school calendar ---

export const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/**
 * DAY lets through days a month does not have. Date rolls those over, so "2023-02-30" becomes 2
 * March and its month no longer matches.
 */
export function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return date.getMonth() === m - 1 && date.getDate() === d;
}

export function calendarInput(
  raw: unknown,
  day: string,
): { day: string; kind: 'holiday' | 'workday'; note: string } {
  const body = objectBody(raw);
  const errors = new FieldErrors();
  if (!isDay(day)) errors.add('day', '日期不正确');
  if (body.kind !== 'holiday' && body.kind !== 'workday') errors.add('kind', '请选择放假或补班');
  const note = typeof body.note === 'string' ? body.note.trim() : '';
  if (note.length > 50) errors.add('note', '说明最多50个字');
  errors.done();
  return { day, kind: body.kind as 'holiday' | 'workday', note };
}

// --- member import ---

export interface ImportRow {
  username: string;
  phone: string;
  department: string;
  password: string;
}

export const MAX_IMPORT_ROWS = 2000;

export function importInput(raw: unknown): { rows: ImportRow[]; commit: boolean } {
  const body = objectBody(raw);
  if (!Array.isArray(body.rows) || body.rows.length === 0) throw new AdminError(400, '文件中没有数据行');
  if (body.rows.length > MAX_IMPORT_ROWS) throw new AdminError(400, `一次最多导入${MAX_IMPORT_ROWS}行`);
  const cell = (row: Body, key: string) => (typeof row[key] === 'string' ? (row[key] as string).trim() : '');
  const rows = body.rows.map((r) => {
    // A row that is not an object turns into one with four empty cells, so the result keeps the
    // number and order of the posted rows. Cell contents are not judged here.
    const row = r !== null && typeof r === 'object' ? (r as Body) : {};
    return {
      username: cell(row, 'username'),
      phone: cell(row, 'phone'),
      department: cell(row, 'department'),
      password: typeof row.password === 'string' ? row.password : '',
    };
  });
  // Anything but a literal true gives false, so a missing commit or the text "true" counts as no
  // commit.
  return { rows, commit: body.commit === true };
}
