import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { logger } from '@/base/logger';
import { HttpManager } from '@/base/net/http-manager';
import { showLoading } from '@/shared-views/dialog/loading-dialog';
import { OverlayHost } from '@/shared-views/overlay-host';

beforeEach(() => {
  jest.spyOn(logger.output, 'write').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A client whose reply the test releases by hand. */
function heldClient() {
  const http = new HttpManager(false, 'http://attendance.test/');
  // Assigned only when a request reaches the adapter, so the wrapper returned below looks it up at
  // call time; releasing before then would throw.
  let release!: (ok: boolean) => void;
  http.client.defaults.adapter = (config) =>
    new Promise((resolve, reject) => {
      release = (ok) =>
        ok
          ? resolve({
              data: '{"status":"100"}',
              status: 200,
              statusText: 'OK',
              headers: { 'content-type': 'text/html' },
              config,
            })
          : reject(new Error('socket hang up'));
    });
  return { http, release: (ok: boolean) => release(ok) };
}

it.each([
  ['a reply', true],
  ['a failure', false],
])('shows the indicator while a loading request runs and closes it after %s', async (_case, ok) => {
  await render(<OverlayHost />);
  const { http, release } = heldClient();
  let pending!: ReturnType<HttpManager['request']>;
  await act(async () => {
    pending = http.request('Allow/Login.aspx', true);
  });
  expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();

  await act(async () => release(ok));
  // A dropped connection also arrives as a result with `success` false; a rejected promise would
  // fail the test here.
  const result = await pending;
  expect(result.success).toBe(ok);
  expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen();
});

it('does not show the indicator for a request without loading', async () => {
  await render(<OverlayHost />);
  const { http, release } = heldClient();
  const pending = http.request('Allow/GetParameter.aspx');
  // Lets queued work run first, so the absence check can't pass merely because the request hadn't
  // started, and `release` is set.
  await act(async () => {});
  expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen();
  await act(async () => release(true));
  await pending;
});

it('opens one indicator at a time and completes when its barrier is tapped', async () => {
  await render(<OverlayHost />);
  let closed = false;
  await act(async () => {
    void showLoading().then(() => (closed = true));
    // The second call resolves at once without opening anything, so only the first promise tracks
    // the close.
    void showLoading();
  });
  expect(screen.getAllByTestId('loading-dialog')).toHaveLength(1);
  await fireEvent.press(screen.getByTestId('overlay-barrier'));
  expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen();
  expect(closed).toBe(true);
});
