/** @jest-environment node */
import type { Kysely } from 'kysely';

import type { AdminTables } from '../admin-api/store.ts';
import { Storage } from '../storage/storage.ts';
import { freshDatabase } from '../testing/test-databases.ts';
import { monthReports } from './month-sheet.ts';
import { computeMonthReport } from './report.ts';

/**
 * Checks month reports built from stored rows against expected day states and totals. Each test
 * opens a storage, clears its clock-ins and day records, and writes just the rows it needs. The
 * table cases then read one day of the March 2024 report. The last test computes the same month
 * straight from the raw clock-ins too, to show that passing on only the first and last of a day
 * loses nothing.
 */
const times = { amStart: '07:00:00', amEnd: '09:00:00', pmStart: '17:00:00', pmEnd: '19:00:00' };
/**
 * Date counts months from zero, so 2 is March, whereas monthReports takes 3 for the same month.
 */
const at = (day: number, hh: number, mm: number) => new Date(2024, 2, day, hh, mm);
/**
 * Has to be an id present in the members table, because monthReports looks up clock-ins starting
 * from the member rows.
 */
const MEMBER = 10001;
// March 2024: Fri 1, Sat 2, Sun 3, Mon 4 … Fri 8, Sat 9, Sun 10; "today" is Mon 11 unless a case says otherwise.
const TODAY = new Date(2024, 2, 11, 10, 30);

let storage: Storage;
beforeEach(async () => {
  storage = await Storage.open({
    db: await freshDatabase(),
    demoPassword: 'demo1234',
    now: () => new Date(2024, 2, 1),
  });
  // Rows already there would add to the totals or change a day's state, so every case starts with
  // none.
  await storage.queries.db.deleteFrom('clockins').execute();
  await storage.queries.db.deleteFrom('day_records').execute();
});
afterEach(() => storage.close());

/**
 * With accepted false the row is stored all the same, and it is the query in monthReports that
 * leaves it out.
 */
function clockIn(when: Date, accepted = true) {
  return storage.addClockIn({
    memberId: MEMBER,
    at: when,
    kind: 'auto',
    longitude: '',
    latitude: '',
    ip: '',
    wifi: '',
    mac: '',
    identification: '',
    remoteIp: '',
    distance: null,
    accepted,
  });
}

interface Case {
  name: string;
  clockIns?: Date[];
  refused?: Date[];
  leave?: [string, 'leave' | 'timeoff' | 'overtime'][];
  calendar?: [string, 'holiday' | 'workday'][];
  registered?: string;
  now?: Date;
  day: string;
  /**
   * Undefined means the report has no entry for the day at all, while an empty string means an
   * entry without a status, as on a holiday with clock-ins.
   */
  state: string | undefined;
  totals?: Partial<Record<'totalcount' | 'okcount' | 'lackcount' | 'latecount' | 'ealycount', number>>;
}

/**
 * The two "today" cases share clock-ins at 08:30 and 13:00 and differ only in the clock: at 15:00
 * work has not ended, at 19:30 the 13:00 one is a departure before 17:00. Registering on the 11th
 * leaves a single day in the report, so totalcount 2 is that day's two halves.
 */
