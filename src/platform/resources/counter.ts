/*
 * Tallies held resources by kind in a closure that hold, track and running share.
 */
import type { ResourceCounter, ResourceCounts, ResourceKind } from './types';

export function createResourceCounter(): ResourceCounter {
  const counts: ResourceCounts = { timer: 0, subscription: 0, listener: 0 };
  const hold = (kind: ResourceKind) => {
    counts[kind] += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      counts[kind] -= 1;
    };
  };
  return {
    hold,
    track(kind, stop) {
      const release = hold(kind);
      return () => {
        // Uncounted first, so a throwing stop leaves no stale count; a repeated call runs stop
        // again.
        release();
        stop();
      };
    },
    running: () => ({ ...counts }),
  };
}
