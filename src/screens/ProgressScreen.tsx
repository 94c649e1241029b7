// "Your progress": the streak and totals, a month calendar shaded by how much was read each day with
// the chapters of a chosen day, and how much of each collection has been read, book by book.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { bookNameMap } from '@/library/books';
import { bookDestination } from '@/library/library';
import { useAllBooks } from '@/library/useBooks';
import { formatDateKey } from '@/plans/dates';
import { MonthCalendar } from '@/plans/screens/MonthCalendar';
import type { BookRecord, CollectionId } from '@/scripture/db';
import { Card, fontFace, Icon, PressArea, SectionTitle, spacing, usePalette, type Palette } from '@/theme';
import { collectionLine, dayReadState, entryLabel, monthLine, percentText, type CollectionProgress } from './progressLogic';
import { useProgress } from './useProgress';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function ProgressScreen() {
  const navigation = useNavigation<Navigation>();
  const palette = usePalette();
  const allBooks = useAllBooks();
  const names = useMemo(() => bookNameMap(allBooks), [allBooks]);
  const { tiles, shown, moves, countsByDay, chosenDay, chosenEntries, progress, dayStyle, changeMonth, pressDay } = useProgress();
  const [openCollection, setOpenCollection] = useState<CollectionId | null>(null);

  const openBook = (book: BookRecord) => {
    const target = bookDestination(book);
    if (target.route === 'Reader') navigation.navigate('Reader', { bookCode: target.bookCode, chapter: target.chapter });
    else navigation.navigate('Chapters', { bookCode: target.bookCode });
  };

  return (
    <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={styles.content}>
      <View style={[styles.side, styles.tiles]}>
        {tiles.map((tile) => (
          <View key={tile.caption} style={[styles.tile, { backgroundColor: palette.surface, borderColor: palette.border }]}>
            <Text style={[styles.tileValue, { color: palette.text }]}>{tile.value}</Text>
            <Text style={[styles.tileCaption, { color: palette.textMuted }]}>{tile.caption}</Text>
          </View>
        ))}
      </View>

      <SectionTitle text="Reading calendar" />
      <View style={styles.side}>
        <Card>
          <MonthCalendar
            year={shown.year}
            monthIndex={shown.monthIndex}
            onChangeMonth={changeMonth}
            canGoBack={moves.canGoBack}
            canGoForward={moves.canGoForward}
            dayStyle={dayStyle}
            onPressDay={pressDay}
            dayState={(key) => dayReadState(countsByDay.get(key) ?? 0, key === chosenDay)}
          />
          <Text style={[styles.monthLine, { color: palette.textMuted }]}>{monthLine(countsByDay)}</Text>
          {chosenDay ? (
            <View style={[styles.chosen, { borderTopColor: palette.surfaceMuted }]}>
              <Text style={[styles.chosenTitle, { color: palette.text }]}>{formatDateKey(chosenDay, false)}</Text>
              {chosenEntries.length === 0 ? (
                <Text style={[styles.nothing, { color: palette.textMuted }]}>Nothing marked read.</Text>
              ) : (
                chosenEntries.map((entry) => (
                  <PressArea
                    key={`${entry.bookCode}|${entry.chapter}`}
                    onPress={() => navigation.navigate('Reader', { bookCode: entry.bookCode, chapter: entry.chapter })}
                    style={(pressed) => [styles.entry, { opacity: pressed ? 0.6 : 1 }]}
                  >
                    <Icon name="book" size={16} color={palette.accent} />
                    <Text style={[styles.entryText, { color: palette.accent }]}>{entryLabel(entry, names)}</Text>
                  </PressArea>
                ))
              )}
            </View>
          ) : null}
        </Card>
      </View>

      <SectionTitle text="Read so far" />
      <View style={styles.side}>
        {progress.map((collection) => (
          <CollectionCard
            key={collection.id}
            collection={collection}
            open={openCollection === collection.id}
            onToggle={() => setOpenCollection((open) => (open === collection.id ? null : collection.id))}
            onOpenBook={openBook}
            palette={palette}
          />
        ))}
      </View>
    </ScrollView>
  );
}

