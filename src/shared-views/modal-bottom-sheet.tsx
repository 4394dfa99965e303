import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { showOverlay } from '@/shared-views/overlay-host';

/**
 * Opens `render`'s content as a modal sheet along the bottom edge, over the current page. A tap on the
 * dimmed area above it or the back key closes it with no result; the content closes it through `close`.
 * The sheet itself is transparent, so content can place parts (a close icon) above its own panel.
 */
export function showModalBottomSheet<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return showOverlay<T>(
    (close) => (
      <View style={styles.frame} pointerEvents="box-none">
        <View style={styles.sheet} testID="modal-bottom-sheet" role="dialog" aria-modal>
          {render(close)}
        </View>
      </View>
    ),
    { dismissible: true },
  ).result;
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: { alignSelf: 'stretch', maxHeight: '75%' },
});
