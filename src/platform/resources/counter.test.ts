/*
 * Checks that holds are counted per kind and given back once, on fresh counters and on the web
 * build's shared one.
 */
import { createResourceCounter } from './counter';
import { resources as webResources } from './index.web';

it('counts each kind while it is held and releases each hold once', () => {
  const counter = createResourceCounter();
  const timer = counter.hold('timer');
  const listener = counter.hold('listener');
  counter.hold('listener');
  expect(counter.running()).toEqual({ timer: 1, subscription: 0, listener: 2 });
  timer();
  // The second call must change nothing: a bare decrement would leave timer at -1.
  timer();
  listener();
  // Two listener holds less one release leaves 1.
  expect(counter.running()).toEqual({ timer: 0, subscription: 0, listener: 1 });
});

it('a tracked stop stops and uncounts', () => {
  const counter = createResourceCounter();
  const stop = jest.fn();
  const tracked = counter.track('subscription', stop);
  expect(counter.running().subscription).toBe(1);
  tracked();
  expect(stop).toHaveBeenCalledTimes(1);
  expect(counter.running().subscription).toBe(0);
});

it('the web build shows its counts on the window', () => {
  // This counter belongs to the module, so an unreleased hold would carry over into later tests.
  const release = webResources.hold('subscription');
  expect(window.__velmarResources?.()).toEqual(expect.objectContaining({ subscription: 1 }));
  release();
  expect(window.__velmarResources?.()).toEqual(expect.objectContaining({ subscription: 0 }));
});
