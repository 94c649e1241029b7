// Where the reader is and where it can go: the verse it opens at, the remembered position, the
// recent chapters, and the chapters before and after this one.
import type { BookRecord } from '@/scripture/db';
import { chapterToEnglish, placeFromEnglish, placeToEnglish, type Numbering, type Place } from '@/scripture/versification';
import { isChapterPlace, RECENT_LIMIT } from '@/settings/domains';
import type { ChapterRef, ReaderPosition } from '@/settings/types';

export { RECENT_LIMIT } from '@/settings/domains';

const names = (position: ReaderPosition | null | undefined, bookCode: string, chapter: number): position is ReaderPosition =>
  !!position && position.bookCode === bookCode && position.chapter === chapter;

/** The verse to open at: the one asked for, else the one remembered for this very chapter. */
export function initialVerseFor(
  routeVerse: number | undefined,
  lastPosition: ReaderPosition | null,
  bookCode: string,
  chapter: number,
): number | null {
  if (routeVerse !== undefined && routeVerse !== null) return routeVerse;
  return names(lastPosition, bookCode, chapter) && lastPosition.verse ? lastPosition.verse : null;
}

/** What to say when the book has no such chapter ("John has 21 chapters."), or null when it has. */
export function missingChapterMessage(book: Pick<BookRecord, 'name' | 'chapterCount'>, chapter: number): string | null {
  if (chapter <= book.chapterCount) return null;
  return `${book.name} has ${book.chapterCount.toLocaleString()} ${book.chapterCount === 1 ? 'chapter' : 'chapters'}.`;
}

/**
 * The settings a newly opened chapter writes: it leads the recent list and becomes the position.
 * Both are kept in English verse numbers; the chapter and the route's verse are numbered as shown.
 */
export function openedChapterSettings(
  current: { recentReferences: readonly ChapterRef[]; lastPosition: ReaderPosition | null },
  numbering: Numbering,
  bookCode: string,
  chapter: number,
  routeVerse: number | undefined,
): { recentReferences: ChapterRef[]; lastPosition: ReaderPosition } {
  const here = (ref: Place) => ref.bookCode === bookCode && placeFromEnglish(numbering, ref).chapter === chapter;
  // Whatever the list holds, a place that cannot be opened is dropped, never read.
  const recent: readonly unknown[] = Array.isArray(current.recentReferences) ? current.recentReferences : [];
  const others = recent.filter(isChapterPlace).filter((ref) => !here(ref));
  const recentReferences = [chapterToEnglish(numbering, bookCode, chapter), ...others].slice(0, RECENT_LIMIT);
  const shown = current.lastPosition && placeFromEnglish(numbering, current.lastPosition);
  const verse = routeVerse ?? (names(shown, bookCode, chapter) ? shown.verse : undefined);
  const lastPosition = placeToEnglish(numbering, verse ? { bookCode, chapter, verse } : { bookCode, chapter });
  return { recentReferences, lastPosition };
}

/**
 * The recent chapters as a translation numbered so shows them, each once: the chapter, and the
 * verse to open at when its words start inside it (KJV Malachi 4 is JPS Malachi 3 from verse 19).
 */
export function shownRecentChapters(recent: readonly ChapterRef[], numbering: Numbering): ReaderPosition[] {
  const seen = new Set<string>();
  const shown: ReaderPosition[] = [];
  for (const ref of recent) {
    if (!isChapterPlace(ref)) continue;
    const place = placeFromEnglish(numbering, ref);
    const key = `${place.bookCode}|${place.chapter}`;
    if (seen.has(key)) continue;
    seen.add(key);
    shown.push(place.verse && place.verse > 1 ? place : { bookCode: place.bookCode, chapter: place.chapter });
  }
  return shown;
}

/** The position a save writes once scrolling settles, or null when it must leave the position alone. */
export function savedPosition(
  lastPosition: ReaderPosition | null,
  bookCode: string,
  chapter: number,
  topVerse: number,
): ReaderPosition | null {
  if (!names(lastPosition, bookCode, chapter) || lastPosition.verse === topVerse) return null;
  return { bookCode, chapter, verse: topVerse };
}

/** The first verse of the first visible item that has an index, from a list's visibility report. */
export function firstVisibleVerse(viewable: ReadonlyArray<{ index: number | null; item: unknown }>): number | null {
  for (const token of viewable) {
    if (token.index === null || token.index === undefined) continue;
    const item = token.item as { key?: unknown } | null;
    if (item && typeof item.key === 'number') return item.key;
  }
  return null;
}

export interface NeighbourBooks {
  previous: BookRecord | null;
  next: BookRecord | null;
}

/** The enabled books before and after this one; none for a book outside the list. */
export function neighbourBooks(books: readonly BookRecord[], bookCode: string): NeighbourBooks {
  const index = books.findIndex((b) => b.code === bookCode);
  if (index < 0) return { previous: null, next: null };
  return { previous: index > 0 ? books[index - 1] : null, next: index < books.length - 1 ? books[index + 1] : null };
}

export interface ChapterTarget {
  bookCode: string;
  chapter: number;
}

/** The chapter before this one: earlier in the book, else the previous book's last. */
export function previousChapter(bookCode: string, chapter: number, previous: BookRecord | null): ChapterTarget | null {
  if (chapter > 1) return { bookCode, chapter: chapter - 1 };
  if (previous) return { bookCode: previous.code, chapter: previous.chapterCount };
  return null;
}

/** The chapter after this one: later in the (loaded) book, else the next book's first. */
export function nextChapter(book: BookRecord | null, chapter: number, next: BookRecord | null): ChapterTarget | null {
  if (book && chapter < book.chapterCount) return { bookCode: book.code, chapter: chapter + 1 };
  if (next) return { bookCode: next.code, chapter: 1 };
  return null;
}

/** "Gen 3" for the header, empty until the book is known. */
export function headerTitle(book: BookRecord | null, chapter: number): string {
  return book ? `${book.shortName} ${chapter}` : '';
}

/** Longest book name the chapter bar shows whole beside its buttons on a phone. */
const CHAPTER_BAR_NAME_MAX = 16;

/**
 * "Genesis 3" for the chapter bar, empty until the book is known. A long name would be cut off
 * before the chapter number ("Doctrine and Covenant…"), so it takes the short name: "D&C 76".
 */
export function chapterBarTitle(book: BookRecord | null, chapter: number): string {
  if (!book) return '';
  const name = book.name.length > CHAPTER_BAR_NAME_MAX && book.shortName ? book.shortName : book.name;
  return `${name} ${chapter}`;
}
