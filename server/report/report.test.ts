/** @jest-environment node */
import type { DayRecord } from './report.ts';
import { computeMonthReport } from './report.ts';

const times = { amStart: '07:00:00', amEnd: '09:00:00', pmStart: '17:00:00', pmEnd: '19:00:00' };
const at = (day: number, hh: number, mm: number) => new Date(2024, 2, day, hh, mm);

// March 2024: Fri 1, Sat 2, Sun 3, Mon 4 … Fri 8; "today" is Fri 8 at 10:30.
const clockIns = [
  at(1, 7, 50),
  at(1, 8, 20),
  at(1, 17, 5), // on time; the first morning and the last afternoon clock-in count
  at(4, 9, 0),
  at(4, 17, 0), // exactly at the bounds: on time
  at(5, 9, 1),
  at(5, 16, 59), // late and early
  at(6, 8, 0), // afternoon missing
  at(2, 10, 0),
  at(2, 14, 0), // Saturday: overtime
  at(8, 8, 30), // today, afternoon not due yet
];
const records: DayRecord[] = [
  { day: '2024-03-07', kind: 'leave' },
  { day: '2024-03-11', kind: 'timeoff' }, // after today: ignored
];

function march(overrides: Partial<Parameters<typeof computeMonthReport>[0]> = {}) {
  return computeMonthReport({
    year: 2024,
    month: 3,
    clockIns,
    records,
    times,
    now: new Date(2024, 2, 8, 10, 30),
    since: new Date(2024, 1, 1),
    ...overrides,
  });
}

describe('computeMonthReport', () => {
  it.each([
    ['2024-03-01', '07:50', '17:05', '已打卡'],
    ['2024-03-02', '10:00', '14:00', '加班'],
    ['2024-03-04', '09:00', '17:00', '已打卡'],
    ['2024-03-05', '09:01', '16:59', '迟到,早退'],
    ['2024-03-06', '08:00', undefined, '缺卡'],
    ['2024-03-07', undefined, undefined, '请假'],
    ['2024-03-08', '08:30', undefined, '已打卡'],
  ])('reports %s as %s–%s "%s"', (day, uptime, downtime, state) => {
    const entry = march().datereport.find((d) => d.day === day);
    expect(entry).toEqual({ day, uptime: uptime ?? null, downtime: downtime ?? null, state });
  });

  it('counts due, done, missing, late, early and leave', () => {
    const r = march();
    // workdays 1, 4, 5, 6 owe two each, today owes its morning only; the 7th is leave
    expect(r).toMatchObject({
      totalcount: 9,
      okcount: 8,
      lackcount: 1,
      latecount: 1,
      ealycount: 1,
      leavecount: 1,
    });
    expect(r.datereport.map((d) => d.day)).not.toContain('2024-03-03'); // Sunday without clock-ins
    expect(r.datereport.map((d) => d.day)).not.toContain('2024-03-11'); // future
  });

  it('marks a whole missing workday and owes nothing before registration', () => {
    const r = march({ clockIns: [], records: [], since: new Date(2024, 2, 5) });
    expect(r.datereport.map((d) => [d.day, d.state])).toEqual([
      ['2024-03-05', '缺卡'],
      ['2024-03-06', '缺卡'],
      ['2024-03-07', '缺卡'],
      ['2024-03-08', '缺卡'], // today at 10:30: the morning is due, the afternoon not yet
    ]); // the 1st and the 4th lie before registration
    expect(r).toMatchObject({ totalcount: 7, okcount: 0, lackcount: 7 });
    expect(
      march({ clockIns: [], now: new Date(2024, 2, 8, 8, 0) }).datereport.map((d) => d.day),
    ).not.toContain('2024-03-08');
  });

  // Today (Fri 8) with clock-ins at 08:30 and 13:30: whether the member left early shows only once work ends.
  it.each([
    [14, 0, '已打卡', 0],
    [16, 59, '已打卡', 0],
    [17, 1, '早退', 1],
    [20, 0, '早退', 1],
  ])('at %i:%i today reads "%s" with %i early leave', (hh, mm, state, ealycount) => {
    const r = march({
      clockIns: [at(8, 8, 30), at(8, 13, 30)],
      now: new Date(2024, 2, 8, hh, mm),
      since: new Date(2024, 2, 8),
    });
    expect(r.datereport.find((d) => d.day === '2024-03-08')).toEqual({
      day: '2024-03-08',
      uptime: '08:30',
      downtime: '13:30',
      state,
    });
    expect(r).toMatchObject({ ealycount, totalcount: 2, okcount: 2 });
  });

  it('gives a time-off day its own status and an empty month for a future month', () => {
    const r = march({ now: new Date(2024, 2, 12, 20, 0) });
    expect(r.datereport.find((d) => d.day === '2024-03-11')?.state).toBe('调休');
    expect(march({ month: 4 }).datereport).toEqual([]);
  });
});
