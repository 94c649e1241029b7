// The Saved tab's lists: highlights, bookmarks and notes with their verse text, and the notes filter.
import { formatReference, getBook, getBookNames, getVerseText, translationForCollection } from '@/scripture/db';
import { formatVerseRange } from '@/scripture/search';
import { stripItalicMarkers } from '@/scripture/text';
import { numberingOf, placeFromEnglish, rangeFromEnglish, type Numbering } from '@/scripture/versification';
import type { BibleTranslationId } from '@/settings/types';
import {
  deleteNote,
  getAllBookmarks,
  getAllHighlights,
  getAllNotes,
  removeBookmark,
  removeHighlight,
  SLEEP_BOOKMARK_ID,
} from '@/userdata/annotations';

export type SavedKind = 'highlights' | 'bookmarks' | 'notes';

/** The Saved screen's tabs, in order. */
export const SAVED_TABS: ReadonlyArray<{ kind: SavedKind; label: string }> = [
  { kind: 'highlights', label: 'Highlights' },
  { kind: 'bookmarks', label: 'Bookmarks' },
  { kind: 'notes', label: 'Notes' },
];

/** What an empty tab says. */
export const SAVED_EMPTY_TEXT: Readonly<Record<SavedKind, string>> = {
  highlights: 'Tap any verse while reading to highlight it.',
  bookmarks: 'Tap a verse and choose Bookmark to save your place.',
  notes: 'Tap a verse and choose Note to write about it.',
};

/** One row of a Saved list. */
export interface SavedItem {
  kind: SavedKind;
  /** The entry's id: a verse id, or the sleep-timer bookmark's id. */
  id: string;
  bookCode: string;
  chapter: number;
  /** Absent for a bookmark of a whole chapter. */
  verse?: number;
  reference: string;
  /** The verse text without italic markers; empty when it cannot be found. */
  preview: string;
  /** Highlights: the colour id. */
  color?: string;
  /** Bookmarks: the label when there is one; notes: the body. */
  detail?: string;
  isSleepMark?: boolean;
  /** Notes: the last verse of the range. */
  verseEnd?: number;
  tags?: string[];
  /**
   * Where the entry stands in the verse numbers of the translation read (the JPS Tanakh numbers
   * as the Hebrew does); the fields above are the English numbers it is kept in.
   */
  shown: { chapter: number; verse?: number; verseEnd?: number };
  /** Removes the entry (a soft deletion), then tells the screen. */
  remove: () => void;
}

/** The entry as the lists read it, before its book and verse are looked up. */
interface Entry {
  id: string;
  bookCode: string;
  chapter: number;
  verse: number | null;
  extra: Pick<SavedItem, 'color' | 'detail' | 'isSleepMark' | 'verseEnd' | 'tags'>;
  removeEntry: () => void;
}

function readEntries(kind: SavedKind): Entry[] {
  if (kind === 'highlights') {
    return getAllHighlights().map((h) => ({
      id: h.id,
      bookCode: h.bookCode,
      chapter: h.chapter,
      verse: h.verse,
      extra: { color: h.color },
      removeEntry: () => removeHighlight({ bookCode: h.bookCode, chapter: h.chapter, verse: h.verse }),
    }));
  }
  if (kind === 'bookmarks') {
    return getAllBookmarks().map((b) => ({
      id: b.id,
      bookCode: b.bookCode,
      chapter: b.chapter,
      verse: b.verse,
      extra: { detail: b.label !== '' ? b.label : undefined, isSleepMark: b.id === SLEEP_BOOKMARK_ID },
      removeEntry: () => removeBookmark(b.id),
    }));
  }
  return getAllNotes().map((n) => ({
    id: n.id,
    bookCode: n.bookCode,
    chapter: n.chapter,
    verse: n.verse,
    extra: { detail: n.body, verseEnd: n.verseEnd ?? undefined, tags: n.tags },
    removeEntry: () => deleteNote(n.id),
  }));
}

