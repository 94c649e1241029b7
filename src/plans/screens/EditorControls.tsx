// The plan editor's form pieces: chips, a segmented switch, a question heading and radio rows.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontFace, usePalette } from '@/theme';

/** A rounded choice; filled with the accent colour while selected. */
export function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      aria-selected={selected}
      style={({ pressed }) => [
        styles.chip,
        selected ? { backgroundColor: palette.accent, borderColor: palette.accent } : { backgroundColor: palette.surface, borderColor: palette.border },
        pressed && { opacity: 0.75 },
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? palette.accentText : palette.text }]}>{label}</Text>
    </Pressable>
  );
}

/** A wrapping row of chips. */
export function ChipRow({ children }: { children: ReactNode }) {
  return <View style={styles.chipRow}>{children}</View>;
}

export interface SegmentOption<T extends string> {
  value: T;
  label: string;
}

/** Two or three mutually exclusive choices side by side. */
export function Segmented<T extends string>({ options, value, onChange }: { options: readonly SegmentOption<T>[]; value: T; onChange: (value: T) => void }) {
  const palette = usePalette();
  return (
    <View accessibilityRole="radiogroup" style={[styles.segmented, { backgroundColor: palette.surfaceMuted }]}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            onPress={() => onChange(option.value)}
            accessibilityRole="radio"
            aria-checked={selected}
            style={[styles.segment, selected && { backgroundColor: palette.surface, borderColor: palette.border }]}
          >
            <Text numberOfLines={1} style={[styles.segmentText, { color: selected ? palette.text : palette.textMuted }, selected && fontFace('sans', '600')]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The question that opens a part of the form. */
export function Question({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <Text accessibilityRole="header" style={[styles.question, { color: palette.text }]}>
      {text}
    </Text>
  );
}

/** One of a set of choices with an explanation under it. */
export function RadioRow({ title, subtitle, selected, onPress }: { title: string; subtitle: string; selected: boolean; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      style={({ pressed }) => [
        styles.radioRow,
        { borderColor: selected ? palette.accent : palette.border, backgroundColor: pressed ? palette.surfaceMuted : palette.surface },
      ]}
    >
      <View style={[styles.radio, { borderColor: selected ? palette.accent : palette.border }]}>
        {selected ? <View style={[styles.radioDot, { backgroundColor: palette.accent }]} /> : null}
      </View>
      <View style={styles.radioTexts}>
        <Text style={[styles.radioTitle, { color: palette.text }]}>{title}</Text>
        <Text style={[styles.radioSubtitle, { color: palette.textMuted }]}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8, minHeight: 36, justifyContent: 'center' },
  chipText: { ...fontFace('sans', '500'), fontSize: 14 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  segmented: { flexDirection: 'row', borderRadius: 12, padding: 3 },
  segment: {
    flex: 1,
    minHeight: 38,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  segmentText: { ...fontFace('sans', '500'), fontSize: 14 },
  question: { ...fontFace('serif', '600'), fontSize: 19, lineHeight: 25, marginTop: 28, marginBottom: 12 },
  radioRow: { flexDirection: 'row', alignItems: 'flex-start', borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 8, gap: 12 },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  radioTexts: { flex: 1 },
  radioTitle: { ...fontFace('sans', '600'), fontSize: 15 },
  radioSubtitle: { ...fontFace('sans'), fontSize: 13, lineHeight: 18, marginTop: 3 },
});
