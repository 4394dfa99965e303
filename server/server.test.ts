/** @jest-environment node */
import crypto from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:net';
import { join } from 'node:path';

import { DOWNLOAD_SIZE } from './download.ts';
import { LOGIN_CHECKS, MAX_FAILURES, TOO_MANY_ATTEMPTS } from './endpoints/login.ts';
import { distanceMetres } from './geo.ts';
import { MAX_CONCURRENT_HASHING } from './passwords.ts';
import type { RunningServer } from './server.ts';
import { startServer } from './server.ts';

/**
 * Months count from zero here, so 2 is March. At 10:30 (minute 630) the day is past amEnd (540)
 * but before pmStart (1020) and pmEnd (1140), so a report for today owes the morning clock-in and
 * not yet the afternoon one.
 */
const NOW = new Date(2024, 2, 13, 10, 30); // a Wednesday, after the morning window
/**
 * The server's clock. A test moves time by assigning a new Date here; NOW itself must not be
 * mutated, because beforeEach restores from it.
 */
let now = NOW;
/**
 * The helpers read this variable at call time, not once at load, so a test can point them at
 * another server by reassigning it for a while.
 */
let server: RunningServer;
const logLines: string[] = [];
/**
 * Number of clock-ins present straight after start. Tests that expect a refusal compare the stored
 * rows with it to show that nothing was added, which relies on the reset restoring the same rows.
 */
let seededClockIns = 0;

beforeAll(async () => {
  // One server serves the whole file. Port 0 lets the system choose a free port, so the address
  // must be read from server.url.
  server = await startServer({
    port: 0,
    db: ':memory:',
    testFaults: true,
    log: (l) => logLines.push(l),
    // Passed as a closure rather than a value, so that later assignments to "now" reach the
    // running server.
    now: () => now,
  });
  // Has to follow the assignment above, since call() builds its address from server.url.
  seededClockIns = (await call('/__test/clockins')).json.clockins.length;
});
afterAll(() => server.close());
beforeEach(async () => {
  // The clock goes back first, so the reset request is handled at NOW and not at a time the
  // previous test left behind. The captured log lines are not cleared here; tests that read them
  // empty the array themselves.
  now = NOW;
  await call('/__test/reset', { method: 'POST' });
});

interface Reply {
  /**
   * The HTTP status code. The app's own outcome is the text in json.status, and a refusal there
   * usually still comes with 200 here.
   */
  http: number;
  type: string | null;
  text: string;
  /**
   * Stays undefined when the body does not parse as JSON.
   */
  json: any;
}

interface Sent {
  method?: string;
  body?: unknown;
  /**
   * Sent as it stands and takes precedence over "body", for payloads that JSON.stringify could not
   * produce.
   */
  raw?: string | Buffer;
  token?: string;
  headers?: Record<string, string>;
  /** The loopback address the request comes from (127.0.0.1 unless told). */
  from?: string;
}

// The app's own request shape, over node:http (the test set-up replaces the global fetch).
function send(
  path: string,
  opts: Sent = {},
): Promise<{ http: number; headers: Record<string, unknown>; data: Buffer }> {
  // The caller's headers are spread last and so replace the defaults, but only when the key is
  // spelled with the same case: "content-type" overrides, while "Content-Type" would be a second
  // key.
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    os: 'android',
    ...opts.headers,
  };
  if (opts.token !== undefined) headers.VELMAR = opts.token;
  // "??" keeps an empty raw text as a real body, so raw: '' is sent as a POST with no content.
  // With "||" it would fall through to "body".
  const body = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    // The path is handed over as plain text instead of being resolved through URL, which would
    // collapse "/Allow/../Allow/x" before it was sent. Without an explicit method, a request with
    // a body is a POST and one without is a GET. Binding localAddress makes the server see another
    // caller, so the machine must allow other loopback addresses to be bound.
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: path.startsWith('/') ? path : `/${path}`,
        method: opts.method ?? (body !== undefined ? 'POST' : 'GET'),
        headers,
        localAddress: opts.from,
      },
      (res) => {
        // Buffers are joined only at the end, so a multi-byte character split across two chunks
        // survives and the byte count of a binary reply is exact.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ http: res.statusCode ?? 0, headers: res.headers, data: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function call(path: string, opts: Sent = {}): Promise<Reply> {
  const res = await send(path, opts);
  const text = res.data.toString('utf8');
  // A body that is not JSON is a legitimate result here, not a failure of the helper: the
  // "malformed" fault is recognised by json being undefined.
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { http: res.http, type: (res.headers['content-type'] as string | undefined) ?? null, text, json };
}

/**
 * Logs in and checks the status right here, so a broken login fails at this point and not later as
 * a confusing token error. Each call opens a new session, starting at the current value of "now".
 */
async function login(username = '13800000000', password = 'demo1234'): Promise<string> {
  const r = await call('Allow/Login.aspx', { body: { username, password } });
  expect(r.json.status).toBe('100');
  return r.json.data.token;
}

/**
 * The same point as limitlatitude and limitlongitude in the seeded parameters, so a clock-in from
 * here is at distance zero from the centre.
 */
const POINT = { latitude: 39.99965, longitude: 116.32648 };
/**
 * Builds a complete clock-in body. The coordinates travel as texts, and passing '' for both stands
 * for a phone that got no position.
 */
const sign = (latitude: number | string, longitude: number | string) => ({
  longitude: String(longitude),
  latitude: String(latitude),
  ip: '192.168.1.20',
  wifi: 'Velmar-Staff',
  mac: '',
  identification: 'c4f1a9e0-e0a1-11ee-8c90-0242ac120002',
});

