/** @jest-environment node */
import { request as httpRequest } from 'node:http';

import ExcelJS from 'exceljs';

import {
  CONSOLE_TEST_NOW as NOW,
  consoleTestServer,
  OWNER_PASSWORD,
} from '../testing/console-test-server.ts';

/**
 * The server's clock is read from env.now, so a test moves time by assigning it. A session left
 * idle across such a jump is refused, which is why tests sign in again after moving the clock far
 * forward.
 */
const env = consoleTestServer();

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  text: () => string;
  json: () => any;
}

/** One request, its answer kept as bytes (exports are binary). */
function fetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // Settles once per request: any HTTP status resolves, so tests can check a 401 or 404 as an
  // ordinary answer, and only a failure of the request itself rejects.
  return new Promise<Answer>((resolve, reject) => {
    const req = httpRequest(
      new URL(url.replace(env.server.url, ''), env.server.url),
      { method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        // The pieces are joined before decoding, so a Chinese character split across two of them
        // still reads right.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            // Decoding keeps a leading byte-order mark as the character U+FEFF, so readers of the
            // CSV have to drop it themselves.
            text: () => bytes.toString('utf8'),
            // Parsed only when asked for, because a CSV or XLSX answer would make JSON.parse
            // throw.
            json: () => JSON.parse(bytes.toString('utf8')),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A workbook read back from an export's bytes. */
async function readXlsx(bytes: Buffer) {
  const book = new ExcelJS.Workbook();
  // The cast only bridges differing Buffer typings; the bytes go in unchanged.
  await book.xlsx.load(bytes as unknown as Parameters<typeof book.xlsx.load>[0]);
  return book.worksheets[0];
}

/** A signed-in console: the session cookie and the CSRF token on every request. */
async function signIn(username = 'admin', password = OWNER_PASSWORD) {
  const r = await fetch(`${env.server.url}/admin/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  // A failed login stops the test here instead of surfacing later as a puzzling 401.
  expect(r.status).toBe(200);
  // Node gives set-cookie as an array. Only the part before the first semicolon goes back to the
  // server; the attributes after it are instructions for the client.
  const cookie = String((r.headers['set-cookie'] as string[])[0]).split(';')[0];
  const { csrf } = r.json() as { csrf: string };
  // The extra headers are spread last, so a test can add to the usual ones or replace them. The
  // CSRF token goes along on GET requests too, where the server does not require it.
  const raw = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(`${env.server.url}/admin/api/${path}`, {
      method,
      headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    raw,
    // This wrapper always parses the body as JSON, so exports have to go through raw.
    get: async (path: string) => {
      const res = await raw('GET', path);
      return { http: res.status, json: res.json() };
    },
    post: async (path: string, body: unknown) => {
      const res = await raw('POST', path, body);
      return { http: res.status, json: res.json() };
    },
  };
}

/** The fields of one CSV line, quotes undone. */
const csvFields = (line: string) =>
  [...line.matchAll(/(?:^|,)("(?:[^"]|"")*"|[^,]*)/g)].map((m) =>
    m[1].replace(/^"|"$/g, '').replace(/""/g, '"'),
  );

/**
 * Reads the month as the member's own app does: a fresh login with the phone number as username,
 * then the report request with the token from that login in its header. Year and month are sent as
 * strings.
 */
async function memberReport(phone: string, password: string, year: number, month: number) {
  const call = async (path: string, body: unknown, token?: string) =>
    (
      await fetch(`${env.server.url}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { VELMAR: token } : {}) },
        body: JSON.stringify(body),
      })
    ).json() as any;
  const login = await call('Allow/Login.aspx', { username: phone, password });
  return (
    await call('Allow/GetMemberReport.aspx', { year: String(year), month: String(month) }, login.data.token)
  ).data;
}

/**
 * Writes straight to storage, so no route judges the clock-in: the caller decides whether it
 * counts as accepted, and the distance is merely set to fit, 12.4 or 900.
 */
const clockIn = (memberId: number, at: Date, accepted = true) =>
  env.server.storage.addClockIn({
    memberId,
    at,
    kind: 'auto',
    longitude: '116.32648',
    latitude: '39.99965',
    ip: '10.20.0.15',
    wifi: 'Velmar-Staff',
    mac: '',
    identification: '',
    remoteIp: '10.20.0.15',
    distance: accepted ? 12.4 : 900,
    accepted,
  });

/**
 * Each member gets the same name, so tests tell them apart by phone or id. The password in the
 * answer is the one the member app login needs.
 */
async function addMember(c: Awaited<ReturnType<typeof signIn>>, phone: string, departId = 302) {
  const r = await c.post('members', { username: '李老师', phone, departId });
  expect(r.http).toBe(200);
  return r.json.data as { member: { id: number }; password: string };
}

