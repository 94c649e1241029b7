// The user's marks on the chapter the reader shows. They are kept in English (KJV) verse numbers;
// a chapter of a translation numbered as the Hebrew shows the marks of every English verse that
// stands in it, on the verses where those words stand, and a mark made on it is kept on the
// English verses its words are.
import {
  englishChaptersShownIn,
  fromEnglish,
  rangeFromEnglish,
  rangeToEnglish,
  versesToEnglish,
  type Numbering,
  type VerseRef,
} from '@/scripture/versification';
import {
  addBookmark,
  getChapterBookmarkVerses,
  getChapterHighlights,
  getChapterNotes,
  removeBookmarkAt,
  setHighlights,
  type Highlight,
  type Note,
} from '@/userdata/annotations';
import { chapterAnnotations, type ChapterAnnotations, type KeptRange } from './readerItems';

/** The highlights, notes and bookmarks of a chapter as the numbering shows it. */
export function readChapterMarks(numbering: Numbering, bookCode: string, chapter: number): ChapterAnnotations {
  if (numbering === 'english') {
    return chapterAnnotations(
      getChapterHighlights(bookCode, chapter),
      getChapterNotes(bookCode, chapter),
      getChapterBookmarkVerses(bookCode, chapter),
    );
  }
  const highlights: Highlight[] = [];
  const notes: Array<Note & { stored: KeptRange }> = [];
  const bookmarks: number[] = [];
  // The verses of this chapter an English verse stands at.
  const here = (englishChapter: number, verse: number): number[] =>
    fromEnglish(numbering, { bookCode, chapter: englishChapter, verse })
      .filter((ref) => ref.chapter === chapter)
      .map((ref) => ref.verse);
  for (const english of englishChaptersShownIn(numbering, bookCode, chapter)) {
    for (const h of getChapterHighlights(bookCode, english))
      for (const verse of here(english, h.verse)) highlights.push({ ...h, chapter, verse });
    for (const verse of getChapterBookmarkVerses(bookCode, english)) bookmarks.push(...here(english, verse));
    for (const note of getChapterNotes(bookCode, english)) {
      const shown = rangeFromEnglish(numbering, bookCode, english, note.verse, note.verseEnd);
      const stored = { chapter: note.chapter, verse: note.verse, verseEnd: note.verseEnd };
      if (shown.chapter === chapter) notes.push({ ...note, chapter, verse: shown.verse, verseEnd: shown.verseEnd, stored });
    }
  }
  return chapterAnnotations(highlights, notes, bookmarks);
}

const selected = (bookCode: string, chapter: number, verses: readonly number[]): VerseRef[] =>
  [...verses].sort((a, b) => a - b).map((verse) => ({ bookCode, chapter, verse }));

/** Highlights the selected verses of the shown chapter in a colour, or removes their highlights. */
export function highlightShownVerses(
  numbering: Numbering,
  bookCode: string,
  chapter: number,
  verses: readonly number[],
  color: string | null,
): void {
  setHighlights(versesToEnglish(numbering, selected(bookCode, chapter, verses)), color);
}

/** Bookmarks a verse of the shown chapter, or takes away every bookmark on its words. */
export function toggleShownBookmark(numbering: Numbering, bookCode: string, chapter: number, verse: number, bookmarked: boolean): void {
  const english = versesToEnglish(numbering, [{ bookCode, chapter, verse }]);
  if (bookmarked) for (const ref of english) removeBookmarkAt(ref);
  else addBookmark(english[0]);
}

/** A verse range of the shown chapter as the note editor keeps it: in English numbers. */
export function noteRangeOf(
  numbering: Numbering,
  range: { bookCode: string; chapter: number; verse: number; verseEnd?: number },
): { bookCode: string; chapter: number; verse: number; verseEnd?: number } {
  const english = rangeToEnglish(numbering, range.bookCode, range.chapter, range.verse, range.verseEnd ?? null);
  return english.verseEnd !== null
    ? { bookCode: english.bookCode, chapter: english.chapter, verse: english.verse, verseEnd: english.verseEnd }
    : { bookCode: english.bookCode, chapter: english.chapter, verse: english.verse };
}
