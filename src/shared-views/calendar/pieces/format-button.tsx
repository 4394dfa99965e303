import { Pressable, StyleSheet, Text } from 'react-native';

import type { CalendarFormat } from '../shared/utils';
import { nextFormat } from '../shared/utils';
import { inkRipple, isApple, pressedLook } from './press-feedback';

export interface FormatButtonProps {
  calendarFormat: CalendarFormat;
  onTap: (format: CalendarFormat) => void;
  /** Format labels; their order is the order of formats. */
  availableFormats: ReadonlyMap<CalendarFormat, string>;
}

/** Names the next format and asks for it when tapped. */
export function FormatButton({ calendarFormat, onTap, availableFormats }: FormatButtonProps) {
  const next = nextFormat([...availableFormats.keys()], calendarFormat);
  return (
    <Pressable
      testID="calendar-format-button"
      accessibilityRole="button"
      onPress={() => onTap(next)}
      android_ripple={inkRipple}
      style={({ pressed }) => [styles.button, isApple ? styles.apple : null, pressedLook(pressed)]}
    >
      <Text style={styles.label}>{availableFormats.get(next)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  apple: { minWidth: 44, minHeight: 44 },
  label: { fontSize: 14 },
});
