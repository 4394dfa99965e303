import { type ReactNode, useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { UpdateRole } from '@/model/version-info';
import { addBackKeyListener } from '@/platform/back-key';

const CLOSE_ICON = require('../../../static/images/tj_close.png');
const UPDATE_BG = require('../../../static/images/update_bg.png');

type Props = {
  role: UpdateRole;
  /** The close icon (suggested updates only) and the back key. */
  onClose: () => void;
  children: ReactNode;
};

/** The frame of both update dialogs: close icon, artwork, and a white panel for the content. */
export function UpdateFrame({ role, onClose, children }: Props) {
  useEffect(() => {
    // A tap outside does nothing, but the back key still leaves the dialog, as on a phone.
    const subscription = addBackKeyListener(() => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  return (
    <View style={styles.column} pointerEvents="box-none" role="dialog" aria-modal>
      {role === UpdateRole.suggestUpdate && (
        <Pressable
          style={styles.close}
          onPress={onClose}
          role="button"
          aria-label="关闭"
          testID="update-close"
        >
          <Image source={CLOSE_ICON} style={styles.closeIcon} />
        </Pressable>
      )}
      <Image source={UPDATE_BG} style={styles.artwork} resizeMode="stretch" />
      <View style={styles.panel}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Never taller than the screen: the panel gives way (its notes scroll), the artwork keeps its size.
  column: { alignSelf: 'stretch', maxHeight: '100%', paddingHorizontal: 32, paddingVertical: 24 },
  close: { alignSelf: 'flex-end' },
  closeIcon: { width: 24, height: 24 },
  artwork: { width: '100%', height: undefined, aspectRatio: 311 / 150 },
  panel: {
    flexShrink: 1,
    backgroundColor: '#FFFFFF',
    padding: 16,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
});
