import type { Page } from '@playwright/test';
import { format } from 'date-fns';

import { expect, logIn, NO_REPORT, PATHS, serverReport, summaryOf, test } from './fixtures.ts';

// The statuses in the app's order, with the colour each is drawn in (as the browser reports it).
const STATUS_COLOURS: [string, string][] = [
  ['已打卡', 'rgb(80, 109, 241)'],
  ['缺卡', 'rgb(244, 67, 54)'],
  ['迟到', 'rgb(255, 152, 0)'],
  ['早退', 'rgb(255, 235, 59)'],
  ['加班', 'rgb(33, 150, 243)'],
  ['请假', 'rgb(76, 175, 80)'],
  ['调休', 'rgb(156, 39, 176)'],
];
const coloursOf = (state: string) =>
  STATUS_COLOURS.filter(([text]) => state.includes(text)).map(([, colour]) => colour);

const monthStart = (monthsBack: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() - monthsBack, 1);
};
/**
 * A calendar cell, by the label it reads to accessibility services ("Monday, March 4, 2024"). The pages
 * next to the shown one stay mounted but hidden from accessibility, so the role finds the shown one.
 */
const cellOf = (page: Page, dayText: string) => {
  const [y, m, d] = dayText.split('-').map(Number);
  const day = new Date(y, m - 1, d);
  return page.getByRole('button', {
    name: `${format(day, 'EEEE')}, ${format(day, 'MMMM d, y')}`,
    exact: true,
  });
};
const dotColours = (page: Page, dayText: string) =>
  cellOf(page, dayText)
    .getByTestId('sign-status-dot')
    .evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot).backgroundColor));

/** Consent, login as the demo member and the mine tab of the home page. */
async function openMineTab(page: Page) {
  await logIn(page);
  await page.getByTestId('home-tab-mine').click();
}

test("the demo member's month on the mine tab", async ({ page, server, shot, allowConsoleError }) => {
  allowConsoleError(/Failed to load resource.*500/);
  const current = await serverReport(server);
  const previous = await serverReport(server, { day: monthStart(1) });

  await openMineTab(page);
  const summary = page.getByTestId('mine-summary');
  await expect(summary).toHaveText(summaryOf(current));
  await expect(page.getByTestId('mine-username')).toHaveText('张明远');
  await expect(page.getByTestId('mine-id')).toContainText(current.id);
  await expect(page.getByTestId('mine-depart')).toContainText(current.departname);
  await expect(page.getByTestId('mine-sign-count')).toContainText(`${current.okcount}/${current.totalcount}`);
  // The card's picture is stretched over the whole card, whatever the picture's own size.
  expect(await page.getByTestId('mine-card-image').boundingBox()).toEqual(
    await page.getByTestId('mine-card').boundingBox(),
  );
  // The three columns' labels sit on one line and their values on the next, Latin or Chinese alike.
  const middles = await Promise.all(
    ['mine-id', 'mine-depart', 'mine-sign-count'].map((id) =>
      page.getByTestId(id).evaluate((column) =>
        [...column.children].map((part) => {
          const box = part.getBoundingClientRect();
          return box.y + box.height / 2;
        }),
      ),
    ),
  );
  for (const [label, value] of middles.slice(1)) {
    expect(Math.abs(label - middles[0][0])).toBeLessThan(1);
    expect(Math.abs(value - middles[0][1])).toBeLessThan(1);
  }
  await expect(page.getByRole('heading', { name: format(new Date(), 'yyyy-MM') })).toBeVisible();
  for (const entry of current.datereport) {
    expect(await dotColours(page, entry.day)).toEqual(coloursOf(entry.state).slice(0, 4));
  }
  await shot('this month');

  // Paging back asks for the previous month; its seeded days carry every status.
  await page.getByTestId('calendar-previous-month').click();
  await expect(summary).toHaveText(summaryOf(previous));
  await expect(page.getByRole('heading', { name: format(monthStart(1), 'yyyy-MM') })).toBeVisible();
  const seen = new Set<string>();
  for (const entry of previous.datereport) {
    const colours = await dotColours(page, entry.day);
    expect(colours).toEqual(coloursOf(entry.state).slice(0, 4));
    for (const [text] of STATUS_COLOURS) if (entry.state.includes(text)) seen.add(text);
  }
  expect([...seen].sort()).toEqual(STATUS_COLOURS.map(([text]) => text).sort());
  await shot('previous month');

  // A day with two statuses opens its sheet with both chips, in the app's order.
  const twoStates =
    previous.datereport.find((entry) => coloursOf(entry.state).length > 1) ?? previous.datereport[0];
  await cellOf(page, twoStates.day).click();
  const sheet = page.getByTestId('sign-desc-dialog');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(twoStates.day);
  await expect(sheet).toContainText(`打卡时间：${twoStates.uptime ?? ''} ${twoStates.downtime ?? ''}`);
  const chips = STATUS_COLOURS.map(([text]) => text).filter((text) => twoStates.state.includes(text));
  await expect(sheet.getByTestId(/^sign-chip-/)).toHaveText(chips);
  await shot('day sheet');
  await page.getByTestId('sign-desc-close').click();
  await expect(sheet).toBeHidden();

  // A failed report leaves the retry view; its tap loads this month, with the calendar back on it.
  await server.setFault({ path: PATHS.report, mode: 'http500', times: 1 });
  await page.getByTestId('calendar-previous-month').click();
  await expect(page.getByText(NO_REPORT)).toBeVisible();
  await shot('report failed');
  await page.getByText(NO_REPORT).click();
  await expect(summary).toHaveText(summaryOf(current));
  await expect(page.getByRole('heading', { name: format(new Date(), 'yyyy-MM') })).toBeVisible();
  await shot('after retry');

  // Leaving the tab and coming back keeps the report; nothing is asked of the server again.
  let reportRequests = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(PATHS.report)) reportRequests += 1;
  });
  await page.getByTestId('home-tab-sign').click();
  await expect(summary).toBeHidden();
  await page.getByTestId('home-tab-mine').click();
  await expect(summary).toHaveText(summaryOf(current));
  expect(reportRequests).toBe(0);

  // The settings icon on the card opens the settings page.
  await page.getByTestId('mine-setting').click();
  await expect(page).toHaveURL(/\/setting$/);
});