describe('envelope and routing', () => {
  it('answers JSON with HTTP 200, refusals included, and 404 only for unknown paths', async () => {
    const okReply = await call('Allow/GetParameter.aspx');
    const refusal = await call('Allow/Login.aspx', { body: { username: 'x', password: 'y' } });
    for (const r of [okReply, refusal]) {
      expect(r.http).toBe(200);
      expect(r.type).toBe('application/json; charset=utf-8');
    }
    // The exact comparison also shows that a refusal carries no "data" key.
    expect(refusal.json).toEqual({ status: '200', msg: '用户名或密码错误' });
    expect((await call('Allow/Unknown.aspx')).http).toBe(404);
    // A known path with the wrong method is refused inside the envelope; the HTTP 404 is kept for
    // paths that do not exist.
    expect((await call('Allow/Login.aspx', { method: 'GET' })).json.status).toBe('400');
  });

  it('answers a CORS preflight for any origin with the app headers', async () => {
    // Uses send() because call() drops the response headers, which are what this test is about.
    const res = await send('Allow/Login.aspx', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Headers': 'velmar,mobile_brand,os,os_version',
      },
    });
    expect(res.http).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Compared as one text, so order, spelling and separators count. The reply lists Content-Type
    // although the request did not ask for it.
    expect(res.headers['access-control-allow-headers']).toBe(
      'mobile_brand, os, os_version, VELMAR, Content-Type',
    );
  });
});

describe('GetParameter', () => {
  it('sends the ten parameters as texts, the daily times with today’s date', async () => {
    const { json } = await call('Allow/GetParameter.aspx');
    expect(json.status).toBe('100');
    // The daily times are stored without a day; the date in front comes from the test clock. A
    // number in place of any of these texts would fail the comparison.
    expect(json.data).toEqual({
      limitlongitude: '116.32648',
      limitlatitude: '39.99965',
      limitradius: '500',
      getparameter: '600',
      getmessage: '60',
      memberpush: '300',
      amStart: '2024-03-13 07:00:00',
      amEnd: '2024-03-13 09:00:00',
      pmStart: '2024-03-13 17:00:00',
      pmEnd: '2024-03-13 19:00:00',
    });
  });
});

describe('Login and tokens', () => {
  it.each([['13800000000'], ['张明远']])(
    'logs in by phone or name (%s) with a fresh 64-digit token',
    async (username) => {
      const { json } = await call('Allow/Login.aspx', { body: { username, password: 'demo1234' } });
      expect(json).toEqual({
        status: '100',
        msg: '登录成功',
        data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) },
      });
    },
  );

  // The two refusal codes differ by cause. Well-formed texts that match no account give "200", and
  // empty texts count as such; a number where a text belongs, or a missing field, gives "400".
  it.each([
    [{ username: '13800000000', password: 'demo12345' }, '200'],
    [{ username: 'nobody', password: 'demo1234' }, '200'],
    [{ username: '', password: '' }, '200'],
    [{ username: 13800000000, password: 'demo1234' }, '400'],
    [{ username: '13800000000' }, '400'],
  ])('refuses %j without a token', async (body, status) => {
    const { json } = await call('Allow/Login.aspx', { body });
    expect(json.status).toBe(status);
    expect(json.data).toBeUndefined();
  });

  it('keeps older tokens valid after a newer login', async () => {
    const first = await login();
    const second = await login();
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await call('Allow/GetMemberInfo.aspx', { method: 'POST', token })).json.status).toBe('100');
    }
  });

  // Method, path and body for each endpoint that needs a session. The bodies are well formed, so
  // that the token is the only reason left for a refusal.
  const guarded: [string, string, unknown][] = [
    ['POST', 'Allow/GetMemberInfo.aspx', undefined],
    ['GET', 'Allow/GetAvailableIp.aspx', undefined],
    ['POST', 'Allow/ClockIn.aspx', sign(POINT.latitude, POINT.longitude)],
    ['POST', 'Allow/MemberPush.aspx', sign(POINT.latitude, POINT.longitude)],
    ['GET', 'Allow/GetMessage.aspx', undefined],
    ['POST', 'Allow/GetMemberReport.aspx', { year: '2024', month: '3' }],
    ['POST', 'Allow/ModPassWord.aspx', { password: 'x', oldpassword: 'demo1234' }],
    ['GET', 'Allow/GetAppUpdate.aspx?platform=android&version=1.0.0', undefined],
  ];

  it.each(guarded)(
    '%s %s answers "501" without a token, with an unknown one and with an expired one',
    async (method, path, body) => {
      const token = await login();
      // Moved after the login, so the fresh token has gone unused for 31 days, one more than the
      // session allows.
      now = new Date(NOW.getTime() + 31 * 24 * 3600 * 1000);
      // No token, a well-formed token that was never issued, and an expired one must be
      // indistinguishable in the reply.
      for (const t of [undefined, 'f'.repeat(64), token]) {
        const r = await call(path, { method, body, token: t });
        expect([r.http, r.json]).toEqual([200, { status: '501', msg: '登录已过期，请重新登录' }]);
      }
      // ClockIn and MemberPush are among the guarded paths, and a refusal for lack of a session
      // must not leave a row behind.
      expect((await call('/__test/clockins')).json.clockins).toHaveLength(seededClockIns);
    },
  );

  it('keeps a session used within every 30 days, up to 90 days after its login', async () => {
    const token = await login();
    const day = 24 * 3600 * 1000;
    // Days are counted from the login, not from the previous call, and each call is itself a use
    // that renews the session. MemberPush is used because its reply echoes the token.
    const statusOn = async (days: number) => {
      now = new Date(NOW.getTime() + days * day);
      return (await call('Allow/MemberPush.aspx', { token, body: sign(POINT.latitude, POINT.longitude) }))
        .json;
    };
    // Each step is 29 days after the one before, just within the 30-day idle limit.
    for (const days of [29, 58, 87])
      expect(await statusOn(days)).toMatchObject({ status: '100', data: { token } });
    // Only three days have passed since the use on day 87, so the idle limit cannot be the cause;
    // this refusal comes from the 90-day limit counted from the login.
    expect((await statusOn(90)).status).toBe('501');
  });

  it.each([['Allow/GetParameter.aspx'], ['Allow/GetDepart.aspx']])('%s needs no token', async (path) => {
    expect((await call(path)).json.status).toBe('100');
  });
});

