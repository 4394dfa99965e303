/*
 * Runs the clock view on fake time across an hour change.
 */
import { act, render, screen } from '@testing-library/react-native';

import { HhTimerView } from '@/shared-views/hh-timer';

describe('HhTimerView', () => {
  // Month 11 is December. Starting at 08:59:59.500, the first one-second tick lands at
  // 09:00:00.500.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 1, 8, 59, 59, 500) }));
  afterEach(() => jest.useRealTimers());

  it('shows the local time as HH:mm and follows the clock', async () => {
    await render(<HhTimerView />);
    expect(screen.getByText('08:59')).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('09:00')).toBeOnTheScreen();
  });
});
