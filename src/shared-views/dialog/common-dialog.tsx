import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tr } from '@/base/localizations';
import { lightTheme } from '@/base/theme';
import { showOverlay } from '@/shared-views/overlay-host';

type Props = {
  title: string;
  content: string;
  onClose: (confirmed: boolean) => void;
};

const { colors, text } = lightTheme;

/**
 * The app's confirmation panel. The message scrolls inside it, so the action row
 * stays on screen however long the message is.
 */
export function CommonDialog({ title, content, onClose }: Props) {
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <View style={styles.panel} role="dialog" aria-modal testID="common-dialog">
        {title !== '' && <Text style={styles.title}>{title}</Text>}
        {/* Kept without a heading too: such a panel begins with this gap, then the message. */}
        <View style={styles.gap} testID="common-dialog-gap" />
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
        <View style={styles.actions}>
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
 * Asks for confirmation above every page. Completes with true after "确认", false after
 * "取消" and undefined when dismissed by a tap outside or the back key; callers act only on true.
 */
export function showCommonDialog(title: string, content: string): Promise<boolean | undefined> {
  return showOverlay<boolean>((close) => <CommonDialog title={title} content={content} onClose={close} />, {
    dismissible: true,
  }).result;
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    maxHeight: '100%',
    paddingHorizontal: 16,
    paddingVertical: 24,
  },
  panel: {
    flexShrink: 1,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 16,
    overflow: 'hidden',
  },
  title: { ...text.bodyMedium, fontWeight: '600', marginHorizontal: 16 },
  gap: { height: 16 },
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
