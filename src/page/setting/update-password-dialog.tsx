import { useEffect, useState } from 'react';
import {
  Image,
  Keyboard,
  type KeyboardEventName,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { tr } from '@/base/localizations';
import { lightTheme } from '@/base/theme';
import { toast } from '@/platform/toast';
import type { ShowToast } from '@/platform/toast/types';
import { CustomTextField } from '@/shared-views/custom-text-field';
import { showOverlay } from '@/shared-views/overlay-host';
import { TextEditingController } from '@/shared-views/text-editing-controller';

const CLOSE = require('../../../static/images/close.png');

/** Called with the old password and the new one once every check has passed. */
export type UpdatePasswordCallback = (oldPassword: string, newPassword: string) => void;

type Props = {
  password: string;
  onUpdate: UpdatePasswordCallback;
  onClose: (updated: boolean) => void;
  showToast?: ShowToast;
};

const FIELDS = [
  { name: 'old', label: 'oldPassword', hint: 'oldPasswordHint', testID: 'old-password' },
  { name: 'next', label: 'newPassword', hint: 'newPasswordHint', testID: 'new-password' },
  { name: 'sure', label: 'surePassword', hint: 'surePasswordHint', testID: 'sure-password' },
] as const;

/** The first failing check's message, or undefined when the change may be sent. */
function passwordChangeError(stored: string, old: string, next: string, sure: string): string | undefined {
  if (old === '') return tr('oldPasswordHint');
  if (next === '') return tr('newPasswordHint');
  if (sure === '') return tr('surePasswordHint');
  // Compared exactly as stored on the phone: a password changed elsewhere is not known here.
  if (old !== stored) return tr('oldPasswordIsError');
  if (next !== sure) return tr('passwordNotEqualsSurePassword');
  return undefined;
}

const KEYBOARD_EVENTS: { show: KeyboardEventName; hide: KeyboardEventName } =
  Platform.OS === 'ios'
    ? { show: 'keyboardWillShow', hide: 'keyboardWillHide' }
    : { show: 'keyboardDidShow', hide: 'keyboardDidHide' };

/** The on-screen keyboard's height, 0 while it is hidden. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener(KEYBOARD_EVENTS.show, (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(KEYBOARD_EVENTS.hide, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The password change sheet: the old password, the new one twice, and "确认". */
export function UpdatePasswordDialog({ password, onUpdate, onClose, showToast = toast }: Props) {
  const [fields] = useState(() => ({
    old: new TextEditingController(),
    next: new TextEditingController(),
    sure: new TextEditingController(),
  }));
  const keyboardHeight = useKeyboardHeight();

  const _updatePassword = () => {
    const { old, next, sure } = fields;
    const error = passwordChangeError(password, old.text, next.text, sure.text);
    if (error !== undefined) return showToast(error);
    onUpdate(password, next.text);
    // Closed at once: the server's answer arrives as a toast on the settings page.
    onClose(true);
  };

  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={[styles.sheet, { paddingBottom: keyboardHeight }]} testID="update-password-dialog">
        <Pressable
          onPress={() => onClose(false)}
          role="button"
          accessibilityLabel="close"
          testID="update-password-close"
          style={styles.close}
        >
          <Image source={CLOSE} style={styles.closeImage} />
        </Pressable>
        <View style={styles.panel}>
          <Pressable
            onPress={_updatePassword}
            role="button"
            testID="update-password-sure"
            style={styles.sure}
          >
            <Text style={styles.sureText}>{tr('sure')}</Text>
          </Pressable>
          {FIELDS.map(({ name, label, hint, testID }) => (
            <CustomTextField
              key={name}
              label={tr(label)}
              hint={tr(hint)}
              controller={fields[name]}
              testID={testID}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Opens the sheet above the page. Completes with true once a change has been handed to `onUpdate`,
 * false after the close button and undefined when dismissed by a tap outside or the back key.
 */
export function showUpdatePasswordDialog(
  password: string,
  onUpdate: UpdatePasswordCallback,
): Promise<boolean | undefined> {
  return showOverlay<boolean>(
    (close) => <UpdatePasswordDialog password={password} onUpdate={onUpdate} onClose={close} />,
    { dismissible: true },
  ).result;
}

const { colors } = lightTheme;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: { alignSelf: 'stretch' },
  close: { alignSelf: 'center', marginBottom: 10 },
  closeImage: { width: 24, height: 24 },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 16,
    alignItems: 'stretch',
    gap: 12,
  },
  sure: {
    alignSelf: 'flex-end',
    height: 28,
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: colors.primary,
    justifyContent: 'center',
  },
  sureText: { color: colors.white, fontSize: 14 },
});
