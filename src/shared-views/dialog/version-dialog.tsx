import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { tr } from '@/base/localizations';
import { lightTheme } from '@/base/theme';
import type { VersionInfo } from '@/model/version-info';
import { showOverlay } from '@/shared-views/overlay-host';

import { UpdateFrame } from './update-frame';

type Props = {
  versionInfo: VersionInfo;
  /** true for "立即升级", false for the close icon or the back key. */
  onClose: (updateNow: boolean) => void;
};

/** The update prompt: "新版本升级", the release notes and "立即升级". */
export function VersionDialog({ versionInfo, onClose }: Props) {
  return (
    <UpdateFrame role={versionInfo.role} onClose={() => onClose(false)}>
      <Text style={styles.title}>{tr('new_version')}</Text>
      {/* Long notes scroll, so "立即升级" stays on screen (a forced update has no other way on). */}
      <ScrollView testID="version-desc" style={styles.descScroll}>
        <Text style={styles.desc}>{versionInfo.desc ?? ''}</Text>
      </ScrollView>
      <Pressable style={styles.button} role="button" onPress={() => onClose(true)}>
        <Text style={styles.buttonText}>{tr('update_now')}</Text>
      </Pressable>
    </UpdateFrame>
  );
}

/** Shows the prompt above every page (a tap outside does not close it); true when the member chose to update. */
export async function showVersionDialog(versionInfo: VersionInfo): Promise<boolean> {
  const result = await showOverlay<boolean>(
    (close) => <VersionDialog versionInfo={versionInfo} onClose={close} />,
    { dismissible: false },
  ).result;
  return result === true;
}

const { colors, text } = lightTheme;

const styles = StyleSheet.create({
  title: { ...text.bodyLarge, color: colors.primary, fontWeight: 'bold' },
  descScroll: { marginTop: 10, flexGrow: 0, flexShrink: 1 },
  desc: { ...text.bodyMedium, lineHeight: 24 },
  button: {
    marginTop: 16,
    height: 40,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.primary, fontSize: 16 },
});
