import { Pressable, StyleSheet, Text } from 'react-native';
import { fontFace } from '../fontFaces';
import { Icon } from '../Icon';
import type { IconName } from '../iconShapes';

export interface ActionButtonProps {
  label: string;
  icon: IconName;
  /** Fill and ink: the accent pair for the main action, the soft pair beside it. */
  background: string;
  color: string;
  accessibilityLabel?: string;
  onPress: () => void;
}

/** An icon and a label on a filled, rounded button that shares its row with others ("Listen", "Read"). */
export function ActionButton({ label, icon, background, color, accessibilityLabel, onPress }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: background, opacity: pressed ? 0.8 : 1 }]}
    >
      <Icon name={icon} size={18} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  label: { ...fontFace('sans', '600'), fontSize: 15 },
});
