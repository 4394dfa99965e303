import { browserBackKey, keepBaseEntry } from './index.web';

type Step = { to: number; byUser?: boolean };

/**
 * A browser tab on history entry `at` of 0..3, with the router listening after the back key; with
 * `base`, entry 0 is the one kept below the app's first entry.
 */
function browserTab({
  navigationApi = true,
  at = 2,
  base = undefined as { below: boolean } | undefined,
} = {}) {
  // Carries the window's events and the Navigation API's alike, so one step() can reach both kinds
  // of listener.
  const target = new EventTarget();
  let index = at;
  const routerSaw: number[] = [];
  // Without `base` no entry has a velmarBase, so even entry 0 counts as an ordinary app entry.
  const states: unknown[] = [base ? { velmarBase: base } : { id: 'a:0' }, { id: 'a:1' }, { id: 'a:2' }, {}];
  const win = {
    addEventListener: target.addEventListener.bind(target),
    history: {
      // Below entry 0 are other pages: going there leaves this one.
      go: jest.fn((delta: number) => index + delta >= 0 && step({ to: index + delta, byUser: false })),
      get state() {
        return states[index];
      },
    },
    navigation: navigationApi
      ? {
          // Still gives the entry being left while "navigate" is dispatched; the back key
          // subtracts the destination from it to get the distance.
          get currentEntry() {
            return { index };
          },
          addEventListener: (type: 'navigate', listener: (event: never) => void) =>
            target.addEventListener(type, (event) => listener((event as CustomEvent).detail as never)),
        }
      : undefined,
  };
  // As the browser does: "navigate", then the move and "popstate".
  function step({ to, byUser = true }: Step) {
    const detail = { navigationType: 'traverse', userInitiated: byUser, destination: { index: to } };
    target.dispatchEvent(new CustomEvent('navigate', { detail }));
    // Has to change between the two events: "navigate" needs the old index, "popstate" the state
    // of the entry reached. As go() calls step() directly, the "popstate" of an undo runs nested
    // inside the one that asked for it.
    index = to;
    target.dispatchEvent(new Event('popstate'));
  }
  const addListener = browserBackKey(win as never);
  // Records an index only when the back key's earlier listener did not call
  // stopImmediatePropagation().
  target.addEventListener('popstate', () => routerSaw.push(index));
  return {
    addListener,
    step,
    show: (event: Event) => target.dispatchEvent(event),
    routerSaw,
    go: win.history.go,
    entry: () => index,
  };
}

describe('the browser back button as the back key', () => {
  it.each([1, 2])('while a dialog takes it, closes the dialog and keeps the page (%i steps)', (steps) => {
    const tab = browserTab();
    const closed: string[] = [];
    tab.addListener(() => false);
    tab.addListener(() => (closed.push('dialog'), true));

    // With 2 steps the tab goes from 2 to 0, so the distance is 2 and go(2) brings it back to 2.
    // The undo's own "popstate" must not ask the handlers again, or 'dialog' would be listed
    // twice.
    tab.step({ to: 2 - steps });

    expect(closed).toEqual(['dialog']);
    expect(tab.go).toHaveBeenCalledWith(steps);
    expect(tab.entry()).toBe(2);
    expect(tab.routerSaw).toEqual([]);
  });

  it('without a browser Navigation API still takes a step as the back button', () => {
    const tab = browserTab({ navigationApi: false });
    tab.addListener(() => true);

    // No "navigate" comes first, so the distance is taken as 1: from 2 to 1, undone by go(1).
    tab.step({ to: 1 });

    expect(tab.go).toHaveBeenCalledWith(1);
    expect(tab.entry()).toBe(2);
    expect(tab.routerSaw).toEqual([]);
  });

  // The last column tells whether a handler stays registered. Where one does, it would take the
  // press, so an empty `asked` proves that the step was ruled out before any handler ran: forward
  // gives 2 - 3 = -1, and the router's own step is not user initiated.
  it.each<[string, Step, boolean]>([
    ['the back button with nothing taking it', { to: 1 }, false],
    ['a step forward', { to: 3 }, true],
    ['the router going back itself', { to: 1, byUser: false }, true],
  ])('lets %s through to the router', (_, step, listening) => {
    const tab = browserTab();
    const asked: number[] = [];
    const { remove } = tab.addListener(() => (asked.push(1), true));
    if (!listening) remove();

    tab.step(step);

    expect(asked).toEqual([]);
    expect(tab.routerSaw).toEqual([step.to]);
  });
});

