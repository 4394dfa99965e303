import { browserBackKey } from './index.web';

type Step = { to: number; byUser?: boolean };

/** A browser tab on history entry 2 of 0..3, with the router listening after the back key. */
function browserTab({ navigationApi = true } = {}) {
  const target = new EventTarget();
  let index = 2;
  const routerSaw: number[] = [];
  const win = {
    addEventListener: target.addEventListener.bind(target),
    history: { go: jest.fn((delta: number) => step({ to: index + delta, byUser: false })) },
    navigation: navigationApi
      ? {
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
    index = to;
    target.dispatchEvent(new Event('popstate'));
  }
  const addListener = browserBackKey(win as never);
  target.addEventListener('popstate', () => routerSaw.push(index));
  return { addListener, step, routerSaw, go: win.history.go, entry: () => index };
}

describe('the browser back button as the back key', () => {
  it.each([1, 2])('while a dialog takes it, closes the dialog and keeps the page (%i steps)', (steps) => {
    const tab = browserTab();
    const closed: string[] = [];
    tab.addListener(() => false);
    tab.addListener(() => (closed.push('dialog'), true));

    tab.step({ to: 2 - steps });

    expect(closed).toEqual(['dialog']);
    expect(tab.go).toHaveBeenCalledWith(steps);
    expect(tab.entry()).toBe(2);
    expect(tab.routerSaw).toEqual([]);
  });

  it('without a browser Navigation API still takes a step as the back button', () => {
    const tab = browserTab({ navigationApi: false });
    tab.addListener(() => true);

    tab.step({ to: 1 });

    expect(tab.go).toHaveBeenCalledWith(1);
    expect(tab.entry()).toBe(2);
    expect(tab.routerSaw).toEqual([]);
  });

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
