// The server's SQLite store: schema, first-start seed and every query (all with `?` parameters).
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { migrateAdmin } from './admin-api/schema.ts';
import { addDays, formatDateTime, formatDay, isWeekend } from './dates.ts';
import { hashPasswordSync, tokenDigest } from './passwords.ts';
import type { DayRecord, RecordKind } from './report/report.ts';

export const DEMO_PHONE = '13800000000';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** The ten parameters the app reads; the four daily times are stored as times of day ("HH:mm:ss"). */
export const PARAMETER_KEYS = [
  'limitlongitude',
  'limitlatitude',
  'limitradius',
  'getparameter',
  'getmessage',
  'memberpush',
  'amStart',
  'amEnd',
  'pmStart',
  'pmEnd',
] as const;
export type ParameterKey = (typeof PARAMETER_KEYS)[number];
export type Parameters = Record<ParameterKey, string>;

/** Tsinghua University, Main Building: the demo attendance point. */
export const SEED_PARAMETERS: Parameters = {
  limitlongitude: '116.32648',
  limitlatitude: '39.99965',
  limitradius: '500',
  getparameter: '600',
  getmessage: '60',
  memberpush: '300',
  amStart: '07:00:00',
  amEnd: '09:00:00',
  pmStart: '17:00:00',
  pmEnd: '19:00:00',
};

export const SEED_ALLOWED_IPS = ['10.20.0.1', '10.20.0.15', '202.112.51.18'];
export const SEED_NOTICE = '请于每日09:00前完成上午打卡，17:00后完成下午打卡';
export const DOWNLOAD_PATH = '/downloads/velmar.apk';

export type Platform = 'android' | 'ios';

export interface UpdateInfo {
  version: string;
  shouldUpdate: number; // the role sent to older versions: 1 suggested, 2 forced
  content: string;
  url: string;
}

const SEED_UPDATES: Record<Platform, UpdateInfo> = {
  android: { version: '1.0.0', shouldUpdate: 1, content: '修复已知问题，提升打卡稳定性', url: DOWNLOAD_PATH },
  ios: {
    version: '1.0.0',
    shouldUpdate: 1,
    content: '修复已知问题，提升打卡稳定性',
    url: 'https://apps.apple.com/cn/app/id6470000000',
  },
};

const SEED_DEPARTMENTS: { name: string; children: string[] }[] = [
  { name: '行政办公室', children: ['校长办公室', '人事科', '财务科'] },
  { name: '教务处', children: ['教研室', '考务科'] },
  { name: '高一年级组', children: ['语文教研组', '数学教研组', '英语教研组'] },
  { name: '后勤服务中心', children: ['总务科', '保卫科'] },
];
const DEMO_DEPARTMENT = '数学教研组';

const SEED_MESSAGES = [
  '下周一上午第一节课前召开全体教师会议，请准时参加',
  '本月考勤核对已开始，如有异常请联系人事科',
  '工会活动报名已开始，请于本周五前到工会办公室登记',
];

const SCHEMA = `
CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES departments(id), name TEXT NOT NULL, order_id INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL, phone TEXT NOT NULL UNIQUE,
  depart_id INTEGER NOT NULL REFERENCES departments(id), password_hash TEXT NOT NULL,
  mac TEXT NOT NULL DEFAULT '', identification TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY, member_id INTEGER NOT NULL REFERENCES members(id), expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS clockins (
  id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL REFERENCES members(id), at TEXT NOT NULL,
  kind TEXT NOT NULL, longitude TEXT NOT NULL, latitude TEXT NOT NULL, ip TEXT NOT NULL, wifi TEXT NOT NULL,
  mac TEXT NOT NULL, identification TEXT NOT NULL, remote_ip TEXT NOT NULL, distance REAL,
  accepted INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS clockins_member_at ON clockins(member_id, at);
CREATE TABLE IF NOT EXISTS day_records (
  id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL REFERENCES members(id), day TEXT NOT NULL, kind TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY, member_id INTEGER REFERENCES members(id), text TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS message_deliveries (
  message_id INTEGER NOT NULL REFERENCES messages(id), member_id INTEGER NOT NULL REFERENCES members(id),
  PRIMARY KEY (message_id, member_id));
CREATE TABLE IF NOT EXISTS allowed_ips (ip TEXT PRIMARY KEY);
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS update_info (
  platform TEXT PRIMARY KEY, version TEXT NOT NULL, should_update INTEGER NOT NULL, content TEXT NOT NULL,
  url TEXT NOT NULL);
`;

const TABLES = [
  'message_deliveries',
  'messages',
  'day_records',
  'clockins',
  'tokens',
  'members',
  'departments',
  'allowed_ips',
  'settings',
  'update_info',
];

