import type { ResourceCounter } from './types';

/** Phones count nothing: the counts serve the web build's development and benchmark runs only. */
const release = () => {};

export const resources: ResourceCounter = {
  hold: () => release,
  track: (_kind, stop) => stop,
  running: () => ({ timer: 0, subscription: 0, listener: 0 }),
};
