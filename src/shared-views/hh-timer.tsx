import { format } from 'date-fns/format';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { lightTheme } from '@/base/theme';
import { resources } from '@/platform/resources';

/** A running clock, "HH:mm", redrawn every second for as long as it is shown. */
export function HhTimerView() {
  const [now, setNow] = useState(() => new Date());

  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return resources.track('timer', () => clearInterval(timer));
  }, []);

  return <Text style={styles.clock}>{format(now, 'HH:mm')}</Text>;
}

const styles = StyleSheet.create({
  clock: { fontSize: lightTheme.text.bodySmall.fontSize, color: lightTheme.colors.white },
});
