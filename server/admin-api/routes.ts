// The console's JSON API under /admin/api/: one handler per route, each given the signed-in administrator.
// Handlers validate the whole body first, check the role and the department scope on the server, write in
// one transaction and add an audit entry (who, when, what, before and after) for every change.
import { randomInt } from 'node:crypto';
import type { Writable } from 'node:stream';

import { formatDateTime, formatDay } from '../dates.ts';
import { loginLocked, recordFailedLogin, TOO_MANY_ATTEMPTS } from '../endpoints/login.ts';
import { hashPassword, queuedPasswordWork, verifyPassword } from '../passwords.ts';
import type { Platform } from '../storage/seed.ts';
import { AdminError, invalid, notFound } from './errors.ts';
import { createReportRoutes } from './reports.ts';
import { openSession } from './session.ts';
import type { AdminAccount, AdminStore, DepartmentRecord, MemberRecord } from './store.ts';
import {
  adminInput,
  allowedIpsInput,
  calendarInput,
  departmentInput,
  importInput,
  type ImportRow,
  isDay,
  loginInput,
  memberInput,
  messageInput,
  objectBody,
  PHONE,
  type Role,
  rulesInput,
  updateInput,
  version,
} from './validate.ts';

/**
 * What a handler receives. Values in params are raw path text and body is unknown, so each handler
 * parses them before use. The single now gives all timestamps written during one request the same
 * moment.
 */
export interface AdminRequest {
  admin: AdminAccount;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  now: Date;
}

/**
 * All fields are optional: the delete handlers return an empty object to say the work is done,
 * login adds session next to data, and a file export uses stream.
 */
export interface AdminReply {
  data?: unknown;
  /** Set on login: the session to hand out as a cookie. */
  session?: { token: string; csrf: string };
  /** A file sent as it is written (exports), instead of JSON. */
  stream?: { contentType: string; disposition: string; send: (out: Writable) => Promise<void> };
}

/**
 * The roles list is only data here. The handlers below do not compare it with the caller's role,
 * so whatever dispatches a route has to do that before calling handle. A part such as :id in path
 * reaches the handler as params.id.
 */
export interface AdminRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  roles: readonly Role[];
  handle: (req: AdminRequest) => Promise<AdminReply>;
}

/**
 * Typed as a Record over Role, so adding a role without a label here fails type checking.
 */
export const ROLE_TEXT: Record<Role, string> = { owner: '所有者', admin: '管理员', head: '部门负责人' };
const STAFF: readonly Role[] = ['owner', 'admin'];
/**
 * Opening a route to heads is only half the job: its handler must also narrow the data by scope,
 * as the department and member routes below do.
 */
const EVERYONE: readonly Role[] = ['owner', 'admin', 'head'];
const PLATFORMS: readonly Platform[] = ['android', 'ios'];

// No 0/O or 1/l/I: a password read out or copied by hand stays unambiguous.
const PASSWORD_LETTERS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * randomInt draws from the cryptographic generator, excludes its upper bound and has no modulo
 * bias, so each of the 56 characters is equally likely and the index cannot run past the end.
 */
export function generatePassword(length = 10): string {
  return Array.from({ length }, () => PASSWORD_LETTERS[randomInt(PASSWORD_LETTERS.length)]).join('');
}

/**
 * Turns the :id part into a positive number. Nine digits at most keep it within a 32-bit integer:
 * "42" gives 42, while "0", "-3", "12a" or a ten-digit string end in the same not-found error as
 * an id that does not exist.
 */
const idParam = (req: AdminRequest) => {
  const id = /^\d{1,9}$/.test(req.params.id ?? '') ? Number(req.params.id) : 0;
  if (!id) throw notFound('记录');
  return id;
};

/**
 * Returns the record unchanged, so the member list contains whatever the store puts in
 * MemberRecord. Only the list goes through here: the create, edit and reset replies return store
 * records directly, and trimming a field here would not trim it there.
 */
const publicMember = (m: MemberRecord) => m;
/**
 * Also a pass-through. It is applied to the session, administrator list and login replies, but not
 * to the replies for creating or editing an administrator.
 */
const publicAdmin = (a: AdminAccount) => a;

