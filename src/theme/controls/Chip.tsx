import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fontFace } from '../fontFaces';
import { MIN_TOUCH_TARGET } from '../spacing';
import { usePalette } from '../usePalette';

/**
 * What a chip is to assistive technology: one of a set ("radio"), one that turns on and off on its
 * own ("checkbox"), or an action ("button", never shown as chosen).
 */
export type ChipKind = 'radio' | 'checkbox' | 'button';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  kind?: ChipKind;
  /** Read instead of the label when the label alone says too little ("Add tag faith"). */
  accessibilityLabel?: string;
  /** The soft fill of chips that lead somewhere (recent chapters) instead of the outlined one. */
  soft?: boolean;
}

/** A pill in a row of choices; the chosen one is on the accent colour. */
export function Chip({ label, selected, onPress, kind = 'radio', accessibilityLabel, soft = false }: ChipProps) {
  const palette = usePalette();
  const chosen = selected && kind !== 'button';
  const fill = chosen ? palette.accent : soft ? palette.accentSoft : palette.surface;
  return (
    <Pressable
      accessibilityRole={kind}
      accessibilityLabel={accessibilityLabel}
      aria-checked={kind === 'button' ? undefined : selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: pressed && !chosen ? palette.surfaceMuted : fill,
          borderColor: chosen ? palette.accent : soft ? palette.accentSoft : palette.controlBorder,
        },
      ]}
    >
      <Text style={[styles.label, { color: chosen ? palette.accentText : palette.text }]}>{label}</Text>
    </Pressable>
  );
}

export interface ChipRowProps {
  children: ReactNode;
  /** Names the set, so a screen reader says what the choices are for. */
  accessibilityLabel?: string;
  /** One line that scrolls sideways instead of wrapping. */
  scrolls?: boolean;
  /** Wraps a run of radio chips in a group; leave false for chips that act on their own. */
  choice?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Chips side by side: wrapping, or in one line that scrolls sideways. */
export function ChipRow({ children, accessibilityLabel, scrolls = false, choice = true, style }: ChipRowProps) {
  const role = choice ? 'radiogroup' : undefined;
  if (scrolls) {
    return (
      <View accessibilityRole={role} accessibilityLabel={accessibilityLabel}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.line, style]}
        >
          {children}
        </ScrollView>
      </View>
    );
  }
  return (
    <View accessibilityRole={role} accessibilityLabel={accessibilityLabel} style={[styles.wrap, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    justifyContent: 'center',
  },
  label: { ...fontFace('sans', '500'), fontSize: 14 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  line: { gap: 8 },
});
