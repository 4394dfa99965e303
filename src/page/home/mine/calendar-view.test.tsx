/*
 * Checks the report calendar: its one-year bounds, the status dots of a day, the sheet a tapped
 * day opens, and paging between months. The clock is frozen at 15 March 2024, which makes the
 * selectable range 2023-03-15 to 2024-03-15 for the cases that do not move it. Most cases render
 * through one helper that mounts the calendar beside the overlay host, where the sheet appears,
 * and then look at cells, dots or chips by test ID, label and flattened style. Log output is
 * captured rather than written, as one case asserts on it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { format } from 'date-fns';
import { StyleSheet } from 'react-native';

import { logger } from '@/base/logger';
import { DateReportInfo } from '@/model/date-report-info';
import { OverlayHost } from '@/shared-views/overlay-host';

import { CalendarView, reportCalendarBounds } from './calendar-view';

/**
 * Takes a 1-based month, unlike the Date constructor: day(2024, 3, 5) is 5 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const text = (d: Date) => format(d, 'yyyy-MM-dd');
/**
 * Month 2 is March here. The 10:30 time of day means the calendar has to cut times off before
 * comparing days.
 */
const TODAY = new Date(2024, 2, 15, 10, 30);

const entry = (dayText: string, state?: string, uptime?: string, downtime?: string) =>
  new DateReportInfo({ day: dayText, state, uptime, downtime });

let logLines: string[];

