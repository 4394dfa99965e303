import type { ReactNode } from 'react';
import { createContext, memo, startTransition, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { EasingFunction, LayoutChangeEvent, PanResponderGestureState } from 'react-native';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { startTiming } from '../../timing';
import type { PageController, PageDriver } from '../shared/page-controller';
import type { PagingModel } from '../shared/paging-model';
import { daysInMonth, isSameMonth, samePropValues } from '../shared/utils';
import { CalendarPage, WEEK_NUMBER_COLUMN_WIDTH } from './calendar-page';

/** The size limits of one day cell, for pieces that place things by the cell's size. */
export interface CellSize {
  width: number;
  height: number;
}

export const CellSizeContext = createContext<CellSize>({ width: 0, height: 0 });

export type DayCellBuilder = (day: Date, focusedDay: Date) => ReactNode;
export type DayBuilder = (day: Date) => ReactNode;

export interface CalendarCoreProps {
  model: PagingModel;
  /** The calendar's height when it is bounded from outside. */
  height?: number;
  labelRowHeight: number;
  rowHeight: number;
  daysOfWeekVisible: boolean;
  weekNumbersVisible: boolean;
  horizontalPaging: boolean;
  horizontalThreshold: number;
  pageMoveTime: number;
  pageMoveCurve: EasingFunction;
  buildDayCell: DayCellBuilder;
  buildWeekdayLabel: DayBuilder;
  buildWeekNumber: DayBuilder;
  onPageChanged: (index: number) => void;
}

/** A drag this far across the axis counts as paging rather than a tap. */
const DRAG_SLOP = 8;
/** A release this fast turns the page even before the distance threshold. */
const FLING_VELOCITY = 0.5;

interface PagerSettings {
  pageCount: number;
  horizontalPaging: boolean;
  horizontalThreshold: number;
  pageMoveTime: number;
  pageMoveCurve: EasingFunction;
  onIndex: (index: number) => void;
  /** A slide towards `index` has started. */
  onHeading: (index: number) => void;
  onPageChanged: (index: number) => void;
}

/**
 * The moving part of the pager: one strip whose offset is animated, driven by the page controller
 * and by horizontal drags. It lives outside React's render so drags and animations never re-render.
 */
class Pager implements PageDriver {
  readonly position: Animated.Value;
  readonly responder: ReturnType<typeof PanResponder.create>;
  private _index: number;
  private _width = 0;
  private _dragBase = 0;
  private _running: { stop(): void } | null = null;
  private _settings: PagerSettings | null = null;

  constructor(
    private readonly _controller: PageController,
    initialPage: number,
  ) {
    this._index = initialPage;
    this.position = new Animated.Value(0);
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => this._isHorizontal(g),
      onPanResponderGrant: () => this._grab(),
      onPanResponderMove: (_e, g) => this._drag(g),
      onPanResponderRelease: (_e, g) => this._release(g),
      onPanResponderTerminate: (_e, g) => this._release(g),
    });
  }

  configure(settings: PagerSettings): void {
    this._settings = settings;
  }

  /** Answers whether the width changed. */
  setWidth(width: number): boolean {
    if (width === this._width) return false;
    this._width = width;
    this.position.setValue(-this._index * width);
    return true;
  }

  jumpTo(page: number): number {
    const target = this._clamp(page);
    this._stop();
    this.position.setValue(-target * this._width);
    this._settle(target);
    return target;
  }

  animateTo(page: number, duration: number, easing: EasingFunction): number {
    const target = this._clamp(page);
    this._stop();
    // Already there (a focus moved within the shown month): nothing to slide.
    if (target === this._index && this._offset() === -target * this._width) {
      this._settle(target);
      return target;
    }
    if (Math.abs(target - this._index) > 1) this.jumpTo(target > this._index ? target - 1 : target + 1);
    const animation = startTiming(
      this.position,
      { toValue: -target * this._width, duration, easing },
      (finished) => {
        if (this._running === animation) this._running = null;
        if (finished) this._settle(target);
      },
    );
    this._running = animation;
    this._settings?.onHeading(target);
    return target;
  }

  isMoving(): boolean {
    return this._running !== null;
  }

  private _clamp(page: number): number {
    const count = this._settings?.pageCount ?? 1;
    return Math.max(0, Math.min(count - 1, page));
  }

  private _stop(): void {
    this._running?.stop();
    this._running = null;
  }

  private _settle(page: number): void {
    const changed = page !== this._index;
    this._index = page;
    this._controller.settle(page);
    this._settings?.onIndex(page);
    if (changed) this._settings?.onPageChanged(page);
  }

  private _isHorizontal(g: PanResponderGestureState): boolean {
    return (
      (this._settings?.horizontalPaging ?? false) &&
      Math.abs(g.dx) > Math.abs(g.dy) &&
      Math.abs(g.dx) > DRAG_SLOP
    );
  }

  /** Where the strip is now; call with no move running. */
  private _offset(): number {
    let offset = -this._index * this._width;
    this.position.stopAnimation((value) => {
      offset = value;
    });
    return offset;
  }

  /**
   * A finger takes the strip where it is, also while a page is still settling: the page it is
   * nearest to becomes current, so quick swipes in a row turn one page each.
   */
  private _grab(): void {
    this._stop();
    const offset = this._offset();
    this._dragBase = offset;
    if (this._width > 0) {
      const nearest = this._clamp(Math.round(-offset / this._width));
      if (nearest !== this._index) this._settle(nearest);
    }
  }

  private _drag(g: PanResponderGestureState): void {
    const last = (this._settings?.pageCount ?? 1) - 1;
    // No pulling past the first or the last page.
    const offset = Math.min(0, Math.max(-last * this._width, this._dragBase + g.dx));
    this.position.setValue(offset);
  }

  private _release(g: PanResponderGestureState): void {
    this._controller.dragEnded();
    const settings = this._settings;
    if (!settings) return;
    let target = this._index;
    if (g.dx <= -settings.horizontalThreshold || g.vx <= -FLING_VELOCITY) target += 1;
    else if (g.dx >= settings.horizontalThreshold || g.vx >= FLING_VELOCITY) target -= 1;
    this.animateTo(target, settings.pageMoveTime, settings.pageMoveCurve);
  }
}

