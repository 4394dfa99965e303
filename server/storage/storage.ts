// The server's storage: every query the endpoints and the test control make, over one Kysely instance.
// Queries use only what SQLite and PostgreSQL share; engine differences stay in the engine modules.
import type { Kysely, Selectable } from 'kysely';

import { formatDateTime } from '../dates.ts';
import { tokenDigest } from '../passwords.ts';
import type { DayRecord, RecordKind } from '../report/report.ts';
import type { Engine } from './engine.ts';
import { migrateToLatest } from './migrations.ts';
import type { Parameters, Platform, UpdateInfo } from './seed.ts';
import { PARAMETER_KEYS, seed, SEED_PARAMETERS } from './seed.ts';
import { openSqlite } from './sqlite.ts';
import type { Tables } from './tables.ts';
import { TABLES_IN_DELETE_ORDER } from './tables.ts';

const DAY_MS = 24 * 3600 * 1000;
/** A session ends after this long without a request… */
export const SESSION_IDLE_MS = 30 * DAY_MS;
/** …and this long after its login, however busy. */
export const SESSION_MAX_MS = 90 * DAY_MS;
// A session's last use is written at most this often: a burst of requests costs one write, not one each.
const TOUCH_EVERY_MS = 60 * 1000;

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

/** What a clock-in was sent with, as stored. */
interface ClockInFields {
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

export interface ClockInInput extends ClockInFields {
  memberId: number;
  at: Date;
  kind: 'manual' | 'auto';
}

export interface StoredClockIn extends ClockInFields {
  id: number;
  phone: string;
  at: string;
  kind: string;
}

export interface LoginFailures {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

/** Thrown by addMember when the phone is registered already (also when a concurrent registration won). */
export class PhoneTakenError extends Error {
  constructor() {
    super('phone already registered');
  }
}

export interface StorageOptions {
  /** A SQLite file, or ":memory:". */
  db: string;
  demoPassword: string;
  now?: () => Date;
}

const toDepartment = (r: Selectable<Tables['departments']>): Department => ({
  id: Number(r.id),
  parentId: r.parent_id === null ? null : Number(r.parent_id),
  name: r.name,
  orderId: Number(r.order_id),
});

const toMember = (r: Selectable<Tables['members']>): Member => ({
  id: Number(r.id),
  username: r.username,
  phone: r.phone,
  departId: Number(r.depart_id),
  passwordHash: r.password_hash,
  createdAt: r.created_at,
});

export class Storage {
  private readonly db: Kysely<Tables>;
  private readonly engine: Engine;
  private readonly demoPassword: string;
  readonly now: () => Date;

  private constructor(db: Kysely<Tables>, engine: Engine, demoPassword: string, now: () => Date) {
    this.db = db;
    this.engine = engine;
    this.demoPassword = demoPassword;
    this.now = now;
  }

  /** Opens the database, brings its schema up to date and seeds it when it holds no member yet. */
  static async open(options: StorageOptions): Promise<Storage> {
    const { db, engine } = openSqlite(options.db);
    try {
      await migrateToLatest(db, engine);
      const storage = new Storage(db, engine, options.demoPassword, options.now ?? (() => new Date()));
      const seeded = await db.selectFrom('members').select('id').limit(1).executeTakeFirst();
      if (!seeded) await storage.reset();
      return storage;
    } catch (error) {
      await db.destroy();
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }

  /** Runs `work` in one transaction (or inside the one already open). */
  async transaction<T>(work: (storage: Storage) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return work(this);
    return this.db
      .transaction()
      .execute((trx) => work(new Storage(trx, this.engine, this.demoPassword, this.now)));
  }

  /** Everything back to the seeded state, in one transaction. */
  reset(): Promise<void> {
    return this.transaction(async (s) => {
      for (const table of TABLES_IN_DELETE_ORDER) await s.db.deleteFrom(table).execute();
      await seed(s.db, this.demoPassword, this.now());
    });
  }

  // --- settings and parameters ---

  async getSetting(key: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value;
  }

  async setSetting(key: string, value: string): Promise<void> {
    await this.db
      .insertInto('settings')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }

  async getParameters(): Promise<Parameters> {
    const rows = await this.db
      .selectFrom('settings')
      .select(['key', 'value'])
      .where('key', 'in', PARAMETER_KEYS)
      .execute();
    const result = { ...SEED_PARAMETERS };
    for (const row of rows) result[row.key as keyof Parameters] = row.value;
    return result;
  }

  // --- departments and members ---

  async departments(): Promise<Department[]> {
    const rows = await this.db
      .selectFrom('departments')
      .selectAll()
      .orderBy('order_id')
      .orderBy('id')
      .execute();
    return rows.map(toDepartment);
  }

  async department(id: number): Promise<Department | undefined> {
    const r = await this.db.selectFrom('departments').selectAll().where('id', '=', id).executeTakeFirst();
    return r && toDepartment(r);
  }

  /** Members whose phone or name is the given text (a name may be shared), oldest first. */
  async membersByLogin(login: string): Promise<Member[]> {
    const rows = await this.db
      .selectFrom('members')
      .selectAll()
      .where((eb) => eb.or([eb('phone', '=', login), eb('username', '=', login)]))
      .orderBy('id')
      .execute();
    return rows.map(toMember);
  }

  async member(id: number): Promise<Member | undefined> {
    const row = await this.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
    return row && toMember(row);
  }

  async memberByPhone(phone: string): Promise<Member | undefined> {
    const row = await this.db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst();
    return row && toMember(row);
  }

  async membersForTests(): Promise<Record<string, unknown>[]> {
    const rows = await this.db
      .selectFrom('members')
      .select(['id', 'username', 'phone', 'depart_id', 'created_at'])
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      id: Number(r.id),
      username: r.username,
      phone: r.phone,
      departid: Number(r.depart_id),
      createdAt: r.created_at,
    }));
  }

