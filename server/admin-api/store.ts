// The console's queries, over the server's Kysely storage (only what SQLite and PostgreSQL share). Every
// change that carries a version number updates only the row with that version, so a concurrent edit is
// refused instead of overwritten.
import type { Generated, Kysely } from 'kysely';
import { sql } from 'kysely';

import { formatDateTime } from '../dates.ts';
import { tokenDigest } from '../passwords.ts';
import type { CalendarKind } from '../report/report.ts';
import type { Platform, UpdateInfo } from '../storage/seed.ts';
import { PARAMETER_KEYS, SEED_PARAMETERS } from '../storage/seed.ts';
import type { Storage } from '../storage/storage.ts';
import type { Tables } from '../storage/tables.ts';
import { stale } from './errors.ts';
import type { MessageTarget, Role, Rules } from './validate.ts';

/** The server's tables with the console's columns, and the console's own tables. */
export interface AdminTables extends Omit<Tables, 'members' | 'departments' | 'update_info' | 'messages'> {
  /**
   * Generated makes these columns optional on insert, so addMember can leave them out and let the
   * database defaults (active 1, version 1) apply.
   */
  members: Tables['members'] & { active: Generated<number>; row_version: Generated<number> };
  departments: Tables['departments'] & { row_version: Generated<number> };
  update_info: Tables['update_info'] & { row_version: Generated<number> };
  /**
   * addMessage fills at most one of member_id and depart_id; with both null the message names
   * neither a member nor a department.
   */
  messages: Tables['messages'] & { depart_id: number | null };
  admins: {
    id: Generated<number>;
    username: string;
    password_hash: string;
    role: string;
    row_version: Generated<number>;
    created_at: string;
  };
  admin_departments: { admin_id: number; depart_id: number };
  admin_sessions: {
    digest: string;
    admin_id: number;
    csrf: string;
    /**
     * PostgreSQL's driver hands bigint columns back as strings while SQLite gives numbers, so
     * session() passes both times through Number().
     */
    created_at: number | string;
    seen_at: number | string;
  };
  audit_log: {
    id: Generated<number>;
    at: string;
    admin_id: number;
    admin_name: string;
    action: string;
    entity: string;
    entity_id: string;
    /**
     * SQL null means the caller gave no value for that side of the change.
     */
    before_json: string | null;
    after_json: string | null;
  };
  /**
   * One row per day holding a complete set of rules as JSON, not just the differences, so a single
   * row is enough to answer rulesOn.
   */
  rule_history: { day: string; rules_json: string };
  school_calendar: { day: string; kind: string; note: string };
}

export interface AdminAccount {
  id: number;
  username: string;
  role: Role;
  departIds: number[];
  /**
   * The row_version as read. Send it back unchanged with an edit; a mismatch makes the edit fail
   * as stale.
   */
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

export interface DepartmentRecord {
  id: number;
  parentId: number | null;
  name: string;
  orderId: number;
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

/**
 * Absent or empty text fields don't filter. Both days are inclusive, and page counts from 1.
 */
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

type MemberRow = {
  id: number;
  username: string;
  phone: string;
  depart_id: number;
  active: number;
  row_version: number;
  created_at: string;
};

const toMember = (r: MemberRow): MemberRecord => ({
  id: Number(r.id),
  username: r.username,
  phone: r.phone,
  departId: Number(r.depart_id),
  active: Number(r.active) === 1,
  version: Number(r.row_version),
  createdAt: r.created_at,
});

/**
 * password_hash is left out on purpose of this list, so the member reads built on it can't carry
 * the hash into a MemberRecord.
 */
const MEMBER_COLUMNS = [
  'id',
  'username',
  'phone',
  'depart_id',
  'active',
  'row_version',
  'created_at',
] as const;

/**
 * A null column and the stored JSON text "null" both come back as null, so a reader can't tell
 * them apart.
 */
const parseJson = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

export class AdminStore {
  /**
   * Either the server's shared database handle or one open transaction. Queries in this class must
   * go through it, not through storage, or they would run outside the transaction.
   */
  private readonly db: Kysely<AdminTables>;
  /** The server's storage, whose connection this store shares (and its clock). */
  readonly storage: Storage;

