// Typed client of the server's /admin/api/: JSON over the session cookie, with the session's CSRF token on
// every change. Every failure becomes an ApiError with the reason to show (and per-field reasons for forms).
import type { CsvMember } from './csv.ts';

export type Role = 'owner' | 'admin' | 'head';

export interface Admin {
  id: number;
  username: string;
  role: Role;
  departIds: number[];
  /**
   * Row version as last read. updateAdmin and removeAdmin send it back, so callers must take it
   * from a fresh load, not from a copy kept across a save.
   */
  version: number;
  createdAt: string;
}

export interface Department {
  id: number;
  /**
   * Null marks a department at the top of the tree; otherwise this is the id of another
   * Department.
   */
  parentId: number | null;
  name: string;
  orderId: number;
  version: number;
}

export interface Member {
  id: number;
  username: string;
  phone: string;
  departId: number;
  active: boolean;
  version: number;
  createdAt: string;
}

export interface ImportPreviewRow {
  line: number;
  username: string;
  phone: string;
  department: string;
  hasPassword: boolean;
  error?: string;
}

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

export type CoordinateSystem = 'wgs84' | 'gcj02' | 'bd09';

export interface CalendarDay {
  day: string;
  kind: 'holiday' | 'workday';
  note: string;
}

export interface Message {
  id: number;
  text: string;
  memberId: number | null;
  departId: number | null;
  createdAt: string;
  delivered: number;
}

export type MessageTarget =
  { kind: 'all' } | { kind: 'department'; id: number } | { kind: 'member'; id: number };

export type Platform = 'android' | 'ios';

export interface UpdateInfo {
  version: string;
  shouldUpdate: number;
  content: string;
  url: string;
  /**
   * A number, unlike the text `version` above. The body of saveUpdate keeps the same two kinds
   * apart, as a text appVersion and a numeric version.
   */
  rowVersion: number;
}

export interface AuditEntry {
  id: number;
  at: string;
  adminName: string;
  action: string;
  entity: string;
  entityId: string;
  before: unknown;
  after: unknown;
}

export interface BoardRow {
  memberId: number;
  username: string;
  departId: number;
  departName: string;
  uptime: string | null;
  downtime: string | null;
  state: string;
}

export interface Board {
  day: string;
  counts: { expected: number; arrived: number; late: number; early: number; lack: number; leave: number };
  rows: BoardRow[];
}

/**
 * These strings are property names read straight from the reply's JSON. No step renames them, so
 * changing one here alone would make its lookup undefined.
 */
export type TotalKey =
  | 'totalcount'
  | 'okcount'
  | 'lackcount'
  | 'latecount'
  | 'ealycount'
  | 'leavecount'
  | 'timeoffcount'
  | 'overtimecount';

export interface SheetRow {
  memberId: number;
  username: string;
  phone: string;
  departName: string;
  states: Record<string, string>;
  totals: Record<TotalKey, number>;
}

export interface MonthSheet {
  year: number;
  month: number;
  days: string[];
  rows: SheetRow[];
}

export interface ClockInEntry {
  at: string;
  kind: string;
  accepted: boolean;
  distance: number | null;
  remoteIp: string;
}

export interface MemberMonth {
  member: Member & { departName: string };
  year: number;
  month: number;
  /**
   * The totals sit beside datereport in the same object, not in a nested `totals` as in SheetRow.
   */
  report: {
    datereport: { day: string; uptime: string | null; downtime: string | null; state: string }[];
  } & Record<TotalKey, number>;
  clockIns: ClockInEntry[];
}

export type LeaveKind = 'leave' | 'timeoff' | 'overtime' | 'clear';

export interface SheetQuery {
  year: number;
  month: number;
  departId?: number;
}

/**
 * Builds the query shared by the month sheet and its export, so both ask for the same rows. A
 * departId that is undefined or 0 is left out: year 2026 and month 3 alone give year=2026&month=3.
 */
const sheetQuery = (q: SheetQuery) =>
  new URLSearchParams({
    year: String(q.year),
    month: String(q.month),
    ...(q.departId ? { departId: String(q.departId) } : {}),
  });