  /** Adds a member; PhoneTakenError when the phone is registered, even by a registration running alongside. */
  async addMember(m: {
    username: string;
    phone: string;
    departId: number;
    passwordHash: string;
    mac: string;
    identification: string;
  }): Promise<number> {
    try {
      const row = await this.db
        .insertInto('members')
        .values({
          username: m.username,
          phone: m.phone,
          depart_id: m.departId,
          password_hash: m.passwordHash,
          mac: m.mac,
          identification: m.identification,
          created_at: formatDateTime(this.now()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    } catch (error) {
      if (this.engine.isUniqueViolation(error)) throw new PhoneTakenError();
      throw error;
    }
  }

  async setPasswordHash(memberId: number, hash: string): Promise<void> {
    await this.db.updateTable('members').set({ password_hash: hash }).where('id', '=', memberId).execute();
  }

  // --- sessions (only the token's digest is stored) ---

  async addSession(token: string, memberId: number): Promise<void> {
    const now = this.now().getTime();
    await this.db
      .deleteFrom('sessions')
      .where((eb) =>
        eb.or([
          eb('last_used_at', '<=', now - SESSION_IDLE_MS),
          eb('created_at', '<=', now - SESSION_MAX_MS),
        ]),
      )
      .execute();
    await this.db
      .insertInto('sessions')
      .values({ digest: tokenDigest(token), member_id: memberId, created_at: now, last_used_at: now })
      .execute();
  }

  /** The member of a live session, whose last use becomes now; undefined when the token is unknown or ended. */
  async memberForToken(token: string): Promise<Member | undefined> {
    const now = this.now().getTime();
    const digest = tokenDigest(token);
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('members', 'members.id', 'sessions.member_id')
      .selectAll('members')
      .select(['sessions.last_used_at'])
      .where('sessions.digest', '=', digest)
      .where('sessions.last_used_at', '>', now - SESSION_IDLE_MS)
      .where('sessions.created_at', '>', now - SESSION_MAX_MS)
      .executeTakeFirst();
    if (!row) return undefined;
    if (Number(row.last_used_at) < now - TOUCH_EVERY_MS) {
      await this.db.updateTable('sessions').set({ last_used_at: now }).where('digest', '=', digest).execute();
    }
    return toMember(row);
  }

  /** Ends every session of the member except the one of `keepToken` (none kept when it is absent). */
  async endSessions(memberId: number, keepToken?: string): Promise<void> {
    let query = this.db.deleteFrom('sessions').where('member_id', '=', memberId);
    if (keepToken !== undefined) query = query.where('digest', '<>', tokenDigest(keepToken));
    await query.execute();
  }

  // --- failed logins, per account and address ---

  async loginFailures(account: string, address: string): Promise<LoginFailures | undefined> {
    const row = await this.db
      .selectFrom('login_failures')
      .select(['failures', 'last_failure_at', 'locked_until'])
      .where('account', '=', account)
      .where('address', '=', address)
      .executeTakeFirst();
    return (
      row && {
        failures: Number(row.failures),
        lastFailureAt: Number(row.last_failure_at),
        lockedUntil: Number(row.locked_until),
      }
    );
  }

  /**
   * Counts one more failure for the pair (the first one again when the last is older than `windowMs`) in
   * one statement, so failures counted at once by several requests are all kept; answers the new count.
   */
  async addLoginFailure(account: string, address: string, windowMs: number): Promise<number> {
    const now = this.now().getTime();
    const row = await this.db
      .insertInto('login_failures')
      .values({ account, address, failures: 1, last_failure_at: now, locked_until: 0 })
      .onConflict((oc) =>
        oc.columns(['account', 'address']).doUpdateSet((eb) => ({
          failures: eb
            .case()
            .when('login_failures.last_failure_at', '>', now - windowMs)
            .then(eb('login_failures.failures', '+', 1))
            .else(1)
            .end(),
          last_failure_at: now,
        })),
      )
      .returning('failures')
      .executeTakeFirstOrThrow();
    return Number(row.failures);
  }

  async lockLogin(account: string, address: string, until: number): Promise<void> {
    await this.db
      .updateTable('login_failures')
      .set({ locked_until: until })
      .where('account', '=', account)
      .where('address', '=', address)
      .execute();
  }

  async clearLoginFailures(account: string, address: string): Promise<void> {
    await this.db
      .deleteFrom('login_failures')
      .where('account', '=', account)
      .where('address', '=', address)
      .execute();
  }

  // --- clock-ins and day records ---

  async addClockIn(c: ClockInInput): Promise<void> {
    await this.db
      .insertInto('clockins')
      .values({
        member_id: c.memberId,
        at: formatDateTime(c.at),
        kind: c.kind,
        longitude: c.longitude,
        latitude: c.latitude,
        ip: c.ip,
        wifi: c.wifi,
        mac: c.mac,
        identification: c.identification,
        remote_ip: c.remoteIp,
        distance: c.distance,
        accepted: c.accepted ? 1 : 0,
      })
      .execute();
  }

  /** Accepted clock-ins of a member between two days ("yyyy-MM-dd", both included), as stored texts. */
  async acceptedClockIns(memberId: number, fromDay: string, toDay: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('clockins')
      .select('at')
      .where('member_id', '=', memberId)
      .where('accepted', '=', 1)
      .where('at', '>=', `${fromDay} 00:00:00`)
      .where('at', '<=', `${toDay} 23:59:59`)
      .orderBy('at')
      .execute();
    return rows.map((r) => r.at);
  }

  /** Every stored clock-in, newest last, with the fields it was sent with. */
  async allClockIns(): Promise<StoredClockIn[]> {
    const rows = await this.db
      .selectFrom('clockins as c')
      .innerJoin('members as m', 'm.id', 'c.member_id')
      .select([
        'c.id',
        'm.phone',
        'c.at',
        'c.kind',
        'c.longitude',
        'c.latitude',
        'c.ip',
        'c.wifi',
        'c.mac',
        'c.identification',
        'c.remote_ip',
        'c.distance',
        'c.accepted',
      ])
      .orderBy('c.id')
      .execute();
    return rows.map(({ remote_ip, accepted, ...r }) => ({
      ...r,
      id: Number(r.id),
      distance: r.distance === null ? null : Number(r.distance),
      remoteIp: remote_ip,
      accepted: Number(accepted) === 1,
    }));
  }

  async addDayRecord(memberId: number, day: string, kind: RecordKind): Promise<void> {
    await this.db.insertInto('day_records').values({ member_id: memberId, day, kind }).execute();
  }

  async dayRecords(memberId: number, fromDay: string, toDay: string): Promise<DayRecord[]> {
    const rows = await this.db
      .selectFrom('day_records')
      .select(['day', 'kind'])
      .where('member_id', '=', memberId)
      .where('day', '>=', fromDay)
      .where('day', '<=', toDay)
      .orderBy('day')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ day: r.day, kind: r.kind as RecordKind }));
  }