describe('month sheet against the member app', () => {
  test('every member and month: the sheet, the CSV and the XLSX equal GetMemberReport', async () => {
    const c = await signIn();
    // A second member registered mid-month with a busy automatic day (many clock-ins) and a refused one.
    const added = await addMember(c, '13900000001');
    // Adding a member takes no registration time, so it is set in the table, shortly before the
    // first clock-in of that day at 08:55.
    await env.server.storage.queries.db
      .updateTable('members')
      .set({ created_at: '2024-03-06 07:00:00' })
      .where('id', '=', added.member.id)
      .execute();
    // One clock-in every five minutes from 08:55 to 17:55, 109 in all; the loop ends when the hour
    // reaches 18. Months count from 0 in Date, so 2 is March.
    for (let t = new Date(2024, 2, 6, 8, 55); t.getHours() < 18; t = new Date(t.getTime() + 300_000))
      await clockIn(added.member.id, t);
    // The refused clock-in comes before the accepted one at 09:30, so a report that took it into
    // account would see an earlier arrival.
    await clockIn(added.member.id, new Date(2024, 2, 7, 8, 0), false);
    await clockIn(added.member.id, new Date(2024, 2, 7, 9, 30));

    const members = [
      { phone: '13800000000', password: 'demo1234' },
      { phone: '13900000001', password: added.password },
    ];
    // February 2024 has 29 days and ends before the second member registered; March is still
    // running on the test clock. Together they cover different column counts and an unfinished
    // month.
    for (const month of [2, 3]) {
      const sheet = (await c.get(`reports/month?year=2024&month=${month}`)).json.data;
      const csv = (await c.raw('GET', `reports/month.csv?year=2024&month=${month}`)).text();
      const ws = await readXlsx((await c.raw('GET', `reports/month.xlsx?year=2024&month=${month}`)).bytes);
      // The mark is removed first, or it would stick to the first title; trimming drops the final
      // line break, which would otherwise yield an extra empty line.
      const csvLines = csv
        .replace(/^\uFEFF/, '')
        .trim()
        .split('\r\n')
        .map(csvFields);
      const header = csvLines[0];
      // ExcelJS counts columns from 1 and leaves index 0 empty, hence the leading undefined.
      expect(ws.getRow(1).values).toEqual([undefined, ...header]);
      for (const m of members) {
        const app = await memberReport(m.phone, m.password, 2024, month);
        const row = sheet.rows.find((r: any) => r.phone === m.phone);
        // The app's figures go through Number because the sheet holds numbers. Time off and
        // overtime are not compared here.
        expect(row.totals).toMatchObject({
          totalcount: Number(app.totalcount),
          okcount: Number(app.okcount),
          lackcount: Number(app.lackcount),
          latecount: Number(app.latecount),
          ealycount: Number(app.ealycount),
          leavecount: Number(app.leavecount),
        });
        // Days without a state are dropped, since the sheet leaves them out as well and toEqual
        // would report the extra keys.
        const appStates = Object.fromEntries(
          app.datereport.filter((d: any) => d.state).map((d: any) => [d.day, d.state]),
        );
        expect(row.states).toEqual(appStates);
        const line = csvLines.find((l) => l[1] === m.phone) as string[];
        // The phone is the second column: index 1 in the CSV line, index 2 in the worksheet's
        // values. Index 0 of the rows is empty too, hence the optional access.
        const xlsxRow = ws.getSheetValues().find((v: any) => v?.[2] === m.phone) as unknown[];
        for (const [i, title] of header.entries()) {
          // Day titles are turned back into dates to look up the app's state: "5日" in March
          // becomes 2024-03-05. A day without a state is expected to be an empty cell.
          const day = /^(\d+)日$/.exec(title);
          const expected = day
            ? (appStates[`2024-${String(month).padStart(2, '0')}-${day[1].padStart(2, '0')}`] ?? '')
            : (
                {
                  应打卡: app.totalcount,
                  已打卡: app.okcount,
                  缺卡: app.lackcount,
                  迟到: app.latecount,
                } as any
              )[title];
          // Columns with no counterpart in the lookup above, such as name, phone and department,
          // are skipped.
          if (expected === undefined) continue;
          expect(line[i]).toBe(String(expected));
          // Shifted by one for the worksheet's counting from 1; an empty cell reads as undefined
          // and is compared as an empty string.
          expect(String(xlsxRow[i + 1] ?? '')).toBe(String(expected));
        }
      }
    }
  });

  test('CSV starts with a byte-order mark and names the columns; XLSX freezes its header and colours states', async () => {
    const c = await signIn();
    const res = await c.raw('GET', 'reports/month.csv?year=2024&month=2');
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    const bytes = res.bytes;
    // These three bytes are U+FEFF in UTF-8. After decoding they are a single character, so
    // slice(1) below removes the whole mark.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [head] = bytes.toString('utf8').slice(1).split('\r\n');
    expect(head).toBe(
      `姓名,手机号,部门,${Array.from({ length: 29 }, (_, i) => `${i + 1}日`).join(',')},应打卡,已打卡,缺卡,迟到,早退,请假,调休,加班`,
    );

    const ws = await readXlsx((await c.raw('GET', 'reports/month.xlsx?year=2024&month=2')).bytes);
    expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    const fills = new Map<string, string>();
    // Row 2 is the first member's row. Its February has to contain the four states expected below,
    // or the colours would have nothing to show on.
    ws.getRow(2).eachCell((cell) => {
      const fill = cell.fill as any;
      if (fill?.fgColor?.argb) fills.set(String(cell.value).split(',')[0], fill.fgColor.argb);
    });
    // Each value is the status colour with FF in front for full opacity. Further coloured states
    // in the row are allowed.
    expect(Object.fromEntries(fills)).toMatchObject({
      已打卡: 'FF506DF1',
      迟到: 'FFFF9800',
      请假: 'FF4CAF50',
      调休: 'FF9C27B0',
    });
  });
});

