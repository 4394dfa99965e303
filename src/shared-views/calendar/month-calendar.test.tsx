/*
 * Drives the calendar through what it renders: which days and looks it shows, what taps, swipes
 * and buttons report, and how page and height move over time. `show` renders it with fixed bounds
 * and mock callbacks; a test then presses, drags or rerenders, lets fake time pass, and reads the
 * title, the cells or the recorded calls. Nothing is measured in a test render, so tests that
 * depend on cell sizes or page offsets first give the pager a size through `layout`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { format } from 'date-fns';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { MonthCalendarProps } from './month-calendar';
import { MonthCalendar } from './month-calendar';
import { CalendarFormat, formatDay, RangeSelectionMode } from './shared/utils';
import { drag, layout } from './testing/gestures';

/**
 * Takes the month counted from 1, so day(2024, 3, 15) is 15 March, at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const text = (d: Date) => format(d, 'yyyy-MM-dd');
/**
 * The accessibility label of a day cell, such as "Friday, March 15, 2024", by which the tests find
 * cells.
 */
const label = (d: Date) => `${formatDay(d, 'EEEE')}, ${formatDay(d, 'yMMMMd')}`;
/**
 * Matches the label of a day cell. The queries leave out hidden elements by default, so the pages
 * beside the shown one are not counted.
 */
const CELL_LABEL = /^\w+day, \w+ \d+, \d{4}$/;

/**
 * Renders a calendar from 15 March 2023 to 15 March 2024. Both bounds fall in the middle of a
 * month, so the first and the last page also hold disabled days. Overrides are spread last and win
 * over these values; the returned `props` let a test rerender with a single value changed.
 */
async function show(overrides: Partial<MonthCalendarProps<string>> = {}) {
  const onDayChosen = jest.fn();
  const onPageChanged = jest.fn();
  const onFormatRequest = jest.fn();
  const props: MonthCalendarProps<string> = {
    firstDay: day(2023, 3, 15),
    lastDay: day(2024, 3, 15),
    focusedDay: day(2024, 3, 10),
    today: day(2024, 3, 12),
    onDayChosen,
    onPageChanged,
    onFormatRequest,
    ...overrides,
  };
  const view = await render(<MonthCalendar {...props} />);
  return { ...view, props, onDayChosen, onPageChanged, onFormatRequest };
}

/**
 * The arguments of each call as text: the tapped day, then the focus.
 */
const chosen = (fn: jest.Mock) => fn.mock.calls.map((args: Date[]) => args.map(text));
/**
 * The number inside a day's cell; its parent is the circle that carries fill and border. Hidden
 * elements are included, so the number is found even when only the cell's label is open to
 * accessibility services.
 */
const dayNumber = (d: Date) =>
  within(screen.getByLabelText(label(d))).getByText(String(d.getDate()), { includeHiddenElements: true });
const title = () => screen.getByRole('header');

/**
 * Runs the timers inside act, so that the updates they cause are rendered before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * One second outlasts a page move of 300 ms and the height change of 200 ms that follows it.
 */
const finishAnimations = () => advance(1000);