/**
 * Horizontal month pager. Only the current page and its two neighbours are mounted, each placed at
 * its own offset on one strip, so a page change mounts one page, drops one, and leaves the rest alone.
 */
export function CalendarCore(props: CalendarCoreProps) {
  const { model, height, labelRowHeight, rowHeight, daysOfWeekVisible } = props;
  const controller = model.controller;
  const pageCount = model.pageCount;
  const [pager] = useState(() => new Pager(controller, controller.page));
  const [index, setIndex] = useState(controller.page);
  const [width, setWidth] = useState(0);

  // The page that comes into reach with a page change is mounted in a render React may split over
  // several frames: building a month page at once would hold up a frame of the change. A slide starts
  // it at once, so it is built while the page moves, not as the new month settles and its owner
  // draws what it fetched for it.
  const [reachedFrom, setReachedFrom] = useState(index);

  useLayoutEffect(() => {
    pager.configure({
      pageCount,
      horizontalPaging: props.horizontalPaging,
      horizontalThreshold: props.horizontalThreshold,
      pageMoveTime: props.pageMoveTime,
      pageMoveCurve: props.pageMoveCurve,
      onIndex: setIndex,
      onHeading: (page) => startTransition(() => setReachedFrom(page)),
      onPageChanged: props.onPageChanged,
    });
  }, [
    pager,
    pageCount,
    props.horizontalPaging,
    props.horizontalThreshold,
    props.pageMoveTime,
    props.pageMoveCurve,
    props.onPageChanged,
  ]);

  useEffect(() => {
    controller.attach(pager);
    return () => controller.detach(pager);
  }, [controller, pager]);

  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (pager.setWidth(measured)) setWidth(measured);
  };

  useEffect(() => {
    if (reachedFrom !== index && !pager.isMoving()) startTransition(() => setReachedFrom(index));
  }, [pager, index, reachedFrom]);

  const bounded = height !== undefined;
  const labelHeight = daysOfWeekVisible ? labelRowHeight : 0;
  const pages: ReactNode[] = [];
  // Before the width is known only the current page can be placed. Otherwise the pages in reach:
  // beside the page reached (while a page slides in, the one coming), and the current one.
  const from = width > 0 ? Math.max(0, Math.min(index, reachedFrom - 1)) : index;
  const to = width > 0 ? Math.min(pageCount - 1, Math.max(index, reachedFrom + 1)) : index;
  for (let i = from; i <= to; i++) {
    if (i !== index && Math.abs(i - reachedFrom) > 1) continue;
    const baseDay = model.baseDay(i);
    const pageRowHeight = bounded
      ? Math.max(0, (height - labelHeight) / model.rowCountOf(baseDay))
      : rowHeight;
    pages.push(
      <View
        key={i}
        style={[styles.page, width > 0 ? { left: i * width, width } : styles.onlyPage]}
        aria-hidden={i !== index}
        importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
      >
        <CorePage
          baseDay={baseDay}
          focusedDay={model.focusedDayOfPage(i)}
          rowHeight={pageRowHeight}
          labelRowHeight={labelRowHeight}
          cellWidth={Math.max(0, width - (props.weekNumbersVisible ? WEEK_NUMBER_COLUMN_WIDTH : 0)) / 7}
          daysOfWeekVisible={daysOfWeekVisible}
          weekNumbersVisible={props.weekNumbersVisible}
          buildDayCell={props.buildDayCell}
          buildWeekdayLabel={props.buildWeekdayLabel}
          buildWeekNumber={props.buildWeekNumber}
        />
      </View>,
    );
  }

  return (
    <View
      testID="calendar-pager"
      style={styles.viewport}
      onLayout={onLayout}
      {...pager.responder.panHandlers}
    >
      <Animated.View style={[styles.strip, { transform: [{ translateX: pager.position }] }]}>
        {pages}
      </Animated.View>
    </View>
  );
}