describe('the back button on the first page', () => {
  // The columns are whether a handler takes the press, the marker on entry 0 and the expected go()
  // deltas. A taken press, or a marker with nothing before it, returns to the app with 1; only an
  // untaken press with a page before goes on out with -1.
  it.each([
    ['a dialog takes it', true, { below: true }, [1]],
    ['nothing takes it, a page is before', false, { below: true }, [-1]],
    ['nothing takes it, nothing is before', false, { below: false }, [1]],
  ])('with the entry below kept: %s', (_, dialog, base, steps) => {
    // Both ways must agree here, since the real distance, 1 - 0, equals the single step assumed
    // without the Navigation API.
    for (const navigationApi of [true, false]) {
      const tab = browserTab({ navigationApi, at: 1, base });
      const closed: string[] = [];
      tab.addListener(() => dialog && (closed.push('dialog'), true));

      tab.step({ to: 0 });

      expect(closed).toEqual(dialog ? ['dialog'] : []);
      // The router never sees the entry below: it keeps no page there.
      expect(tab.go.mock.calls.map(([delta]) => delta)).toEqual(steps);
      expect(tab.routerSaw).toEqual([]);
    }
  });
});

describe('forward into a page kept whole after leaving it', () => {
  it.each([
    ['from the entry below', 0, [1]],
    ['from an app entry', 2, []],
  ])('%s puts it back where the router is', (_, at, steps) => {
    const tab = browserTab({ at, base: { below: true } });
    tab.addListener(() => true);

    // A plain Event has no `persisted`, so it is added by hand. On entry 0 the marker leads to
    // go(1), whose "popstate" is hidden as an undo; entry 2 has no marker and nothing moves.
    tab.show(Object.assign(new Event('pageshow'), { persisted: true }));

    expect(tab.go.mock.calls.map(([delta]) => delta)).toEqual(steps);
    expect(tab.routerSaw).toEqual([]);
  });
});

describe('the entry kept below the first one at page load', () => {
  const HREF = 'http://host/home?index=1';
  // `length` counts the loaded entry too, so 1 is a tab with nothing before it.
  function tabAt(state: unknown, { length = 1, back = false } = {}) {
    const entries: { state: unknown; url: string }[] = [{ state, url: HREF }];
    const history = {
      get state() {
        return entries[entries.length - 1].state;
      },
      get length() {
        return length + entries.length - 1;
      },
      go: jest.fn(),
      replaceState: jest.fn((next: unknown, _: string, url: string) => {
        entries[entries.length - 1] = { state: next, url };
      }),
      pushState: jest.fn((next: unknown, _: string, url: string) => entries.push({ state: next, url })),
    };
    // The back step comes from index 4 down to 3, which keepBaseEntry reads as leaving; a reload
    // has no `from` and never counts as that.
    const activation = back
      ? { navigationType: 'traverse', entry: { index: 3 }, from: { index: 4 } }
      : { navigationType: 'reload', entry: { index: 3 }, from: null };
    keepBaseEntry({ location: { href: HREF }, history, navigation: { activation } } as never);
    return { entries, go: history.go };
  }
  const base = (below: boolean) => ({ velmarBase: { below } });

  it.each([
    ['a new tab', 1, base(false)],
    ['a tab with pages before', 3, base(true)],
  ])('on %s puts it below the loaded address', (_, length, below) => {
    expect(tabAt(null, { length }).entries).toEqual([
      { state: below, url: HREF },
      { state: null, url: HREF },
    ]);
  });

  // A state without the marker belongs to the app, so nothing is written, however the page was
  // reached.
  it.each([
    ['a reload of an app page', { id: 'a:3' }, false],
    ['a back step from an earlier start', { id: 'a:0' }, true],
  ])('on %s adds nothing', (_, state, back) => {
    const tab = tabAt(state, { length: 5, back });
    expect(tab.entries).toEqual([{ state, url: HREF }]);
    expect(tab.go).not.toHaveBeenCalled();
  });

  it('loaded on it (a reload there), puts the app above it again, once', () => {
    expect(tabAt(base(true), { length: 5 }).entries).toEqual([
      { state: base(true), url: HREF },
      { state: null, url: HREF },
    ]);
  });

  // Both rows are a step out, from 4 to 3. With a page before, go(-1) is called and the one entry
  // stays; with none, a null entry is pushed above the marker, which makes 2.
  it.each([
    [true, [[-1]], 1],
    [false, [], 2],
  ])(
    'reached by back from an earlier start goes on out only to a page before it (%s)',
    (below, steps, count) => {
      const tab = tabAt(base(below), { length: 5, back: true });
      expect(tab.go.mock.calls).toEqual(steps);
      expect(tab.entries).toHaveLength(count);
    },
  );
});
