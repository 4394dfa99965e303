import { StyleSheet, Text, View } from 'react-native';

import { showOverlay } from '@/shared-views/overlay-host';

import { type ShowToast, TOAST_DURATION_MS } from './types';

function ToastView({ message, centered }: { message: string; centered: boolean }) {
  return (
    <View pointerEvents="none" style={[styles.layer, centered ? styles.center : styles.bottom]}>
      <Text testID="toast" style={styles.toast}>
        {message}
      </Text>
    </View>
  );
}

/** A toast drawn by the app itself, above every page, that lets touches through. */
export const showOverlayToast: ShowToast = (message, options = {}) => {
  const handle = showOverlay(() => <ToastView message={message} centered={options.gravity === 'center'} />, {
    barrier: null,
  });
  setTimeout(() => handle.close(), TOAST_DURATION_MS[options.length ?? 'short']);
};

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', paddingHorizontal: 32 },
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
