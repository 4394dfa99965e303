/*
 * Tests the shake at two levels: the offset formula alone, then a rendered row driven by a
 * `ShakeController` under fake timers. Runs are repeated because the page must reset the
 * controller after each completion for the next `forward` to move anything.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  KestoShakeAnimationPage,
  ShakeController,
  shakeOffset,
} from '@/shared-views/kesto-shake-animation-page';

/**
 * Reads the offset from the element wrapping the text, merging a style array so that later entries
 * win.
 */
function offsetOf(text: string): number {
  const style = screen.getByText(text).parent?.props.style;
  const flat = Array.isArray(style) ? Object.assign({}, ...style) : style;
  return flat.transform[0].translateX;
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('KestoShakeAnimationPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With three swings, t = 1/12 is a quarter swing: 10 · sin(2π · 3/12) = 10.
  it.each([
    [0, 0],
    [1 / 12, 10],
    [1 / 6, 0],
    [1 / 4, -10],
    [1, 0],
  ])('offset at t=%f is %f', (t, expected) => {
    expect(shakeOffset(t, 3)).toBeCloseTo(expected, 6);
  });

  it('moves its child sideways while shaking and shakes again on a second start', async () => {
    const controller = new ShakeController(500);
    await render(
      <KestoShakeAnimationPage shakeCount={3} controller={controller}>
        <Text>row</Text>
      </KestoShakeAnimationPage>,
    );
    expect(offsetOf('row')).toBe(0);

    for (let run = 0; run < 2; run++) {
      await act(async () => controller.forward());
      // A quarter of the first swing: the right-most point.
      await advance(500 / 12);
      // Precision 0 accepts values within 0.5, as a frame need not fall exactly on 41.7 ms.
      expect(offsetOf('row')).toBeCloseTo(10, 0);
      await advance(500);
      expect(controller.current).toBe(0);
      expect(offsetOf('row')).toBeCloseTo(0, 6);
    }
  });

  // A browser test clock set with setFixedTime stands still, or jumps when the tester sets it again.
  it.each([
    ['stands still', 0],
    ['is set back 40 ms during the run', -40],
  ])('ends each run and puts the row back while the clock %s', async (_case, step) => {
    let clock = Date.UTC(2028, 1, 29, 8, 30);
    const now = jest.spyOn(Date, 'now').mockImplementation(() => clock);
    try {
      const controller = new ShakeController(500);
      const statuses: string[] = [];
      // Registered before the page renders, so it hears "completed" before the page's own listener
      // resets the controller and emits "dismissed" from inside that same notification.
      controller.addStatusListener((status) => statuses.push(status));
      await render(
        <KestoShakeAnimationPage shakeCount={3} controller={controller}>
          <Text>row</Text>
        </KestoShakeAnimationPage>,
      );

      for (let run = 0; run < 2; run++) {
        await act(async () => controller.forward());
        // Moves the clock after the run has begun; with -40, each run sees time go backwards.
        clock += step;
        await advance(700);
        expect(offsetOf('row')).toBeCloseTo(0, 6);
      }
      expect(statuses).toEqual(['forward', 'completed', 'dismissed', 'forward', 'completed', 'dismissed']);
    } finally {
      now.mockRestore();
    }
  });
});
