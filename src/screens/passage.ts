// A verse or a run of verses of one chapter, as the note editor and the verse image show it.
import { getBook, getChapter, getChapterExtras, translationForCollection, type ChapterVerse, type VerseExtra } from '@/scripture/db';
import { formatVerseRange } from '@/scripture/search';
import { stripItalicMarkers } from '@/scripture/text';
import type { BibleTranslationId } from '@/settings/types';

/** A loaded passage: where it is, what it is called and its text. */
export interface Passage {
  /** The book's name in the current translation. */
  bookName: string;
  /** As "John 3:16" or "John 3:16–18". */
  reference: string;
  /** The chapter's verses from the first to the last verse of the passage. */
  verses: ChapterVerse[];
  /** The verses' texts without italic markers, joined with single spaces. */
  plainText: string;
  /** The Psalm's title, plain, when the passage starts at verse 1; it is not part of the verses' text. */
  psalmTitle: string | null;
}

/** The passage's last verse: `verseEnd` when it lies after `verse`, else `verse` itself. */
export function lastVerseOf(verse: number, verseEnd?: number | null): number {
  return typeof verseEnd === 'number' && verseEnd > verse ? verseEnd : verse;
}

/** Builds the passage record from the chapter's verses and the texts printed around them. */
export function buildPassage(
  bookName: string,
  chapter: number,
  verse: number,
  lastVerse: number,
  chapterVerses: readonly ChapterVerse[],
  extras: readonly VerseExtra[] = [],
): Passage {
  const verses = chapterVerses.filter((v) => v.verse >= verse && v.verse <= lastVerse);
  const plainText = verses
    .map((v) => stripItalicMarkers(v.text))
    .join(' ')
    .replace(/[[\]]/g, '');
  const title =
    verses[0]?.verse === 1 ? extras.find((e) => e.kind === 'psalm-title' && e.verse === 1 && e.position === 'before') : undefined;
  return {
    bookName,
    reference: formatVerseRange(bookName, chapter, verse, lastVerse),
    verses,
    plainText,
    psalmTitle: title ? stripItalicMarkers(title.text) : null,
  };
}

/** Loads a passage in the current translation; null when the book is not in the database. */
export async function loadPassage(
  bookCode: string,
  chapter: number,
  verse: number,
  verseEnd: number | null | undefined,
  bibleTranslation: BibleTranslationId,
): Promise<Passage | null> {
  const book = await getBook(bookCode, bibleTranslation);
  if (!book) return null;
  const translation = translationForCollection(book.collectionId, bibleTranslation);
  const [chapterVerses, extras] = await Promise.all([
    getChapter(translation, bookCode, chapter),
    getChapterExtras(translation, bookCode, chapter),
  ]);
  return buildPassage(book.name, chapter, verse, lastVerseOf(verse, verseEnd), chapterVerses, extras);
}
