// The list of every book, per Bible translation, loaded once for the whole process. Many screens turn
// book codes into names on every draw, so they all read this one cached list instead of asking the
// database each time.
import type { BibleTranslationId, BookRecord } from '@/scripture/db';
import type { VerseCountOf } from '@/scripture/parser';
import { getAllBooks, getChapterSizes } from '@/scripture/search';

export interface BookListCache {
  /** The cached list for the translation, or undefined while it has not arrived. */
  cached: (translation: BibleTranslationId) => BookRecord[] | undefined;
  /** The cached list at once, else the request under way, else a new request. */
  load: (translation: BibleTranslationId) => Promise<BookRecord[]>;
}

/**
 * A book-list cache over a loader. Entries are added and never removed. A failed request stays
 * recorded as the one under way, so its translation is not asked again in this process: the
 * scripture database remembers a failed opening too, so a retry could only fail the same way.
 */
export function createBookListCache(fetchBooks: (translation: BibleTranslationId) => Promise<BookRecord[]>): BookListCache {
  const lists = new Map<BibleTranslationId, BookRecord[]>();
  const requests = new Map<BibleTranslationId, Promise<BookRecord[]>>();
  return {
    cached: (translation) => lists.get(translation),
    load: (translation) => {
      const list = lists.get(translation);
      if (list) return Promise.resolve(list);
      let request = requests.get(translation);
      if (!request) {
        request = fetchBooks(translation).then((books) => {
          lists.set(translation, books);
          return books;
        });
        requests.set(translation, request);
      }
      return request;
    },
  };
}

const allBooks = createBookListCache(getAllBooks);

/** Completes with every book of the translation, loading it at most once per process. */
export function loadAllBooks(translation: BibleTranslationId): Promise<BookRecord[]> {
  return allBooks.load(translation);
}

/** The all-books list of the translation if it has already arrived. */
export function cachedAllBooks(translation: BibleTranslationId): BookRecord[] | undefined {
  return allBooks.cached(translation);
}

/** Full name by book code. */
export function bookNameMap(books: readonly BookRecord[]): Map<string, string> {
  return new Map(books.map((book) => [book.code, book.name]));
}

const verseCounts = new Map<BibleTranslationId, Promise<VerseCountOf>>();

/**
 * The verse count of every chapter of the translation's books, read once per process, so typed
 * references offer only verses that exist. A failed read is asked again next time.
 */
export function loadVerseCounts(translation: BibleTranslationId): Promise<VerseCountOf> {
  let counts = verseCounts.get(translation);
  if (!counts) {
    counts = loadAllBooks(translation)
      .then((books) => getChapterSizes(books, translation))
      .then((sizes) => {
        const byChapter = new Map(sizes.map((size) => [`${size.bookCode}|${size.chapter}`, size.verseCount]));
        return (bookCode: string, chapter: number) => byChapter.get(`${bookCode}|${chapter}`);
      });
    counts.catch(() => verseCounts.delete(translation));
    verseCounts.set(translation, counts);
  }
  return counts;
}
