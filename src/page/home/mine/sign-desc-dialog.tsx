/*
 * Draws the details of one calendar day from the `info` it is given: a close button above a white
 * panel with the date, the clock times and a coloured chip per status. It keeps no state and does
 * not hide itself; a press on the button only calls `onClose`, and the owner has to remove the
 * sheet. The content sits in a ScrollView, so a long list of chips stays reachable on a low
 * screen.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tr } from '@/base/localizations';
import { lightTheme } from '@/base/theme';
import type { DateReportInfo } from '@/model/date-report-info';
import { SignStatus } from '@/model/sign-status';

const CLOSE = require('../../../../static/images/close.png');

const BRAND = '#506DF1';

/** The day sheet of the report calendar: the day, its clock times and a chip per status. */
export function SignDescDialog({ info, onClose }: { info: DateReportInfo; onClose: () => void }) {
  // A missing day or time is shown as empty text, so a day with only an `uptime` still gets its
  // line. Chips come from `SignStatus.ofState`, and `status.name` is their React key, so names
  // must not repeat within one day.
  return (
    <ScrollView testID="sign-desc-dialog" contentContainerStyle={styles.content}>
      <Pressable
        testID="sign-desc-close"
        role="button"
        accessibilityLabel="close"
        style={styles.close}
        onPress={onClose}
      >
        <Image source={CLOSE} style={styles.closeIcon} />
      </Pressable>
      <View style={styles.panel}>
        <View style={styles.column}>
          <Text style={styles.day}>{info.day ?? ''}</Text>
          <View style={styles.divider} />
          <Text style={styles.times}>
            {tr('signTime')}
            {info.uptime ?? ''} {info.downtime ?? ''}
          </Text>
          <View style={styles.chips}>
            {SignStatus.ofState(info.state).map((status) => (
              <View
                key={status.name}
                testID={`sign-chip-${status.name}`}
                style={[styles.chip, { backgroundColor: status.color }]}
              >
                <Text style={styles.chipText}>{status.text}</Text>
              </View>
            ))}
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Only the top corners are rounded. Chips wrap onto further rows when they run out of width.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'stretch' },
  close: { alignSelf: 'center', marginBottom: 10 },
  closeIcon: { width: 24, height: 24 },
  panel: {
    backgroundColor: lightTheme.colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  column: { marginTop: 30, marginBottom: 40 },
  day: { fontSize: lightTheme.text.bodyMedium.fontSize, color: BRAND },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: lightTheme.colors.divider,
    marginVertical: 20,
  },
  times: lightTheme.text.bodyMedium,
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20, rowGap: 10, marginTop: 20 },
  chip: { borderRadius: 5, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: lightTheme.text.bodySmall.fontSize, color: lightTheme.colors.white },
});
