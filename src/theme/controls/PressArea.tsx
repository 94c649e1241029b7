import type { ReactNode } from 'react';
import { Pressable, type AccessibilityRole, type Insets, type StyleProp, type ViewStyle } from 'react-native';

export interface PressAreaProps {
  onPress: () => void;
  onLongPress?: () => void;
  /** What the area is to assistive technology: a button unless it goes to another place ("link"). */
  role?: Extract<AccessibilityRole, 'button' | 'link'>;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  disabled?: boolean;
  /** For an area that folds something open: whether it is open now. */
  expanded?: boolean;
  /** For a button that shows which of its set is in force now (a highlight's colour): read as pressed or not. */
  chosen?: boolean;
  /** For a link among links to places (breadcrumbs): set on the one to the place shown now. */
  current?: 'location' | 'page';
  hitSlop?: number | Insets;
  testID?: string;
  /** The area's look, given whether it is pressed: a muted background or a fade is the usual answer. */
  style?: StyleProp<ViewStyle> | ((pressed: boolean) => StyleProp<ViewStyle>);
  children: ReactNode;
}

/**
 * A pressable area drawn by its children, for the presses no other control draws (a chapter tile,
 * a card's top, an alert's button). It always says what it is and whether it is disabled.
 */
export function PressArea({
  onPress,
  onLongPress,
  role = 'button',
  accessibilityLabel,
  accessibilityHint,
  disabled = false,
  expanded,
  chosen,
  current,
  hitSlop,
  testID,
  style,
  children,
}: PressAreaProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      aria-disabled={disabled || undefined}
      aria-expanded={expanded}
      aria-pressed={chosen}
      aria-current={current}
      disabled={disabled}
      hitSlop={hitSlop}
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      style={typeof style === 'function' ? ({ pressed }) => style(pressed) : style}
    >
      {children}
    </Pressable>
  );
}
