import { Platform, StyleSheet } from 'react-native';

export const isApple = Platform.OS === 'ios' || Platform.OS === 'macos';

/** Android's own ink; Apple's push buttons and a browser get theirs from `pressedLook`. */
export const inkRipple = isApple ? undefined : { borderless: false };

/**
 * How a pressed button looks where the platform draws nothing itself: Apple's push buttons dim, and
 * a browser, which ignores the Android ripple, shades the button as ink would.
 */
export function pressedLook(pressed: boolean) {
  if (!pressed) return null;
  if (isApple) return styles.dimmed;
  return Platform.OS === 'android' ? null : styles.inked;
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.4 },
  inked: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
