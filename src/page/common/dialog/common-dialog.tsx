/*
 * Shows a modal panel with an optional heading, a message and two buttons, and reports the outcome
 * through `onClose`. The buttons, the area around the panel and the hardware back key all end in
 * that one callback. The component keeps no open or closed state of its own, so it stays visible
 * until its owner stops rendering it.
 */
import { useEffect } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tr } from '@/base/localizations';
import { lightTheme } from '@/base/theme';

// true after "确认", false after "取消", undefined when closed any other way.
export type CommonDialogResult = boolean | undefined;

/**
 * An empty `title` leaves the heading out altogether, margin included.
 */
type Props = {
  title: string;
  content: string;
  onClose: (result: CommonDialogResult) => void;
};

const { colors, text } = lightTheme;

// The app's confirmation dialog. The message scrolls inside the panel, so the
// action row stays on screen however long it is.
export function CommonDialog({ title, content, onClose }: Props) {
  // The subscription follows `onClose`: a new function identity removes the old listener and adds
  // another, so the back key does not call an outdated callback.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose(undefined);
      // Returning true marks the key press as handled, which keeps it from also navigating back or
      // leaving the app.
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  // The barrier is drawn before the panel and is its sibling, not its parent, so a tap on the
  // panel's own surface does not close the dialog.
  return (
    <View style={styles.page} testID="common-dialog">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onClose(undefined)}
        testID="common-dialog-barrier"
      />
      <View style={styles.panel} role="dialog" aria-modal>
        {title !== '' && <Text style={styles.title}>{title}</Text>}
        <ScrollView
          testID="common-dialog-content"
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
        >
          <Text style={styles.content} numberOfLines={100}>
            {content}
          </Text>
        </ScrollView>
        <View style={styles.divider} />
        <View style={styles.actions} testID="common-dialog-actions">
          <Pressable style={styles.action} role="button" onPress={() => onClose(false)}>
            <Text style={styles.actionText}>{tr('cancel')}</Text>
          </Pressable>
          <View style={styles.actionDivider} />
          <Pressable style={styles.action} role="button" onPress={() => onClose(true)}>
            <Text style={[styles.actionText, styles.sure]}>{tr('sure')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `maxHeight` caps the panel, and `scroll` is the part that gives way: `flexShrink: 1` lets it
 * lose height, while `flexGrow: 0` keeps the panel small for a short message.
 */
const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  panel: {
    maxHeight: '100%',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 16,
    overflow: 'hidden',
  },
  title: {
    marginHorizontal: 16,
    marginBottom: 16,
    ...text.bodyMedium,
    fontWeight: '600',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingHorizontal: 16 },
  content: { ...text.bodyMedium, lineHeight: text.bodyMedium.fontSize * 1.5 },
  divider: { marginTop: 16, height: 1, backgroundColor: colors.divider },
  actions: { height: 40, flexDirection: 'row' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionDivider: { width: 1, backgroundColor: colors.divider },
  actionText: text.bodyMedium,
  sure: { color: colors.primary },
});
