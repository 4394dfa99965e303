import type { SwipeDirection } from './utils';

/**
 * Turns one vertical drag into up/down reports: each time the pointer has moved past the threshold
 * it becomes the new reference, and a direction is reported only when it differs from the last one.
 */
export class VerticalSwipeTracker {
  private _reference: number | null = null;
  private _lastReported: SwipeDirection | null = null;

  constructor(private readonly _threshold = 25) {}

  start(y: number): void {
    this._reference = y;
    this._lastReported = null;
  }

  move(y: number): SwipeDirection | null {
    if (this._reference === null) return null;
    const moved = y - this._reference;
    if (Math.abs(moved) <= this._threshold) return null;
    this._reference = y;
    const direction: SwipeDirection = moved < 0 ? 'up' : 'down';
    if (direction === this._lastReported) return null;
    this._lastReported = direction;
    return direction;
  }

  end(): void {
    this._reference = null;
    this._lastReported = null;
  }
}
