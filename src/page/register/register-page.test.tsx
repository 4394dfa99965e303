/** @jest-environment node */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { logger } from '@/base/logger';
import { type Binding, RouteScopeHost } from '@/base/logic';
import { Endpoints } from '@/base/net/endpoints';
import { httpManager } from '@/base/net/http-manager';
import { ResultData } from '@/base/net/result-data';
import {
  type FaultMode,
  type ReferenceServer,
  startReferenceServer,
} from '@/base/net/testing/reference-server';
import { Pref } from '@/base/pref';
import { DepartInfo } from '@/model/depart-info';
import { recordNavigation, recordRequests, type Sent, type Visit } from '@/page/login/account-testing';
import { RegisterBinding } from '@/page/register/register-binding';
import { RegisterLogic } from '@/page/register/register-logic';
import { RegisterPage } from '@/page/register/register-page';
import { toast } from '@/platform/toast';
import { OverlayHost } from '@/shared-views/overlay-host';

// Registration costs the in-process server a password hash; a busy machine needs more than a second.
configure({ asyncUtilTimeout: 4000 });
// Leaves room for three full waits of 4000 ms, so a failed wait reports itself before the whole
// test times out.
jest.setTimeout(15_000);

// Toasts are recorded with their options: each stays on screen for two seconds, past the end of its test.
jest.mock('@/platform/toast', () => ({ toast: jest.fn() }));
/**
 * The arguments of each call: `[text]` for a failed form check, `[text, CENTRED]` for `failure`,
 * so comparing them checks the placement too.
 */
const toasted = () => jest.mocked(toast).mock.calls;
const CENTRED = { length: 'short', gravity: 'center' };

let server: ReferenceServer;
let sent: Sent[];
let visited: Visit[];

// One server runs for the whole file, so the tests that reach its Reg endpoint use different phone
// numbers.
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