describe('leave entries', () => {
  test('a range marks its school days, shows at once in the member app and is audited', async () => {
    const c = await signIn();
    const r = await c.post('leave', {
      memberId: 10001,
      fromDay: '2024-03-15',
      toDay: '2024-03-18',
      kind: 'leave',
      note: '病假',
    });
    expect(r.json.data.days).toEqual(['2024-03-15', '2024-03-18']); // the weekend between owes nothing
    // The clock jumps past the range, so 15 March is over when its entry is cleared below and can
    // then count as a missed day.
    env.now = new Date(2024, 2, 19, 12, 0);
    const app = await memberReport('13800000000', 'demo1234', 2024, 3);
    const states = Object.fromEntries(app.datereport.map((d: any) => [d.day, d.state]));
    expect(states).toMatchObject({ '2024-03-15': '请假', '2024-03-18': '请假' });
    expect(states['2024-03-16']).toBeUndefined();
    const audit = (await (await signIn()).get('audit?page=1&pageSize=5')).json.data.entries[0];
    // The id is stored as text although the request sent a number. The listed days are not
    // compared here.
    expect(audit).toMatchObject({
      action: 'leave.set',
      entityId: '10001',
      after: { kind: 'leave', note: '病假' },
    });

    const clear = await (
      await signIn()
    ).post('leave', {
      memberId: 10001,
      fromDay: '2024-03-15',
      toDay: '2024-03-15',
      kind: 'clear',
      note: '',
    });
    expect(clear.json).toEqual({ ok: true, data: { days: ['2024-03-15'] } });
    const cleared = await memberReport('13800000000', 'demo1234', 2024, 3);
    // With the leave gone and no clock-in on that school day, the state falls back to missing.
    expect(cleared.datereport.find((d: any) => d.day === '2024-03-15')?.state).toBe('缺卡');
  });

  test.each([
    [
      { memberId: 10001, fromDay: '2024-03-18', toDay: '2024-03-15', kind: 'leave' },
      'toDay',
      '结束日期不能早于开始日期',
    ],
    [
      { memberId: 10001, fromDay: '2024-02-30', toDay: '2024-03-15', kind: 'leave' },
      'fromDay',
      '开始日期不正确',
    ],
    [{ memberId: 10001, fromDay: '2024-01-01', toDay: '2024-03-15', kind: 'leave' }, 'toDay', '一次最多62天'],
    [{ memberId: 10001, fromDay: '2024-03-15', toDay: '2024-03-15', kind: 'holiday' }, 'kind', '请选择类型'],
    [
      { memberId: 10001, fromDay: '2024-03-16', toDay: '2024-03-17', kind: 'leave' },
      'toDay',
      '所选日期中没有工作日',
    ],
  ])('refuses %j with its reason and writes nothing', async (body, field, message) => {
    // The cases are a reversed range, a date that does not exist, a span of 75 days where 62 are
    // allowed, an unknown kind, and a Saturday with its Sunday, which contain no school day.
    const c = await signIn();
    const r = await c.post('leave', body);
    expect(r.http).toBe(400);
    expect(r.json.error).toBe(message);
    if (field !== 'toDay' || message !== '所选日期中没有工作日') expect(r.json.fields[field]).toBe(message);
    // Day records and audit entry are written in one transaction, so a missing entry stands for
    // nothing having been written.
    expect(
      (await c.get('audit?page=1&pageSize=5')).json.data.entries.some((e: any) => e.action === 'leave.set'),
    ).toBe(false);
  });
});

