/*
 * Draws the bar above the calendar from its props alone and holds no state. The style object
 * decides the look and which optional pieces appear, with built-in chevrons, padding and title
 * text filling in what it leaves out. Taps and long presses go straight to the callbacks, so the
 * month and format shown change only when the owner passes new props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightTheme } from '@/base/theme';

import type { HeaderStyle } from '../customization/header-style';
import { defaultChevronPadding, paddingStyle } from '../customization/header-style';
import type { CalendarFormat } from '../shared/utils';
import { formatDay } from '../shared/utils';
import { ChevronIcon } from './chevron-icon';
import { CustomIconButton } from './custom-icon-button';
import { FormatButton } from './format-button';

/**
 * The memo around the header compares these props by identity, so a new Date for the same month, a
 * rebuilt style object or an inline callback is enough to draw it again.
 */
export interface CalendarHeaderProps {
  focusedMonth: Date;
  calendarFormat: CalendarFormat;
  headerStyle: HeaderStyle;
  onLeftChevronTap: () => void;
  onRightChevronTap: () => void;
  onHeaderTap: () => void;
  onHeaderLongPress: () => void;
  onFormatButtonTap: (format: CalendarFormat) => void;
  /**
   * The format button needs at least two entries here as well as showFormatButton; with one entry
   * there is nothing to switch to and it is left out.
   */
  availableFormats: ReadonlyMap<CalendarFormat, string>;
  locale?: string;
}

/**
 * Leading element, previous-month button, month title, format button, next-month button. Drawn again
 * only when one of these changes, not with every draw of the calendar below it.
 */
export const CalendarHeader = memo(function CalendarHeader(p: CalendarHeaderProps) {
  const style = p.headerStyle;
  // Only null or undefined from titleText falls back to the default format; an empty string is
  // kept and gives a blank title.
  const title = style.titleText?.(p.focusedMonth, p.locale) ?? formatDay(p.focusedMonth, 'yMMMM');
  return (
    <View style={[styles.header, style.decoration]}>
      <View style={styles.row}>
        {style.leading ?? null}
        <CustomIconButton
          testID="calendar-previous-month"
          icon={style.previousMonthIcon ?? <ChevronIcon direction="left" />}
          padding={paddingStyle(style.leftChevronPadding ?? defaultChevronPadding)}
          onTap={p.onLeftChevronTap}
        />
        <Pressable
          testID="calendar-title"
          // A leading element takes the free width itself; without one the title fills it.
          style={style.leading == null ? styles.wideTitle : styles.title}
          onPress={p.onHeaderTap}
          onLongPress={p.onHeaderLongPress}
        >
          <Text
            accessibilityRole="header"
            style={[{ textAlign: style.titleCentered ? 'center' : 'left' }, style.titleStyle]}
          >
            {title}
          </Text>
        </Pressable>
        {style.showFormatButton && p.availableFormats.size > 1 ? (
          <View style={styles.formatGap}>
            <FormatButton
              calendarFormat={p.calendarFormat}
              onTap={p.onFormatButtonTap}
              availableFormats={p.availableFormats}
            />
          </View>
        ) : null}
        <CustomIconButton
          testID="calendar-next-month"
          icon={style.nextMonthIcon ?? <ChevronIcon direction="right" />}
          padding={paddingStyle(style.rightChevronPadding ?? defaultChevronPadding)}
          onTap={p.onRightChevronTap}
        />
      </View>
      <View testID="calendar-header-divider" style={styles.divider} />
    </View>
  );
});

/**
 * The title may shrink beside a leading element, so long text gives way before the buttons are
 * pushed out; wideTitle instead takes the spare width, which keeps the buttons after it at the far
 * edge.
 */
const styles = StyleSheet.create({
  header: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1 },
  wideTitle: { flex: 1 },
  formatGap: { marginLeft: 8 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: lightTheme.colors.divider,
    marginHorizontal: 10,
  },
});
