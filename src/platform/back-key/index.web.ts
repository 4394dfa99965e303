import type { AddBackKeyListener, BackKeyHandler } from './types';

type Traversal = { navigationType: string; userInitiated: boolean; destination: { index: number } };
type BrowserWindow = Pick<Window, 'addEventListener'> & {
  history: Pick<History, 'go'>;
  // The Navigation API tells the member's back button from the router's own steps and from a step
  // forward; without it every history step is taken as the back button.
  navigation?: {
    currentEntry: { index: number } | null;
    addEventListener(type: 'navigate', listener: (event: Traversal) => void): void;
  };
};

/**
 * The browser's back button as the web build's back key. While a handler takes the press (an open
 * dialog closes), the page stays where it is, as the phone's back key closes a dialog before it
 * leaves a page: the step is hidden from the router and undone. (It is not cancelled: a cancelled
 * step never ends, and whatever waits for it, browser automation included, would wait for good.)
 */
export function browserBackKey(win: BrowserWindow): AddBackKeyListener {
  const handlers: BackKeyHandler[] = [];
  const take = () => [...handlers].reverse().some((handler) => handler());
  // A step seen by "navigate" before its "popstate": undefined = not the back button.
  let seen: { undo: number | undefined } | undefined;

  win.navigation?.addEventListener('navigate', (event) => {
    if (event.navigationType !== 'traverse') return;
    const from = win.navigation?.currentEntry?.index ?? event.destination.index;
    const back = event.userInitiated && event.destination.index < from;
    seen = { undo: back ? from - event.destination.index : undefined };
  });

  let undoing = false;
  const onPopState = (event: Event) => {
    const step = win.navigation ? seen : { undo: 1 };
    seen = undefined;
    if (undoing) {
      undoing = false;
      event.stopImmediatePropagation();
    } else if (step?.undo !== undefined && take()) {
      event.stopImmediatePropagation();
      undoing = true;
      win.history.go(step.undo);
    }
  };
  // Captured, so it runs before the router's own listener on the window.
  win.addEventListener('popstate', onPopState, { capture: true });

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

// Static rendering (and a test's stand-in window) has no back button.
export const addBackKeyListener = (
  typeof window !== 'undefined' && typeof window.addEventListener === 'function'
    ? browserBackKey(window)
    : () => ({ remove() {} })
) satisfies AddBackKeyListener;
