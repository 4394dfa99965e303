/*
 * Renders a label and a link to /other, so the page uses the router's own navigation component
 * beside plain views.
 */
import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

export default function Home() {
  return (
    <View style={styles.container}>
      <Text testID="router-ready">Home</Text>
      <Link href="/other">Other</Link>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
