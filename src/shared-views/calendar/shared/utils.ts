import { format } from 'date-fns/format';

// Date maths of the month calendar. A calendar "day" is the local midnight of its calendar date:
// JavaScript dates carry no UTC flag and date-fns formats local fields, so a UTC-midnight value
// would print as the previous day west of Greenwich. Days are always built from year/month/day
// fields, so adding a day never slips across a daylight-saving change.

/** Each member prints as its type and name ("CalendarFormat.month"). */
export enum CalendarFormat {
  month = 'CalendarFormat.month',
  twoWeeks = 'CalendarFormat.twoWeeks',
  week = 'CalendarFormat.week',
}

export enum StartingDayOfWeek {
  monday = 'StartingDayOfWeek.monday',
}

export enum AvailableGestures {
  all = 'AvailableGestures.all',
}

export enum RangeSelectionMode {
  toggledOff = 'RangeSelectionMode.toggledOff',
  toggledOn = 'RangeSelectionMode.toggledOn',
  enforced = 'RangeSelectionMode.enforced',
}

export type SwipeDirection = 'up' | 'down';

export interface SwipeThresholds {
  vertical: number;
  horizontal: number;
}

const MS_PER_DAY = 86_400_000;

/** The calendar's date texts, named by their locale-aware skeletons ("yMMMM" reads "March 2024"). */
export type DayTextPattern = 'E' | 'EEEE' | 'yMMMM' | 'yMMMMd';

/**
 * date-fns reads patterns literally ("yMMMM" would print "2024March"), so each skeleton is spelt out
 * as its en-US form.
 */
const DAY_TEXT_FORMATS: Record<DayTextPattern, string> = {
  E: 'EEE',
  EEEE: 'EEEE',
  yMMMM: 'MMMM y',
  yMMMMd: 'MMMM d, y',
};

/** `day` as the en-US text of a skeleton: "Mon", "Monday", "March 2024", "March 15, 2024". */
export function formatDay(day: Date, pattern: DayTextPattern): string {
  return format(day, DAY_TEXT_FORMATS[pattern]);
}

/** The calendar day (local midnight) of `d`'s own year, month and day. */
export function normalizeDate(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function isSameDay(a: Date, b: Date | null | undefined): boolean {
  if (b == null) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** ISO number of the first column's weekday (1 Monday … 7 Sunday). */
export function getWeekdayNumber(startingDayOfWeek: StartingDayOfWeek): number {
  switch (startingDayOfWeek) {
    case StartingDayOfWeek.monday:
      return 1;
  }
}

/** ISO weekday: 1 Monday … 7 Sunday. */
export function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** `day` moved by whole calendar days. */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Whole calendar days from `a` to `b` (negative when `b` is earlier). */
export function daysBetween(a: Date, b: Date): number {
  const utcA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const utcB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((utcB - utcA) / MS_PER_DAY);
}

export function firstDayOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

export function lastDayOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth() + 1, 0);
}

/** Months from `a`'s month to `b`'s month. */
export function getMonthCount(a: Date, b: Date): number {
  return (b.getFullYear() - a.getFullYear()) * 12 + b.getMonth() - a.getMonth();
}

export function getDaysBefore(first: Date, startingDayOfWeek: StartingDayOfWeek): number {
  return (isoWeekday(first) - getWeekdayNumber(startingDayOfWeek) + 7) % 7;
}

export function getDaysAfter(last: Date, startingDayOfWeek: StartingDayOfWeek): number {
  const n = 7 - ((isoWeekday(last) + 8 - getWeekdayNumber(startingDayOfWeek)) % 7);
  return n === 7 ? 0 : n;
}

export interface DayRange {
  start: Date;
  end: Date;
}

/**
 * The whole weeks shown for `base`'s month. Every format is laid out as a month: the app only
 * ever shows the month format.
 */
export function visibleRange(
  base: Date,
  startingDayOfWeek: StartingDayOfWeek = StartingDayOfWeek.monday,
): DayRange {
  const first = firstDayOfMonth(base);
  const last = lastDayOfMonth(base);
  return {
    start: addDays(first, -getDaysBefore(first, startingDayOfWeek)),
    end: addDays(last, getDaysAfter(last, startingDayOfWeek)),
  };
}

export function daysInRange(start: Date, end: Date): Date[] {
  const n = daysBetween(start, end) + 1;
  const days: Date[] = [];
  for (let i = 0; i < n; i++) {
    days.push(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i));
  }
  return days;
}

export function daysInMonth(
  base: Date,
  startingDayOfWeek: StartingDayOfWeek = StartingDayOfWeek.monday,
): Date[] {
  const { start, end } = visibleRange(base, startingDayOfWeek);
  return daysInRange(start, end);
}

/** Week rows of `d`'s month page: 4, 5 or 6. */
export function getRowCount(
  d: Date,
  startingDayOfWeek: StartingDayOfWeek = StartingDayOfWeek.monday,
): number {
  const { start, end } = visibleRange(d, startingDayOfWeek);
  return Math.floor((daysBetween(start, end) + 1) / 7);
}

export const DEFAULT_LABEL_ROW_HEIGHT = 16;
export const DEFAULT_ROW_HEIGHT = 52;

export function getPageHeight(
  rows: number,
  labelRowHeight = DEFAULT_LABEL_ROW_HEIGHT,
  rowHeight = DEFAULT_ROW_HEIGHT,
): number {
  return labelRowHeight + rows * rowHeight;
}

