import { StyleSheet, Text, View } from 'react-native';

import { lightTheme } from '@/base/theme';

/** Stands in for a page that is not built yet, so its route never shows a blank screen. */
export function RoutePlaceholder({ route }: { route: string }) {
  return (
    <View style={styles.page}>
      <Text style={lightTheme.text.bodyLarge} testID="route-placeholder">
        {route}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lightTheme.colors.background,
  },
});
