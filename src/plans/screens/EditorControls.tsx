// The plan editor's form pieces: a question heading and radio rows.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontFace, headingProps, usePalette } from '@/theme';

/** The question that opens a part of the form. */
export function Question({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <Text {...headingProps(2)} style={[styles.question, { color: palette.text }]}>
      {text}
    </Text>
  );
}

/** One of a set of choices with an explanation under it. */
export function RadioRow({
  title,
  subtitle,
  selected,
  onPress,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  onPress: () => void;
}) {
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
      <View style={[styles.radio, { borderColor: selected ? palette.accent : palette.controlBorder }]}>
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
  question: { ...fontFace('serif', '600'), fontSize: 19, lineHeight: 25, marginTop: 28, marginBottom: 12 },
  radioRow: { flexDirection: 'row', alignItems: 'flex-start', borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 8, gap: 12 },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  radioTexts: { flex: 1 },
  radioTitle: { ...fontFace('sans', '600'), fontSize: 15 },
  radioSubtitle: { ...fontFace('sans'), fontSize: 13, lineHeight: 18, marginTop: 3 },
});