  constructor(storage: Storage, db?: Kysely<AdminTables>) {
    this.storage = storage;
    // The cast changes only the type: it is the same handle, seen with the columns and tables that
    // the console's migration adds.
    this.db = db ?? (storage.queries.db as unknown as Kysely<AdminTables>);
  }

  /** Runs `work` in one transaction, on a store bound to it: a refused step leaves nothing half-written. */
  async transaction<T>(work: (store: AdminStore) => Promise<T>): Promise<T> {
    // Already inside a transaction, so the work joins it: Kysely refuses to start one from
    // another. An error then undoes the outer transaction as a whole if it is left to propagate.
    if (this.db.isTransaction) return work(this);
    // The work must use the store it is handed. Calls on the outer store would use another
    // connection and would not be rolled back with the rest.
    return this.db.transaction().execute((trx) => work(new AdminStore(this.storage, trx)));
  }

  /** Inside a transaction: other processes starting on the same database wait here until it ends. */
  lockForSeed(): Promise<void> {
    // Passes this store's own handle, so the lock is taken by the transaction the store is bound
    // to.
    return this.storage.queries.engine.lockForSeed(this.db);
  }

  /**
   * Turns the row count of a versioned write into success or a stale error. The where clauses
   * match on both key and version, so 0 rows means the record is gone or its version has moved on;
   * callers get the same error for both. Example: two editors load version 4, the first save makes
   * it 5, and the second still asks for 4, matches nothing and throws.
   */
  private changed(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }): void {
    if (Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0) !== 1) throw stale();
  }

  private async setting(key: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value;
  }

  /**
   * Inserts the key or overwrites its value in one statement, so callers needn't know whether the
   * setting exists yet.
   */
  private async setSetting(key: string, value: string): Promise<void> {
    await this.db
      .insertInto('settings')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }

  /** Test reset: the owner "admin" stays; other accounts and their sessions, the log, rule history and calendar go. */
  async resetForTests(): Promise<void> {
    await this.transaction(async (s) => {
      // Only a query being built, not yet run: it is embedded in the session delete below as a
      // subquery. That is why the sessions have to go before the admins rows, which the subquery
      // still needs to find.
      const others = s.db.selectFrom('admins').select('id').where('username', '<>', 'admin');
      await s.db.deleteFrom('admin_sessions').where('admin_id', 'in', others).execute();
      // These are emptied completely, including any department rows belonging to "admin" itself.
      for (const table of ['admin_departments', 'audit_log', 'rule_history', 'school_calendar'] as const)
        await s.db.deleteFrom(table).execute();
      await s.db.deleteFrom('admins').where('username', '<>', 'admin').execute();
    });
  }

  // --- administrators ---

  private async toAdmin(r: {
    id: number;
    username: string;
    role: string;
    row_version: number;
    created_at: string;
  }) {
    const departs = await this.db
      .selectFrom('admin_departments')
      .select('depart_id')
      .where('admin_id', '=', Number(r.id))
      .orderBy('depart_id')
      .execute();
    return {
      id: Number(r.id),
      username: r.username,
      role: r.role as Role,
      departIds: departs.map((d) => Number(d.depart_id)),
      version: Number(r.row_version),
      createdAt: r.created_at,
    };
  }

  async admins(): Promise<AdminAccount[]> {
    const rows = await this.db.selectFrom('admins').selectAll().orderBy('id').execute();
    // One department query per account; Promise.all keeps the order by id.
    return Promise.all(rows.map((r) => this.toAdmin(r)));
  }

  async admin(id: number): Promise<AdminAccount | undefined> {
    const row = await this.db.selectFrom('admins').selectAll().where('id', '=', id).executeTakeFirst();
    return row && this.toAdmin(row);
  }

