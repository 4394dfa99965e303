/** @jest-environment node */
import { request as httpRequest } from 'node:http';

import { distanceMetres } from '../geo.ts';
import {
  CONSOLE_TEST_NOW as NOW,
  consoleTestServer,
  OWNER_PASSWORD,
} from '../testing/console-test-server.ts';
import { gcj02ToWgs84, wgs84ToGcj02 } from './coords.ts';

/**
 * distanceMetres takes four bare numbers, latitude first for each point. Naming the fields here
 * keeps a test from swapping them.
 */
const metres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  distanceMetres(a.latitude, a.longitude, b.latitude, b.longitude);

const env = consoleTestServer();

interface Reply {
  http: number;
  headers: Record<string, unknown>;
  /**
   * Typed any so that tests can reach into a reply without casts. Holds the raw text when the body
   * did not parse as JSON.
   */
  json: any;
}

/**
 * Resolves for whatever status the server answers, so tests assert on refusals instead of catching
 * them. Only a transport error rejects.
 */
function send(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const url = new URL(env.server.url);
  // An undefined body sends nothing and no content type, while {} is still sent as the two
  // characters "{}".
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path,
        method,
        headers: { ...(text ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        // Joined as bytes before decoding, because a Chinese character takes several bytes in
        // UTF-8 and may be split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          // An exception thrown inside this event callback would not reject the promise, so text
          // that is not JSON is caught here and kept as it came.
          try {
            json = JSON.parse(raw);
          } catch {
            json = raw;
          }
          resolve({ http: res.statusCode ?? 0, headers: res.headers, json });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** A signed-in console: its cookie and CSRF token on every request. */
class Console {
  /**
   * Both fields stay empty until login() fills them. A console made with new alone would send an
   * empty cookie and no CSRF header.
   */
  cookie = '';
  csrf = '';

  /**
   * Goes through the real login route, so two calls give two consoles with their own cookie and
   * token, even for the same account. The test of competing saves relies on this.
   */
  static async login(username = 'admin', password = OWNER_PASSWORD): Promise<Console> {
    const c = new Console();
    const r = await send('POST', '/admin/api/login', { username, password });
    expect(r.http).toBe(200);
    // Node gives Set-Cookie as an array. A browser returns only the name and value, so the
    // attributes are cut off: "velmar_admin=ab12; Path=/admin; HttpOnly" becomes
    // "velmar_admin=ab12".
    c.cookie = String((r.headers['set-cookie'] as string[])[0]).split(';')[0];
    // The token stands beside data in the login reply, not inside it.
    c.csrf = r.json.csrf;
    return c;
  }

  /**
   * Leaving csrf out sends this session's token, an empty string drops the header, and other text
   * is sent as a wrong token. Passing undefined brings the default back.
   */
  call(method: string, path: string, body?: unknown, csrf = this.csrf) {
    // A POST or PUT without a body goes out as {}, so post('logout') still carries JSON. GET and
    // DELETE carry none, in step with the server, which does not read a body for them.
    return send(
      method,
      `/admin/api/${path}`,
      body ?? (method === 'GET' || method === 'DELETE' ? undefined : {}),
      {
        cookie: this.cookie,
        ...(csrf ? { 'x-csrf-token': csrf } : {}),
      },
    );
  }

  get = (path: string) => this.call('GET', path);
  post = (path: string, body?: unknown) => this.call('POST', path, body);
  put = (path: string, body?: unknown) => this.call('PUT', path, body);
  /**
   * Callers put the version into the query string, since a DELETE has no body to hold it.
   */
  del = (path: string) => this.call('DELETE', path);
}

/**
 * The member endpoints report their outcome inside the JSON, with status "100" for a login and
 * "200" for a refusal, so the HTTP status is dropped here.
 */
async function memberLogin(username: string, password: string) {
  return (await send('POST', '/Allow/Login.aspx', { username, password })).json;
}

/**
 * Department 302 is a section below 300, and a member has to be placed in a section. Later edits
 * must send the returned member's version.
 */
async function addMember(c: Console, phone = '13900000001', departId = 302) {
  const r = await c.post('members', { username: '李老师', phone, departId });
  expect(r.http).toBe(200);
  return r.json.data as { member: { id: number; version: number }; password: string };
}

describe('sessions', () => {
  test('the session question answers "not signed in" without a session', async () => {
    expect((await send('GET', '/admin/api/session')).json).toEqual({ ok: true, data: { admin: null } });
  });

  // The last row would get 404 if routes were matched before the session was checked. The PUT also
  // lacks a CSRF token, yet the missing session has to be reported first.
  test.each([
    ['GET', 'members'],
    ['PUT', 'rules'],
    ['GET', 'admins'],
    ['GET', 'no-such-route'],
  ])('%s %s without a session is refused with 401', async (method, path) => {
    const r = await send(method, `/admin/api/${path}`, method === 'GET' ? undefined : {});
    expect(r.http).toBe(401);
    expect(r.json).toEqual({ ok: false, error: '请先登录' });
  });

  test('the login cookie is HttpOnly, SameSite=Strict and limited to /admin', async () => {
    const r = await send('POST', '/admin/api/login', { username: 'admin', password: OWNER_PASSWORD });
    const cookie = String((r.headers['set-cookie'] as string[])[0]);
    // The pattern is anchored at both ends, so an added or lost attribute fails it. The test talks
    // plain HTTP, which is why Secure is absent.
    expect(cookie).toMatch(/^velmar_admin=[0-9a-f]{64}; Path=\/admin; HttpOnly; SameSite=Strict$/);
    expect(r.json.data.admin).toMatchObject({ username: 'admin', role: 'owner' });
    // Searches the whole reply, so a field such as passwordHash would fail it as well.
    expect(JSON.stringify(r.json)).not.toContain('password');
  });

  test('a wrong password is refused; five failures hold even the right one back for a while', async () => {
    // The fifth wrong attempt still gets the ordinary 401. Only the sixth attempt meets the hold,
    // although its password is right.
    for (let i = 0; i < 5; i++) {
      const r = await send('POST', '/admin/api/login', { username: 'admin', password: 'wrong' });
      expect([r.http, r.json.error]).toEqual([401, '账号或密码错误']);
    }
    const held = await send('POST', '/admin/api/login', { username: 'admin', password: OWNER_PASSWORD });
    expect([held.http, held.json.error]).toEqual([429, '尝试次数过多，请稍后再试']);
    // A member who happens to be named "admin" is not held by the console's failures.
    expect((await memberLogin('admin', 'x')).msg).toBe('用户名或密码错误');
    // The server reads its time from env.now, so moving it two minutes on ends the hold without
    // any real waiting.
    env.now = new Date(NOW.getTime() + 2 * 60 * 1000);
    expect(
      (await send('POST', '/admin/api/login', { username: 'admin', password: OWNER_PASSWORD })).http,
    ).toBe(200);
  });

  test('a change without the CSRF token is refused and changes nothing', async () => {
    const c = await Console.login();
    // The empty last argument makes call() leave the header out. The second attempt below sends a
    // header with the wrong value, and both must end in 403.
    const r = await c.call('POST', 'members', { username: '王', phone: '13900000009', departId: 302 }, '');
    expect([r.http, r.json.error]).toEqual([403, '页面已过期，请刷新后重试']);
    const wrong = await c.call(
      'POST',
      'members',
      { username: '王', phone: '13900000009', departId: 302 },
      'f'.repeat(48),
    );
    expect(wrong.http).toBe(403);
    // Both refused requests used this phone number, so an empty search shows that neither of them
    // created the member.
    expect((await c.get('members?q=13900000009')).json.data).toEqual([]);
  });

  test('idle for 30 minutes ends the session; activity keeps it, but never past 12 hours', async () => {
    const c = await Console.login();
    // Each request comes one minute inside the idle limit, so a request that failed to extend the
    // session would make the next one fail.
    for (let i = 1; i <= 24; i++) {
      env.now = new Date(NOW.getTime() + i * 29 * 60 * 1000); // 11 h 36 min, every 29 min
      expect((await c.get('session')).http).toBe(200);
    }
    // This is 12 h 1 min after the login but only 25 minutes after the last request, so the
    // refusal comes from the total limit and not from idleness.
    env.now = new Date(NOW.getTime() + 12 * 3600 * 1000 + 60 * 1000);
    expect((await c.get('members')).http).toBe(401);

    // The new session starts at the clock already moved forward. It then rests 31 minutes, one
    // more than allowed.
    const idle = await Console.login();
    env.now = new Date(env.now.getTime() + 31 * 60 * 1000);
    expect((await idle.get('members')).json.error).toBe('登录已过期，请重新登录');
  });

  test('log-out ends the session', async () => {
    const c = await Console.login();
    expect((await c.post('logout')).http).toBe(200);
    // The test console keeps sending its old cookie after log-out, so a null admin shows that the
    // session ended on the server and not just in the browser.
    expect((await c.get('session')).json.data.admin).toBeNull();
  });
});

describe('attendance rules', () => {
  // A complete form that saves as it stands, so each test overrides only what it is about. The
  // numbers are text, as form fields are. Version 1 is the one first stored, so it is good for one
  // successful save.
  const valid = {
    limitlatitude: '39.99965',
    limitlongitude: '116.32648',
    coordinateSystem: 'wgs84',
    limitradius: '300',
    getparameter: '600',
    getmessage: '60',
    memberpush: '300',
    amStart: '07:00',
    amEnd: '09:00',
    pmStart: '17:00',
    pmEnd: '19:00',
    notice: '请按时打卡',
    version: 1,
  };

  // Several rows sit right at a limit: radius 9 and 5001 lie just outside 10 to 5000. A
  // getparameter of 300 equals memberpush and must be longer. An amEnd of 07:00 equals amStart and
  // must be later, while a pmStart of 08:59 is one minute before amEnd.
  test.each([
    [{ limitlatitude: '91' }, 'limitlatitude', '纬度应在 -90 到 90 之间'],
    [{ limitlongitude: 'east' }, 'limitlongitude', '经度应在 -180 到 180 之间'],
    [{ limitradius: '9' }, 'limitradius', '半径应为 10 到 5000 米的整数'],
    [{ limitradius: '5001' }, 'limitradius', '半径应为 10 到 5000 米的整数'],
    [{ memberpush: '9' }, 'memberpush', '周期应为 10 到 86400 秒的整数'],
    [{ getparameter: '300' }, 'getparameter', '参数刷新周期应长于自动打卡周期'],
    [{ amEnd: '07:00' }, 'amEnd', '上午结束应晚于上午开始'],
    [{ pmStart: '08:59' }, 'pmStart', '下午开始不应早于上午结束'],
    [{ pmEnd: '17:00' }, 'pmEnd', '下午结束应晚于下午开始'],
    [{ amStart: '7点' }, 'amStart', '请输入时间（时:分）'],
    [{ coordinateSystem: 'mercator' }, 'coordinateSystem', '坐标系不正确'],
  ])('%j is refused beside its field and nothing is saved', async (change, field, message) => {
    const c = await Console.login();
    const r = await c.put('rules', { ...valid, ...change });
    expect(r.http).toBe(400);
    expect(r.json.fields[field]).toBe(message);
    // Version 1 and the initial radius of 500 show that a refused save neither wrote a value nor
    // used up a version.
    expect((await c.get('rules')).json.data).toMatchObject({ version: 1, rules: { limitradius: '500' } });
  });

  test('a save reaches GetParameter; amEnd equal to pmStart is allowed', async () => {
    const c = await Console.login();
    const r = await c.put('rules', { ...valid, amEnd: '12:00', pmStart: '12:00' });
    expect(r.json.data.version).toBe(2);
    const params = (await send('GET', '/Allow/GetParameter.aspx')).json.data;
    expect(params.limitradius).toBe('300');
    // GetParameter puts the server's current date in front of the saved time, so "12:00" comes out
    // as "2024-03-13 12:00:00".
    expect([params.amEnd, params.pmStart]).toEqual(['2024-03-13 12:00:00', '2024-03-13 12:00:00']);
  });

  test('a point pasted from a GCJ-02 map is stored in WGS-84', async () => {
    const c = await Console.login();
    const wgs = { latitude: 39.99965, longitude: 116.32648 };
    const gcj = wgs84ToGcj02(wgs);
    expect(metres(wgs, gcj)).toBeGreaterThan(300); // the offset the conversion exists for
    // The shifted point is sent together with its coordinate system, and the server converts it
    // before storing. Stored as it came, it would lie more than 300 metres away.
    await c.put('rules', {
      ...valid,
      limitlatitude: String(gcj.latitude),
      limitlongitude: String(gcj.longitude),
      coordinateSystem: 'gcj02',
    });
    const stored = (await c.get('rules')).json.data.rules;
    const back = { latitude: Number(stored.limitlatitude), longitude: Number(stored.limitlongitude) };
    // A tolerance and not equality, because the conversion back is a numeric approximation and the
    // result is stored as text.
    expect(metres(wgs, back)).toBeLessThan(1);
    // Tests the inverse by itself, without the server, so a failure can be placed in the formula
    // or in the save.
    expect(metres(wgs, gcj02ToWgs84(gcj))).toBeLessThan(0.5);
  });

  test('the second of two saves from the same version is refused', async () => {
    const a = await Console.login();
    const b = await Console.login();
    // This save moves the stored version from 1 to 2. The other console still sends 1 and is
    // refused, and the radius must stay at 200, not 800.
    expect((await a.put('rules', { ...valid, limitradius: '200' })).http).toBe(200);
    const later = await b.put('rules', { ...valid, limitradius: '800' });
    expect([later.http, later.json.error]).toEqual([409, '已被他人修改，请刷新']);
    expect((await a.get('rules')).json.data.rules.limitradius).toBe('200');
  });

  test('a new morning end applies from the day it is saved: an earlier late stays late', async () => {
    // Months count from zero in Date, so 2 is March and this is 2024-03-11 at 08:00 local time.
    env.now = new Date(2024, 2, 11, 8, 0); // registered on Monday
    const c = await Console.login();
    const { password } = await addMember(c);
    const token = (await memberLogin('13900000001', password)).data.token;
    const sign = {
      longitude: '116.32648',
      latitude: '39.99965',
      ip: '',
      wifi: '',
      mac: '',
      identification: '',
    };
    env.now = new Date(2024, 2, 12, 9, 30); // Tuesday, after 09:00
    await send('POST', '/Allow/ClockIn.aspx', sign, { velmar: token });
    env.now = new Date(2024, 2, 13, 8, 0);
    // With a morning end of 10:00, Tuesday's clock-in at 09:30 would be on time. The report must
    // still judge that day by the rule in force then.
    await c.put('rules', { ...valid, amEnd: '10:00' });
    const report = (
      await send('POST', '/Allow/GetMemberReport.aspx', { year: '2024', month: '3' }, { velmar: token })
    ).json.data;
    expect(report.datereport.find((d: any) => d.day === '2024-03-12')?.state).toContain('迟到');
  });

  test('allowed addresses: each bad row is named; a good list replaces the old one', async () => {
    const c = await Console.login();
    const bad = await c.put('allowed-ips', { ips: ['10.0.0.1', '10.0.0.256', '10.0.0.1', 'x'], version: 1 });
    // The keys count rows from 0 and the messages from 1, so "ips.1" speaks of row 2. Of two equal
    // addresses only the later one is reported.
    expect(bad.json.fields).toEqual({
      'ips.1': '第2行不是正确的 IPv4 地址',
      'ips.2': '第3行与前面重复',
      'ips.3': '第4行不是正确的 IPv4 地址',
    });
    // Version 1 is still accepted because the refused list did not advance it.
    expect((await c.put('allowed-ips', { ips: ['127.0.0.1'], version: 1 })).http).toBe(200);
    const token = (await memberLogin('13800000000', 'demo1234')).data.token;
    const r = await send('GET', '/Allow/GetAvailableIp.aspx', undefined, { velmar: token });
    expect(JSON.stringify(r.json)).toContain('127.0.0.1');
  });
});

describe('members', () => {
  test('an added member logs in with the password shown once', async () => {
    const c = await Console.login();
    const { password } = await addMember(c);
    // Ten letters or digits, without 0 and 1.
    expect(password).toMatch(/^[A-Za-z2-9]{10}$/);
    expect((await memberLogin('13900000001', password)).status).toBe('100');
  });

  // A name of blanks counts as missing, and the second phone has ten digits instead of eleven.
  // 13800000000 belongs to the demo member who is already there. Department 300 exists but has
  // sections, so one of those must be chosen, while 999 does not exist.
  test.each([
    [{ username: ' ', phone: '13900000001', departId: 302 }, 'username', '请输入姓名'],
    [{ username: '王', phone: '1390000000', departId: 302 }, 'phone', '手机号格式不正确'],
    [{ username: '王', phone: '13800000000', departId: 302 }, 'phone', '该手机号已注册'],
    [{ username: '王', phone: '13900000001', departId: 300 }, 'departId', '请选择下级部门'],
    [{ username: '王', phone: '13900000001', departId: 999 }, 'departId', '请选择部门'],
  ])('%j is refused', async (body, field, message) => {
    const c = await Console.login();
    const r = await c.post('members', body);
    // The optional access lets a reply without fields fail the comparison, which shows the status,
    // instead of throwing a TypeError.
    expect([r.http, r.json.fields?.[field]]).toEqual([400, message]);
  });

  test('a deactivated member is refused with 账号已停用 and loses the session; reactivation lets them in', async () => {
    const c = await Console.login();
    const { member, password } = await addMember(c);
    const token = (await memberLogin('13900000001', password)).data.token;
    const off = await c.post(`members/${member.id}/active`, { active: false, version: member.version });
    expect(off.json.data.active).toBe(false);
    // The "200" here is the member API's own refusal code inside the JSON, not an HTTP success.
    expect(await memberLogin('13900000001', password)).toMatchObject({ status: '200', msg: '账号已停用' });
    // The token was issued before the deactivation, so this shows that an open session ends too
    // and not only new logins.
    expect((await send('POST', '/Allow/GetMemberInfo.aspx', {}, { velmar: token })).json.status).toBe('501');
    // Deactivating changed the version, so this call needs the one from that reply. The version
    // from addMember would be stale by now.
    await c.post(`members/${member.id}/active`, { active: true, version: off.json.data.version });
    expect((await memberLogin('13900000001', password)).status).toBe('100');
  });

  test('a password reset ends the sessions and only the new password works', async () => {
    const c = await Console.login();
    const { member, password } = await addMember(c);
    const token = (await memberLogin('13900000001', password)).data.token;
    const reset = (await c.post(`members/${member.id}/password`, { version: member.version })).json.data;
    expect((await send('POST', '/Allow/GetMemberInfo.aspx', {}, { velmar: token })).json.status).toBe('501');
    expect((await memberLogin('13900000001', password)).status).toBe('200');
    expect((await memberLogin('13900000001', reset.password)).status).toBe('100');
    // The entity name is encoded because Node refuses a request path containing raw Chinese
    // characters.
    const log = (await c.get(`audit?entity=${encodeURIComponent('成员')}`)).json.data.entries;
    // The reset is logged under this entity, but the new password must not be readable in the log.
    expect(JSON.stringify(log)).not.toContain(reset.password);
  });

  test('an edit from an old version is refused', async () => {
    const c = await Console.login();
    const { member } = await addMember(c);
    const edit = { username: '李明', phone: '13900000001', departId: 303, version: member.version };
    expect((await c.put(`members/${member.id}`, edit)).http).toBe(200);
    // Spreading edit repeats the version that the first save used up. The same console is refused
    // too, since the check compares versions and not people.
    const again = await c.put(`members/${member.id}`, { ...edit, username: '李华' });
    expect([again.http, again.json.error]).toEqual([409, '已被他人修改，请刷新']);
  });

  test('closing registration makes Reg refuse', async () => {
    const c = await Console.login();
    await c.put('registration', { open: false, version: 1 });
    const reg = await send('POST', '/Allow/Reg.aspx', {
      username: '新人',
      phone: '13900000002',
      departid: '302',
      password: 'abc12345',
      mac: '',
      identification: '',
    });
    expect(reg.json).toEqual({ status: '200', msg: '注册已关闭，请联系管理员' });
  });
});

describe('department heads', () => {
  // The owner creates the account, and the generated password in that reply is what the head signs
  // in with. Both consoles are returned so that a test can prepare data as owner and then act as
  // head.
  async function head(departIds: number[]) {
    const owner = await Console.login();
    const created = (await owner.post('admins', { username: 'head1', role: 'head', departIds })).json.data;
    return { owner, head: await Console.login('head1', created.password) };
  }

  test('see and change only the members of their departments', async () => {
    const { owner, head: h } = await head([300]); // 高一年级组 and its sections
    const outside = await addMember(owner, '13900000003', 101);
    const inside = await addMember(owner, '13900000004', 302);
    const phones = (await h.get('members')).json.data.map((m: any) => m.phone);
    // 13800000000 is the demo member, who also belongs to a section of 300. Sorting keeps the test
    // independent of the list's order.
    expect(phones.sort()).toEqual(['13800000000', '13900000004']);
    const edit = { username: 'x', phone: '13900000003', departId: 101, version: 1 };
    // Answered with 404 and not 403, so a head cannot tell a member of another department from one
    // that does not exist.
    expect((await h.put(`members/${outside.member.id}`, edit)).http).toBe(404);
    expect((await h.post(`members/${outside.member.id}/password`, { version: 1 })).http).toBe(404);
    // An addition names a department and not an existing member, so it is refused as bad input
    // with 400.
    expect((await h.post('members', { username: 'y', phone: '13900000005', departId: 101 })).http).toBe(400);
    // The same kind of change succeeds for an inside member, so the refusals above come from the
    // department and not from the role.
    expect((await h.post(`members/${inside.member.id}/active`, { active: false, version: 1 })).http).toBe(
      200,
    );
  });

  // The role is checked before a route's handler runs, so the empty POST bodies get 403 and not a
  // 400 about missing fields.
  test.each([
    ['GET', 'rules'],
    ['POST', 'departments'],
    ['GET', 'audit'],
    ['GET', 'admins'],
    ['POST', 'messages'],
  ])('are refused %s %s', async (method, path) => {
    const { head: h } = await head([300]);
    expect((await h.call(method, path, method === 'GET' ? undefined : {})).http).toBe(403);
  });
});

describe('departments', () => {
  test('a new section shows in the registration picker at once; a non-empty one cannot be deleted', async () => {
    const c = await Console.login();
    const created = (await c.post('departments', { name: '物理教研组', parentId: 300 })).json.data;
    const picker = (await send('GET', '/Allow/GetDepart.aspx')).json.data;
    // The member API gives ids as text, so the number 300 would find nothing here.
    const grade = picker.find((p: any) => p.departid === '300');
    expect(grade.childdepart.map((d: any) => d.departname)).toContain('物理教研组');
    await addMember(c, '13900000006', created.id);
    const del = await c.del(`departments/${created.id}?version=${created.version}`);
    expect([del.http, del.json.error]).toEqual([400, '部门下还有下级部门或成员，不能删除']);
    // Department 100 is refused for the departments below it, where the one above was refused for
    // its member.
    expect((await c.del(`departments/100?version=1`)).http).toBe(400);
  });

  test('a section moves to another parent; a parent cannot go under another', async () => {
    const c = await Console.login();
    const moved = await c.put('departments/101', { name: '校长办公室', parentId: 200, version: 1 });
    expect(moved.json.data.parentId).toBe(200);
    // Department 100 has sections of its own, so placing it under 200 would make the tree three
    // levels deep.
    const nested = await c.put('departments/100', { name: '行政办公室', parentId: 200, version: 1 });
    expect(nested.json.fields.parentId).toBe('有下级部门的部门不能移到其他部门下');
  });
});

describe('messages, calendar, update info, audit', () => {
  test('a message to a department reaches only its members, once', async () => {
    const c = await Console.login();
    const { password } = await addMember(c, '13900000007', 101);
    const other = (await memberLogin('13900000007', password)).data.token;
    const demo = (await memberLogin('13800000000', 'demo1234')).data.token;
    await c.post('messages', { text: '年级组会议', target: { kind: 'department', id: 300 } });
    // GetMessage hands out one message per call, so this asks until a reply has none. A message
    // handed out again and again would keep the loop running until the test times out, which is
    // how "once" is checked.
    const take = async (token: string) => {
      const texts: string[] = [];
      for (;;) {
        const r = (await send('GET', '/Allow/GetMessage.aspx', undefined, { velmar: token })).json;
        if (!r.data?.message) return texts;
        texts.push(r.data.message);
      }
    };
    expect(await take(demo)).toContain('年级组会议');
    expect(await take(other)).not.toContain('年级组会议');
  });

  test('a holiday owes nothing; an extra working day owes both halves and is not overtime', async () => {
    const c = await Console.login();
    const token = (await memberLogin('13800000000', 'demo1234')).data.token;
    const report = async () =>
      (await send('POST', '/Allow/GetMemberReport.aspx', { year: '2024', month: '3' }, { velmar: token }))
        .json.data;
    // The demo member exists from February: 2024-03-05 (Tuesday) is seeded; 2024-03-09 is a Saturday.
    const before = await report();
    await c.put('calendar/2024-03-05', { kind: 'holiday', note: '校庆' });
    await c.put('calendar/2024-03-09', { kind: 'workday', note: '补班' });
    const after = await report();
    // With no clock-ins, the Saturday is reported as missing like an ordinary working day.
    expect(after.datereport.find((d: any) => d.day === '2024-03-09')?.state).toBe('缺卡');
    const day5 = after.datereport.find((d: any) => d.day === '2024-03-05');
    // The report may leave the holiday out or list it with a blank state. Either way nothing is
    // owed.
    expect(day5 === undefined || day5.state === '').toBe(true);
    // A loose bound: the holiday can remove at most two missing halves while the Saturday adds
    // some, so the count has to fall by less than two.
    expect(Number(after.lackcount)).toBeGreaterThan(Number(before.lackcount) - 2);
    // The text has the form of a date, but February 2024 ends on the 29th.
    expect((await c.put('calendar/2024-02-30', { kind: 'holiday' })).json.fields.day).toBe('日期不正确');
  });

  test('update info: a forced offer reaches GetAppUpdate; a bad version is refused', async () => {
    const c = await Console.login();
    const bad = await c.put('updates/android', {
      appVersion: 'v2',
      forced: true,
      content: 'x',
      url: '/a.apk',
      version: 1,
    });
    expect(bad.json.fields.appVersion).toBe('版本号格式应为 1.2.3');
    // Version 1 is sent again because the refused offer was not saved.
    const body = {
      appVersion: '2.0.0',
      forced: true,
      content: '新版本',
      url: '/downloads/velmar.apk',
      version: 1,
    };
    expect((await c.put('updates/android', body)).http).toBe(200);
    const token = (await memberLogin('13800000000', 'demo1234')).data.token;
    const r = await send('GET', '/Allow/GetAppUpdate.aspx?platform=android&version=1.0.0', undefined, {
      velmar: token,
    });
    // The app reports 1.0.0, which is older than the offered 2.0.0, and a forced offer is answered
    // with 2.
    expect(r.json.data).toMatchObject({ shouldUpdate: 2, desc: '新版本' });
  });

  test('every change is in the audit log with who, what, before and after; filters narrow it', async () => {
    const c = await Console.login();
    await c.post('departments', { name: '心理中心', parentId: null });
    await c.put('registration', { open: false, version: 1 });
    const all = (await c.get('audit')).json.data;
    // The newest entry comes first, so the closed registration precedes the department added
    // before it. The exact list also shows that logging in leaves no entry here.
    expect(all.entries.map((e: any) => `${e.adminName} ${e.action} ${e.entity}`)).toEqual([
      'admin 关闭注册 注册',
      'admin 新增 部门',
    ]);
    expect(all.entries[0]).toMatchObject({ before: { open: true }, after: { open: false } });
    const filtered = (await c.get(`audit?entity=${encodeURIComponent('部门')}`)).json.data;
    expect(filtered.total).toBe(1);
    expect((await c.get('audit?from=2030-01-01')).json.data.total).toBe(0);
  });

  test('the owner keeps at least one owner and cannot delete themself', async () => {
    const c = await Console.login();
    const me = (await c.get('session')).json.data.admin;
    // This is the only owner account, so the lower role would leave none.
    expect((await c.put(`admins/${me.id}`, { role: 'admin', version: me.version })).json.error).toBe(
      '至少需要保留一个所有者',
    );
    // The same version is still current after the refused change. Deleting would also remove the
    // last owner, but the reply gives the reason about one's own account.
    expect((await c.del(`admins/${me.id}?version=${me.version}`)).json.error).toBe('不能删除自己的账号');
  });
});

describe('member import', () => {
  // Two good rows, then five that each fail for another reason. Row 2 has spaces around the hyphen
  // and no password, and both are accepted. Row 6 repeats the phone of row 1, and row 7 uses the
  // demo member's.
  const rows = [
    { username: '赵一', phone: '13900000011', department: '高一年级组-数学教研组', password: 'given-pass' },
    { username: '钱二', phone: '13900000012', department: '高一年级组 - 英语教研组' },
    { username: '孙三', phone: '13900000013', department: '高一年级组-物理教研组' },
    { username: '', phone: '13900000014', department: '高一年级组-数学教研组' },
    { username: '李四', phone: '1390000001', department: '高一年级组-数学教研组' },
    { username: '周五', phone: '13900000011', department: '高一年级组-数学教研组' },
    { username: '吴六', phone: '13800000000', department: '高一年级组-数学教研组' },
  ];

  test('the preview names every bad row and writes nothing; the commit writes only the valid rows', async () => {
    const c = await Console.login();
    const preview = (await c.post('members/import', { rows })).json.data.rows;
    expect(preview.map((r: any) => r.error ?? 'ok')).toEqual([
      'ok',
      'ok',
      '部门不存在',
      '缺少姓名',
      '手机号格式不正确',
      '手机号在文件中重复',
      '该手机号已注册',
    ]);
    expect(JSON.stringify(preview)).not.toContain('given-pass');
    // The search matches part of a number, and the phones of both valid rows begin with these
    // digits, so an empty list shows that the preview saved neither.
    expect((await c.get('members?q=139000000')).json.data).toEqual([]);

    const done = (await c.post('members/import', { rows, commit: true })).json.data;
    expect(done).toMatchObject({ imported: 2, skipped: 5 });
    // Only row 2 needed a generated password. Row 1 brought its own, which is not sent back.
    expect(done.passwords.map((p: any) => p.phone)).toEqual(['13900000012']);
    expect((await memberLogin('13900000011', 'given-pass')).status).toBe('100');
    expect((await memberLogin('13900000012', done.passwords[0].password)).status).toBe('100');
  });
});