function Bar({
  read,
  total,
  palette,
  label,
  thin = false,
}: {
  read: number;
  total: number;
  palette: Palette;
  label: string;
  thin?: boolean;
}) {
  const share = total > 0 ? Math.min(read / total, 1) : 0;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={read}
      style={[thin ? styles.thinTrack : styles.track, { backgroundColor: palette.surfaceMuted }]}
    >
      <View style={[styles.fill, { width: `${share * 100}%`, backgroundColor: palette.accent }]} />
    </View>
  );
}

function CollectionCard(props: {
  collection: CollectionProgress;
  open: boolean;
  onToggle: () => void;
  onOpenBook: (book: BookRecord) => void;
  palette: Palette;
}) {
  const { collection, open, palette } = props;
  return (
    <View style={[styles.collection, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <PressArea
        expanded={open}
        onPress={props.onToggle}
        style={(pressed) => [styles.collectionHead, pressed && { backgroundColor: palette.surfaceMuted }]}
      >
        <View style={styles.collectionTitleRow}>
          <Text style={[styles.collectionName, { color: palette.text }]}>{collection.name}</Text>
          <Text style={[styles.percent, { color: palette.accent }]}>{percentText(collection.read, collection.total)}</Text>
        </View>
        <Bar read={collection.read} total={collection.total} label={`${collection.name}, chapters read`} palette={palette} />
        <Text style={[styles.collectionLine, { color: palette.textMuted }]}>{collectionLine(collection.read, collection.total, open)}</Text>
      </PressArea>
      {open
        ? collection.books.map(({ book, read, total }) => (
            <PressArea
              key={book.code}
              onPress={() => props.onOpenBook(book)}
              style={(pressed) => [
                styles.bookRow,
                { borderTopColor: palette.surfaceMuted },
                pressed && { backgroundColor: palette.surfaceMuted },
              ]}
            >
              <View style={styles.bookTitleRow}>
                <Text numberOfLines={1} style={[styles.bookName, { color: palette.text }]}>
                  {book.name}
                </Text>
                <Text style={[styles.bookCount, { color: palette.textMuted }]}>
                  {read}/{total}
                </Text>
              </View>
              <Bar read={read} total={total} label={`${book.name}, chapters read`} palette={palette} thin />
            </PressArea>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.medium, paddingBottom: spacing.large },
  side: { paddingHorizontal: spacing.medium },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: { width: '48.5%', borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 14 },
  tileValue: { ...fontFace('serif', '600'), fontSize: 26 },
  tileCaption: { ...fontFace('sans', '500'), fontSize: 13, marginTop: 2 },
  monthLine: { ...fontFace('sans'), fontSize: 14, textAlign: 'center', marginTop: 12 },
  chosen: { borderTopWidth: 1, marginTop: 14, paddingTop: 12 },
  chosenTitle: { ...fontFace('sans', '600'), fontSize: 15, marginBottom: 6 },
  nothing: { ...fontFace('sans'), fontSize: 14 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  entryText: { ...fontFace('sans', '500'), fontSize: 15 },
  collection: { borderWidth: 1, borderRadius: 16, marginBottom: 12, overflow: 'hidden' },
  collectionHead: { padding: 16 },
  collectionTitleRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 },
  collectionName: { ...fontFace('serif', '600'), fontSize: 18, flex: 1 },
  percent: { ...fontFace('sans', '600'), fontSize: 15 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 10 },
  thinTrack: { height: 4, borderRadius: 2, overflow: 'hidden', marginTop: 6 },
  fill: { height: '100%', borderRadius: 3 },
  collectionLine: { ...fontFace('sans'), fontSize: 13, marginTop: 8 },
  bookRow: { borderTopWidth: 1, paddingHorizontal: 16, paddingVertical: 10 },
  bookTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bookName: { ...fontFace('sans'), fontSize: 15, flex: 1 },
  bookCount: { ...fontFace('sans', '500'), fontSize: 13, fontVariant: ['tabular-nums'] },
});
