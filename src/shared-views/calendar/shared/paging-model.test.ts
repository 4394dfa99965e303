/*
 * Checks month paging and vertical swipes without rendering anything. A model is built from three
 * dates, driven through `update` or `handlePageChanged`, and its indexes, days and height are read
 * back. Where the model moves pages itself, a small driver attached to its controller plays the
 * page view; it must be attached before `update`, or the controller only stores the new page
 * number.
 */
import { format } from 'date-fns';

import type { PageDriver } from './page-controller';
import { PagingModel } from './paging-model';
import { VerticalSwipeTracker } from './swipe-tracker';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const text = (d: Date | null) => (d ? format(d, 'yyyy-MM-dd') : null);

function model(focus = day(2023, 8, 20), first = day(2023, 3, 15), last = day(2024, 3, 15)) {
  return new PagingModel({ firstDay: first, lastDay: last, focusedDay: focus });
}

/** A page view that records its moves and reports each page it lands on. */
function recordingView(m: PagingModel) {
  const moves: string[] = [];
  const reports: (string | null)[] = [];
  let page = m.controller.page;
  const land = (target: number) => {
    if (target !== page) {
      page = target;
      reports.push(text(m.handlePageChanged(target, false)));
    }
    m.controller.settle(target);
  };
  // A jump lands inside the call, while `updatePage` still holds the callback flag up; an
  // animation only answers its target, and the test lands it later through `finishAnimation`, with
  // the flag down again.
  const driver: PageDriver = {
    jumpTo: (target) => {
      moves.push(`jump ${target}`);
      land(target);
      return target;
    },
    animateTo: (target, duration) => {
      moves.push(`animate ${target} ${duration}ms`);
      return target;
    },
  };
  m.controller.attach(driver);
  // An animated move ends later, like a user's page change.
  const finishAnimation = (target: number) => land(target);
  return { moves, reports, finishAnimation };
}

