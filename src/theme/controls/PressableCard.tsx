import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacing } from '../spacing';
import { usePalette } from '../usePalette';

export interface PressableCardProps {
  /** The whole card said as one sentence; screen readers read this instead of the pieces. */
  label: string;
  onPress: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A card that opens something when pressed, read out as one sentence. The drawn pieces are hidden
 * from screen readers and a plain button lies over them, so what is heard is the sentence alone
 * and not each figure and letter of the card in turn.
 */
export function PressableCard({ label, onPress, children, style }: PressableCardProps) {
  const palette = usePalette();
  const [pressed, setPressed] = useState(false);
  return (
    <View style={[styles.card, { borderColor: palette.border, backgroundColor: pressed ? palette.surfaceMuted : palette.surface }, style]}>
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        {children}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.cover}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: spacing.medium, marginBottom: spacing.medium },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 16 },
});