export function getPageCount(first: Date, last: Date): number {
  return getMonthCount(first, last) + 1;
}

/** `day` held within [first, last]. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  if (day.getTime() < first.getTime()) return first;
  if (day.getTime() > last.getTime()) return last;
  return day;
}

export interface CalendarBounds {
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
}

function validDay(d: Date): Date | null {
  return Number.isNaN(d.getTime()) ? null : normalizeDate(d);
}

/**
 * Normalised bounds that the paging model can always lay out: reversed bounds are swapped, a
 * focused day outside them is clamped, and an invalid date (a failed parse) gives way to the other
 * bound or to today, so the grid is never empty and every page index is valid.
 */
export function resolveBounds(firstDay: Date, lastDay: Date, focusedDay: Date): CalendarBounds {
  const today = normalizeDate(new Date());
  let first = validDay(firstDay) ?? validDay(lastDay) ?? today;
  let last = validDay(lastDay) ?? first;
  if (first.getTime() > last.getTime()) [first, last] = [last, first];
  const focus = validDay(focusedDay) ?? today;
  return { firstDay: first, lastDay: last, focusedDay: clampDay(focus, first, last) };
}

export function isDayDisabled(day: Date, firstDay: Date, lastDay: Date): boolean {
  return day.getTime() < firstDay.getTime() || day.getTime() > lastDay.getTime();
}

export function isWeekend(day: Date, weekendWeekdays: readonly number[]): boolean {
  return weekendWeekdays.includes(isoWeekday(day));
}

/**
 * Whether two sets of view props hold the same values: dates by their time (callers hand out fresh
 * dates on every draw), everything else by identity. `compare` overrides the check of single keys.
 */
export function samePropValues<P extends object>(
  a: P,
  b: P,
  compare: { [K in keyof P]?: (x: P[K], y: P[K]) => boolean } = {},
): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof P)[]);
  return [...keys].every((key) => {
    const x = a[key];
    const y = b[key];
    const own = compare[key];
    if (own) return own(x, y);
    return x instanceof Date && y instanceof Date ? x.getTime() === y.getTime() : x === y;
  });
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

export function isBeforeMonth(day: Date, month: Date): boolean {
  if (day.getFullYear() !== month.getFullYear()) return day.getTime() < month.getTime();
  return day.getMonth() < month.getMonth();
}

export function isAfterMonth(day: Date, month: Date): boolean {
  if (day.getFullYear() !== month.getFullYear()) return day.getTime() > month.getTime();
  return day.getMonth() > month.getMonth();
}

/** The focus after a tap: the tapped day, held to the focused month. */
export function focusAfterTap(day: Date, focusedDay: Date): Date {
  if (isBeforeMonth(day, focusedDay)) return firstDayOfMonth(focusedDay);
  if (isAfterMonth(day, focusedDay)) return lastDayOfMonth(focusedDay);
  return day;
}

export function dayOfYear(d: Date): number {
  return daysBetween(new Date(d.getFullYear(), 0, 1), d) + 1;
}

/** ISO 8601 week number for a Monday (the first day of each row). */
export function calculateWeekNumber(day: Date): number {
  return Math.floor((dayOfYear(addDays(day, 3)) - 1) / 7) + 1;
}

/** The format a vertical swipe asks for: up moves along the format order, down back. */
export function swipeFormat(
  formats: readonly CalendarFormat[],
  current: CalendarFormat,
  direction: SwipeDirection,
): CalendarFormat {
  const i = Math.max(0, formats.indexOf(current));
  const next = direction === 'up' ? Math.min(formats.length - 1, i + 1) : Math.max(0, i - 1);
  return formats[next];
}

/** The format after `current`, wrapping round. */
export function nextFormat(formats: readonly CalendarFormat[], current: CalendarFormat): CalendarFormat {
  const i = formats.indexOf(current);
  return formats[(i + 1) % formats.length];
}

/** Top edge of a day's dot row, from the cell's size limits (6 margin each side, dot 4 × anchor 0.7). */
export function markerTop(maxWidth: number, maxHeight: number, dotSize = 4, anchor = 0.7): number {
  const shorterSide = maxHeight > maxWidth ? maxWidth : maxHeight;
  return maxHeight / 2 + (shorterSide - 12) / 2 - dotSize * anchor;
}

export interface RangeFlags {
  rangeStart: boolean;
  rangeEnd: boolean;
  withinRange: boolean;
}

/** Where `day` lies in a range; an end before its start is read as the reversed range. */
export function rangeFlags(day: Date, start?: Date | null, end?: Date | null): RangeFlags {
  if (start == null) return { rangeStart: false, rangeEnd: false, withinRange: false };
  let from = normalizeDate(start);
  let to = end == null ? from : normalizeDate(end);
  if (to.getTime() < from.getTime()) [from, to] = [to, from];
  const t = day.getTime();
  return {
    rangeStart: isSameDay(day, from),
    rangeEnd: end != null && isSameDay(day, to),
    withinRange: t > from.getTime() && t < to.getTime(),
  };
}

export function isRangeSelectionOn(mode: RangeSelectionMode): boolean {
  return mode === RangeSelectionMode.toggledOn || mode === RangeSelectionMode.enforced;
}