describe('PagingModel', () => {
  it('numbers the pages from the first day to the last day', () => {
    const m = model();
    expect(m.pageCount).toBe(13);
    expect(m.controller.page).toBe(5);
    expect(text(m.baseDay(0))).toBe('2023-03-15');
    expect(text(m.baseDay(1))).toBe('2023-04-01');
    expect(text(m.baseDay(12))).toBe('2024-03-01');
    const days = m.daysOfPage(0);
    expect([text(days[0]), text(days[days.length - 1])]).toEqual(['2023-02-27', '2023-04-02']);
  });

  // Pages count calendar months, not elapsed days: 31 December to 1 January is one day apart yet
  // gives two pages, and November 2021 to January 2023 is 12 + 2 = 14.
  it.each([
    ['into a leap February', day(2023, 3, 15), day(2024, 3, 15), day(2024, 2, 29), 11, 13],
    ['from a leap day, a year on', day(2020, 2, 29), day(2021, 2, 28), day(2021, 2, 28), 12, 13],
    ['across New Year', day(2023, 12, 31), day(2024, 1, 1), day(2024, 1, 1), 1, 2],
    ['over three years', day(2021, 11, 5), day(2024, 2, 1), day(2023, 1, 31), 14, 28],
  ])('opens on the focused month’s page (%s)', (_name, first, last, focus, index, count) => {
    const m = model(focus, first, last);
    expect([m.controller.page, m.pageCount]).toEqual([index, count]);
    expect(text(m.focusedDayOfPage(index))).toBe(text(focus));
  });

  // Pages are counted from the focused one: page 7 is August + (7 - 5), so 1 October, while page 0
  // gives 1 March, held to the first day, the 15th. The focused page keeps its exact day.
  it.each([
    ['the focused page', 5, '2023-08-20'],
    ['a later page', 7, '2023-10-01'],
    ['an earlier page across the year', 0, '2023-03-15'],
    ['the last page', 12, '2024-03-01'],
  ])('%s reports its day', (_name, index, expected) => {
    expect(text(model().focusedDayOfPage(index))).toBe(expected);
  });

  it('paging from April back to the first page reports the first day, not the 1st', () => {
    const m = model(day(2023, 4, 10));
    expect(text(m.handlePageChanged(0, false))).toBe('2023-03-15');
    expect([text(m.focusedDay), m.previousIndex]).toEqual(['2023-03-15', 0]);
  });

  it('follows the row count of the month paged to', () => {
    // February 2021 is page 13 here, so page 2 lies 11 months back, and the Date constructor rolls
    // the negative month into 2020.
    const m = model(day(2021, 2, 10), day(2020, 1, 1), day(2021, 12, 31));
    expect(m.pageHeight).toBe(224);
    m.handlePageChanged(2, false); // March 2020: six rows
    expect(m.pageHeight).toBe(328);
  });

  it('keeps its height when the height is bounded from outside', () => {
    const m = model(day(2021, 2, 10), day(2020, 1, 1), day(2021, 12, 31));
    m.handlePageChanged(2, true);
    expect(m.pageHeight).toBe(224);
  });

  it('a focus three months back jumps next to the target, then animates the last page', () => {
    const m = model();
    const view = recordingView(m);
    expect(m.update(day(2023, 3, 15), day(2024, 3, 15), day(2023, 5, 9))).toBe(true);
    // Page 2 is three away from page 5, so the model first jumps to the neighbour on the near
    // side, 2 + 1 = 3, and animates a single page.
    expect(view.moves).toEqual(['jump 3', 'animate 2 300ms']);
    // The jump's own report is swallowed; the end of the animation reports the new focus.
    view.finishAnimation(2);
    expect(view.reports).toEqual([null, '2023-05-09']);
    expect([m.previousIndex, text(m.focusedDay)]).toEqual([2, '2023-05-09']);
  });

  it('a focus on the same page moves nothing and reports nothing', () => {
    const m = model();
    const view = recordingView(m);
    // Both days belong to page 5, so no jump is made. The driver is still asked to animate to 5,
    // but nothing lands, hence no report.
    m.update(day(2023, 3, 15), day(2024, 3, 15), day(2023, 8, 2));
    expect(view.reports).toEqual([]);
    expect(m.controller.page).toBe(5);
  });

  it.each([
    ['the first page', day(2023, 3, 20), 0],
    ['the last page', day(2024, 3, 2), 12],
  ])('a focus on %s sets the page-callback flag even without a move', (_name, focus, index) => {
    const m = model(focus);
    let flagDuringMove: boolean | null = null;
    m.controller.attach({
      jumpTo: (p) => p,
      animateTo: (p) => {
        flagDuringMove = m.pageCallbackDisabled;
        return p;
      },
    });
    // One more day changes the focus but not its month, so being on page 0 or 12 is what raises
    // the flag. The driver reads it mid-move because it is down again when `update` returns.
    m.update(day(2023, 3, 15), day(2024, 3, 15), new Date(focus.getTime() + 86_400_000));
    expect([flagDuringMove, m.pageCallbackDisabled, m.previousIndex]).toEqual([true, false, index]);
  });

  it('a page report while its own move runs changes nothing and only clears the flag', () => {
    const m = model();
    m.pageCallbackDisabled = true;
    expect(m.handlePageChanged(8, false)).toBeNull();
    expect([m.pageCallbackDisabled, m.previousIndex, text(m.focusedDay)]).toEqual([false, 5, '2023-08-20']);
  });

  it.each([
    ['first day after last day', day(2024, 3, 15), day(2023, 3, 15), day(2023, 8, 20), 13, 5],
    ['focus before the first day', day(2023, 3, 15), day(2024, 3, 15), day(2001, 1, 1), 13, 0],
    ['focus after the last day', day(2023, 3, 15), day(2024, 3, 15), day(2031, 1, 1), 13, 12],
    ['one day only', day(2024, 3, 15), day(2024, 3, 15), day(2024, 3, 15), 1, 0],
  ])('bad bounds (%s) still give whole pages', (_name, first, last, focus, pages, page) => {
    const m = model(focus, first, last);
    expect([m.pageCount, m.controller.page]).toEqual([pages, page]);
    expect(m.daysOfPage(m.controller.page).length % 7).toBe(0);
    expect(m.daysOfPage(m.controller.page).length).toBeGreaterThan(0);
  });
});

describe('VerticalSwipeTracker', () => {
  it('reports up once for one long upward drag, then down once after turning', () => {
    const tracker = new VerticalSwipeTracker(25);
    tracker.start(0);
    // At -60 the threshold is passed and the reference moves there; -70, -80, -50 and -40 stay
    // within 25 of it; -20 is 40 back the other way, hence `down`.
    const seen = [-10, -60, -70, -80, -50, -40, -20].map((y) => tracker.move(y));
    expect(seen.filter(Boolean)).toEqual(['up', 'down']);
  });

  // The threshold itself does not count: -25 is silent and leaves the reference at 0, so -30 is
  // still measured from there. After `end`, moves are ignored until `start`, which also lets `up`
  // be reported again.
  it('reports nothing within the threshold, and forgets the direction when the drag ends', () => {
    const tracker = new VerticalSwipeTracker(25);
    tracker.start(0);
    expect(tracker.move(-25)).toBeNull();
    expect(tracker.move(-30)).toBe('up');
    tracker.end();
    expect(tracker.move(-100)).toBeNull();
    tracker.start(0);
    expect(tracker.move(-30)).toBe('up');
  });
});
