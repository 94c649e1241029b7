// Radio-like chips and option cards shared by Settings and onboarding, and the rounded group that
// holds a run of list rows.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fontFace, Icon, spacing, usePalette } from '@/theme';

/** A pill that is one of a set of choices; the chosen one is on the accent colour. */
export function ChoiceChip({
  label,
  selected,
  onPress,
  accessibilityLabel,
  role = 'radio',
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  /** "button" for chips that act rather than choose (the reminder's −15 and +15). */
  role?: 'radio' | 'button';
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      aria-checked={role === 'radio' ? selected : undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: selected ? palette.accent : pressed ? palette.surfaceMuted : palette.surface,
          borderColor: selected ? palette.accent : palette.border,
        },
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? palette.accentText : palette.text }]}>{label}</Text>
    </Pressable>
  );
}

/** Chips laid out in a wrapping row. */
export function ChipRow({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.chipRow, style]}>{children}</View>;
}

/** A card-like choice with a title and a line under it; the chosen one has an accent border. */
export function OptionCard({
  title,
  detail,
  selected,
  onPress,
  compact = false,
  style,
}: {
  title: string;
  detail?: string;
  selected: boolean;
  onPress: () => void;
  /** Narrow cards side by side: texts stacked, no check mark, the border alone shows the choice. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        compact && styles.optionCompact,
        {
          backgroundColor: pressed ? palette.surfaceMuted : selected && compact ? palette.accentSoft : palette.surface,
          borderColor: selected ? palette.accent : palette.border,
        },
        style,
      ]}
    >
      <View style={styles.optionTexts}>
        <Text style={[styles.optionTitle, compact && styles.optionTitleCompact, { color: palette.text }]}>{title}</Text>
        {detail ? <Text style={[styles.optionDetail, { color: palette.textMuted }]}>{detail}</Text> : null}
      </View>
      {compact ? null : (
        <View
          style={[
            styles.mark,
            { borderColor: selected ? palette.accent : palette.border, backgroundColor: selected ? palette.accent : 'transparent' },
          ]}
        >
          {selected ? <Icon name="check" color={palette.accentText} size={14} /> : null}
        </View>
      )}
    </Pressable>
  );
}

/** Rows of one section in a rounded, outlined box. */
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
  chip: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: 999, borderWidth: 1, minHeight: 40, justifyContent: 'center' },
  chipText: { ...fontFace('sans', '500'), fontSize: 14 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.small },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: spacing.medium,
    paddingVertical: 14,
    gap: 12,
  },
  optionCompact: { flexDirection: 'column', alignItems: 'stretch', paddingHorizontal: 12 },
  optionTexts: { flex: 1 },
  optionTitle: { ...fontFace('sans', '600'), fontSize: 16 },
  optionTitleCompact: { fontSize: 15, lineHeight: 20 },
  optionDetail: { ...fontFace('sans'), fontSize: 13, marginTop: 3, lineHeight: 18 },
  mark: { width: 22, height: 22, borderRadius: 11, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  group: { marginHorizontal: spacing.medium, borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  groupRows: { marginBottom: -1 },
});
