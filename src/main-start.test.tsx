/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules themselves */
import { render, screen } from '@testing-library/react-native';

import { logger } from '@/base/logger';
import { httpManager } from '@/base/net/http-manager';
import { ResultData } from '@/base/net/result-data';
import { Pref } from '@/base/pref';
import { store } from '@/base/telvo-store';
import Root from '@/main';
import { PARAMETER_KEYS } from '@/model/parameter-info';
import { GuardedView } from '@/shared-views/guarded-view';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The stub draws a value out of the store, so its text shows not only that the root view came but
// that the parameters were stored by then.
jest.mock('@/app', () => {
  const { Text } = require('react-native');
  const { store } = require('@/base/telvo-store');
  return function RootViewStub() {
    return <Text>root view, radius {store.parameterInfo.limitradius}</Text>;
  };
});

const DATA = Object.fromEntries(PARAMETER_KEYS.map((key) => [key, '1']));

beforeEach(() => {
  jest.spyOn(logger.output, 'write').mockImplementation(() => {});
});

it('opens the box, reads the device facts and stores the parameters before the root view starts', async () => {
  const steps: string[] = [];
  // `void` drops the new length that `push` returns, since `init` must complete without a value.
  jest.spyOn(Pref(), 'init').mockImplementation(async () => void steps.push('box'));
  jest.spyOn(store, 'init').mockImplementation(async () => void steps.push('device'));
  // This runs for the parameter fetch; status '100' with a value for each key lets start-up go on
  // to the root view.
  jest.spyOn(httpManager, 'request').mockImplementation(async () => {
    steps.push('parameters');
    return new ResultData({ status: '100', data: DATA }, true);
  });
  await render(<Root />);
  expect(await screen.findByText('root view, radius 1')).toBeOnTheScreen();
  // Comparing the whole array checks the order and also that no step ran twice.
  expect(steps).toEqual(['box', 'device', 'parameters']);
});

// Needs no start-up: `GuardedView` is rendered directly around a child that throws while
// rendering.
it('shows a view that fails to build as its error text and stack, in its place', async () => {
  const Broken = (): never => {
    throw new Error('cell failed');
  };
  // React also reports a caught render error through `console.error`, which would clutter the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await render(
    <GuardedView>
      <Broken />
    </GuardedView>,
  );
  const text = screen.getByTestId('error-view').props.children as string;
  // The message comes first, then a stack whose top frame names `Broken`; the arrow function takes
  // that name from its constant.
  expect(text).toMatch(/^Error: cell failed\n\s*at Broken/);
});
