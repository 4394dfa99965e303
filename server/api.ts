// The twelve endpoints the app calls, under /Allow/. Each answers an envelope; the HTTP layer (server.ts) has
// already read the body, checked the token where one is needed and decoded the query once.
import { formatClock, formatDay, parseDateTime } from './dates.ts';
import type { AttendanceDb, Member, Parameters, Platform } from './db.ts';
import { PARAMETER_KEYS } from './db.ts';
import type { Envelope } from './envelope.ts';
import { badRequest, ok, refused } from './envelope.ts';
import { distanceMetres, isInsideArea } from './geo.ts';
import { hashPassword, newToken, verifyPassword } from './passwords.ts';
import { monthReports } from './report/month-sheet.ts';
import { middayMinutes, minutesOf } from './report/report.ts';

export interface RequestContext {
  /** The parsed JSON body, or undefined when the request had none. */
  body: unknown;
  query: URLSearchParams;
  remoteIp: string;
  /** "http://host:port" the client reached us at, for absolute download addresses. */
  origin: string;
  now: Date;
}

/**
 * The auth flag tells the two shapes apart: after testing it, TypeScript knows whether handle
 * needs a member, so an authenticated endpoint cannot be called without one.
 */
export type Endpoint =
  | { method: 'GET' | 'POST'; auth: false; handle: (ctx: RequestContext) => Envelope | Promise<Envelope> }
  | {
      method: 'GET' | 'POST';
      auth: true;
      handle: (ctx: RequestContext, member: Member) => Envelope | Promise<Envelope>;
    };

const MAX_FIELD = 256;

/** The body's members as texts, or null when the body is not an object or one of them is not a text. */
export function textFields<K extends string>(body: unknown, keys: readonly K[]): Record<K, string> | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  // Filled from keys alone, so clockIn can spread the result into a record without posted extras
  // such as a memberId slipping in.
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = (body as Record<string, unknown>)[key];
    if (typeof value !== 'string' || value.length > MAX_FIELD) return null;
    out[key] = value;
  }
  return out;
}

/** A coordinate text as the app writes it ("116.3", "", …); null when absent or out of range. */
function parseCoordinate(text: string, limit: number): number | null {
  // The pattern comes before Number, which would read '' as 0 and accept "1e2".
  if (!/^-?\d+(\.\d+)?$/.test(text.trim())) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

export interface Version {
  core: number[];
  /** Pre-release identifiers ("beta", 2 of "-beta.2"); empty for a release. */
  pre: (number | string)[];
}

/** "1.2.3", "1.2.3-beta.2", "1.2.3+build" (build metadata is ignored); null when it is not a version. */
export function parseVersion(text: string): Version | null {
  const m =
    /^(\d{1,6})\.(\d{1,6})\.(\d{1,6})(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z.-]*)?$/.exec(
      text,
    );
  if (!m) return null;
  // Digit identifiers become numbers so that beta.10 sorts after beta.2; as texts "10" would come
  // first. Fifteen digits still fit a number exactly, and longer ones stay text.
  const pre = m[4] ? m[4].split('.').map((id) => (/^\d{1,15}$/.test(id) ? Number(id) : id)) : [];
  return { core: m.slice(1, 4).map(Number), pre };
}

/** Semantic-version precedence: a pre-release comes before its release (1.0.0-beta < 1.0.0). */
export function compareVersions(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if (a.core[i] !== b.core[i]) return a.core[i] - b.core[i];
  // Two releases give 0 here. When one list is empty, the version with identifiers sorts first:
  // 1.0.0 against 1.0.0-beta gives 1 - 0 = 1, so the release is later.
  if (a.pre.length === 0 || b.pre.length === 0) return b.pre.length - a.pre.length;
  for (let i = 0; i < Math.min(a.pre.length, b.pre.length); i++) {
    const [x, y] = [a.pre[i], b.pre[i]];
    if (x === y) continue;
    if (typeof x === 'number' && typeof y === 'number') return x - y;
    if (typeof x === 'number') return -1; // numeric identifiers come before alphanumeric ones
    if (typeof y === 'number') return 1;
    return x < y ? -1 : 1;
  }
  // All shared identifiers are equal here, so the shorter list comes first: 1.0.0-beta against
  // 1.0.0-beta.1 gives 1 - 2 = -1.
  return a.pre.length - b.pre.length;
}