/** "John 3", "John 3:16" or, for a range, "John 3:16–18". */
export function savedReference(bookName: string, chapter: number, verse?: number | null, verseEnd?: number | null): string {
  if (!verse) return formatReference(bookName, chapter);
  // A range that does not run forwards (possible in rows from another phone) is the single verse.
  return formatVerseRange(bookName, chapter, verse, typeof verseEnd === 'number' && verseEnd > verse ? verseEnd : verse);
}

async function previewOf(entry: Entry, shown: SavedItem['shown'], bibleTranslation: BibleTranslationId): Promise<string> {
  if (!shown.verse) return '';
  const book = await getBook(entry.bookCode, bibleTranslation);
  if (!book) return '';
  const text = await getVerseText(translationForCollection(book.collectionId, bibleTranslation), {
    bookCode: entry.bookCode,
    chapter: shown.chapter,
    verse: shown.verse,
  });
  return text ? stripItalicMarkers(text) : '';
}

/** An entry's place in the numbering shown. */
function shownPlace(entry: Entry, numbering: Numbering): SavedItem['shown'] {
  if (entry.verse === null) return { chapter: placeFromEnglish(numbering, { bookCode: entry.bookCode, chapter: entry.chapter }).chapter };
  const range = rangeFromEnglish(numbering, entry.bookCode, entry.chapter, entry.verse, entry.extra.verseEnd ?? null);
  return range.verseEnd !== null
    ? { chapter: range.chapter, verse: range.verse, verseEnd: range.verseEnd }
    : { chapter: range.chapter, verse: range.verse };
}

/**
 * The list of one kind, most recently changed first, each row with its reference and verse text in
 * the translation it is read in. Removing a row calls `onRemoved` afterwards so the screen rebuilds.
 */
export async function buildItems(kind: SavedKind, bibleTranslation: BibleTranslationId, onRemoved: () => void): Promise<SavedItem[]> {
  const entries = readEntries(kind);
  const names = await getBookNames(entries.map((e) => e.bookCode));
  const numbering = numberingOf(bibleTranslation);
  return Promise.all(
    entries.map(async (entry): Promise<SavedItem> => {
      const shown = shownPlace(entry, numbering);
      const preview = await previewOf(entry, shown, bibleTranslation);
      return {
        kind,
        id: entry.id,
        bookCode: entry.bookCode,
        chapter: entry.chapter,
        verse: entry.verse ?? undefined,
        reference: savedReference(names.get(entry.bookCode) ?? entry.bookCode, shown.chapter, shown.verse, shown.verseEnd),
        preview,
        ...entry.extra,
        shown,
        remove: () => {
          entry.removeEntry();
          onRemoved();
        },
      };
    }),
  );
}

/** The rows the notes tab shows for a chosen tag (null: all) and search text; other tabs show every row. */
export function filterSavedItems(items: readonly SavedItem[], kind: SavedKind, tag: string | null, search: string): readonly SavedItem[] {
  if (kind !== 'notes') return items;
  const query = search.trim().toLowerCase();
  return items.filter((item) => {
    if (tag !== null && !(item.tags ?? []).includes(tag)) return false;
    if (query === '') return true;
    return `${item.detail ?? ''} ${item.preview} ${item.reference}`.toLowerCase().includes(query);
  });
}

/** Where pressing a row goes: a note to its editor, anything else to the reader at its verse. */
export type SavedDestination =
  | { route: 'NoteEditor'; params: { bookCode: string; chapter: number; verse: number; verseEnd?: number } }
  | { route: 'Reader'; params: { bookCode: string; chapter: number; verse?: number } };

export function savedDestination(item: SavedItem): SavedDestination {
  const place = { bookCode: item.bookCode, chapter: item.chapter };
  if (item.kind === 'notes' && item.verse) {
    return { route: 'NoteEditor', params: { ...place, verse: item.verse, ...(item.verseEnd ? { verseEnd: item.verseEnd } : {}) } };
  }
  const at = { bookCode: item.bookCode, chapter: item.shown.chapter };
  return { route: 'Reader', params: item.shown.verse ? { ...at, verse: item.shown.verse } : at };
}

/** A note's tags as written under it: "#faith  #prayer". */
export function tagLine(tags: readonly string[]): string {
  return tags.map((tag) => `#${tag}`).join('  ');
}
