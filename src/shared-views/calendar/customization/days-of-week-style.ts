import type { TextStyle } from 'react-native';

/** Look of the weekday label row. */
export interface DaysOfWeekStyle {
  /** The label for a day; none falls back to the pattern "E" ("Mon" …). */
  weekdayLabelText?: (day: Date, locale?: string) => string | null | undefined;
  workdayLabelStyle?: TextStyle;
  weekendLabelStyle?: TextStyle;
}

export const defaultDaysOfWeekStyle: Required<Omit<DaysOfWeekStyle, 'weekdayLabelText'>> = {
  workdayLabelStyle: { color: '#4F4F4F', fontSize: 12 },
  weekendLabelStyle: { color: '#6A6A6A', fontSize: 12 },
};