// The style of a host element's first child (the moving strip, the height box).
const firstChildStyle = (testID: string): ViewStyle =>
  StyleSheet.flatten(
    (screen.getByTestId(testID).children[0] as unknown as { props: { style: StyleProp<ViewStyle> } }).props
      .style,
  ) ?? {};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MonthCalendar display', () => {
  it('shows the month title, the weekday row and whole weeks of day cells', async () => {
    await show();
    expect(title()).toHaveTextContent('March 2024');
    for (const name of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']) {
      expect(screen.getByText(name, { includeHiddenElements: true })).toBeTruthy();
    }
    const cells = screen.getAllByLabelText(CELL_LABEL);
    // March 2024 begins on a Friday and ends on a Sunday: 4 days of February and 31 of March make
    // five whole weeks from Monday.
    expect(cells).toHaveLength(35);
    expect(screen.getByLabelText('Friday, March 15, 2024')).toBeTruthy();
    expect(screen.getByLabelText('Monday, February 26, 2024')).toBeTruthy();
  });

  // One month for each possible number of rows. February 2021 begins on a Monday, so its 28 days
  // fill four rows; March 2023 needs 2 + 31 + 2 = 35 cells; March 2020 begins on a Sunday, and 6 +
  // 31 = 37 is filled up to 42.
  it.each([
    ['February 2021', 28, day(2021, 2, 10)],
    ['March 2023', 35, day(2023, 3, 15)],
    ['March 2020', 42, day(2020, 3, 15)],
  ])('%s has %i day cells', async (_name, cells, focus) => {
    await show({ firstDay: day(2020, 1, 1), lastDay: day(2024, 12, 31), focusedDay: focus });
    expect(screen.getAllByLabelText(CELL_LABEL)).toHaveLength(cells);
  });

  // The focus is set to the checked day so that its month is shown. 16 March 2024 is a Saturday as
  // well as past the last day, so its colour also shows that disabled comes before weekend.
  it.each([
    ['today', day(2024, 3, 12), { color: '#FAFAFA', fontSize: 16 }, '#9FA8DA'],
    ['a day after the last day', day(2024, 3, 16), { color: '#BFBFBF', fontSize: 11 }, undefined],
    ['a day before the first day', day(2023, 3, 14), { color: '#BFBFBF', fontSize: 11 }, undefined],
    ['a Saturday of the month', day(2024, 3, 9), { color: '#5A5A5A', fontSize: 11 }, undefined],
    ['any other day', day(2024, 3, 5), { color: '#333333', fontSize: 11 }, undefined],
  ])('%s has its own look', async (_name, d, textStyle, fill) => {
    await show({ focusedDay: d });
    expect(dayNumber(d)).toHaveStyle(textStyle);
    if (fill) expect(dayNumber(d).parent).toHaveStyle({ backgroundColor: fill });
  });

  it('shows days of the neighbouring months greyed, Saturdays included', async () => {
    await show({ focusedDay: day(2024, 2, 10) });
    // 2 March 2024 is a Saturday shown on the February page.
    expect(dayNumber(day(2024, 3, 2))).toHaveStyle({ color: '#AEAEAE', fontSize: 11 });
    // Also a Saturday, but in its own month, so it takes the weekend colour.
    expect(dayNumber(day(2024, 2, 10))).toHaveStyle({ color: '#5A5A5A', fontSize: 11 });
  });

  // The 20th is both today and past the last day: disabled wins, and today's larger, lighter text
  // is not used.
  it('shows today after the last day as disabled', async () => {
    await show({ today: day(2024, 3, 20), lastDay: day(2024, 3, 15) });
    expect(dayNumber(day(2024, 3, 20))).toHaveStyle({ color: '#BFBFBF', fontSize: 11 });
  });

  // Both ends of a range share one look, so the reversed range checks that the earlier day is
  // still highlighted. The holiday has no fill, and its border is checked in a test of its own.
  it.each([
    [
      'selected',
      { selectedDayPredicate: (d: Date) => d.getDate() === 5 },
      day(2024, 3, 5),
      '#FAFAFA',
      '#506DF1',
    ],
    [
      'range start',
      { rangeStartDay: day(2024, 3, 4), rangeEndDay: day(2024, 3, 8) },
      day(2024, 3, 4),
      '#FAFAFA',
      '#6699FF',
    ],
    [
      'range end',
      { rangeStartDay: day(2024, 3, 4), rangeEndDay: day(2024, 3, 8) },
      day(2024, 3, 8),
      '#FAFAFA',
      '#6699FF',
    ],
    [
      'range end before its start',
      { rangeStartDay: day(2024, 3, 8), rangeEndDay: day(2024, 3, 4) },
      day(2024, 3, 4),
      '#FAFAFA',
      '#6699FF',
    ],
    ['holiday', { holidayPredicate: (d: Date) => d.getDate() === 6 }, day(2024, 3, 6), '#5C6BC0', undefined],
  ])('a %s day has its own look', async (_name, overrides, d, color, fill) => {
    await show(overrides);
    expect(dayNumber(d)).toHaveStyle({ color });
    if (fill) expect(dayNumber(d).parent).toHaveStyle({ backgroundColor: fill });
  });

  it('fades a day into its new look over 250 ms', async () => {
    const view = await show();
    const circle = () => StyleSheet.flatten(dayNumber(day(2024, 3, 13)).parent?.props.style);
    // An unfilled circle has a clear colour rather than none, which gives the fade a value to
    // start from.
    expect(circle().backgroundColor).toBe('rgba(0,0,0,0)');
    await view.rerender(<MonthCalendar {...view.props} today={day(2024, 3, 13)} />);
    await advance(100);
    // Part of the way from clear to #9FA8DA (159, 168, 218).
    expect(circle().backgroundColor).toMatch(/^rgba\(\d+, \d+, \d+, 0\.\d+\)$/);
    await advance(200);
    // 100 + 200 = 300 ms is past the 250 ms fade, so the exact target colour is expected. The
    // 12th, no longer today, has faded to clear in the same time.
    expect(circle().backgroundColor).toBe('#9FA8DA');
    expect(dayNumber(day(2024, 3, 12)).parent).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0)' });
  });

  it('shows a day within a range in the default text', async () => {
    await show({ rangeStartDay: day(2024, 3, 4), rangeEndDay: day(2024, 3, 8) });
    const style = dayNumber(day(2024, 3, 6)).props.style;
    // The 6th lies between the two ends, and the look for such days has an empty text style:
    // neither the workday colour nor size 11 is applied.
    expect(style).toEqual({});
  });

  it('holiday shows a bordered circle', async () => {
    await show({ holidayPredicate: (d: Date) => d.getDate() === 6 });
    expect(dayNumber(day(2024, 3, 6)).parent).toHaveStyle({ borderColor: '#9FA8DA', borderWidth: 1.4 });
  });
});

