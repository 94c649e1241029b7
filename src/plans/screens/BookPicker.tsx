// A full-screen list of the enabled books with tick boxes, grouped by collection, for the plan
// editor's "Pick books". The selection is worked on here and handed back with "Done".
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useReducedMotion } from '@/hooks/useReducedMotion';
import { bookSubtitle } from '@/library/library';
import type { BookRecord } from '@/scripture/db';
import { useSettings } from '@/settings/store';
import { fontFace, headingProps, Icon, PressArea, spacing, Toggle, usePalette } from '@/theme';
import { inBookOrder, pickerRows, toggleBook, toggleCollectionBooks, type PickerRow } from './bookPickerLogic';

export interface BookPickerProps {
  visible: boolean;
  books: readonly BookRecord[];
  chosen: readonly string[];
  /** Called once, with "Done" or the system back action, with the new choice. */
  onDone: (chosen: string[]) => void;
}

export function BookPicker({ visible, books, chosen, onDone }: BookPickerProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();
  const translation = useSettings((s) => s.bibleTranslation);
  const [working, setWorking] = useState<string[]>(() => [...chosen]);
  const rows = useMemo(() => pickerRows(books, translation), [books, translation]);

  // Every opening starts from the screen's choice, not from what was left here last time; only the
  // opening resets it, so a redraw of the screen underneath cannot undo taps made here.
  useEffect(() => {
    if (visible) setWorking([...chosen]);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the opening resets the choice
  }, [visible]);

  const finish = () => onDone(inBookOrder(working, books));
  const picked = new Set(working);

  const renderRow = ({ item }: { item: PickerRow }) => {
    if (item.kind === 'header') {
      return (
        <PressArea
          accessibilityLabel={`${item.title}, Select all`}
          onPress={() => setWorking((w) => toggleCollectionBooks(w, books, item.collectionId))}
          style={(pressed) => [styles.header, { backgroundColor: pressed ? palette.surfaceMuted : palette.background }]}
        >
          <Text style={[styles.headerTitle, { color: palette.textMuted }]}>{item.title}</Text>
          <Text style={[styles.selectAll, { color: palette.accent }]}>Select all</Text>
        </PressArea>
      );
    }
    const { book } = item;
    const on = picked.has(book.code);
    return (
      <Toggle
        type="checkbox"
        checked={on}
        accessibilityLabel={book.name}
        onPress={() => setWorking((w) => toggleBook(w, book.code))}
        style={({ pressed }) => [
          styles.row,
          { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderBottomColor: palette.surfaceMuted },
        ]}
      >
        <View
          style={[
            styles.box,
            on ? { backgroundColor: palette.accent, borderColor: palette.accent } : { borderColor: palette.controlBorder },
          ]}
        >
          {on ? <Icon name="check" size={16} color={palette.accentText} /> : null}
        </View>
        <Text style={[styles.bookName, { color: palette.text }]}>{book.name}</Text>
        <Text style={[styles.count, { color: palette.textMuted }]}>{bookSubtitle(book, 0)}</Text>
      </Toggle>
    );
  };

  return (
    <Modal visible={visible} animationType={reduceMotion ? 'none' : 'slide'} onRequestClose={finish} statusBarTranslucent>
      <View style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}>
        <View style={[styles.top, { borderBottomColor: palette.border }]}>
          <Text {...headingProps(2)} style={[styles.title, { color: palette.text }]}>{`Choose books (${working.length})`}</Text>
          <PressArea onPress={finish} hitSlop={8} style={(pressed) => [styles.done, { opacity: pressed ? 0.6 : 1 }]}>
            <Text style={[styles.doneText, { color: palette.accent }]}>Done</Text>
          </PressArea>
        </View>
        <FlatList
          data={rows}
          keyExtractor={(row) => (row.kind === 'header' ? `h-${row.collectionId}` : row.book.code)}
          renderItem={renderRow}
          extraData={working}
          contentContainerStyle={{ paddingBottom: insets.bottom + spacing.large }}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: 1,
  },
  title: { ...fontFace('serif', '600'), fontSize: 20 },
  done: { paddingVertical: 4, paddingHorizontal: 4 },
  doneText: { ...fontFace('sans', '600'), fontSize: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 8,
  },
  headerTitle: { ...fontFace('serif', '400', true), fontSize: 16 },
  selectAll: { ...fontFace('sans', '600'), fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 20, borderBottomWidth: 1, gap: 14 },
  box: { width: 24, height: 24, borderRadius: 6, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  bookName: { ...fontFace('sans'), fontSize: 16, flex: 1 },
  count: { ...fontFace('sans'), fontSize: 13 },
});
