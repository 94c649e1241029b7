// The go-to sheet's walk from the scriptures to a book, a chapter and a verse: where it opens,
// where going up leads, what choosing a row does and what the header and rows read.
import { collectionName, type BibleTranslationId, type BookRecord, type CollectionId } from '@/scripture/db';
import { matchBooks, parseReference, referenceBookText, type ParsedReference, type VerseCountOf } from '@/scripture/parser';
import type { Bookmark } from '@/userdata/annotations';

export type GoToLevel = 'collections' | 'books' | 'chapters' | 'verses';

/** A place in the scriptures chosen in the sheet. */
export interface GoToTarget {
  bookCode: string;
  chapter: number;
  verse?: number;
}

/** Where the sheet stands: the level and what has been chosen on the way to it. */
export interface GoToPosition {
  level: GoToLevel;
  collectionId: CollectionId | null;
  bookCode: string | null;
  chapter: number | null;
}

export interface GoToOpening {
  initialLevel?: GoToLevel;
  initialBookCode?: string;
  initialChapter?: number;
  chapterOnly?: boolean;
}

/** The collections of the books, in the order they first occur. */
export function collectionsOf(books: readonly BookRecord[]): CollectionId[] {
  const ids: CollectionId[] = [];
  for (const book of books) if (!ids.includes(book.collectionId)) ids.push(book.collectionId);
  return ids;
}

const findBook = (books: readonly BookRecord[], code: string | null | undefined): BookRecord | undefined =>
  code ? books.find((book) => book.code === code) : undefined;

/** True when there is nothing above the level: the sheet closes on going up. */
export function isAtTop(level: GoToLevel, books: readonly BookRecord[]): boolean {
  return level === 'collections' || (level === 'books' && collectionsOf(books).length === 1);
}

/** Where the sheet starts, from what its caller asked for and the books there are. */
export function openingPosition(opening: GoToOpening, books: readonly BookRecord[]): GoToPosition {
  const collections = collectionsOf(books);
  const single = collections.length === 1;
  const startBook = findBook(books, opening.initialBookCode);
  const startCollection = startBook?.collectionId ?? (single ? collections[0] : null);
  let level: GoToLevel = opening.initialLevel ?? 'collections';
  if (level === 'books' && !startCollection) level = 'collections';
  if (level === 'collections' && single) level = 'books';
  if (level === 'verses' && opening.chapterOnly) level = 'chapters';
  // The verse grid needs a chapter to count; without one the chapter grid is the nearest level.
  if (level === 'verses' && startBook && !opening.initialChapter) level = 'chapters';
  if ((level === 'chapters' || level === 'verses') && !startBook) level = startCollection ? 'books' : 'collections';
  return {
    level,
    collectionId: startCollection,
    bookCode: opening.initialBookCode ?? null,
    chapter: opening.initialChapter ?? null,
  };
}

/** One level up, or 'close' at the top. */
export function goUpFrom(position: GoToPosition, books: readonly BookRecord[]): GoToPosition | 'close' {
  const book = findBook(books, position.bookCode);
  switch (position.level) {
    case 'verses':
      return { ...position, level: book && book.chapterCount === 1 ? 'books' : 'chapters' };
    case 'chapters':
      return { ...position, level: 'books' };
    case 'books':
      return collectionsOf(books).length > 1 ? { ...position, level: 'collections' } : 'close';
    default:
      return 'close';
  }
}

/** What a choice leads to: a new position in the sheet, or a place to hand to the caller. */
export type GoToStep = { position: GoToPosition; target?: undefined } | { target: GoToTarget; position?: undefined };

/** Choosing a book: one chapter goes straight to it (or its verses), several to the chapter grid. */
export function chooseBook(position: GoToPosition, book: BookRecord, chapterOnly: boolean): GoToStep {
  const chosen = { ...position, collectionId: book.collectionId, bookCode: book.code };
  if (book.chapterCount === 1) {
    if (chapterOnly) return { target: { bookCode: book.code, chapter: 1 } };
    return { position: { ...chosen, chapter: 1, level: 'verses' } };
  }
  return { position: { ...chosen, level: 'chapters' } };
}

/** Choosing a collection: a lone book is chosen at once, otherwise its book list opens. */
export function chooseCollection(
  position: GoToPosition,
  collectionId: CollectionId,
  books: readonly BookRecord[],
  chapterOnly: boolean,
): GoToStep {
  const own = books.filter((book) => book.collectionId === collectionId);
  if (own.length === 1) return chooseBook(position, own[0], chapterOnly);
  return { position: { ...position, collectionId, level: 'books' } };
}

/** Choosing a cell of the chapter grid. */
export function chooseChapter(position: GoToPosition, chapter: number, chapterOnly: boolean): GoToStep {
  if (chapterOnly && position.bookCode) return { target: { bookCode: position.bookCode, chapter } };
  return { position: { ...position, chapter, level: 'verses' } };
}

/** A place that may carry a verse, as the caller gets it: a chapter-only pick drops the verse unless told to keep it. */
export function reportedTarget(target: GoToTarget, chapterOnly: boolean, keepTypedVerse: boolean): GoToTarget {
  if (target.verse === undefined || (chapterOnly && !keepTypedVerse)) return { bookCode: target.bookCode, chapter: target.chapter };
  return { bookCode: target.bookCode, chapter: target.chapter, verse: target.verse };
}

/** The place a typed reference names. */
export function matchTarget(match: ParsedReference): GoToTarget {
  const target: GoToTarget = { bookCode: match.book.code, chapter: match.chapter ?? 1 };
  if (match.verse !== null) target.verse = match.verse;
  return target;
}

