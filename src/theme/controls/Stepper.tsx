import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontFace } from '../fontFaces';
import type { Palette } from '../palettes';
import { MIN_TOUCH_TARGET } from '../spacing';
import { stepValue } from '../stepper';
import { usePalette } from '../usePalette';

export interface StepperProps {
  value: number;
  onChange: (value: number) => void;
  min: number;
  max: number;
  /** What the number is ("text size"): the buttons are read as "Decrease text size", "Increase text size". */
  label?: string;
  /** How the number is shown ("23 pt"); as it is when not given. */
  format?: (value: number) => string;
}

function StepButton({ glyph, label, onPress, palette }: { glyph: string; label: string; onPress: () => void; palette: Palette }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        { borderColor: palette.controlBorder, backgroundColor: pressed ? palette.surfaceMuted : 'transparent' },
      ]}
    >
      <Text style={[styles.glyph, { color: palette.text }]}>{glyph}</Text>
    </Pressable>
  );
}

/** A whole number with minus and plus buttons, kept within its bounds. */
export function Stepper({ value, onChange, min, max, label, format }: StepperProps) {
  const shown = format ? format(value) : String(value);
  const palette = usePalette();
  const named = (verb: string) => (label ? `${verb} ${label}` : verb);
  return (
    <View style={styles.row}>
      <StepButton glyph={'\u2212'} label={named('Decrease')} palette={palette} onPress={() => onChange(stepValue(value, -1, min, max))} />
      <Text
        accessibilityLabel={label ? `${label[0].toUpperCase()}${label.slice(1)}: ${shown}` : undefined}
        style={[styles.value, { color: palette.text }]}
      >
        {shown}
      </Text>
      <StepButton glyph="+" label={named('Increase')} palette={palette} onPress={() => onChange(stepValue(value, 1, min, max))} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { ...fontFace('sans', '500'), fontSize: 20, lineHeight: 24 },
  value: { ...fontFace('sans', '600'), fontSize: 17, minWidth: 36, textAlign: 'center' },
});
