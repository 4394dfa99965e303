import { type ReactElement, type ReactNode, useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { navigation } from '@/base/router/navigation';
import { lightTheme } from '@/base/theme';

const BACK = require('../../static/images/back.png');

/** Size and tint of the back arrow; pages use the shared one unless they draw their own. */
export type BackArrow = { size: number; color: string };

const SHARED_BACK: BackArrow = { size: 22, color: lightTheme.colors.black };

type Props = {
  title: string;
  actions?: ReactNode;
  backArrow?: BackArrow;
};

export function MyAppBar({ title, actions, backArrow = SHARED_BACK }: Props) {
  // Without a provider (as in isolated tests) there is no status bar to keep clear of.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  return (
    <View style={[styles.bar, { paddingTop: top }]} testID="app-bar">
      <View style={styles.row}>
        <Pressable style={styles.leading} onPress={() => navigation.up()} role="button" testID="app-bar-back">
          <Image
            source={BACK}
            style={{ width: backArrow.size, height: backArrow.size, tintColor: backArrow.color }}
            resizeMode="contain"
            testID="app-bar-back-image"
          />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/** The app bar of a page: a back arrow, the title, and `actions` at the right end. */
export function myAppBar(title: string, actions?: ReactNode): ReactElement {
  return <MyAppBar title={title} actions={actions} />;
}

const styles = StyleSheet.create({
  bar: { ...lightTheme.appBar.container },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { ...lightTheme.appBar.title, flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
