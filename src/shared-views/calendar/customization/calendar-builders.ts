import type { ReactNode } from 'react';

import type { DayFlags } from '../pieces/cell-content';

/** Builders an owner can put in place of the calendar's own pieces; none (or null) keeps ours. */
export interface CalendarBuilders<T> {
  /** One dot for one of a day's events. */
  dotBuilder?: (day: Date, event: T) => ReactNode | null | undefined;
  /**
   * A whole day cell's look, given the flags the calendar worked out. `focusedDay` names the page's
   * month (a move of the focus within that month does not redraw the page).
   */
  dayBuilder?: (day: Date, focusedDay: Date, flags: DayFlags) => ReactNode | null | undefined;
}
