/*
 * Draws one fixed word; expo-router takes the default export as the `/other` route.
 */
import { Text, View } from 'react-native';

export default function Other() {
  return (
    <View>
      <Text>Other</Text>
    </View>
  );
}
