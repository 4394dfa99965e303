// The data an empty database starts with: departments in two levels, the demo member with a month and more
// of history, parameters around a demo attendance point, allowed addresses, messages and update info.
import type { Insertable, Kysely } from 'kysely';

import { addDays, formatDateTime, formatDay, isWeekend } from '../dates.ts';
import { hashPasswordSync } from '../passwords.ts';
import type { RecordKind } from '../report/report.ts';
import type { Tables } from './tables.ts';

/**
 * Fills the tables from the constants below, with seed inserting in the order the references need:
 * departments, the demo member, then that member's history. seedHistory only computes rows and
 * leaves the writing to seed. Ids of departments and the demo member are written explicitly, so a
 * second run on the same database fails on the first department's key. PostgreSQL's id sequences
 * do not notice such ids, which is why syncIdSequences exists in postgres.ts.
 */
export const DEMO_PHONE = '13800000000';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEMO_MEMBER_ID = 10001;

/** The ten parameters the app reads; the four daily times are stored as times of day ("HH:mm:ss"). */
export const PARAMETER_KEYS = [
  'limitlongitude',
  'limitlatitude',
  'limitradius',
  'getparameter',
  'getmessage',
  'memberpush',
  'amStart',
  'amEnd',
  'pmStart',
  'pmEnd',
] as const;
/**
 * A union of the ten literal names, thanks to "as const", so a Parameters object that lacks one or
 * misspells it does not compile.
 */
export type ParameterKey = (typeof PARAMETER_KEYS)[number];
export type Parameters = Record<ParameterKey, string>;

/** Tsinghua University, Main Building: the demo attendance point. */
export const SEED_PARAMETERS: Parameters = {
  limitlongitude: '116.32648',
  limitlatitude: '39.99965',
  limitradius: '500',
  getparameter: '600',
  getmessage: '60',
  memberpush: '300',
  amStart: '07:00:00',
  amEnd: '09:00:00',
  pmStart: '17:00:00',
  pmEnd: '19:00:00',
};

/**
 * The order counts: it is stored as position 0, 1, 2. The second address is also the one the
 * seeded clock-ins come from.
 */
export const SEED_ALLOWED_IPS = ['10.20.0.1', '10.20.0.15', '202.112.51.18'];
/**
 * Names 09:00 and 17:00 in its text, the same times as amEnd and pmStart above; a change to those
 * has to be made here too.
 */
export const SEED_NOTICE = '请于每日09:00前完成上午打卡，17:00后完成下午打卡';
export const DOWNLOAD_PATH = '/downloads/velmar.apk';

export type Platform = 'android' | 'ios';

/**
 * The app-side shape of an update_info row; seed maps shouldUpdate to the column should_update.
 */
export interface UpdateInfo {
  version: string;
  shouldUpdate: number; // the role sent to older versions: 1 suggested, 2 forced
  content: string;
  url: string;
}

const SEED_UPDATES: Record<Platform, UpdateInfo> = {
  android: { version: '1.0.0', shouldUpdate: 1, content: '修复已知问题，提升打卡稳定性', url: DOWNLOAD_PATH },
  ios: {
    version: '1.0.0',
    shouldUpdate: 1,
    content: '修复已知问题，提升打卡稳定性',
    url: 'https://apps.apple.com/cn/app/id6470000000',
  },
};

/**
 * Positions become ids and order numbers, so moving an entry changes the ids of an empty
 * database's departments. A parent has room for 99 children before their ids run into the next
 * parent's hundred.
 */
const SEED_DEPARTMENTS: { name: string; children: string[] }[] = [
  { name: '行政办公室', children: ['校长办公室', '人事科', '财务科'] },
  { name: '教务处', children: ['教研室', '考务科'] },
  { name: '高一年级组', children: ['语文教研组', '数学教研组', '英语教研组'] },
  { name: '后勤服务中心', children: ['总务科', '保卫科'] },
];
/**
 * Must match a child's name exactly; otherwise demoDepart stays 0, an id that no department has.
 */
const DEMO_DEPARTMENT = '数学教研组';

const SEED_MESSAGES = [
  '下周一上午第一节课前召开全体教师会议，请准时参加',
  '本月考勤核对已开始，如有异常请联系人事科',
  '工会活动报名已开始，请于本周五前到工会办公室登记',
];

