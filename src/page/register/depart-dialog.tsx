/*
 * Wraps the two-column department picker as the content of a sheet. The sheet is left through the
 * caller's `close` in two ways: the close image reports no selection, while choosing a child
 * reports the pair first.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { lightTheme } from '@/base/theme';
import type { DepartInfo } from '@/model/depart-info';
import { DepartView, type OnSelectDepart } from '@/page/register/depart-view';

const CLOSE = require('../../../static/images/close.png');

type Props = {
  departs: DepartInfo[];
  onSelect: OnSelectDepart;
  /** Closes the sheet that holds the dialog. */
  close: () => void;
};

/** The department sheet's content: the close image above a white panel with the two columns. */
export function DepartDialog({ departs, onSelect, close }: Props) {
  return (
    <View style={styles.dialog} testID="depart-dialog">
      <Pressable onPress={close} testID="depart-close" role="button" aria-label="close" style={styles.close}>
        <Image source={CLOSE} style={styles.closeImage} />
      </Pressable>
      <View style={styles.panel}>
        <DepartView
          departs={departs}
          onSelect={(parent, child) => {
            // The choice is passed on before closing, so the caller already has it when the sheet
            // goes away.
            onSelect(parent, child);
            close();
          }}
        />
      </View>
    </View>
  );
}

/**
 * The panel's height of 200 bounds the columns, which scroll within it; the hidden overflow clips
 * them to the rounded corners.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'stretch' },
  close: { alignSelf: 'center', marginBottom: 10 },
  closeImage: { width: 24, height: 24 },
  panel: {
    height: 200,
    paddingTop: 10,
    backgroundColor: lightTheme.colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
});