  /**
   * The one read that hands out an administrator's password hash, kept beside the account rather
   * than inside it. An unknown username gives undefined, and comparing the password is left to the
   * caller.
   */
  async adminLogin(username: string): Promise<{ account: AdminAccount; passwordHash: string } | undefined> {
    const row = await this.db
      .selectFrom('admins')
      .selectAll()
      .where('username', '=', username)
      .executeTakeFirst();
    return row && { account: await this.toAdmin(row), passwordHash: row.password_hash };
  }

  async addAdmin(a: {
    username: string;
    role: Role;
    departIds: number[];
    passwordHash: string;
  }): Promise<number> {
    // row_version isn't given, so a new account starts at the column default of 1.
    const row = await this.db
      .insertInto('admins')
      .values({
        username: a.username,
        password_hash: a.passwordHash,
        role: a.role,
        created_at: formatDateTime(new Date()),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = Number(row.id);
    await this.setAdminDepartments(id, a.departIds);
    return id;
  }

  /**
   * Replaces the whole set instead of working out a difference; an empty list leaves the
   * administrator with no departments.
   */
  private async setAdminDepartments(adminId: number, departIds: number[]): Promise<void> {
    await this.db.deleteFrom('admin_departments').where('admin_id', '=', adminId).execute();
    // The Set drops repeats, which would break the (admin_id, depart_id) primary key: [3, 3, 5]
    // becomes two rows. An empty list skips the insert because an insert without values isn't
    // valid SQL.
    const rows = [...new Set(departIds)].map((d) => ({ admin_id: adminId, depart_id: d }));
    if (rows.length) await this.db.insertInto('admin_departments').values(rows).execute();
  }

  async updateAdmin(id: number, version: number, a: { role: Role; departIds: number[] }): Promise<void> {
    // The version check comes first, so a stale edit throws before departments or sessions are
    // touched. Run the method inside transaction() when all three steps must succeed or fail
    // together.
    this.changed(
      await this.db
        .updateTable('admins')
        .set((eb) => ({ role: a.role, row_version: eb('row_version', '+', 1) }))
        .where('id', '=', id)
        .where('row_version', '=', version)
        .executeTakeFirst(),
    );
    await this.setAdminDepartments(id, a.departIds);
    // The administrator has to log in again after a change of role or departments, even when the
    // saved values are the same as before.
    await this.endAdminSessions(id);
  }

  async removeAdmin(id: number, version: number): Promise<void> {
    this.changed(
      await this.db
        .deleteFrom('admins')
        .where('id', '=', id)
        .where('row_version', '=', version)
        .executeTakeFirst(),
    );
    // With no foreign keys to cascade, the dependent rows are deleted by hand. Audit entries stay,
    // since they carry their own copy of the name.
    await this.db.deleteFrom('admin_departments').where('admin_id', '=', id).execute();
    await this.endAdminSessions(id);
  }

  // --- console sessions (only digests of the cookie are stored) ---

  async addSession(token: string, adminId: number, csrf: string, now: number): Promise<void> {
    // Both clocks start at the same moment; later only seen_at moves.
    await this.db
      .insertInto('admin_sessions')
      .values({ digest: tokenDigest(token), admin_id: adminId, csrf, created_at: now, seen_at: now })
      .execute();
  }

  /**
   * Finds the row by hashing the token again. Expired sessions are returned too, as long as their
   * row exists: judging the age is the job of authenticate in session.ts.
   */
  async session(token: string) {
    const row = await this.db
      .selectFrom('admin_sessions')
      .selectAll()
      .where('digest', '=', tokenDigest(token))
      .executeTakeFirst();
    return (
      row && {
        adminId: Number(row.admin_id),
        csrf: row.csrf,
        createdAt: Number(row.created_at),
        seenAt: Number(row.seen_at),
      }
    );
  }

  /**
   * Leaves created_at alone, so steady use postpones the idle limit but not the 12-hour one.
   */
  async touchSession(token: string, now: number): Promise<void> {
    await this.db
      .updateTable('admin_sessions')
      .set({ seen_at: now })
      .where('digest', '=', tokenDigest(token))
      .execute();
  }

  async endSession(token: string): Promise<void> {
    await this.db.deleteFrom('admin_sessions').where('digest', '=', tokenDigest(token)).execute();
  }

  /**
   * Ends every session of one administrator, on all devices, whereas endSession ends just the one
   * behind a token.
   */
  async endAdminSessions(adminId: number): Promise<void> {
    await this.db.deleteFrom('admin_sessions').where('admin_id', '=', adminId).execute();
  }

  /**
   * A session goes when either limit has passed. The strict comparisons agree with authenticate:
   * one last seen exactly 30 minutes ago is kept here and still accepted there.
   */
  async dropExpiredSessions(idleBefore: number, createdBefore: number): Promise<void> {
    await this.db
      .deleteFrom('admin_sessions')
      .where((eb) => eb.or([eb('seen_at', '<', idleBefore), eb('created_at', '<', createdBefore)]))
      .execute();
  }

  // --- audit ---

  async audit(e: Omit<AuditEntry, 'id'>): Promise<void> {
    // Written through this store's handle, so inside a transaction the entry is rolled back
    // together with the change it describes.
    await this.db
      .insertInto('audit_log')
      .values({
        at: e.at,
        admin_id: e.adminId,
        admin_name: e.adminName,
        action: e.action,
        entity: e.entity,
        entity_id: e.entityId,
        before_json: e.before === undefined ? null : JSON.stringify(e.before),
        after_json: e.after === undefined ? null : JSON.stringify(e.after),
      })
      .execute();
  }

  async auditPage(f: AuditFilter): Promise<{ total: number; entries: AuditEntry[] }> {
    // Kysely builders are immutable: each where returns a new query. That lets the count and the
    // page below start from the same filters without affecting each other.
    let query = this.db.selectFrom('audit_log');
    if (f.adminName) query = query.where('admin_name', '=', f.adminName);
    if (f.entity) query = query.where('entity', '=', f.entity);
    // Times are compared as text, which matches time order because they are written year first
    // with fixed widths. From 2024-03-01 to 2024-03-01 covers 00:00:00 to 23:59:59 of that one
    // day.
    if (f.fromDay) query = query.where('at', '>=', `${f.fromDay} 00:00:00`);
    if (f.toDay) query = query.where('at', '<=', `${f.toDay} 23:59:59`);
    const count = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    // Newest first by id. Page 3 with a size of 50 skips (3 - 1) * 50 = 100 rows; a page below 1
    // would give a negative offset.
    const rows = await query
      .selectAll()
      .orderBy('id', 'desc')
      .limit(f.pageSize)
      .offset((f.page - 1) * f.pageSize)
      .execute();
    return {
      total: Number(count.n),
      entries: rows.map((r) => ({
        id: Number(r.id),
        at: r.at,
        adminId: Number(r.admin_id),
        adminName: r.admin_name,
        action: r.action,
        entity: r.entity,
        entityId: r.entity_id,
        before: parseJson(r.before_json),
        after: parseJson(r.after_json),
      })),
    };
  }

  // --- departments ---

  async departments(): Promise<DepartmentRecord[]> {
    // The id breaks ties between equal order numbers, so the listing is stable.
    const rows = await this.db
      .selectFrom('departments')
      .selectAll()
      .orderBy('order_id')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      id: Number(r.id),
      parentId: r.parent_id === null ? null : Number(r.parent_id),
      name: r.name,
      orderId: Number(r.order_id),
      version: Number(r.row_version),
    }));
  }

  /**
   * Appends the department after its siblings. An order number is one more than the highest under
   * the same parent: siblings at 1, 2 and 5 give 6, and a parent without children gives 1, because
   * max over no rows is null.
   */
  async addDepartment(name: string, parentId: number | null): Promise<number> {
    const siblings = this.db.selectFrom('departments').select((eb) => eb.fn.max('order_id').as('n'));
    // Top-level departments need "is null", since "= null" is never true in SQL.
    const last = await (
      parentId === null ? siblings.where('parent_id', 'is', null) : siblings.where('parent_id', '=', parentId)
    ).executeTakeFirst();
    // Department ids are given by the server (the seed numbers them), so the next one is taken here.
    const top = await this.db
      .selectFrom('departments')
      .select((eb) => eb.fn.max('id').as('n'))
      .executeTakeFirst();
    // If the department with the highest id is removed, its number is handed out again: with ids
    // up to 7, removing 7 makes the next one 7.
    const id = Number(top?.n ?? 0) + 1;
    await this.db
      .insertInto('departments')
      .values({ id, parent_id: parentId, name, order_id: Number(last?.n ?? 0) + 1 })
      .execute();
    return id;
  }

  async updateDepartment(
    id: number,
    version: number,
    d: { name: string; parentId: number | null; orderId: number },
  ): Promise<void> {
    this.changed(
      await this.db
        .updateTable('departments')
        .set((eb) => ({
          name: d.name,
          parent_id: d.parentId,
          order_id: d.orderId,
          row_version: eb('row_version', '+', 1),
        }))
        .where('id', '=', id)
        .where('row_version', '=', version)
        .executeTakeFirst(),
    );
  }

  /**
   * Deletes only this row; members and child departments that refer to it aren't looked at here.
   * departmentMemberCount tells a caller whether any member still does.
   */
  async removeDepartment(id: number, version: number): Promise<void> {
    this.changed(
      await this.db
        .deleteFrom('departments')
        .where('id', '=', id)
        .where('row_version', '=', version)
        .executeTakeFirst(),
    );
    // Ids can be reused by addDepartment, so a leftover row would give an administrator access to
    // a later department with the same number.
    await this.db.deleteFrom('admin_departments').where('depart_id', '=', id).execute();
  }

  /**
   * Counts direct members only, deactivated ones included; child departments are not added in.
   */
  async departmentMemberCount(id: number): Promise<number> {
    const row = await this.db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('depart_id', '=', id)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  // --- members ---

  async members(departIds: number[] | null, text: string): Promise<MemberRecord[]> {
    if (departIds && departIds.length === 0) return [];
    let query = this.db.selectFrom('members').select(MEMBER_COLUMNS);
    if (departIds) query = query.where('depart_id', 'in', departIds);
    if (text) {
      // Escapes LIKE's wildcards and the escape character itself so typed text matches literally:
      // "a_1" becomes the pattern %a\_1%, which finds "a_1" but not "ab1".
      const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // The parentheses matter: this is joined to the department filter with AND, and without them
      // a phone match would bring in members outside the scope. ESCAPE is spelled out because
      // SQLite has no default escape character.
      query = query.where(
        sql<boolean>`(username LIKE ${pattern} ESCAPE '\\' OR phone LIKE ${pattern} ESCAPE '\\')`,
      );
    }
    return (await query.orderBy('id').execute()).map(toMember);
  }

  async member(id: number): Promise<MemberRecord | undefined> {
    const row = await this.db
      .selectFrom('members')
      .select(MEMBER_COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toMember(row);
  }

  /**
   * Returns the holder's id rather than a yes or no, so a caller editing a member can tell that
   * member's own number from someone else's. Deactivated members count as holders.
   */
  async phoneOwner(phone: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('members')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirst();
    return row && Number(row.id);
  }

  async addMember(m: {
    username: string;
    phone: string;
    departId: number;
    passwordHash: string;
  }): Promise<number> {
    // The creation time comes from the storage's clock, unlike addAdmin, which uses the system's.
    // New members start active at version 1 through the column defaults.
    const row = await this.db
      .insertInto('members')
      .values({
        username: m.username,
        phone: m.phone,
        depart_id: m.departId,
        password_hash: m.passwordHash,
        created_at: formatDateTime(this.storage.now()),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async updateMember(
    id: number,
    version: number,
    m: { username: string; phone: string; departId: number },
  ): Promise<void> {
    this.changed(
      await this.db
        .updateTable('members')
        .set((eb) => ({
          username: m.username,
          phone: m.phone,
          depart_id: m.departId,
          row_version: eb('row_version', '+', 1),
        }))
        .where('id', '=', id)
        .where('row_version', '=', version)
        .executeTakeFirst(),
    );
  }

  /**
   * Flips the flag under the version check, and counts as an edit: the version goes up even if the
   * flag already had that value.
   */
  async setMemberActive(id: number, version: number, active: boolean): Promise<void> {
    this.changed(
      await this.db
        .updateTable('members')
        .set((eb) => ({ active: active ? 1 : 0, row_version: eb('row_version', '+', 1) }))
        .where('id', '=', id)
        .where('row_version', '=', version)
        .executeTakeFirst(),
    );
    // The flag alone doesn't remove existing logins, so their session rows are deleted.
    // Reactivating doesn't bring them back.
    if (!active) await this.endMemberSessions(id);
  }

  /**
   * Takes a finished hash, never the plain password. Logins made with the old password end with
   * it.
   */
  async setMemberPassword(id: number, version: number, passwordHash: string): Promise<void> {
    this.changed(
      await this.db
        .updateTable('members')
        .set((eb) => ({ password_hash: passwordHash, row_version: eb('row_version', '+', 1) }))
        .where('id', '=', id)
        .where('row_version', '=', version)
        .executeTakeFirst(),
    );
    await this.endMemberSessions(id);
  }

  /**
   * Works on the member table "sessions", not on the console's admin_sessions.
   */
  async endMemberSessions(memberId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
  }

  // --- settings-backed records: rules, allowed addresses, registration ---

  async settingVersion(key: string): Promise<number> {
    // A record never saved through the console has no version row and counts as version 1, the
    // same start as the row_version columns.
    return Number((await this.setting(`${key}_version`)) ?? '1');
  }

  /** Moves a settings-backed record from `version` to the next one, or refuses a stale save. */
  async bumpSettingVersion(key: string, version: number): Promise<void> {
    // Checks and moves only the counter; the caller saves the record itself. With no row yet, a
    // save carrying 1 passes and stores "2", and a second save still carrying 1 throws.
    if ((await this.settingVersion(key)) !== version) throw stale();
    await this.setSetting(`${key}_version`, String(version + 1));
  }

  // Read on this store's own connection: inside a transaction the storage's would wait for it forever.
  async rules(): Promise<Rules> {
    const rows = await this.db
      .selectFrom('settings')
      .select(['key', 'value'])
      .where('key', 'in', [...PARAMETER_KEYS, 'notice'])
      .execute();
    // Starts from the seed values and lays stored ones over them, so a setting missing from the
    // table still has a value; a missing notice is the empty string.
    const rules: Rules = { ...SEED_PARAMETERS, notice: '' };
    for (const row of rows) rules[row.key as keyof Rules] = row.value;
    return rules;
  }

  /** Saves the rules from `day` on; the days before keep the ones that were in force (rule_history). */
  async setRules(rules: Rules, day: string): Promise<void> {
    // Has to be read before the settings are overwritten below, or the old rules would be lost to
    // the history.
    const previous = await this.rules();
    const first = await this.db.selectFrom('rule_history').select('day').limit(1).executeTakeFirst();
    // The first save also records the rules used until then, under a day that sorts before any
    // real one. Saving on 2024-05-10 leaves two rows: rulesOn("2024-05-09") finds the old rules,
    // and rulesOn("2024-05-10") the new.
    if (!first) {
      await this.db
        .insertInto('rule_history')
        .values({ day: '0000-00-00', rules_json: JSON.stringify(previous) })
        .execute();
    }
    // The day is the primary key, so a second save for the same day replaces the first.
    await this.db.deleteFrom('rule_history').where('day', '=', day).execute();
    await this.db
      .insertInto('rule_history')
      .values({ day, rules_json: JSON.stringify(rules) })
      .execute();
    // The settings table holds the current rules, the ones that rules() reads, so it is updated
    // along with the history.
    for (const key of PARAMETER_KEYS) await this.setSetting(key, rules[key]);
    await this.setSetting('notice', rules.notice);
  }

  /** The rules in force on a day ("yyyy-MM-dd"): the last saved on or before it, else today's. */
  async rulesOn(day: string): Promise<Rules> {
    const row = await this.db
      .selectFrom('rule_history')
      .select('rules_json')
      .where('day', '<=', day)
      .orderBy('day', 'desc')
      .limit(1)
      .executeTakeFirst();
    // No row means no history reaches back to that day, as before the first setRules, when the
    // current settings are the only rules known.
    return row ? (JSON.parse(row.rules_json) as Rules) : this.rules();
  }

  async allowedIps(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('allowed_ips')
      .select('ip')
      .orderBy('position')
      .orderBy('ip')
      .execute();
    return rows.map((r) => r.ip);
  }

  /**
   * Replaces the whole list, with each address's index as its position, so allowedIps returns the
   * order given here. An empty list just clears the table.
   */
  async setAllowedIps(ips: string[]): Promise<void> {
    await this.db.deleteFrom('allowed_ips').execute();
    if (ips.length)
      await this.db
        .insertInto('allowed_ips')
        .values(ips.map((ip, position) => ({ ip, position })))
        .execute();
  }

  async registrationOpen(): Promise<boolean> {
    // Only a stored "0" closes registration; a missing setting counts as open.
    return (await this.setting('registration_open')) !== '0';
  }

  async setRegistrationOpen(open: boolean): Promise<void> {
    await this.setSetting('registration_open', open ? '1' : '0');
  }

  // --- school calendar ---

  async calendarDays(fromDay: string, toDay: string): Promise<CalendarDay[]> {
    const rows = await this.db
      .selectFrom('school_calendar')
      .selectAll()
      .where('day', '>=', fromDay)
      .where('day', '<=', toDay)
      .orderBy('day')
      .execute();
    return rows.map((r) => ({ day: r.day, kind: r.kind as CalendarKind, note: r.note }));
  }

  async setCalendarDay(d: CalendarDay): Promise<void> {
    // Delete then insert acts as a replace, since day is the primary key. The object goes in as it
    // is, so its properties must be exactly the table's columns.
    await this.db.deleteFrom('school_calendar').where('day', '=', d.day).execute();
    await this.db.insertInto('school_calendar').values(d).execute();
  }

  async removeCalendarDay(day: string): Promise<boolean> {
    const r = await this.db.deleteFrom('school_calendar').where('day', '=', day).executeTakeFirst();
    // False means the day had no entry, which isn't treated as an error.
    return Number(r.numDeletedRows) === 1;
  }

  // --- messages ---

  async messages(): Promise<MessageRecord[]> {
    // Deliveries are counted in a subquery for each message, so a message with none still appears,
    // with 0. Newest first.
    const rows = await this.db
      .selectFrom('messages as m')
      .select(['m.id', 'm.text', 'm.member_id', 'm.depart_id', 'm.created_at'])
      .select((eb) =>
        eb
          .selectFrom('message_deliveries as d')
          .select((e) => e.fn.countAll().as('n'))
          .whereRef('d.message_id', '=', 'm.id')
          .as('delivered'),
      )
      .orderBy('m.id', 'desc')
      .execute();
    return rows.map((r) => ({
      id: Number(r.id),
      text: r.text,
      memberId: r.member_id === null ? null : Number(r.member_id),
      departId: r.depart_id === null ? null : Number(r.depart_id),
      createdAt: r.created_at,
      delivered: Number(r.delivered ?? 0),
    }));
  }

  async addMessage(text: string, target: MessageTarget, now: Date): Promise<number> {
    const row = await this.db
      .insertInto('messages')
      .values({
        member_id: target.kind === 'member' ? target.id : null,
        depart_id: target.kind === 'department' ? target.id : null,
        text,
        created_at: formatDateTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async removeMessage(id: number): Promise<boolean> {
    // Deliveries go first so none is left pointing at a deleted message. The result only says
    // whether the message itself existed.
    await this.db.deleteFrom('message_deliveries').where('message_id', '=', id).execute();
    const r = await this.db.deleteFrom('messages').where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows) === 1;
  }

  // --- update info ---

  async updateInfo(platform: Platform): Promise<(UpdateInfo & { rowVersion: number }) | undefined> {
    const row = await this.db
      .selectFrom('update_info')
      .selectAll()
      .where('platform', '=', platform)
      .executeTakeFirst();
    return (
      row && {
        version: row.version,
        shouldUpdate: Number(row.should_update),
        content: row.content,
        url: row.url,
        rowVersion: Number(row.row_version),
      }
    );
  }

  async setUpdateInfo(platform: Platform, version: number, info: UpdateInfo): Promise<void> {
    // The version argument is compared with row_version; info.version is just data being saved. A
    // platform without a row is refused as stale, as nothing is inserted here.
    this.changed(
      await this.db
        .updateTable('update_info')
        .set((eb) => ({
          version: info.version,
          should_update: info.shouldUpdate,
          content: info.content,
          url: info.url,
          row_version: eb('row_version', '+', 1),
        }))
        .where('platform', '=', platform)
        .where('row_version', '=', version)
        .executeTakeFirst(),
    );
  }

  // --- today ---

  /** Every clock-in a member sent between two days, accepted or refused, oldest first. */
  async memberClockIns(memberId: number, fromDay: string, toDay: string) {
    // Both days are covered in full, and the id settles the order of clock-ins sharing the same
    // second.
    const rows = await this.db
      .selectFrom('clockins')
      .select(['at', 'kind', 'accepted', 'distance', 'remote_ip'])
      .where('member_id', '=', memberId)
      .where('at', '>=', `${fromDay} 00:00:00`)
      .where('at', '<=', `${toDay} 23:59:59`)
      .orderBy('at')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      at: r.at,
      kind: r.kind,
      accepted: Number(r.accepted) === 1,
      distance: r.distance === null ? null : Math.round(Number(r.distance)),
      remoteIp: r.remote_ip,
    }));
  }

  /** A member's leave, time-off and overtime marks between two days. */
  async dayRecords(
    memberId: number,
    fromDay: string,
    toDay: string,
  ): Promise<{ day: string; kind: string }[]> {
    return this.db
      .selectFrom('day_records')
      .select(['day', 'kind'])
      .where('member_id', '=', memberId)
      .where('day', '>=', fromDay)
      .where('day', '<=', toDay)
      .orderBy('day')
      .execute();
  }

  /** Gives each of `days` the one mark `kind`, or none. */
  async setDayRecords(memberId: number, days: string[], kind: string | null): Promise<void> {
    if (days.length === 0) return;
    // Clears the listed days whatever their marks were, so each ends up with the new mark alone. A
    // null kind stops after this step, which is how marks are removed.
    await this.db
      .deleteFrom('day_records')
      .where('member_id', '=', memberId)
      .where('day', 'in', days)
      .execute();
    if (kind !== null)
      await this.db
        .insertInto('day_records')
        .values(days.map((day) => ({ member_id: memberId, day, kind })))
        .execute();
  }
}

/** Whether a member may log in (the console deactivates members). */
export async function memberIsActive(storage: Storage, memberId: number): Promise<boolean> {
  const db = storage.queries.db as unknown as Kysely<AdminTables>;
  const row = await db.selectFrom('members').select('active').where('id', '=', memberId).executeTakeFirst();
  // An unknown member counts as inactive, so a missing row refuses the login too.
  return row !== undefined && Number(row.active) === 1;
}

/** Whether self-registration is open (the console can close it). */
export async function registrationIsOpen(storage: Storage): Promise<boolean> {
  // Reads the same key with the same default as AdminStore.registrationOpen; change both together,
  // or the console and the server will disagree.
  return (await storage.getSetting('registration_open')) !== '0';
}