describe('clock-in', () => {
  it('GetMemberInfo leaves the times absent before the day’s clock-ins and shows them after', async () => {
    const token = await login();
    const before = await call('Allow/GetMemberInfo.aspx', { method: 'POST', token });
    // An exact match, so uptime and downtime must be missing altogether rather than null or empty.
    expect(before.json.data).toEqual({
      username: '张明远',
      message: '请于每日09:00前完成上午打卡，17:00后完成下午打卡',
    });

    // Midday lies halfway between amEnd and pmStart: (540 + 1020) / 2 = 780, or 13:00. So 08:05
    // and 08:40 belong to the morning and 17:20 to the afternoon. The clock goes back to before
    // the login at 10:30, and the token must still be accepted.
    now = new Date(2024, 2, 13, 8, 5);
    await call('Allow/ClockIn.aspx', { token, body: sign(POINT.latitude, POINT.longitude) });
    now = new Date(2024, 2, 13, 8, 40);
    await call('Allow/ClockIn.aspx', { token, body: sign(POINT.latitude, POINT.longitude) });
    now = new Date(2024, 2, 13, 17, 20);
    await call('Allow/MemberPush.aspx', { token, body: sign(POINT.latitude, POINT.longitude) });
    const after = await call('Allow/GetMemberInfo.aspx', { method: 'POST', token, raw: '' });
    // Each half shows its first and last clock-in; a single one appears as both ends of the range.
    expect(after.json.data).toMatchObject({ uptime: '08:05 - 08:40', downtime: '17:20 - 17:20' });
  });

  it('stores every attempt with its fields and accepts only inside the area', async () => {
    const token = await login();
    // About 28 metres from the centre, well inside the radius of 500. The next one is roughly 11
    // kilometres away.
    const inside = await call('Allow/ClockIn.aspx', { token, body: sign(39.9999, 116.3265) });
    const outside = await call('Allow/ClockIn.aspx', { token, body: sign(39.9, 116.3) });
    const noPosition = await call('Allow/ClockIn.aspx', { token, body: sign('', '') });
    expect(inside.json).toEqual({ status: '100', msg: '打卡成功' });
    expect(outside.json.status).toBe('200');
    // The distance is shown in whole metres: \d+ followed directly by the unit leaves no room for
    // a decimal point.
    expect(outside.json.msg).toMatch(/^不在打卡范围，距离考勤点\d+米，打卡失败$/);
    expect(noPosition.json).toEqual({ status: '200', msg: '未获取到位置信息，打卡失败' });

    // The list runs from oldest to newest with the seeded rows first, so the last three are the
    // attempts made above, in order.
    const stored = (await call('/__test/clockins')).json.clockins.slice(-3);
    // Refused attempts are kept too, marked as not accepted, with the coordinates exactly as they
    // were sent, even when empty.
    expect(stored.map((c: any) => [c.kind, c.latitude, c.accepted])).toEqual([
      ['manual', '39.9999', true],
      ['manual', '39.9', false],
      ['manual', '', false],
    ]);
    // "ip" is what the app claimed in its body, while "remoteIp" is the address the connection
    // came from.
    expect(stored[0]).toMatchObject({
      phone: '13800000000',
      at: '2024-03-13 10:30:00',
      ip: '192.168.1.20',
      wifi: 'Velmar-Staff',
      mac: '',
      identification: 'c4f1a9e0-e0a1-11ee-8c90-0242ac120002',
      remoteIp: '127.0.0.1',
    });
  });

  it('accepts a position exactly one radius away only when the radius is larger (strictly inside)', async () => {
    const token = await login();
    // A shift of 0.004 degrees of latitude is about 445 metres, inside the default radius, so the
    // refusal below can only come from the changed radius.
    const lat = POINT.latitude + 0.004;
    const edge = distanceMetres(POINT.latitude, POINT.longitude, lat, POINT.longitude);
    // String() of a number parses back to the same number, so the stored radius equals the
    // distance exactly. This needs the server to measure with the same distanceMetres function.
    await call('/__test/parameters', { body: { limitradius: String(edge) } });
    expect((await call('Allow/ClockIn.aspx', { token, body: sign(lat, POINT.longitude) })).json.status).toBe(
      '200',
    );
    // One centimetre more is enough to turn the refusal into an acceptance.
    await call('/__test/parameters', { body: { limitradius: String(edge + 0.01) } });
    expect((await call('Allow/ClockIn.aspx', { token, body: sign(lat, POINT.longitude) })).json.status).toBe(
      '100',
    );
  });

  it('GetAvailableIp reports the caller’s address; a listed address clocks in without a position', async () => {
    const token = await login();
    const { json } = await call('Allow/GetAvailableIp.aspx', { token });
    expect(json.data.currentIp).toBe('127.0.0.1');
    expect(json.data.availableIps).not.toContain('127.0.0.1');
    // The control case: with the address not yet listed, the same body without a position is
    // refused.
    expect((await call('Allow/ClockIn.aspx', { token, body: sign('', '') })).json.status).toBe('200');

    await call('/__test/allowed-ips', { body: { ips: ['127.0.0.1'] } });
    // The exact match shows that the posted list replaces the seeded addresses instead of adding
    // to them.
    expect((await call('Allow/GetAvailableIp.aspx', { token })).json.data.availableIps).toEqual([
      '127.0.0.1',
    ]);
    expect((await call('Allow/ClockIn.aspx', { token, body: sign('', '') })).json.status).toBe('100');
  });

  it('MemberPush answers the token it was sent, which keeps working', async () => {
    const token = await login();
    const { json } = await call('Allow/MemberPush.aspx', {
      token,
      body: sign(POINT.latitude, POINT.longitude),
    });
    expect(json).toEqual({ status: '100', msg: '打卡成功', data: { token } });
    expect((await call('Allow/GetMessage.aspx', { token })).json.status).toBe('100');
    const stored = (await call('/__test/clockins')).json.clockins.at(-1);
    // MemberPush stores its rows as "auto", where ClockIn stores "manual".
    expect(stored).toMatchObject({ kind: 'auto', accepted: true });
  });

  // A number in a text field, missing fields, and an array where an object is expected. The last
  // row has two pairs of brackets because it.each spreads the outer array into arguments.
  it.each([[{ ...sign(1, 2), wifi: 3 }], [{ longitude: '1', latitude: '2' }], [['116.3', '39.9']]])(
    'refuses a clock-in body %j and stores nothing',
    async (body) => {
      const token = await login();
      expect((await call('Allow/ClockIn.aspx', { token, body })).json.status).toBe('400');
      expect((await call('/__test/clockins')).json.clockins).toHaveLength(seededClockIns);
    },
  );
});

