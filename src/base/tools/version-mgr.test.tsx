/** @jest-environment node */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { logger } from '@/base/logger';
import { downloadHttpManager, httpManager, RequestType } from '@/base/net/http-manager';
import { ResultData } from '@/base/net/result-data';
import { type ReferenceServer, startReferenceServer } from '@/base/net/testing/reference-server';
import { store } from '@/base/telvo-store';
import { TelvoVersionMgr, UPDATE_TEXTS, type VersionMgrDeps } from '@/base/tools/version-mgr';
import { appFiles, readMemoryFile } from '@/platform/files/index.web';
import { installNativeChannel, unansweredChannel } from '@/platform/native-module';
import { OverlayHost } from '@/shared-views/overlay-host';

import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE } from '../../../server/db';
import { downloadBytes } from '../../../server/download';

// babel-jest lifts this call above the imports, so code importing the file store gets the same web
// module from which this test takes appFiles and readMemoryFile. Both sides then look at one
// store.
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/index.web'));

/**
 * Has to equal the address the test server sends for iOS, since the prompt tests compare it with
 * what was opened.
 */
const STORE_URL = 'https://apps.apple.com/cn/app/id6470000000';
const PACKAGE_PATH = '/tmp/apk/velmar.apk';
let server: ReferenceServer;
const serverLog: string[] = [];
let toasts: string[];
let opened: string[];
let installs: unknown[];

const control = (path: string, body: unknown = {}) => server.control.post(path, body);
/**
 * The spread comes last, so a test can replace the default 1.1.0, which is newer than the 1.0.0
 * the manager reports.
 */
const setUpdate = (update: Record<string, unknown>) =>
  control('__test/update', { version: '1.1.0', ...update });
/**
 * Counts the update requests that reached the server since the log was last emptied.
 */
const updateChecks = () => serverLog.filter((line) => line.includes('/Allow/GetAppUpdate.aspx')).length;

/**
 * Builds a new manager for each test, so no check in flight carries over. Without a client the
 * requests go to the reference server; with one, the reply is made up on the spot.
 */
function versionMgr(platform: 'android' | 'ios', client?: VersionMgrDeps['client']) {
  return new TelvoVersionMgr({
    isAndroid: () => platform === 'android',
    versionName: () => '1.0.0',
    toast: (message) => toasts.push(message),
    openStorePage: async (url) => {
      opened.push(url);
    },
    ...(client ? { client } : {}),
  });
}

/** A client whose reply no server here would send. */
const replying = (data: unknown) => ({ request: async () => new ResultData(data, true) });

/** Starts a check and lets the first reply be drawn; `done` completes when the check has ended. */
async function startCheck(mgr: TelvoVersionMgr, showToast?: boolean) {
  let done!: Promise<void>;
  await act(async () => {
    // Stored, not awaited: with a prompt on screen the check ends only when the prompt is
    // answered, so waiting here would block the test before it could press anything. The empty
    // object leaves the manager's own default for showToast in force.
    done = mgr.updateApp(showToast === undefined ? {} : { showToast });
  });
  // Wrapped: an async function returning the promise itself would wait for the whole check.
  return { done };
}

const press = (element: Parameters<ReturnType<typeof userEvent.setup>['press']>[0]) =>
  userEvent.setup().press(element);

beforeAll(async () => {
  logger.output.write = () => {};
  server = await startReferenceServer({ log: (line) => serverLog.push(line) });
  // The address is known only once the server has started, and both managers need it: the package
  // is downloaded from the same server that answers the check.
  httpManager.baseUrl = server.url;
  downloadHttpManager.baseUrl = server.url;
});
afterAll(async () => {
  installNativeChannel(unansweredChannel);
  await server.close();
});
beforeEach(async () => {
  await control('__test/reset');
  const login = await httpManager.request(
    'Allow/Login.aspx',
    false,
    { username: DEMO_PHONE, password: DEFAULT_DEMO_PASSWORD },
    RequestType.post,
  );
  store.token = (login.data as { data: { token: string } }).data.token;
  // Emptied after the reset and the login, so a test finds only its own requests here;
  // updateChecks relies on that.
  serverLog.length = 0;
  toasts = [];
  opened = [];
  installs = [];
  installNativeChannel({
    // Records each native call and answers undefined, which is enough for installApp because its
    // answer is ignored.
    invoke: async (method, argument) => {
      installs.push([method, argument]);
    },
    listenLocation: () => () => {},
  });
  // A package downloaded by an earlier test would still be there and spoil the later checks that
  // no file exists.
  await appFiles.deleteFile(PACKAGE_PATH);
  // The dialogs are drawn inside this host, the only thing rendered, so every screen query looks
  // there.
  await render(<OverlayHost />);
});

