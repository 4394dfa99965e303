import type { ReactNode } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { EasingFunction } from 'react-native';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { CalendarCore } from './pieces/calendar-core';
import type { PageController } from './shared/page-controller';
import { EASE_OUT } from './shared/page-controller';
import { PagingModel } from './shared/paging-model';
import { VerticalSwipeTracker } from './shared/swipe-tracker';
import type { SwipeDirection, SwipeThresholds } from './shared/utils';
import {
  AvailableGestures,
  CalendarFormat,
  DEFAULT_LABEL_ROW_HEIGHT,
  DEFAULT_ROW_HEIGHT,
  StartingDayOfWeek,
} from './shared/utils';

export interface MonthCalendarBaseProps {
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  format?: CalendarFormat;
  startingDayOfWeek?: StartingDayOfWeek;
  labelRowHeight?: number;
  rowHeight?: number;
  /** A fixed outer height; when given, rows share it instead of following the month. */
  height?: number;
  daysOfWeekVisible?: boolean;
  weekNumbersVisible?: boolean;
  heightAnimationTime?: number;
  pageAnimationEnabled?: boolean;
  pageMoveTime?: number;
  pageMoveCurve?: EasingFunction;
  gestures?: AvailableGestures;
  swipeThresholds?: SwipeThresholds;
  buildDayCell: (day: Date, focusedDay: Date) => ReactNode;
  buildWeekdayLabel: (day: Date) => ReactNode;
  buildWeekNumber: (day: Date) => ReactNode;
  onPageChanged?: (focusedDay: Date) => void;
  onSwipeUpDown?: (direction: SwipeDirection) => void;
  onPagerReady?: (controller: PageController) => void;
}

export const defaultSwipeThresholds: SwipeThresholds = { vertical: 25, horizontal: 50 };

// A drag this far along the axis is a vertical swipe rather than a tap.
const DRAG_SLOP = 8;

/**
 * The paging month grid: a run of month pages from the first day's month to the last day's,
 * whose height follows the week rows of the month shown.
 */
export function MonthCalendarBase(props: MonthCalendarBaseProps) {
  const {
    labelRowHeight = DEFAULT_LABEL_ROW_HEIGHT,
    rowHeight = DEFAULT_ROW_HEIGHT,
    daysOfWeekVisible = true,
    weekNumbersVisible = false,
    heightAnimationTime = 200,
    pageMoveTime = 300,
    pageMoveCurve = EASE_OUT,
    gestures = AvailableGestures.all,
    swipeThresholds = defaultSwipeThresholds,
    height,
  } = props;
  const latest = useRef(props);
  latest.current = props;

  const [model] = useState(
    () =>
      new PagingModel({
        firstDay: props.firstDay,
        lastDay: props.lastDay,
        focusedDay: props.focusedDay,
        startingDayOfWeek: props.startingDayOfWeek ?? StartingDayOfWeek.monday,
        labelRowHeight: daysOfWeekVisible ? labelRowHeight : 0,
        rowHeight,
        pageMoveTime,
        pageMoveCurve,
        pageAnimationEnabled: props.pageAnimationEnabled ?? true,
      }),
  );
  const [version, setVersion] = useState(0);
  const pageHeight = useRef(new Animated.Value(model.pageHeight)).current;
  const shownHeight = useRef(model.pageHeight);

  useEffect(() => {
    latest.current.onPagerReady?.(model.controller);
    return () => model.controller.dispose();
  }, [model]);

  const followHeight = () => {
    if (shownHeight.current === model.pageHeight) return;
    shownHeight.current = model.pageHeight;
    Animated.timing(pageHeight, {
      toValue: model.pageHeight,
      duration: heightAnimationTime,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  };

  const firstTime = props.firstDay.getTime();
  const lastTime = props.lastDay.getTime();
  const focusedTime = props.focusedDay.getTime();
  useEffect(() => {
    if (model.update(new Date(firstTime), new Date(lastTime), new Date(focusedTime))) {
      setVersion((v) => v + 1);
      followHeight();
    }
    // followHeight reads only refs and the model.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, firstTime, lastTime, focusedTime]);

  const onPageChanged = (index: number) => {
    const day = model.handlePageChanged(index, height !== undefined);
    if (day === null) return;
    setVersion((v) => v + 1);
    if (height === undefined) followHeight();
    latest.current.onPageChanged?.(day);
  };

  const swipe = useMemo(() => {
    const tracker = new VerticalSwipeTracker(swipeThresholds.vertical);
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        gestures === AvailableGestures.all && Math.abs(g.dy) > Math.abs(g.dx) && Math.abs(g.dy) > DRAG_SLOP,
      onPanResponderGrant: () => tracker.start(0),
      onPanResponderMove: (_e, g) => {
        const direction = tracker.move(g.dy);
        if (direction) latest.current.onSwipeUpDown?.(direction);
      },
      onPanResponderRelease: () => tracker.end(),
      onPanResponderTerminate: () => tracker.end(),
    });
  }, [gestures, swipeThresholds.vertical]);

  return (
    <View testID="calendar-swipe-area" {...swipe.panHandlers}>
      <Animated.View style={[styles.box, { height: height ?? pageHeight }]}>
        <CalendarCore
          model={model}
          version={version}
          height={height}
          labelRowHeight={labelRowHeight}
          rowHeight={rowHeight}
          daysOfWeekVisible={daysOfWeekVisible}
          weekNumbersVisible={weekNumbersVisible}
          horizontalPaging={gestures === AvailableGestures.all}
          horizontalThreshold={swipeThresholds.horizontal}
          pageMoveTime={pageMoveTime}
          pageMoveCurve={pageMoveCurve}
          buildDayCell={props.buildDayCell}
          buildWeekdayLabel={props.buildWeekdayLabel}
          buildWeekNumber={props.buildWeekNumber}
          onPageChanged={onPageChanged}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