beforeEach(() => {
  // CalendarView calls new Date() on render, so the clock must be fixed before anything is
  // rendered.
  jest.useFakeTimers({ now: TODAY });
  logLines = [];
  jest.spyOn(logger.output, 'write').mockImplementation((line) => logLines.push(line));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show(dateReports?: DateReportInfo[], focusedDay: Date = TODAY) {
  const onPageChanged = jest.fn();
  await render(
    <>
      <CalendarView dateReports={dateReports} focusedDay={focusedDay} onPageChanged={onPageChanged} />
      <OverlayHost />
    </>,
  );
  // Overlays are app-wide: close any sheet an earlier case left open.
  for (const barrier of screen.queryAllByTestId('overlay-barrier', { includeHiddenElements: true })) {
    // The barriers are collected before the loop, so closing one does not disturb the iteration.
    await fireEvent.press(barrier);
  }
  return { onPageChanged };
}

/**
 * Month and day carry no leading zeros: 5 March 2024 gives CellContent-2024-3-5.
 */
const cellId = (d: Date) => `CellContent-${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/**
 * Throws when no label or more than one matches, so a date that is drawn twice needs a getAll
 * query instead.
 */
const cell = (d: Date) => screen.getByLabelText(new RegExp(format(d, 'MMMM d, y')));

/** The colours of a day's dots, left to right. */
function dotColours(d: Date): string[] {
  const markers = screen.queryByTestId(`markers-${cellId(d)}`);
  // A cell without a marker row counts as having no dots, so callers can compare with an empty
  // list.
  if (!markers) return [];
  return within(markers)
    .queryAllByTestId('sign-status-dot')
    .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor as string);
}

/**
 * The tint sits in the second element of a style array, so the style has to be flattened before
 * reading it.
 */
const iconTint = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).tintColor;

async function finishAnimations() {
  await act(async () => {
    // Fake timers stand still by themselves; this moves them one second on, inside act so that the
    // resulting state updates are applied.
    jest.advanceTimersByTime(1000);
  });
}

describe('reportCalendarBounds', () => {
  it.each([
    [new Date(2024, 2, 15, 23, 59), '2023-03-15', '2024-03-15'],
    [new Date(2024, 1, 29, 8, 0), '2023-03-01', '2024-02-29'],
    [new Date(2025, 0, 31, 8, 0), '2024-01-31', '2025-01-31'],
  ])('for %s runs from %s to %s', (today, first, last) => {
    const bounds = reportCalendarBounds(today);
    expect([text(bounds.firstDay), text(bounds.lastDay)]).toEqual([first, last]);
    // Comparing only the formatted day would miss a leftover time such as 23:59.
    expect(bounds.lastDay.getHours()).toBe(0);
  });
});

describe('CalendarView', () => {
  it('heads the month with "考勤记录", its yyyy-MM title and Chinese weekday labels', async () => {
    await show();
    expect(screen.getByText('考勤记录')).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent('2024-03');
    for (const label of ['一', '二', '三', '四', '五', '六', '日']) {
      expect(screen.getAllByText(label, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    }
  });

  // Each row holds the state text, a title for the case and the expected colours. Dots follow a
  // fixed status order, not the order in the text: the last row lists its statuses the other way
  // round, yet starts with the brand colour of 已打卡 and stops after four.
  it.each<[string, string, string[]]>([
    ['迟到,早退', 'late then early', ['#FF9800', '#FFEB3B']],
    ['已打卡', 'one brand dot', ['#506DF1']],
    ['未打卡', 'no dot', []],
    ['加班', 'overtime', ['#2196F3']],
    ['请假', 'leave', ['#4CAF50']],
    ['调休', 'time off', ['#9C27B0']],
    ['出差', 'an unknown status: none', []],
    [
      '调休请假加班早退迟到缺卡已打卡',
      'the first four of all seven',
      ['#506DF1', '#F44336', '#FF9800', '#FFEB3B'],
    ],
  ])('state %s gives %s', async (state, _, colours) => {
    await show([entry('2024-03-05', state)]);
    expect(dotColours(day(2024, 3, 5))).toEqual(colours);
  });

  it('adds the statuses of several entries for one day in entry order', async () => {
    await show([entry('2024-03-05', '迟到'), entry('2024-03-05', '缺卡')]);
    // Across entries the entry order wins: 迟到 stays ahead of 缺卡, although within a single state
    // text 缺卡 comes first.
    expect(dotColours(day(2024, 3, 5))).toEqual(['#FF9800', '#F44336']);
  });

  it.each([
    ['a day without leading zeros', entry('2024-3-5', '迟到'), day(2024, 3, 5)],
    ['a day after today', entry('2024-03-20', '迟到'), day(2024, 3, 20)],
  ])('draws no dots for %s', async (_, report, d) => {
    await show([report]);
    expect(dotColours(d)).toEqual([]);
    await fireEvent.press(cell(d));
    expect(screen.queryByTestId('sign-desc-dialog')).not.toBeOnTheScreen();
  });

  it('opens the first entry of a tapped day in a sheet with its times and chips', async () => {
    // Dots merge the entries of a day, but the sheet shows just the first match, so the 缺卡 of the
    // second entry must not turn up among the chips.
    await show([entry('2024-03-05', '早退 迟到', '09:14', '16:20'), entry('2024-03-05', '缺卡')]);
    await fireEvent.press(cell(day(2024, 3, 5)));

    const sheet = screen.getByTestId('sign-desc-dialog');
    expect(within(sheet).getByText('2024-03-05')).toBeOnTheScreen();
    expect(within(sheet).getByText('打卡时间：09:14 16:20')).toBeOnTheScreen();
    const chips = within(sheet).getAllByTestId(/^sign-chip-/);
    // The pattern matches any non-empty text, which finds the chip's label without naming it. The
    // state text has 早退 first, but the chips keep the fixed order.
    expect(chips.map((chip) => within(chip).getByText(/./).props.children)).toEqual(['迟到', '早退']);
    expect(chips.map((chip) => StyleSheet.flatten(chip.props.style).backgroundColor)).toEqual([
      '#FF9800',
      '#FFEB3B',
    ]);
    expect(within(sheet).queryByText('缺卡')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('sign-desc-close'));
    expect(screen.queryByTestId('sign-desc-dialog')).not.toBeOnTheScreen();
  });

  it('shows empty times and no chips for a day without them', async () => {
    // An entry without times or drawable statuses still opens its sheet; what matters is that an
    // entry exists for the day.
    await show([entry('2024-03-06', '未打卡')]);
    await fireEvent.press(cell(day(2024, 3, 6)));
    const sheet = screen.getByTestId('sign-desc-dialog');
    expect(within(sheet).getByText('打卡时间： ')).toBeOnTheScreen();
    expect(within(sheet).queryAllByTestId(/^sign-chip-/)).toHaveLength(0);
  });

  it('opens the sheet for a day of the neighbouring month shown on the page', async () => {
    // 1 March 2024 is a Friday, so the first week on the March page includes 26 February.
    await show([entry('2024-02-26', '迟到')]);
    expect(dotColours(day(2024, 2, 26))).toEqual(['#FF9800']);
    // The label may match more than one element, so a getBy query could throw; the last match is
    // pressed.
    await fireEvent.press(screen.getAllByLabelText(/February 26, 2024/).at(-1)!);
    expect(within(screen.getByTestId('sign-desc-dialog')).getByText('2024-02-26')).toBeOnTheScreen();
  });

  it.each([
    ['a day without an entry', [entry('2024-03-05', '迟到')]],
    ['an empty list', []],
    ['no list at all', undefined],
  ])('opens nothing on %s', async (_, reports) => {
    await show(reports);
    await fireEvent.press(cell(day(2024, 3, 6)));
    expect(screen.queryByTestId('sign-desc-dialog')).not.toBeOnTheScreen();
    // In the first case the entry for 5 March still draws its one dot, even though the tapped day
    // has none.
    expect(screen.queryAllByTestId('sign-status-dot')).toHaveLength(reports?.length ? 1 : 0);
  });

  it.each([
    ['the last month', TODAY, '#506DF1', '#999999'],
    ['the first month', day(2023, 3, 20), '#999999', '#506DF1'],
    ['a month between', day(2023, 9, 1), '#506DF1', '#506DF1'],
  ])('on %s tints the month icons %s and %s', async (_, focus, previous, next) => {
    await show([], focus);
    expect(iconTint('report-previous-month-icon')).toBe(previous);
    expect(iconTint('report-next-month-icon')).toBe(next);
    // The comparison with the first month is logged as both months and the result; ending at the
    // comma leaves the result open, since it differs between the cases.
    expect(logLines.join('\n')).toContain(`${format(focus, 'yyyy-MM')},2023-03,`);
  });

  it("passes a page change up with the new month's focused day", async () => {
    const { onPageChanged } = await show();
    await fireEvent.press(screen.getByTestId('calendar-previous-month'));
    await finishAnimations();
    // Paging back from 15 March reports the first of February, not the same day of the month.
    expect(onPageChanged.mock.calls.map(([d]) => text(d))).toEqual(['2024-02-01']);
  });

  it('reports the first selectable day when paging to the first, cut month', async () => {
    const { onPageChanged } = await show([], day(2023, 4, 10));
    await fireEvent.press(screen.getByTestId('calendar-previous-month'));
    await finishAnimations();
    // 1 March 2023 lies before the first selectable day, so the reported day is moved up to the
    // 15th.
    expect(onPageChanged.mock.calls.map(([d]) => text(d))).toEqual(['2023-03-15']);
  });

  it('moves its last day on when rebuilt on a later day', async () => {
    const reports = [entry('2024-03-16', '迟到')];
    const onPageChanged = jest.fn();
    const view = await render(
      <CalendarView dateReports={reports} focusedDay={TODAY} onPageChanged={onPageChanged} />,
    );
    // The entry for the 16th is already there, but that day is still tomorrow, so its cell is
    // disabled and undotted.
    expect(cell(day(2024, 3, 16))).toBeDisabled();
    expect(dotColours(day(2024, 3, 16))).toEqual([]);

    // Moves the clock without firing timers, so the calendar notices the new day only when it is
    // rendered again.
    jest.setSystemTime(new Date(2024, 2, 16, 8, 0));
    await view.rerender(
      <CalendarView dateReports={[...reports]} focusedDay={TODAY} onPageChanged={onPageChanged} />,
    );

    expect(cell(day(2024, 3, 16))).not.toBeDisabled();
    expect(dotColours(day(2024, 3, 16))).toEqual(['#FF9800']);
  });

  it('keeps a focused day from after today inside the calendar', async () => {
    // 2 May is clamped to the last day, 15 March, so the header shows March.
    await show([], day(2024, 5, 2));
    expect(screen.getByRole('header')).toHaveTextContent('2024-03');
  });
});
