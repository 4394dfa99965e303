import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { Platform, Pressable, StyleSheet } from 'react-native';

export interface CustomIconButtonProps {
  icon: ReactNode;
  onTap: () => void;
  margin?: ViewStyle;
  padding?: ViewStyle;
  testID?: string;
  accessibilityLabel?: string;
}

const isApple = Platform.OS === 'ios' || Platform.OS === 'macos';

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
      android_ripple={isApple ? undefined : { borderless: false }}
      style={({ pressed }) => [
        styles.base,
        isApple ? styles.apple : styles.other,
        margin ?? styles.margin,
        padding,
        pressed && isApple ? styles.pressed : null,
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
  pressed: { opacity: 0.4 },
});
