import type { ReactNode } from 'react';
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { EasingFunction } from 'react-native';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { startTiming } from '../timing';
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
  samePropValues,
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
  /** `focusedDay` is the page's focused day; cells read only its month. */
  buildDayCell: (day: Date, focusedDay: Date) => ReactNode;
  buildWeekdayLabel: (day: Date) => ReactNode;
  buildWeekNumber: (day: Date) => ReactNode;
  onPageChanged?: (focusedDay: Date) => void;
  onSwipeUpDown?: (direction: SwipeDirection) => void;
  onPagerReady?: (controller: PageController) => void;
}

export const defaultSwipeThresholds: SwipeThresholds = { vertical: 25, horizontal: 50 };

/** A drag this far along the axis is a vertical swipe rather than a tap. */
const DRAG_SLOP = 8;

/** Watches vertical drags around the calendar and reports up/down swipes. */
class SwipeDetector {
  private _enabled = true;
  private _onSwipe: ((direction: SwipeDirection) => void) | undefined;
  readonly responder: ReturnType<typeof PanResponder.create>;
  private readonly _tracker: VerticalSwipeTracker;

  constructor(
    threshold: number,
    private readonly _controller: PageController,
  ) {
    this._tracker = new VerticalSwipeTracker(threshold);
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        this._enabled && Math.abs(g.dy) > Math.abs(g.dx) && Math.abs(g.dy) > DRAG_SLOP,
      onPanResponderGrant: () => this._tracker.start(0),
      onPanResponderMove: (_e, g) => {
        const direction = this._tracker.move(g.dy);
        if (direction) this._onSwipe?.(direction);
      },
      onPanResponderRelease: () => {
        this._tracker.end();
        // As with a page drag, the browser's click at the end of the swipe is not a tap on a day.
        this._controller.dragEnded();
      },
      onPanResponderTerminate: () => this._tracker.end(),
    });
  }

  configure(enabled: boolean, onSwipe: (direction: SwipeDirection) => void): void {
    this._enabled = enabled;
    this._onSwipe = onSwipe;
  }
}

/** Keeps the calendar's height in step with the model, animating each change. */
class HeightFollower {
  readonly value: Animated.Value;
  private _shown: number;

  constructor(height: number) {
    this._shown = height;
    this.value = new Animated.Value(height);
  }

  follow(height: number, duration: number): void {
    if (height === this._shown) return;
    this._shown = height;
    startTiming(this.value, { toValue: height, duration, easing: Easing.linear });
  }
}

/**
 * The paging month grid: a run of month pages from the first day's month to the last day's,
 * whose height follows the week rows of the month shown. It draws again only when its props'
 * values change: new events reach the day cells without it.
 */
export const MonthCalendarBase = memo(function MonthCalendarBase(props: MonthCalendarBaseProps) {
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
  // What handlers read: the props of the last committed render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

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
  // Re-render whenever the model's focus or page moved.
  useSyncExternalStore(model.subscribe, () => model.version);
  const [heightFollower] = useState(() => new HeightFollower(model.pageHeight));
  const [swipe] = useState(() => new SwipeDetector(swipeThresholds.vertical, model.controller));

  useLayoutEffect(() => {
    swipe.configure(gestures === AvailableGestures.all, (direction) =>
      latest.current.onSwipeUpDown?.(direction),
    );
  }, [swipe, gestures]);

  useEffect(() => {
    latest.current.onPagerReady?.(model.controller);
    return () => model.controller.dispose();
  }, [model]);

  const firstTime = props.firstDay.getTime();
  const lastTime = props.lastDay.getTime();
  const focusedTime = props.focusedDay.getTime();
  useEffect(() => {
    if (model.update(new Date(firstTime), new Date(lastTime), new Date(focusedTime))) {
      heightFollower.follow(model.pageHeight, heightAnimationTime);
    }
  }, [model, heightFollower, heightAnimationTime, firstTime, lastTime, focusedTime]);

  const onPageChanged = (index: number) => {
    const day = model.handlePageChanged(index, height !== undefined);
    if (day === null) return;
    if (height === undefined) heightFollower.follow(model.pageHeight, heightAnimationTime);
    latest.current.onPageChanged?.(day);
  };

  return (
    <View testID="calendar-swipe-area" {...swipe.responder.panHandlers}>
      <Animated.View style={[styles.box, { height: height ?? heightFollower.value }]}>
        <CalendarCore
          model={model}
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
}, samePropValues);

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