/**
 * The one error type that the request methods raise for a failed exchange. Status 0 means fetch
 * itself failed and there was no response; any other value is the HTTP status, which can be 200
 * when the reply's body refuses the request. `fields` maps a form field's name to its reason and
 * is empty when the server named none.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly fields: Record<string, string>;

  constructor(status: number, message: string, fields: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.fields = fields;
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export class AdminApi {
  /**
   * Empty until a reply carries a token, then replaced whenever another one does. It lives in this
   * instance, so the whole console must share one AdminApi; a second one would send its changes
   * without the token.
   */
  private csrf = '';
  private readonly base: string;
  /**
   * Does nothing by default, so a 401 that arrives before whenSignedOut is called needs no check.
   */
  private onSignedOut: () => void = () => {};

  constructor(base = '/admin/api/') {
    this.base = base;
  }

  /** `listener` runs when the server says the session is gone, so the shell can return to the login page. */
  whenSignedOut(listener: () => void): void {
    // Holds a single listener: a later call replaces the earlier one.
    this.onSignedOut = listener;
  }

  /**
   * Common path of the JSON requests: send, parse, keep any new CSRF token, then either unwrap
   * `data` or throw an ApiError. The body is left out of GET and DELETE calls by leaving it
   * undefined, which also drops the Content-Type header.
   */
  private async call<T>(method: Method, path: string, body?: unknown, background = false): Promise<T> {
    let response: Response;
    try {
      response = await fetch(this.base + path, {
        method,
        credentials: 'same-origin',
        headers: {
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(method === 'GET' ? {} : { 'X-CSRF-Token': this.csrf }),
          // Timed refreshes say so, and leave the session's idle clock alone.
          ...(background ? { 'X-Background-Refresh': '1' } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      // fetch rejects only when no usable response arrives; an HTTP error status resolves and is
      // handled further down.
      throw new ApiError(0, '网络异常，请检查网络后重试');
    }
    let reply: { ok?: unknown; data?: unknown; error?: unknown; fields?: unknown; csrf?: unknown };
    try {
      // The body must be JSON whatever the status is. An empty body fails to parse and ends in the
      // catch, so even the calls typed void need a JSON reply.
      reply = await response.json();
    } catch {
      throw new ApiError(response.status, `服务器异常（${response.status}），请稍后重试`);
    }
    // Done before the success check, so a token that comes with a refusal is kept too. A reply
    // without one leaves the current token in place.
    if (typeof reply?.csrf === 'string') this.csrf = reply.csrf;
    // Both signs of success are required: status 200 with ok false is still a failure. The
    // optional chaining covers a body that is the JSON value null.
    if (!response.ok || reply?.ok !== true) {
      const message = typeof reply?.error === 'string' ? reply.error : `请求失败（${response.status}）`;
      const fields =
        reply?.fields && typeof reply.fields === 'object' ? (reply.fields as Record<string, string>) : {};
      // A 401 from login means the credentials were refused, not that a session ended, so the
      // listener is skipped there. For other paths it runs first and the caller still receives the
      // ApiError.
      if (response.status === 401 && path !== 'login') this.onSignedOut();
      throw new ApiError(response.status, message, fields);
    }
    // The cast checks nothing at run time; T has to match what the server sends.
    return reply.data as T;
  }

  /**
   * The endpoints are arrow-function fields, so `this` stays bound when a page hands one over
   * bare, as in useLoad(api.admins). Turned into ordinary methods, they would lose it there.
   */
  login = (username: string, password: string) =>
    this.call<{ admin: Admin }>('POST', 'login', { username, password });
  logout = () => this.call<void>('POST', 'logout', {});
  /**
   * `admin` is null when nobody is signed in. After a page reload this is also the request whose
   * reply can bring the CSRF token back, since the field above starts empty again.
   */
  session = () => this.call<{ admin: Admin | null }>('GET', 'session');
  today = (day: string, background = false) =>
    this.call<Board>('GET', `today?${new URLSearchParams({ day })}`, undefined, background);
  monthSheet = (q: SheetQuery) => this.call<MonthSheet>('GET', `reports/month?${sheetQuery(q)}`);
  memberMonth = (id: number, year: number, month: number) =>
    this.call<MemberMonth>('GET', `members/${id}/month?year=${year}&month=${month}`);
  setLeave = (l: { memberId: number; fromDay: string; toDay: string; kind: LeaveKind; note: string }) =>
    this.call<{ days: string[] }>('POST', 'leave', l);

  /** An export as a file: its bytes and name, or the reason it was refused. */
  async exportSheet(q: SheetQuery, format: 'csv' | 'xlsx'): Promise<{ blob: Blob; fileName: string }> {
    let response: Response;
    try {
      // Goes around `call` because a successful reply is the file's bytes, not JSON. The network
      // and 401 handling is therefore repeated here, and a change to one place should be weighed
      // for the other.
      response = await fetch(`${this.base}reports/month.${format}?${sheetQuery(q)}`, {
        credentials: 'same-origin',
      });
    } catch {
      throw new ApiError(0, '网络异常，请检查网络后重试');
    }
    if (!response.ok) {
      // A refusal may have no JSON body; null then leads to the general message with the status.
      const reply = (await response.json().catch(() => null)) as { error?: unknown } | null;
      if (response.status === 401) this.onSignedOut();
      throw new ApiError(
        response.status,
        typeof reply?.error === 'string' ? reply.error : `导出失败（${response.status}）`,
      );
    }
    // Pads the month so file names sort by date: year 2026 and month 3 as csv give 月报-2026-03.csv.
    const month = String(q.month).padStart(2, '0');
    return { blob: await response.blob(), fileName: `月报-${q.year}-${month}.${format}` };
  }

  departments = () => this.call<Department[]>('GET', 'departments');
  addDepartment = (d: { name: string; parentId: number | null }) =>
    this.call<Department>('POST', 'departments', d);
  updateDepartment = (
    id: number,
    d: { name: string; parentId: number | null; orderId: number; version: number },
  ) => this.call<Department>('PUT', `departments/${id}`, d);
  /**
   * The version travels in the query because this DELETE is sent without a body.
   */
  removeDepartment = (id: number, version: number) =>
    this.call<void>('DELETE', `departments/${id}?version=${version}`);

  /**
   * `q` is sent even when empty, while a departId of undefined or 0 is left out and so sets no
   * department filter.
   */
  members = (q: string, departId?: number) =>
    this.call<Member[]>(
      'GET',
      `members?${new URLSearchParams({ q, ...(departId ? { departId: String(departId) } : {}) })}`,
    );
  addMember = (m: { username: string; phone: string; departId: number }) =>
    this.call<{ member: Member; password: string }>('POST', 'members', m);
  /**
   * Posts to the same path as commitImport. The missing `commit` flag is the only difference
   * between a preview and an import, so the two bodies must stay distinct.
   */
  previewImport = (rows: CsvMember[]) =>
    this.call<{ rows: ImportPreviewRow[] }>('POST', 'members/import', { rows });
  commitImport = (rows: CsvMember[]) =>
    this.call<{
      imported: number;
      skipped: number;
      passwords: { username: string; phone: string; password: string }[];
    }>('POST', 'members/import', { rows, commit: true });
  updateMember = (id: number, m: { username: string; phone: string; departId: number; version: number }) =>
    this.call<Member>('PUT', `members/${id}`, m);
  setMemberActive = (id: number, active: boolean, version: number) =>
    this.call<Member>('POST', `members/${id}/active`, { active, version });
  resetPassword = (id: number, version: number) =>
    this.call<{ member: Member; password: string }>('POST', `members/${id}/password`, { version });
  registration = () => this.call<{ open: boolean; version: number }>('GET', 'registration');
  setRegistration = (open: boolean, version: number) =>
    this.call<{ open: boolean; version: number }>('PUT', 'registration', { open, version });

  /**
   * The rules and the address list carry separate versions because they are saved by separate
   * requests; each save must send back its own.
   */
  rules = () =>
    this.call<{ rules: Rules; version: number; ips: string[]; ipsVersion: number }>('GET', 'rules');
  saveRules = (r: Rules & { coordinateSystem: CoordinateSystem; version: number }) =>
    this.call<{ rules: Rules; version: number }>('PUT', 'rules', r);
  saveAllowedIps = (ips: string[], version: number) =>
    this.call<{ ips: string[]; version: number }>('PUT', 'allowed-ips', { ips, version });

  calendar = (year: number) => this.call<CalendarDay[]>('GET', `calendar?year=${year}`);
  /**
   * The day is part of the path, so the body holds only the kind and the note.
   */
  setCalendarDay = (d: CalendarDay) =>
    this.call<CalendarDay>('PUT', `calendar/${d.day}`, { kind: d.kind, note: d.note });
  removeCalendarDay = (day: string) => this.call<void>('DELETE', `calendar/${day}`);

  messages = () => this.call<Message[]>('GET', 'messages');
  sendMessage = (text: string, target: MessageTarget) =>
    this.call<{ id: number }>('POST', 'messages', { text, target });
  withdrawMessage = (id: number) => this.call<void>('DELETE', `messages/${id}`);

  updates = () => this.call<Record<Platform, UpdateInfo>>('GET', 'updates');
  saveUpdate = (
    platform: Platform,
    u: { appVersion: string; forced: boolean; content: string; url: string; version: number },
  ) => this.call<UpdateInfo>('PUT', `updates/${platform}`, u);

  /**
   * Skips filters that are undefined or an empty string, so untouched inputs do not narrow the
   * result: an empty admin with page 1 requests audit?page=1.
   */
  audit = (filter: { admin?: string; entity?: string; from?: string; to?: string; page: number }) => {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(filter)) if (v !== undefined && v !== '') query.set(k, String(v));
    return this.call<{ total: number; entries: AuditEntry[] }>('GET', `audit?${query}`);
  };

  admins = () => this.call<Admin[]>('GET', 'admins');
  addAdmin = (a: { username: string; role: Role; departIds: number[] }) =>
    this.call<{ admin: Admin; password: string }>('POST', 'admins', a);
  updateAdmin = (id: number, a: { role: Role; departIds: number[]; version: number }) =>
    this.call<Admin>('PUT', `admins/${id}`, a);
  removeAdmin = (id: number, version: number) => this.call<void>('DELETE', `admins/${id}?version=${version}`);
}

/**
 * The Record type makes the compiler demand a label for each Role. The key order matters too: the
 * admins page lists its role options in it.
 */
export const ROLE_TEXT: Record<Role, string> = { owner: '所有者', admin: '管理员', head: '部门负责人' };
