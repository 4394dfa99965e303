/** What the app holds while a page or service runs: periodic or pending timers, subscriptions, listeners. */
export type ResourceKind = 'timer' | 'subscription' | 'listener';

export type ResourceCounts = Record<ResourceKind, number>;

export interface ResourceCounter {
  /** Counts one running resource of `kind`; the returned release uncounts it (once, however often called). */
  hold(kind: ResourceKind): () => void;
  /** `stop` counted as one running resource of `kind` until the returned stop (which calls it) is called. */
  track(kind: ResourceKind, stop: () => void): () => void;
  /** The resources running now. */
  running(): ResourceCounts;
}
