/*
 * Drives MineLogic against a fake client and a fixed clock, so no server or real date takes part.
 * The client records each request and leaves its promise pending until the test answers it, which
 * lets two requests overlap and finish in reverse order. The usual course is to trigger a request,
 * answer it through `calls`, wait for the controller to take the reply, and then read
 * `logic.state`.
 */
import { logger } from '@/base/logger';
import { Endpoints } from '@/base/net/endpoints';
import type { HttpManager } from '@/base/net/http-manager';
import { ResultData } from '@/base/net/result-data';

import { MineLogic } from './mine-logic';

/**
 * Date months count from zero, so this is 15 March and the request body has to carry month '3'.
 */
const NOW = new Date(2024, 2, 15, 10, 30);

/**
 * `extra` is spread last, so a case can replace a valid field: `{ okcount: 18 }` overrides the
 * string '18' with a number.
 */
const report = (okcount: string, extra: Record<string, unknown> = {}) => ({
  status: '100',
  msg: '获取成功',
  data: { username: '张明远', okcount, totalcount: '20', datereport: [], ...extra },
});

interface Call {
  path: string;
  loading: boolean;
  body: Record<string, unknown> | null;
  type: string;
  answer: (result: ResultData | Error) => void;
}

/** A client whose replies the test hands out one by one, in any order. */
function fakeHttp() {
  // Kept in request order: `calls[0]` is the oldest request, whichever is answered first.
  const calls: Call[] = [];
  const http = {
    request: (path: string, loading = false, body: Record<string, unknown> | null = null, type = 'get') =>
      new Promise<ResultData>((resolve, reject) => {
        // A promise executor runs synchronously, so the call is already listed when `request`
        // returns.
        calls.push({
          path,
          loading,
          body,
          type,
          // A ResultData resolves even when it describes a failure; only an Error rejects, as a
          // throwing client would.
          answer: (result) => (result instanceof Error ? reject(result) : resolve(result)),
        });
      }),
  } as unknown as HttpManager;
  return { http, calls };
}

function setUp() {
  const { http, calls } = fakeHttp();
  const logic = new MineLogic({ http, now: () => NOW });
  return { logic, calls };
}

/**
 * `onReady` returns no promise to await; a zero timeout fires after the pending promise callbacks
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.spyOn(logger.output, 'write').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('MineLogic', () => {
  it('asks for the current month when ready, as a POST without a loading indicator', async () => {
    const { logic, calls } = setUp();
    logic.onReady();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      path: Endpoints.getMemberReport.path,
      loading: false,
      body: { year: '2024', month: '3' },
      type: 'post',
    });
    calls[0].answer(new ResultData(report('18'), true));
    await settle();
    expect(logic.state.report?.okcount).toBe('18');
  });

  it.each<[string, ResultData | Error]>([
    ['a transport failure', new ResultData(new Error('timeout'), false)],
    ['an unsuccessful status', new ResultData({ status: '300', msg: '失败' }, true)],
    ['"status" 100 with a null "data"', new ResultData({ status: '100', data: null }, true)],
    ['"okcount" as a number', new ResultData(report('18', { okcount: 18 }), true)],
    ['"datereport" that is not a list', new ResultData(report('18', { datereport: {} }), true)],
    ['a reply that is not an object', new ResultData('<html>', true)],
    ['a client that throws', new Error('boom')],
  ])('shows no report after %s', async (_, answer) => {
    const { logic, calls } = setUp();
    const first = logic.monthReport(NOW);
    // A report is loaded first, so the missing one at the end proves that the second reply cleared
    // it.
    calls[0].answer(new ResultData(report('18'), true));
    await first;
    expect(logic.state.report).toBeDefined();

    const second = logic.monthReport(NOW);
    calls[1].answer(answer);
    await second;

    expect(logic.state.report).toBeUndefined();
  });

  it("keeps the newest request's reply when an earlier one arrives after it", async () => {
    const { logic, calls } = setUp();
    const february = logic.monthReport(new Date(2024, 1, 1));
    const january = logic.monthReport(new Date(2024, 0, 1));
    expect(calls.map((call) => call.body)).toEqual([
      { year: '2024', month: '2' },
      { year: '2024', month: '1' },
    ]);

    // The newest request is answered first; February's reply then finds its number 1 behind the
    // counter's 2 and is dropped.
    calls[1].answer(new ResultData(report('January'), true));
    await january;
    calls[0].answer(new ResultData(report('February'), true));
    await february;

    expect(logic.state.report?.okcount).toBe('January');
  });

  it("drops an earlier request's failure that arrives after the newest reply", async () => {
    const { logic, calls } = setUp();
    const older = logic.monthReport(NOW);
    const newer = logic.monthReport(NOW);
    calls[1].answer(new ResultData(report('18'), true));
    await newer;
    // Taken as current, this failure would clear the report '18' that is already shown.
    calls[0].answer(new ResultData(null, false));
    await older;
    expect(logic.state.report?.okcount).toBe('18');
  });

  it('focuses the paged day and asks for its month', () => {
    const { logic, calls } = setUp();
    const paged = new Date(2023, 3, 15);
    logic.onPageChanged(paged);
    expect(logic.state.focusedDay).toBe(paged);
    expect(calls[0].body).toEqual({ year: '2023', month: '4' });
  });

  it('retries the current month and brings the focus back to today', async () => {
    const { logic, calls } = setUp();
    logic.onPageChanged(new Date(2023, 11, 1));
    // The retry below starts before this answer's callbacks run, so the failure already belongs to
    // an outdated request.
    calls[0].answer(new ResultData(null, false));

    logic.retry();

    expect(logic.state.focusedDay).toEqual(NOW);
    expect(calls[1].body).toEqual({ year: '2024', month: '3' });
  });

  it('starts with no report, focused on the moment it is made', () => {
    const { logic } = setUp();
    expect(logic.state.report).toBeUndefined();
    expect(logic.state.focusedDay).toEqual(NOW);
  });
});
