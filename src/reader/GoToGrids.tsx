// The go-to sheet's grids: a book's chapters (read ones ticked) and a chapter's verses.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BookRecord } from '@/scripture/db';
import { fontFace, Icon, PressArea, SectionTitle, spacing, usePalette } from '@/theme';
import { chapterCellLabel, chapterGridHeading, chapterStartLabel, numbersTo, type GoToTarget } from './goTo';
import { themed } from './goToParts';

/**
 * Draws one cell for each chapter and reports just the number pressed. What follows is up to the
 * caller: the go-to sheet passes it through `chooseChapter`, which also receives `chapterOnly`.
 */
export function ChapterGrid({
  book,
  readChapters,
  outlined,
  onChoose,
}: {
  book: BookRecord;
  /**
   * Chapter numbers of this book alone; the set carries no book code, so it must be swapped
   * together with `book` or the ticks would belong to another book.
   */
  readChapters: ReadonlySet<number>;
  /** The chapter drawn as the current one, if any. */
  outlined: number | null;
  onChoose: (chapter: number) => void;
}) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView contentContainerStyle={[styles.gridPage, { paddingBottom: insets.bottom + spacing.large }]}>
      <SectionTitle level={3} text={chapterGridHeading(book)} style={styles.heading} />
      <View style={styles.grid}>
        {numbersTo(book.chapterCount).map((n) => {
          // Read and chosen are independent and use different parts of the cell, so one chapter
          // can show both. Read sets the muted background and the tick, and is also passed to the
          // spoken label; chosen sets the border's colour and width.
          const read = readChapters.has(n);
          // With `outlined` null this is false for every cell, so no chapter is marked. The sheet
          // passes null when the book on show is not the one it was opened with.
          const chosen = n === outlined;
          return (
            <View key={n} style={styles.cell5}>
              <PressArea
                accessibilityLabel={chapterCellLabel(book, n, read)}
                onPress={() => onChoose(n)}
                style={(pressed) => [
                  styles.cell,
                  {
                    backgroundColor: read ? palette.surfaceMuted : palette.surface,
                    borderColor: chosen ? palette.accent : palette.border,
                    borderWidth: chosen ? 2 : 1,
                    opacity: pressed ? 0.7 : 1,
                  },
                ]}
              >
                <Text style={[styles.cellText, themed(palette).text]}>{n}</Text>
                {read ? (
                  <View style={styles.check}>
                    <Icon name="check" color={palette.accent} size={12} />
                  </View>
                ) : null}
              </PressArea>
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * Offers two ways to finish. The button on top reports the chapter without a `verse`, and a cell
 * reports the same chapter with one. The button does not depend on `verseCount`, so the chapter
 * can be opened whatever the count is.
 */
export function VerseGrid({
  book,
  chapter,
  verseCount,
  report,
}: {
  book: BookRecord;
  chapter: number;
  verseCount: number;
  /**
   * Receives a complete target each time, built from `book.code` and `chapter` as given here.
   * Leaving `verse` out, rather than sending 1, is what tells the start of the chapter from a
   * chosen first verse.
   */
  report: (target: GoToTarget) => void;
}) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView contentContainerStyle={[styles.gridPage, { paddingBottom: insets.bottom + spacing.large }]}>
      <PressArea
        onPress={() => report({ bookCode: book.code, chapter })}
        style={(pressed) => [styles.startButton, { backgroundColor: palette.accent, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={[styles.startText, { color: palette.accentText }]}>{chapterStartLabel(book, chapter)}</Text>
      </PressArea>
      <SectionTitle level={3} text="Or pick a verse" style={styles.heading} />
      <View style={styles.grid}>
        {numbersTo(verseCount).map((n) => (
          <View key={n} style={styles.cell6}>
            <PressArea
              accessibilityLabel={`Verse ${n}`}
              onPress={() => report({ bookCode: book.code, chapter, verse: n })}
              style={(pressed) => [
                styles.cell,
                { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderColor: palette.border },
              ]}
            >
              <Text style={[styles.cellText, themed(palette).text]}>{n}</Text>
            </PressArea>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The grid's margin of -4 cancels the 4 of padding around the outer cells, so their edges line up
 * with the page's 16. On a page 360 wide the grid is 360 - 32 + 8 = 336: five cells of 67.2, drawn
 * 59.2 wide, or six of about 56, drawn 48. The sixth's width is rounded down because six shares
 * adding up to more than 100% would wrap the last cell onto the next row.
 */
const styles = StyleSheet.create({
  gridPage: { paddingHorizontal: 16 },
  // The page's own padding sets the heading in line with the grid.
  heading: { marginHorizontal: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cell5: { width: '20%', padding: 4 },
  cell6: { width: '16.6666%', padding: 4 },
  cell: { aspectRatio: 1, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cellText: { ...fontFace('sans', '500'), fontSize: 16 },
  check: { position: 'absolute', top: 5, right: 5 },
  startButton: {
    marginTop: spacing.medium,
    borderRadius: 12,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  startText: { ...fontFace('sans', '600'), fontSize: 16 },
});
