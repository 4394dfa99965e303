/*
 * Defines how day cells and their event dots look, and the values the calendar starts from. Each
 * kind of day has its own look, and numbers for size and spacing apply to all cells alike.
 */
import type { TextStyle } from 'react-native';

import { lightTheme } from '@/base/theme';

/**
 * `text` styles the day's number; fill and border belong to the circle around it.
 */
export interface DayLook {
  text: TextStyle;
  /** Fill of the day's circle; none for a plain circle. */
  fill?: string;
  borderColor?: string;
  borderWidth?: number;
}

/** Look of the day cells and their dots. */
export interface CalendarStyle {
  markersMaxCount: number;
  markerSize: number;
  /**
   * Share of a dot's size by which the dot row overlaps the circle's lower edge: in a 50 × 52 cell
   * the circle ends at 26 + 19 = 45, and 4 × 0.7 = 2.8 less puts the row at 42.2.
   */
  markersAnchor: number;
  markerColor: string;
  markerMargin: number;
  /**
   * Space kept on each side of the circle: 50 - 2 × 6 = 38.
   */
  cellMargin: number;
  outsideDaysVisible: boolean;
  isTodayHighlighted: boolean;
  disabled: DayLook;
  selected: DayLook;
  rangeStart: DayLook;
  rangeEnd: DayLook;
  today: DayLook;
  holiday: DayLook;
  withinRange: DayLook;
  outside: DayLook;
  weekend: DayLook;
  default: DayLook;
  weekNumberText: TextStyle;
}

const HIGHLIGHT_TEXT = '#FAFAFA';

export const defaultCalendarStyle: CalendarStyle = {
  markersMaxCount: 4,
  markerSize: 4,
  markersAnchor: 0.7,
  markerColor: '#506DF1',
  markerMargin: 0.3,
  cellMargin: 6,
  outsideDaysVisible: true,
  isTodayHighlighted: true,
  disabled: { text: { color: '#BFBFBF', fontSize: 11 } },
  selected: { text: { color: HIGHLIGHT_TEXT, fontSize: 16 }, fill: '#506DF1' },
  rangeStart: { text: { color: HIGHLIGHT_TEXT, fontSize: 16 }, fill: '#6699FF' },
  rangeEnd: { text: { color: HIGHLIGHT_TEXT, fontSize: 16 }, fill: '#6699FF' },
  today: { text: { color: HIGHLIGHT_TEXT, fontSize: 16 }, fill: '#9FA8DA' },
  holiday: { text: { color: '#5C6BC0' }, borderColor: '#9FA8DA', borderWidth: 1.4 },
  withinRange: { text: {} },
  outside: { text: { color: '#AEAEAE', fontSize: 11 } },
  weekend: { text: { color: '#5A5A5A', fontSize: 11 } },
  // The app's own text colour, as every other plain text of the app.
  default: { text: { color: lightTheme.colors.text, fontSize: 11 } },
  weekNumberText: { color: '#BFBFBF', fontSize: 12 },
};
