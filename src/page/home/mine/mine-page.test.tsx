/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { AxiosInstance } from 'axios';
import { format } from 'date-fns';

import { logger } from '@/base/logger';
import { RouteScopeHost } from '@/base/logic';
import { httpManager } from '@/base/net/http-manager';
import { TOKEN_HEADER } from '@/base/net/interceptor/token-interceptors';
import { type ReferenceServer, replyJson, startReferenceServer } from '@/base/net/testing/reference-server';
import { navigation } from '@/base/router/navigation';
import { store } from '@/base/telvo-store';
import { SignStatus } from '@/model/sign-status';
import { OverlayHost } from '@/shared-views/overlay-host';

import { MineBinding } from './mine-binding';
import { MinePage, NO_REPORT_MESSAGE } from './mine-page';

const REPORT_PATH = 'Allow/GetMemberReport.aspx';

/**
 * `state` holds status texts in one string, and a day may have several, so dots are counted
 * through `SignStatus.ofState`.
 */
interface DayEntry {
  day: string;
  uptime?: string;
  downtime?: string;
  state: string;
}
interface Report {
  username: string;
  id: string;
  departname: string;
  okcount: string;
  totalcount: string;
  lackcount: string;
  latecount: string;
  datereport: DayEntry[];
}

let server: ReferenceServer;
let control: AxiosInstance;
/**
 * The server's log callback reads this variable on each line, so assigning a new array in
 * `beforeEach` redirects later lines into it.
 */
let serverLog: string[] = [];

// One server serves the whole suite, so `beforeEach` has to reset its state between tests.
beforeAll(async () => {
  logger.output.write = () => {};
  server = await startReferenceServer({ log: (line) => serverLog.push(line) });
  control = server.control;
  httpManager.baseUrl = server.url;
});
afterAll(() => server.close());

beforeEach(async () => {
  // The token is stored before a test renders, because the page sends its report request as soon
  // as it is ready. The log is emptied last, so lines from this setup are not in it.
  await control.post('__test/reset');
  const login = await control.post('Allow/Login.aspx', { username: '13800000000', password: 'demo1234' });
  store.token = replyJson(login.data).data.token;
  serverLog = [];
});
afterEach(() => jest.restoreAllMocks());

/** The month report the server computes for the month of `day`, fetched beside the page. */
async function serverReport(day: Date): Promise<Report> {
  // This goes to the same path as the page's own request, so tests that inject a fault fetch their
  // expected report before arming it.
  const reply = await control.post(
    REPORT_PATH,
    { year: String(day.getFullYear()), month: String(day.getMonth() + 1) },
    { headers: { [TOKEN_HEADER]: store.token } },
  );
  return replyJson(reply.data).data;
}

/**
 * With `times: 1` the fault is used up by one reply, which lets the request after it succeed.
 */
const fault = (mode: string, options: Record<string, number> = {}) =>
  control.post('__test/faults', { path: REPORT_PATH, mode, ...options });

const summaryOf = (r: Report) => `本月已经打卡${r.okcount}次，缺卡${r.lackcount}次。迟到${r.latecount}次。`;
const monthsBack = (n: number) => {
  const now = new Date();
  // Day 1 avoids an overflow: on 31 March, going one month back with the day kept would give 31
  // February, which rolls over into March. A negative month rolls into the year before, so one
  // month back from January is December.
  return new Date(now.getFullYear(), now.getMonth() - n, 1);
};
const title = () => screen.getByRole('header');

async function renderPage() {
  await render(
    <>
      <RouteScopeHost route="/home" bindings={[MineBinding]}>
        <MinePage />
      </RouteScopeHost>
      <OverlayHost />
    </>,
  );
}

