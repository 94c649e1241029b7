// What the reader shows of a chapter: its book, its verses with the texts printed around them, and
// the books before and after it for paging. Opening a chapter also makes it the last place read.
import { useEffect } from 'react';
import { useAsyncValue } from '@/hooks/useAsyncValue';
import {
  getBook,
  getBooks,
  getChapter,
  getChapterExtras,
  translationForCollection,
  type BookRecord,
  type ChapterVerse,
  type VerseExtra,
} from '@/scripture/db';
import { numberingOf } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import { missingChapterMessage, neighbourBooks, openedChapterSettings, type NeighbourBooks } from './readerPlace';

const NO_NEIGHBOURS: NeighbourBooks = { previous: null, next: null };
const NO_TEXT: { verses: ChapterVerse[]; extras: VerseExtra[] } = { verses: [], extras: [] };

export interface ChapterContent {
  /** The book; null while it loads, or when it is not there. */
  book: BookRecord | null;
  /** The book is not in the scriptures here. */
  bookMissing: boolean;
  /** The book has no such chapter: what to tell the reader ("John has 21 chapters."). */
  missingChapter: string | null;
  verses: ChapterVerse[];
  /** The texts printed around the verses (a Psalm's title, headings). */
  extras: VerseExtra[];
  neighbours: NeighbourBooks;
}

/** The chapter's content in the current translation; late answers for another chapter or a closed screen are dropped. */
export function useChapterContent(bookCode: string, chapter: number, routeVerse: number | undefined): ChapterContent {
  const bibleTranslation = useSettings((s) => s.bibleTranslation);
  const enabledCollections = useSettings((s) => s.enabledCollections);

  // Undefined until the book is looked up.
  const book = useAsyncValue<BookRecord | null | undefined>(
    () => getBook(bookCode, bibleTranslation),
    [bookCode, bibleTranslation],
    undefined,
  );
  const text = useAsyncValue(
    () => {
      if (!book) return null;
      const translation = translationForCollection(book.collectionId, bibleTranslation);
      return Promise.all([getChapter(translation, bookCode, chapter), getChapterExtras(translation, bookCode, chapter)]).then(
        ([verses, extras]) => ({ verses, extras }),
      );
    },
    [book, bibleTranslation, bookCode, chapter],
    NO_TEXT,
  );
  const neighbours = useAsyncValue(
    () => getBooks(enabledCollections, bibleTranslation).then((books) => neighbourBooks(books, bookCode)),
    [enabledCollections, bibleTranslation, bookCode],
    NO_NEIGHBOURS,
  );

  // Only a place that is there becomes the last place read: an address naming no book, or a
  // chapter past the book's last, must not reach the recent chapters or "Continue reading".
  const found = book && chapter <= book.chapterCount ? book.code : null;
  useEffect(() => {
    if (found !== bookCode) return;
    const settings = useSettings.getState();
    settings.update(openedChapterSettings(settings, numberingOf(bibleTranslation), bookCode, chapter, routeVerse));
  }, [found, bookCode, chapter, bibleTranslation, routeVerse]);

  return {
    book: book ?? null,
    bookMissing: book === null,
    missingChapter: book ? missingChapterMessage(book, chapter) : null,
    verses: text.verses,
    extras: text.extras,
    neighbours,
  };
}