describe('GetMessage', () => {
  it('hands out each message once, then answers without data', async () => {
    const token = await login();
    // Added on top of three seeded messages, which makes four in all.
    await call('/__test/messages', { body: { message: '明天停电检修' } });
    const texts: string[] = [];
    // Five polls for four messages: each reply hands out one, the oldest first, and the fifth
    // still has status "100" but no data.
    for (let i = 0; i < 5; i++) {
      const { json } = await call('Allow/GetMessage.aspx', { token });
      expect(json.status).toBe('100');
      if (json.data) texts.push(json.data.message);
    }
    expect(texts).toHaveLength(4);
    expect(texts[3]).toBe('明天停电检修');
    expect(new Set(texts).size).toBe(4);
  });
});

describe('registration and departments', () => {
  it('GetDepart sends two levels with texts for ids', async () => {
    const { json } = await call('Allow/GetDepart.aspx');
    expect(json.data.length).toBeGreaterThanOrEqual(3);
    for (const parent of json.data) {
      expect(parent).toEqual({
        departid: expect.any(String),
        departname: expect.any(String),
        orderid: expect.any(String),
        childdepart: expect.any(Array),
      });
      // Comparing the key list pins the order of the keys as well, and shows that a child has no
      // "childdepart" of its own: there are exactly two levels.
      for (const child of parent.childdepart)
        expect(Object.keys(child)).toEqual(['departid', 'departname', 'orderid']);
    }
  });

  // A valid registration that the tests below vary by spreading a change over it, so each refusal
  // has a single cause.
  const reg = {
    username: '李华',
    phone: '13912345678',
    departid: '302',
    password: 'pw 123',
    mac: '',
    identification: 'id-1',
  };

  it('registers a member who can then log in; the password is stored only as a salted hash', async () => {
    expect((await call('Allow/Reg.aspx', { body: reg })).json).toEqual({ status: '100', msg: '注册成功' });
    const token = await login('13912345678', 'pw 123');
    const report = await call('Allow/GetMemberReport.aspx', { token, body: { year: '2024', month: '3' } });
    // The member registered today, so earlier days are skipped by the "since" bound. At 10:30 the
    // morning is already due and missing, while the afternoon falls due only after pmEnd: one owed
    // clock-in, one lacking.
    expect(report.json.data).toMatchObject({
      username: '李华',
      departname: '数学教研组',
      totalcount: '1',
      lackcount: '1',
    });
    // Read straight from storage to see the hash itself. If the member were not found, the
    // undefined value would make toMatch fail rather than pass unnoticed.
    const stored = await server.storage.memberByPhone('13912345678');
    expect(stored?.passwordHash).toMatch(/^scrypt\$/);
    expect(stored?.passwordHash).not.toContain('pw 123');
  });

  it.each([[' 李华 '], ['李华'], ['13912345678']])(
    'a name registered with blanks around it logs in as %j',
    async (typed) => {
      await call('Allow/Reg.aspx', { body: { ...reg, username: ' 李华 ' } });
      const { json } = await call('Allow/Login.aspx', { body: { username: typed, password: 'pw 123' } });
      expect(json.status).toBe('100');
    },
  );

  it.each([
    [{ phone: '13800000000' }, '该手机号已注册'],
    [{ phone: '12345' }, '手机号格式不正确'],
    [{ departid: '300' }, '请选择正确的部门'],
    [{ departid: '999' }, '请选择正确的部门'],
    [{ username: '   ' }, '请输入正确的姓名'],
    [{ password: '' }, '请输入1到64位的密码'],
  ])('refuses %j with "%s"', async (change, msg) => {
    // These inputs have the right shape but unacceptable values, so they get "200" with a message
    // for the user, unlike the "400" given for wrong types.
    expect((await call('Allow/Reg.aspx', { body: { ...reg, ...change } })).json).toEqual({
      status: '200',
      msg,
    });
  });
});

describe('GetMemberReport', () => {
  it('computes the months from the seeded clock-ins with every status, all values texts', async () => {
    const token = await login();
    // Filled across both months, because the seven status words need to appear only somewhere in
    // the two together.
    const states = new Set<string>();
    for (const month of ['2', '3']) {
      const { json } = await call('Allow/GetMemberReport.aspx', { token, body: { year: '2024', month } });
      expect(json.status).toBe('100');
      const { datereport, ...counts } = json.data;
      // MonthReport holds its counts as numbers; they have to be texts by the time they are sent.
      for (const value of Object.values(counts)) expect(typeof value).toBe('string');
      expect(counts).toMatchObject({ username: '张明远', departname: '数学教研组', id: '10001' });
      expect(datereport.length).toBeGreaterThan(5);
      for (const d of datereport) {
        expect(d.day).toMatch(month === '2' ? /^2024-02-\d\d$/ : /^2024-03-\d\d$/);
        // A half without a clock-in is null in DayReport, so this also requires null to be turned
        // into a text before it leaves the server.
        for (const v of Object.values(d)) expect(typeof v).toBe('string');
        // One day can carry several words joined by commas. A day with an empty state would add ''
        // to the set and fail the comparison below.
        d.state.split(',').forEach((s: string) => states.add(s));
      }
    }
    expect([...states].sort()).toEqual(['加班', '已打卡', '早退', '缺卡', '调休', '迟到', '请假'].sort());
  });

  // A month out of range, numbers where texts are expected (even though their values are right),
  // and missing fields.
  it.each([[{ year: '2024', month: '13' }], [{ year: 2024, month: 3 }], [{}]])('refuses %j', async (body) => {
    const token = await login();
    expect((await call('Allow/GetMemberReport.aspx', { token, body })).json.status).toBe('400');
  });
});