describe('VersionMgr.updateApp, the check', () => {
  it.each([
    [true, [UPDATE_TEXTS.upToDate]],
    [false, []],
  ])('with nothing to update and showToast %p shows no dialog and toasts %j', async (showToast, expected) => {
    // The server offers the same 1.0.0 the manager reports, so there is nothing newer.
    await setUpdate({ platform: 'ios', version: '1.0.0' });
    const mgr = versionMgr('ios');

    // The inner await yields the wrapper object, the outer one waits for the whole check. That is
    // possible here because no prompt is waiting for an answer.
    await (
      await startCheck(mgr, showToast)
    ).done;

    expect(screen.queryByText('新版本升级')).not.toBeOnTheScreen();
    expect(toasts).toEqual(expected);
    expect(serverLog.find((line) => line.includes('GetAppUpdate'))).toContain('platform=ios&version=1.0.0');
  });

  it.each(['http500', 'malformed', 'wrongTypes'])(
    'after a %s reply toasts "检查更新失败" and lets the next check run',
    async (mode) => {
      await setUpdate({ platform: 'ios', shouldUpdate: 1 });
      // The fault holds for one request only, so the second check below gets the regular reply and
      // shows the update set above.
      await control('__test/faults', { path: 'Allow/GetAppUpdate.aspx', mode, times: 1 });
      const mgr = versionMgr('ios');

      await (
        await startCheck(mgr)
      ).done;
      expect(toasts).toEqual([UPDATE_TEXTS.checkFailed]);
      expect(mgr.updateInFlight).toBe(false);

      const { done: next } = await startCheck(mgr);
      expect(await screen.findByText('新版本升级')).toBeOnTheScreen();
      // Without an answer to the prompt, `next` would never complete.
      await press(screen.getByTestId('update-close'));
      await next;
    },
  );

  // These replies arrive intact but carry a status other than the '100' of the successful ones.
  // They count as up to date, not as a failed check.
  it.each([
    ['a refusal', { status: '200', msg: '无更新信息' }],
    ['an expired login', { status: '501', msg: '登录过期' }],
  ])('toasts "您已经是最新版本" after %s', async (_, reply) => {
    const mgr = versionMgr('ios', replying(reply));

    await (
      await startCheck(mgr)
    ).done;

    expect(toasts).toEqual([UPDATE_TEXTS.upToDate]);
    expect(mgr.updateInFlight).toBe(false);
  });

  // A role alone is not enough: even with shouldUpdate 1 or 2, a missing or empty address leaves
  // nothing to open, so no prompt appears.
  it.each([
    ['no "url"', { shouldUpdate: 1, desc: '说明' }],
    ['an empty "url"', { shouldUpdate: 2, url: '', desc: '说明' }],
    ['no data', undefined],
  ])('treats a reply with %s as nothing to update', async (_, data) => {
    const mgr = versionMgr('ios', replying({ status: '100', msg: 'ok', data }));

    await (
      await startCheck(mgr)
    ).done;

    expect(screen.queryByText('新版本升级')).not.toBeOnTheScreen();
    expect(toasts).toEqual([UPDATE_TEXTS.upToDate]);
    expect(mgr.updateInFlight).toBe(false);
  });

  it('drops a second check while the first one is under way', async () => {
    await setUpdate({ platform: 'ios', shouldUpdate: 1, content: '修复问题' });
    const mgr = versionMgr('ios');
    const { done: first } = await startCheck(mgr);
    expect(await screen.findByText('修复问题')).toBeOnTheScreen();
    expect(mgr.updateInFlight).toBe(true);

    // Completes without a press although the first prompt is still open, because the second call
    // ends at once.
    await (
      await startCheck(mgr)
    ).done;

    expect(screen.getAllByText('新版本升级')).toHaveLength(1);
    // One request in the log shows that the second check was dropped before it asked the server,
    // not just kept off the screen.
    expect(updateChecks()).toBe(1);
    await press(screen.getByTestId('update-close'));
    await first;
    expect(mgr.updateInFlight).toBe(false);
  });
});

describe('VersionMgr.updateApp, the prompt', () => {
  // Only role 1 may be put off. The value 3 is there to show that a role the app does not know is
  // handled like the forced role 2, without a close icon.
  it.each([
    ['a suggested update', { shouldUpdate: 1 }, true],
    ['a forced update', { shouldUpdate: 2 }, false],
    ['an unknown role', { shouldUpdate: 3 }, false],
  ])(
    'for %s shows the notes, a close icon only when suggested, and opens the store page',
    async (_, role, closable) => {
      await setUpdate({ platform: 'ios', content: '修复已知问题', ...role });
      const mgr = versionMgr('ios');
      const { done } = await startCheck(mgr);

      expect(await screen.findByText('修复已知问题')).toBeOnTheScreen();
      expect(screen.getByText('新版本升级')).toBeOnTheScreen();
      expect(screen.queryByTestId('update-close') !== null).toBe(closable);

      await press(screen.getByText('立即升级'));
      await done;

      expect(opened).toEqual([STORE_URL]);
      // On iOS the press leads to the store page and the check is over; the download dialog
      // belongs to Android.
      expect(screen.queryByText('更新升级中…')).not.toBeOnTheScreen();
      expect(screen.queryByText('新版本升级')).not.toBeOnTheScreen();
      expect(toasts).toEqual([]);
    },
  );

  it('treats a missing role as a forced update', async () => {
    const mgr = versionMgr('ios', replying({ status: '100', data: { desc: '必须升级', url: STORE_URL } }));
    const { done } = await startCheck(mgr);

    expect(await screen.findByText('必须升级')).toBeOnTheScreen();
    expect(screen.queryByTestId('update-close')).not.toBeOnTheScreen();
    await press(screen.getByText('立即升级'));
    await done;
    expect(opened).toEqual([STORE_URL]);
  });

  it.each([
    ['the close icon', async () => press(screen.getByTestId('update-close'))],
    [
      'the back key',
      async () => {
        // The list is not emptied between tests, so the handler of the dialog now open is the last
        // one, not the first. It is called directly, inside act because it changes what is drawn.
        const onBack = backHandlers.at(-1);
        await act(async () => {
          onBack?.();
        });
      },
    ],
  ])('closed with %s ends the check with nothing further', async (_, close) => {
    await setUpdate({ platform: 'android', shouldUpdate: 1 });
    const mgr = versionMgr('android');
    const { done } = await startCheck(mgr);
    await screen.findByText('新版本升级');

    await close();
    await done;

    expect(screen.queryByText('新版本升级')).not.toBeOnTheScreen();
    expect(screen.queryByText('更新升级中…')).not.toBeOnTheScreen();
    expect(mgr.updateInFlight).toBe(false);
    // Closing a suggested update opens no page, installs nothing and shows no toast, not even the
    // one for being up to date.
    expect([opened, installs, toasts]).toEqual([[], [], []]);
  });
});

