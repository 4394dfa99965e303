import { StyleSheet, View } from 'react-native';

/** A plain chevron drawn from two borders, so the calendar needs no icon font. */
export function ChevronIcon({
  direction,
  color = '#000000',
}: {
  direction: 'left' | 'right';
  color?: string;
}) {
  return (
    <View style={styles.box}>
      <View
        style={[
          styles.stroke,
          { borderColor: color, transform: [{ rotate: direction === 'left' ? '45deg' : '-135deg' }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  stroke: { width: 10, height: 10, borderLeftWidth: 2, borderBottomWidth: 2 },
});
