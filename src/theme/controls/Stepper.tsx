import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontFace } from '../fontFaces';
import type { Palette } from '../palettes';
import { stepValue } from '../stepper';
import { usePalette } from '../usePalette';

export interface StepperProps {
  value: number;
  onChange: (value: number) => void;
  min: number;
  max: number;
}

function StepButton({ glyph, label, onPress, palette }: { glyph: string; label: string; onPress: () => void; palette: Palette }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        { borderColor: palette.border, backgroundColor: pressed ? palette.surfaceMuted : 'transparent' },
      ]}
    >
      <Text style={[styles.glyph, { color: palette.text }]}>{glyph}</Text>
    </Pressable>
  );
}

/** A whole number with minus and plus buttons, kept within its bounds. */
export function Stepper({ value, onChange, min, max }: StepperProps) {
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <StepButton glyph={'\u2212'} label="Decrease" palette={palette} onPress={() => onChange(stepValue(value, -1, min, max))} />
      <Text style={[styles.value, { color: palette.text }]}>{value}</Text>
      <StepButton glyph="+" label="Increase" palette={palette} onPress={() => onChange(stepValue(value, 1, min, max))} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { ...fontFace('sans', '500'), fontSize: 20, lineHeight: 24 },
  value: { ...fontFace('sans', '600'), fontSize: 17, minWidth: 36, textAlign: 'center' },
});
