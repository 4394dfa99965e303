/*
 * Draws a centred message and a retry button from its props alone, keeping no state, so the caller
 * decides when the notice appears and goes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightTheme } from '@/base/theme';

/**
 * Read once at module load, so the styles below keep the light theme's values.
 */
const { colors, elevatedButton } = lightTheme;

export const RETRY_TEXT = '重试';

type RetryNoticeProps = {
  text: string;
  onRetry: () => void;
  testID: string;
  retryTestID: string;
};

/** A whole page saying what could not be done, with one button to try again. */
export function RetryNotice({ text, onRetry, testID, retryTestID }: RetryNoticeProps) {
  return (
    <View testID={testID} style={styles.page}>
      <Text style={styles.text}>{text}</Text>
      <Pressable testID={retryTestID} accessibilityRole="button" style={styles.retry} onPress={onRetry}>
        <Text style={styles.retryText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * In `retry` and `retryText` the theme's button style is spread first, so the keys after it win,
 * such as font size 16.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.white,
  },
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
  retry: { ...elevatedButton.container, marginTop: 24, paddingHorizontal: 32, paddingVertical: 10 },
  retryText: { ...elevatedButton.text, fontSize: 16 },
});