describe('MonthCalendar week numbers', () => {
  it('shows each row’s ISO week number centred in #BFBFBF size 12, in a column of one width', async () => {
    // The events are there only to give each enabled day a dot row whose place can be checked
    // below.
    await show({ weekNumbersVisible: true, dayEvents: () => ['a'] });
    // 378 wide less the 28 of the column: cells of 50 × 52, as without week numbers at 350.
    await layout(screen.getByTestId('calendar-pager'), 378, 276);
    // The first row starts on 26 February 2024, the Monday of ISO week 9, and the fifth row is
    // week 13.
    for (const week of ['9', '10', '11', '12', '13']) {
      const number = screen.getByText(week);
      expect(number).toHaveStyle({ color: '#BFBFBF', fontSize: 12 });
      expect(number.parent).toHaveStyle({
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 4,
      });
      expect(number.parent?.parent?.parent).toHaveStyle({ width: 28 });
    }
    // (378 - 28) / 7 = 50 per cell, less the margin of 6 on both sides.
    expect(dayNumber(day(2024, 3, 12)).parent).toHaveStyle({ width: 38, height: 38 });
    expect(screen.getByTestId('markers-CellContent-2024-3-5')).toHaveStyle({ top: 42.2 });
  });
});

describe('MonthCalendar dots', () => {
  // The 5th has one event more than the four dots allowed; the 16th has an event but lies past the
  // last day.
  const events = (d: Date) =>
    d.getDate() === 5 ? ['a', 'b', 'c', 'd', 'e'] : d.getDate() === 16 ? ['x'] : [];

  it('draws at most four dots, and none on disabled days', async () => {
    await show({ dayEvents: events });
    expect(within(screen.getByLabelText(label(day(2024, 3, 5)))).getAllByTestId('calendar-dot')).toHaveLength(
      4,
    );
    expect(
      within(screen.getByLabelText(label(day(2024, 3, 16)))).queryAllByTestId('calendar-dot'),
    ).toHaveLength(0);
    expect(
      within(screen.getByLabelText(label(day(2024, 3, 6)))).queryAllByTestId('calendar-dot'),
    ).toHaveLength(0);
  });

  it('uses the owner’s dot builder for the first four events, in order', async () => {
    await show({
      dayEvents: events,
      customBuilders: { dotBuilder: (_d, event) => <Text>{`dot ${event}`}</Text> },
    });
    const cell = within(screen.getByLabelText(label(day(2024, 3, 5))));
    const dots = cell.getAllByText(/^dot /).map((node) => node.props.children);
    // The fifth event, e, is cut off by the same limit as the calendar's own dots.
    expect(dots).toEqual(['dot a', 'dot b', 'dot c', 'dot d']);
  });

  it('draws new events on the shown month at once and on the pages beside it a frame later', async () => {
    const view = await show({ focusedDay: day(2024, 2, 10), dayEvents: () => [] });
    await layout(screen.getByTestId('calendar-pager'), 350, 328);
    // Dot rows of 10 February, of 29 January (on February's page outside its month and on January's
    // page beside it) and of 10 January (on January's page only).
    const dotRows = () =>
      [day(2024, 2, 10), day(2024, 1, 29), day(2024, 1, 10)].map(
        (d) =>
          screen.queryAllByTestId(`markers-CellContent-${format(d, 'yyyy-M-d')}`, {
            includeHiddenElements: true,
          }).length,
      );
    await view.rerender(<MonthCalendar {...view.props} dayEvents={() => ['new']} />);
    // The one row for 29 January is the cell on February's page. January's own page still has its
    // old, empty cells, so 10 January has none.
    expect(dotRows()).toEqual([1, 1, 0]);
    await advance(50);
    // January's page has caught up: 29 January now counts on both pages, and 10 January appears.
    expect(dotRows()).toEqual([1, 2, 1]);
  });

  // The circle is 50 - 12 = 38 across and centred at 26, so its lower edge is at 45; the row
  // starts 4 × 0.7 = 2.8 above that.
  it('places the dot row by the cell size: 42.2 from the top of a 50 × 52 cell', async () => {
    await show({ dayEvents: events });
    await layout(screen.getByTestId('calendar-pager'), 350, 276);
    expect(screen.getByTestId('markers-CellContent-2024-3-5')).toHaveStyle({ top: 42.2 });
  });

  // Seven cells share the width. 336 / 7 = 48 is the shorter side and gives 48 - 12 = 36; 420 / 7
  // = 60 is wider than the row, so the height decides: 52 - 12 = 40.
  it.each([
    ['narrower than high (48 × 52)', 336, 36],
    ['wider than high (60 × 52)', 420, 40],
  ])('draws the day circle round on the shorter side of a cell %s', async (_name, width, side) => {
    await show();
    await layout(screen.getByTestId('calendar-pager'), width, 276);
    expect(dayNumber(day(2024, 3, 12)).parent).toHaveStyle({
      width: side,
      height: side,
      backgroundColor: '#9FA8DA',
    });
  });

  it('lets the owner replace the whole day cell', async () => {
    await show({
      customBuilders: {
        dayBuilder: (d, _f, flags) => <View>{flags.isToday ? <Text>today {d.getDate()}</Text> : null}</View>,
      },
    });
    // The owner's view is placed inside the calendar's labelled cell, so the label still finds it.
    expect(within(screen.getByLabelText(label(day(2024, 3, 12)))).getByText('today 12')).toBeTruthy();
  });
});