/** The place a bookmark marks. */
export function bookmarkTarget(bookmark: Pick<Bookmark, 'bookCode' | 'chapter' | 'verse'>): GoToTarget {
  const target: GoToTarget = { bookCode: bookmark.bookCode, chapter: bookmark.chapter };
  if (bookmark.verse !== null) target.verse = bookmark.verse;
  return target;
}

/** Up to three typed references that name a chapter, with only verses the chapters have when their counts are known. */
export function typedMatches(text: string, books: readonly BookRecord[], verseCount?: VerseCountOf): ParsedReference[] {
  if (text.trim() === '') return [];
  return parseReference(text, books, 3, verseCount).filter((match) => match.chapter !== null);
}

export interface BookGroup {
  collectionId: CollectionId;
  title: string;
  books: BookRecord[];
}

/** Books whose names begin like the typed text, grouped by collection in the order the groups first occur. */
export function typedBookGroups(text: string, books: readonly BookRecord[], translation: BibleTranslationId): BookGroup[] {
  if (text.trim() === '') return [];
  const groups: BookGroup[] = [];
  // "ps 23", "john 3:16–18": the place is left off so the book name alone is matched
  for (const book of matchBooks(referenceBookText(text), books)) {
    let group = groups.find((g) => g.collectionId === book.collectionId);
    if (!group) {
      group = { collectionId: book.collectionId, title: collectionName(book.collectionId, translation), books: [] };
      groups.push(group);
    }
    group.books.push(book);
  }
  return groups;
}

/** The bookmarks of enabled books, in the order given (newest first). */
export function shownBookmarks(bookmarks: readonly Bookmark[], books: readonly BookRecord[]): Bookmark[] {
  const codes = new Set(books.map((book) => book.code));
  return bookmarks.filter((bookmark) => codes.has(bookmark.bookCode));
}

/** A bookmark row's place ("John 3:16") and its label, empty when it has none. */
export function bookmarkRowText(bookmark: Bookmark, names: ReadonlyMap<string, string>): { place: string; label: string } {
  const name = names.get(bookmark.bookCode) ?? bookmark.bookCode;
  const place = bookmark.verse !== null ? `${name} ${bookmark.chapter}:${bookmark.verse}` : `${name} ${bookmark.chapter}`;
  return { place, label: bookmark.label.trim() };
}

/** A collection row's detail: how many books it holds, nothing for one. */
export function collectionRowDetail(bookCount: number): string {
  return bookCount === 1 ? '' : `${bookCount.toLocaleString()} books`;
}

export interface Crumb {
  label: string;
  /** The level a tap goes to, or none for plain text. */
  level: GoToLevel | null;
  current: boolean;
  /** False for the first crumb shown, which has no "›" before it. */
  separated: boolean;
}

/** The breadcrumbs of the header for the position. */
export function crumbsFor(position: GoToPosition, books: readonly BookRecord[], translation: BibleTranslationId): Crumb[] {
  const single = collectionsOf(books).length === 1;
  const book = findBook(books, position.bookCode);
  const { level } = position;
  const crumbs: Omit<Crumb, 'separated'>[] = [];
  if (!single) crumbs.push({ label: 'Scriptures', level: 'collections', current: level === 'collections' });
  const collectionLabel = position.collectionId ? collectionName(position.collectionId, translation) : '';
  // A collection of one book of the same name (Doctrine and Covenants) is named once.
  const bookIsCollection = book !== undefined && book.name === collectionLabel;
  if (position.collectionId && level !== 'collections') {
    crumbs.push(
      bookIsCollection && level !== 'books'
        ? { label: collectionLabel, level: 'chapters', current: level === 'chapters' }
        : { label: collectionLabel, level: 'books', current: level === 'books' },
    );
  }
  if (book && !bookIsCollection && (level === 'chapters' || level === 'verses')) {
    crumbs.push({ label: book.name, level: book.chapterCount === 1 ? 'books' : 'chapters', current: level === 'chapters' });
  }
  if (book && level === 'verses' && position.chapter !== null && book.chapterCount > 1) {
    crumbs.push({ label: `${book.chapterLabel} ${position.chapter}`, level: null, current: true });
  }
  return crumbs.map((crumb, index) => ({ ...crumb, separated: index > 0 }));
}

/** The heading over the chapter grid. */
export function chapterGridHeading(book: Pick<BookRecord, 'chapterLabel'>): string {
  return book.chapterLabel === 'Section' ? 'Sections' : 'Chapters';
}

/** What a chapter cell says to accessibility services. */
export function chapterCellLabel(book: Pick<BookRecord, 'chapterLabel'>, chapter: number, read: boolean): string {
  return `${book.chapterLabel} ${chapter}${read ? ', read' : ''}`;
}

/** The verse grid's button for the start of the chapter. */
export function chapterStartLabel(book: Pick<BookRecord, 'name' | 'chapterLabel' | 'chapterCount'>, chapter: number): string {
  return book.chapterCount === 1 ? `Start of ${book.name}` : `Start of ${book.chapterLabel.toLowerCase()} ${chapter}`;
}

/** 1 to n. */
export function numbersTo(count: number): number[] {
  return Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => i + 1);
}

/** What the go-to sheet is opened with. */
export interface GoToOptions {
  /** Each time this turns true the sheet starts afresh. */
  visible: boolean;
  initialBookCode?: string;
  initialChapter?: number;
  initialLevel: GoToLevel;
  /** Choosing a chapter ends the choice. */
  chapterOnly: boolean;
  /** With `chapterOnly`, a verse from a typed reference, a bookmark or the verse grid is kept. */
  keepTypedVerse: boolean;
  onNavigate: (target: GoToTarget) => void;
  onClose: () => void;
}
