// The console's queries, over the server's database handle (`?` parameters throughout, portable SQL). Every
// change that carries a version number updates only the row with that version, so a concurrent edit is
// refused instead of overwritten.
import type { DatabaseSync } from 'node:sqlite';

import { formatDateTime } from '../dates.ts';
import type { AttendanceDb, Department, Platform, UpdateInfo } from '../db.ts';
import { PARAMETER_KEYS } from '../db.ts';
import { tokenDigest } from '../passwords.ts';
import type { CalendarKind } from '../report/report.ts';
import { stale } from './errors.ts';
import type { MessageTarget, Role, Rules } from './validate.ts';

type Row = Record<string, unknown>;

export interface AdminAccount {
  id: number;
  username: string;
  role: Role;
  departIds: number[];
  version: number;
  createdAt: string;
}

export interface MemberRecord {
  id: number;
  username: string;
  phone: string;
  departId: number;
  active: boolean;
  version: number;
  createdAt: string;
}

export interface DepartmentRecord extends Department {
  version: number;
}

export interface AuditEntry {
  id: number;
  at: string;
  adminId: number;
  adminName: string;
  action: string;
  entity: string;
  entityId: string;
  before: unknown;
  after: unknown;
}

export interface AuditFilter {
  adminName?: string;
  entity?: string;
  fromDay?: string;
  toDay?: string;
  page: number;
  pageSize: number;
}

export interface CalendarDay {
  day: string;
  kind: CalendarKind;
  note: string;
}

export interface MessageRecord {
  id: number;
  text: string;
  memberId: number | null;
  departId: number | null;
  createdAt: string;
  delivered: number;
}

const toMember = (r: Row): MemberRecord => ({
  id: Number(r.id),
  username: String(r.username),
  phone: String(r.phone),
  departId: Number(r.depart_id),
  active: Number(r.active) === 1,
  version: Number(r.row_version),
  createdAt: String(r.created_at),
});

const parseJson = (text: unknown): unknown => (typeof text === 'string' ? JSON.parse(text) : null);

export class AdminStore {
  readonly db: AttendanceDb;
  private readonly sql: DatabaseSync;

  constructor(db: AttendanceDb) {
    this.db = db;
    this.sql = db.sql;
  }

