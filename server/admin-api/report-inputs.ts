// What the console adds to every month report: the school calendar and the history of the daily times, so a
// rule saved today leaves the days before it as they were counted.
import type { DatabaseSync } from 'node:sqlite';

import type { CalendarKind, DailyTimes } from '../report/report.ts';

type Row = Record<string, unknown>;

export function schoolCalendar(sql: DatabaseSync, fromDay: string, toDay: string): Map<string, CalendarKind> {
  const rows = sql
    .prepare('SELECT day, kind FROM school_calendar WHERE day >= ? AND day <= ?')
    .all(fromDay, toDay) as Row[];
  return new Map(rows.map((r) => [String(r.day), String(r.kind) as CalendarKind]));
}

/** The daily times in force on each day: the last rules saved on or before it, else `current`. */
export function timesTimeline(sql: DatabaseSync, current: DailyTimes): (day: string) => DailyTimes {
  const history = (sql.prepare('SELECT day, rules_json FROM rule_history ORDER BY day').all() as Row[]).map(
    (r) => {
      const rules = JSON.parse(String(r.rules_json)) as DailyTimes;
      return {
        day: String(r.day),
        times: { amStart: rules.amStart, amEnd: rules.amEnd, pmStart: rules.pmStart, pmEnd: rules.pmEnd },
      };
    },
  );
  return (day) => {
    let found = current;
    for (const h of history) if (h.day <= day) found = h.times;
    return history.length && history[history.length - 1].day <= day ? current : found;
  };
}