interface CorePageProps {
  baseDay: Date;
  focusedDay: Date;
  rowHeight: number;
  labelRowHeight: number;
  cellWidth: number;
  daysOfWeekVisible: boolean;
  weekNumbersVisible: boolean;
  buildDayCell: DayCellBuilder;
  buildWeekdayLabel: DayBuilder;
  buildWeekNumber: DayBuilder;
}

function CorePageView(p: CorePageProps) {
  const cellSize = useMemo(() => ({ width: p.cellWidth, height: p.rowHeight }), [p.cellWidth, p.rowHeight]);
  return (
    <CellSizeContext.Provider value={cellSize}>
      <CalendarPage
        visibleDays={daysInMonth(p.baseDay)}
        daysOfWeekVisible={p.daysOfWeekVisible}
        weekNumbersVisible={p.weekNumbersVisible}
        weekdayCell={(day) => <View style={{ height: p.labelRowHeight }}>{p.buildWeekdayLabel(day)}</View>}
        dayCell={(day) => <View style={{ height: p.rowHeight }}>{p.buildDayCell(day, p.focusedDay)}</View>}
        weekNumberCell={(day) => <View style={{ height: p.rowHeight }}>{p.buildWeekNumber(day)}</View>}
      />
    </CellSizeContext.Provider>
  );
}

/**
 * Pages compare their days by value: the model hands out fresh dates on every look. Cells read
 * only the month of the page's focused day (to tell outside days), so a focus that moves within
 * the month, by a tap or by paging away, leaves the page as it is.
 */
const CorePage = memo(CorePageView, (a, b) => samePropValues(a, b, { focusedDay: isSameMonth }));

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
  onlyPage: { left: 0, right: 0 },
});
