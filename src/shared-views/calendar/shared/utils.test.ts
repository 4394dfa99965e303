/*
 * Pins down the calendar's date arithmetic with fixed days and known answers: month grids and
 * their heights, page counts, week numbers, format steps, bounds and range marks. Results are
 * compared as `yyyy-MM-dd` text in local time, so a failure shows a readable date and not a
 * shifted instant. The last group repeats the grid and midnight checks around clock changes.
 */
import { format } from 'date-fns';

import {
  AvailableGestures,
  calculateWeekNumber,
  CalendarFormat,
  daysInMonth,
  focusAfterTap,
  formatDay,
  getDaysAfter,
  getDaysBefore,
  getMonthCount,
  getPageCount,
  getPageHeight,
  getRowCount,
  getWeekdayNumber,
  isAfterMonth,
  isBeforeMonth,
  isSameDay,
  lastDayOfMonth,
  markerTop,
  nextFormat,
  normalizeDate,
  rangeFlags,
  RangeSelectionMode,
  resolveBounds,
  StartingDayOfWeek,
  swipeFormat,
} from './utils';

/**
 * Months run from 1 in this helper; the raw `new Date(2024, 2, 15)` calls below count them from 0,
 * so 2 is March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const text = (d: Date) => format(d, 'yyyy-MM-dd');
const { month, twoWeeks, week } = CalendarFormat;
const formats = [month, twoWeeks, week];

describe('calendar dates', () => {
  it('normalises to the midnight of the same calendar day', () => {
    const d = normalizeDate(new Date(2024, 2, 15, 23, 59, 30));
    expect([text(d), d.getHours(), d.getMinutes()]).toEqual(['2024-03-15', 0, 0]);
  });

  // Only the calendar date counts, so 18:30 matches midnight, and a missing day matches nothing.
  it.each([
    [day(2024, 3, 15), new Date(2024, 2, 15, 18, 30), true],
    [day(2024, 3, 15), day(2024, 3, 16), false],
    [day(2024, 3, 15), day(2023, 3, 15), false],
    [day(2024, 3, 15), null, false],
    [day(2024, 3, 15), undefined, false],
  ])('isSameDay(%s, %s) is %s', (a, b, expected) => {
    expect(isSameDay(a, b)).toBe(expected);
  });

  it('numbers Monday as the first weekday', () => {
    expect(getWeekdayNumber(StartingDayOfWeek.monday)).toBe(1);
  });

  it.each([
    [day(2023, 12, 5), '2023-12-31'],
    [day(2024, 2, 10), '2024-02-29'],
    [day(2023, 2, 10), '2023-02-28'],
    [day(2024, 4, 30), '2024-04-30'],
  ])('last day of the month of %s is %s', (d, expected) => {
    expect(text(lastDayOfMonth(d))).toBe(expected);
  });

  // With Monday first, the count is how far the weekday lies past Monday: 1 March 2023 is a
  // Wednesday, so 2; 1 March 2020 is a Sunday, so 6.
  it.each([
    // first of month, days before (Monday start)
    [day(2021, 2, 1), 0],
    [day(2023, 3, 1), 2],
    [day(2020, 3, 1), 6],
  ])('%s has %i days of the previous month before it', (first, expected) => {
    expect(getDaysBefore(first, StartingDayOfWeek.monday)).toBe(expected);
  });

  it.each([
    [day(2021, 2, 28), 0],
    [day(2023, 3, 31), 2],
    [day(2020, 3, 31), 5],
  ])('%s has %i days of the next month after it', (last, expected) => {
    expect(getDaysAfter(last, StartingDayOfWeek.monday)).toBe(expected);
  });

  // A grid is filled to whole weeks: March 2020 has 6 + 31 + 5 = 42 days, so 6 rows. Each row adds
  // 52 to the height on top of a constant 16: 6 * 52 + 16 = 328.
  it.each([
    ['February 2021', day(2021, 2, 10), 4, 224, '2021-02-01', '2021-02-28'],
    ['March 2023', day(2023, 3, 15), 5, 276, '2023-02-27', '2023-04-02'],
    ['March 2020', day(2020, 3, 15), 6, 328, '2020-02-24', '2020-04-05'],
    ['February 2024 (leap)', day(2024, 2, 1), 5, 276, '2024-01-29', '2024-03-03'],
    ['December 2024', day(2024, 12, 31), 6, 328, '2024-11-25', '2025-01-05'],
  ])('%s: %i rows, page height %i, shows %s to %s', (_name, d, rows, height, first, last) => {
    const days = daysInMonth(d);
    expect(getRowCount(d)).toBe(rows);
    expect(getPageHeight(getRowCount(d))).toBe(height);
    expect(days).toHaveLength(rows * 7);
    expect([text(days[0]), text(days[days.length - 1])]).toEqual([first, last]);
  });

  it('counts every visible day once, across month ends', () => {
    const days = daysInMonth(day(2024, 2, 1)).map(text);
    expect(new Set(days).size).toBe(days.length);
    expect(days).toContain('2024-02-29');
  });

  // Days of the month are ignored, and pages are months plus one because both end months get a
  // page.
  it.each([
    [day(2023, 3, 15), day(2024, 3, 15), 12, 13],
    [day(2023, 3, 1), day(2024, 2, 29), 11, 12],
    [day(2024, 12, 31), day(2025, 1, 1), 1, 2],
    [day(2024, 5, 1), day(2024, 5, 31), 0, 1],
  ])('from %s to %s: %i months, %i pages', (a, b, months, pages) => {
    expect(getMonthCount(a, b)).toBe(months);
    expect(getPageCount(a, b)).toBe(pages);
  });

  // The numbers agree with ISO weeks, where a week belongs to the year of its Thursday: the week
  // of 29 December 2025 has its Thursday on 1 January 2026, so it is week 1.
  it.each([
    [day(2020, 12, 28), 53],
    [day(2025, 12, 29), 1],
    [day(2024, 1, 1), 1],
    [day(2024, 3, 11), 11],
  ])('the week of Monday %s is number %i', (monday, expected) => {
    expect(calculateWeekNumber(monday)).toBe(expected);
  });

  it.each([
    [day(2024, 2, 27), day(2024, 3, 10), true, false],
    [day(2024, 4, 1), day(2024, 3, 10), false, true],
    [day(2023, 12, 31), day(2024, 1, 10), true, false],
    [day(2024, 3, 31), day(2024, 3, 10), false, false],
  ])('%s before / after the month of %s: %s / %s', (d, month, before, after) => {
    // `month` is the date from the table here and hides the calendar format of the same name
    // above.
    expect(isBeforeMonth(d, month)).toBe(before);
    expect(isAfterMonth(d, month)).toBe(after);
  });

  // The focus never leaves the shown month: a tap on 27 February goes to 1 March, one on 2 April
  // to 31 March.
  it.each([
    ['a day of the previous month', '2024-03-01', day(2024, 2, 27)],
    ['a day of the next month', '2024-03-31', day(2024, 4, 2)],
    ['a day of the month', '2024-03-20', day(2024, 3, 20)],
  ])('a tap on %s focuses %s', (_name, expected, tapped) => {
    expect(text(focusAfterTap(tapped, day(2024, 3, 10)))).toBe(expected);
  });

  // Up moves one step along the list and down one step back; at either end the format stays,
  // unlike `nextFormat`, which wraps from week to month.
  it.each([
    [month, 'up', twoWeeks],
    [month, 'down', month],
    [twoWeeks, 'up', week],
    [week, 'up', week],
    [week, 'down', twoWeeks],
  ] as const)('a swipe from %s %s asks for %s', (current, direction, expected) => {
    expect(swipeFormat(formats, current, direction)).toBe(expected);
  });

  it.each([
    [month, twoWeeks],
    [week, month],
  ])('the format after %s is %s', (current, expected) => {
    expect(nextFormat(formats, current)).toBe(expected);
  });

  // Each expected value is half the height plus half the shorter side, less 8.8: for 50 by 52 that
  // is 26 + 25 - 8.8 = 42.2.
  it.each([
    [50, 52, 42.2],
    [52, 52, 43.2],
    [60, 40, 31.2],
  ])('dots of a %ix%i cell start %f from its top', (w, h, top) => {
    expect(markerTop(w, h)).toBeCloseTo(top, 5);
  });
});

describe('calendar enumerations', () => {
  it.each([
    [CalendarFormat.month, 'CalendarFormat.month'],
    [CalendarFormat.twoWeeks, 'CalendarFormat.twoWeeks'],
    [CalendarFormat.week, 'CalendarFormat.week'],
    [StartingDayOfWeek.monday, 'StartingDayOfWeek.monday'],
    [AvailableGestures.all, 'AvailableGestures.all'],
    [RangeSelectionMode.toggledOff, 'RangeSelectionMode.toggledOff'],
    [RangeSelectionMode.toggledOn, 'RangeSelectionMode.toggledOn'],
    [RangeSelectionMode.enforced, 'RangeSelectionMode.enforced'],
  ])('a member prints as its type and name: %s', (member, printed) => {
    expect(String(member)).toBe(printed);
    expect(`${member}`).toBe(printed);
  });

  it('lists the formats in their label order', () => {
    expect(Object.values(CalendarFormat)).toEqual(formats);
  });
});

describe('day texts', () => {
  it.each([
    ['E', 'Fri'],
    ['EEEE', 'Friday'],
    ['yMMMM', 'March 2024'],
    ['yMMMMd', 'March 15, 2024'],
  ] as const)('%s reads %s', (pattern, expected) => {
    expect(formatDay(day(2024, 3, 15), pattern)).toBe(expected);
  });
});

describe('bounds and ranges', () => {
  // Reversed bounds are swapped and the focus is held between them. An invalid first day takes the
  // last day's date, which leaves a single day and pulls the focus onto it.
  it.each([
    [
      'in order',
      day(2023, 3, 15),
      day(2024, 3, 15),
      day(2023, 8, 1),
      '2023-03-15',
      '2024-03-15',
      '2023-08-01',
    ],
    [
      'reversed',
      day(2024, 3, 15),
      day(2023, 3, 15),
      day(2023, 8, 1),
      '2023-03-15',
      '2024-03-15',
      '2023-08-01',
    ],
    [
      'focus before',
      day(2023, 3, 15),
      day(2024, 3, 15),
      day(2020, 1, 1),
      '2023-03-15',
      '2024-03-15',
      '2023-03-15',
    ],
    [
      'focus after',
      day(2023, 3, 15),
      day(2024, 3, 15),
      day(2030, 1, 1),
      '2023-03-15',
      '2024-03-15',
      '2024-03-15',
    ],
    [
      'with an invalid first day',
      new Date(Number.NaN),
      day(2024, 3, 15),
      day(2023, 8, 1),
      '2024-03-15',
      '2024-03-15',
      '2024-03-15',
    ],
    [
      // Today lies after these bounds, so the focus is held to the last day.
      'with an invalid focused day',
      day(2001, 3, 15),
      day(2002, 3, 15),
      new Date(Number.NaN),
      '2001-03-15',
      '2002-03-15',
      '2002-03-15',
    ],
  ])('bounds %s', (_name, first, last, focus, f, l, fo) => {
    const b = resolveBounds(first, last, focus);
    expect([text(b.firstDay), text(b.lastDay), text(b.focusedDay)]).toEqual([f, l, fo]);
  });

  // The two ends are not `withinRange`; only the days strictly between them are.
  it.each([
    ['start', day(2024, 3, 5), { rangeStart: true, rangeEnd: false, withinRange: false }],
    ['middle', day(2024, 3, 7), { rangeStart: false, rangeEnd: false, withinRange: true }],
    ['end', day(2024, 3, 9), { rangeStart: false, rangeEnd: true, withinRange: false }],
    ['outside', day(2024, 3, 10), { rangeStart: false, rangeEnd: false, withinRange: false }],
  ])('range 5–9 March: the %s day', (_name, d, expected) => {
    expect(rangeFlags(d, day(2024, 3, 5), day(2024, 3, 9))).toEqual(expected);
    // An end before its start marks the same days.
    expect(rangeFlags(d, day(2024, 3, 9), day(2024, 3, 5))).toEqual(expected);
  });

  it('a range with only its start marks only that day', () => {
    expect(rangeFlags(day(2024, 3, 5), day(2024, 3, 5), null).rangeStart).toBe(true);
    expect(rangeFlags(day(2024, 3, 6), day(2024, 3, 5), null).withinRange).toBe(false);
  });
});

// The dates are built inside the tests because the hook has run by then; values in an `it.each`
// table are made earlier, while the tests are being collected.
describe('in a zone with daylight saving', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('keeps one cell per calendar day across the clock change', () => {
    const days = daysInMonth(day(2024, 3, 1)).map(text);
    // The grid starts on 26 February, so index 12 is 9 March; New York's clocks go forward on the
    // 10th, which lasts 23 hours. The 35 cells are 4 days of February and 31 of March.
    expect(days.slice(12, 16)).toEqual(['2024-03-09', '2024-03-10', '2024-03-11', '2024-03-12']);
    expect(new Set(days).size).toBe(35);
  });

  it('formats the normalised day as its own date', () => {
    // On 3 November 2024 the clocks go back, so 23:00 lies 24 hours after that day's midnight, yet
    // the date must stay the 3rd.
    expect(format(normalizeDate(new Date(2024, 10, 3, 23, 0)), 'yyyy-MM-dd EEEE')).toBe('2024-11-03 Sunday');
  });
});
