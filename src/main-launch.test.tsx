/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules themselves */
import { render, screen } from '@testing-library/react-native';

import { logger } from '@/base/logger';
import { httpManager } from '@/base/net/http-manager';
import { ResultData } from '@/base/net/result-data';
import { Pref } from '@/base/pref';
import { store } from '@/base/telvo-store';
import Root from '@/main';
import { PARAMETER_KEYS } from '@/model/parameter-info';

// Babel's Jest plugin lifts `jest.mock` above the imports, so `@/main` already loads with the mock
// in place.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The factory returns the function itself as the module, which the default import of `@/app` in
// `@/main` then receives.
jest.mock('@/app', () => {
  const { Text } = require('react-native');
  return function RootViewStub() {
    return <Text>root view</Text>;
  };
});

/**
 * Each parameter key gets the text '1', so the reply lacks none of them.
 */
const DATA = Object.fromEntries(PARAMETER_KEYS.map((key) => [key, '1']));

// Start-up runs once per process, so this file has one start of its own.
it('shows the launch screen while the parameters are on their way, and the root view after', async () => {
  jest.spyOn(logger.output, 'write').mockImplementation(() => {});
  jest.spyOn(Pref(), 'init').mockResolvedValue();
  jest.spyOn(store, 'init').mockResolvedValue();
  // The request's promise hands its `resolve` to this variable, so the reply stays pending until
  // the test calls it. Called before any request was made, it would do nothing.
  let answer: (result: ResultData) => void = () => {};
  jest
    .spyOn(httpManager, 'request')
    .mockImplementation(() => new Promise<ResultData>((resolve) => (answer = resolve)));
  await render(<Root />);
  expect(screen.getByTestId('launch-screen')).toBeOnTheScreen();
  expect(screen.queryByText('root view')).toBeNull();
  answer(new ResultData({ status: '100', data: DATA }, true));
  // Waits, because the root view follows only some promise steps after the reply.
  expect(await screen.findByText('root view')).toBeOnTheScreen();
  expect(screen.queryByTestId('launch-screen')).toBeNull();
});
