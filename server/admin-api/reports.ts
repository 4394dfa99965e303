// The console's reports: today's board, the month sheet (with its CSV and XLSX exports), a member's month with
// every clock-in, and leave entries. All figures come from the one report module the member app's month report
// uses; a department head gets only their departments, here and in every export.
import type { Writable } from 'node:stream';

import ExcelJS from 'exceljs';

import { formatDay, parseDateTime } from '../dates.ts';
import type { SheetReport } from '../report/month-sheet.ts';
import { monthDays, monthReports, owesClockIns } from '../report/month-sheet.ts';
import type { RecordKind } from '../report/report.ts';
import { STATUS_TEXT } from '../report/report.ts';
import { FieldErrors, invalid } from './errors.ts';
import { schoolCalendar } from './report-inputs.ts';
import type { AdminRequest, AdminRoute } from './routes.ts';
import type { AdminAccount, AdminStore, MemberRecord } from './store.ts';
import { isDay, objectBody, type Role } from './validate.ts';

/**
 * Every route here is open to all three roles. What a head may see is narrowed inside the handlers
 * by scope and memberInScope, so a new route must call one of them.
 */
const EVERYONE: readonly Role[] = ['owner', 'admin', 'head'];

/** Status colours of the member app's legend, in its order. */
export const STATUS_COLORS: Record<string, string> = {
  [STATUS_TEXT.normal]: '506DF1',
  [STATUS_TEXT.lack]: 'F44336',
  [STATUS_TEXT.late]: 'FF9800',
  [STATUS_TEXT.early]: 'FFEB3B',
  [STATUS_TEXT.overtime]: '2196F3',
  [STATUS_TEXT.leave]: '4CAF50',
  [STATUS_TEXT.timeoff]: '9C27B0',
};

/**
 * The order here is the column order of both exports, and each key must be a field of the report
 * under exactly this spelling. Thanks to "as const" the type of a row's totals follows the list,
 * so a new entry adds a column everywhere.
 */
export const TOTAL_COLUMNS = [
  { key: 'totalcount', title: '应打卡' },
  { key: 'okcount', title: '已打卡' },
  { key: 'lackcount', title: '缺卡' },
  { key: 'latecount', title: '迟到' },
  { key: 'ealycount', title: '早退' },
  { key: 'leavecount', title: '请假' },
  { key: 'timeoffcount', title: '调休' },
  { key: 'overtimecount', title: '加班' },
] as const;

/**
 * Keyed by RecordKind, so the compiler demands a text for each kind. "clear" is missing on purpose
 * of the type: it is a request to remove an entry, never a stored kind.
 */
export const LEAVE_KINDS: Record<RecordKind, string> = {
  leave: STATUS_TEXT.leave,
  timeoff: STATUS_TEXT.timeoff,
  overtime: STATUS_TEXT.overtime,
};
/**
 * Counts both ends of the range: 1 January to 2 March 2024 is 62 days and passes, one day more is
 * refused.
 */
const MAX_LEAVE_DAYS = 62;

export interface SheetRow {
  memberId: number;
  username: string;
  phone: string;
  departName: string;
  /** The day's status text by "yyyy-MM-dd"; days without one are left out. */
  states: Record<string, string>;
  totals: Record<(typeof TOTAL_COLUMNS)[number]['key'], number>;
}

/**
 * The access and audit helpers the routes work with. They take the store as an argument so that a
 * caller inside a transaction can hand over the transaction's own store.
 */
export interface ReportScope {
  store: AdminStore;
  /**
   * Answers the permitted department ids, or null for no limit. An empty list means no department
   * at all and must not be confused with null.
   */
  scope: (store: AdminStore, admin: AdminAccount) => Promise<number[] | null>;
  memberInScope: (store: AdminStore, req: AdminRequest) => Promise<MemberRecord>;
  audit: (
    store: AdminStore,
    req: AdminRequest,
    action: string,
    entity: string,
    entityId: string | number,
    before: unknown,
    after: unknown,
  ) => Promise<void>;
}

/**
 * A missing value means the current year or month. An empty one, as in "month=", becomes 0 and is
 * refused, as are fractions and text that is no number.
 */
function yearMonth(query: URLSearchParams, now: Date) {
  const year = Number(query.get('year') ?? now.getFullYear());
  const month = Number(query.get('month') ?? now.getMonth() + 1);
  if (!Number.isInteger(year) || year < 2000 || year > 2100) throw invalid({ year: '年份不正确' });
  if (!Number.isInteger(month) || month < 1 || month > 12) throw invalid({ month: '月份不正确' });
  return { year, month };
}

/** Writes and waits while the client is slow to read, so a long export is never held whole in memory. */
async function write(res: Writable, chunk: string): Promise<void> {
  // A false result means the buffer is full, not that the chunk was lost, so it must not be
  // written again after the drain.
  if (!res.write(chunk)) await new Promise<void>((resolve) => res.once('drain', resolve));
}

