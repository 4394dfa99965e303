/*
 * Shows departments in two scrolling columns and reports a choice as a parent and child pair.
 * Pressing on the left only changes the selected parent, which fills the right column from its
 * `childdepart`; pressing on the right calls `onSelect` with both. The selection lives in this
 * component, so a newly mounted view starts at the first parent again.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { lightTheme } from '@/base/theme';
import type { DepartInfo } from '@/model/depart-info';

export type OnSelectDepart = (parent: DepartInfo, child: DepartInfo) => void;

type Props = {
  /** The parent departments; never empty here. */
  departs: DepartInfo[];
  onSelect: OnSelectDepart;
};

const GREY = '#F2F2F2';

/** Two columns: the parent departments, and the children of the selected one, which can be chosen. */
export function DepartView({ departs, onSelect }: Props) {
  // The initial value counts on the first render only, so a later `departs` prop does not move the
  // selection.
  const [selectedParent, setSelectedParent] = useState<DepartInfo | undefined>(departs[0]);

  const _parentDepartItem = (info: DepartInfo, index: number) => {
    // Compared by object identity, so two departments with equal names are not highlighted
    // together.
    const selected = info === selectedParent;
    return (
      <Pressable
        key={index}
        testID={`depart-parent-${index}`}
        role="tab"
        aria-selected={selected}
        onPress={() => setSelectedParent(info)}
        style={[styles.parentItem, selected && styles.parentItemSelected]}
      >
        <Text style={[styles.parentText, selected && styles.parentTextSelected]}>
          {info.departname ?? ''}
        </Text>
      </Pressable>
    );
  };

  // Children are rendered from the selected parent alone, so the check before `onSelect` mainly
  // satisfies the optional type.
  const _childDepartItem = (info: DepartInfo, index: number) => (
    <Pressable
      key={index}
      testID={`depart-child-${index}`}
      role="button"
      onPress={() => selectedParent && onSelect(selectedParent, info)}
      style={styles.childItem}
    >
      <Text style={styles.childText}>{info.departname ?? ''}</Text>
    </Pressable>
  );

  // Only two levels: a child's own children are not offered.
  const _subDaprtInfo = () => (
    <ScrollView style={styles.childColumn}>{selectedParent?.childdepart?.map(_childDepartItem)}</ScrollView>
  );

  return (
    <View style={styles.view} testID="depart-view">
      <ScrollView style={styles.parentColumn}>{departs.map(_parentDepartItem)}</ScrollView>
      {_subDaprtInfo()}
    </View>
  );
}

/**
 * With grow factors 1 and 2 on a zero basis, a view 360 wide gives the parents 120 and the
 * children 240.
 */
const styles = StyleSheet.create({
  view: { flex: 1, flexDirection: 'row' },
  // Grow factors, not `flex`: a scroll view's own flexGrow would win over `flex` on web.
  parentColumn: { flexGrow: 1, flexShrink: 1, flexBasis: 0, backgroundColor: GREY },
  childColumn: { flexGrow: 2, flexShrink: 1, flexBasis: 0 },
  parentItem: { paddingVertical: 10, alignItems: 'center', backgroundColor: GREY },
  parentItemSelected: { backgroundColor: lightTheme.colors.white },
  parentText: { fontSize: 14, color: '#333333', textAlign: 'center' },
  parentTextSelected: { color: lightTheme.colors.primary },
  childItem: { paddingHorizontal: 16, paddingVertical: 10 },
  childText: { fontSize: 14, color: '#333333' },
});