describe('ModPassWord', () => {
  it('checks the old password, then the new one logs in and the old one no longer does', async () => {
    const token = await login();
    const wrong = await call('Allow/ModPassWord.aspx', {
      token,
      body: { password: 'n3w', oldpassword: 'nope' },
    });
    // The wrong attempt comes first; the next request succeeding with the original password shows
    // that it changed nothing.
    expect(wrong.json).toEqual({ status: '200', msg: '旧密码不正确' });
    const right = await call('Allow/ModPassWord.aspx', {
      token,
      body: { password: 'n3w', oldpassword: 'demo1234' },
    });
    expect(right.json).toEqual({ status: '100', msg: '密码修改成功' });
    await login('13800000000', 'n3w');
    expect(
      (await call('Allow/Login.aspx', { body: { username: '13800000000', password: 'demo1234' } })).json
        .status,
    ).toBe('200');
    expect((await call('Allow/GetMessage.aspx', { token })).json.status).toBe('100'); // the token stays valid
  });

  it('ends the member’s other sessions, and only the member’s', async () => {
    // Two sessions of the same member, as if from two phones. The third session below belongs to
    // someone else and shows that the change does not reach other accounts.
    const [mine, otherPhone] = [await login(), await login()];
    await call('Allow/Reg.aspx', {
      body: {
        username: '李华',
        phone: '13912345678',
        departid: '302',
        password: 'pw',
        mac: '',
        identification: '',
      },
    });
    const someoneElse = await login('13912345678', 'pw');
    await call('Allow/ModPassWord.aspx', { token: mine, body: { password: 'n3w', oldpassword: 'demo1234' } });
    const status = async (token: string) => (await call('Allow/GetMessage.aspx', { token })).json.status;
    expect([await status(mine), await status(otherPhone), await status(someoneElse)]).toEqual([
      '100',
      '501',
      '100',
    ]);
  });
});

describe('GetAppUpdate and the package', () => {
  const check = async (query: string) =>
    (await call(`Allow/GetAppUpdate.aspx?${query}`, { token: await login() })).json;

  // The role is a real number here, unlike the parameters and report counts, which travel as
  // texts.
  it('says "no update" for the shipped version with an integer 0', async () => {
    for (const platform of ['android', 'ios']) {
      expect(await check(`platform=${platform}&version=1.0.0`)).toEqual({
        status: '100',
        msg: '已是最新版本',
        data: { shouldUpdate: 0 },
      });
    }
  });

  it('offers a newer stored version with an absolute address on the same origin', async () => {
    await call('/__test/update', {
      body: { platform: 'android', version: '1.2.0', shouldUpdate: 2, content: '新功能' },
    });
    // server.url ends with a slash, so the path is appended without one.
    expect((await check('platform=android&version=1.0.0')).data).toEqual({
      desc: '新功能',
      url: `${server.url}downloads/velmar.apk`,
      shouldUpdate: 2,
    });
    // Version parts compare as numbers: 1.10.0 is newer than 1.2.0, although it would sort before
    // it as text.
    expect((await check('platform=android&version=1.10.0')).data).toEqual({ shouldUpdate: 0 });
    // The stored update belongs to android alone and must not be offered to ios.
    expect((await check('platform=ios&version=1.0.0')).data).toEqual({ shouldUpdate: 0 });
  });

  // Each row gives the installed version, the stored version and the expected role. A pre-release
  // ranks below its release; numeric parts compare as numbers, so beta.2 is below beta.10; a
  // longer list ranks above its own prefix; and a number ranks below a word. An equal or older
  // stored version gives 0.
  it.each([
    ['1.0.0-beta', '1.0.0', 1],
    ['1.0.0-beta.2', '1.0.0-beta.10', 1],
    ['1.0.0-beta.2', '1.0.0-beta.2', 0],
    ['1.0.0-alpha', '1.0.0-alpha.1', 1],
    ['1.0.0-2', '1.0.0-alpha', 1],
    ['1.0.0-rc.1', '1.0.0-beta.9', 0],
    ['1.0.0', '1.0.0-rc.1', 0],
    ['1.0.0-rc.1', '0.9.0', 0],
  ])(
    'a build %s is offered %s as semantic versions order them (role %i)',
    async (installed, stored, role) => {
      // The role is stored as 1 in every case, so a 0 in the reply comes from the version
      // comparison and not from the stored value.
      await call('/__test/update', { body: { platform: 'android', version: stored, shouldUpdate: 1 } });
      expect((await check(`platform=android&version=${installed}`)).data.shouldUpdate).toBe(role);
    },
  );

  it.each([['platform=windows&version=1.0.0'], ['platform=android&version=abc'], ['platform=android']])(
    'refuses %s',
    async (query) => {
      expect((await check(query)).status).toBe('400');
    },
  );

  /** Bytes received for the package, and whether the reply arrived whole. */
  function download(): Promise<{ http: number; received: number; complete: boolean }> {
    const url = new URL(server.url);
    // Separate from send(), which rejects on a reply that breaks off; here a cut reply is a result
    // to be measured.
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        { host: url.hostname, port: url.port, path: '/downloads/velmar.apk' },
        (res) => {
          let received = 0;
          res.on('data', (c: Buffer) => (received += c.length));
          // A reply that is cut short raises "error" on the response, and without a listener that
          // would be thrown. "close" still follows and settles the promise.
          res.on('error', () => {});
          // res.complete is false when the connection ended before the whole message was received,
          // which tells a truncated package from a short one.
          res.on('close', () => resolve({ http: res.statusCode ?? 0, received, complete: res.complete }));
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['delay', { http: 200, received: DOWNLOAD_SIZE, complete: true }],
    ['http500', { http: 500, received: 21, complete: true }],
    ['malformed', { http: 200, received: DOWNLOAD_SIZE / 2, complete: false }],
  ])('a %s fault on the package gives %j', async (mode, expected) => {
    // With times: 1 the fault is used up by the first download, so the second must deliver the
    // whole package.
    await call('/__test/faults', { body: { path: 'downloads/velmar.apk', mode, ms: 50, times: 1 } });
    expect(await download()).toEqual(expected);
    expect(await download()).toEqual({ http: 200, received: DOWNLOAD_SIZE, complete: true });
  });

  it('serves the package with its length', async () => {
    const { headers, data } = await send('downloads/velmar.apk');
    expect(headers['content-length']).toBe(String(DOWNLOAD_SIZE));
    expect(data.length).toBe(DOWNLOAD_SIZE);
    // An Android package is a ZIP file, and those begin with the letters PK.
    expect(data.subarray(0, 2).toString()).toBe('PK');
  });

  it('lets a web build on another address of this server read the package', async () => {
    const { headers } = await send('downloads/velmar.apk');
    expect(headers['access-control-allow-origin']).toBe('*');
  });
});

