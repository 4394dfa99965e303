import { observer } from 'mobx-react-lite';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { tr } from '@/base/localizations';
import { navigation } from '@/base/router/navigation';
import { lightTheme } from '@/base/theme';
import { privacyPageAddress } from '@/page/web/privacy-page';
import {
  KestoShakeAnimationPage,
  type ShakeController,
  useShakeController,
} from '@/shared-views/kesto-shake-animation-page';
import { TextEditingController, useControllerText } from '@/shared-views/text-editing-controller';

// The pieces the login and registration pages share: the frame over the background image,
// the logo row, the plain fields, the wide button and the agreement row.

const BACKGROUND = require('../../../static/images/bj.png');
const LOGO = require('../../../static/images/logo.png');
const CHECKED = require('../../../static/images/checkbox_ed.png');
const UNCHECKED = require('../../../static/images/checkbox_not.png');

const { colors } = lightTheme;

type FrameProps = {
  linkText: string;
  onLink: () => void;
  linkTestID: string;
  children: ReactNode;
};

/** Background image, the link at the top right and the card whose items are spread evenly. */
export function AccountFrame({ linkText, onLink, linkTestID, children }: FrameProps) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { height } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <Image source={BACKGROUND} resizeMode="stretch" style={styles.background} />
      <ScrollView contentContainerStyle={{ paddingTop: top }} keyboardShouldPersistTaps="handled">
        <View style={styles.linkRow}>
          <Pressable onPress={onLink} role="link" testID={linkTestID} style={styles.link}>
            <Text style={styles.linkText}>{linkText}</Text>
          </Pressable>
        </View>
        <View style={[styles.card, { height: Math.max(height - top - 150, 420) }]}>{children}</View>
      </ScrollView>
    </View>
  );
}

export function AccountLogoRow() {
  return (
    <View style={styles.logoRow}>
      <Image source={LOGO} style={styles.logo} />
      <Text style={styles.appName}>{tr('appName')}</Text>
    </View>
  );
}

/** A text controller that copies every change of its text into `onChange`, for the page's life. */
export function useFieldController(onChange: (text: string) => void): TextEditingController {
  const [controller] = useState(() => new TextEditingController());
  useEffect(() => controller.subscribe(() => onChange(controller.text)), [controller, onChange]);
  return controller;
}

type FieldProps = {
  hint: string;
  controller: TextEditingController;
  masked?: boolean;
  testID: string;
};

/** A one-line field with its hint; a masked one shows "•" for every character. */
export function AccountField({ hint, controller, masked = false, testID }: FieldProps) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      testID={testID}
      value={text}
      onChangeText={(value) => controller.setText(value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      placeholder={hint}
      aria-label={hint}
      placeholderTextColor={colors.hint}
      secureTextEntry={masked}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      selectionColor={lightTheme.selectionColor}
      style={[styles.field, lightTheme.input.underline, focused && lightTheme.input.underlineFocused]}
    />
  );
}

export function AccountButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} role="button" testID={testID} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

type AgreementState = { protocolAgreed: boolean; toggleProtocol(): void };

/**
 * The page's main button: the keyboard goes away, then an unticked agreement box only shakes the
 * agreement row (no check, no request); a ticked one runs `submit`.
 */
export function useAgreedSubmit(state: AgreementState, submit: () => void) {
  const shakeController = useShakeController(500);
  const press = () => {
    Keyboard.dismiss();
    if (!state.protocolAgreed) shakeController.forward();
    else submit();
  };
  return { shakeController, press };
}

type ProtocolRowProps = {
  state: AgreementState;
  shakeController: ShakeController;
};

/** "已阅读并同意《用户隐私协议》": the link opens the privacy page, the rest of the row flips the box. */
export const ProtocolRow = observer(function ProtocolRow({ state, shakeController }: ProtocolRowProps) {
  return (
    <KestoShakeAnimationPage shakeCount={3} controller={shakeController}>
      <Pressable
        onPress={() => state.toggleProtocol()}
        role="checkbox"
        aria-checked={state.protocolAgreed}
        testID="protocol-row"
        style={styles.protocolRow}
      >
        <Image
          source={state.protocolAgreed ? CHECKED : UNCHECKED}
          style={styles.check}
          testID={state.protocolAgreed ? 'protocol-checked' : 'protocol-unchecked'}
        />
        <Text style={styles.protocolPre}>{tr('protocol_pre')}</Text>
        <Pressable
          onPress={() => navigation.push('/web', { url: privacyPageAddress() })}
          role="link"
          testID="protocol-link"
        >
          <Text style={styles.protocolLink}>{tr('protocol_user_service')}</Text>
        </Pressable>
      </Pressable>
    </KestoShakeAnimationPage>
  );
});

const styles = StyleSheet.create({
  // Sized explicitly: on web an image otherwise keeps its own size inside the filled area.
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  page: { flex: 1 },
  linkRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 10 },
  link: { paddingHorizontal: 16, paddingVertical: 14 },
  linkText: { fontSize: 16, color: colors.primary },
  card: {
    ...lightTheme.card,
    marginHorizontal: 20,
    paddingHorizontal: 20,
    paddingVertical: 24,
    justifyContent: 'space-evenly',
  },
  logoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 40, height: 40, marginRight: 10 },
  appName: { fontSize: 20, fontWeight: '600', color: '#37468B' },
  field: {
    height: 40,
    fontSize: 15,
    color: colors.text,
    paddingHorizontal: 4,
    // No browser focus ring: the underline shows the focus.
    ...Platform.select({ web: { outlineStyle: 'none' } as unknown as TextStyle }),
  },
  button: {
    ...lightTheme.elevatedButton.container,
    height: 36,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...lightTheme.elevatedButton.text, fontSize: 16 },
  protocolRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', paddingVertical: 4 },
  check: { width: 16, height: 16, tintColor: colors.primary, marginRight: 6 },
  protocolPre: { fontSize: 14, color: '#333333' },
  protocolLink: { fontSize: 14, color: '#506DF1' },
});