export interface Member {
  id: number;
  username: string;
  phone: string;
  departId: number;
  passwordHash: string;
  createdAt: string;
}

export interface Department {
  id: number;
  parentId: number | null;
  name: string;
  orderId: number;
}

export interface ClockInInput {
  memberId: number;
  at: Date;
  kind: 'manual' | 'auto';
  longitude: string;
  latitude: string;
  ip: string;
  wifi: string;
  mac: string;
  identification: string;
  remoteIp: string;
  distance: number | null;
  accepted: boolean;
}

type Row = Record<string, unknown>;

const toMember = (r: Row): Member => ({
  id: Number(r.id),
  username: String(r.username),
  phone: String(r.phone),
  departId: Number(r.depart_id),
  passwordHash: String(r.password_hash),
  createdAt: String(r.created_at),
});

export class AttendanceDb {
  readonly sql: DatabaseSync;
  private readonly demoPassword: string;
  private readonly now: () => Date;

  constructor(file: string, demoPassword: string, now: () => Date = () => new Date()) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.sql = new DatabaseSync(file);
    this.demoPassword = demoPassword;
    this.now = now;
    this.sql.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
    this.sql.exec(SCHEMA);
    migrateAdmin(this.sql);
    const seeded = this.sql.prepare('SELECT COUNT(*) AS n FROM members').get() as Row;
    if (Number(seeded.n) === 0) this.reset();
  }

  close(): void {
    this.sql.close();
  }

  /** Everything back to the seeded state, in one transaction. */
  reset(): void {
    this.transaction(() => {
      for (const table of TABLES) this.sql.exec(`DELETE FROM ${table}`);
      this.seed();
    });
  }

  transaction<T>(work: () => T): T {
    this.sql.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.sql.exec('COMMIT');
      return result;
    } catch (e) {
      this.sql.exec('ROLLBACK');
      throw e;
    }
  }

  private seed(): void {
    const now = this.now();
    const insertDepart = this.sql.prepare(
      'INSERT INTO departments (id, parent_id, name, order_id) VALUES (?, ?, ?, ?)',
    );
    let demoDepart = 0;
    SEED_DEPARTMENTS.forEach((parent, i) => {
      const parentId = (i + 1) * 100;
      insertDepart.run(parentId, null, parent.name, i + 1);
      parent.children.forEach((name, j) => {
        insertDepart.run(parentId + j + 1, parentId, name, j + 1);
        if (name === DEMO_DEPARTMENT) demoDepart = parentId + j + 1;
      });
    });

    const since = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const memberId = Number(
      this.sql
        .prepare(
          'INSERT INTO members (id, username, phone, depart_id, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          10001,
          '张明远',
          DEMO_PHONE,
          demoDepart,
          hashPasswordSync(this.demoPassword),
          formatDateTime(since),
        ).lastInsertRowid,
    );
    this.seedHistory(memberId, since, now);

    for (const [key, value] of Object.entries(SEED_PARAMETERS)) this.setSetting(key, value);
    this.setSetting('notice', SEED_NOTICE);
    for (const ip of SEED_ALLOWED_IPS) this.sql.prepare('INSERT INTO allowed_ips (ip) VALUES (?)').run(ip);
    for (const text of SEED_MESSAGES) this.addMessage(text, null);
    for (const [platform, info] of Object.entries(SEED_UPDATES))
      this.setUpdateInfo(platform as Platform, info);
  }

  /**
   * A month and more of past workdays, cycling through on-time, late, early, missing, leave and time-off
   * days, plus an overtime Saturday in each month, so every status shows in both months.
   */
  private seedHistory(memberId: number, since: Date, now: Date): void {
    const today = formatDay(now);
    const at = (d: Date, h: number, m: number) =>
      new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, 12);
    const patterns: (((d: Date) => Date[]) | RecordKind)[] = [
      (d) => [at(d, 7, 52), at(d, 17, 31)],
      (d) => [at(d, 9, 14), at(d, 17, 45)],
      (d) => [at(d, 8, 3), at(d, 17, 8)],
      (d) => [at(d, 8, 21), at(d, 16, 22)],
      (d) => [at(d, 7, 48), at(d, 18, 2)],
      (d) => [at(d, 8, 12)],
      'leave',
      (d) => [at(d, 8, 40), at(d, 17, 20)],
      (d) => [at(d, 9, 32), at(d, 16, 50)],
      'timeoff',
    ];
    let workday = 0;
    let month = -1;
    let overtimeDone = false;
    for (let d = since; formatDay(d) < today; d = addDays(d, 1)) {
      if (d.getMonth() !== month) {
        month = d.getMonth();
        workday = 0;
        overtimeDone = false;
      }
      if (isWeekend(d)) {
        if (!overtimeDone && d.getDay() === 6) {
          overtimeDone = true;
          this.addDayRecord(memberId, formatDay(d), 'overtime');
          for (const t of [at(d, 9, 5), at(d, 15, 10)]) this.addSeedClockIn(memberId, t);
        }
        continue;
      }
      const pattern = patterns[workday++ % patterns.length];
      if (typeof pattern === 'string') this.addDayRecord(memberId, formatDay(d), pattern);
      else for (const t of pattern(d)) this.addSeedClockIn(memberId, t);
    }
  }

  private addSeedClockIn(memberId: number, at: Date): void {
    this.addClockIn({
      memberId,
      at,
      kind: at.getMinutes() % 2 === 0 ? 'manual' : 'auto',
      longitude: SEED_PARAMETERS.limitlongitude,
      latitude: SEED_PARAMETERS.limitlatitude,
      ip: '10.20.0.15',
      wifi: 'Velmar-Staff',
      mac: '',
      identification: '',
      remoteIp: '10.20.0.15',
      distance: 0,
      accepted: true,
    });
  }

  // --- settings and parameters ---

  getSetting(key: string): string | undefined {
    const row = this.sql.prepare('SELECT value FROM settings WHERE key = ?').get(key) as Row | undefined;
    return row ? String(row.value) : undefined;
  }

  setSetting(key: string, value: string): void {
    this.sql
      .prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  getParameters(): Parameters {
    const result = { ...SEED_PARAMETERS };
    for (const key of PARAMETER_KEYS) result[key] = this.getSetting(key) ?? SEED_PARAMETERS[key];
    return result;
  }

  // --- departments and members ---

  departments(): Department[] {
    return (this.sql.prepare('SELECT * FROM departments ORDER BY order_id, id').all() as Row[]).map((r) => ({
      id: Number(r.id),
      parentId: r.parent_id === null ? null : Number(r.parent_id),
      name: String(r.name),
      orderId: Number(r.order_id),
    }));
  }

  department(id: number): Department | undefined {
    return this.departments().find((d) => d.id === id);
  }

  /** Members whose phone or name is the given text (a name may be shared). */
  membersByLogin(login: string): Member[] {
    return (
      this.sql
        .prepare('SELECT * FROM members WHERE phone = ? OR username = ? ORDER BY id')
        .all(login, login) as Row[]
    ).map(toMember);
  }

  member(id: number): Member | undefined {
    const row = this.sql.prepare('SELECT * FROM members WHERE id = ?').get(id) as Row | undefined;
    return row ? toMember(row) : undefined;
  }

  membersForTests(): Row[] {
    return this.sql
      .prepare(
        'SELECT id, username, phone, depart_id AS departid, created_at AS createdAt FROM members ORDER BY id',
      )
      .all() as Row[];
  }

  phoneTaken(phone: string): boolean {
    return this.sql.prepare('SELECT 1 FROM members WHERE phone = ?').get(phone) !== undefined;
  }

  addMember(m: {
    username: string;
    phone: string;
    departId: number;
    passwordHash: string;
    mac: string;
    identification: string;
  }): number {
    return Number(
      this.sql
        .prepare(
          'INSERT INTO members (username, phone, depart_id, password_hash, mac, identification, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          m.username,
          m.phone,
          m.departId,
          m.passwordHash,
          m.mac,
          m.identification,
          formatDateTime(this.now()),
        ).lastInsertRowid,
    );
  }

  /** Deactivated members (console) cannot log in. */
  memberActive(memberId: number): boolean {
    const row = this.sql.prepare('SELECT active FROM members WHERE id = ?').get(memberId) as Row | undefined;
    return row !== undefined && Number(row.active) === 1;
  }

  setPasswordHash(memberId: number, hash: string): void {
    this.sql.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, memberId);
  }

  // --- tokens ---

  addToken(token: string, memberId: number): void {
    const now = this.now().getTime();
    this.sql.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    this.sql
      .prepare('INSERT INTO tokens (digest, member_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenDigest(token), memberId, now + TOKEN_LIFETIME_MS);
  }

  memberForToken(token: string): Member | undefined {
    const row = this.sql
      .prepare('SELECT member_id FROM tokens WHERE digest = ? AND expires_at > ?')
      .get(tokenDigest(token), this.now().getTime()) as Row | undefined;
    return row ? this.member(Number(row.member_id)) : undefined;
  }

  // --- clock-ins and day records ---

  addClockIn(c: ClockInInput): void {
    this.sql
      .prepare(
        `INSERT INTO clockins (member_id, at, kind, longitude, latitude, ip, wifi, mac, identification, remote_ip,
           distance, accepted) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        c.memberId,
        formatDateTime(c.at),
        c.kind,
        c.longitude,
        c.latitude,
        c.ip,
        c.wifi,
        c.mac,
        c.identification,
        c.remoteIp,
        c.distance,
        c.accepted ? 1 : 0,
      );
  }

  /** Accepted clock-ins of a member between two days ("yyyy-MM-dd", both included). */
  acceptedClockIns(memberId: number, fromDay: string, toDay: string): string[] {
    const rows = this.sql
      .prepare(
        'SELECT at FROM clockins WHERE member_id = ? AND accepted = 1 AND substr(at, 1, 10) BETWEEN ? AND ? ORDER BY at',
      )
      .all(memberId, fromDay, toDay) as Row[];
    return rows.map((r) => String(r.at));
  }

  /** Every stored clock-in, newest last, with the fields it was sent with. */
  allClockIns(): Row[] {
    return this.sql
      .prepare(
        `SELECT c.id, m.phone, c.at, c.kind, c.longitude, c.latitude, c.ip, c.wifi, c.mac, c.identification,
           c.remote_ip AS remoteIp, c.distance, c.accepted FROM clockins c JOIN members m ON m.id = c.member_id
           ORDER BY c.id`,
      )
      .all() as Row[];
  }

  addDayRecord(memberId: number, day: string, kind: RecordKind): void {
    this.sql
      .prepare('INSERT INTO day_records (member_id, day, kind) VALUES (?, ?, ?)')
      .run(memberId, day, kind);
  }

  dayRecords(memberId: number, fromDay: string, toDay: string): DayRecord[] {
    const rows = this.sql
      .prepare('SELECT day, kind FROM day_records WHERE member_id = ? AND day >= ? AND day <= ? ORDER BY day')
      .all(memberId, fromDay, toDay) as Row[];
    return rows.map((r) => ({ day: String(r.day), kind: String(r.kind) as RecordKind }));
  }

  // --- allowed addresses ---

  allowedIps(): string[] {
    return (this.sql.prepare('SELECT ip FROM allowed_ips ORDER BY rowid').all() as Row[]).map((r) =>
      String(r.ip),
    );
  }

  setAllowedIps(ips: string[]): void {
    this.transaction(() => {
      this.sql.exec('DELETE FROM allowed_ips');
      const insert = this.sql.prepare('INSERT OR IGNORE INTO allowed_ips (ip) VALUES (?)');
      for (const ip of ips) insert.run(ip);
    });
  }

  // --- messages ---

  addMessage(text: string, memberId: number | null): void {
    this.sql
      .prepare('INSERT INTO messages (member_id, text, created_at) VALUES (?, ?, ?)')
      .run(memberId, text, formatDateTime(this.now()));
  }

  /** The oldest message not yet handed to this member, marked as handed out; undefined when none is left. */
  takeMessage(memberId: number): string | undefined {
    return this.transaction(() => {
      const row = this.sql
        .prepare(
          `SELECT id, text FROM messages WHERE (member_id IS NULL OR member_id = ?)
             AND (depart_id IS NULL OR depart_id IN (SELECT d.id FROM departments d JOIN members m
               ON m.depart_id = d.id OR m.depart_id IN (SELECT c.id FROM departments c WHERE c.parent_id = d.id)
               WHERE m.id = ?))
             AND id NOT IN (SELECT message_id FROM message_deliveries WHERE member_id = ?) ORDER BY id LIMIT 1`,
        )
        .get(memberId, memberId, memberId) as Row | undefined;
      if (!row) return undefined;
      this.sql
        .prepare('INSERT INTO message_deliveries (message_id, member_id) VALUES (?, ?)')
        .run(row.id as number, memberId);
      return String(row.text);
    });
  }

  // --- update info ---

  updateInfo(platform: Platform): UpdateInfo | undefined {
    const row = this.sql.prepare('SELECT * FROM update_info WHERE platform = ?').get(platform) as
      Row | undefined;
    return row
      ? {
          version: String(row.version),
          shouldUpdate: Number(row.should_update),
          content: String(row.content),
          url: String(row.url),
        }
      : undefined;
  }

  setUpdateInfo(platform: Platform, info: UpdateInfo): void {
    this.sql
      .prepare(
        `INSERT INTO update_info (platform, version, should_update, content, url) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(platform) DO UPDATE SET version = excluded.version, should_update = excluded.should_update,
           content = excluded.content, url = excluded.url`,
      )
      .run(platform, info.version, info.shouldUpdate, info.content, info.url);
  }
}
