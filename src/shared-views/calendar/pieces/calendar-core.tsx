import type { ReactNode } from 'react';
import { createContext, memo, useEffect, useMemo, useRef, useState } from 'react';
import type { EasingFunction, LayoutChangeEvent, PanResponderGestureState } from 'react-native';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import type { PageDriver } from '../shared/page-controller';
import type { PagingModel } from '../shared/paging-model';
import { daysInMonth } from '../shared/utils';
import { CalendarPage } from './calendar-page';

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
  /** Changes whenever the model's focus or page moved, so the pages are looked at again. */
  version: number;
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

// A drag this far across the axis counts as paging rather than a tap.
const DRAG_SLOP = 8;
// A release this fast turns the page even before the distance threshold.
const FLING_VELOCITY = 0.5;

/**
 * Horizontal month pager. Only the current page and its two neighbours are mounted, each placed at
 * its own offset on one strip, so a page change mounts one page, drops one, and leaves the rest alone.
 */
export function CalendarCore(props: CalendarCoreProps) {
  const { model, height, labelRowHeight, rowHeight, daysOfWeekVisible } = props;
  const controller = model.controller;
  const pageCount = model.pageCount;
  const [index, setIndex] = useState(controller.page);
  const [width, setWidth] = useState(0);
  const position = useRef(new Animated.Value(-controller.page * width)).current;
  const state = useRef({ index: controller.page, width: 0, pageCount, dragBase: 0 });
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const latest = useRef(props);
  latest.current = props;
  state.current.pageCount = pageCount;

  const driver = useMemo<PageDriver>(() => {
    const clamp = (page: number) => Math.max(0, Math.min(state.current.pageCount - 1, page));
    const stop = () => {
      running.current?.stop();
      running.current = null;
    };
    const settle = (page: number) => {
      const changed = page !== state.current.index;
      state.current.index = page;
      controller.settle(page);
      setIndex(page);
      if (changed) latest.current.onPageChanged(page);
    };
    const jumpTo = (page: number) => {
      const target = clamp(page);
      stop();
      position.setValue(-target * state.current.width);
      settle(target);
      return target;
    };
    const animateTo = (page: number, duration: number, easing: EasingFunction) => {
      const target = clamp(page);
      stop();
      if (Math.abs(target - state.current.index) > 1) {
        jumpTo(target > state.current.index ? target - 1 : target + 1);
      }
      const animation = Animated.timing(position, {
        toValue: -target * state.current.width,
        duration,
        easing,
        useNativeDriver: false,
      });
      running.current = animation;
      animation.start(({ finished }) => {
        if (running.current === animation) running.current = null;
        if (finished) settle(target);
      });
      return target;
    };
    return { jumpTo, animateTo };
  }, [controller, position]);

  useEffect(() => {
    controller.attach(driver);
    return () => controller.detach(driver);
  }, [controller, driver]);

  // A model rebuilt with new bounds may have moved the page while we were not listening.
  if (index !== controller.page && running.current === null) {
    state.current.index = controller.page;
    setIndex(controller.page);
  }

  const responder = useMemo(() => {
    const isHorizontal = (g: PanResponderGestureState) =>
      latest.current.horizontalPaging && Math.abs(g.dx) > Math.abs(g.dy) && Math.abs(g.dx) > DRAG_SLOP;
    const release = (g: PanResponderGestureState) => {
      const { horizontalThreshold, pageMoveTime, pageMoveCurve } = latest.current;
      let target = state.current.index;
      if (g.dx <= -horizontalThreshold || g.vx <= -FLING_VELOCITY) target += 1;
      else if (g.dx >= horizontalThreshold || g.vx >= FLING_VELOCITY) target -= 1;
      driver.animateTo(target, pageMoveTime, pageMoveCurve);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => isHorizontal(g),
      onPanResponderGrant: () => {
        running.current?.stop();
        running.current = null;
        state.current.dragBase = -state.current.index * state.current.width;
      },
      onPanResponderMove: (_e, g) => {
        const { index: current, pageCount: count } = state.current;
        // No pulling past the first or the last page.
        const dx = (current === 0 && g.dx > 0) || (current === count - 1 && g.dx < 0) ? 0 : g.dx;
        position.setValue(state.current.dragBase + dx);
      },
      onPanResponderRelease: (_e, g) => release(g),
      onPanResponderTerminate: (_e, g) => release(g),
    });
  }, [driver, position]);

  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (measured === state.current.width) return;
    state.current.width = measured;
    position.setValue(-state.current.index * measured);
    setWidth(measured);
  };

  const bounded = height !== undefined;
  const labelHeight = daysOfWeekVisible ? labelRowHeight : 0;
  const pages: ReactNode[] = [];
  // Before the width is known only the current page can be placed.
  const from = width > 0 ? Math.max(0, index - 1) : index;
  const to = width > 0 ? Math.min(pageCount - 1, index + 1) : index;
  for (let i = from; i <= to; i++) {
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
          cellWidth={width / 7}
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
    <View testID="calendar-pager" style={styles.viewport} onLayout={onLayout} {...responder.panHandlers}>
      <Animated.View style={[styles.strip, { transform: [{ translateX: position }] }]}>{pages}</Animated.View>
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

// Pages compare their days by value: the model hands out fresh dates on every look.
const CorePage = memo(CorePageView, (a, b) =>
  (Object.keys(a) as (keyof CorePageProps)[]).every((key) => {
    const x = a[key];
    const y = b[key];
    return x instanceof Date && y instanceof Date ? x.getTime() === y.getTime() : x === y;
  }),
);

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
  onlyPage: { left: 0, right: 0 },
});
