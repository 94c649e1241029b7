// One book's chapters as a grid of tiles, the read ones filled, with progress and the next unread chapter.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/app/routes';
import { useAsyncValue } from '@/hooks/useAsyncValue';
import { useDataChanges } from '@/hooks/useDataChanges';
import { getBook, type BookRecord } from '@/scripture/db';
import { numberingOf } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import { fontFace, PressArea, PrimaryButton, spacing, useContentWidth, usePalette } from '@/theme';
import { getReadChapters } from '@/userdata/readingLog';
import {
  chapterColumns,
  chapterTileLabel,
  chapterWord,
  countReadChapters,
  nextUnreadOffer,
  progressFraction,
  TILE_GAP,
  TILE_SIZE,
} from './chapters';
import { useBookCodeFromAddress } from './useBooks';

type Props = NativeStackScreenProps<RootStackParamList, 'Chapters'>;

export function ChaptersScreen({ route, navigation }: Props) {
  const { bookCode } = route.params;
  const translation = useSettings((s) => s.bibleTranslation);
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const width = useContentWidth();
  useBookCodeFromAddress(bookCode, navigation);
  const book = useAsyncValue<BookRecord | null>(() => getBook(bookCode, translation), [bookCode, translation], null);
  const [read, setRead] = useState<ReadonlySet<number>>(() => new Set());

  useEffect(() => {
    if (book) navigation.setOptions({ title: book.name });
  }, [book, navigation]);

  const reloadRead = useCallback(() => {
    try {
      setRead(getReadChapters(bookCode, numberingOf(translation)));
    } catch {
      // keep the tiles already shown
    }
  }, [bookCode, translation]);
  useFocusEffect(reloadRead);
  useDataChanges(reloadRead, (change) => change.kind === 'reading' && change.place.startsWith(`${bookCode}|`));

  if (!book) return <View style={[styles.fill, { backgroundColor: palette.background }]} />;

  const total = book.chapterCount;
  const readCount = countReadChapters(total, read);
  const next = nextUnreadOffer(total, read);
  const word = chapterWord(book.chapterLabel);
  const columns = chapterColumns(width);
  const gridWidth = columns * TILE_SIZE + (columns - 1) * TILE_GAP;
  const openChapter = (chapter: number) => navigation.navigate('Reader', { bookCode: book.code, chapter });

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.large }]}
    >
      <View style={{ width: gridWidth, alignSelf: 'center' }}>
        <Text style={[styles.summary, { color: palette.textMuted }]}>
          {readCount} of {total} read
        </Text>
        <View
          accessibilityRole="progressbar"
          accessibilityLabel="Chapters read"
          aria-valuemin={0}
          aria-valuemax={total}
          aria-valuenow={readCount}
          style={[styles.track, { backgroundColor: palette.surfaceMuted }]}
        >
          <View style={[styles.fillBar, { backgroundColor: palette.accent, width: `${progressFraction(readCount, total) * 100}%` }]} />
        </View>
        {next !== null ? (
          <PrimaryButton label={`Next unread: ${word} ${next}`} onPress={() => openChapter(next)} style={styles.next} />
        ) : null}

        {/* Keyed by the column count so a rotation lays the grid out afresh. */}
        <View key={columns} style={[styles.grid, { width: gridWidth }]}>
          {Array.from({ length: total }, (_, i) => i + 1).map((chapter) => {
            const isRead = read.has(chapter);
            return (
              <PressArea
                key={chapter}
                accessibilityLabel={chapterTileLabel(book.chapterLabel, chapter, isRead)}
                onPress={() => openChapter(chapter)}
                style={(pressed) => [
                  styles.tile,
                  isRead
                    ? { backgroundColor: palette.accent, borderColor: palette.accent }
                    : { backgroundColor: palette.surface, borderColor: palette.border },
                  { opacity: pressed ? 0.7 : 1 },
                ]}
              >
                <Text style={[styles.tileText, { color: isRead ? palette.accentText : palette.text }]}>{chapter}</Text>
              </PressArea>
            );
          })}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: spacing.medium },
  summary: { ...fontFace('sans', '500'), fontSize: 14, marginBottom: spacing.small },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fillBar: { height: 6, borderRadius: 3 },
  next: { marginTop: spacing.medium },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP, marginTop: spacing.large },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { ...fontFace('sans', '500'), fontSize: 16, fontVariant: ['tabular-nums'] },
});
