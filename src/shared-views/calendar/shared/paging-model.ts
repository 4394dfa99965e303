import type { EasingFunction } from 'react-native';

import { EASE_OUT, PageController } from './page-controller';
import {
  clampDay,
  daysInMonth,
  DEFAULT_LABEL_ROW_HEIGHT,
  DEFAULT_ROW_HEIGHT,
  getMonthCount,
  getPageCount,
  getPageHeight,
  getRowCount,
  isSameDay,
  resolveBounds,
  StartingDayOfWeek,
} from './utils';

export interface PagingOptions {
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  startingDayOfWeek?: StartingDayOfWeek;
  labelRowHeight?: number;
  rowHeight?: number;
  pageMoveTime?: number;
  pageMoveCurve?: EasingFunction;
  pageAnimationEnabled?: boolean;
}

/**
 * Month paging of the calendar: which month each page shows, which day it reports, and how the page
 * view follows a focused day set from outside. Kept apart from the view so it can be tested as is.
 */
export class PagingModel {
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  previousIndex: number;
  pageCallbackDisabled = false;
  pageHeight: number;
  readonly controller: PageController;
  /** Counts changes of focus and page, for views that follow the model. */
  version = 0;
  private readonly _listeners = new Set<() => void>();

  private readonly _startingDayOfWeek: StartingDayOfWeek;
  private readonly _labelRowHeight: number;
  private readonly _rowHeight: number;
  private readonly _pageMoveTime: number;
  private readonly _pageMoveCurve: EasingFunction;
  private readonly _pageAnimationEnabled: boolean;

  constructor(options: PagingOptions) {
    const bounds = resolveBounds(options.firstDay, options.lastDay, options.focusedDay);
    this.firstDay = bounds.firstDay;
    this.lastDay = bounds.lastDay;
    this.focusedDay = bounds.focusedDay;
    this._startingDayOfWeek = options.startingDayOfWeek ?? StartingDayOfWeek.monday;
    this._labelRowHeight = options.labelRowHeight ?? DEFAULT_LABEL_ROW_HEIGHT;
    this._rowHeight = options.rowHeight ?? DEFAULT_ROW_HEIGHT;
    this._pageMoveTime = options.pageMoveTime ?? 300;
    this._pageMoveCurve = options.pageMoveCurve ?? EASE_OUT;
    this._pageAnimationEnabled = options.pageAnimationEnabled ?? true;
    this.pageHeight = this.heightOf(this.focusedDay);
    this.previousIndex = getMonthCount(this.firstDay, this.focusedDay);
    this.controller = new PageController(this.previousIndex);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _changed(): void {
    this.version += 1;
    this._listeners.forEach((listener) => listener());
  }

  get pageCount(): number {
    return getPageCount(this.firstDay, this.lastDay);
  }

  /** Height of the calendar for `day`'s month when nothing bounds it from outside. */
  heightOf(day: Date): number {
    return getPageHeight(getRowCount(day, this._startingDayOfWeek), this._labelRowHeight, this._rowHeight);
  }

  rowCountOf(day: Date): number {
    return getRowCount(day, this._startingDayOfWeek);
  }

  /** The day whose month page `index` shows, held within the bounds. */
  baseDay(index: number): Date {
    const day = new Date(this.firstDay.getFullYear(), this.firstDay.getMonth() + index, 1);
    return clampDay(day, this.firstDay, this.lastDay);
  }

  /** The day page `index` reports when it becomes current. */
  focusedDayOfPage(index: number): Date {
    if (index === this.previousIndex) return this.focusedDay;
    const day = new Date(
      this.focusedDay.getFullYear(),
      this.focusedDay.getMonth() + index - this.previousIndex,
      1,
    );
    return clampDay(day, this.firstDay, this.lastDay);
  }

  daysOfPage(index: number): Date[] {
    return daysInMonth(this.baseDay(index), this._startingDayOfWeek);
  }

  /**
   * A page became current. Answers the day to pass on to the owner, or null while a move of our
   * own is running (that report only clears the flag).
   */
  handlePageChanged(index: number, heightBounded: boolean): Date | null {
    const day = this.focusedDayOfPage(index);
    if (this.pageCallbackDisabled) {
      this.pageCallbackDisabled = false;
      return null;
    }
    if (!isSameDay(day, this.focusedDay)) this.focusedDay = day;
    if (!heightBounded) this.pageHeight = this.heightOf(day);
    this.previousIndex = index;
    this._changed();
    return day;
  }

  /** New settings from the owner. Answers whether anything changed. */
  update(firstDay: Date, lastDay: Date, focusedDay: Date): boolean {
    const bounds = resolveBounds(firstDay, lastDay, focusedDay);
    const boundsChanged =
      bounds.firstDay.getTime() !== this.firstDay.getTime() ||
      bounds.lastDay.getTime() !== this.lastDay.getTime();
    if (boundsChanged) {
      // Page indexes count from the first day, so new bounds renumber every page.
      this.firstDay = bounds.firstDay;
      this.lastDay = bounds.lastDay;
      this.focusedDay = bounds.focusedDay;
      this.previousIndex = this.controller.page;
      this.updatePage(false);
      this._changed();
      return true;
    }
    if (bounds.focusedDay.getTime() === this.focusedDay.getTime()) return false;
    this.focusedDay = bounds.focusedDay;
    this.updatePage(true);
    this._changed();
    return true;
  }

  /** Brings the page view to the focused day's month. */
  updatePage(animate: boolean): void {
    const current = getMonthCount(this.firstDay, this.focusedDay);
    const end = getMonthCount(this.firstDay, this.lastDay);
    if (current !== this.previousIndex || current === 0 || current === end) {
      this.pageCallbackDisabled = true;
    }
    if (animate && this._pageAnimationEnabled) {
      if (Math.abs(current - this.previousIndex) > 1) {
        this.controller.jumpToPage(current > this.previousIndex ? current - 1 : current + 1);
      }
      this.controller.animateToPage(current, this._pageMoveTime, this._pageMoveCurve);
    } else {
      this.controller.jumpToPage(current);
    }
    this.previousIndex = current;
    this.pageHeight = this.heightOf(this.focusedDay);
    this.pageCallbackDisabled = false;
  }
}
