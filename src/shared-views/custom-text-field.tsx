import { type RefObject, useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextStyle,
  View,
} from 'react-native';

import { lightTheme } from '@/base/theme';
import { type TextEditingController, useControllerText } from '@/shared-views/text-editing-controller';

const { colors, text: textStyles } = lightTheme;

type Props = {
  label: string;
  hint: string;
  controller: TextEditingController;
  testID?: string;
};

type Field = RefObject<TextInputInstance | null>;

/**
 * The fields on screen in the order they appeared, so that the keyboard's "next" key moves on to the
 * following one (the password fields of one dialog); after the last one the keyboard closes.
 */
const shownFields: Field[] = [];

function focusAfter(field: Field): void {
  const at = shownFields.indexOf(field);
  const next = at < 0 ? undefined : shownFields[at + 1];
  if (next?.current) next.current.focus();
  else field.current?.blur();
}

/**
 * A labelled password field. Input is always masked, and the keyboard neither
 * capitalises nor corrects it: changes the member cannot see would end up in the password.
 */
export function CustomTextField({ label, hint, controller, testID }: Props) {
  const [hasFocus, setHasFocus] = useState(false);
  const text = useControllerText(controller);
  const input = useRef<TextInputInstance>(null);

  useEffect(() => {
    shownFields.push(input);
    return () => {
      shownFields.splice(shownFields.indexOf(input), 1);
    };
  }, []);

  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <TextInput
          ref={input}
          testID={testID}
          style={styles.input}
          value={text}
          onChangeText={(value) => controller.setText(value)}
          onFocus={() => setHasFocus(true)}
          onBlur={() => setHasFocus(false)}
          placeholder={hint}
          placeholderTextColor={textStyles.inputHint.color}
          aria-label={label}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => focusAfter(input)}
          selectionColor={lightTheme.selectionColor}
          cursorColor={lightTheme.selectionColor}
        />
      </View>
      <View
        testID={testID ? `${testID}-divider` : undefined}
        style={[
          styles.divider,
          { backgroundColor: hasFocus ? colors.inputBorderFocused : colors.inputBorder },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { ...textStyles.bodyMedium, flex: 2 },
  input: {
    flex: 5,
    paddingVertical: 1,
    paddingHorizontal: 0,
    fontSize: textStyles.inputHint.fontSize,
    color: colors.text,
    textAlignVertical: 'center',
    borderWidth: 0,
    // No border of its own, the browser's focus ring included: the divider shows the focus.
    ...Platform.select({ web: { outlineStyle: 'none' } as unknown as TextStyle }),
  },
  divider: { height: 1, alignSelf: 'stretch' },
});
