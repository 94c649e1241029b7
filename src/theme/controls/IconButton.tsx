import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../Icon';
import type { IconName } from '../iconShapes';
import { MIN_TOUCH_TARGET } from '../spacing';
import { usePalette } from '../usePalette';

export interface IconButtonProps {
  icon: IconName;
  /** What the button does, read by screen readers since nothing else names it. */
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  filled?: boolean;
  disabled?: boolean;
  /** Background at rest (a soft disc behind a small close button); none when not given. */
  background?: string;
  /** Background while pressed; a fading icon when not given. */
  pressedColor?: string;
  /** Drawn over the icon (a count, a badge). */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Reach beyond the drawn circle, for buttons drawn smaller than a finger's width. */
  hitSlop?: number;
  accessibilityHint?: string;
}

/** A button that shows only an icon, at least a finger's width across. */
export function IconButton({
  icon,
  label,
  onPress,
  color,
  size = 22,
  filled,
  disabled = false,
  background,
  pressedColor,
  children,
  style,
  hitSlop,
  accessibilityHint,
}: IconButtonProps) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        background ? { backgroundColor: background } : null,
        pressedColor && pressed ? { backgroundColor: pressedColor } : null,
        { opacity: disabled ? 0.4 : pressed && !pressedColor ? 0.5 : 1 },
        style,
      ]}
    >
      <Icon name={icon} color={color ?? palette.text} size={size} filled={filled} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
