import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { MonthCalendar } from '@/shared-views/calendar';
import { layout } from '@/shared-views/calendar/testing/gestures';

// Month calendar costs: mounting one month page, and paging month by month through two years with
// the month buttons (each change runs its 300 ms page animation on simulated frames). Cells built
// are counted through the events callback, which the calendar calls once per enabled day it builds.

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const FIRST = day(2023, 1, 1);
const LAST = day(2025, 12, 31);
const PAGE_RENDERS = 200;
const PAGE_CHANGES = 24;

const events = (d: Date) => (d.getDate() % 3 === 0 ? ['a', 'b'] : []);

function ms(from: bigint): number {
  return Number(process.hrtime.bigint() - from) / 1e6;
}

function per(total: number, count: number): string {
  return `${(total / count).toFixed(2)} ms`;
}

jest.setTimeout(120_000);
// The clocks that measure stay real; only timers and frames are simulated.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] }));
afterEach(() => jest.useRealTimers());

it('renders a month page', async () => {
  // One page of bounds, so each mount builds exactly one month page.
  const only = { firstDay: day(2024, 3, 1), lastDay: day(2024, 3, 31), focusedDay: day(2024, 3, 15) };
  let renderTime = 0;
  const started = process.hrtime.bigint();
  for (let i = 0; i < PAGE_RENDERS; i++) {
    await render(
      <Profiler id="page" onRender={(_id, _phase, actual) => (renderTime += actual)}>
        <MonthCalendar {...only} dayEvents={events} />
      </Profiler>,
    );
    await cleanup();
  }
  const wall = ms(started);
  console.log(
    `month page render: ${per(wall, PAGE_RENDERS)} per mount (wall, ${PAGE_RENDERS} mounts), ` +
      `${per(renderTime, PAGE_RENDERS)} React render time`,
  );
});

it('pages through 24 months', async () => {
  let cellsBuilt = 0;
  const counted = (d: Date) => {
    cellsBuilt += 1;
    return events(d);
  };
  let renderTime = 0;
  const onPageChanged = jest.fn();
  await render(
    <Profiler id="paging" onRender={(_id, _phase, actual) => (renderTime += actual)}>
      <MonthCalendar
        firstDay={FIRST}
        lastDay={LAST}
        focusedDay={day(2023, 1, 10)}
        dayEvents={counted}
        onPageChanged={onPageChanged}
      />
    </Profiler>,
  );
  await layout(screen.getByTestId('calendar-pager'), 350, 328);
  const cellsAtStart = cellsBuilt;
  cellsBuilt = 0;
  renderTime = 0;
  const next = screen.getByTestId('calendar-next-month');
  const perChange: number[] = [];
  const started = process.hrtime.bigint();
  for (let i = 0; i < PAGE_CHANGES; i++) {
    const before = cellsBuilt;
    await fireEvent.press(next);
    await act(async () => {
      jest.advanceTimersByTime(350);
    });
    perChange.push(cellsBuilt - before);
  }
  const wall = ms(started);
  expect(onPageChanged).toHaveBeenCalledTimes(PAGE_CHANGES);
  console.log(
    `page change: ${per(wall, PAGE_CHANGES)} per change (wall, incl. simulated 300 ms animation), ` +
      `${per(renderTime, PAGE_CHANGES)} React render time, ` +
      `${(cellsBuilt / PAGE_CHANGES).toFixed(1)} day cells built per change ` +
      `(${Math.min(...perChange)}–${Math.max(...perChange)}: one month page; ${cellsAtStart} at start)`,
  );
});
