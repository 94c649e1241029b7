import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { spacing } from '../spacing';
import { usePalette } from '../usePalette';

/** Rows of one section in a rounded, outlined box (the Settings screen's groups). */
export function RowGroup({ children }: { children: ReactNode }) {
  const palette = usePalette();
  // The last row's own bottom line would double the group's border: it is tucked under it.
  return (
    <View style={[styles.group, { borderColor: palette.border, backgroundColor: palette.surface }]}>
      <View style={styles.groupRows}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginHorizontal: spacing.medium, borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  groupRows: { marginBottom: -1 },
});