describe('hostile input', () => {
  // All sent through "raw", so the exact bytes reach the server. The bytes 0xff and 0xfe never
  // occur in valid UTF-8, and 70 * 1024 = 71680 letters exceed the limit of 65536 bytes.
  it.each([
    ['not JSON', '{not json'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"x"'],
    ['wrong types', '{"username":{"$ne":1},"password":true}'],
    ['invalid UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
    ['more than 64 KiB', JSON.stringify({ username: 'a'.repeat(70 * 1024), password: 'x' })],
  ])('answers %s with an error envelope and keeps answering', async (_name, raw) => {
    const { http, json } = await call('Allow/Login.aspx', { raw });
    expect(http).toBe(200);
    expect(json.status).toBe('400');
    expect((await call('Allow/GetParameter.aspx')).json.status).toBe('100');
  });

  it('treats SQL in a field as plain text', async () => {
    const sneaky = "' OR 1=1; DROP TABLE members; --";
    // "200" and not "400": the text is a valid user name that happens to match nobody. The login
    // after it shows that the members are still there.
    expect(
      (await call('Allow/Login.aspx', { body: { username: sneaky, password: sneaky } })).json.status,
    ).toBe('200');
    await login();
  });
});

describe('test control', () => {
  // Each row pairs a fault mode with its own check of the reply. The two content-type modes and
  // "delay" leave the body usable, whereas "malformed" keeps HTTP 200 but breaks the JSON.
  it.each([
    ['http500', (r: Reply) => expect(r.http).toBe(500)],
    ['malformed', (r: Reply) => expect([r.http, r.json]).toEqual([200, undefined])],
    ['wrongTypes', (r: Reply) => expect(typeof r.json.data.limitradius).toBe('number')],
    ['expired', (r: Reply) => expect(r.json.status).toBe('501')],
    ['delay', (r: Reply) => expect(r.json.status).toBe('100')],
    ['textHtml', (r: Reply) => expect([r.type, r.json.status]).toEqual(['text/html; charset=utf-8', '100'])],
    [
      'textPlain',
      (r: Reply) => expect([r.type, r.json.status]).toEqual(['text/plain; charset=utf-8', '100']),
    ],
  ])('%s applies to its path for the given times', async (mode, expectFault) => {
    await call('/__test/faults', { body: { path: 'Allow/GetParameter.aspx', mode, ms: 5, times: 1 } });
    // A request to another path is neither affected by the fault nor counted against its single
    // use.
    expect((await call('Allow/GetDepart.aspx')).json.status).toBe('100');
    expectFault(await call('Allow/GetParameter.aspx'));
    // The fault has been spent, so the same path answers normally again.
    expect((await call('Allow/GetParameter.aspx')).json.data.limitradius).toBe('500');
  });

  it('reset brings back the seeded data and clears faults', async () => {
    await call('/__test/parameters', { body: { limitradius: '10', amStart: '08:15' } });
    // Set without "times" and not triggered before the reset, so the last check would meet it if
    // the reset had left it in place.
    await call('/__test/faults', { body: { path: 'Allow/GetDepart.aspx', mode: 'http500' } });
    // A time given as "08:15" comes back completed with seconds and with today's date.
    expect((await call('Allow/GetParameter.aspx')).json.data).toMatchObject({
      limitradius: '10',
      amStart: '2024-03-13 08:15:00',
    });
    await call('/__test/reset', { method: 'POST' });
    expect((await call('Allow/GetParameter.aspx')).json.data.limitradius).toBe('500');
    expect((await call('Allow/GetDepart.aspx')).http).toBe(200);
  });

  it.each([
    [{ path: 'Allow/GetParameter.aspx', mode: 'explode' }],
    [{ path: 'Allow/GetParameter.aspx', mode: 'delay', ms: -1 }],
    [{ mode: 'delay' }],
  ])('refuses a fault %j', async (body) => {
    // The control routes refuse with a real HTTP 400, where the app's endpoints would answer 200
    // with an error envelope.
    expect((await call('/__test/faults', { body })).http).toBe(400);
  });

  it('is absent without the flag and refused off loopback', async () => {
    const plain = await startServer({ port: 0, db: ':memory:', log: () => {} });
    const main = server;
    try {
      // send() always talks to "server", so the plain one is swapped in for this request.
      server = plain;
      expect((await send('/__test/reset', { method: 'POST' })).http).toBe(404);
    } finally {
      // Restored even when the check fails; otherwise the later tests and afterAll would work on
      // the wrong server.
      server = main;
      await plain.close();
    }
    // Test faults together with a host that listens on all interfaces must stop the start itself,
    // not merely refuse requests later.
    await expect(startServer({ port: 0, db: ':memory:', host: '0.0.0.0', testFaults: true })).rejects.toThrow(
      /loopback/,
    );
  });
});

describe('log', () => {
  it('masks the token header, passwords and tokens', async () => {
    // Emptied in place, because the server's log callback keeps pushing into this same array.
    logLines.length = 0;
    const token = await login();
    await call('Allow/ModPassWord.aspx', {
      token,
      body: { password: 'Secret-New', oldpassword: 'demo1234' },
    });
    const log = logLines.join('\n');
    // Checked first, so that the checks for absent secrets below cannot succeed merely because
    // nothing was logged.
    expect(log).toContain('Allow/ModPassWord.aspx');
    expect(log).toContain('VELMAR=******');
    for (const secret of [token, 'demo1234', 'Secret-New']) expect(log).not.toContain(secret);
  });
});

describe('raw request paths', () => {
  it('does not resolve dot segments into an endpoint', async () => {
    // The path resolves to an existing endpoint, yet it is refused as written. send() passes it on
    // unresolved, which this test depends on.
    expect((await send('/Allow/../Allow/GetParameter.aspx')).http).toBe(400);
  });
});

describe('login throttle and hashing', () => {
  const attempt = async (password: string, from = '127.0.0.1', username = '13800000000') =>
    (await call('Allow/Login.aspx', { body: { username, password }, from })).json;
  // Moves on from the current time, not from NOW, so successive calls add up.
  const minutes = (m: number) => (now = new Date(now.getTime() + m * 60 * 1000));

  it('locks an account and address pair after five failures, for a minute, then twice as long', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt('wrong')).msg).toBe('用户名或密码错误');
    // The right password is refused as well: while the lock lasts, the reply does not reveal that
    // it was correct.
    expect(await attempt('demo1234')).toEqual({ status: '200', msg: TOO_MANY_ATTEMPTS });
    // The same account from another address, and another account from this one, are not locked.
    expect((await attempt('demo1234', '127.0.0.2')).status).toBe('100');
    expect((await attempt('x', '127.0.0.1', '张明远')).msg).toBe('用户名或密码错误');

    // The first lock lasts one minute, so after 1.1 minutes an attempt is checked again. That
    // single failure locks the pair for two minutes: 1.1 minutes later it is still locked, and one
    // more minute (2.1 in all) frees it.
    minutes(1.1);
    expect((await attempt('wrong')).msg).toBe('用户名或密码错误');
    minutes(1.1);
    expect((await attempt('demo1234')).msg).toBe(TOO_MANY_ATTEMPTS);
    minutes(1);
    expect((await attempt('demo1234')).status).toBe('100');
    // A success starts the count again.
    for (let i = 0; i < 4; i++) await attempt('wrong');
    // Four failures since the last success stay below the limit of five; had the earlier ones
    // still counted, this would be refused.
    expect((await attempt('demo1234')).status).toBe('100');
  });

  it('forgets failures 15 minutes old, and keeps the count in storage', async () => {
    for (let i = 0; i < 4; i++) await attempt('wrong');
    expect(await server.storage.loginFailures('13800000000', '127.0.0.1')).toMatchObject({ failures: 4 });
    // One minute past the 15 for which failures are remembered. The next four start a new count,
    // so the pair has eight failures in total but never five that count together.
    minutes(16);
    for (let i = 0; i < 4; i++) await attempt('wrong');
    expect((await attempt('demo1234')).status).toBe('100');
  });

  it('stops logins sent all at once soon after the fifth failure', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, () => attempt('wrong')));
    // The message tells the two outcomes apart: a password that was really checked gets the
    // ordinary refusal, a blocked attempt gets TOO_MANY_ATTEMPTS.
    const checked = replies.filter((r) => r.msg === '用户名或密码错误').length;
    // Those already being checked alongside the fifth finish; no later one is checked.
    expect(checked).toBeGreaterThanOrEqual(MAX_FAILURES);
    // When the fifth failure is recorded, at most MAX_CONCURRENT_HASHING - 1 other checks can be
    // under way, and those are allowed to finish.
    expect(checked).toBeLessThan(MAX_FAILURES + MAX_CONCURRENT_HASHING);
    expect(replies.filter((r) => r.msg === TOO_MANY_ATTEMPTS)).toHaveLength(12 - checked);
  });

  it('does the same password work for an unknown name, a wrong password, a shared name and a success', async () => {
    // Two members share a name but not a password, so a login by that name has two candidates to
    // check.
    for (const phone of ['13912345678', '13912345679']) {
      await call('Allow/Reg.aspx', {
        body: {
          username: '王芳',
          phone,
          departid: '302',
          password: `pw-${phone}`,
          mac: '',
          identification: '',
        },
      });
    }
    // The spy counts calls and still runs the real function. It sees them only if the password
    // code calls scrypt through this same module object.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    const work: number[] = [];
    for (const [username, password] of [
      ['nobody', 'x'],
      ['13800000000', 'wrong'],
      ['王芳', 'wrong'],
      ['王芳', 'pw-13912345679'],
      ['13800000000', 'demo1234'],
    ]) {
      scrypt.mockClear();
      await attempt(password, '127.0.0.3', username);
      work.push(scrypt.mock.calls.length);
    }
    scrypt.mockRestore();
    // Every outcome must cost the same number of hash computations, so the amount of work does not
    // show whether a name exists or how many members share it.
    expect(work).toEqual(Array(5).fill(LOGIN_CHECKS));
  });
});

