import { memo, useContext, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { CalendarStyle, DayLook } from '../customization/calendar-style';
import { CellSizeContext } from './calendar-core';

export interface DayFlags {
  isTodayHighlighted: boolean;
  isToday: boolean;
  isSelected: boolean;
  isRangeStart: boolean;
  isRangeEnd: boolean;
  isWithinRange: boolean;
  isOutside: boolean;
  isDisabled: boolean;
  isHoliday: boolean;
  isWeekend: boolean;
}

/** The look of a day: the first state that applies wins, in this order. */
export function pickDayLook(flags: DayFlags, style: CalendarStyle): DayLook {
  if (flags.isDisabled) return style.disabled;
  if (flags.isSelected) return style.selected;
  if (flags.isRangeStart) return style.rangeStart;
  if (flags.isRangeEnd) return style.rangeEnd;
  if (flags.isToday && flags.isTodayHighlighted) return style.today;
  if (flags.isHoliday) return style.holiday;
  if (flags.isWithinRange) return style.withinRange;
  if (flags.isOutside) return style.outside;
  if (flags.isWeekend) return style.weekend;
  return style.default;
}

const NO_FILL = 'rgba(0,0,0,0)';
const LOOK_CHANGE_MS = 250;

export interface CellContentProps {
  day: Date;
  focusedDay: Date;
  calendarStyle: CalendarStyle;
  flags: DayFlags;
  testID?: string;
}

/**
 * One day's number in its circle; a change of look fades the circle over 250 ms. Only a cell whose
 * look is changing holds an animated view: a page builds dozens of cells, and they rarely change.
 */
function CellContentView({ day, calendarStyle, flags, testID }: CellContentProps) {
  const look = pickDayLook(flags, calendarStyle);
  const fill = look.fill ?? NO_FILL;
  const [fade, setFade] = useState<{ from: string; to: string } | null>(null);
  const [shownFill, setShownFill] = useState(fill);
  if (shownFill !== fill) {
    setShownFill(fill);
    setFade({ from: shownFill, to: fill });
  }

  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!fade) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: LOOK_CHANGE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setFade(null);
    });
    return () => animation.stop();
  }, [fade, progress]);

  // A circle on the shorter side of the cell, also where a cell is narrower than it is high.
  const cell = useContext(CellSizeContext);
  const side = Math.min(cell.width, cell.height) - 2 * calendarStyle.cellMargin;
  const circle = [
    styles.circle,
    side > 0 ? { width: side, height: side } : null,
    { borderColor: look.borderColor, borderWidth: look.borderWidth ?? 0 },
  ];
  const number = <Text style={look.text}>{day.getDate()}</Text>;
  return (
    <View
      testID={testID}
      style={[styles.cell, { margin: calendarStyle.cellMargin }]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {fade ? (
        <Animated.View
          style={[
            circle,
            {
              backgroundColor: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [fade.from, fade.to],
              }),
            },
          ]}
        >
          {number}
        </Animated.View>
      ) : (
        <View style={[circle, { backgroundColor: fill }]}>{number}</View>
      )}
    </View>
  );
}

export const CellContent = memo(CellContentView);

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    height: '100%',
    maxWidth: '100%',
    aspectRatio: 1,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
