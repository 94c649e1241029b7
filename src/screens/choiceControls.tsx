// Option cards of onboarding, and the rounded group that holds a run of Settings' list rows.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fontFace, Icon, spacing, usePalette } from '@/theme';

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
            { borderColor: selected ? palette.accent : palette.controlBorder, backgroundColor: selected ? palette.accent : 'transparent' },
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
