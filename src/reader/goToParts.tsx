// The go-to sheet's small pieces, shared by its levels: the reference field, tappable rows, book
// rows.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { BookRecord } from '@/scripture/db';
import { fontFace, Icon, PressArea, SearchField, spacing, type Palette } from '@/theme';

/**
 * Wraps its children in a PressArea whose style depends on the pressed state. The fill is picked
 * in order: pressed wins over chosen, so a chosen row still turns surfaceMuted under the finger,
 * and a row that is neither stays transparent. The bottom border has that same surfaceMuted, so it
 * merges with the fill while pressed.
 */
export function Row({
  children,
  palette,
  chosen = false,
  onPress,
}: {
  children: ReactNode;
  palette: Palette;
  chosen?: boolean;
  onPress: () => void;
}) {
  return (
    <PressArea
      onPress={onPress}
      style={(pressed) => [
        goToStyles.row,
        {
          borderBottomColor: palette.surfaceMuted,
          backgroundColor: pressed ? palette.surfaceMuted : chosen ? palette.surface : 'transparent',
        },
      ]}
    >
      {children}
    </PressArea>
  );
}

/**
 * Hands the press and the fill to Row. The name is held to one line and takes the free width
 * through rowText's flex, so a long name is cut short instead of pushing the chapter count and
 * chevron out.
 */
export function BookRow({ book, chosen, palette, onPress }: { book: BookRecord; chosen: boolean; palette: Palette; onPress: () => void }) {
  return (
    <Row palette={palette} chosen={chosen} onPress={onPress}>
      <Text numberOfLines={1} style={[goToStyles.rowText, { color: palette.text }]}>
        {book.name}
      </Text>
      <Text style={[goToStyles.detail, { color: palette.textMuted }]}>{book.chapterCount.toLocaleString()}</Text>
      <Icon name="chevronRight" color={palette.textMuted} size={20} />
    </Row>
  );
}

/** The field a reference is typed into. */
export function ReferenceField({
  value,
  onChangeText,
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  return (
    <SearchField
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      placeholder="Or type a reference, like Psalm 23"
      spellCheck={false}
      returnKeyType="go"
      label="Type a reference"
      style={goToStyles.field}
    />
  );
}

/**
 * Text colours come from the palette on each call, since goToStyles is created once at load and
 * holds only layout and fonts.
 */
export const themed = (palette: Palette) => ({ text: { color: palette.text }, muted: { color: palette.textMuted } });

export const goToStyles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  rowText: { flex: 1, ...fontFace('sans'), fontSize: 16 },
  detail: { ...fontFace('sans'), fontSize: 14 },
  field: { marginHorizontal: 20, marginTop: spacing.medium, marginBottom: spacing.small },
});