const cases: Case[] = [
  {
    name: 'a school holiday on a weekday owes nothing and carries no status',
    calendar: [['2024-03-04', 'holiday']],
    day: '2024-03-04',
    state: undefined,
  },
  {
    name: 'a holiday with clock-ins still carries no overtime',
    calendar: [['2024-03-04', 'holiday']],
    clockIns: [at(4, 8, 0), at(4, 17, 30)],
    day: '2024-03-04',
    state: '',
  },
  {
    name: 'an extra working day on a Saturday owes both half-days and is not overtime',
    calendar: [['2024-03-09', 'workday']],
    clockIns: [at(9, 8, 0), at(9, 17, 30)],
    day: '2024-03-09',
    state: '已打卡',
  },
  {
    name: 'an extra working day without clock-ins is missing',
    calendar: [['2024-03-09', 'workday']],
    day: '2024-03-09',
    state: '缺卡',
  },
  {
    name: 'half-day leave: a leave day with a morning clock-in owes no afternoon',
    clockIns: [at(5, 8, 10)],
    leave: [['2024-03-05', 'leave']],
    day: '2024-03-05',
    state: '请假',
  },
  {
    name: 'registration mid-month: the days before it owe nothing',
    registered: '2024-03-06 15:00:00',
    day: '2024-03-05',
    state: undefined,
    totals: { totalcount: 7, lackcount: 7 }, // Wed 6, Thu 7, Fri 8 owe two each; today at 10:30 its morning
  },
  {
    name: 'today before the end of work: a midday clock-in is not early yet',
    clockIns: [at(11, 8, 30), at(11, 13, 0)],
    now: new Date(2024, 2, 11, 15, 0),
    registered: '2024-03-11 07:00:00',
    day: '2024-03-11',
    state: '已打卡',
    totals: { totalcount: 2, okcount: 2, ealycount: 0 },
  },
  {
    name: 'today after the end of work: the same day reads early',
    clockIns: [at(11, 8, 30), at(11, 13, 0)],
    now: new Date(2024, 2, 11, 19, 30),
    registered: '2024-03-11 07:00:00',
    day: '2024-03-11',
    state: '早退',
    totals: { totalcount: 2, okcount: 2, ealycount: 1 },
  },
  {
    name: 'refused clock-ins do not count',
    clockIns: [at(4, 8, 0)],
    refused: [at(4, 17, 30)],
    day: '2024-03-04',
    state: '缺卡',
  },
];

describe('month reports from the database', () => {
  test.each(cases)('$name', async (c) => {
    for (const t of c.clockIns ?? []) await clockIn(t);
    for (const t of c.refused ?? []) await clockIn(t, false);
    for (const [day, kind] of c.leave ?? []) await storage.addDayRecord(MEMBER, day, kind);
    // The cast changes only the type, giving access to the school_calendar table; the connection
    // is the one the storage already uses.
    const { db } = storage.queries as unknown as { db: Kysely<AdminTables> };
    for (const [day, kind] of c.calendar ?? [])
      await db.insertInto('school_calendar').values({ day, kind, note: '' }).execute();
    const member = { id: MEMBER, createdAt: c.registered ?? '2024-02-01 00:00:00' };
    const reports = await monthReports(storage, [member], { year: 2024, month: 3 }, times, c.now ?? TODAY);
    const report = reports.get(MEMBER);
    expect(report?.datereport.find((d) => d.day === c.day)?.state).toBe(c.state);
    if (c.totals) expect(report).toMatchObject(c.totals);
  });

  test('a day of automatic clock-ins every five minutes reads as its raw clock-ins do', async () => {
    const raw: Date[] = [];
    // Steps of 300,000 ms run from 09:03 to 15:58, since the next one, 16:03, fails the hour test.
    // That makes 84 clock-ins, of which monthReports passes on two.
    for (let t = at(4, 9, 3); t.getHours() < 16; t = new Date(t.getTime() + 300_000)) raw.push(t);
    for (const t of raw) await clockIn(t);
    const member = { id: MEMBER, createdAt: '2024-03-04 00:00:00' };
    const fromDb = (await monthReports(storage, [member], { year: 2024, month: 3 }, times, TODAY)).get(
      MEMBER,
    );
    const direct = computeMonthReport({
      year: 2024,
      month: 3,
      clockIns: raw,
      records: [],
      times,
      now: TODAY,
      since: new Date(2024, 2, 4),
    });
    // A subset match is needed because monthReports adds timeoffcount and overtimecount, which the
    // direct report lacks.
    expect(fromDb).toMatchObject(direct);
    // The 4th comes first because the member registered that day. Arriving at 09:03 is past 09:00
    // and leaving at 15:58 is before 17:00, hence both late and early.
    expect(fromDb?.datereport[0]).toEqual({
      day: '2024-03-04',
      uptime: '09:03',
      downtime: '15:58',
      state: '迟到,早退',
    });
  });
});
