import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/** The app's one (light) theme. The app follows the system's mode, but only this theme exists. */
const colors = {
  primary: '#506DF1',
  // Primary-coloured surfaces (app bars and the like) are white in every shade.
  primarySurface: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  background: '#F5F5F5',
  text: '#333333',
  textSmall: '#919AA9',
  hint: '#999999',
  divider: '#C6C6C6',
  disabled: '#C6C6C6',
  inputBorder: '#D3D9EB',
  inputBorderFocused: '#506DF1',
} as const;

const text = {
  bodyLarge: { fontSize: 18, color: colors.text },
  bodyMedium: { fontSize: 16, color: colors.text },
  bodySmall: { fontSize: 14, color: colors.textSmall },
  inputHint: { fontSize: 14, color: colors.hint },
} satisfies Record<string, TextStyle>;

/** Material's shadows for the depths the theme uses. */
const webShadows = {
  1: '0px 2px 1px -1px rgba(0,0,0,0.2), 0px 1px 1px 0px rgba(0,0,0,0.14), 0px 1px 3px 0px rgba(0,0,0,0.12)',
  10: '0px 6px 6px -3px rgba(0,0,0,0.2), 0px 10px 14px 1px rgba(0,0,0,0.14), 0px 4px 18px 3px rgba(0,0,0,0.12)',
} as const;

/**
 * A raised surface. A browser ignores `elevation` and would draw it flat: there the same depth is a shadow.
 */
function raised(level: keyof typeof webShadows): ViewStyle {
  return Platform.OS === 'web' ? { elevation: level, boxShadow: webShadows[level] } : { elevation: level };
}

export const lightTheme = {
  colors,
  text,
  // Body texts are cut with an ellipsis when too long: spread onto a <Text>.
  ellipsis: { numberOfLines: 1, ellipsizeMode: 'tail' },
  appBar: {
    // Above the page, so that its shadow falls on the page under it.
    container: { backgroundColor: colors.white, ...raised(1), zIndex: 1 } satisfies ViewStyle,
    title: { fontSize: 18, fontWeight: 'bold', color: colors.text } satisfies TextStyle,
    iconSize: 24,
    iconColor: colors.hint,
    // Dark status-bar icons on a light status bar; white system navigation bar.
    statusBarStyle: 'dark',
    statusBarBackground: colors.white,
    navigationBarColor: colors.white,
  },
  card: {
    backgroundColor: colors.white,
    ...raised(10),
    margin: 10,
    borderRadius: 10,
  } satisfies ViewStyle,
  elevatedButton: {
    container: { backgroundColor: colors.primary, borderRadius: 20 } satisfies ViewStyle,
    text: { color: colors.white } satisfies TextStyle,
  },
  textButton: { text: { color: colors.text } satisfies TextStyle },
  // Cursor, selection and handles.
  selectionColor: colors.primary,
  input: {
    underline: {
      borderBottomWidth: 0.5,
      borderTopLeftRadius: 4,
      borderTopRightRadius: 4,
      borderBottomColor: colors.inputBorder,
    } satisfies ViewStyle,
    underlineFocused: { borderBottomColor: colors.inputBorderFocused } satisfies ViewStyle,
  },
} as const;

export type Theme = typeof lightTheme;