/** Writes the seed into empty tables (the caller's transaction). */
export async function seed(db: Kysely<Tables>, demoPassword: string, now: Date): Promise<void> {
  const departments: Insertable<Tables['departments']>[] = [];
  let demoDepart = 0;
  SEED_DEPARTMENTS.forEach((parent, i) => {
    // The third parent gets 300 and its children 301, 302 and 303; the demo department is its
    // second child, so demoDepart becomes 302.
    const parentId = (i + 1) * 100;
    departments.push({ id: parentId, parent_id: null, name: parent.name, order_id: i + 1 });
    parent.children.forEach((name, j) => {
      departments.push({ id: parentId + j + 1, parent_id: parentId, name, order_id: j + 1 });
      if (name === DEMO_DEPARTMENT) demoDepart = parentId + j + 1;
    });
  });
  // Parents first: a child's reference must find its parent.
  await db
    .insertInto('departments')
    .values(departments.filter((d) => d.parent_id === null))
    .execute();
  await db
    .insertInto('departments')
    .values(departments.filter((d) => d.parent_id !== null))
    .execute();

  // The first day of the previous month, in local time. In January the month is -1, which Date
  // turns into December of the year before.
  const since = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await db
    .insertInto('members')
    .values({
      id: DEMO_MEMBER_ID,
      username: '张明远',
      phone: DEMO_PHONE,
      depart_id: demoDepart,
      password_hash: hashPasswordSync(demoPassword),
      created_at: formatDateTime(since),
    })
    .execute();
  const history = seedHistory(since, now);
  // An INSERT without rows is not valid SQL, so an empty list skips the statement.
  if (history.clockIns.length > 0) await db.insertInto('clockins').values(history.clockIns).execute();
  if (history.records.length > 0) await db.insertInto('day_records').values(history.records).execute();

  // The notice shares the settings table with the ten parameters but is not one of PARAMETER_KEYS.
  const settings = { ...SEED_PARAMETERS, notice: SEED_NOTICE };
  await db
    .insertInto('settings')
    .values(Object.entries(settings).map(([key, value]) => ({ key, value })))
    .execute();
  await db
    .insertInto('allowed_ips')
    .values(SEED_ALLOWED_IPS.map((ip, position) => ({ ip, position })))
    .execute();
  const created = formatDateTime(now);
  await db
    .insertInto('messages')
    .values(SEED_MESSAGES.map((text) => ({ member_id: null, text, created_at: created })))
    .execute();
  await db
    .insertInto('update_info')
    .values(
      Object.entries(SEED_UPDATES).map(([platform, info]) => ({
        platform,
        version: info.version,
        should_update: info.shouldUpdate,
        content: info.content,
        url: info.url,
      })),
    )
    .execute();
}

/**
 * A month and more of past workdays, cycling through on-time, late, early, missing, leave and time-off
 * days, plus an overtime Saturday in each month, so every status shows in both months.
 */
function seedHistory(since: Date, now: Date) {
  const clockIns: Insertable<Tables['clockins']>[] = [];
  const records: Insertable<Tables['day_records']>[] = [];
  // Places each clock-in exactly on the attendance point, hence distance 0 and accepted 1. The
  // parity of the minute varies the kind: 7:52 is 'manual', 9:05 is 'auto'.
  const addClockIn = (at: Date) =>
    clockIns.push({
      member_id: DEMO_MEMBER_ID,
      at: formatDateTime(at),
      kind: at.getMinutes() % 2 === 0 ? 'manual' : 'auto',
      longitude: SEED_PARAMETERS.limitlongitude,
      latitude: SEED_PARAMETERS.limitlatitude,
      ip: '10.20.0.15',
      wifi: 'Velmar-Staff',
      mac: '',
      identification: '',
      remote_ip: '10.20.0.15',
      distance: 0,
      accepted: 1,
    });
  const addRecord = (d: Date, kind: RecordKind) =>
    records.push({ member_id: DEMO_MEMBER_ID, day: formatDay(d), kind });

  // Days are compared as texts, so this relies on formatDay giving texts that sort by date. The
  // loop stops before today, leaving the demo member's current day empty.
  const today = formatDay(now);
  const at = (d: Date, h: number, m: number) =>
    new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, 12);
  // A function gives the day's clock-in times, a string the kind of a day record. Measured against
  // amEnd 09:00 and pmStart 17:00, 9:14 is late, 16:22 is early, the lone 8:12 lacks an afternoon,
  // and 9:32 with 16:50 is both late and early.
  const patterns: (((d: Date) => Date[]) | RecordKind)[] = [
    (d) => [at(d, 7, 52), at(d, 17, 31)],
    (d) => [at(d, 9, 14), at(d, 17, 45)],
    (d) => [at(d, 8, 3), at(d, 17, 8)],
    (d) => [at(d, 8, 21), at(d, 16, 22)],
    (d) => [at(d, 7, 48), at(d, 18, 2)],
    (d) => [at(d, 8, 12)],
    'leave',
    (d) => [at(d, 8, 40), at(d, 17, 20)],
    (d) => [at(d, 9, 32), at(d, 16, 50)],
    'timeoff',
  ];
  let workday = 0;
  // getMonth returns 0 to 11, so -1 makes the first day count as a new month.
  let month = -1;
  let overtimeDone = false;
  for (let d = since; formatDay(d) < today; d = addDays(d, 1)) {
    // Each month restarts the cycle, so even a month just begun shows the first patterns in the
    // same order. Run on the first of a month, the loop covers the previous month only.
    if (d.getMonth() !== month) {
      month = d.getMonth();
      workday = 0;
      overtimeDone = false;
    }
    if (isWeekend(d)) {
      // Only the first Saturday of a month is worked, with a record and two clock-ins; other
      // weekend days stay empty.
      if (!overtimeDone && d.getDay() === 6) {
        overtimeDone = true;
        addRecord(d, 'overtime');
        for (const t of [at(d, 9, 5), at(d, 15, 10)]) addClockIn(t);
      }
      // Skips the counter below, so a weekend does not use up a pattern.
      continue;
    }
    // The counter is read before it is raised: the first workday takes entry 0, and the eleventh
    // (10 % 10) takes entry 0 again.
    const pattern = patterns[workday++ % patterns.length];
    // Leave and time-off days get a record and no clock-ins; the other workdays get clock-ins and
    // no record.
    if (typeof pattern === 'string') addRecord(d, pattern);
    else for (const t of pattern(d)) addClockIn(t);
  }
  return { clockIns, records };
}
