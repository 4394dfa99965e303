// Month report of one member, computed from the stored (accepted) clock-ins, the day records and the four
// daily times. A workday owes two clock-ins: the first one before midday (late after "amEnd") and the last
// one after midday (early before "pmStart"); leave and time-off days owe none, weekends owe none.
import { addDays, formatClock, formatDay, isWeekend, minutesOfDay } from '../dates.ts';

/** The status words the app colours; a day's "state" joins the ones that apply. */
export const STATUS_TEXT = {
  normal: '已打卡',
  lack: '缺卡',
  late: '迟到',
  early: '早退',
  overtime: '加班',
  leave: '请假',
  timeoff: '调休',
} as const;

export type RecordKind = 'leave' | 'timeoff' | 'overtime';

export interface DayRecord {
  day: string; // yyyy-MM-dd
  kind: RecordKind;
}

export interface DailyTimes {
  amStart: string; // HH:mm:ss
  amEnd: string;
  pmStart: string;
  pmEnd: string;
}

export interface MonthReportInput {
  year: number;
  month: number; // 1..12
  clockIns: Date[];
  records: DayRecord[];
  times: DailyTimes;
  now: Date;
  /** First day the member owes clock-ins (the day of registration). */
  since: Date;
}

export interface DayReport {
  day: string;
  uptime: string | null;
  downtime: string | null;
  state: string;
}

export interface MonthReport {
  okcount: number;
  totalcount: number;
  lackcount: number;
  latecount: number;
  ealycount: number;
  leavecount: number;
  worktime: number; // hours, one decimal
  datereport: DayReport[];
}

export const minutesOf = (d: Date) => d.getHours() * 60 + d.getMinutes() + d.getSeconds() / 60;

/** Clock-ins before this minute of the day belong to the morning, the others to the afternoon. */
export function middayMinutes(times: DailyTimes): number {
  return ((minutesOfDay(times.amEnd) ?? 9 * 60) + (minutesOfDay(times.pmStart) ?? 17 * 60)) / 2;
}

export function computeMonthReport(input: MonthReportInput): MonthReport {
  const amEnd = minutesOfDay(input.times.amEnd) ?? 9 * 60;
  const pmStart = minutesOfDay(input.times.pmStart) ?? 17 * 60;
  const pmEnd = minutesOfDay(input.times.pmEnd) ?? 19 * 60;
  const midday = middayMinutes(input.times);

  const byDay = new Map<string, Date[]>();
  for (const at of [...input.clockIns].sort((a, b) => a.getTime() - b.getTime())) {
    const key = formatDay(at);
    byDay.set(key, [...(byDay.get(key) ?? []), at]);
  }
  const kindsByDay = new Map<string, Set<RecordKind>>();
  for (const r of input.records) kindsByDay.set(r.day, (kindsByDay.get(r.day) ?? new Set()).add(r.kind));

  const report: MonthReport = {
    okcount: 0,
    totalcount: 0,
    lackcount: 0,
    latecount: 0,
    ealycount: 0,
    leavecount: 0,
    worktime: 0,
    datereport: [],
  };
  const today = formatDay(input.now);
  const since = formatDay(input.since);
  let workMinutes = 0;

  for (
    let d = new Date(input.year, input.month - 1, 1);
    d.getMonth() === input.month - 1;
    d = addDays(d, 1)
  ) {
    const day = formatDay(d);
    if (day > today) break;
    if (day < since) continue;
    const ins = byDay.get(day) ?? [];
    const kinds = kindsByDay.get(day) ?? new Set<RecordKind>();
    const morning = ins.find((t) => minutesOf(t) < midday);
    const afternoon = [...ins].reverse().find((t) => minutesOf(t) >= midday);
    const states: string[] = [];

    if (kinds.has('leave') || kinds.has('timeoff')) {
      if (kinds.has('leave')) {
        states.push(STATUS_TEXT.leave);
        report.leavecount++;
      }
      if (kinds.has('timeoff')) states.push(STATUS_TEXT.timeoff);
    } else if (!isWeekend(d)) {
      const isToday = day === today;
      const nowMinutes = minutesOf(input.now);
      const morningDue = !isToday || morning !== undefined || nowMinutes > amEnd;
      const afternoonDue = !isToday || afternoon !== undefined || nowMinutes > pmEnd;
      // Today's last clock-in is not the last one until work has ended: no early leave before then.
      const workEnded = !isToday || nowMinutes > pmStart;
      const halves = [
        {
          due: morningDue,
          at: morning,
          off: morning !== undefined && minutesOf(morning) > amEnd,
          text: STATUS_TEXT.late,
        },
        {
          due: afternoonDue,
          at: afternoon,
          off: workEnded && afternoon !== undefined && minutesOf(afternoon) < pmStart,
          text: STATUS_TEXT.early,
        },
      ];
      let lacking = false;
      for (const half of halves) {
        if (!half.due) continue;
        report.totalcount++;
        if (half.at === undefined) {
          report.lackcount++;
          lacking = true;
        } else {
          report.okcount++;
          if (half.off) states.push(half.text);
        }
      }
      if (states.includes(STATUS_TEXT.late)) report.latecount++;
      if (states.includes(STATUS_TEXT.early)) report.ealycount++;
      if (lacking) states.push(STATUS_TEXT.lack);
      if (states.length === 0 && (morningDue || afternoonDue)) states.push(STATUS_TEXT.normal);
    }
    if (kinds.has('overtime') || (isWeekend(d) && ins.length > 0)) states.push(STATUS_TEXT.overtime);
    if (morning && afternoon) workMinutes += minutesOf(afternoon) - minutesOf(morning);

    if (states.length > 0 || ins.length > 0) {
      report.datereport.push({
        day,
        uptime: morning ? formatClock(morning) : null,
        downtime: afternoon ? formatClock(afternoon) : null,
        state: states.join(','),
      });
    }
  }
  report.worktime = Math.round(workMinutes / 6) / 10;
  return report;
}