/**
 * The helpers below take a store argument instead of using this outer one, because inside a
 * transaction they must read and write through the store that the transaction hands to its
 * callback.
 */
export function createAdminRoutes(store: AdminStore) {
  // Call it with the transaction's store, after the write, so that the entry is saved or dropped
  // together with the change. The entity id is stored as text because not all entities have
  // numeric ids: calendar entries use the day, updates the platform and settings "-".
  const audit = (
    store: AdminStore,
    req: AdminRequest,
    action: string,
    entity: string,
    entityId: string | number,
    before: unknown,
    after: unknown,
  ) =>
    store.audit({
      at: formatDateTime(req.now),
      adminId: req.admin.id,
      adminName: req.admin.username,
      action,
      entity,
      entityId: String(entityId),
      before,
      after,
    });

  /** The departments an administrator may see: all (null) or a head's own with their children. */
  async function scope(store: AdminStore, admin: AdminAccount): Promise<number[] | null> {
    // Null and an empty list mean opposite things. Null lifts the restriction, while a head with
    // no departments gets [], which is truthy and therefore refuses everything in the callers'
    // "allowed && !allowed.includes" tests.
    if (admin.role !== 'head') return null;
    const all = await store.departments();
    const own = new Set(admin.departIds);
    // Looking one level down is enough because the department handlers only accept a top-level
    // department as parent. With departIds [3] and department 7 under 3, the result holds 3 and 7.
    return all.filter((d) => own.has(d.id) || (d.parentId !== null && own.has(d.parentId))).map((d) => d.id);
  }

  // Loads the member named in the path for the handlers that change one. A member outside the
  // scope gives the same not-found error as a missing one, so a head cannot learn which ids exist
  // elsewhere.
  async function memberInScope(store: AdminStore, req: AdminRequest): Promise<MemberRecord> {
    const member = await store.member(idParam(req));
    const allowed = await scope(store, req.admin);
    if (!member || (allowed && !allowed.includes(member.departId))) throw notFound('成员');
    return member;
  }

  /** A department members can belong to: one without children, inside the administrator's scope. */
  async function memberDepartment(
    store: AdminStore,
    admin: AdminAccount,
    departId: number,
  ): Promise<DepartmentRecord> {
    const all = await store.departments();
    const depart = all.find((d) => d.id === departId);
    const allowed = await scope(store, admin);
    // A department outside the scope is answered just like an unknown id. This test comes before
    // the one for children, so a head learns nothing about the structure of other departments.
    if (!depart || (allowed && !allowed.includes(depart.id))) throw invalid({ departId: '请选择部门' });
    if (all.some((d) => d.parentId === depart.id)) throw invalid({ departId: '请选择下级部门' });
    return depart;
  }

  // For an edit, except is the member's own id, so saving with an unchanged phone passes. For a
  // new member it is left out, and a phone with any owner is refused.
  async function checkPhoneFree(store: AdminStore, phone: string, except?: number) {
    const owner = await store.phoneOwner(phone);
    if (owner !== undefined && owner !== except) throw invalid({ phone: '该手机号已注册' });
  }

  const routes: AdminRoute[] = [
    // --- session ---
    {
      method: 'GET',
      path: '/admin/api/session',
      roles: EVERYONE,
      handle: async (req) => ({ data: { admin: publicAdmin(req.admin) } }),
    },

    // --- departments ---
    {
      method: 'GET',
      path: '/admin/api/departments',
      roles: EVERYONE,
      handle: async (req) => {
        // A head gets only the departments in scope; for the other roles allowed is null and the
        // full list is returned.
        const allowed = await scope(store, req.admin);
        const all = await store.departments();
        return { data: allowed ? all.filter((d) => allowed.includes(d.id)) : all };
      },
    },
    {
      method: 'POST',
      path: '/admin/api/departments',
      roles: STAFF,
      handle: async (req) => {
        const input = departmentInput(req.body);
        // The callback parameter deliberately has the same name as the outer store and hides it,
        // here and in the other writing handlers. Renaming it would leave calls in the body
        // silently running outside the transaction.
        return store.transaction(async (store) => {
          const all = await store.departments();
          if (input.parentId !== null) {
            const parent = all.find((d) => d.id === input.parentId);
            // The parent must itself have no parent, which keeps the tree at two levels. scope and
            // the import paths look only one level up or down and depend on that.
            if (!parent || parent.parentId !== null) throw invalid({ parentId: '上级部门应为一级部门' });
            // Members belong to departments without children, so giving this parent a child would
            // leave its present members in a place that memberDepartment no longer accepts.
            if ((await store.departmentMemberCount(parent.id)) > 0)
              throw invalid({ parentId: '该部门下已有成员，不能再添加下级部门' });
          }
          // Names need to be unique only among siblings. Two top-level departments are compared
          // too, since both have parentId null. Import relies on this, because it finds a
          // department by its "parent-child" path.
          if (all.some((d) => d.parentId === input.parentId && d.name === input.name))
            throw invalid({ name: '同级已有同名部门' });
          const id = await store.addDepartment(input.name, input.parentId);
          // Read back after the insert so that the reply and the audit entry show the stored row,
          // including values the input does not carry.
          const created = (await store.departments()).find((d) => d.id === id);
          await audit(store, req, '新增', '部门', id, null, created);
          return { data: created };
        });
      },
    },
    {
      method: 'PUT',
      path: '/admin/api/departments/:id',
      roles: STAFF,
      handle: async (req) => {
        const id = idParam(req);
        const body = objectBody(req.body);
        const input = departmentInput(body);
        const rowVersion = version(body);
        // Optional: a missing or non-integer orderId is not an error but becomes null, and the
        // update below then keeps the department's present position.
        const orderId =
          typeof body.orderId === 'number' && Number.isInteger(body.orderId) ? body.orderId : null;
        return store.transaction(async (store) => {
          const all = await store.departments();
          const before = all.find((d) => d.id === id);
          if (!before) throw notFound('部门');
          const hasChildren = all.some((d) => d.parentId === id);
          if (input.parentId !== null) {
            const parent = all.find((d) => d.id === input.parentId);
            // Besides the two-level rule, this stops a department from becoming its own parent,
            // which a top-level department would otherwise pass.
            if (!parent || parent.parentId !== null || parent.id === id)
              throw invalid({ parentId: '上级部门应为一级部门' });
            // Moving a department that has children under another one would create a third level.
            if (hasChildren) throw invalid({ parentId: '有下级部门的部门不能移到其他部门下' });
          } else if (before.parentId !== null && (await store.departmentMemberCount(id)) > 0) {
            // Applies only to a section being raised to the top level. A department that is
            // already top-level can still be renamed or reordered while it has members.
            throw invalid({ parentId: '有成员的部门不能改为一级部门' });
          }
          // The department's own row is skipped, otherwise saving without changing the name would
          // collide with itself.
          if (all.some((d) => d.id !== id && d.parentId === input.parentId && d.name === input.name))
            throw invalid({ name: '同级已有同名部门' });
          await store.updateDepartment(id, rowVersion, {
            name: input.name,
            parentId: input.parentId,
            orderId: orderId ?? before.orderId,
          });
          const after = (await store.departments()).find((d) => d.id === id);
          await audit(store, req, '修改', '部门', id, before, after);
          return { data: after };
        });
      },
    },
    {
      method: 'DELETE',
      path: '/admin/api/departments/:id',
      roles: STAFF,
      handle: async (req) => {
        const id = idParam(req);
        // A delete carries its row version in the query string instead of the body; the
        // administrator delete below does the same.
        const rowVersion = Number(req.query.get('version'));
        return store.transaction(async (store) => {
          const all = await store.departments();
          const before = all.find((d) => d.id === id);
          if (!before) throw notFound('部门');
          // Both tests are needed: removing a parent would orphan its sections, and removing a
          // section would leave members pointing at a department that is gone.
          if (all.some((d) => d.parentId === id) || (await store.departmentMemberCount(id)) > 0)
            throw new AdminError(400, '部门下还有下级部门或成员，不能删除');
          await store.removeDepartment(id, rowVersion);
          await audit(store, req, '删除', '部门', id, before, null);
          return {};
        });
      },
    },

    // --- members ---
    {
      method: 'GET',
      path: '/admin/api/members',
      roles: EVERYONE,
      handle: async (req) => {
        const allowed = await scope(store, req.admin);
        // Missing, empty, zero and non-numeric values all become null here, which means no
        // department was chosen.
        const departId = Number(req.query.get('departId') ?? '') || null;
        let departIds = allowed;
        if (departId !== null) {
          const all = await store.departments();
          // Choosing a parent also selects its sections, since that is where the members are.
          const chosen = all.filter((d) => d.id === departId || d.parentId === departId).map((d) => d.id);
          // The choice can only narrow the scope, never widen it. A head with scope [3, 7] who
          // asks for 3 gets both; asking for 9 leaves an empty list, which must not be turned into
          // null, the value for no restriction.
          departIds = allowed ? chosen.filter((d) => allowed.includes(d)) : chosen;
        }
        const query = (req.query.get('q') ?? '').trim().slice(0, 64);
        return { data: (await store.members(departIds, query)).map(publicMember) };
      },
    },
    {
      method: 'POST',
      path: '/admin/api/members',
      roles: EVERYONE,
      handle: async (req) => {
        const input = memberInput(req.body);
        const password = generatePassword();
        // Hashing is slow on purpose, so it is done before the transaction opens and goes through
        // the shared queue.
        const passwordHash = await queuedPasswordWork(() => hashPassword(password));
        return store.transaction(async (store) => {
          await memberDepartment(store, req.admin, input.departId);
          await checkPhoneFree(store, input.phone);
          const id = await store.addMember({ ...input, passwordHash });
          const created = await store.member(id);
          await audit(store, req, '新增', '成员', id, null, created);
          // The only time the plain password leaves the server: the store receives just the hash,
          // so if this reply is lost the password has to be reset.
          return { data: { member: created, password } };
        });
      },
    },
    {
      method: 'POST',
      path: '/admin/api/members/import',
      roles: EVERYONE,
      handle: async (req) => {
        const { rows, commit } = importInput(req.body);
        return store.transaction(async (store) => {
          // The rows are checked afresh on commit too. The commit request brings its own rows, and
          // a phone or department may have changed since the preview.
          const checked = await checkImport(store, req.admin, rows);
          const valid = checked.filter((r) => r.error === undefined);
          // The preview never echoes a password back.
          const preview = checked.map(({ password, ...r }) => ({ ...r, hasPassword: password !== '' }));
          // A preview stops here, before any write.
          if (!commit) return { data: { rows: preview } };
          // Only the valid rows are written; rows without a password get one, shown once in the reply.
          const created: { username: string; phone: string; password: string }[] = [];
          for (const row of valid) {
            const password = row.password === '' ? generatePassword() : row.password;
            // The cast on departId holds because a row with an unresolved department has an error
            // and was filtered out of valid.
            const id = await store.addMember({
              username: row.username,
              phone: row.phone,
              departId: row.departId as number,
              passwordHash: await queuedPasswordWork(() => hashPassword(password)),
            });
            await audit(store, req, '导入', '成员', id, null, await store.member(id));
            // Only generated passwords are handed back: the administrator already has the given ones.
            if (row.password === '') created.push({ username: row.username, phone: row.phone, password });
          }
          // Rows with errors are counted, not treated as a failure: of five rows with two bad
          // ones, three are imported and skipped is 2.
          return {
            data: { imported: valid.length, skipped: checked.length - valid.length, passwords: created },
          };
        });
      },
    },
    {
      method: 'PUT',
      path: '/admin/api/members/:id',
      roles: EVERYONE,
      handle: async (req) => {
        const input = memberInput(req.body);
        const rowVersion = version(objectBody(req.body));
        return store.transaction(async (store) => {
          // Both ends of a move are checked: memberInScope covers the member's present department
          // and memberDepartment the new one, so a head can neither take a member from elsewhere
          // nor send one there.
          const before = await memberInScope(store, req);
          await memberDepartment(store, req.admin, input.departId);
          await checkPhoneFree(store, input.phone, before.id);
          await store.updateMember(before.id, rowVersion, input);
          const after = await store.member(before.id);
          await audit(store, req, '修改', '成员', before.id, before, after);
          return { data: after };
        });
      },
    },
    {
      method: 'POST',
      path: '/admin/api/members/:id/active',
      roles: EVERYONE,
      handle: async (req) => {
        const body = objectBody(req.body);
        if (typeof body.active !== 'boolean') throw new AdminError(400, '请求数据格式错误');
        // Copied to a constant because TypeScript forgets inside the callback that body.active was
        // checked to be a boolean.
        const active = body.active;
        const rowVersion = version(body);
        return store.transaction(async (store) => {
          const before = await memberInScope(store, req);
          await store.setMemberActive(before.id, rowVersion, active);
          const after = await store.member(before.id);
          await audit(store, req, active ? '启用' : '停用', '成员', before.id, before, after);
          return { data: after };
        });
      },
    },
    {
      method: 'POST',
      path: '/admin/api/members/:id/password',
      roles: EVERYONE,
      handle: async (req) => {
        const rowVersion = version(objectBody(req.body));
        const password = generatePassword();
        const passwordHash = await queuedPasswordWork(() => hashPassword(password));
        return store.transaction(async (store) => {
          // The scope check comes before the write, so for a member outside the scope the new hash
          // is discarded and the old password stays valid.
          const before = await memberInScope(store, req);
          await store.setMemberPassword(before.id, rowVersion, passwordHash);
          const after = await store.member(before.id);
          // The password itself never goes into the log.
          await audit(
            store,
            req,
            '重置密码',
            '成员',
            before.id,
            { version: before.version },
            { version: after?.version },
          );
          return { data: { member: after, password } };
        });
      },
    },
    {
      method: 'GET',
      path: '/admin/api/registration',
      roles: STAFF,
      handle: async () => ({
        data: { open: await store.registrationOpen(), version: await store.settingVersion('registration') },
      }),
    },
    {
      method: 'PUT',
      path: '/admin/api/registration',
      roles: STAFF,
      handle: async (req) => {
        const body = objectBody(req.body);
        if (typeof body.open !== 'boolean') throw new AdminError(400, '请求数据格式错误');
        const open = body.open;
        const rowVersion = version(body);
        return store.transaction(async (store) => {
          // The old value has to be read before the write, or the audit entry would show the same
          // state twice.
          const before = await store.registrationOpen();
          await store.bumpSettingVersion('registration', rowVersion);
          await store.setRegistrationOpen(open);
          await audit(store, req, open ? '开放注册' : '关闭注册', '注册', '-', { open: before }, { open });
          // The new version is computed, not read back: a request with version 4 is answered with
          // 5. This holds as long as bumpSettingVersion raises the number by exactly one; the
          // rules and address handlers count on the same.
          return { data: { open, version: rowVersion + 1 } };
        });
      },
    },

    // --- attendance rules and allowed addresses ---
    {
      method: 'GET',
      path: '/admin/api/rules',
      roles: STAFF,
      // Rules and addresses come in one reply but carry separate versions, because they are saved
      // by separate routes. The client has to send back the one that belongs to what it edits.
      handle: async () => ({
        data: {
          rules: await store.rules(),
          version: await store.settingVersion('rules'),
          ips: await store.allowedIps(),
          ipsVersion: await store.settingVersion('ips'),
        },
      }),
    },
    {
      method: 'PUT',
      path: '/admin/api/rules',
      roles: STAFF,
      handle: async (req) => {
        const rules = rulesInput(req.body);
        const rowVersion = version(objectBody(req.body));
        return store.transaction(async (store) => {
          const before = await store.rules();
          await store.bumpSettingVersion('rules', rowVersion);
          // The store also gets the day of the change, taken from the request's clock.
          await store.setRules(rules, formatDay(req.now));
          await audit(store, req, '修改', '考勤规则', '-', before, rules);
          return { data: { rules, version: rowVersion + 1 } };
        });
      },
    },
    {
      method: 'PUT',
      path: '/admin/api/allowed-ips',
      roles: STAFF,
      handle: async (req) => {
        const ips = allowedIpsInput(req.body);
        const rowVersion = version(objectBody(req.body));
        return store.transaction(async (store) => {
          const before = await store.allowedIps();
          await store.bumpSettingVersion('ips', rowVersion);
          await store.setAllowedIps(ips);
          await audit(store, req, '修改', '允许的网络地址', '-', before, ips);
          return { data: { ips, version: rowVersion + 1 } };
        });
      },
    },

    // --- school calendar ---
    {
      method: 'GET',
      path: '/admin/api/calendar',
      roles: STAFF,
      handle: async (req) => {
        const year = Number(req.query.get('year'));
        // A missing year becomes 0 and is refused here along with fractions and text. Both 2000
        // and 2100 are accepted, and the check guarantees four digits for the day strings built
        // below.
        if (!Number.isInteger(year) || year < 2000 || year > 2100) throw new AdminError(400, '年份不正确');
        return { data: await store.calendarDays(`${year}-01-01`, `${year}-12-31`) };
      },
    },
    {
      method: 'PUT',
      path: '/admin/api/calendar/:day',
      roles: STAFF,
      handle: async (req) => {
        const input = calendarInput(req.body, req.params.day ?? '');
        return store.transaction(async (store) => {
          // A range that starts and ends on the same day returns that day's entry or nothing, so
          // before is undefined for a day not yet set.
          const [before] = await store.calendarDays(input.day, input.day);
          await store.setCalendarDay(input);
          // One route both creates and replaces an entry; whether there was one before decides the
          // action recorded in the log.
          await audit(store, req, before ? '修改' : '新增', '校历', input.day, before ?? null, input);
          return { data: input };
        });
      },
    },
    {
      method: 'DELETE',
      path: '/admin/api/calendar/:day',
      roles: STAFF,
      handle: async (req) => {
        const day = req.params.day ?? '';
        return store.transaction(async (store) => {
          // A malformed day never reaches the store: it yields an empty list and ends in the same
          // not-found error as a day without an entry.
          const [before] = isDay(day) ? await store.calendarDays(day, day) : [];
          if (!before || !(await store.removeCalendarDay(day))) throw notFound('校历日期');
          await audit(store, req, '删除', '校历', day, before, null);
          return {};
        });
      },
    },

    // --- messages ---
    {
      method: 'GET',
      path: '/admin/api/messages',
      roles: STAFF,
      handle: async () => ({ data: await store.messages() }),
    },
    {
      method: 'POST',
      path: '/admin/api/messages',
      roles: STAFF,
      handle: async (req) => {
        const input = messageInput(req.body);
        return store.transaction(async (store) => {
          if (input.target.kind === 'department') {
            // Taken out to a constant because the narrowing of input.target to the department kind
            // does not carry into the callback below.
            const id = input.target.id;
            if (!(await store.departments()).some((d) => d.id === id))
              throw invalid({ target: '部门不存在' });
          }
          // Targets of a kind other than department or member have no id to look up and pass
          // without a check.
          if (input.target.kind === 'member' && !(await store.member(input.target.id)))
            throw invalid({ target: '成员不存在' });
          const id = await store.addMessage(input.text, input.target, req.now);
          await audit(store, req, '发送', '消息', id, null, input);
          return { data: { id } };
        });
      },
    },
    {
      method: 'DELETE',
      path: '/admin/api/messages/:id',
      roles: STAFF,
      handle: async (req) => {
        const id = idParam(req);
        return store.transaction(async (store) => {
          // The message is fetched before removal because its content is needed for the audit
          // entry, and afterwards it could no longer be read.
          const before = (await store.messages()).find((m) => m.id === id);
          if (!before || !(await store.removeMessage(id))) throw notFound('消息');
          await audit(store, req, '撤回', '消息', id, before, null);
          return {};
        });
      },
    },

    // --- update info ---
    {
      method: 'GET',
      path: '/admin/api/updates',
      roles: STAFF,
      handle: async () => {
        const data: Record<string, unknown> = {};
        for (const p of PLATFORMS) data[p] = await store.updateInfo(p);
        return { data };
      },
    },
    {
      method: 'PUT',
      path: '/admin/api/updates/:platform',
      roles: STAFF,
      handle: async (req) => {
        const platform = req.params.platform as Platform;
        // The cast above only satisfies the compiler; this test is what actually limits the path
        // value to the known platforms.
        if (!PLATFORMS.includes(platform)) throw notFound('平台');
        const input = updateInput(req.body);
        const rowVersion = version(objectBody(req.body));
        return store.transaction(async (store) => {
          const before = await store.updateInfo(platform);
          if (!before) throw notFound('平台');
          await store.setUpdateInfo(platform, rowVersion, input);
          const after = await store.updateInfo(platform);
          await audit(store, req, '修改', '应用更新', platform, before, after);
          return { data: after };
        });
      },
    },

    // --- audit log ---
    {
      method: 'GET',
      path: '/admin/api/audit',
      roles: STAFF,
      handle: async (req) => {
        // A date filter of the wrong shape is dropped, not refused, so the list is then simply not
        // limited on that side.
        const day = (key: string) => {
          const v = req.query.get(key) ?? '';
          return /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : undefined;
        };
        // Text, zero or a missing value gives page 1, negative numbers are raised to 1, and 99999
        // is cut to 10000.
        const page = Math.max(1, Math.min(10000, Number(req.query.get('page')) || 1));
        return {
          data: await store.auditPage({
            adminName: req.query.get('admin')?.trim() || undefined,
            entity: req.query.get('entity')?.trim() || undefined,
            fromDay: day('from'),
            toDay: day('to'),
            page,
            pageSize: 20,
          }),
        };
      },
    },

    // --- administrators (owner only) ---
    {
      method: 'GET',
      path: '/admin/api/admins',
      roles: ['owner'],
      handle: async () => ({ data: (await store.admins()).map(publicAdmin) }),
    },
    {
      method: 'POST',
      path: '/admin/api/admins',
      roles: ['owner'],
      handle: async (req) => {
        const input = adminInput(req.body, true);
        // Administrators get 12 characters instead of the 10 used for members.
        const password = generatePassword(12);
        const passwordHash = await queuedPasswordWork(() => hashPassword(password));
        return store.transaction(async (store) => {
          // Checked inside the transaction, together with the insert that depends on it.
          if (await store.adminLogin(input.username)) throw invalid({ username: '该账号已存在' });
          await checkDepartments(store, input.departIds);
          const id = await store.addAdmin({ ...input, passwordHash });
          const created = await store.admin(id);
          await audit(store, req, '新增', '管理员', id, null, created);
          return { data: { admin: created, password } };
        });
      },
    },
    {
      method: 'PUT',
      path: '/admin/api/admins/:id',
      roles: ['owner'],
      handle: async (req) => {
        const id = idParam(req);
        const input = adminInput(req.body, false);
        const rowVersion = version(objectBody(req.body));
        return store.transaction(async (store) => {
          const before = await store.admin(id);
          if (!before) throw notFound('管理员');
          // Has to run before the update, since it counts the owners as they are now and compares
          // with the role about to be set.
          await keepAnOwner(store, before, input.role);
          await checkDepartments(store, input.departIds);
          await store.updateAdmin(id, rowVersion, input);
          const after = await store.admin(id);
          await audit(store, req, '修改', '管理员', id, before, after);
          return { data: after };
        });
      },
    },
    {
      method: 'DELETE',
      path: '/admin/api/admins/:id',
      roles: ['owner'],
      handle: async (req) => {
        const id = idParam(req);
        const rowVersion = Number(req.query.get('version'));
        return store.transaction(async (store) => {
          const before = await store.admin(id);
          if (!before) throw notFound('管理员');
          // An owner cannot remove the account they are signed in with; another owner has to do
          // it.
          if (before.id === req.admin.id) throw new AdminError(400, '不能删除自己的账号');
          // Null stands for no role at all, so deleting an owner is judged like demoting one.
          await keepAnOwner(store, before, null);
          await store.removeAdmin(id, rowVersion);
          await audit(store, req, '删除', '管理员', id, before, null);
          return {};
        });
      },
    },
  ];

  /** Every import row with its department resolved or the first reason it cannot be imported. */
  async function checkImport(store: AdminStore, admin: AdminAccount, rows: ImportRow[]) {
    const all = await store.departments();
    const allowed = await scope(store, admin);
    // Maps the text used in the file to a department id: "parent-section" for a section, the bare
    // name for a top-level department without children. Parents and departments outside the scope
    // are left out, so rows naming them are reported as having no such department.
    const byPath = new Map<string, number>();
    for (const d of all) {
      if (all.some((c) => c.parentId === d.id)) continue; // members belong to sections
      const parent = all.find((p) => p.id === d.parentId);
      if (!allowed || allowed.includes(d.id)) byPath.set(parent ? `${parent.name}-${d.name}` : d.name, d.id);
    }
    const seen = new Set<string>();
    const checked = [];
    for (const [i, row] of rows.entries()) {
      // Spaces around the separator and its full-width and long forms are accepted: "A — B" and
      // "A－B" both become "A-B". Only the first separator is replaced, so a later dash in a
      // section name stays as written.
      const departId = byPath.get(row.department.replace(/\s*[-－—]\s*/, '-'));
      // The order of the tests decides which message a row gets, and the store is asked about the
      // phone only once its format is right and it has not already appeared in the file.
      let error: string | undefined;
      if (row.username === '') error = '缺少姓名';
      else if (row.username.length > 32) error = '姓名最多32个字';
      else if (!PHONE.test(row.phone)) error = '手机号格式不正确';
      else if (seen.has(row.phone)) error = '手机号在文件中重复';
      else if ((await store.phoneOwner(row.phone)) !== undefined) error = '该手机号已注册';
      else if (departId === undefined) error = '部门不存在';
      else if (row.password.length > 64) error = '密码最多64位';
      // Added even when the row has an error, so a later row with the same phone is refused as a
      // duplicate although the first will not be imported.
      seen.add(row.phone);
      // The line number counts the submitted rows from 1. An empty password is not an error: it
      // tells the commit step to generate one.
      checked.push({ line: i + 1, ...row, departId, error });
    }
    return checked;
  }

  // An empty list passes. One unknown id refuses the whole request, so no administrator is saved
  // with a department that does not exist.
  async function checkDepartments(store: AdminStore, ids: number[]) {
    const all = new Set((await store.departments()).map((d) => d.id));
    if (ids.some((d) => !all.has(d))) throw invalid({ departIds: '部门不存在' });
  }

  /** The school always keeps at least one owner. */
  async function keepAnOwner(store: AdminStore, before: AdminAccount, role: Role | null) {
    // Nothing to check unless an owner is losing that role.
    if (before.role !== 'owner' || role === 'owner') return;
    // The count still includes the owner being changed. With two owners the change passes and
    // leaves one; with one it is refused.
    if ((await store.admins()).filter((a) => a.role === 'owner').length <= 1)
      throw new AdminError(400, '至少需要保留一个所有者');
  }

  /**
   * Login needs no session: it opens one. Throttled as members' logins are (per account and address, in
   * the same table, under a name of its own), with the same queued password work.
   */
  async function login(body: unknown, ip: string, now: Date) {
    const { username, password } = loginInput(body);
    // The prefix gives console accounts their own failure count, so failed attempts on a member
    // account of the same name do not lock the administrator out, or the other way round.
    const account = `console:${username}`;
    // Checked before any hashing, so attempts on a locked account take no place in the password
    // queue.
    if (await loginLocked(store.storage, account, ip, now.getTime()))
      throw new AdminError(429, TOO_MANY_ATTEMPTS);
    const found = await store.adminLogin(username);
    // An unknown username still goes through the queue, with null for the hash, and then fails
    // with the same message as a wrong password, so the reply does not reveal which accounts
    // exist.
    const matches = await queuedPasswordWork(() => verifyPassword(password, found?.passwordHash ?? null));
    if (!matches || !found) {
      await recordFailedLogin(store.storage, account, ip, now.getTime());
      throw new AdminError(401, '账号或密码错误');
    }
    // Failures are cleared only after a correct password, so earlier mistakes do not count against
    // the next login.
    await store.storage.clearLoginFailures(account, ip);
    const session = await openSession(store, found.account.id, now.getTime());
    return { data: { admin: publicAdmin(found.account) }, session };
  }

  // The report routes receive the same scope, member and audit helpers, so a change to those rules
  // here applies to them as well.
  routes.push(...createReportRoutes({ store, scope, memberInScope, audit }));
  // login is returned beside the routes, not among them, because a route handler expects a
  // signed-in administrator and at login there is none yet.
  return { routes, login };
}
