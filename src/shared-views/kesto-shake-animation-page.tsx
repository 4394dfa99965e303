import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { startTiming } from './timing';

export type ShakeStatus = 'forward' | 'completed' | 'dismissed';

/**
 * A caller-owned animation driving `value` from 0 to 1 over `duration` ms, linearly.
 * Like an animation controller, it runs forward from where it stands: once it has
 * completed it stays at 1 until someone resets it (KestoShakeAnimationPage does).
 */
export class ShakeController {
  readonly value = new Animated.Value(0);
  readonly duration: number;
  private _current = 0;
  private _running: { stop(): void } | null = null;
  private readonly _statusListeners = new Set<(status: ShakeStatus) => void>();

  constructor(duration = 500) {
    this.duration = duration;
    this.value.addListener(({ value }) => {
      this._current = value;
    });
  }

  get current(): number {
    return this._current;
  }

  forward(): void {
    this._running?.stop();
    const remaining = (1 - this._current) * this.duration;
    if (remaining <= 0) return;
    this._emit('forward');
    // Ends on time even where Date.now stands still (a frozen test clock), so the row comes back.
    const animation = startTiming(
      this.value,
      { toValue: 1, duration: remaining, easing: Easing.linear },
      (finished) => {
        if (this._running === animation) this._running = null;
        if (finished) this._emit('completed');
      },
    );
    this._running = animation;
  }

  reset(): void {
    this._running?.stop();
    this._running = null;
    this.value.setValue(0);
    this._current = 0;
    this._emit('dismissed');
  }

  addStatusListener(listener: (status: ShakeStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => {
      this._statusListeners.delete(listener);
    };
  }

  private _emit(status: ShakeStatus): void {
    for (const listener of [...this._statusListeners]) listener(status);
  }
}

/** The page's shake controller, created on first use and kept for the page's life. */
export function useShakeController(duration = 500): ShakeController {
  const [controller] = useState(() => new ShakeController(duration));
  return controller;
}

/** Horizontal offset at animation progress t (0..1): `shakeCount` full swings of up to 10. */
export function shakeOffset(t: number, shakeCount: number): number {
  return 10 * Math.sin(2 * Math.PI * shakeCount * t);
}

/** Enough samples per swing that the interpolated path follows the sine closely. */
const SAMPLES_PER_SWING = 24;

function offsetInterpolation(value: Animated.Value, shakeCount: number) {
  const steps = Math.max(1, Math.round(Math.abs(shakeCount) * SAMPLES_PER_SWING));
  const inputRange = Array.from({ length: steps + 1 }, (_, i) => i / steps);
  return value.interpolate({
    inputRange,
    outputRange: inputRange.map((t) => shakeOffset(t, shakeCount)),
  });
}

type Props = {
  shakeCount: number;
  controller: ShakeController;
  children: ReactNode;
};

export function KestoShakeAnimationPage({ shakeCount, controller, children }: Props) {
  // Back to 0 after every run, so that the owner's next start shakes again.
  useEffect(
    () =>
      controller.addStatusListener((status) => {
        if (status === 'completed') controller.reset();
      }),
    [controller],
  );

  const translateX = useMemo(
    () => offsetInterpolation(controller.value, shakeCount),
    [controller, shakeCount],
  );

  return <Animated.View style={{ transform: [{ translateX }] }}>{children}</Animated.View>;
}
