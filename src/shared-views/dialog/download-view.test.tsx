/** @jest-environment node */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { logger } from '@/base/logger';
import { HttpManager } from '@/base/net/http-manager';
import { type ReferenceServer, startReferenceServer } from '@/base/net/testing/reference-server';
import { store } from '@/base/telvo-store';
import { VersionInfo } from '@/model/version-info';
import { appFiles, readMemoryFile } from '@/platform/files/index.web';

import { downloadBytes } from '../../../server/download';
import { downloadToFile, hasBaseOrigin, type ProgressCallback } from './apk-download';
import { DownloadState, DownloadView } from './download-view';

jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/index.web'));

const NOW = 1766180000000;
let server: ReferenceServer;
let manager: HttpManager;
const serverLog: string[] = [];

async function control(path: string, body: unknown) {
  await server.control.post(path, body);
}

beforeAll(async () => {
  logger.output.write = () => {};
  server = await startReferenceServer({ log: (line) => serverLog.push(line) });
  manager = new HttpManager(true, server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  serverLog.length = 0;
  store.token = '';
  await control('__test/reset', {});
});

const missing = (): never => {
  throw new Error('not logged yet');
};
const packageUrl = () => `${server.url}downloads/velmar.apk`;
const stateFor = (url: string | undefined) =>
  new DownloadState(new VersionInfo({ url, shouldUpdate: 1 }), () => {}, { now: () => NOW });

describe('DownloadState._apkName', () => {
  it.each([
    ['http://h/files/velmar.apk', 'velmar.apk'],
    ['http://h/files/velmar.apk?v=2&x=/', `${NOW}.apk`],
    ['http://h/get?file=velmar.apk', 'get?file=velmar.apk'],
    ['velmar.apk', `${NOW}.apk`],
    [undefined, `${NOW}.apk`],
    ['http://h/files/', `${NOW}.apk`],
    ['http://h/files/..', `${NOW}.apk`],
    ['http://h/files/.', `${NOW}.apk`],
    ['http://h/files/a\\..\\b.apk', `${NOW}.apk`],
  ])('names %p as %p', (url, name) => {
    expect(stateFor(url)._apkName()).toBe(name);
  });
});

describe('DownloadState._updateProgress', () => {
  it.each([
    [0, 200, 0],
    [50, 200, 0.25],
    [200, 200, 1],
  ])('%p of %p bytes gives %p', (received, total, progress) => {
    const state = stateFor('http://h/a.apk');
    state._updateProgress(received, total);
    expect(state.progress).toBe(progress);
  });

  it('keeps the bar where it is when the server names no total', () => {
    const state = stateFor('http://h/a.apk');
    state._updateProgress(10, 100);
    state._updateProgress(500, -1);
    expect(state.progress).toBe(0.1);
  });
});

describe('DownloadView', () => {
  it('fills its bar as the bytes arrive and reports the file', async () => {
    let report!: ProgressCallback;
    let finish!: () => void;
    const download: typeof downloadToFile = async (_url, path, { onProgress }) => {
      report = onProgress;
      await new Promise<void>((resolve) => (finish = resolve));
      await appFiles.writeFile(path, new Uint8Array([1, 2, 3]));
    };
    const onDone = jest.fn();
    await render(
      <DownloadView
        versionInfo={new VersionInfo({ url: 'http://h/a.apk' })}
        onDone={onDone}
        deps={{ download }}
      />,
    );

    expect(screen.getByText('更新升级中…')).toBeOnTheScreen();
    const bar = screen.getByTestId('download-progress');
    expect(bar).toHaveAccessibilityValue({ now: 0 });
    for (const [received, percent] of [
      [100, 25],
      [300, 75],
      [400, 100],
    ]) {
      await act(async () => report(received, 400));
      expect(bar).toHaveAccessibilityValue({ now: percent });
    }
    await act(async () => finish());
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('/tmp/apk/a.apk'));
  });
});

describe('downloadToFile against the reference server', () => {
  it('writes the whole package and reports its progress', async () => {
    const path = '/tmp/apk/whole.apk';
    await appFiles.createDirectory('/tmp/apk');
    const seen: [number, number][] = [];

    await downloadToFile(packageUrl(), path, { manager, onProgress: (r, t) => seen.push([r, t]) });

    expect(readMemoryFile(path)).toEqual(new Uint8Array(downloadBytes()));
    const total = downloadBytes().length;
    expect(seen.at(-1)).toEqual([total, total]);
    expect(seen.some(([received]) => received > 0 && received < total)).toBe(true);
  });

  it.each([
    ['an HTTP error', 'http500'],
    ['a connection dropped half-way', 'malformed'],
  ])('leaves no file and reports failure after %s', async (_, mode) => {
    await control('__test/faults', { path: 'downloads/velmar.apk', mode });
    // What an earlier attempt left behind goes too.
    await appFiles.createDirectory('/tmp/apk');
    await appFiles.writeFile('/tmp/apk/velmar.apk', new Uint8Array([9]));
    const onDone = jest.fn();
    const state = new DownloadState(new VersionInfo({ url: packageUrl(), shouldUpdate: 2 }), onDone, {
      download: (url, path, options) => downloadToFile(url, path, { ...options, manager }),
    });

    state.start();

    await waitFor(() => expect(onDone).toHaveBeenCalledWith(null));
    expect(await appFiles.fileExists('/tmp/apk/velmar.apk')).toBe(false);
  });

  it.each([
    ['its own server', () => packageUrl(), true],
    ['another host', () => packageUrl().replace('127.0.0.1', 'localhost'), false],
  ])('sends the login token only to %s', async (_, url, withToken) => {
    store.token = 'secret-login-token';
    await appFiles.createDirectory('/tmp/apk');

    await downloadToFile(url(), '/tmp/apk/token.apk', { manager, onProgress: () => {} });

    // The server writes its log line once it has sent the last byte.
    const line = await waitFor(
      () => serverLog.find((entry) => entry.includes('/downloads/velmar.apk')) ?? missing(),
    );
    expect(line.includes('VELMAR=')).toBe(withToken);
  });
});

describe('hasBaseOrigin', () => {
  it.each([
    ['http://a:8080/x.apk', 'http://a:8080/', true],
    ['HTTP://A:8080/x.apk', 'http://a:8080/', true],
    ['downloads/x.apk', 'http://a:8080/', true],
    ['http://a:8081/x.apk', 'http://a:8080/', false],
    ['https://a:8080/x.apk', 'http://a:8080/', false],
    ['//evil/x.apk', 'http://a:8080/', false],
    ['http://a:8080@evil/x.apk', 'http://a:8080/', false],
  ])('%p against %p is %p', (url, base, same) => {
    expect(hasBaseOrigin(url, base)).toBe(same);
  });
});