describe('MonthCalendar taps', () => {
  it('reports a tapped day with the focus', async () => {
    const { onDayChosen } = await show();
    await fireEvent.press(screen.getByLabelText(label(day(2024, 3, 8))));
    expect(chosen(onDayChosen)).toEqual([['2024-03-08', '2024-03-08']]);
  });

  // The tapped day is reported as it is, while the focus is held inside February 2024: 29 January
  // becomes the 1st, and 2 March becomes the 29th, the last day of that leap year.
  it.each([
    ['previous', day(2024, 1, 29), '2024-02-01'],
    ['next', day(2024, 3, 2), '2024-02-29'],
  ])(
    'a tap on a day of the %s month keeps the page and focuses the edge of the shown month',
    async (_n, tapped, focus) => {
      const { onDayChosen, onPageChanged } = await show({ focusedDay: day(2024, 2, 10) });
      await fireEvent.press(screen.getByLabelText(label(tapped)));
      // Had the tap started a page turn, it would be finished and reported by now, so the checks
      // below can't pass merely by looking too early.
      await finishAnimations();
      expect(chosen(onDayChosen)).toEqual([[text(tapped), focus]]);
      expect(title()).toHaveTextContent('February 2024');
      expect(onPageChanged).not.toHaveBeenCalled();
    },
  );

  // The focus is out of bounds too. It is brought back to the nearest bound, whose month also
  // holds the tapped day, so the cell is there to press.
  it.each([
    ['after the last day', day(2024, 3, 16)],
    ['before the first day', day(2023, 3, 14)],
  ])('a tap on a day %s does nothing', async (_n, d) => {
    const { onDayChosen } = await show({ focusedDay: d });
    await fireEvent.press(screen.getByLabelText(label(d)));
    expect(onDayChosen).not.toHaveBeenCalled();
  });

  it('a long press chooses nothing', async () => {
    const { onDayChosen } = await show();
    await fireEvent(screen.getByLabelText(label(day(2024, 3, 8))), 'longPress');
    expect(onDayChosen).not.toHaveBeenCalled();
  });

  // The second tap, on the 4th, is earlier than the first, on the 9th, so the two are swapped
  // before they are reported. The first tap reports a start without an end.
  it('with range selection on, two taps give the range in order', async () => {
    const onRangeSelected = jest.fn();
    await show({ rangeSelectionMode: RangeSelectionMode.toggledOn, onRangeSelected });
    await fireEvent.press(screen.getByLabelText(label(day(2024, 3, 9))));
    await fireEvent.press(screen.getByLabelText(label(day(2024, 3, 4))));
    expect(onRangeSelected.mock.calls.map(([a, b]) => [text(a), b ? text(b) : null])).toEqual([
      ['2024-03-09', null],
      ['2024-03-04', '2024-03-09'],
    ]);
  });
});