describe('department heads', () => {
  test('see, export and enter leave only within their departments', async () => {
    const owner = await signIn();
    const outside = await addMember(owner, '13900000003', 101);
    const inside = await addMember(owner, '13900000004', 302);
    // The head is given department 300 only, yet members of 302 are expected below: the scope has
    // to reach the departments under it.
    const created = (await owner.post('admins', { username: 'head1', role: 'head', departIds: [300] })).json
      .data;
    const head = await signIn('head1', created.password);

    const phones = (await head.get('reports/month?year=2024&month=3')).json.data.rows.map(
      (r: any) => r.phone,
    );
    // Sorted because the sheet orders its rows by department name and id, not by phone.
    expect(phones.sort()).toEqual(['13800000000', '13900000004']);
    expect((await head.raw('GET', 'reports/month.csv?year=2024&month=3')).text()).not.toContain(
      '13900000003',
    );
    // Asking for a department outside the scope gives an empty sheet, not an error and not the
    // head's whole list.
    expect((await head.get('reports/month?year=2024&month=3&departId=101')).json.data.rows).toEqual([]);
    expect((await head.get('today')).json.data.rows.map((r: any) => r.memberId)).not.toContain(
      outside.member.id,
    );
    expect((await head.get(`members/${outside.member.id}/month?year=2024&month=3`)).http).toBe(404);

    // The member id is left out, so the same entry can be tried once outside and once inside the
    // scope.
    const leave = { fromDay: '2024-03-15', toDay: '2024-03-15', kind: 'leave', note: '' };
    expect((await head.post('leave', { ...leave, memberId: outside.member.id })).http).toBe(404);
    expect((await head.post('leave', { ...leave, memberId: inside.member.id })).http).toBe(200);
  });
});

describe("today's board", () => {
  test('counts and rows for today, grouped by department, before and after the end of work', async () => {
    const c = await signIn();
    const late = await addMember(c, '13900000005', 302);
    const onLeave = await addMember(c, '13900000006', 101);
    await clockIn(10001, new Date(2024, 2, 13, 8, 10));
    await clockIn(late.member.id, new Date(2024, 2, 13, 9, 20));
    await c.post('leave', {
      memberId: onLeave.member.id,
      fromDay: '2024-03-13',
      toDay: '2024-03-13',
      kind: 'leave',
      note: '',
    });

    const board = (await c.get('today')).json.data;
    expect(board.day).toBe('2024-03-13');
    // Of three members one is on leave, so two are expected. Both arrived, one of them late at
    // 09:20; nobody lacks anything while the working day still runs.
    expect(board.counts).toEqual({ expected: 2, arrived: 2, late: 1, early: 0, lack: 0, leave: 1 });
    const byId = Object.fromEntries(board.rows.map((r: any) => [r.memberId, r]));
    expect(byId[late.member.id]).toMatchObject({ uptime: '09:20', downtime: null, state: '迟到' });
    expect(byId[onLeave.member.id]).toMatchObject({ departName: '行政办公室-校长办公室', state: '请假' });

    env.now = new Date(2024, 2, 13, 19, 30);
    const evening = (await (await signIn()).get('today')).json.data;
    // After the end of work, the two who arrived but never clocked out each lack a clock-in.
    expect(evening.counts).toMatchObject({ lack: 2 });
    env.now = NOW;
    const later = await signIn();
    const past = (await later.get('today?day=2024-03-12')).json.data;
    expect(past.rows.find((r: any) => r.memberId === 10001)).toMatchObject({ state: expect.any(String) });
    expect((await later.get('today?day=2024-02-30')).http).toBe(400);
  });

  test('a member month lists every clock-in, refused ones included, with kind, distance and address', async () => {
    const c = await signIn();
    await clockIn(10001, new Date(2024, 2, 13, 8, 1), false);
    const data = (await c.get('members/10001/month?year=2024&month=3')).json.data;
    // The newest clock-in comes last. The exact comparison also holds that no further fields, such
    // as the Wi-Fi name, are given out.
    expect(data.clockIns.at(-1)).toEqual({
      at: '2024-03-13 08:01:00',
      kind: 'auto',
      accepted: false,
      distance: 900,
      remoteIp: '10.20.0.15',
    });
    expect(data.report.datereport.length).toBeGreaterThan(0);
  });

  test('timed refreshes leave the idle clock alone', async () => {
    const c = await signIn();
    env.now = new Date(NOW.getTime() + 20 * 60_000);
    const background = await c.raw('GET', 'today', undefined, { 'x-background-refresh': '1' });
    expect(background.status).toBe(200);
    // This is 31 minutes after signing in but only 11 after the background refresh. Had that
    // refresh counted as activity, the session would still be alive, so the 401 shows that it did
    // not.
    env.now = new Date(NOW.getTime() + 31 * 60_000);
    expect((await c.get('today')).http).toBe(401);
  });
});