/** Sends raw bytes; the reply's status line, or "closed" when the server closed without one. */
function rawExchange(bytes: string | Buffer): Promise<string> {
  // Writes to a plain socket because Node's HTTP client would reject or correct many of these
  // requests before sending them.
  const url = new URL(server.url);
  // Never rejects: a connection reset is an acceptable outcome, reported as "closed" if no bytes
  // came back. It settles when the socket closes, which is why the valid requests ask for
  // "Connection: close".
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    let reply = '';
    // latin1 maps each byte to one character, so chunk boundaries cannot corrupt the text.
    socket.on('data', (c: Buffer) => (reply += c.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => resolve(reply.split('\r\n')[0] || 'closed'));
    // Ends the sending side after the bytes, so a server waiting for the rest of a body learns
    // that no more is coming.
    socket.end(bytes);
  });
}

describe('hostile requests', () => {
  const get = (target: string) => `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`;
  // Extra headers go before the computed Content-Length, which counts bytes and not characters.
  // Two cases below rewrite that header afterwards to declare a length the body does not have.
  const post = (body: string, headers = '') =>
    `POST /Allow/Login.aspx HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\n${headers}` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

  it.each([
    ['a target with a bad port', get('//a:99999/x'), /^HTTP\/1\.1 400/],
    ['a bare percent', get('/%'), /^HTTP\/1\.1 400/],
    ['a cut UTF-8 escape', get('/%E0%A4%A'), /^HTTP\/1\.1 400/],
    ['an asterisk', get('*'), /^HTTP\/1\.1 400/],
    ['an absolute target', get('http://evil.example/Allow/GetParameter.aspx'), /^HTTP\/1\.1 400/],
    ['a bad query escape', get('/Allow/GetParameter.aspx?version=%zz'), /^HTTP\/1\.1 200/],
    [
      'a header too large',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`,
      /^HTTP\/1\.1 431|^closed$/,
    ],
    ['not HTTP', 'HELLO\r\n\r\n', /^HTTP\/1\.1 400|^closed$/],
    [
      'a broken chunked body',
      'POST /Allow/Login.aspx HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      /^HTTP\/1\.1 400|^closed$/,
    ],
    ['JSON nested 100 000 deep', post('['.repeat(100_000)), /^HTTP\/1\.1 200/],
    [
      'a __proto__ body',
      post('{"__proto__":{"username":"a"},"constructor":{"prototype":{}}}'),
      /^HTTP\/1\.1 200/,
    ],
    [
      'a body shorter than its length',
      `${post('{}').replace('Content-Length: 2', 'Content-Length: 50')}`,
      /^closed$|^HTTP\/1\.1 400/,
    ],
    [
      'a body length of 100 MB',
      post('', 'Content-Length: 100000000\r\n').replace(/Content-Length: 0\r\n/, ''),
      /^HTTP\/1\.1 200/,
    ],
    [
      'a token header of control bytes',
      get('/Allow/GetMessage.aspx').replace('Host: x', 'Host: x\r\nVELMAR: \x01\x7f'),
      /^HTTP\/1\.1 (200|400)/,
    ],
  ])('answers %s and keeps serving', async (_name, bytes, expected) => {
    // Where HTTP itself is broken, a 400 or 431 or a plain close is expected; where only the
    // content is bad, the status line is 200 and the refusal is in the envelope.
    expect(await rawExchange(bytes)).toMatch(expected);
    expect((await call('Allow/GetParameter.aspx')).json.status).toBe('100');
  });

  it('answers an unexpected failure with one "500" envelope and keeps serving', async () => {
    // Only the next call fails, so the request at the end of the test reaches the real storage
    // again.
    const failing = jest.spyOn(server.storage, 'getParameters').mockRejectedValueOnce(new Error('disk gone'));
    logLines.length = 0;
    const reply = await call('Allow/GetParameter.aspx');
    failing.mockRestore();
    // The exact match keeps the cause out of the reply; "disk gone" may appear only in the log,
    // and there once.
    expect([reply.http, reply.json]).toEqual([200, { status: '500', msg: '服务器内部错误' }]);
    expect(logLines.filter((l) => l.includes('disk gone'))).toHaveLength(1);
    expect((await call('Allow/GetParameter.aspx')).json.status).toBe('100');
  });
});

describe('test routes', () => {
  // A function, because the table below is built while the tests are being collected, before
  // beforeAll has started the server. The headers in each row are wrapped in functions for the
  // same reason.
  const port = () => new URL(server.url).port;
  it.each([
    ['another Host', () => ({ Host: 'evil.example' })],
    ['a rebound name on this port', () => ({ Host: `rebound.example:${port()}` })],
    ['loopback on another port', () => ({ Host: 'localhost:1' })],
    ['a page of another site', () => ({ Origin: 'http://evil.example' })],
  ])('refuses a request with %s', async (_name, headers) => {
    const res = await send('/__test/reset', { method: 'POST', headers: headers() });
    expect(res.http).toBe(403);
    // Without this header a browser does not let a page of another origin read the reply.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers this machine on its own origin, without CORS', async () => {
    const origin = new URL(server.url).origin;
    const res = await send('/__test/state', { headers: { Origin: origin }, from: '127.0.0.2' });
    expect(res.http).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // The name localhost is accepted as Host when its port is this server's; with another port it
    // is refused above.
    expect(
      (await send('/__test/reset', { method: 'POST', headers: { Host: `localhost:${port()}` } })).http,
    ).toBe(200);
  });
});

describe('TLS', () => {
  it('serves HTTPS with HSTS and asks the page to upgrade its requests', async () => {
    const testdata = join(__dirname, 'http', 'testdata');
    // A second server with its own in-memory database and the real clock, closed in the finally
    // block below.
    const tls = await startServer({
      port: 0,
      db: ':memory:',
      log: () => {},
      tls: {
        cert: readFileSync(join(testdata, 'localhost-cert.pem')),
        key: readFileSync(join(testdata, 'localhost-key.pem')),
      },
    });
    try {
      expect(tls.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
      // A local helper, since send() speaks plain HTTP to the shared server. Paths go without a
      // leading slash because tls.url already ends with one.
      const get = (path: string, headers: Record<string, string> = {}) =>
        new Promise<{ headers: Record<string, unknown>; json: any }>((resolve, reject) => {
          // rejectUnauthorized: false lets the client accept the test certificate without
          // verifying it.
          const req = httpsRequest(`${tls.url}${path}`, { rejectUnauthorized: false, headers }, (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => resolve({ headers: res.headers, json: JSON.parse(text) }));
          });
          req.on('error', reject);
          req.end();
        });
      const { headers } = await get('Allow/GetParameter.aspx');
      expect(headers['strict-transport-security']).toMatch(/max-age=\d+/);
      expect(headers['content-security-policy']).toContain('upgrade-insecure-requests');
      // An update package on this server is offered at its https address.
      await tls.storage.addSession('tls-token', 10001);
      // Stored as a path only; the check below expects the server to complete it with its own
      // https origin. Version 9.0.0 is above the 1.0.0 sent, so the update is offered.
      await tls.storage.setUpdateInfo('android', {
        version: '9.0.0',
        shouldUpdate: 1,
        content: '',
        url: '/downloads/velmar.apk',
      });
      const update = await get('Allow/GetAppUpdate.aspx?platform=android&version=1.0.0', {
        VELMAR: 'tls-token',
      });
      expect(update.json.data.url).toBe(`${tls.url}downloads/velmar.apk`);
    } finally {
      await tls.close();
    }
  });
});
