import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { spacing } from '../spacing';
import { usePalette } from '../usePalette';

export interface CardProps {
  children?: ReactNode;
  /** Applied last, over the card's own look. */
  style?: StyleProp<ViewStyle>;
}

/** A rounded, outlined box on the surface colour that groups content. */
export function Card({ children, style }: CardProps) {
  const palette = usePalette();
  return (
    <View
      style={[
        {
          backgroundColor: palette.surface,
          borderColor: palette.border,
          borderWidth: 1,
          borderRadius: 16,
          padding: spacing.medium,
          marginBottom: spacing.medium,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
