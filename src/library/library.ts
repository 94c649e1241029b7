// What the Library tab shows, worked out from the collections, books and reading log.
import {
  BIBLE_COLLECTIONS,
  collectionDisplayName,
  type BibleTranslationId,
  type BookRecord,
  type CollectionId,
  type CollectionRecord,
} from '@/scripture/db';
import { countReadChapters } from './chapters';

export interface LibrarySection {
  title: string;
  collectionId: CollectionId;
  bookCount: number;
  chapterTotal: number;
  readCount: number;
  collapsed: boolean;
  /** The section's books, or none while it is collapsed. */
  data: BookRecord[];
}

/** The distinct read chapters of each book, from chapter keys ("GEN|1"). */
export function readChaptersByBook(readKeys: Iterable<string>): Map<string, Set<number>> {
  const byBook = new Map<string, Set<number>>();
  for (const key of readKeys) {
    const bar = key.lastIndexOf('|');
    if (bar <= 0) continue;
    const code = key.slice(0, bar);
    const chapters = byBook.get(code) ?? new Set<number>();
    chapters.add(Number(key.slice(bar + 1)));
    byBook.set(code, chapters);
  }
  return byBook;
}

const NONE_READ: ReadonlySet<number> = new Set();

/**
 * Read chapters of a book that it has in the translation shown, counted as the Chapters screen
 * counts them: Malachi 4 logged from the King James text is no chapter of the three JPS has.
 */
export function readOfBook(book: BookRecord, readByBook: ReadonlyMap<string, ReadonlySet<number>>): number {
  return countReadChapters(book.chapterCount, readByBook.get(book.code) ?? NONE_READ);
}

/** One section per enabled collection that has books, in the collections' own order. */
export function buildLibrarySections(
  collections: readonly CollectionRecord[],
  enabledCollections: readonly CollectionId[],
  books: readonly BookRecord[],
  readByBook: ReadonlyMap<string, ReadonlySet<number>>,
  collapsed: ReadonlySet<CollectionId>,
  translation: BibleTranslationId,
): LibrarySection[] {
  const sections: LibrarySection[] = [];
  for (const collection of collections) {
    if (!enabledCollections.includes(collection.id)) continue;
    const own = books.filter((book) => book.collectionId === collection.id);
    if (own.length === 0) continue;
    const isCollapsed = collapsed.has(collection.id);
    sections.push({
      title: collectionDisplayName(collection.id, collection.name, translation),
      collectionId: collection.id,
      bookCount: own.length,
      chapterTotal: own.reduce((sum, book) => sum + book.chapterCount, 0),
      readCount: own.reduce((sum, book) => sum + readOfBook(book, readByBook), 0),
      collapsed: isCollapsed,
      data: isCollapsed ? [] : own,
    });
  }
  return sections;
}

/** The translation switch only matters when a Bible collection is on. */
export function showsTranslationSwitch(enabledCollections: readonly CollectionId[]): boolean {
  return enabledCollections.some((id) => BIBLE_COLLECTIONS.includes(id));
}

/** A book row's subtitle: progress once any chapter is read, else its size. */
export function bookSubtitle(book: BookRecord, read: number): string {
  const total = book.chapterCount;
  if (read > 0) return `${Math.min(read, total)} of ${total} read`;
  const word = book.chapterLabel === 'Section' ? 'section' : 'chapter';
  return `${total} ${word}${total === 1 ? '' : 's'}`;
}

/** A recent chip's text: the book's name once the book list has arrived, its code until then. */
export function recentChipLabel(bookCode: string, chapter: number, names: ReadonlyMap<string, string>): string {
  return `${names.get(bookCode) ?? bookCode} ${chapter}`;
}

/** Where pressing a book leads: a one-chapter book opens straight in the reader. */
export function bookDestination(
  book: BookRecord,
): { route: 'Reader'; bookCode: string; chapter: number } | { route: 'Chapters'; bookCode: string } {
  return book.chapterCount === 1 ? { route: 'Reader', bookCode: book.code, chapter: 1 } : { route: 'Chapters', bookCode: book.code };
}