function dailyTimes(p: Parameters) {
  return { amStart: p.amStart, amEnd: p.amEnd, pmStart: p.pmStart, pmEnd: p.pmEnd };
}

const SIGN_KEYS = ['longitude', 'latitude', 'ip', 'wifi', 'mac', 'identification'] as const;
const PHONE = /^1\d{10}$/;

export function createEndpoints(db: AttendanceDb): Record<string, Endpoint> {
  // Decides, records, then answers. A manual and an automatic clock-in differ only in the stored
  // kind and in the new token an accepted automatic one returns.
  async function clockIn(ctx: RequestContext, member: Member, kind: 'manual' | 'auto'): Promise<Envelope> {
    const body = textFields(ctx.body, SIGN_KEYS);
    if (!body) return badRequest();
    const p = db.getParameters();
    const lat = parseCoordinate(body.latitude, 90);
    const lon = parseCoordinate(body.longitude, 180);
    // null means no usable position, which is kept apart from being too far away: it is stored as
    // such and picks the other refusal text.
    const distance =
      lat === null || lon === null
        ? null
        : distanceMetres(Number(p.limitlatitude), Number(p.limitlongitude), lat, lon);
    const inside = distance !== null && isInsideArea(distance, Number(p.limitradius));
    // Either test is enough, so a member on an allowed address is accepted without any position.
    const accepted = inside || db.allowedIps().includes(ctx.remoteIp);
    // Stored before the answer is chosen, so refused attempts are recorded too, with accepted
    // false.
    db.addClockIn({
      memberId: member.id,
      at: ctx.now,
      kind,
      ...body,
      remoteIp: ctx.remoteIp,
      distance,
      accepted,
    });
    if (!accepted) {
      return refused(
        distance === null
          ? '未获取到位置信息，打卡失败'
          : `不在打卡范围，距离考勤点${Math.floor(distance)}米，打卡失败`,
      );
    }
    if (kind === 'manual') return ok('打卡成功');
    const token = newToken();
    db.addToken(token, member.id);
    return ok('打卡成功', { token });
  }

  return {
    'Allow/GetParameter.aspx': {
      method: 'GET',
      auth: false,
      handle: (ctx) => {
        const p = db.getParameters();
        const day = formatDay(ctx.now);
        // Times are stored without a date, and the app gets them with the server's current day in
        // front: "08:00:00" goes out as "yyyy-MM-dd 08:00:00". Other parameters pass unchanged.
        const data = Object.fromEntries(
          PARAMETER_KEYS.map((k) => [
            k,
            ['amStart', 'amEnd', 'pmStart', 'pmEnd'].includes(k) ? `${day} ${p[k]}` : p[k],
          ]),
        );
        return ok('获取成功', data);
      },
    },

    'Allow/Login.aspx': {
      method: 'POST',
      auth: false,
      handle: async (ctx) => {
        const body = textFields(ctx.body, ['username', 'password'] as const);
        if (!body) return badRequest();
        if (body.username === '' || body.password === '') return refused('请输入用户名和密码');
        // Names are stored trimmed (Reg) and phones hold no blanks: the text as typed may carry some.
        for (const member of db.membersByLogin(body.username.trim())) {
          // The lookup may yield several members, so the password is tried against each until one
          // fits. The account state is looked at only after that, so a wrong password does not
          // reveal a disabled account.
          if (await verifyPassword(body.password, member.passwordHash)) {
            if (!db.memberActive(member.id)) return refused('账号已停用');
            const token = newToken();
            db.addToken(token, member.id);
            return ok('登录成功', { token });
          }
        }
        // An unknown name and a wrong password both end here with the same refusal, so the answer
        // does not tell which of the two was wrong.
        await verifyPassword(body.password, null);
        return refused('用户名或密码错误');
      },
    },

    'Allow/Reg.aspx': {
      method: 'POST',
      auth: false,
      handle: async (ctx) => {
        const body = textFields(ctx.body, [
          'username',
          'phone',
          'departid',
          'password',
          'mac',
          'identification',
        ] as const);
        if (!body) return badRequest();
        // Only a stored '0' closes registration; without the setting it is open.
        if (db.getSetting('registration_open') === '0') return refused('注册已关闭，请联系管理员');
        const name = body.username.trim();
        if (name === '' || name.length > 32) return refused('请输入正确的姓名');
        if (!PHONE.test(body.phone)) return refused('手机号格式不正确');
        if (body.password === '' || body.password.length > 64) return refused('请输入1到64位的密码');
        // The id is tested as digits before it is converted, so "", "abc" or "1.5" do not reach
        // the lookup. The next line also refuses top-level departments: a member must belong to
        // one that has a parent.
        const depart = /^\d{1,9}$/.test(body.departid) ? db.department(Number(body.departid)) : undefined;
        if (!depart || depart.parentId === null) return refused('请选择正确的部门');
        if (db.phoneTaken(body.phone)) return refused('该手机号已注册');
        // Hashing waits until the other checks have passed, so a refused form does not cost a
        // hash. The await also lets other requests run, so the phone may be taken between
        // phoneTaken and addMember; hence the catch.
        const passwordHash = await hashPassword(body.password);
        try {
          db.addMember({
            username: name,
            phone: body.phone,
            departId: depart.id,
            passwordHash,
            mac: body.mac,
            identification: body.identification,
          });
        } catch {
          return refused('该手机号已注册'); // registered meanwhile: the phone column is unique
        }
        return ok('注册成功');
      },
    },

    'Allow/GetDepart.aspx': {
      method: 'GET',
      auth: false,
      handle: () => {
        const all = db.departments();
        const record = (d: (typeof all)[number]) => ({
          departid: String(d.id),
          departname: d.name,
          orderid: String(d.orderId),
        });
        // Builds two levels from the flat list: departments without a parent, each with its direct
        // children. A parent without children gets an empty childdepart.
        const data = all
          .filter((d) => d.parentId === null)
          .map((parent) => ({
            ...record(parent),
            childdepart: all.filter((c) => c.parentId === parent.id).map(record),
          }));
        return ok('获取成功', data);
      },
    },

    'Allow/GetMemberInfo.aspx': {
      method: 'POST',
      auth: true,
      handle: (ctx, member) => {
        const day = formatDay(ctx.now);
        const times = dailyTimes(db.getParameters());
        const midday = middayMinutes(times);
        const ins = db.acceptedClockIns(member.id, day, day).flatMap((t) => parseDateTime(t) ?? []);
        // Takes the first and last by position, so the list must be in time order. A single
        // clock-in at 08:01 gives "08:01 - 08:01". An empty half gives undefined, and its member
        // is then left out of the answer.
        const range = (list: Date[]) =>
          list.length === 0 ? undefined : `${formatClock(list[0])} - ${formatClock(list[list.length - 1])}`;
        const data: Record<string, string> = {
          username: member.username,
          message: db.getSetting('notice') ?? '',
        };
        const uptime = range(ins.filter((t) => minutesOf(t) < midday));
        const downtime = range(ins.filter((t) => minutesOf(t) >= midday));
        if (uptime) data.uptime = uptime;
        if (downtime) data.downtime = downtime;
        return ok('获取成功', data);
      },
    },

    'Allow/GetAvailableIp.aspx': {
      method: 'GET',
      auth: true,
      handle: (ctx) => ok('获取成功', { currentIp: ctx.remoteIp, availableIps: db.allowedIps() }),
    },

    'Allow/ClockIn.aspx': {
      method: 'POST',
      auth: true,
      handle: (ctx, member) => clockIn(ctx, member, 'manual'),
    },

    'Allow/MemberPush.aspx': {
      method: 'POST',
      auth: true,
      handle: (ctx, member) => clockIn(ctx, member, 'auto'),
    },

    'Allow/GetMessage.aspx': {
      method: 'GET',
      auth: true,
      handle: (_ctx, member) => {
        const message = db.takeMessage(member.id);
        return message === undefined ? ok('暂无消息') : ok('获取成功', { message });
      },
    },

    'Allow/GetMemberReport.aspx': {
      method: 'POST',
      auth: true,
      handle: (ctx, member) => {
        const body = textFields(ctx.body, ['year', 'month'] as const);
        // The month may have one or two digits, so "5" and "05" are the same month; "0" and "13"
        // pass the pattern and are caught by the range test below.
        if (!body || !/^\d{4}$/.test(body.year) || !/^\d{1,2}$/.test(body.month)) return badRequest();
        const year = Number(body.year);
        const month = Number(body.month);
        if (month < 1 || month > 12) return badRequest();
        const times = dailyTimes(db.getParameters());
        const report = monthReports(db.sql, [member], { year, month }, times, ctx.now).get(member.id);
        if (!report) return badRequest();
        // Counts are sent as texts, and the rule times are cut to minutes ("11:30:00" to "11:30").
        // A day without an uptime or downtime omits that member instead of sending null.
        return ok('获取成功', {
          username: member.username,
          departname: db.department(member.departId)?.name ?? '',
          lackcount: String(report.lackcount),
          latecount: String(report.latecount),
          ealycount: String(report.ealycount),
          worktime: String(report.worktime),
          travelcount: '0',
          leavecount: String(report.leavecount),
          repaircount: '0',
          ruleuptime: times.amEnd.slice(0, 5),
          ruledowntime: times.pmStart.slice(0, 5),
          okcount: String(report.okcount),
          totalcount: String(report.totalcount),
          id: String(member.id),
          datereport: report.datereport.map((d) => ({
            day: d.day,
            ...(d.uptime === null ? {} : { uptime: d.uptime }),
            ...(d.downtime === null ? {} : { downtime: d.downtime }),
            state: d.state,
          })),
        });
      },
    },

    'Allow/ModPassWord.aspx': {
      method: 'POST',
      auth: true,
      handle: async (ctx, member) => {
        const body = textFields(ctx.body, ['password', 'oldpassword'] as const);
        if (!body) return badRequest();
        if (body.password === '' || body.password.length > 64) return refused('请输入1到64位的新密码');
        // The old password is required even though the token has identified the member, so a token
        // alone is not enough to change it.
        if (!(await verifyPassword(body.oldpassword, member.passwordHash))) return refused('旧密码不正确');
        db.setPasswordHash(member.id, await hashPassword(body.password));
        return ok('密码修改成功');
      },
    },

    'Allow/GetAppUpdate.aspx': {
      method: 'GET',
      auth: true,
      handle: (ctx) => {
        const platform = ctx.query.get('platform');
        if (platform !== 'android' && platform !== 'ios') return badRequest('平台参数错误');
        const version = parseVersion(ctx.query.get('version') ?? '');
        if (!version) return badRequest('版本号格式不正确');
        const info = db.updateInfo(platform as Platform);
        const latest = info ? parseVersion(info.version) : null;
        // A missing or unreadable stored version counts as no update, as do a stored shouldUpdate
        // of 0 and a client that is level or ahead. A client on 1.2.3-beta.2 is behind a stored
        // 1.2.3 and gets the update.
        if (!info || !latest || compareVersions(version, latest) >= 0 || info.shouldUpdate === 0) {
          return ok('已是最新版本', { shouldUpdate: 0 });
        }
        // A path such as "/app.apk" is resolved against the origin the client used; an address
        // that is already absolute keeps its own host.
        return ok('发现新版本', {
          desc: info.content,
          url: new URL(info.url, `${ctx.origin}/`).toString(),
          shouldUpdate: info.shouldUpdate,
        });
      },
    },
  };
}
