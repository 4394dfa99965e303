import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { MODAL_BARRIER, type OverlayHandle, showOverlay } from '@/shared-views/overlay-host';

const CYCLE_MS = 1200;
const SPINNER_SIZE = 50;
/** Start of each square's grow-and-shrink, as a share of the cycle, row by row. */
const SQUARE_DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2];
const SAMPLES = 24;

/** Scale of a square at `phase` (0–1) of its own cycle: shrinks to nothing and grows back, then rests. */
function squareScale(phase: number): number {
  if (phase < 0.35) return 1 - phase / 0.35;
  if (phase < 0.7) return (phase - 0.35) / 0.35;
  return 1;
}

function scaleRange(delay: number) {
  const inputRange = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);
  return { inputRange, outputRange: inputRange.map((t) => squareScale((t - delay + 1) % 1)) };
}

/** The 3 × 3 grid spinner: white squares that grow and shrink in turn, one cycle every 1200 ms. */
function GridSpinner() {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View style={styles.grid}>
      {SQUARE_DELAYS.map((delay, index) => (
        <Animated.View
          key={index}
          style={[styles.square, { transform: [{ scale: progress.interpolate(scaleRange(delay)) }] }]}
        />
      ))}
    </View>
  );
}

/** The modal loading indicator: a transparent 200 × 200 area holding the spinner. */
export function LoadingDialog() {
  return (
    <View testID="loading-dialog" style={styles.area}>
      <GridSpinner />
    </View>
  );
}

let loading: OverlayHandle<void> | undefined;

/** Opens the loading indicator unless it is already open; completes when it closes (also by a barrier tap). */
export function showLoading(): Promise<void> {
  if (loading?.isOpen) return Promise.resolve();
  const handle = showOverlay(() => <LoadingDialog />, { barrier: MODAL_BARRIER, dismissible: true });
  loading = handle;
  return handle.result.then(() => {
    if (loading === handle) loading = undefined;
  });
}

/** Closes the loading indicator when it is open; never closes another dialog or page. */
export function dismissLoading(): void {
  loading?.close();
}

const styles = StyleSheet.create({
  area: {
    width: 200,
    height: 200,
    padding: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  grid: { width: SPINNER_SIZE, height: SPINNER_SIZE, flexDirection: 'row', flexWrap: 'wrap' },
  square: { width: SPINNER_SIZE / 3, height: SPINNER_SIZE / 3, backgroundColor: '#FFFFFF' },
});
