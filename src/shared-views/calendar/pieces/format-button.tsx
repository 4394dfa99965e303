import { Pressable, StyleSheet, Text, View } from 'react-native';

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
      style={({ pressed }) => [isApple ? styles.apple : styles.other, pressedLook(pressed)]}
    >
      {/* The bordered look is the same everywhere; on Apple platforms it sits in a 44-point push button. */}
      <View testID="calendar-format-look" style={styles.look}>
        <Text style={styles.label}>{availableFormats.get(next)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  apple: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  other: { borderRadius: 12, overflow: 'hidden' },
  look: {
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14 },
});
