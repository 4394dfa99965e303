/*
 * Shows the app's name centred on an otherwise empty page, with no state or navigation.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function Placeholder() {
  return (
    <View style={styles.page}>
      <Text testID="placeholder">Velmar考勤</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
