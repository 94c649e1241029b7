// How the reader draws its chapter: the items in the chosen layout, what each verse is drawn
// with, and the heading, footer and missing-book text around them.
import { useMemo, type ReactElement } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { collectionName, TRANSLATION_NAMES, type BookRecord, type ChapterVerse, type TranslationId, type VerseExtra } from '@/scripture/db';
import { marksSuppliedWords } from '@/scripture/text';
import { useSettings } from '@/settings/store';
import { fontFace, PrimaryButton, spacing, usePalette } from '@/theme';
import type { GoToLevel } from './GoToSheet';
import { buildReaderItems, flowsInParagraphs, type ChapterAnnotations, type NoteMark, type ReaderItem } from './readerItems';
import { ChapterFooter, ChapterHeading, type ItemContext } from './ReaderItemView';
import { readerTextMetrics } from './readerOptions';
import type { BesideColumn } from './sideBySideLogic';

/** From this width on, the two translations of side by side stand in two columns. */
const WIDE_SIDE_BY_SIDE = 720;

export interface ChapterViewInput {
  book: BookRecord | null;
  /** The translation the book is read in (the reader's own pick for it), null until the book is known. */
  readTranslation: TranslationId | null;
  bookMissing: boolean;
  /** What to say when the book has no such chapter, or null. */
  missingChapter: string | null;
  onOpenLastChapter: () => void;
  chapter: number;
  verses: readonly ChapterVerse[];
  extras: readonly VerseExtra[];
  annotations: ChapterAnnotations;
  selection: readonly number[];
  verseBeingRead: number | null;
  targetVerse: number | null;
  readToday: boolean;
  onToggleRead: () => void;
  onToggleVerse: (verse: number) => void;
  onOpenNote: (note: NoteMark) => void;
  onOpenGoTo: (level: GoToLevel) => void;
  /** Side by side: the second translation beside the first, or null. */
  beside: BesideColumn | null;
}

export interface ChapterView {
  items: ReaderItem[];
  context: ItemContext;
  header: ReactElement | null;
  footer: ReactElement | null;
  empty: ReactElement | null;
}

export function useChapterView(input: ChapterViewInput): ChapterView {
  const { book, readTranslation, chapter, verses, extras, annotations, selection, verseBeingRead, targetVerse, onToggleVerse, onOpenNote } =
    input;
  const palette = usePalette();
  const bibleTranslation = useSettings((s) => s.bibleTranslation);
  const fontScale = useSettings((s) => s.fontScale);
  const readerLayout = useSettings((s) => s.readerLayout);
  const lineSpacing = useSettings((s) => s.lineSpacing);
  const showVerseNumbers = useSettings((s) => s.showVerseNumbers);

  // Side by side goes verse against verse, whatever the layout, so the two stay aligned; each
  // side's paragraphs still open with a space, as in the verse layout.
  const beside = input.beside;
  const layout = beside ? 'verses' : readerLayout;
  const items = useMemo(() => buildReaderItems(verses, layout, extras), [verses, layout, extras]);
  const { width } = useWindowDimensions();
  const wide = beside !== null && width >= WIDE_SIDE_BY_SIDE;
  const metrics = useMemo(() => readerTextMetrics(fontScale, lineSpacing), [fontScale, lineSpacing]);
  const selected = useMemo(() => new Set(selection), [selection]);
  const paragraphs = flowsInParagraphs(verses, layout);
  const italicBrackets = readTranslation !== null && marksSuppliedWords(readTranslation);
  const context: ItemContext = useMemo(
    () => ({
      paragraphs,
      palette,
      metrics,
      italicBrackets,
      showVerseNumbers,
      annotations,
      selected,
      verseBeingRead,
      targetVerse,
      onToggleVerse,
      onOpenNote,
      chapter,
      beside,
      wide,
    }),
    [
      paragraphs,
      palette,
      metrics,
      italicBrackets,
      showVerseNumbers,
      annotations,
      selected,
      verseBeingRead,
      targetVerse,
      onToggleVerse,
      onOpenNote,
      chapter,
      beside,
      wide,
    ],
  );

  const header = book ? (
    <ChapterHeading
      book={book}
      chapter={chapter}
      collectionName={collectionName(book.collectionId, bibleTranslation)}
      translationName={
        readTranslation && readTranslation !== 'lds'
          ? beside
            ? `${TRANSLATION_NAMES[readTranslation]} beside the ${TRANSLATION_NAMES[beside.translation]}`
            : TRANSLATION_NAMES[readTranslation]
          : null
      }
      palette={palette}
      onOpenGoTo={input.onOpenGoTo}
    />
  ) : null;
  const footer =
    verses.length > 0 ? <ChapterFooter readToday={input.readToday} onToggleRead={input.onToggleRead} palette={palette} /> : null;
  const empty = input.bookMissing ? (
    <Text style={[styles.missing, { color: palette.textMuted }]}>This chapter is not in the scriptures on this phone.</Text>
  ) : input.missingChapter && book ? (
    <View style={styles.missingChapter}>
      <Text style={[styles.missing, { color: palette.textMuted }]}>{input.missingChapter}</Text>
      <PrimaryButton label={`Open ${book.name} ${book.chapterCount}`} onPress={input.onOpenLastChapter} />
    </View>
  ) : null;
  return { items, context, header, footer, empty };
}

const styles = StyleSheet.create({
  missing: { ...fontFace('sans'), fontSize: 15, textAlign: 'center', marginTop: spacing.large * 2 },
  missingChapter: { alignItems: 'center', gap: spacing.medium },
});