describe('VersionMgr.updateApp, the Android download', () => {
  it('downloads the package with the bar and hands the file to the installer', async () => {
    await setUpdate({ platform: 'android', shouldUpdate: 2 });
    // Holds the package back for 300 ms, so the bar can still be seen after the check has ended.
    await control('__test/faults', { path: 'downloads/velmar.apk', mode: 'delay', ms: 300 });
    const mgr = versionMgr('android');
    const { done } = await startCheck(mgr);
    await press(await screen.findByText('立即升级'));
    await done;

    // The check is over while the download goes on.
    expect(screen.getByText('更新升级中…')).toBeOnTheScreen();
    expect(mgr.updateInFlight).toBe(false);
    // The file goes to the installer after the download, so once this call is recorded the stored
    // bytes can be compared in full.
    await waitFor(() => expect(installs).toEqual([['installApp', PACKAGE_PATH]]), { timeout: 5000 });

    expect(readMemoryFile(PACKAGE_PATH)).toEqual(new Uint8Array(downloadBytes()));
    expect(screen.queryByText('更新升级中…')).not.toBeOnTheScreen();
    expect(toasts).toEqual([]);
  });

  it('installs nothing when the download dialog is closed by hand', async () => {
    await setUpdate({ platform: 'android', shouldUpdate: 1 });
    // Three seconds leave ample time to close the dialog before the package arrives.
    await control('__test/faults', { path: 'downloads/velmar.apk', mode: 'delay', ms: 3000 });
    const mgr = versionMgr('android');
    const { done } = await startCheck(mgr);
    await press(await screen.findByText('立即升级'));
    await done;
    await screen.findByText('更新升级中…');

    await press(screen.getByTestId('update-close'));

    expect(screen.queryByText('更新升级中…')).not.toBeOnTheScreen();
    expect(installs).toEqual([]);
    // Closing the dialog must leave no package behind, not only skip the installer.
    expect(await appFiles.fileExists(PACKAGE_PATH)).toBe(false);
  });

  it.each(['http500', 'malformed'])(
    'after a failed (%s) download toasts "下载失败", keeps no file, installs nothing, and can start again',
    async (mode) => {
      await setUpdate({ platform: 'android', shouldUpdate: 2 });
      // Only the first download fails, so the second attempt at the end of this test receives the
      // real package.
      await control('__test/faults', { path: 'downloads/velmar.apk', mode, times: 1 });
      const mgr = versionMgr('android');
      const { done } = await startCheck(mgr);
      await press(await screen.findByText('立即升级'));
      await done;

      // The check has already completed by now, so the failure shows up later and has to be waited
      // for.
      await waitFor(() => expect(toasts).toEqual([UPDATE_TEXTS.downloadFailed]), { timeout: 5000 });
      expect(screen.queryByText('更新升级中…')).not.toBeOnTheScreen();
      expect(installs).toEqual([]);
      expect(await appFiles.fileExists(PACKAGE_PATH)).toBe(false);

      const { done: again } = await startCheck(mgr);
      await press(await screen.findByText('立即升级'));
      await again;
      await waitFor(() => expect(installs).toEqual([['installApp', PACKAGE_PATH]]), { timeout: 5000 });
    },
  );
});

// The handlers the dialogs register for the back key, newest last.
const backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Bound before the spy below replaces the method; looked up inside the mock instead, it would call
 * the mock again without end.
 */
const addListener = BackHandler.addEventListener.bind(BackHandler);
// Runs while the file loads, before the first test, so no dialog can register a handler unseen.
// The registration is still passed on, and the caller gets the real subscription to remove.
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
  backHandlers.push(() => handler({ type: 'hardwareBackPress', timeStamp: 0 } as never));
  return addListener(event, handler);
});
