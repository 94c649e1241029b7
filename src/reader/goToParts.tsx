// The go-to sheet's small pieces, shared by its levels: the reference field, section headings,
// tappable rows, book rows.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { BookRecord } from '@/scripture/db';
import { fontFace, headingProps, Icon, spacing, usePalette, type Palette } from '@/theme';

export function Heading({ text, palette, flush = false }: { text: string; palette: Palette; flush?: boolean }) {
  return (
    <Text {...headingProps(3)} style={[goToStyles.heading, flush && goToStyles.headingFlush, { color: palette.textMuted }]}>
      {text}
    </Text>
  );
}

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
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        goToStyles.row,
        {
          borderBottomColor: palette.surfaceMuted,
          backgroundColor: pressed ? palette.surfaceMuted : chosen ? palette.surface : 'transparent',
        },
      ]}
    >
      {children}
    </Pressable>
  );
}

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

/** The field a reference is typed into; its border shows the focus. */
export function ReferenceField({
  value,
  onChangeText,
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[goToStyles.field, { backgroundColor: palette.surface, borderColor: focused ? palette.accent : palette.border }]}>
      <Icon name="search" color={palette.textMuted} size={18} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="Or type a reference, like Psalm 23"
        placeholderTextColor={palette.textMuted}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        returnKeyType="go"
        accessibilityLabel="Type a reference"
        style={[goToStyles.input, { color: palette.text }]}
      />
    </View>
  );
}

export const themed = (palette: Palette) => ({ text: { color: palette.text }, muted: { color: palette.textMuted } });

export const goToStyles = StyleSheet.create({
  heading: { ...fontFace('serif', '400', true), fontSize: 16, marginTop: 24, marginBottom: 8, marginHorizontal: 20 },
  headingFlush: { marginHorizontal: 0 },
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
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 20,
    marginTop: spacing.medium,
    marginBottom: spacing.small,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    minHeight: 48,
  },
  // The field's border shows the focus; the browser's own ring would sit inside it.
  input: { flex: 1, ...fontFace('sans'), fontSize: 16, paddingVertical: 12, minWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
});
