import type { AddBackKeyListener, BackKeyHandler } from './types';

type Traversal = { navigationType: string; userInitiated: boolean; destination: { index: number } };
type Entry = { index: number };
type BrowserWindow = Pick<Window, 'addEventListener'> & {
  history: Pick<History, 'go' | 'state'>;
  // The Navigation API tells the member's back button from the router's own steps and from a step
  // forward; without it every history step is taken as the back button.
  navigation?: {
    currentEntry: Entry | null;
    addEventListener(type: 'navigate', listener: (event: Traversal) => void): void;
  };
};
type StartWindow = {
  location: Pick<Location, 'href'>;
  history: Pick<History, 'go' | 'state' | 'length' | 'pushState' | 'replaceState'>;
  navigation?: {
    activation?: { navigationType: string; entry: Entry; from: Entry | null } | null;
  };
};

/** The state of the entry kept below the app's first one; `below`: whether the tab has a page before it. */
type BaseState = { velmarBase: { below: boolean } };

function baseOf(state: unknown): BaseState['velmarBase'] | undefined {
  const base = (state as Partial<BaseState> | null)?.velmarBase;
  return typeof base === 'object' && base !== null ? base : undefined;
}

/**
 * Puts one entry of this page below the app's first history entry, before the router writes its
 * own. A back button on the app's first page would otherwise leave the page at once, without
 * asking the back key (an open dialog would not close, typed fields would be lost); now it arrives
 * here as a step within the page. Runs once per page load, and adds nothing where the entry below
 * is already there (a reload keeps the history).
 */
export function keepBaseEntry(win: StartWindow): void {
  const { history } = win;
  const state: unknown = history.state;
  const base = baseOf(state);
  if (state === null || state === undefined) {
    // A new entry: every entry before it belongs to other pages, and none comes after it.
    const marker: BaseState = { velmarBase: { below: history.length > 1 } };
    history.replaceState(marker, '', win.location.href);
    history.pushState(null, '', win.location.href);
  } else if (base) {
    // Loaded on the entry below (after a reload, the page of the earlier start is gone). A back
    // step from above was leaving the app: go on leaving; otherwise the app starts above it again.
    const activation = win.navigation?.activation;
    const leaving =
      activation?.navigationType === 'traverse' &&
      activation.from !== null &&
      activation.from.index > activation.entry.index;
    if (leaving && base.below) history.go(-1);
    else history.pushState(null, '', win.location.href);
  }
}

/**
 * The browser's back button as the web build's back key. While a handler takes the press (an open
 * dialog closes), the page stays where it is, as the phone's back key closes a dialog before it
 * leaves a page: the step is hidden from the router and undone. (It is not cancelled: a cancelled
 * step never ends, and whatever waits for it, browser automation included, would wait for good.)
 * A back step onto the entry below the app's first one is the back key with nothing below: taken by
 * nobody, it goes on out of the page, as the phone leaves the app.
 */
export function browserBackKey(win: BrowserWindow): AddBackKeyListener {
  const handlers: BackKeyHandler[] = [];
  const take = () => [...handlers].reverse().some((handler) => handler());
  // A step seen by "navigate" before its "popstate": undo undefined = not the back button.
  let seen: { undo: number | undefined; back: number } | undefined;

  win.navigation?.addEventListener('navigate', (event) => {
    if (event.navigationType !== 'traverse') return;
    const from = win.navigation?.currentEntry?.index ?? event.destination.index;
    const back = from - event.destination.index;
    seen = { undo: event.userInitiated && back > 0 ? back : undefined, back };
  });

  let undoing = false;
  const undo = (steps: number) => {
    undoing = true;
    win.history.go(steps);
  };
  const onPopState = (event: Event) => {
    const step = win.navigation ? seen : { undo: 1, back: 1 };
    seen = undefined;
    const base = baseOf(win.history.state);
    if (undoing) {
      undoing = false;
      event.stopImmediatePropagation();
    } else if (base) {
      // Not the router's: it keeps no page there.
      event.stopImmediatePropagation();
      if (take() || !base.below) undo(Math.max(1, step?.back ?? 1));
      else win.history.go(-1);
    } else if (step?.undo !== undefined && take()) {
      event.stopImmediatePropagation();
      undo(step.undo);
    }
  };
  // Captured, so it runs before the router's own listener on the window.
  win.addEventListener('popstate', onPopState, { capture: true });
  // Forward again into a page kept whole after leaving it from the entry below: back onto the
  // app's entry, where the router is.
  win.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted && baseOf(win.history.state)) undo(1);
  });

  return (handler) => {
    handlers.push(handler);
    return {
      remove() {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  };
}

const browser = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
// At module load, before the router reads or writes the history.
if (browser && typeof window.history?.pushState === 'function') {
  keepBaseEntry(window as unknown as StartWindow);
}

/** Static rendering (and a test's stand-in window) has no back button. */
export const addBackKeyListener = (
  browser ? browserBackKey(window) : () => ({ remove() {} })
) satisfies AddBackKeyListener;
