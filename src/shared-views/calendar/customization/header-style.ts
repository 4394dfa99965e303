import type { ReactNode } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

export interface EdgeSpacing {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** Look of the calendar's header row. */
export interface HeaderStyle {
  /** Placed first in the header row. */
  leading?: ReactNode;
  titleCentered?: boolean;
  showFormatButton?: boolean;
  /** The title for the focused day; none falls back to "yMMMM". */
  titleText?: (day: Date, locale?: string) => string | null | undefined;
  titleStyle?: TextStyle;
  previousMonthIcon?: ReactNode;
  nextMonthIcon?: ReactNode;
  leftChevronPadding?: EdgeSpacing;
  rightChevronPadding?: EdgeSpacing;
  /** Extra style of the whole header block. */
  decoration?: ViewStyle;
}

export const defaultChevronPadding: EdgeSpacing = { left: 12, top: 12, right: 12, bottom: 12 };

export function paddingStyle(spacing: EdgeSpacing | undefined): ViewStyle {
  return {
    paddingLeft: spacing?.left ?? 0,
    paddingTop: spacing?.top ?? 0,
    paddingRight: spacing?.right ?? 0,
    paddingBottom: spacing?.bottom ?? 0,
  };
}
