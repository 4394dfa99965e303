import { StyleSheet, View } from 'react-native';

import { lightTheme } from '@/base/theme';

/**
 * The bare address and unknown addresses: the route host sends them on to the start route,
 * so this only fills the moment in between.
 */
export function StartPage() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lightTheme.colors.background },
});