  // --- allowed addresses ---

  async allowedIps(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('allowed_ips')
      .select('ip')
      .orderBy('position')
      .orderBy('ip')
      .execute();
    return rows.map((r) => r.ip);
  }

  /** Replaces the list, keeping its order; a repeated address is kept once. */
  setAllowedIps(ips: string[]): Promise<void> {
    const unique = [...new Set(ips)];
    return this.transaction(async (s) => {
      await s.db.deleteFrom('allowed_ips').execute();
      if (unique.length > 0) {
        await s.db
          .insertInto('allowed_ips')
          .values(unique.map((ip, position) => ({ ip, position })))
          .execute();
      }
    });
  }

  // --- messages ---

  async addMessage(text: string, memberId: number | null): Promise<void> {
    await this.db
      .insertInto('messages')
      .values({ member_id: memberId, text, created_at: formatDateTime(this.now()) })
      .execute();
  }

  /** The oldest message not yet handed to this member, marked as handed out; undefined when none is left. */
  takeMessage(memberId: number): Promise<string | undefined> {
    return this.transaction(async (s) => {
      const row = await s.db
        .selectFrom('messages')
        .select(['id', 'text'])
        .where((eb) => eb.or([eb('member_id', 'is', null), eb('member_id', '=', memberId)]))
        .where(
          'id',
          'not in',
          s.db.selectFrom('message_deliveries').select('message_id').where('member_id', '=', memberId),
        )
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (!row) return undefined;
      await s.db
        .insertInto('message_deliveries')
        .values({ message_id: Number(row.id), member_id: memberId })
        .onConflict((oc) => oc.doNothing()) // handed out by a request running alongside
        .execute();
      return row.text;
    });
  }

  // --- update info ---

  async updateInfo(platform: Platform): Promise<UpdateInfo | undefined> {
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
      }
    );
  }

  async setUpdateInfo(platform: Platform, info: UpdateInfo): Promise<void> {
    const values = {
      version: info.version,
      should_update: info.shouldUpdate,
      content: info.content,
      url: info.url,
    };
    await this.db
      .insertInto('update_info')
      .values({ platform, ...values })
      .onConflict((oc) => oc.column('platform').doUpdateSet(values))
      .execute();
  }
}