describe('MonthCalendar paging', () => {
  it('the month buttons page with the page-change callback', async () => {
    const { onPageChanged } = await show({ focusedDay: day(2024, 2, 10) });
    await fireEvent.press(screen.getByTestId('calendar-next-month'));
    await finishAnimations();
    expect(title()).toHaveTextContent('March 2024');
    expect(screen.getByLabelText('Friday, March 15, 2024')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('calendar-previous-month'));
    await finishAnimations();
    expect(title()).toHaveTextContent('February 2024');
    // A page turn reports the first of the new month; the 10th is not carried over.
    expect(onPageChanged.mock.calls.map(([d]) => text(d))).toEqual(['2024-03-01', '2024-02-01']);
  });

  // Pages exist only for the months from the first day's to the last day's, so a focus in March
  // 2023 or March 2024 already stands on an end page.
  it.each([
    ['previous', 'calendar-previous-month', day(2023, 3, 20)],
    ['next', 'calendar-next-month', day(2024, 3, 10)],
  ])('the %s button at the end of the pages moves nothing', async (_n, button, focus) => {
    const { onPageChanged } = await show({ focusedDay: focus });
    await fireEvent.press(screen.getByTestId(button));
    await finishAnimations();
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(title()).toHaveTextContent(format(focus, 'MMMM yyyy'));
  });

  // 1 March 2023 is before the first day, so the reported day is raised to the 15th.
  it('paging back to the first page reports the first day', async () => {
    const { onPageChanged } = await show({ focusedDay: day(2023, 4, 10) });
    await fireEvent.press(screen.getByTestId('calendar-previous-month'));
    await finishAnimations();
    expect(onPageChanged.mock.calls.map(([d]) => text(d))).toEqual(['2023-03-15']);
  });

  it.each([
    ['left', -60, 'April 2023', '2023-04-01'],
    ['right', 60, 'February 2023', '2023-02-01'],
  ])('a swipe to the %s turns the page', async (_n, dx, month, reported) => {
    // The first day is moved to January so that March has a page before it to swipe to.
    const { onPageChanged } = await show({ firstDay: day(2023, 1, 1), focusedDay: day(2023, 3, 20) });
    // The finger is taken once it has moved 10; the page counts the 60 from there.
    const start = dx < 0 ? 210 : 190;
    // To the left the finger goes 220, 210, 180, 150. The 60 counted from 210 exceed the
    // horizontal threshold of 50, and the few units downwards leave the drag clearly horizontal.
    await drag(screen.getByTestId('calendar-pager'), [
      [start - Math.sign(dx) * 10, 100],
      [start, 100],
      [start + dx / 2, 102],
      [start + dx, 103],
    ]);
    await finishAnimations();
    expect(title()).toHaveTextContent(month);
    expect(onPageChanged.mock.calls.map(([d]) => text(d))).toEqual([reported]);
  });

  // The first swipe goes from February to January. A second one of 60 counts from January and
  // reaches December, with both months reported in order; one of 12 is too short to turn a page
  // and must not undo the first turn either.
  it.each([
    ['two quick swipes turn two months', 60, 'December 2022', ['2023-01-01', '2022-12-01']],
    ['a touch that barely moves keeps the turn under way', 12, 'January 2023', ['2023-01-01']],
  ])('while a page is still settling, %s', async (_n, secondDx, month, reported) => {
    const { onPageChanged } = await show({ firstDay: day(2022, 1, 1), focusedDay: day(2023, 2, 20) });
    await layout(screen.getByTestId('calendar-pager'), 350, 276);
    const swipeRight = (dx: number) =>
      drag(screen.getByTestId('calendar-pager'), [
        [100, 100],
        [110, 100],
        [110 + dx / 2, 101],
        [110 + dx, 102],
      ]);
    await swipeRight(60);
    // Stops before the first turn has settled, so the second drag takes hold of a moving page.
    await advance(200);
    await swipeRight(secondDx);
    await finishAnimations();
    expect(title()).toHaveTextContent(month);
    expect(onPageChanged.mock.calls.map(([d]) => text(d))).toEqual(reported);
  });

  it.each([
    ['a swipe', 'swipe'],
    ['the previous-month button', 'button'],
  ])('a tap on a day while the page is still sliding in after %s does nothing', async (_n, how) => {
    const { onPageChanged, onDayChosen } = await show({
      firstDay: day(2022, 1, 1),
      focusedDay: day(2023, 2, 20),
    });
    await layout(screen.getByTestId('calendar-pager'), 350, 276);
    if (how === 'swipe') {
      await drag(screen.getByTestId('calendar-pager'), [
        [100, 100],
        [110, 100],
        [140, 101],
        [170, 102],
      ]);
    } else {
      await fireEvent.press(screen.getByTestId('calendar-previous-month'));
    }
    // Stops partway through the slide, when January can be pressed but is not yet the current
    // page.
    await advance(100);
    // The page sliding in is not yet the shown one, which accessibility services still read.
    await fireEvent.press(screen.getByLabelText('Sunday, January 15, 2023', { includeHiddenElements: true }));
    await finishAnimations();
    expect(onDayChosen).not.toHaveBeenCalled();
    expect(title()).toHaveTextContent('January 2023');
    // A single report: the ignored tap neither stopped the turn nor caused another.
    expect(onPageChanged.mock.calls.map(([d]) => text(d))).toEqual(['2023-01-01']);
    // Once there, a tap is a tap.
    await fireEvent.press(screen.getByLabelText('Sunday, January 15, 2023'));
    expect(chosen(onDayChosen)).toEqual([['2023-01-15', '2023-01-15']]);
  });

  it('the click a browser fires on the day a mouse drag started on is not a tap; the page still turns', async () => {
    const { onPageChanged, onDayChosen } = await show({
      firstDay: day(2023, 1, 1),
      focusedDay: day(2023, 3, 20),
    });
    await drag(screen.getByTestId('calendar-pager'), [
      [180, 100],
      [190, 100],
      [220, 102],
      [250, 103],
    ]);
    // The browser's click on the day pressed first comes right after the release.
    await fireEvent.press(screen.getByLabelText('Monday, March 20, 2023'));
    await finishAnimations();
    // Had the click counted as a tap, 20 March would be reported here. The title and the page
    // report below show that ignoring it leaves the turn itself untouched.
    expect(onDayChosen).not.toHaveBeenCalled();
    expect(title()).toHaveTextContent('February 2023');
    expect(onPageChanged.mock.calls.map(([d]) => text(d))).toEqual(['2023-02-01']);
    // A later tap is a tap again.
    await fireEvent.press(screen.getByLabelText('Wednesday, February 15, 2023'));
    expect(chosen(onDayChosen)).toEqual([['2023-02-15', '2023-02-15']]);
  });

  // The finger travels 40, of which 30 count once the drag is taken. That is below the 50 a turn
  // needs, so the page returns and nothing is reported.
  it('a short swipe springs back', async () => {
    const { onPageChanged } = await show();
    expect(
      await drag(screen.getByTestId('calendar-pager'), [
        [200, 100],
        [190, 100],
        [160, 100],
      ]),
    ).toBe(true);
    await finishAnimations();
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(title()).toHaveTextContent('March 2024');
  });

  it('a month button slides the page over 300 ms, eased out, then the height follows over 200 ms', async () => {
    const { onPageChanged } = await show({
      firstDay: day(2020, 1, 1),
      lastDay: day(2020, 12, 31),
      focusedDay: day(2020, 2, 10),
    });
    // Five rows of 52 and a label row of 16 make 276; a sixth row makes it 328.
    await layout(screen.getByTestId('calendar-pager'), 350, 276);
    const offset = () => firstChildStyle('calendar-pager').transform;
    const height = () => Number(firstChildStyle('calendar-swipe-area').height);
    // January is page 0 and February page 1, so the strip stands at -1 × 350; March will be at
    // -700.
    expect(offset()).toEqual([{ translateX: -350 }]);
    expect(height()).toBe(276); // February 2020: five rows

    await fireEvent.press(screen.getByTestId('calendar-next-month'));
    await advance(100);
    // The distance moved past February's place, as a positive number: at -550 it would be 550 -
    // 350 = 200.
    const moved = -(offset() as { translateX: number }[])[0].translateX - 350;
    // Eased out: more than a third of the way after a third of the time, but not there yet.
    expect(moved).toBeGreaterThan(350 / 3);
    expect(moved).toBeLessThan(350);
    // Callback and title wait until the page has arrived, so neither has changed in the middle of
    // the slide.
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(title()).toHaveTextContent('February 2020');

    // 100 + 220 = 320 ms in all, just past the 300 ms of the slide.
    await advance(220);
    expect(offset()).toEqual([{ translateX: -700 }]);
    expect(onPageChanged.mock.calls.map(([d]) => text(d))).toEqual(['2020-03-01']);
    // The height starts only when the page has arrived, so about 120 of its 200 ms have passed and
    // it must lie between the two values.
    await advance(100);
    expect(height()).toBeGreaterThan(276);
    expect(height()).toBeLessThan(328);
    await advance(200);
    expect(height()).toBe(328); // March 2020: six rows
  });

  it('with a clock that stands still (a frozen test clock), month buttons still settle, height included', async () => {
    // Every reading of the clock now gives the same moment, so an animation that took its progress
    // from Date.now alone would never reach its end.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    try {
      const { onPageChanged } = await show({
        firstDay: day(2020, 1, 1),
        lastDay: day(2020, 12, 31),
        focusedDay: day(2020, 2, 10),
      });
      await layout(screen.getByTestId('calendar-pager'), 350, 276);
      const offset = () => firstChildStyle('calendar-pager').transform;
      const height = () => Number(firstChildStyle('calendar-swipe-area').height);

      await fireEvent.press(screen.getByTestId('calendar-next-month'));
      await finishAnimations();
      // The strip is exactly at March's place, not merely near it, although no time seems to have
      // passed.
      expect(offset()).toEqual([{ translateX: -700 }]);
      expect(title()).toHaveTextContent('March 2020');
      expect(height()).toBe(328);
      await fireEvent.press(screen.getByTestId('calendar-previous-month'));
      await finishAnimations();
      await fireEvent.press(screen.getByTestId('calendar-previous-month'));
      await finishAnimations();
      expect(title()).toHaveTextContent('January 2020');
      expect(onPageChanged.mock.calls.map(([d]) => text(d))).toEqual([
        '2020-03-01',
        '2020-02-01',
        '2020-01-01',
      ]);
    } finally {
      // Restored even when a check fails, so that the frozen clock does not reach later tests.
      now.mockRestore();
    }
  });

  it('with a height set from outside, keeps it and shares it among the rows of each month', async () => {
    await show({
      firstDay: day(2021, 1, 1),
      lastDay: day(2021, 12, 31),
      focusedDay: day(2021, 2, 10),
      height: 240,
      // Events on each day give the 10th a dot row, whose place shows how high the rows are. The
      // label row takes 16 of the 240, which leaves 224: four rows of 56 or five of 44.8.
      dayEvents: () => ['a'],
    });
    await layout(screen.getByTestId('calendar-pager'), 350, 240);
    const height = () => Number(firstChildStyle('calendar-swipe-area').height);
    // February 2021: four rows of 56, so the dots of a 50-wide cell start at 28 + 19 - 2.8.
    expect(height()).toBe(240);
    expect(screen.getByTestId('markers-CellContent-2021-2-10')).toHaveStyle({ top: 44.2 });
    await fireEvent.press(screen.getByTestId('calendar-next-month'));
    await finishAnimations();
    // March 2021: five rows of 44.8 (cell 50 × 44.8: 22.4 + 16.4 - 2.8).
    expect(height()).toBe(240);
    const top = StyleSheet.flatten(screen.getByTestId('markers-CellContent-2021-3-10').props.style).top;
    // Row heights such as 44.8 have no exact binary form, so the result is compared to within
    // rounding.
    expect(top).toBeCloseTo(36, 5);
  });

  it('paging builds only the page that comes into reach, and a tap builds none', async () => {
    const built: string[] = [];
    await show({
      focusedDay: day(2023, 8, 20),
      // The calendar asks for a day's events as it builds the day's cell, so this list records
      // which cells were built, and in what order.
      dayEvents: (d) => {
        built.push(text(d));
        return [];
      },
    });
    await layout(screen.getByTestId('calendar-pager'), 350, 328);
    // Forgets the cells of the first render and of the layout, so that only those built by paging
    // are counted.
    built.length = 0;
    await fireEvent.press(screen.getByTestId('calendar-next-month'));
    await finishAnimations();
    // September is shown; October (25 September to 5 November) is the one page new within reach.
    expect(built).toHaveLength(42);
    expect([built[0], built[41], new Set(built).size]).toEqual(['2023-09-25', '2023-11-05', 42]);
    built.length = 0;
    await fireEvent.press(screen.getByLabelText(label(day(2023, 9, 12))));
    // The focus moves only within September, and cells read no more of it than its month, so no
    // cell has to be built again.
    expect(built).toEqual([]);
  });

  it('follows a focused day set by the owner, several months away', async () => {
    const view = await show();
    // Only `focusedDay` differs from the first render, so the page move comes from the owner's
    // value and not from a gesture.
    await view.rerender(<MonthCalendar {...view.props} focusedDay={day(2023, 11, 20)} />);
    await finishAnimations();
    expect(title()).toHaveTextContent('November 2023');
    // The jump next to the target is not reported; the end of the animated last page is.
    expect(view.onPageChanged.mock.calls.map(([d]) => text(d))).toEqual(['2023-11-20']);
    expect(screen.getByLabelText('Monday, November 20, 2023')).toBeTruthy();
    // Size 11 is the plain workday text: the focused day is neither selected nor today, and focus
    // alone gives a day no look.
    expect(dayNumber(day(2023, 11, 20))).toHaveStyle({ fontSize: 11 });
  });
});