const csvCell = (text: string | number) => {
  const s = String(text);
  // A leading =, +, - or @ would be run as a formula by spreadsheet programs.
  const safe = /^[=+\-@\t\r]/.test(s) ? `'${s}` : s;
  // Quoting comes after the apostrophe, since a quoted cell would no longer start with the
  // dangerous character: =A,B becomes "'=A,B" with its quotes. Quotes inside a cell are doubled.
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
};

/**
 * The routes share the helpers below. The JSON sheet and both exports all take their rows from
 * sheet(), so scope, order and figures cannot drift apart between them.
 */
export function createReportRoutes({ store, scope, memberInScope, audit }: ReportScope): AdminRoute[] {
  async function departNames(): Promise<Map<number, string>> {
    const all = await store.departments();
    return new Map(
      all.map((d) => {
        // Only the direct parent is put in front; higher levels do not appear in the name.
        const parent = all.find((p) => p.id === d.parentId);
        return [d.id, parent ? `${parent.name}-${d.name}` : d.name];
      }),
    );
  }

  /** The members an administrator may see, optionally within one department (and its children). */
  async function scopedMembers(req: AdminRequest): Promise<MemberRecord[]> {
    const allowed = await scope(store, req.admin);
    const chosen = req.query.get('departId');
    let departIds = allowed;
    if (chosen) {
      const id = Number(chosen);
      const all = await store.departments();
      // The department itself and its direct children. An id that matches nothing, including text
      // that is no number, leaves an empty list.
      const picked = all.filter((d) => d.id === id || d.parentId === id).map((d) => d.id);
      // For a limited administrator the choice can only narrow the scope. A department outside it
      // gives an empty list, which has to stay a list, because null would lift the limit.
      departIds = allowed ? picked.filter((d) => allowed.includes(d)) : picked;
    }
    return store.members(departIds, '');
  }

  async function sheet(req: AdminRequest) {
    const { year, month } = yearMonth(req.query, req.now);
    const members = await scopedMembers(req);
    const times = await store.rules(); // the report module takes each day's own from their history
    const reports = await monthReports(store.storage, members, { year, month }, times, req.now);
    const names = await departNames();
    const rows: SheetRow[] = [];
    for (const m of members) {
      // The cast relies on monthReports answering an entry for every member passed in.
      const report = reports.get(m.id) as SheetReport;
      // A deactivated member stays on the sheets of the months they have days in.
      if (!m.active && report.datereport.length === 0) continue;
      rows.push({
        memberId: m.id,
        username: m.username,
        phone: m.phone,
        departName: names.get(m.departId) ?? '',
        states: Object.fromEntries(report.datereport.filter((d) => d.state).map((d) => [d.day, d.state])),
        totals: Object.fromEntries(TOTAL_COLUMNS.map((c) => [c.key, report[c.key]])) as SheetRow['totals'],
      });
    }
    // By department name in Chinese order, then by id, so the rows keep the same order between
    // calls. Members whose department is unknown have an empty name and come first.
    rows.sort((a, b) => a.departName.localeCompare(b.departName, 'zh') || a.memberId - b.memberId);
    return { year, month, days: monthDays(year, month), rows };
  }

  // Must stay in step with cells() below: three columns for the person, one per day, then the
  // totals. The day "2024-03-05" becomes the title "5日".
  const header = (days: string[]) => [
    '姓名',
    '手机号',
    '部门',
    ...days.map((d) => `${Number(d.slice(8))}日`),
    ...TOTAL_COLUMNS.map((c) => c.title),
  ];
  const cells = (row: SheetRow, days: string[]) => [
    row.username,
    row.phone,
    row.departName,
    ...days.map((d) => row.states[d] ?? ''),
    ...TOTAL_COLUMNS.map((c) => row.totals[c.key]),
  ];
  // Two names for the download: a plain ASCII one for clients that do not read filename*, and the
  // Chinese one, percent-encoded because header values cannot carry it as it is.
  const fileName = (year: number, month: number, ext: string) =>
    `attachment; filename="report-${year}-${String(month).padStart(2, '0')}.${ext}"; filename*=UTF-8''${encodeURIComponent(`月报-${year}-${String(month).padStart(2, '0')}.${ext}`)}`;

  return [
    {
      method: 'GET',
      path: '/admin/api/today',
      roles: EVERYONE,
      handle: async (req) => {
        // An empty day falls back to today as well, unlike an empty month in yearMonth.
        const day = req.query.get('day') || formatDay(req.now);
        if (!isDay(day)) throw invalid({ day: '日期不正确' });
        const date = parseDateTime(day) as Date;
        // Leaves out deactivated members and those registered after the day asked for. Comparing
        // the texts works because both are written yyyy-MM-dd.
        const members = (await scopedMembers(req)).filter((m) => m.active && m.createdAt.slice(0, 10) <= day);
        const times = await store.rules();
        const range = { year: date.getFullYear(), month: date.getMonth() + 1, fromDay: day, toDay: day };
        const reports = await monthReports(store.storage, members, range, times, req.now);
        // Whether the day requires clock-ins at all is a matter of the calendar, so it is worked
        // out once for all members.
        const owes = owesClockIns(day, await schoolCalendar(store.storage, day, day));
        const names = await departNames();
        const counts = { expected: 0, arrived: 0, late: 0, early: 0, lack: 0, leave: 0 };
        const rows = members.map((m) => {
          const entry = reports.get(m.id)?.datereport.find((d) => d.day === day);
          const state = entry?.state ?? '';
          // A state can hold several texts, hence includes instead of equality. For the same
          // reason one member may add to several counts below.
          const off = state.includes(STATUS_TEXT.leave) || state.includes(STATUS_TEXT.timeoff);
          if (owes && !off) counts.expected++;
          // Does not depend on owes or off: a clock-in on a free day gives expected 0 and arrived
          // 1, so arrived can exceed expected.
          if (entry?.uptime || entry?.downtime) counts.arrived++;
          if (state.includes(STATUS_TEXT.late)) counts.late++;
          if (state.includes(STATUS_TEXT.early)) counts.early++;
          if (state.includes(STATUS_TEXT.lack)) counts.lack++;
          if (off) counts.leave++;
          return {
            memberId: m.id,
            username: m.username,
            departId: m.departId,
            departName: names.get(m.departId) ?? '',
            uptime: entry?.uptime ?? null,
            downtime: entry?.downtime ?? null,
            state,
          };
        });
        rows.sort((a, b) => a.departName.localeCompare(b.departName, 'zh') || a.memberId - b.memberId);
        return { data: { day, counts, rows } };
      },
    },
    {
      method: 'GET',
      path: '/admin/api/reports/month',
      roles: EVERYONE,
      handle: async (req) => ({ data: await sheet(req) }),
    },
    {
      method: 'GET',
      path: '/admin/api/reports/month.csv',
      roles: EVERYONE,
      handle: async (req) => {
        // The whole sheet is worked out before the stream is handed back, so a wrong month is
        // still answered as an error; once sending starts, the status can no longer change.
        const { year, month, days, rows } = await sheet(req);
        return {
          stream: {
            contentType: 'text/csv; charset=utf-8',
            disposition: fileName(year, month, 'csv'),
            send: async (res: Writable) => {
              // The byte-order mark tells spreadsheet programs the file is UTF-8, so the Chinese reads right.
              await write(res, `\uFEFF${header(days).map(csvCell).join(',')}\r\n`);
              for (const row of rows) await write(res, `${cells(row, days).map(csvCell).join(',')}\r\n`);
            },
          },
        };
      },
    },
    {
      method: 'GET',
      path: '/admin/api/reports/month.xlsx',
      roles: EVERYONE,
      handle: async (req) => {
        const { year, month, days, rows } = await sheet(req);
        return {
          stream: {
            contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
            disposition: fileName(year, month, 'xlsx'),
            send: async (res: Writable) => {
              // Rows are written out as they are committed. Without useStyles the bold header and
              // the colours would be lost.
              const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: res, useStyles: true });
              const ws = book.addWorksheet(`${year}-${String(month).padStart(2, '0')}`, {
                views: [{ state: 'frozen', ySplit: 1, xSplit: 3 }],
              });
              // With 29 days, column indexes 0 to 2 are 14 wide, 3 to 31 are 9, and the totals
              // from 32 on are 8.
              ws.columns = header(days).map((_, i) => ({ width: i < 3 ? 14 : i < 3 + days.length ? 9 : 8 }));
              const head = ws.addRow(header(days));
              // Styles have to be set before commit, which writes the row out and ends its
              // editing. The same goes for the fills below.
              head.font = { bold: true };
              head.commit();
              for (const row of rows) {
                const line = ws.addRow(cells(row, days));
                days.forEach((day, i) => {
                  // When a state holds several texts, the order of STATUS_COLORS decides: late
                  // together with early takes the colour of late.
                  const first = Object.keys(STATUS_COLORS).find((t) => row.states[day]?.includes(t));
                  if (!first) return;
                  // Three columns for the person come first and ExcelJS counts from 1, so the
                  // first day, i = 0, is column 4.
                  line.getCell(4 + i).fill = {
                    type: 'pattern',
                    pattern: 'solid',
                    fgColor: { argb: `FF${STATUS_COLORS[first]}` },
                  };
                });
                line.commit();
              }
              // The sheet has to be finished before the book, whose commit completes the file.
              await ws.commit();
              await book.commit();
            },
          },
        };
      },
    },
    {
      method: 'GET',
      path: '/admin/api/members/:id/month',
      roles: EVERYONE,
      handle: async (req) => {
        // Comes before any report or clock-in is read, so a member outside the scope ends the
        // request here.
        const member = await memberInScope(store, req);
        const { year, month } = yearMonth(req.query, req.now);
        const times = await store.rules(); // the report module takes each day's own from their history
        const report = (await monthReports(store.storage, [member], { year, month }, times, req.now)).get(
          member.id,
        );
        const days = monthDays(year, month);
        const clockIns = await store.memberClockIns(member.id, days[0], days[days.length - 1]);
        const names = await departNames();
        return {
          data: {
            member: { ...member, departName: names.get(member.departId) ?? '' },
            year,
            month,
            report,
            clockIns,
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/admin/api/leave',
      roles: EVERYONE,
      handle: async (req) => {
        const input = leaveInput(req.body);
        // memberInScope takes the id from the path parameters, but here it arrives in the body, so
        // it gets a copy of the request with the id filled in as text.
        const member = await memberInScope(store, { ...req, params: { id: String(input.memberId) } });
        const calendar = await schoolCalendar(store.storage, input.fromDay, input.toDay);
        const days: string[] = [];
        // Steps by calendar day, which stays right across month ends and clock changes where
        // adding 24 hours might not. The same Date is changed each round, so its text is what gets
        // kept.
        for (
          let d = parseDateTime(input.fromDay) as Date;
          formatDay(d) <= input.toDay;
          d.setDate(d.getDate() + 1)
        ) {
          const day = formatDay(d);
          // Leave and time off are taken from school days; overtime is worked on any day.
          if (input.kind === 'overtime' || input.kind === 'clear' || owesClockIns(day, calendar))
            days.push(day);
        }
        // Only leave and time off can end up here, for instance over a weekend; the other kinds
        // take every day of the range.
        if (days.length === 0) throw invalid({ toDay: '所选日期中没有工作日' });
        // The inner store hides the outer one on purpose of scope: reads, writes and the audit
        // entry all belong to the transaction, so they take effect together or not at all.
        await store.transaction(async (store) => {
          // Has to be read before the change. It covers the whole range, including days that are
          // then left as they were.
          const before = await store.dayRecords(member.id, input.fromDay, input.toDay);
          await store.setDayRecords(member.id, days, input.kind === 'clear' ? null : input.kind);
          const action = input.kind === 'clear' ? 'leave.clear' : 'leave.set';
          // The note is kept in the audit entry only; setDayRecords does not receive it.
          await audit(store, req, action, 'member', member.id, before, {
            days,
            kind: input.kind,
            note: input.note,
          });
        });
        return { data: { days } };
      },
    },
  ];
}

/**
 * Gathers the problems of all fields before refusing, so the form can show them together.
 */
export function leaveInput(body: unknown) {
  const b = objectBody(body);
  const errors = new FieldErrors();
  // Only a JSON number is taken; the text "10001" becomes 0, which stands for no member chosen.
  const memberId = typeof b.memberId === 'number' && Number.isInteger(b.memberId) ? b.memberId : 0;
  if (!memberId) errors.add('memberId', '请选择成员');
  const fromDay = typeof b.fromDay === 'string' ? b.fromDay : '';
  const toDay = typeof b.toDay === 'string' ? b.toDay : '';
  if (!isDay(fromDay)) errors.add('fromDay', '开始日期不正确');
  // The checks are chained so that toDay gets one message at most. Order and length are compared
  // only once both dates are valid, since parsing relies on that.
  if (!isDay(toDay)) errors.add('toDay', '结束日期不正确');
  else if (isDay(fromDay) && toDay < fromDay) errors.add('toDay', '结束日期不能早于开始日期');
  else if (
    isDay(fromDay) &&
    ((parseDateTime(toDay) as Date).getTime() - (parseDateTime(fromDay) as Date).getTime()) / 86400000 >=
      MAX_LEAVE_DAYS
  )
    errors.add('toDay', `一次最多${MAX_LEAVE_DAYS}天`);
  const kind = b.kind;
  if (kind !== 'leave' && kind !== 'timeoff' && kind !== 'overtime' && kind !== 'clear')
    errors.add('kind', '请选择类型');
  // A note that is not text counts as empty, and surrounding spaces do not count towards the
  // limit.
  const note = typeof b.note === 'string' ? b.note.trim() : '';
  if (note.length > 100) errors.add('note', '备注最多100个字');
  // Ends the call when any error was added; the cast of kind below is sound only because of that.
  errors.done();
  return { memberId, fromDay, toDay, kind: kind as RecordKind | 'clear', note };
}
