import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { fontFace } from '../fontFaces';
import { usePalette } from '../usePalette';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Dims the button and ignores presses. */
  disabled?: boolean;
  /** Placement only (margins, width); the look is the button's own. */
  style?: StyleProp<ViewStyle>;
}

/** The main action of a screen or form, on the accent colour. */
export function PrimaryButton({ label, onPress, disabled = false, style }: PrimaryButtonProps) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      aria-disabled={disabled}
      style={({ pressed }) => [styles.button, { backgroundColor: palette.accent, opacity: disabled ? 0.4 : pressed ? 0.8 : 1 }, style]}
    >
      <Text style={[styles.label, { color: palette.accentText }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 12,
    minHeight: 48,
    paddingVertical: 14,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...fontFace('sans', '600'), fontSize: 16, textAlign: 'center' },
});