beforeEach(() => {
  httpManager.baseUrl = server.url;
  Pref().username = '';
  // Emptied so that the identification asserted after a registration was produced during that
  // test.
  Pref().identification = '';
  jest.mocked(toast).mockClear();
  jest.spyOn(logger.output, 'write').mockImplementation(() => {});
  sent = recordRequests();
  visited = recordNavigation();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The overlay host stands beside the route scope, because the department sheet appears there and
 * not inside the page. Tests pass their own bindings to put a prepared controller behind the page.
 */
async function openRegister(bindings: Binding[] = [RegisterBinding]) {
  await render(
    <>
      <RouteScopeHost route="/register" bindings={bindings}>
        <RegisterPage />
      </RouteScopeHost>
      <OverlayHost />
    </>,
  );
  await screen.findByText('Velmar考勤系统');
}

type Form = { name?: string; phone?: string; password?: string; sure?: string };

/**
 * Fields left out are typed as empty strings, so each call sets all four.
 */
async function fill({ name = '', phone = '', password = '', sure = '' }: Form) {
  await fireEvent.changeText(screen.getByTestId('register-name'), name);
  await fireEvent.changeText(screen.getByTestId('register-phone'), phone);
  await fireEvent.changeText(screen.getByTestId('register-password'), password);
  await fireEvent.changeText(screen.getByTestId('register-sure-password'), sure);
}

async function tickAndRegister() {
  // The row toggles, so it is pressed only while the unchecked mark is present; another press
  // would untick it.
  if (screen.queryByTestId('protocol-unchecked')) await fireEvent.press(screen.getByTestId('protocol-row'));
  await fireEvent.press(screen.getByTestId('register-button'));
}

/** Opens the sheet and picks `child` under `parent`. */
async function pickDepart(parent: string, child: string) {
  // The sheet opens after the GetDepart reply, hence the awaited lookup. The parent is pressed
  // first, since only the selected parent's children are rendered.
  await fireEvent.press(screen.getByTestId('register-depart'));
  const sheet = await screen.findByTestId('depart-dialog');
  await fireEvent.press(within(sheet).getByText(parent));
  await fireEvent.press(within(sheet).getByText(child));
}

const FAULTS: FaultMode[] = ['http500', 'malformed', 'wrongTypes'];
const FULL = { name: '王老师', phone: '13900000001', password: 'pw-1', sure: 'pw-1' };

describe('registration page', () => {
  it('with the box unticked, the button only shakes the row', async () => {
    await openRegister();
    await fireEvent.press(screen.getByTestId('register-button'));
    // The press never reaches `register`, whose first check would have toasted the missing name.
    expect(toasted()).toEqual([]);
    expect(sent).toEqual([]);
  });

  // The rows follow the order of the checks in `_invalid`: each form passes the earlier checks and
  // fails at the named one. Blanks are not trimmed, so a name of two spaces counts as typed and
  // 'abc' differs from 'abc '.
  it.each<[string, string, Form]>([
    ['nothing typed', '请输入姓名', {}],
    ['a name only', '请输入手机', { name: '王老师' }],
    ['a name of blanks and a phone', '请输入密码', { name: '  ', phone: '1' }],
    ['no confirmation', '请输入确认密码', { name: 'a', phone: '1', password: 'x' }],
    [
      'passwords differing in case, no department',
      '密码与确认密码不一致',
      { ...FULL, password: 'abc', sure: 'ABC' },
    ],
    ['passwords differing in a blank', '密码与确认密码不一致', { ...FULL, password: 'abc', sure: 'abc ' }],
    ['everything but the department', '请选择部门', FULL],
  ])('with %s toasts %s at the default place and sends nothing', async (_, text, form) => {
    await openRegister();
    await fill(form);
    await tickAndRegister();
    expect(toasted()).toEqual([[text]]);
    expect(sent).toEqual([]);
  });

  it('picks a child department, keeps it when the sheet is closed, and registers with it', async () => {
    await openRegister();
    expect(screen.getByTestId('register-depart')).toHaveTextContent('');
    await fireEvent.press(screen.getByTestId('register-depart'));
    const sheet = await screen.findByTestId('depart-dialog');
    // The first parent is selected at first: its children are offered.
    expect(within(sheet).getByText('人事科')).toBeVisible();
    await fireEvent.press(within(sheet).getByText('高一年级组'));
    expect(within(sheet).queryByText('人事科')).toBeNull();
    await fireEvent.press(within(sheet).getByText('数学教研组'));
    expect(screen.queryByTestId('depart-dialog')).toBeNull();
    expect(screen.getByTestId('register-depart')).toHaveTextContent('高一年级组-数学教研组');

    // The second visit to the sheet ends with the close image, so the label must keep the earlier
    // pair.
    await fireEvent.press(screen.getByTestId('register-depart'));
    await fireEvent.press(await screen.findByTestId('depart-close'));
    expect(screen.queryByTestId('depart-dialog')).toBeNull();
    expect(screen.getByTestId('register-depart')).toHaveTextContent('高一年级组-数学教研组');

    await fill(FULL);
    await tickAndRegister();
    await waitFor(() => expect(visited).toEqual([{ how: 'replace', route: '/login' }]));
    expect(toasted()).toEqual([]);
    const reg = sent.filter((request) => request.path === Endpoints.reg.path);
    // Only the child's id is sent, here '302' for 数学教研组; the parent's is not part of the body.
    expect(reg).toEqual([
      {
        path: Endpoints.reg.path,
        body: {
          username: '王老师',
          phone: '13900000001',
          departid: '302',
          password: 'pw-1',
          mac: '',
          identification: Pref().identification,
        },
      },
    ]);
    // `toEqual` ignores the order of keys, so that order is checked separately.
    expect(Object.keys(reg[0].body as object)).toEqual([
      'username',
      'phone',
      'departid',
      'password',
      'mac',
      'identification',
    ]);
    // A UUID in lower-case hex whose third group starts with 1, the digit of version 1.
    expect(Pref().identification).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(Pref().username).toBe('');
    // One request for each of the two openings: the list is fetched anew each time.
    expect(sent.filter((request) => request.path === Endpoints.getDepart.path)).toHaveLength(2);
  });

  it("a refused registration shows the server's msg centred and keeps the page", async () => {
    await openRegister();
    await pickDepart('教务处', '考务科');
    // The server refuses this number, so the reply is readable but not a success, and its `msg`
    // goes to `failure`.
    await fill({ ...FULL, phone: '13800000000' });
    await tickAndRegister();
    await waitFor(() => expect(toasted()).toEqual([['该手机号已注册', CENTRED]]));
    expect(visited).toEqual([]);
    expect(screen.getByTestId('register-phone')).toHaveDisplayValue('13800000000');
  });

  it.each<FaultMode>(FAULTS)(
    'a %s reply to Reg shows "注册失败" centred; the page stays usable',
    async (mode) => {
      await openRegister();
      await pickDepart('教务处', '考务科');
      // The index gives each mode its own phone: 'http500' gets 13900000100, 'wrongTypes'
      // 13900000102. A registration stored despite its faulty reply then cannot clash with the
      // next row.
      await fill({ ...FULL, phone: `1390000010${FAULTS.indexOf(mode)}` });
      await server.fault(Endpoints.reg.path, mode, { times: 1 });
      await tickAndRegister();
      await waitFor(() => expect(toasted()).toEqual([['注册失败', CENTRED]]));
      expect(visited).toEqual([]);
      // Not stuck: the next tap sends Reg again.
      await fireEvent.press(screen.getByTestId('register-button'));
      // A second request shows that the `finally` block reset `_sending`; while that flag is set,
      // a press sends nothing.
      await waitFor(() =>
        expect(sent.filter((request) => request.path === Endpoints.reg.path)).toHaveLength(2),
      );
      // …and its reply is handled (login, or the server's msg when the first one was stored after all).
      await waitFor(() => expect(toasted().length + visited.length).toBe(2));
    },
  );

  it.each<FaultMode>(['http500', 'malformed', 'wrongTypes'])(
    'a %s reply to GetDepart shows "获取部门失败" centred, opens nothing and keeps the choice',
    async (mode) => {
      await openRegister();
      await pickDepart('教务处', '考务科');
      // Set after the pick, because `pickDepart` loads the list itself and would use up the single
      // fault.
      await server.fault(Endpoints.getDepart.path, mode, { times: 1 });
      await fireEvent.press(screen.getByTestId('register-depart'));
      await waitFor(() => expect(toasted()).toEqual([['获取部门失败', CENTRED]]));
      expect(screen.queryByTestId('depart-dialog')).toBeNull();
      expect(screen.getByTestId('register-depart')).toHaveTextContent('教务处-考务科');
    },
  );
});

/** The page with `logic` as its controller, shown or gone (its route left), above the overlays. */
function shownOrGone(logic: RegisterLogic) {
  const binding: Binding = { dependencies: (scope) => scope.lazyPut(RegisterLogic, () => logic) };
  // Rendering `page(false)` removes the route scope but keeps the overlay host, so a late sheet
  // would still have a place to appear.
  return function page(shown: boolean) {
    return (
      <>
        {shown && (
          <RouteScopeHost route="/register" bindings={[binding]}>
            <RegisterPage />
          </RouteScopeHost>
        )}
        <OverlayHost />
      </>
    );
  };
}

describe('department list replies', () => {
  function logicWith(reply: unknown) {
    const http = { request: jest.fn(async () => new ResultData(reply, true)) };
    return new RegisterLogic({ http: http as never });
  }

  // These statuses belong to the reply body, where '100' is success and '200' a refusal. `failure`
  // skips a missing and an empty message alike, so the last two rows expect no toast.
  it.each([
    ['a refusal with a msg', { status: '200', msg: '服务维护中' }, [['服务维护中', CENTRED]]],
    ['a refusal without a msg', { status: '200' }, []],
    ['a refusal with an empty msg', { status: '200', msg: '' }, []],
  ])('%s: the msg or nothing, no list and the earlier one kept', async (_, reply, toasts) => {
    const logic = logicWith(reply);
    const earlier = [{ departname: 'x' }];
    logic.state.loadedDeparts = earlier as never;
    const opened = jest.fn();
    await logic.departList(opened);
    expect(toasted()).toEqual(toasts);
    expect(opened).not.toHaveBeenCalled();
    // `toBe` checks identity: a refusal returns before `loadedDeparts` is assigned, so the very
    // same array must remain.
    expect(logic.state.loadedDeparts).toBe(earlier);
  });

  // `reply.data ?? []` turns a missing list into an empty one, so both rows end with `[]`.
  // `departList` still calls `onLoaded` then; leaving the sheet shut is up to the callback.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('a success with %s opens no sheet and empties the loaded list', async (_, data) => {
    const logic = logicWith({ status: '100', data });
    logic.state.loadedDeparts = [{ departname: 'x' }] as never;
    await openRegister([{ dependencies: (scope) => scope.lazyPut(RegisterLogic, () => logic) }]);
    await fireEvent.press(screen.getByTestId('register-depart'));
    // Lets the pending reply be handled first; without this, the sheet could be absent merely
    // because nothing had arrived yet.
    await act(async () => {});
    expect(screen.queryByTestId('depart-dialog')).toBeNull();
    expect(logic.state.loadedDeparts).toEqual([]);
    expect(toasted()).toEqual([]);
  });

  it('a list that arrives after the page has gone opens no sheet over the next page', async () => {
    // Becomes the promise's `resolve` once the request is made, so the test decides when the reply
    // arrives.
    let answer: (result: ResultData) => void = () => {};
    const http = { request: jest.fn(() => new Promise<ResultData>((resolve) => (answer = resolve))) };
    const page = shownOrGone(new RegisterLogic({ http: http as never }));
    const { rerender } = await render(page(true));
    await fireEvent.press(screen.getByTestId('register-depart'));
    // The page goes before the reply is given, so `departList` finds `_closed` set and skips
    // `onLoaded`.
    await rerender(page(false));
    await act(async () => answer(new ResultData({ status: '100', data: [{ departname: '教务处' }] }, true)));
    expect(screen.queryByTestId('depart-dialog')).toBeNull();
  });

  it('a registration answered after the page has gone leaves the page the member went to', async () => {
    let answer: (result: ResultData) => void = () => {};
    const http = { request: jest.fn(() => new Promise<ResultData>((resolve) => (answer = resolve))) };
    const logic = new RegisterLogic({ http: http as never });
    // Chosen directly on the state, since opening the sheet would need a list reply that this
    // client holds back.
    logic.state.selectDepart(
      new DepartInfo({ departname: '教务处' }),
      new DepartInfo({ departid: '201', departname: '考务科' }),
    );
    const page = shownOrGone(logic);
    const { rerender } = await render(page(true));
    await fill(FULL);
    await tickAndRegister();
    // Confirms that the request is under way before the page goes; otherwise the empty visit list
    // could pass without any registration.
    expect(http.request).toHaveBeenCalledWith(
      Endpoints.reg.path,
      false,
      expect.anything(),
      expect.anything(),
    );
    await rerender(page(false));
    await act(async () => answer(new ResultData({ status: '100', msg: '注册成功' }, true)));
    expect(visited).toEqual([]);
  });

  it('a parent without children offers nothing to choose, and grandchildren are not shown', async () => {
    const departs = [
      { departid: '1', departname: '空部门' },
      {
        departid: '2',
        departname: '有子部门',
        childdepart: [
          { departid: '21', departname: '子部门', childdepart: [{ departid: '211', departname: '孙部门' }] },
        ],
      },
    ];
    await openRegister([
      {
        dependencies: (scope) =>
          scope.lazyPut(RegisterLogic, () => logicWith({ status: '100', data: departs })),
      },
    ]);
    await fireEvent.press(screen.getByTestId('register-depart'));
    const sheet = await screen.findByTestId('depart-dialog');
    // The first parent is selected on opening and has no `childdepart`, so the right column stays
    // empty.
    expect(within(sheet).queryByTestId('depart-child-0')).toBeNull();
    await fireEvent.press(within(sheet).getByText('有子部门'));
    expect(within(sheet).getByText('子部门')).toBeVisible();
    expect(within(sheet).queryByText('孙部门')).toBeNull();
  });
});
