// MonthCalendar<T>: the app's month calendar (header, weekday row, paging month grid, event dots).
// What owners give it (all dates are read as their local calendar day):
// - firstDay, lastDay: the selectable days; page 0 shows firstDay's month, the last page lastDay's.
//   Days outside are greyed, get no dots and ignore taps. Reversed bounds are swapped; an invalid
//   date gives way to the other bound, or to today.
// - focusedDay: the day whose month is shown, held within the bounds. A changed value moves the
//   page there (animated); the page-change report of that move arrives through onPageChanged.
// - onPageChanged(day): a new page became current, when its move has ended. After the month
//   buttons or a swipe, day is the 1st of the month (firstDay on a first page that starts later);
//   after a move to a new focusedDay, that day. Owners that keep a focused day store this one.
// - onDayChosen(day, focusedDay): a tap on a day inside the bounds, neighbouring months' days
//   included; the page never moves on a tap. A long press does nothing.
// - onFormatRequest(format): the format button or a vertical swipe asks for a format; only the
//   month format is laid out.
// - dayEvents(day) -> events; the first four are drawn as dots by customBuilders.dotBuilder(day,
//   event), or as brand-colour dots. customBuilders.dayBuilder replaces a whole day's look.
// - headerLook (HeaderStyle): leading (give it flex: 1 to take the free width), titleText,
//   titleCentered, titleStyle, previousMonthIcon, nextMonthIcon, left/rightChevronPadding,
//   showFormatButton. weekdayLook (DaysOfWeekStyle): weekdayLabelText(day) (default
//   formatDay(day, 'E'): "Mon" ...), workdayLabelStyle, weekendLabelStyle.
// - Optional looks and states: today, weekendWeekdays, cellLook, selectedDayPredicate,
//   holidayPredicate, rangeStartDay/rangeEndDay (reversed ranges are swapped), height.
// Keep customBuilders, weekdayLook, cellLook and the predicates stable (useMemo / useCallback): a new
// one redraws every mounted page. A new dayEvents asks it again for every mounted day and redraws
// the dots that changed: the shown month's at once, the pages beside it a frame later. The callbacks
// may change freely.
// Test handles: testIDs "calendar-previous-month", "calendar-next-month", "calendar-title",
// "calendar-format-button", "calendar-pager", "calendar-swipe-area", "CellContent-2024-3-15",
// "markers-CellContent-2024-3-15", "calendar-dot"; each day cell is a button labelled
// "Friday, March 15, 2024". The pages next to the shown one stay mounted (hidden from
// accessibility), so a day shown on two pages is found once by role and label, not by test ID.

import {
  Fragment,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { EasingFunction } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CalendarBuilders } from './customization/calendar-builders';
import type { CalendarStyle } from './customization/calendar-style';
import { defaultCalendarStyle } from './customization/calendar-style';
import type { DaysOfWeekStyle } from './customization/days-of-week-style';
import { defaultDaysOfWeekStyle } from './customization/days-of-week-style';
import type { HeaderStyle } from './customization/header-style';
import { defaultSwipeThresholds, MonthCalendarBase } from './month-calendar-base';
import { CellSizeContext } from './pieces/calendar-core';
import { CalendarHeader } from './pieces/calendar-header';
import type { DayFlags } from './pieces/cell-content';
import { CellContent } from './pieces/cell-content';
import type { PageController } from './shared/page-controller';
import { EASE_OUT } from './shared/page-controller';
import type { SwipeDirection, SwipeThresholds } from './shared/utils';
import {
  AvailableGestures,
  calculateWeekNumber,
  CalendarFormat,
  DEFAULT_LABEL_ROW_HEIGHT,
  DEFAULT_ROW_HEIGHT,
  focusAfterTap,
  formatDay,
  isDayDisabled,
  isRangeSelectionOn,
  isSameDay,
  isSameMonth,
  isWeekend,
  markerTop,
  normalizeDate,
  rangeFlags,
  RangeSelectionMode,
  resolveBounds,
  StartingDayOfWeek,
  swipeFormat,
} from './shared/utils';