describe('MonthCalendar formats', () => {
  it('the format button names the next format and asks for it', async () => {
    const { onFormatRequest } = await show({ headerLook: { showFormatButton: true } });
    const button = screen.getByTestId('calendar-format-button');
    expect(button).toHaveTextContent('2 weeks');
    await fireEvent.press(button);
    expect(onFormatRequest).toHaveBeenCalledWith(CalendarFormat.twoWeeks);
  });

  it('on Apple platforms the format button is a 44-point push button around the bordered label', async () => {
    // The sizes below hold for Apple platforms, so a run set up for another one stops here, before
    // the style checks.
    expect(Platform.OS).toBe('ios');
    await show({ headerLook: { showFormatButton: true } });
    expect(screen.getByTestId('calendar-format-button')).toHaveStyle({ minWidth: 44, minHeight: 44 });
    const look = screen.getByTestId('calendar-format-look');
    expect(look).toHaveStyle({
      borderWidth: 1,
      borderColor: '#000000',
      borderRadius: 12,
      paddingHorizontal: 10,
      paddingVertical: 4,
    });
    // The 44 points belong to the button around the label; the bordered box keeps the height of
    // its text.
    expect(StyleSheet.flatten(look.props.style).minHeight).toBeUndefined();
    expect(within(look).getByText('2 weeks')).toHaveStyle({ fontSize: 14 });
  });

  it('hides the format button unless asked for', async () => {
    await show();
    expect(screen.queryByTestId('calendar-format-button')).toBeNull();
  });

  it.each([
    ['up', -60, CalendarFormat.twoWeeks],
    ['down', 60, CalendarFormat.month],
  ])('a vertical swipe %s (%i) asks for %s', async (_n, dy, expected) => {
    const { onFormatRequest } = await show();
    // Upwards the finger goes 200, 190, 130. The first step of 10 passes the 8 needed for the
    // detector to take the drag, and the 60 after it pass the vertical threshold of 25.
    await drag(screen.getByTestId('calendar-swipe-area'), [
      [100, 200],
      [100, 200 + Math.sign(dy) * 10],
      [101, 200 + Math.sign(dy) * 10 + dy],
    ]);
    // Exactly one request for each swipe, however far the finger goes on. Down asks for the month
    // format even though it is already the one shown.
    expect(onFormatRequest.mock.calls).toEqual([[expected]]);
  });

  it('the click that ends a vertical mouse swipe over a day is not a tap', async () => {
    const { onDayChosen } = await show();
    await drag(screen.getByTestId('calendar-swipe-area'), [
      [100, 200],
      [100, 190],
      [101, 130],
    ]);
    // Pressed with no time passing after the release, as a browser's click would come. The swipe
    // detector reports the end of its drag to the page controller, which page drags use too, and
    // the press is ignored.
    await fireEvent.press(screen.getByLabelText('Friday, March 15, 2024'));
    expect(onDayChosen).not.toHaveBeenCalled();
  });
});