test('a leap day on a clock that stands still: a year of pages from 1 March', async ({ page, shot }) => {
  // 29 February has no day a year back, so the first page is March of the year before: twelve pages.
  await page.clock.setFixedTime(new Date(2028, 1, 29, 10, 0, 0));
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(PATHS.report)) asked.push(request.postData() ?? '');
  });
  await openMineTab(page);
  await expect(page.getByRole('heading', { name: '2028-02' })).toBeVisible();
  for (let back = 1; back <= 11; back++) {
    await page.getByTestId('calendar-previous-month').click();
    await expect(
      page.getByRole('heading', { name: format(new Date(2028, 1 - back, 1), 'yyyy-MM') }),
    ).toBeVisible();
  }
  await expect.poll(() => asked.at(-1)).toBe(JSON.stringify({ year: '2027', month: '3' }));
  await expect(cellOf(page, '2027-03-01')).toBeVisible();
  await shot('first page');
  await page.getByTestId('calendar-previous-month').click();
  await page.waitForTimeout(600);
  await expect(page.getByRole('heading', { name: '2027-03' })).toBeVisible();
  expect(asked).toHaveLength(12);
});

test('a mouse drag from a day turns the page and opens no sheet', async ({ page, shot }) => {
  await openMineTab(page);
  const now = new Date();
  await expect(page.getByRole('heading', { name: format(now, 'yyyy-MM') })).toBeVisible();
  // A day of this month with a report entry would open its sheet if the drag's click counted as a tap.
  const box = (await cellOf(
    page,
    format(new Date(now.getFullYear(), now.getMonth(), 1), 'yyyy-MM-dd'),
  ).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 30; step++) await page.mouse.move(x + step * 6, y);
  await page.mouse.up();
  await expect(page.getByRole('heading', { name: format(monthStart(1), 'yyyy-MM') })).toBeVisible();
  await expect(page.getByTestId('sign-desc-dialog')).toHaveCount(0);
  await shot('dragged to the previous month');
});

test('a tap on a day while the month slides in opens nothing and keeps the new month', async ({ page }) => {
  await openMineTab(page);
  await expect(page.getByRole('heading', { name: format(new Date(), 'yyyy-MM') })).toBeVisible();
  const grid = (await page.getByTestId('calendar-pager').boundingBox())!;
  // The middle of the second week row: a working day of either month, with a report entry.
  const [x, y] = [grid.x + grid.width / 2, grid.y + 16 + 52 + 26];
  await page.getByTestId('calendar-previous-month').click();
  await page.mouse.click(x, y);
  await expect(page.getByRole('heading', { name: format(monthStart(1), 'yyyy-MM') })).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page.getByRole('heading', { name: format(monthStart(1), 'yyyy-MM') })).toBeVisible();
  await expect(page.getByTestId('sign-desc-dialog')).toHaveCount(0);
  // Once the page is there, the same tap opens the day.
  await page.mouse.click(x, y);
  await expect(page.getByTestId('sign-desc-dialog')).toBeVisible();
});

for (const viewport of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test(`the calendar header at ${viewport.width} wide: 考勤记录 takes the free width, the month buttons sit beside the title`, async ({
      page,
      shot,
    }) => {
      await openMineTab(page);
      const title = page.getByRole('heading', { name: format(new Date(), 'yyyy-MM') });
      await expect(title).toBeVisible();
      const box = async (target: ReturnType<Page['getByTestId']>) => (await target.boundingBox())!;
      const [leading, previous, month, next, grid] = await Promise.all([
        box(page.getByText('考勤记录')),
        box(page.getByTestId('calendar-previous-month')),
        box(page.getByTestId('calendar-title')),
        box(page.getByTestId('calendar-next-month')),
        box(page.getByTestId('calendar-pager')),
      ]);
      // 8 of margin on either side of each month button; the title is as wide as its text.
      expect(leading.x).toBeCloseTo(grid.x + 12, 0);
      expect(previous.x - (leading.x + leading.width)).toBeCloseTo(8, 0);
      expect(month.x - (previous.x + previous.width)).toBeCloseTo(8, 0);
      expect(next.x - (month.x + month.width)).toBeCloseTo(8, 0);
      expect(grid.x + grid.width - (next.x + next.width)).toBeCloseTo(8, 0);
      expect(month.width).toBeLessThan(80);
      await shot('calendar header');

      // A pressed month button is shaded as ink would be, and clear again once let go.
      const button = page.getByTestId('calendar-previous-month');
      const shade = () => button.evaluate((element) => getComputedStyle(element).backgroundColor);
      expect(await shade()).toBe('rgba(0, 0, 0, 0)');
      await page.mouse.move(previous.x + previous.width / 2, previous.y + previous.height / 2);
      await page.mouse.down();
      await expect.poll(shade).toBe('rgba(0, 0, 0, 0.12)');
      await shot('month button pressed');
      await page.mouse.up();
      await expect.poll(shade).toBe('rgba(0, 0, 0, 0)');
      await expect(page.getByRole('heading', { name: format(monthStart(1), 'yyyy-MM') })).toBeVisible();
    });
  });
}
