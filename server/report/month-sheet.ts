// Month reports of many members in one pass, for the member's own month report and the console's sheets alike.
// The database hands back one row per member and day (its first and last accepted clock-in); the first one
// before midday and the last one after it are exactly what a day's report needs, so raw clock-ins never leave
// the database. Portable SQL: SQLite and PostgreSQL both take it.
import type { ExpressionBuilder } from 'kysely';

import { schoolCalendar, timesTimeline } from '../admin-api/report-inputs.ts';
import { addDays, formatDay, isWeekend, parseDateTime } from '../dates.ts';
import type { Storage } from '../storage/storage.ts';
import type { Tables } from '../storage/tables.ts';
import type { CalendarKind, DailyTimes, DayRecord, MonthReport, RecordKind } from './report.ts';
import { computeMonthReport, STATUS_TEXT } from './report.ts';

export interface ReportMember {
  id: number;
  /** "yyyy-MM-dd HH:mm:ss" of registration: the first day the member owes clock-ins. */
  createdAt: string;
}

export interface SheetRange {
  year: number;
  month: number; // 1..12
  /** Days of the month to compute, when not the whole month (the board computes one). */
  fromDay?: string;
  toDay?: string;
}

/** The sheet's totals beyond the report's own: days of time off in lieu and of overtime. */
export interface SheetTotals {
  timeoffcount: number;
  overtimecount: number;
}

export type SheetReport = MonthReport & SheetTotals;

/** A school day owes clock-ins: an extra working day always, a weekday unless it is a holiday. */
export function owesClockIns(day: string, calendar: ReadonlyMap<string, CalendarKind>): boolean {
  const kind = calendar.get(day);
  const date = parseDateTime(day);
  return kind === 'workday' || (date !== null && !isWeekend(date) && kind !== 'holiday');
}

export function monthDays(year: number, month: number): string[] {
  const days: string[] = [];
  for (let d = new Date(year, month - 1, 1); d.getMonth() === month - 1; d = addDays(d, 1))
    days.push(formatDay(d));
  return days;
}

export async function monthReports(
  storage: Storage,
  members: readonly ReportMember[],
  range: SheetRange,
  times: DailyTimes,
  now: Date,
): Promise<Map<number, SheetReport>> {
  const days = monthDays(range.year, range.month);
  const first = range.fromDay ?? days[0];
  const last = range.toDay ?? days[days.length - 1];
  const reports = new Map<number, SheetReport>();
  if (members.length === 0) return reports;
  const ids = members.map((m) => m.id);
  const { db } = storage.queries;
  // Per day, each member's first and last accepted clock-in, as index seeks (no scan of the day's rows);
  // the days are asked together, so PostgreSQL answers them on several connections at once.
  const bound = (day: string, eb: ExpressionBuilder<Tables, 'members'>, fn: 'min' | 'max') =>
    eb
      .selectFrom('clockins')
      .select((c) => c.fn[fn]<string>('at').as('at'))
      .whereRef('clockins.member_id', '=', 'members.id')
      .where('accepted', '=', 1)
      .where('at', '>=', `${day} 00:00:00`)
      .where('at', '<=', `${day} 23:59:59`);
  const dayRows = await Promise.all(
    days
      .filter((d) => d >= first && d <= last)
      .map((day) =>
        db
          .selectFrom('members')
          .select((eb) => ['id', bound(day, eb, 'min').as('first_at'), bound(day, eb, 'max').as('last_at')])
          .where('id', 'in', ids)
          .execute(),
      ),
  );
  const clockIns = new Map<number, Date[]>();
  for (const r of dayRows.flat()) {
    if (r.first_at === null || r.last_at === null) continue;
    const list = clockIns.get(Number(r.id)) ?? [];
    for (const at of new Set([String(r.first_at), String(r.last_at)])) {
      const parsed = parseDateTime(at);
      if (parsed) list.push(parsed);
    }
    clockIns.set(Number(r.id), list);
  }
  const recordRows = await db
    .selectFrom('day_records')
    .select(['member_id', 'day', 'kind'])
    .where('day', '>=', first)
    .where('day', '<=', last)
    .where('member_id', 'in', ids)
    .orderBy('day')
    .orderBy('id')
    .execute();
  const records = new Map<number, DayRecord[]>();
  for (const r of recordRows) {
    const list = records.get(Number(r.member_id)) ?? [];
    list.push({ day: r.day, kind: r.kind as RecordKind });
    records.set(Number(r.member_id), list);
  }
  const calendar = await schoolCalendar(storage, first, last);
  const timesOn = await timesTimeline(storage, times);
  for (const m of members) {
    const registered = m.createdAt.slice(0, 10);
    const report = computeMonthReport({
      year: range.year,
      month: range.month,
      clockIns: clockIns.get(m.id) ?? [],
      records: records.get(m.id) ?? [],
      times,
      now,
      since: parseDateTime(registered > first ? registered : first) ?? now,
      calendar,
      timesOn,
      lastDay: last,
    });
    const count = (text: string) => report.datereport.filter((d) => d.state.includes(text)).length;
    reports.set(m.id, {
      ...report,
      timeoffcount: count(STATUS_TEXT.timeoff),
      overtimecount: count(STATUS_TEXT.overtime),
    });
  }
  return reports;
}