describe('MonthCalendar with bad bounds', () => {
  // A focus outside the bounds is shown on the month of the bound it passed: 2030 gives March 2024
  // and 2001 gives March 2023. Dates that are not valid must still lead to a readable title and a
  // full grid.
  it.each([
    ['first day after last day', { firstDay: day(2024, 3, 15), lastDay: day(2023, 3, 15) }, 'March 2024'],
    ['focus after the last day', { focusedDay: day(2030, 1, 1) }, 'March 2024'],
    ['focus before the first day', { focusedDay: day(2001, 1, 1) }, 'March 2023'],
    ['an invalid first day', { firstDay: new Date(Number.NaN) }, 'March 2024'],
    ['an invalid focused day', { focusedDay: new Date('not a day') }, 'March 2024'],
  ])('%s still shows a month grid', async (_n, overrides, month) => {
    await show(overrides);
    expect(title()).toHaveTextContent(month);
    // Four whole weeks are the fewest a month page can have, so this holds for whichever month is
    // shown.
    expect(screen.getAllByLabelText(CELL_LABEL).length).toBeGreaterThanOrEqual(28);
  });
});

describe('MonthCalendar header', () => {
  it('uses the owner’s leading element, title text and weekday labels', async () => {
    await show({
      headerLook: {
        leading: <Text>考勤记录</Text>,
        titleText: (d) => format(d, 'yyyy-MM'),
        titleCentered: true,
      },
      weekdayLook: { weekdayLabelText: (d) => ({ Mon: '一', Sun: '日' })[format(d, 'E')] ?? null },
    });
    expect(screen.getByText('考勤记录')).toBeTruthy();
    expect(title()).toHaveTextContent('2024-03');
    expect(screen.getByText('一', { includeHiddenElements: true })).toBeTruthy();
    // The owner's function gives null for Tuesday, so that label falls back to the short English
    // name.
    expect(screen.getByText('Tue', { includeHiddenElements: true })).toBeTruthy();
    // The same label is not found without hidden elements: the weekday row is kept from
    // accessibility services, and each day cell's label names its weekday itself.
    expect(screen.queryByText('一')).toBeNull();
  });

  it.each([
    [
      'with a leading element the title keeps its own width (the leading takes the free width)',
      true,
      undefined,
    ],
    ['without a leading element the title fills the free width', false, 1],
  ])('%s', async (_n, withLeading, grow) => {
    await show({
      headerLook: { leading: withLeading ? <Text>考勤记录</Text> : undefined, titleCentered: true },
    });
    const box = StyleSheet.flatten(screen.getByTestId('calendar-title').props.style) ?? {};
    // Growth may be written as `flex` or as `flexGrow`; either counts. With a leading element
    // neither may be set, or the title would take part of the free width.
    expect(box.flex ?? box.flexGrow).toBe(grow);
  });

  it('draws the divider under the header row in the app’s divider colour, inset 10', async () => {
    await show();
    expect(screen.getByTestId('calendar-header-divider')).toHaveStyle({
      backgroundColor: '#C6C6C6',
      marginHorizontal: 10,
    });
  });
});
