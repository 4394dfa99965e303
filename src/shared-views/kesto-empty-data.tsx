/*
 * Fills the available space with one pressable that centres an image and a message horizontally.
 * Spacers above and below set their height on the page, and a press on any of these parts reaches
 * the same `onRetry`.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { lightTheme } from '@/base/theme';

type Props = {
  message: string;
  image: ImageSourcePropType;
  onRetry: () => void;
};

/** Placeholder for content that failed to load: a tap anywhere on it retries. */
export function KestoEmptyData({ message, image, onRetry }: Props) {
  return (
    <Pressable style={styles.area} onPress={onRetry} role="button" testID="kesto-empty-data">
      <View style={styles.above} />
      <Image testID="kesto-empty-data-image" source={image} style={styles.image} resizeMode="contain" />
      <Text style={styles.message}>{message}</Text>
      <View style={styles.below} />
    </Pressable>
  );
}

/**
 * The spacers share the leftover height 1:3, so 400 spare units give 100 above and 300 below,
 * placing the content above the middle.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  above: { flex: 1 },
  image: { width: 100, height: 80 },
  message: { ...lightTheme.text.bodyMedium, marginTop: 12, color: '#666666' },
  below: { flex: 3 },
});
