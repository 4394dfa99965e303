/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules themselves */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { logger } from '@/base/logger';
import { httpManager } from '@/base/net/http-manager';
import { ResultData } from '@/base/net/result-data';
import Root, { START_FAILED_TEXT } from '@/main';
import { appExit } from '@/platform/app-exit';
import { RETRY_TEXT } from '@/shared-views/retry-notice';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@/app', () => {
  const { Text } = require('react-native');
  return function RootViewStub() {
    return <Text>root view</Text>;
  };
});

// Fake timers must be on before the render starts the waits; in real time the ten gaps and the
// exit delay would take 22 s.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(logger.output, 'write').mockImplementation(() => {});
});

it('with the server unreachable makes 11 attempts 2 s apart, tells the member and ends 2 s later', async () => {
  // The failure comes as a resolved result marked unsuccessful, not as a rejected promise.
  const request = jest
    .spyOn(httpManager, 'request')
    .mockResolvedValue(new ResultData(new Error('ECONNREFUSED'), false));
  const exitApp = jest.spyOn(appExit, 'exitApp').mockReturnValue(false);
  // The failed page reads `appExit.reloadApp` when it renders, so the spy has to be there first.
  const reloadApp = jest.spyOn(appExit, 'reloadApp').mockImplementation(() => {});
  await render(<Root />);

  // Advancing by 0 ms ends no 2 s wait but runs the pending promise steps, which brings start-up
  // to its first request.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // Each round checks that 1999 ms bring no new request and that the next millisecond does. Ten
  // rounds after the first request make 20 s and 11 requests.
  for (let attempt = 1; attempt < 11; attempt++) {
    expect(request).toHaveBeenCalledTimes(attempt);
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(request).toHaveBeenCalledTimes(attempt);
    await act(() => jest.advanceTimersByTimeAsync(1));
  }
  expect(request).toHaveBeenCalledTimes(11);
  expect(request).toHaveBeenCalledWith('Allow/GetParameter.aspx', false, null, 'get');
  // The failed page is not drawn until `_init` returns, after the exit delay, so at this moment
  // the text comes from the toast.
  expect(screen.getByText(START_FAILED_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText('root view')).not.toBeOnTheScreen();

  // The same edge for `EXIT_DELAY_MS`: nothing at 1999 ms, the exit at 2000.
  await act(() => jest.advanceTimersByTimeAsync(1999));
  expect(exitApp).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(exitApp).toHaveBeenCalledTimes(1);

  // Where the app cannot end itself, a final page stays with the reason and a retry.
  expect(await screen.findByTestId('start-failed')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText(RETRY_TEXT));
  expect(reloadApp).toHaveBeenCalled();
  // The retry reloads the app and does not ask again within this process, so the count stays at
  // 11.
  expect(request).toHaveBeenCalledTimes(11);
});