export const defaultFormatNames: ReadonlyMap<CalendarFormat, string> = new Map([
  [CalendarFormat.month, 'Month'],
  [CalendarFormat.twoWeeks, '2 weeks'],
  [CalendarFormat.week, 'Week'],
]);

export interface MonthCalendarProps<T> {
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  /** Compared with each day; defaults to now. */
  today?: Date;
  /** ISO weekday numbers shown as weekend. */
  weekendWeekdays?: readonly number[];
  format?: CalendarFormat;
  formatNames?: ReadonlyMap<CalendarFormat, string>;
  headerVisible?: boolean;
  daysOfWeekVisible?: boolean;
  weekNumbersVisible?: boolean;
  rowHeight?: number;
  labelRowHeight?: number;
  /** A fixed outer height for the grid; by default it follows the month's week rows. */
  height?: number;
  heightAnimationTime?: number;
  pageMoveTime?: number;
  pageMoveCurve?: EasingFunction;
  startingDayOfWeek?: StartingDayOfWeek;
  gestures?: AvailableGestures;
  swipeThresholds?: SwipeThresholds;
  headerLook?: HeaderStyle;
  weekdayLook?: DaysOfWeekStyle;
  cellLook?: Partial<CalendarStyle>;
  customBuilders?: CalendarBuilders<T>;
  rangeSelectionMode?: RangeSelectionMode;
  /** A range to show; an end before its start is shown as the reversed range. */
  rangeStartDay?: Date | null;
  rangeEndDay?: Date | null;
  selectedDayPredicate?: (day: Date) => boolean;
  holidayPredicate?: (day: Date) => boolean;
  dayEvents?: (day: Date) => readonly T[] | null | undefined;
  onDayChosen?: (selectedDay: Date, focusedDay: Date) => void;
  /** With range selection on: the first tap gives (day, null), the second the ordered range. */
  onRangeSelected?: (start: Date, end: Date | null, focusedDay: Date) => void;
  onPageChanged?: (focusedDay: Date) => void;
  onFormatRequest?: (format: CalendarFormat) => void;
}

const DEFAULT_WEEKEND = [6, 7] as const;
const NO_HEADER_LOOK: HeaderStyle = {};

