import { format } from 'date-fns/format';
import { type ReactNode, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { tr } from '@/base/localizations';
import { logger } from '@/base/logger';
import { lightTheme } from '@/base/theme';
import type { DateReportInfo } from '@/model/date-report-info';
import { SignStatus } from '@/model/sign-status';
import {
  clampDay,
  type DaysOfWeekStyle,
  formatDay,
  type HeaderStyle,
  isSameMonth,
  MonthCalendar,
  normalizeDate,
} from '@/shared-views/calendar';
import { showModalBottomSheet } from '@/shared-views/modal-bottom-sheet';

import { SignDescDialog } from './sign-desc-dialog';

const LEFT = require('../../../../static/images/left-b.png');
const RIGHT = require('../../../../static/images/right-b.png');

const BRAND = '#506DF1';
const AT_BOUND = '#999999';
const DAY_PATTERN = 'yyyy-MM-dd';

export interface ReportCalendarBounds {
  firstDay: Date;
  lastDay: Date;
}

/**
 * The selectable days for `today`: the same day a year earlier (29 February gives 1 March) up to
 * today. Worked out whenever the calendar is built, not once per process, so an app left running
 * into a later day or month still reaches today.
 */
export function reportCalendarBounds(today: Date): ReportCalendarBounds {
  return {
    firstDay: new Date(today.getFullYear(), today.getMonth() - 12, today.getDate()),
    lastDay: normalizeDate(today),
  };
}

function _isSameMonth(a: Date, b: Date): boolean {
  const same = isSameMonth(a, b);
  logger.debug(`${format(a, 'yyyy-MM')},${format(b, 'yyyy-MM')},${same}`);
  return same;
}

const NO_STATUSES: SignStatus[] = [];

/**
 * The statuses of a day from every entry of that exact "yyyy-MM-dd" text, in entry order; the
 * entries are sorted by day once per report rather than searched for every cell.
 */
export function statusesByDay(
  dateReports: readonly DateReportInfo[] | undefined,
): (day: Date) => readonly SignStatus[] {
  const byDay = new Map<string, SignStatus[]>();
  for (const entry of dateReports ?? []) {
    if (entry.day === undefined) continue;
    const statuses = byDay.get(entry.day) ?? [];
    statuses.push(...SignStatus.ofState(entry.state));
    byDay.set(entry.day, statuses);
  }
  return (day) => (byDay.size === 0 ? NO_STATUSES : (byDay.get(format(day, DAY_PATTERN)) ?? NO_STATUSES));
}

function openDaySheet(day: Date, dateReports: readonly DateReportInfo[] | undefined): void {
  const text = format(day, DAY_PATTERN);
  const info = dateReports?.find((entry) => entry.day === text);
  if (!info) return;
  void showModalBottomSheet<boolean>((close) => <SignDescDialog info={info} onClose={() => close(false)} />);
}

function StatusDot({ status }: { status: SignStatus }) {
  return <View testID="sign-status-dot" style={[styles.dot, { backgroundColor: status.color }]} />;
}

const customBuilders = {
  dotBuilder: (_day: Date, status: SignStatus): ReactNode => <StatusDot status={status} />,
};

const weekdayLook: DaysOfWeekStyle = {
  weekdayLabelText: (day) => tr(formatDay(day, 'E')),
  workdayLabelStyle: { fontSize: lightTheme.text.bodySmall.fontSize, color: BRAND },
  weekendLabelStyle: { fontSize: lightTheme.text.bodySmall.fontSize, color: BRAND },
};

const titleText = (day: Date) => format(day, 'yyyy-MM');

/** The header: 考勤记录, then the month buttons around the title, each greyed at its bound. */
const headerLookOf = (atFirst: boolean, atLast: boolean): HeaderStyle => ({
  leading: <Text style={styles.leading}>{tr('signRecord')}</Text>,
  titleCentered: true,
  showFormatButton: false,
  titleText,
  titleStyle: styles.title,
  previousMonthIcon: (
    <Image
      testID="report-previous-month-icon"
      source={LEFT}
      style={[styles.icon, { tintColor: atFirst ? AT_BOUND : BRAND }]}
    />
  ),
  nextMonthIcon: (
    <Image
      testID="report-next-month-icon"
      source={RIGHT}
      style={[styles.icon, { tintColor: atLast ? AT_BOUND : BRAND }]}
    />
  ),
  leftChevronPadding: { left: 1, right: 1, top: 8, bottom: 8 },
  rightChevronPadding: { left: 1, top: 8, right: 4, bottom: 8 },
});

const doNothing = () => {};

interface Props {
  dateReports?: readonly DateReportInfo[];
  focusedDay: Date;
  onPageChanged: (day: Date) => void;
}

/** The mine page's calendar: a year of months up to today, each day dotted by its statuses. */
export function CalendarView({ dateReports, focusedDay, onPageChanged }: Props) {
  const { firstDay, lastDay } = reportCalendarBounds(new Date());
  const focus = clampDay(normalizeDate(focusedDay), firstDay, lastDay);
  const atFirst = _isSameMonth(focus, firstDay);
  const atLast = _isSameMonth(focus, lastDay);

  // One look per bound state: the calendar's header draws again only when a month button's colour changes.
  const headerLook = headerLooks[Number(atFirst)][Number(atLast)];
  // One per report: a new one redraws the day cells whose dots change, which paging alone need not do.
  const dayEvents = useMemo(() => statusesByDay(dateReports), [dateReports]);
  const onDayChosen = (day: Date) => openDaySheet(day, dateReports);

  return (
    <MonthCalendar<SignStatus>
      // A new day brings new bounds: the calendar is built afresh on them.
      key={format(lastDay, DAY_PATTERN)}
      firstDay={firstDay}
      lastDay={lastDay}
      focusedDay={focus}
      headerLook={headerLook}
      weekdayLook={weekdayLook}
      customBuilders={customBuilders}
      dayEvents={dayEvents}
      onDayChosen={onDayChosen}
      onPageChanged={onPageChanged}
      onFormatRequest={doNothing}
    />
  );
}

const styles = StyleSheet.create({
  leading: {
    flex: 1,
    marginLeft: 12,
    fontSize: lightTheme.text.bodyMedium.fontSize,
    color: BRAND,
    fontWeight: '600',
  },
  title: { fontSize: lightTheme.text.bodySmall.fontSize, color: BRAND, textAlign: 'center' },
  icon: { width: 16, height: 16 },
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 4 },
});

const headerLooks = [false, true].map((atFirst) =>
  [false, true].map((atLast) => headerLookOf(atFirst, atLast)),
);