  /** Runs `work` in one transaction: a refused step leaves nothing half-written. */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    this.sql.exec('BEGIN IMMEDIATE');
    try {
      const result = await work();
      this.sql.exec('COMMIT');
      return result;
    } catch (e) {
      this.sql.exec('ROLLBACK');
      throw e;
    }
  }

  private changed(result: { changes: number | bigint }): void {
    if (Number(result.changes) !== 1) throw stale();
  }

  // --- administrators ---

  private toAdmin(r: Row): AdminAccount {
    const departIds = (
      this.sql
        .prepare('SELECT depart_id FROM admin_departments WHERE admin_id = ? ORDER BY depart_id')
        .all(Number(r.id)) as Row[]
    ).map((d) => Number(d.depart_id));
    return {
      id: Number(r.id),
      username: String(r.username),
      role: String(r.role) as Role,
      departIds,
      version: Number(r.row_version),
      createdAt: String(r.created_at),
    };
  }

  async admins(): Promise<AdminAccount[]> {
    return (this.sql.prepare('SELECT * FROM admins ORDER BY id').all() as Row[]).map((r) => this.toAdmin(r));
  }

  async admin(id: number): Promise<AdminAccount | undefined> {
    const row = this.sql.prepare('SELECT * FROM admins WHERE id = ?').get(id) as Row | undefined;
    return row ? this.toAdmin(row) : undefined;
  }

  async adminLogin(username: string): Promise<{ account: AdminAccount; passwordHash: string } | undefined> {
    const row = this.sql.prepare('SELECT * FROM admins WHERE username = ?').get(username) as Row | undefined;
    return row ? { account: this.toAdmin(row), passwordHash: String(row.password_hash) } : undefined;
  }

  async addAdmin(a: {
    username: string;
    role: Role;
    departIds: number[];
    passwordHash: string;
  }): Promise<number> {
    const id = Number(
      this.sql
        .prepare('INSERT INTO admins (username, password_hash, role, created_at) VALUES (?, ?, ?, ?)')
        .run(a.username, a.passwordHash, a.role, formatDateTime(new Date())).lastInsertRowid,
    );
    this.setAdminDepartments(id, a.departIds);
    return id;
  }

  private setAdminDepartments(adminId: number, departIds: number[]): void {
    this.sql.prepare('DELETE FROM admin_departments WHERE admin_id = ?').run(adminId);
    const insert = this.sql.prepare('INSERT INTO admin_departments (admin_id, depart_id) VALUES (?, ?)');
    for (const d of new Set(departIds)) insert.run(adminId, d);
  }

  async updateAdmin(id: number, version: number, a: { role: Role; departIds: number[] }): Promise<void> {
    this.changed(
      this.sql
        .prepare('UPDATE admins SET role = ?, row_version = row_version + 1 WHERE id = ? AND row_version = ?')
        .run(a.role, id, version),
    );
    this.setAdminDepartments(id, a.departIds);
    await this.endAdminSessions(id);
  }

  async removeAdmin(id: number, version: number): Promise<void> {
    this.changed(this.sql.prepare('DELETE FROM admins WHERE id = ? AND row_version = ?').run(id, version));
    this.sql.prepare('DELETE FROM admin_departments WHERE admin_id = ?').run(id);
    await this.endAdminSessions(id);
  }

  /** Test reset: the owner "admin" stays; other accounts and their sessions, the log, rule history and calendar go. */
  async resetForTests(): Promise<void> {
    this.sql.exec(`DELETE FROM admin_departments; DELETE FROM audit_log; DELETE FROM rule_history;
      DELETE FROM school_calendar;
      DELETE FROM admin_sessions WHERE admin_id IN (SELECT id FROM admins WHERE username <> 'admin');
      DELETE FROM admins WHERE username <> 'admin';`);
  }

  // --- console sessions (only digests of the cookie are stored) ---

  async addSession(token: string, adminId: number, csrf: string, now: number): Promise<void> {
    this.sql
      .prepare(
        'INSERT INTO admin_sessions (digest, admin_id, csrf, created_at, seen_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(tokenDigest(token), adminId, csrf, now, now);
  }

  async session(
    token: string,
  ): Promise<{ adminId: number; csrf: string; createdAt: number; seenAt: number } | undefined> {
    const row = this.sql.prepare('SELECT * FROM admin_sessions WHERE digest = ?').get(tokenDigest(token)) as
      Row | undefined;
    return row
      ? {
          adminId: Number(row.admin_id),
          csrf: String(row.csrf),
          createdAt: Number(row.created_at),
          seenAt: Number(row.seen_at),
        }
      : undefined;
  }

  async touchSession(token: string, now: number): Promise<void> {
    this.sql.prepare('UPDATE admin_sessions SET seen_at = ? WHERE digest = ?').run(now, tokenDigest(token));
  }

  async endSession(token: string): Promise<void> {
    this.sql.prepare('DELETE FROM admin_sessions WHERE digest = ?').run(tokenDigest(token));
  }

  async endAdminSessions(adminId: number): Promise<void> {
    this.sql.prepare('DELETE FROM admin_sessions WHERE admin_id = ?').run(adminId);
  }

  async dropExpiredSessions(idleBefore: number, createdBefore: number): Promise<void> {
    this.sql
      .prepare('DELETE FROM admin_sessions WHERE seen_at < ? OR created_at < ?')
      .run(idleBefore, createdBefore);
  }

  // --- audit ---

  async audit(e: Omit<AuditEntry, 'id'>): Promise<void> {
    this.sql
      .prepare(
        `INSERT INTO audit_log (at, admin_id, admin_name, action, entity, entity_id, before_json, after_json)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        e.at,
        e.adminId,
        e.adminName,
        e.action,
        e.entity,
        e.entityId,
        e.before === undefined ? null : JSON.stringify(e.before),
        e.after === undefined ? null : JSON.stringify(e.after),
      );
  }

  async auditPage(f: AuditFilter): Promise<{ total: number; entries: AuditEntry[] }> {
    const where: string[] = [];
    const args: string[] = [];
    const add = (clause: string, value: string | undefined) => {
      if (value === undefined) return;
      where.push(clause);
      args.push(value);
    };
    add('admin_name = ?', f.adminName);
    add('entity = ?', f.entity);
    add('at >= ?', f.fromDay && `${f.fromDay} 00:00:00`);
    add('at <= ?', f.toDay && `${f.toDay} 23:59:59`);
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = Number(
      (this.sql.prepare(`SELECT COUNT(*) AS n FROM audit_log ${clause}`).get(...args) as Row).n,
    );
    const rows = this.sql
      .prepare(`SELECT * FROM audit_log ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, f.pageSize, (f.page - 1) * f.pageSize) as Row[];
    return {
      total,
      entries: rows.map((r) => ({
        id: Number(r.id),
        at: String(r.at),
        adminId: Number(r.admin_id),
        adminName: String(r.admin_name),
        action: String(r.action),
        entity: String(r.entity),
        entityId: String(r.entity_id),
        before: parseJson(r.before_json),
        after: parseJson(r.after_json),
      })),
    };
  }

  // --- departments ---

  async departments(): Promise<DepartmentRecord[]> {
    return (this.sql.prepare('SELECT * FROM departments ORDER BY order_id, id').all() as Row[]).map((r) => ({
      id: Number(r.id),
      parentId: r.parent_id === null ? null : Number(r.parent_id),
      name: String(r.name),
      orderId: Number(r.order_id),
      version: Number(r.row_version),
    }));
  }

  async addDepartment(name: string, parentId: number | null): Promise<number> {
    const last = (
      parentId === null
        ? this.sql.prepare('SELECT MAX(order_id) AS n FROM departments WHERE parent_id IS NULL').get()
        : this.sql.prepare('SELECT MAX(order_id) AS n FROM departments WHERE parent_id = ?').get(parentId)
    ) as Row;
    const nextId = Number((this.sql.prepare('SELECT MAX(id) AS n FROM departments').get() as Row).n ?? 0) + 1;
    this.sql
      .prepare('INSERT INTO departments (id, parent_id, name, order_id) VALUES (?, ?, ?, ?)')
      .run(nextId, parentId, name, Number(last.n ?? 0) + 1);
    return nextId;
  }

  async updateDepartment(
    id: number,
    version: number,
    d: { name: string; parentId: number | null; orderId: number },
  ): Promise<void> {
    this.changed(
      this.sql
        .prepare(
          'UPDATE departments SET name = ?, parent_id = ?, order_id = ?, row_version = row_version + 1 WHERE id = ? AND row_version = ?',
        )
        .run(d.name, d.parentId, d.orderId, id, version),
    );
  }

  async removeDepartment(id: number, version: number): Promise<void> {
    this.changed(
      this.sql.prepare('DELETE FROM departments WHERE id = ? AND row_version = ?').run(id, version),
    );
    this.sql.prepare('DELETE FROM admin_departments WHERE depart_id = ?').run(id);
  }

  async departmentMemberCount(id: number): Promise<number> {
    return Number(
      (this.sql.prepare('SELECT COUNT(*) AS n FROM members WHERE depart_id = ?').get(id) as Row).n,
    );
  }

  // --- members ---

  async members(departIds: number[] | null, query: string): Promise<MemberRecord[]> {
    const where: string[] = [];
    const args: (string | number)[] = [];
    if (departIds) {
      if (departIds.length === 0) return [];
      where.push(`depart_id IN (${departIds.map(() => '?').join(', ')})`);
      args.push(...departIds);
    }
    if (query) {
      where.push("(username LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')");
      const pattern = `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      args.push(pattern, pattern);
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    return (this.sql.prepare(`SELECT * FROM members ${clause} ORDER BY id`).all(...args) as Row[]).map(
      toMember,
    );
  }

  async member(id: number): Promise<MemberRecord | undefined> {
    const row = this.sql.prepare('SELECT * FROM members WHERE id = ?').get(id) as Row | undefined;
    return row ? toMember(row) : undefined;
  }

  async phoneOwner(phone: string): Promise<number | undefined> {
    const row = this.sql.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as Row | undefined;
    return row ? Number(row.id) : undefined;
  }

  async addMember(m: {
    username: string;
    phone: string;
    departId: number;
    passwordHash: string;
  }): Promise<number> {
    return this.db.addMember({ ...m, mac: '', identification: '' });
  }

  async updateMember(
    id: number,
    version: number,
    m: { username: string; phone: string; departId: number },
  ): Promise<void> {
    this.changed(
      this.sql
        .prepare(
          'UPDATE members SET username = ?, phone = ?, depart_id = ?, row_version = row_version + 1 WHERE id = ? AND row_version = ?',
        )
        .run(m.username, m.phone, m.departId, id, version),
    );
  }

  async setMemberActive(id: number, version: number, active: boolean): Promise<void> {
    this.changed(
      this.sql
        .prepare(
          'UPDATE members SET active = ?, row_version = row_version + 1 WHERE id = ? AND row_version = ?',
        )
        .run(active ? 1 : 0, id, version),
    );
    if (!active) await this.endMemberSessions(id);
  }

  async setMemberPassword(id: number, version: number, passwordHash: string): Promise<void> {
    this.changed(
      this.sql
        .prepare(
          'UPDATE members SET password_hash = ?, row_version = row_version + 1 WHERE id = ? AND row_version = ?',
        )
        .run(passwordHash, id, version),
    );
    await this.endMemberSessions(id);
  }

  async endMemberSessions(memberId: number): Promise<void> {
    this.sql.prepare('DELETE FROM tokens WHERE member_id = ?').run(memberId);
  }

  // --- settings-backed records: rules, allowed addresses, registration ---

  async settingVersion(key: string): Promise<number> {
    return Number(this.db.getSetting(`${key}_version`) ?? '1');
  }

  /** Moves a settings-backed record from `version` to the next one, or refuses a stale save. */
  async bumpSettingVersion(key: string, version: number): Promise<void> {
    if ((await this.settingVersion(key)) !== version) throw stale();
    this.db.setSetting(`${key}_version`, String(version + 1));
  }

  async rules(): Promise<Rules> {
    return { ...this.db.getParameters(), notice: this.db.getSetting('notice') ?? '' };
  }

  /** Saves the rules from `day` on; the days before keep the ones that were in force (rule_history). */
  async setRules(rules: Rules, day: string): Promise<void> {
    const previous = await this.rules();
    const first = this.sql.prepare('SELECT day FROM rule_history ORDER BY day LIMIT 1').get() as
      Row | undefined;
    if (!first)
      this.sql
        .prepare('INSERT INTO rule_history (day, rules_json) VALUES (?, ?)')
        .run('0000-00-00', JSON.stringify(previous));
    this.sql.prepare('DELETE FROM rule_history WHERE day = ?').run(day);
    this.sql
      .prepare('INSERT INTO rule_history (day, rules_json) VALUES (?, ?)')
      .run(day, JSON.stringify(rules));
    for (const key of PARAMETER_KEYS) this.db.setSetting(key, rules[key]);
    this.db.setSetting('notice', rules.notice);
  }

  /** The rules in force on a day ("yyyy-MM-dd"): the last saved on or before it, else today's. */
  async rulesOn(day: string): Promise<Rules> {
    const row = this.sql
      .prepare('SELECT rules_json FROM rule_history WHERE day <= ? ORDER BY day DESC LIMIT 1')
      .get(day) as Row | undefined;
    return row ? (JSON.parse(String(row.rules_json)) as Rules) : this.rules();
  }

  async allowedIps(): Promise<string[]> {
    return this.db.allowedIps();
  }

  async setAllowedIps(ips: string[]): Promise<void> {
    this.sql.exec('DELETE FROM allowed_ips');
    const insert = this.sql.prepare('INSERT INTO allowed_ips (ip) VALUES (?)');
    for (const ip of ips) insert.run(ip);
  }

  async registrationOpen(): Promise<boolean> {
    return this.db.getSetting('registration_open') !== '0';
  }

  async setRegistrationOpen(open: boolean): Promise<void> {
    this.db.setSetting('registration_open', open ? '1' : '0');
  }

  // --- school calendar ---

  async calendarDays(fromDay: string, toDay: string): Promise<CalendarDay[]> {
    return (
      this.sql
        .prepare('SELECT day, kind, note FROM school_calendar WHERE day >= ? AND day <= ? ORDER BY day')
        .all(fromDay, toDay) as Row[]
    ).map((r) => ({ day: String(r.day), kind: String(r.kind) as CalendarKind, note: String(r.note) }));
  }

  async setCalendarDay(d: CalendarDay): Promise<void> {
    this.sql.prepare('DELETE FROM school_calendar WHERE day = ?').run(d.day);
    this.sql
      .prepare('INSERT INTO school_calendar (day, kind, note) VALUES (?, ?, ?)')
      .run(d.day, d.kind, d.note);
  }

  async removeCalendarDay(day: string): Promise<boolean> {
    return Number(this.sql.prepare('DELETE FROM school_calendar WHERE day = ?').run(day).changes) === 1;
  }

  // --- messages ---

  async messages(): Promise<MessageRecord[]> {
    return (
      this.sql
        .prepare(
          `SELECT m.id, m.text, m.member_id, m.depart_id, m.created_at,
             (SELECT COUNT(*) FROM message_deliveries d WHERE d.message_id = m.id) AS delivered
           FROM messages m ORDER BY m.id DESC`,
        )
        .all() as Row[]
    ).map((r) => ({
      id: Number(r.id),
      text: String(r.text),
      memberId: r.member_id === null ? null : Number(r.member_id),
      departId: r.depart_id === null || r.depart_id === undefined ? null : Number(r.depart_id),
      createdAt: String(r.created_at),
      delivered: Number(r.delivered),
    }));
  }

  async addMessage(text: string, target: MessageTarget, now: Date): Promise<number> {
    return Number(
      this.sql
        .prepare('INSERT INTO messages (member_id, depart_id, text, created_at) VALUES (?, ?, ?, ?)')
        .run(
          target.kind === 'member' ? target.id : null,
          target.kind === 'department' ? target.id : null,
          text,
          formatDateTime(now),
        ).lastInsertRowid,
    );
  }

  async removeMessage(id: number): Promise<boolean> {
    this.sql.prepare('DELETE FROM message_deliveries WHERE message_id = ?').run(id);
    return Number(this.sql.prepare('DELETE FROM messages WHERE id = ?').run(id).changes) === 1;
  }

  // --- update info ---

  async updateInfo(platform: Platform): Promise<(UpdateInfo & { rowVersion: number }) | undefined> {
    const info = this.db.updateInfo(platform);
    if (!info) return undefined;
    const row = this.sql
      .prepare('SELECT row_version FROM update_info WHERE platform = ?')
      .get(platform) as Row;
    return { ...info, rowVersion: Number(row.row_version) };
  }

  async setUpdateInfo(platform: Platform, version: number, info: UpdateInfo): Promise<void> {
    this.changed(
      this.sql
        .prepare(
          `UPDATE update_info SET version = ?, should_update = ?, content = ?, url = ?,
             row_version = row_version + 1 WHERE platform = ? AND row_version = ?`,
        )
        .run(info.version, info.shouldUpdate, info.content, info.url, platform, version),
    );
  }
}
