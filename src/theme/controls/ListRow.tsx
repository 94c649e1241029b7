import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontFace } from '../fontFaces';
import { Icon } from '../Icon';
import { usePalette } from '../usePalette';

export interface ListRowProps {
  title: string;
  subtitle?: string;
  /** Makes the row pressable; without it the row ignores touches. */
  onPress?: () => void;
  /** Shown at the right end instead of the chevron. */
  trailing?: ReactNode;
}

/** A row of a list or form: title, optional subtitle, and a trailing element or chevron. */
export function ListRow({ title, subtitle, onPress, trailing }: ListRowProps) {
  const palette = usePalette();
  const end = trailing ?? (onPress ? <Icon name="chevronRight" color={palette.textMuted} size={20} /> : null);
  const content = (
    <>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, { color: palette.textMuted }]}>{subtitle}</Text> : null}
      </View>
      {end !== null && end !== undefined ? <View style={styles.trailing}>{end}</View> : null}
    </>
  );
  const base = [styles.row, { borderBottomColor: palette.surfaceMuted }];

  if (!onPress) return <View style={[base, { backgroundColor: palette.surface }]}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [base, { backgroundColor: pressed ? palette.surfaceMuted : palette.surface }]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  texts: { flex: 1 },
  title: { ...fontFace('sans'), fontSize: 16 },
  subtitle: { ...fontFace('sans'), fontSize: 13, marginTop: 2 },
  trailing: { marginLeft: 12 },
});