function cellKey(day: Date): string {
  return `CellContent-${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

/** What every day cell of the calendar reads; rebuilt only when the owner's settings change. */
interface CellConfig<T> {
  firstDay: Date;
  lastDay: Date;
  today: Date;
  weekendWeekdays: readonly number[];
  calendarStyle: CalendarStyle;
  builders: CalendarBuilders<T>;
  rangeStartDay?: Date | null;
  rangeEndDay?: Date | null;
  selectedDayPredicate?: (day: Date) => boolean;
  holidayPredicate?: (day: Date) => boolean;
  onTap: (day: Date) => void;
  onLongPress: (day: Date) => void;
}

interface ActionState<T> {
  props: MonthCalendarProps<T>;
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  rangeSelectionMode: RangeSelectionMode;
  rangeFirst: Date | null;
  formats: CalendarFormat[];
  calendarFormat: CalendarFormat;
  pageMoveTime: number;
  pageMoveCurve: EasingFunction;
  setFocusedDay: (day: Date) => void;
  setRangeFirst: (day: Date | null) => void;
}

/**
 * The calendar's reactions to taps, swipes and page changes. One instance per calendar, so the
 * handlers keep their identity and the pages need not re-render; each render hands it its values.
 */
class CalendarActions<T> {
  private _state: ActionState<T> | null = null;
  private _pageController: PageController | null = null;

  configure(state: ActionState<T>): void {
    this._state = state;
  }

  tapDay = (day: Date): void => {
    const s = this._state;
    if (!s || isDayDisabled(day, s.firstDay, s.lastDay)) return;
    // The click a browser fires at the end of a mouse drag of the pages is not a tap on the day,
    // and a page still sliding into place takes no taps: the focus would be held to the month it
    // is leaving and send it back there.
    if (this._pageController?.pressWasDrag || this._pageController?.isMoving) return;
    const focus = focusAfterTap(day, s.focusedDay);
    s.setFocusedDay(focus);
    const { onRangeSelected, onDayChosen } = s.props;
    if (isRangeSelectionOn(s.rangeSelectionMode) && onRangeSelected) {
      const start = s.rangeFirst;
      if (start === null) {
        s.setRangeFirst(day);
        onRangeSelected(day, null, focus);
      } else {
        s.setRangeFirst(null);
        const [from, to] = start.getTime() <= day.getTime() ? [start, day] : [day, start];
        onRangeSelected(from, to, focus);
      }
      return;
    }
    onDayChosen?.(day, focus);
  };

  /** A long press has no action of its own; the cell takes it so that it is not read as a tap. */
  longPressDay = (): void => {};

  ignore = (): void => {};

  pageChanged = (day: Date): void => {
    this._state?.setFocusedDay(day);
    this._state?.props.onPageChanged?.(day);
  };

  pagerReady = (controller: PageController): void => {
    this._pageController = controller;
  };

  previousMonth = (): void => {
    if (this._state) this._pageController?.previousPage(this._state.pageMoveTime, this._state.pageMoveCurve);
  };

  nextMonth = (): void => {
    if (this._state) this._pageController?.nextPage(this._state.pageMoveTime, this._state.pageMoveCurve);
  };

  swipe = (direction: SwipeDirection): void => {
    const s = this._state;
    s?.props.onFormatRequest?.(swipeFormat(s.formats, s.calendarFormat, direction));
  };

  requestFormat = (format: CalendarFormat): void => {
    this._state?.props.onFormatRequest?.(format);
  };
}

/** The app's month calendar: header, weekday row and the paging month grid with event dots. */
export function MonthCalendar<T>(props: MonthCalendarProps<T>) {
  const bounds = resolveBounds(props.firstDay, props.lastDay, props.focusedDay);
  const firstTime = bounds.firstDay.getTime();
  const lastTime = bounds.lastDay.getTime();
  const propFocusTime = bounds.focusedDay.getTime();
  const todayTime = normalizeDate(props.today ?? new Date()).getTime();
  const formats = props.formatNames ?? defaultFormatNames;
  const calendarFormat = props.format ?? CalendarFormat.month;
  const pageMoveTime = props.pageMoveTime ?? 300;
  const pageMoveCurve = props.pageMoveCurve ?? EASE_OUT;

  const [focusedDay, setFocusedDay] = useState(bounds.focusedDay);
  const settingMode = props.rangeSelectionMode ?? RangeSelectionMode.toggledOff;
  const [rangeSelectionMode, setRangeSelectionMode] = useState(settingMode);
  const [rangeFirst, setRangeFirst] = useState<Date | null>(null);
  const [settings, setSettings] = useState({ propFocusTime, firstTime, lastTime, settingMode });
  // New settings from the owner: follow a new focused day, start range selection afresh.
  if (
    settings.propFocusTime !== propFocusTime ||
    settings.firstTime !== firstTime ||
    settings.lastTime !== lastTime ||
    settings.settingMode !== settingMode
  ) {
    setSettings({ propFocusTime, firstTime, lastTime, settingMode });
    if (focusedDay.getTime() !== propFocusTime) setFocusedDay(new Date(propFocusTime));
    setRangeSelectionMode(settingMode);
    setRangeFirst(null);
  }
  const [actions] = useState(() => new CalendarActions<T>());
  useLayoutEffect(() => {
    actions.configure({
      props,
      firstDay: new Date(firstTime),
      lastDay: new Date(lastTime),
      focusedDay,
      rangeSelectionMode,
      rangeFirst,
      formats: [...formats.keys()],
      calendarFormat,
      pageMoveTime,
      pageMoveCurve,
      setFocusedDay,
      setRangeFirst,
    });
  }, [
    actions,
    props,
    firstTime,
    lastTime,
    focusedDay,
    rangeSelectionMode,
    rangeFirst,
    formats,
    calendarFormat,
    pageMoveTime,
    pageMoveCurve,
  ]);

  const cellLook = props.cellLook;
  const calendarStyle = useMemo(() => ({ ...defaultCalendarStyle, ...cellLook }), [cellLook]);
  const weekendWeekdays = props.weekendWeekdays ?? DEFAULT_WEEKEND;
  const config = useMemo<CellConfig<T>>(
    () => ({
      firstDay: new Date(firstTime),
      lastDay: new Date(lastTime),
      today: new Date(todayTime),
      weekendWeekdays,
      calendarStyle,
      builders: props.customBuilders ?? {},
      rangeStartDay: props.rangeStartDay,
      rangeEndDay: props.rangeEndDay,
      selectedDayPredicate: props.selectedDayPredicate,
      holidayPredicate: props.holidayPredicate,
      onTap: actions.tapDay,
      onLongPress: actions.longPressDay,
    }),
    [
      firstTime,
      lastTime,
      todayTime,
      weekendWeekdays,
      calendarStyle,
      props.customBuilders,
      props.rangeStartDay,
      props.rangeEndDay,
      props.selectedDayPredicate,
      props.holidayPredicate,
      actions,
    ],
  );

  const [eventsSource] = useState(() => new DayEventsSource<T>(props.dayEvents));
  const dayEvents = props.dayEvents;
  useLayoutEffect(() => eventsSource.update(dayEvents, focusedDay), [eventsSource, dayEvents, focusedDay]);
  useEffect(() => () => eventsSource.dispose(), [eventsSource]);
  const buildDayCell = useCallback(
    (day: Date, pageFocusedDay: Date) => (
      <DayCell
        key={cellKey(day)}
        day={day}
        pageFocusedDay={pageFocusedDay}
        config={config}
        eventsSource={eventsSource}
      />
    ),
    [config, eventsSource],
  );

  const weekdayLook = props.weekdayLook;
  const buildWeekdayLabel = useCallback(
    (day: Date) => {
      const text = weekdayLook?.weekdayLabelText?.(day, undefined) ?? formatDay(day, 'E');
      const style = isWeekend(day, weekendWeekdays)
        ? (weekdayLook?.weekendLabelStyle ?? defaultDaysOfWeekStyle.weekendLabelStyle)
        : (weekdayLook?.workdayLabelStyle ?? defaultDaysOfWeekStyle.workdayLabelStyle);
      return (
        <View
          style={styles.centred}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={style}>{text}</Text>
        </View>
      );
    },
    [weekdayLook, weekendWeekdays],
  );

  const buildWeekNumber = useCallback(
    (day: Date) => (
      <View style={styles.weekNumber}>
        <Text style={calendarStyle.weekNumberText}>{calculateWeekNumber(day)}</Text>
      </View>
    ),
    [calendarStyle],
  );

  return (
    <View>
      {(props.headerVisible ?? true) ? (
        <CalendarHeader
          focusedMonth={focusedDay}
          calendarFormat={calendarFormat}
          headerStyle={props.headerLook ?? NO_HEADER_LOOK}
          availableFormats={formats}
          onLeftChevronTap={actions.previousMonth}
          onRightChevronTap={actions.nextMonth}
          onHeaderTap={actions.ignore}
          onHeaderLongPress={actions.ignore}
          onFormatButtonTap={actions.requestFormat}
        />
      ) : null}
      <MonthCalendarBase
        firstDay={bounds.firstDay}
        lastDay={bounds.lastDay}
        focusedDay={focusedDay}
        format={calendarFormat}
        startingDayOfWeek={props.startingDayOfWeek ?? StartingDayOfWeek.monday}
        labelRowHeight={props.labelRowHeight ?? DEFAULT_LABEL_ROW_HEIGHT}
        rowHeight={props.rowHeight ?? DEFAULT_ROW_HEIGHT}
        height={props.height}
        daysOfWeekVisible={props.daysOfWeekVisible ?? true}
        weekNumbersVisible={props.weekNumbersVisible ?? false}
        heightAnimationTime={props.heightAnimationTime ?? 200}
        pageMoveTime={pageMoveTime}
        pageMoveCurve={pageMoveCurve}
        gestures={props.gestures ?? AvailableGestures.all}
        swipeThresholds={props.swipeThresholds ?? defaultSwipeThresholds}
        buildDayCell={buildDayCell}
        buildWeekdayLabel={buildWeekdayLabel}
        buildWeekNumber={buildWeekNumber}
        onPageChanged={actions.pageChanged}
        onSwipeUpDown={actions.swipe}
        onPagerReady={actions.pagerReady}
      />
    </View>
  );
}

const dayLabel = (day: Date) => `${formatDay(day, 'EEEE')}, ${formatDay(day, 'yMMMMd')}`;

const NO_EVENTS: readonly never[] = [];

type DayEvents<T> = MonthCalendarProps<T>['dayEvents'];

const sameEvents = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((event, i) => event === b[i]);

/**
 * The owner's events callback, read by each day cell itself: a new callback (a report that has just
 * arrived) draws again only the cells whose events changed, not the month pages around them. The
 * shown month's cells draw at once; the pages out of sight beside it follow a frame later, so the
 * frame that draws the new events holds only what can be seen.
 */
class DayEventsSource<T> {
  private _hiddenDayEvents: DayEvents<T>;
  private _shownMonth: Date | null = null;
  private _catchUp: number | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(private _dayEvents: DayEvents<T>) {
    this._hiddenDayEvents = _dayEvents;
  }

  update(dayEvents: DayEvents<T>, shownMonth: Date): void {
    if (dayEvents === this._dayEvents) return;
    this._dayEvents = dayEvents;
    this._shownMonth = shownMonth;
    this._notify();
    this.dispose();
    // Two frame callbacks: the first may still come in the frame that drew the shown month.
    this._catchUp = requestAnimationFrame(() => {
      this._catchUp = requestAnimationFrame(() => {
        this._catchUp = undefined;
        this._hiddenDayEvents = this._dayEvents;
        this._notify();
      });
    });
  }

  dispose(): void {
    if (this._catchUp !== undefined) cancelAnimationFrame(this._catchUp);
    this._catchUp = undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The callback a cell of the page focused on `pageFocusedDay` draws with now. */
  dayEventsFor(pageFocusedDay: Date): DayEvents<T> {
    const shown = this._shownMonth === null || isSameMonth(pageFocusedDay, this._shownMonth);
    return shown ? this._dayEvents : this._hiddenDayEvents;
  }

  private _notify(): void {
    this._listeners.forEach((listener) => listener());
  }
}

/** One cell's events: asked once per callback, and kept as the same list while they stay equal. */
class CellEvents<T> {
  private _dayEvents: DayEvents<T> | null = null;
  private _events: readonly T[] = NO_EVENTS;

  of(day: Date, dayEvents: DayEvents<T>): readonly T[] {
    if (dayEvents !== this._dayEvents) {
      this._dayEvents = dayEvents;
      const events = dayEvents?.(day) ?? NO_EVENTS;
      if (!sameEvents(events, this._events)) this._events = events;
    }
    return this._events;
  }
}

function useDayEvents<T>(source: DayEventsSource<T>, day: Date, pageFocusedDay: Date): readonly T[] {
  const [cell] = useState(() => new CellEvents<T>());
  return useSyncExternalStore(source.subscribe, () => cell.of(day, source.dayEventsFor(pageFocusedDay)));
}

interface DayCellProps<T> {
  day: Date;
  pageFocusedDay: Date;
  config: CellConfig<T>;
  eventsSource: DayEventsSource<T>;
}

function DayCellView<T>({ day, pageFocusedDay, config, eventsSource }: DayCellProps<T>) {
  const style = config.calendarStyle;
  // Kept across redraws (a new report redraws every cell): two date texts per cell add up to a frame.
  const dayTime = day.getTime();
  const label = useMemo(() => dayLabel(new Date(dayTime)), [dayTime]);
  const isDisabled = isDayDisabled(day, config.firstDay, config.lastDay);
  const range = rangeFlags(day, config.rangeStartDay, config.rangeEndDay);
  const flags: DayFlags = {
    isTodayHighlighted: style.isTodayHighlighted,
    isToday: isSameDay(day, config.today),
    isSelected: config.selectedDayPredicate?.(day) ?? false,
    isRangeStart: range.rangeStart,
    isRangeEnd: range.rangeEnd,
    isWithinRange: range.withinRange,
    isOutside: !isSameMonth(day, pageFocusedDay),
    isDisabled,
    isHoliday: config.holidayPredicate?.(day) ?? false,
    isWeekend: isWeekend(day, config.weekendWeekdays),
  };
  if (flags.isOutside && !style.outsideDaysVisible) return <View style={styles.fill} />;

  const content = config.builders.dayBuilder?.(day, pageFocusedDay, flags) ?? (
    <CellContent
      key={cellKey(day)}
      testID={cellKey(day)}
      day={day}
      focusedDay={pageFocusedDay}
      calendarStyle={style}
      flags={flags}
    />
  );
  return (
    <Pressable
      style={styles.fill}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      onPress={() => config.onTap(day)}
      onLongPress={() => config.onLongPress(day)}
    >
      {content}
      <DayMarkers
        day={day}
        pageFocusedDay={pageFocusedDay}
        config={config}
        eventsSource={eventsSource}
        isDisabled={isDisabled}
      />
    </Pressable>
  );
}

/**
 * A day's dots. It reads the day's events itself, so new events draw again only the dots, not the
 * cell's button and number around them.
 */
function DayMarkers<T>({
  day,
  pageFocusedDay,
  config,
  eventsSource,
  isDisabled,
}: DayCellProps<T> & { isDisabled: boolean }) {
  const dayEvents = useDayEvents(eventsSource, day, pageFocusedDay);
  const size = useContext(CellSizeContext);
  const style = config.calendarStyle;
  const events = isDisabled ? NO_EVENTS : dayEvents;
  if (events.length === 0) return null;
  return (
    <View
      testID={`markers-${cellKey(day)}`}
      style={[
        styles.markers,
        { top: markerTop(size.width, size.height, style.markerSize, style.markersAnchor) },
      ]}
    >
      {events.slice(0, style.markersMaxCount).map((event, i) => (
        <Fragment key={i}>
          {config.builders.dotBuilder?.(day, event) ?? <DefaultDot style={style} />}
        </Fragment>
      ))}
    </View>
  );
}

// A page change redraws a page's cells; only a cell whose own day, month or settings changed draws
// again (cells read only the month of the page's focused day). Events reach the dots on their own.
function sameCell<T>(a: DayCellProps<T>, b: DayCellProps<T>): boolean {
  return (
    a.config === b.config &&
    a.eventsSource === b.eventsSource &&
    a.day.getTime() === b.day.getTime() &&
    isSameMonth(a.pageFocusedDay, b.pageFocusedDay)
  );
}

const DayCell = memo(DayCellView, sameCell) as typeof DayCellView;

function DefaultDot({ style }: { style: CalendarStyle }) {
  return (
    <View
      testID="calendar-dot"
      style={{
        width: style.markerSize,
        height: style.markerSize,
        borderRadius: style.markerSize / 2,
        backgroundColor: style.markerColor,
        marginHorizontal: style.markerMargin,
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  weekNumber: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  markers: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
});
