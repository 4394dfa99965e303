/*
 * Wraps any icon node in a Pressable whose styles merge in order, with the shared press feedback
 * last so that its opacity or shading wins over the caller's margin and padding styles.
 */
import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

import { inkRipple, isApple, pressedLook } from './press-feedback';

export interface CustomIconButtonProps {
  icon: ReactNode;
  onTap: () => void;
  /**
   * Replaces the default horizontal margin of 8 as a whole, so `{ marginTop: 4 }` leaves no side
   * margins; `padding` has no default and is simply added.
   */
  margin?: ViewStyle;
  padding?: ViewStyle;
  testID?: string;
  accessibilityLabel?: string;
}

/** A tappable icon: a 44-point push button on Apple platforms, a rounded ripple elsewhere. */
export function CustomIconButton({
  icon,
  onTap,
  margin,
  padding,
  testID,
  accessibilityLabel,
}: CustomIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      android_ripple={inkRipple}
      style={({ pressed }) => [
        styles.base,
        isApple ? styles.apple : styles.other,
        margin ?? styles.margin,
        padding,
        pressedLook(pressed),
      ]}
    >
      {icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  apple: { minWidth: 44, minHeight: 44 },
  other: { borderRadius: 100 },
  margin: { marginHorizontal: 8 },
});
