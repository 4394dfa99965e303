import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface CalendarPageProps {
  visibleDays: Date[];
  /** Each already wrapped in its box by the page view. */
  weekdayCell: (day: Date) => ReactNode;
  dayCell: (day: Date) => ReactNode;
  weekNumberCell: (day: Date) => ReactNode;
  daysOfWeekVisible: boolean;
  weekNumbersVisible: boolean;
}

/**
 * Width of the week-number column: two digits of size 12 with 4 on either side, and a little over.
 * One fixed width keeps the weekday row and every week row on the same seven columns.
 */
export const WEEK_NUMBER_COLUMN_WIDTH = 28;

function dayKey(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

/** One month page: the weekday row, then a row for every seven visible days. */
export function CalendarPage({
  visibleDays,
  weekdayCell,
  dayCell,
  weekNumberCell,
  daysOfWeekVisible,
  weekNumbersVisible,
}: CalendarPageProps) {
  const weeks: Date[][] = [];
  for (let i = 0; i + 7 <= visibleDays.length; i += 7) weeks.push(visibleDays.slice(i, i + 7));
  return (
    <View style={styles.table}>
      {daysOfWeekVisible && weeks.length > 0 ? (
        <View style={styles.row}>
          {weekNumbersVisible ? <View style={styles.weekNumber} /> : null}
          {weeks[0].map((day) => (
            <View key={dayKey(day)} style={styles.cell}>
              {weekdayCell(day)}
            </View>
          ))}
        </View>
      ) : null}
      {weeks.map((week) => (
        <View key={dayKey(week[0])} style={styles.row}>
          {weekNumbersVisible ? <View style={styles.weekNumber}>{weekNumberCell(week[0])}</View> : null}
          {week.map((day) => (
            <View key={dayKey(day)} style={styles.cell}>
              {dayCell(day)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { width: '100%' },
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
  weekNumber: { width: WEEK_NUMBER_COLUMN_WIDTH },
});
