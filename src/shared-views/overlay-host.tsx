import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { addBackKeyListener } from '@/platform/back-key';
import { GuardedView } from '@/shared-views/guarded-view';

/** The dimming of a modal overlay (black at 54 %). */
export const MODAL_BARRIER = 'rgba(0,0,0,0.54)';

export interface OverlayOptions {
  /** Colour of the barrier under the element; null for none (touches then pass through, as for a toast). */
  barrier?: string | null;
  /** Whether a tap on the barrier or the back key closes the overlay (with no result). */
  dismissible?: boolean;
}

export interface OverlayHandle<T> {
  /** Closes the overlay; the first close wins, later ones do nothing. */
  close(result?: T): void;
  /** Completes with the result given to `close` (undefined when dismissed) once the overlay is closed. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
}

interface Entry {
  id: number;
  element: ReactNode;
  barrier: string | null;
  dismissible: boolean;
  dismiss: () => void;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Puts an element above every page until it is closed; `render` gets the close function. */
export function showOverlay<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): OverlayHandle<T> {
  const id = nextId++;
  let open = true;
  let resolve!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((done) => (resolve = done));
  const close = (value?: T) => {
    if (!open) return;
    open = false;
    setEntries(entries.filter((entry) => entry.id !== id));
    resolve(value);
  };
  const entry: Entry = {
    id,
    element: render(close),
    barrier: options.barrier === undefined ? MODAL_BARRIER : options.barrier,
    dismissible: options.dismissible ?? true,
    dismiss: () => close(),
  };
  setEntries([...entries, entry]);
  return {
    close,
    result,
    get isOpen() {
      return open;
    },
  };
}

/**
 * Closes, with no result, every overlay a tap outside would close. A dialog belongs to the page it
 * was opened over: when that page goes (the browser's back button, an expired login), it goes too.
 */
export function closeDismissibleOverlays(): void {
  for (const entry of entries) {
    if (entry.barrier !== null && entry.dismissible) entry.dismiss();
  }
}

/** Draws the open overlays; the root view renders it once, after its pages. */
export function OverlayHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);

  useEffect(() => {
    // The back key closes the top-most modal overlay first, as it would close a dialog.
    const subscription = addBackKeyListener(() => {
      const top = [...entries].reverse().find((entry) => entry.barrier !== null);
      if (!top) return false;
      if (top.dismissible) top.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, []);

  return (
    <>
      {shown.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {entry.barrier !== null && (
            <Pressable
              testID="overlay-barrier"
              accessibilityLabel="close"
              style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrier }]}
              onPress={entry.dismissible ? entry.dismiss : undefined}
            />
          )}
          <View style={styles.content} pointerEvents="box-none">
            {/* A dialog that fails to build shows its error here; the page under it stays. */}
            <GuardedView>{entry.element}</GuardedView>
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  content: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
