/*
 * Keeps the toasts on screen in one module-level list and draws them in a single overlay layer.
 * Showing a toast appends it to the list, opens the layer if none is open and starts the timer
 * that takes that toast out again. Each change of the list redraws the layer through its
 * listeners, and the layer closes once the list is empty.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type OverlayHandle, showOverlay } from '@/shared-views/overlay-host';

import { type ShowToast, TOAST_DURATION_MS } from './types';

type ShownToast = { id: number; message: string; centered: boolean };

/** Toasts shown at the same time stand one above the other instead of on top of each other. */
let shown: readonly ShownToast[] = [];
let layer: OverlayHandle<void> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Takes a new array each time: useSyncExternalStore compares snapshots by identity, so a list
 * changed in place would not be redrawn.
 */
function setShown(next: readonly ShownToast[]): void {
  shown = next;
  for (const listener of listeners) listener();
  if (shown.length === 0) {
    layer?.close();
    layer = undefined;
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function ToastColumn({ toasts, centered }: { toasts: readonly ShownToast[]; centered: boolean }) {
  if (toasts.length === 0) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, centered ? styles.center : styles.bottom]}>
      {toasts.map((toast) => (
        <Text key={toast.id} testID="toast" style={styles.toast}>
          {toast.message}
        </Text>
      ))}
    </View>
  );
}

function ToastLayer() {
  const toasts = useSyncExternalStore(subscribe, () => shown);
  return (
    <>
      <ToastColumn toasts={toasts.filter((toast) => !toast.centered)} centered={false} />
      <ToastColumn toasts={toasts.filter((toast) => toast.centered)} centered />
    </>
  );
}

/** A toast drawn by the app itself, above every page, that lets touches through. */
export const showOverlayToast: ShowToast = (message, options = {}) => {
  const id = nextId++;
  setShown([...shown, { id, message, centered: options.gravity === 'center' }]);
  if (!layer?.isOpen) layer = showOverlay(() => <ToastLayer />, { barrier: null });
  // The filter reads `shown` when the timer fires, not when the toast was made, so toasts added in
  // the meantime stay. Removal goes by id because two toasts may have the same message.
  setTimeout(
    () => setShown(shown.filter((toast) => toast.id !== id)),
    TOAST_DURATION_MS[options.length ?? 'short'],
  );
};

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', paddingHorizontal: 32, gap: 8 },
  bottom: { justifyContent: 'flex-end', paddingBottom: 72 },
  center: { justifyContent: 'center' },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    color: '#FFFFFF',
    fontSize: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    overflow: 'hidden',
    textAlign: 'center',
  },
});
