// What the console adds to every month report: the school calendar and the history of the daily times, so a
// rule saved today leaves the days before it as they were counted.
import type { Kysely } from 'kysely';

import type { CalendarKind, DailyTimes } from '../report/report.ts';
import type { Storage } from '../storage/storage.ts';
import type { AdminTables } from './store.ts';

const tables = (storage: Storage) => storage.queries.db as unknown as Kysely<AdminTables>;

export async function schoolCalendar(
  storage: Storage,
  fromDay: string,
  toDay: string,
): Promise<Map<string, CalendarKind>> {
  const rows = await tables(storage)
    .selectFrom('school_calendar')
    .select(['day', 'kind'])
    .where('day', '>=', fromDay)
    .where('day', '<=', toDay)
    .execute();
  return new Map(rows.map((r) => [r.day, r.kind as CalendarKind]));
}

/** The daily times in force on each day: those of the last rules saved before it; `current` from the last save on. */
export async function timesTimeline(
  storage: Storage,
  current: DailyTimes,
): Promise<(day: string) => DailyTimes> {
  const rows = await tables(storage).selectFrom('rule_history').selectAll().orderBy('day').execute();
  const history = rows.map((r) => {
    const rules = JSON.parse(r.rules_json) as DailyTimes;
    return {
      day: r.day,
      times: { amStart: rules.amStart, amEnd: rules.amEnd, pmStart: rules.pmStart, pmEnd: rules.pmEnd },
    };
  });
  return (day) => {
    const last = history[history.length - 1];
    if (!last || last.day <= day) return current;
    let found = current;
    for (const h of history) if (h.day <= day) found = h.times;
    return found;
  };
}
