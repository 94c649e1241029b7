import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { fontFace } from '../fontFaces';
import type { Palette } from '../palettes';
import { spacing } from '../spacing';
import { usePalette } from '../usePalette';
import { PressArea } from './PressArea';

/** A sheet row's look: edge to edge, a hairline above all but the first, muted while pressed. */
export function sheetRowStyle(palette: Palette, first: boolean, pressed: boolean): StyleProp<ViewStyle> {
  return [
    sheetRowStyles.row,
    { borderTopColor: palette.surfaceMuted, borderTopWidth: first ? 0 : StyleSheet.hairlineWidth },
    pressed ? { backgroundColor: palette.surfaceMuted } : null,
  ];
}

export interface SheetRowProps {
  label: string;
  onPress: () => void;
  /** The first row of a group draws no line above it. */
  first?: boolean;
  /** Shown at the row's end (a current value and a chevron). */
  trailing?: ReactNode;
}

/** A row of a sheet's list that does something when pressed. */
export function SheetRow({ label, onPress, first = false, trailing }: SheetRowProps) {
  const palette = usePalette();
  return (
    <PressArea onPress={onPress} style={(pressed) => sheetRowStyle(palette, first, pressed)}>
      <Text style={[sheetRowStyles.label, { color: palette.text }]}>{label}</Text>
      {trailing ? <View>{trailing}</View> : null}
    </PressArea>
  );
}

export const sheetRowStyles = StyleSheet.create<{ row: ViewStyle; label: TextStyle; labelChosen: TextStyle }>({
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: spacing.medium },
  label: { ...fontFace('sans'), fontSize: 16, flex: 1 },
  labelChosen: { ...fontFace('sans', '600') },
});
