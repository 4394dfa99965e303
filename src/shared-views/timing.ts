import { Animated, type EasingFunction } from 'react-native';

/** How long past its duration a move may run before the timer ends it. */
const DEADLINE_SLACK_MS = 100;

export interface TimingMove {
  toValue: number;
  duration: number;
  easing: EasingFunction;
}

/**
 * Animates `value` to `move.toValue` and always ends. Animated measures progress with Date.now,
 * so where that clock stands still (a browser with a frozen test clock) a move would never end and
 * the page would never settle; a timer just past the duration then puts the value at its target.
 * `onEnd(true)` follows a completed move, `onEnd(false)` one that was stopped.
 */
export function startTiming(
  value: Animated.Value,
  move: TimingMove,
  onEnd?: (finished: boolean) => void,
): { stop(): void } {
  let ended = false;
  const end = (finished: boolean) => {
    if (ended) return;
    ended = true;
    clearTimeout(deadline);
    onEnd?.(finished);
  };
  const animation = Animated.timing(value, { ...move, useNativeDriver: false });
  const deadline = setTimeout(() => {
    if (ended) return;
    ended = true;
    animation.stop();
    value.setValue(move.toValue);
    onEnd?.(true);
  }, move.duration + DEADLINE_SLACK_MS);
  animation.start(({ finished }) => end(finished));
  return { stop: () => animation.stop() };
}