describe('MinePage against the reference server', () => {
  it('shows the demo member, the counts the server computes and a dot per seeded status', async () => {
    const expected = await serverReport(new Date());
    await renderPage();
    // The name is drawn only from a report, so finding it means that the first reply has landed.
    await screen.findByText('张明远');

    expect(within(screen.getByTestId('mine-id')).getByText(expected.id)).toBeOnTheScreen();
    expect(within(screen.getByTestId('mine-depart')).getByText(expected.departname)).toBeOnTheScreen();
    expect(screen.getByTestId('mine-sign-count')).toHaveTextContent(
      `打卡${expected.okcount}/${expected.totalcount}`,
    );
    expect(screen.getByTestId('mine-summary')).toHaveTextContent(summaryOf(expected));
    expect(title()).toHaveTextContent(format(new Date(), 'yyyy-MM'));

    for (const entry of expected.datereport) {
      // Number drops leading zeros, as the marker ids need: '2024-03-05' becomes 2024, 3 and 5,
      // giving `markers-CellContent-2024-3-5`.
      const [y, m, d] = entry.day.split('-').map(Number);
      const markers = screen.queryByTestId(`markers-CellContent-${y}-${m}-${d}`);
      // A day shows at most four dots, so five statuses would still count as 4.
      const count = Math.min(4, SignStatus.ofState(entry.state).length);
      // The day stands on both sides so that a mismatch names the day it belongs to.
      expect([entry.day, markers ? within(markers).getAllByTestId('sign-status-dot').length : 0]).toEqual([
        entry.day,
        count,
      ]);
    }
  });

  it("pages to the previous month and shows that month's report, with every status seeded", async () => {
    const previous = await serverReport(monthsBack(1));
    const states = previous.datereport.map((entry) => entry.state).join();
    // Checks the seed data itself: the filter keeps the order of `values`, so the lists are equal
    // only if every status text occurs somewhere in the month.
    expect(SignStatus.values.filter((status) => states.includes(status.text))).toEqual(SignStatus.values);
    await renderPage();
    await screen.findByText('张明远');

    await fireEvent.press(screen.getByTestId('calendar-previous-month'));

    await waitFor(() => expect(screen.getByTestId('mine-summary')).toHaveTextContent(summaryOf(previous)));
    expect(title()).toHaveTextContent(format(monthsBack(1), 'yyyy-MM'));
    const first = previous.datereport[0];
    const [y, m, d] = first.day.split('-').map(Number);
    // `getByTestId` throws when nothing matches, so this relies on the month's first entry having
    // markers.
    await fireEvent.press(screen.getByTestId(`markers-CellContent-${y}-${m}-${d}`).parent!);
    const sheet = await screen.findByTestId('sign-desc-dialog');
    expect(within(sheet).getByText(first.day)).toBeOnTheScreen();
    await fireEvent.press(within(sheet).getByTestId('sign-desc-close'));
  });

  it("shows the reply of the newest request when an earlier month's reply comes later", async () => {
    const twoBack = await serverReport(monthsBack(2));
    const oneBack = await serverReport(monthsBack(1));
    // With equal summaries the checks below could not tell which reply is on screen.
    expect(summaryOf(twoBack)).not.toEqual(summaryOf(oneBack));
    await renderPage();
    await screen.findByText('张明远');

    // The first page change gets the slow reply, due after about 1500 ms; the second, sent about
    // 400 ms later, is answered without delay and so overtakes it.
    await fault('delay', { ms: 1500, times: 1 });
    await fireEvent.press(screen.getByTestId('calendar-previous-month'));
    // Gives the first request time to reach the server and use up the delay; otherwise the second
    // one might take it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    await fireEvent.press(screen.getByTestId('calendar-previous-month'));
    await waitFor(() => expect(screen.getByTestId('mine-summary')).toHaveTextContent(summaryOf(twoBack)));

    // Together with the 400 ms above this outlasts the 1500 ms delay, so the late reply has had
    // time to arrive and be ignored.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(screen.getByTestId('mine-summary')).toHaveTextContent(summaryOf(twoBack));
    expect(title()).toHaveTextContent(format(monthsBack(2), 'yyyy-MM'));
  });

  // An error status, an unreadable body and fields of the wrong type all end as a missing report,
  // so they lead to the same view.
  it.each(['http500', 'malformed', 'wrongTypes'])(
    'shows the retry view after a %s reply; a tap loads the report',
    async (mode) => {
      await fault(mode, { times: 1 });
      await renderPage();
      const empty = await screen.findByText(NO_REPORT_MESSAGE);

      await fireEvent.press(empty);

      await screen.findByText('张明远');
      expect(screen.queryByText(NO_REPORT_MESSAGE)).not.toBeOnTheScreen();
    },
  );

  it('retries on the current month with the calendar back on today after a failed page change', async () => {
    const current = await serverReport(new Date());
    await renderPage();
    await screen.findByText('张明远');
    // Armed only after the first load, so that the page change is what fails.
    await fault('http500', { times: 1 });

    await fireEvent.press(screen.getByTestId('calendar-previous-month'));
    const empty = await screen.findByText(NO_REPORT_MESSAGE);
    await fireEvent.press(empty);

    await waitFor(() => expect(screen.getByTestId('mine-summary')).toHaveTextContent(summaryOf(current)));
    expect(title()).toHaveTextContent(format(new Date(), 'yyyy-MM'));
  });

  it('keeps its report when the tab is left and shown again, asking the server nothing more', async () => {
    // The scope host stays mounted while its child comes and goes, as when switching tabs without
    // leaving the route; the controller therefore survives the page.
    const tab = (shown: boolean) => (
      <RouteScopeHost route="/home" bindings={[MineBinding]}>
        {shown ? <MinePage /> : null}
      </RouteScopeHost>
    );
    const view = await render(tab(true));
    await screen.findByText('张明远');
    const reportRequests = () => serverLog.filter((line) => line.includes(REPORT_PATH)).length;
    expect(reportRequests()).toBe(1);

    await view.rerender(tab(false));
    expect(screen.queryByTestId('mine-page')).not.toBeOnTheScreen();
    await view.rerender(tab(true));

    // Read without waiting: the kept report has to be there on the first render.
    expect(screen.getByTestId('mine-username')).toHaveTextContent('张明远');
    // Leaves time for an unwanted request to show up in the log before counting again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(reportRequests()).toBe(1);
  });

  it('opens the settings page from the card', async () => {
    // Replaced so that the press is recorded without navigating anywhere.
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    await renderPage();
    await screen.findByText('张明远');
    await fireEvent.press(screen.getByTestId('mine-setting'));
    expect(push).toHaveBeenCalledWith('/setting');
  });
});
