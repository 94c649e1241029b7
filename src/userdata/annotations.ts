import { announceChange, chapterKey } from './dataChanges';
import { getUserDb, verseId } from './db';
import { assertRecord, normalizeTags } from './recordChecks';
import { SLEEP_BOOKMARK_ID } from './recordSchema';
import { writeStamped } from './stamps';

export { normalizeTags } from './recordChecks';
export { SLEEP_BOOKMARK_ID } from './recordSchema';

/** A verse in the scripture database's terms. */
export interface VerseRef {
  bookCode: string;
  chapter: number;
  verse: number;
}

/** One highlighted verse. */
export interface Highlight {
  id: string;
  bookCode: string;
  chapter: number;
  verse: number;
  color: string;
  updatedAt: number;
}

/** A bookmark of a verse, of a whole chapter (`verse` null), or the sleep-timer bookmark. */
export interface Bookmark {
  id: string;
  bookCode: string;
  chapter: number;
  verse: number | null;
  label: string;
  updatedAt: number;
}

/** A note on a verse or on a range of verses starting at `verse`. */
export interface Note {
  id: string;
  bookCode: string;
  chapter: number;
  verse: number;
  verseEnd: number | null;
  body: string;
  tags: string[];
  updatedAt: number;
}

interface HighlightRow {
  id: string;
  book_code: string;
  chapter: number;
  verse: number;
  color: string;
  updated_at: number;
}

interface BookmarkRow {
  id: string;
  book_code: string;
  chapter: number;
  verse: number | null;
  label: string;
  updated_at: number;
}

/** A notes row as the database gives it. */
export interface NoteRow {
  id: string;
  book_code: string;
  chapter: number;
  verse: number;
  verse_end: number | null;
  body: string;
  tags: string;
  updated_at: number;
}

const toHighlight = (row: HighlightRow): Highlight => ({
  id: row.id,
  bookCode: row.book_code,
  chapter: Number(row.chapter),
  verse: Number(row.verse),
  color: row.color,
  updatedAt: Number(row.updated_at),
});

const toBookmark = (row: BookmarkRow): Bookmark => ({
  id: row.id,
  bookCode: row.book_code,
  chapter: Number(row.chapter),
  verse: row.verse === null || row.verse === undefined ? null : Number(row.verse),
  label: row.label,
  updatedAt: Number(row.updated_at),
});

/** Splits the stored tags column; synced rows may carry empty pieces, which are not tags. */
function splitTags(column: string | null | undefined): string[] {
  return (column ?? '').split(',').filter((tag) => tag !== '');
}

const toNote = (row: NoteRow): Note => ({
  id: row.id,
  bookCode: row.book_code,
  chapter: Number(row.chapter),
  verse: Number(row.verse),
  verseEnd: row.verse_end === null || row.verse_end === undefined ? null : Number(row.verse_end),
  body: row.body,
  tags: splitTags(row.tags),
  updatedAt: Number(row.updated_at),
});

/** Just the verse of a reference, as a record's `data` holds it. */
const verseOf = (ref: VerseRef) => ({ bookCode: ref.bookCode, chapter: ref.chapter, verse: ref.verse });

// ---- Highlights ----

const SET_HIGHLIGHT =
  'INSERT INTO highlights (id, book_code, chapter, verse, color, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET color = excluded.color, updated_at = excluded.updated_at, deleted_at = NULL';
const REMOVE_HIGHLIGHT =
  'UPDATE highlights SET deleted_at = ?, updated_at = ? WHERE book_code = ? AND chapter = ? AND verse = ? AND deleted_at IS NULL';
const HIGHLIGHT_COLUMNS = 'id, book_code, chapter, verse, color, updated_at';

/** Highlights a verse in a colour, changing the colour or bringing back a deleted highlight. */
export function setHighlight(ref: VerseRef, color: string): void {
  const id = verseId(ref);
  writeStamped((stamp) => {
    assertRecord({ kind: 'highlight', id, data: { ...verseOf(ref), color }, updatedAt: stamp, deletedAt: null }, stamp);
    getUserDb().runSync(SET_HIGHLIGHT, [id, ref.bookCode, ref.chapter, ref.verse, color, stamp]);
  });
  announceChange('highlight', chapterKey(ref.bookCode, ref.chapter), verseId(ref));
}

/** Highlights every verse in a colour, or removes their highlights when the colour is empty. */
export function setHighlights(refs: readonly VerseRef[], color: string | null | undefined): void {
  for (const ref of refs) {
    if (color) setHighlight(ref, color);
    else removeHighlight(ref);
  }
}

/** Deletes the live highlight of a verse. */
export function removeHighlight(ref: VerseRef): void {
  writeStamped((stamp) => getUserDb().runSync(REMOVE_HIGHLIGHT, [stamp, stamp, ref.bookCode, ref.chapter, ref.verse]));
  announceChange('highlight', chapterKey(ref.bookCode, ref.chapter), verseId(ref));
}

/** Every live highlight, most recently changed first. */
export function getAllHighlights(): Highlight[] {
  return getUserDb()
    .getAllSync<HighlightRow>(`SELECT ${HIGHLIGHT_COLUMNS} FROM highlights WHERE deleted_at IS NULL ORDER BY updated_at DESC`)
    .map(toHighlight);
}

/** The live highlights of one chapter, in no particular order. */
export function getChapterHighlights(bookCode: string, chapter: number): Highlight[] {
  return getUserDb()
    .getAllSync<HighlightRow>(`SELECT ${HIGHLIGHT_COLUMNS} FROM highlights WHERE book_code = ? AND chapter = ? AND deleted_at IS NULL`, [
      bookCode,
      chapter,
    ])
    .map(toHighlight);
}

// ---- Bookmarks ----

/** Bookmarks a verse with a label (empty by default), reviving a deleted bookmark. */
export function addBookmark(ref: VerseRef, label = ''): void {
  writeStamped((stamp) => {
    assertRecord({ kind: 'bookmark', id: verseId(ref), data: { ...verseOf(ref), label }, updatedAt: stamp, deletedAt: null }, stamp);
    getUserDb().runSync(
      'INSERT INTO bookmarks (id, book_code, chapter, verse, label, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET label = excluded.label, updated_at = excluded.updated_at, deleted_at = NULL',
      [verseId(ref), ref.bookCode, ref.chapter, ref.verse, label, stamp],
    );
  });
  announceChange('bookmark', chapterKey(ref.bookCode, ref.chapter), verseId(ref));
}

/** Moves the single sleep-timer bookmark to a verse. */
export function setSleepBookmark(ref: VerseRef, label: string): void {
  writeStamped((stamp) => {
    const data = { ...verseOf(ref), label };
    assertRecord({ kind: 'bookmark', id: SLEEP_BOOKMARK_ID, data, updatedAt: stamp, deletedAt: null }, stamp);
    getUserDb().runSync(
      'INSERT INTO bookmarks (id, book_code, chapter, verse, label, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET book_code = excluded.book_code, chapter = excluded.chapter, verse = excluded.verse, label = excluded.label, updated_at = excluded.updated_at, deleted_at = NULL',
      [SLEEP_BOOKMARK_ID, ref.bookCode, ref.chapter, ref.verse, label, stamp],
    );
  });
  announceChange('bookmark', chapterKey(ref.bookCode, ref.chapter), SLEEP_BOOKMARK_ID);
}

/** Deletes a bookmark by id (re-stamping one already deleted, so the deletion syncs again). */
export function removeBookmark(id: string): void {
  writeStamped((stamp) => getUserDb().runSync('UPDATE bookmarks SET deleted_at = ?, updated_at = ? WHERE id = ?', [stamp, stamp, id]));
  announceChange('bookmark', placeOfRow('bookmarks', id), id);
}

/** Deletes every live bookmark on a verse, the sleep-timer bookmark included. */
export function removeBookmarkAt(ref: VerseRef): void {
  writeStamped((stamp) =>
    getUserDb().runSync(
      'UPDATE bookmarks SET deleted_at = ?, updated_at = ? WHERE book_code = ? AND chapter = ? AND verse = ? AND deleted_at IS NULL',
      [stamp, stamp, ref.bookCode, ref.chapter, ref.verse],
    ),
  );
  announceChange('bookmark', chapterKey(ref.bookCode, ref.chapter), verseId(ref), SLEEP_BOOKMARK_ID);
}

/** Every live bookmark, most recently changed first. */
export function getAllBookmarks(): Bookmark[] {
  return getUserDb()
    .getAllSync<BookmarkRow>(
      'SELECT id, book_code, chapter, verse, label, updated_at FROM bookmarks WHERE deleted_at IS NULL ORDER BY updated_at DESC',
    )
    .map(toBookmark);
}

/** The verse numbers of one chapter that carry a live bookmark. */
export function getChapterBookmarkVerses(bookCode: string, chapter: number): number[] {
  return getUserDb()
    .getAllSync<{ verse: number }>(
      'SELECT verse FROM bookmarks WHERE book_code = ? AND chapter = ? AND verse IS NOT NULL AND deleted_at IS NULL',
      [bookCode, chapter],
    )
    .map((row) => Number(row.verse));
}

// ---- Notes ----

const NOTE_COLUMNS = 'id, book_code, chapter, verse, verse_end, body, tags, updated_at';

/**
 * Saves the note starting at a verse and returns its id. An empty body deletes the note;
 * a last verse is kept only when it lies after the first.
 */
export function saveNote(ref: VerseRef, body: string, verseEnd: number | null = null, tags: readonly string[] = []): string {
  const id = verseId(ref);
  const trimmed = body.trim();
  if (trimmed === '') {
    writeStamped((stamp) =>
      getUserDb().runSync('UPDATE notes SET deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL', [stamp, stamp, id]),
    );
    announceChange('note', chapterKey(ref.bookCode, ref.chapter), id);
    return id;
  }
  const lastVerse = verseEnd !== null && verseEnd > ref.verse ? verseEnd : null;
  const tagText = normalizeTags(tags).join(',');
  writeStamped((stamp) => {
    const data = { ...verseOf(ref), verseEnd: lastVerse, body: trimmed, tags: tagText };
    assertRecord({ kind: 'note', id, data, updatedAt: stamp, deletedAt: null }, stamp);
    getUserDb().runSync(
      'INSERT INTO notes (id, book_code, chapter, verse, verse_end, body, tags, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET verse_end = excluded.verse_end, body = excluded.body, tags = excluded.tags, updated_at = excluded.updated_at, deleted_at = NULL',
      [id, ref.bookCode, ref.chapter, ref.verse, lastVerse, trimmed, tagText, stamp],
    );
  });
  announceChange('note', chapterKey(ref.bookCode, ref.chapter), id);
  return id;
}

/** Deletes a note by id (re-stamping one already deleted). */
export function deleteNote(id: string): void {
  writeStamped((stamp) => getUserDb().runSync('UPDATE notes SET deleted_at = ?, updated_at = ? WHERE id = ?', [stamp, stamp, id]));
  announceChange('note', placeOfRow('notes', id), id);
}

/** The chapter key of a stored row, found by id. */
function placeOfRow(table: 'bookmarks' | 'notes', id: string): string {
  const row = getUserDb().getFirstSync<{ book_code: string; chapter: number }>(`SELECT book_code, chapter FROM ${table} WHERE id = ?`, [
    id,
  ]);
  return row ? chapterKey(row.book_code, Number(row.chapter)) : '';
}

/** The live note with that id, or null. */
export function getNote(id: string): Note | null {
  const row = getUserDb().getFirstSync<NoteRow>(`SELECT ${NOTE_COLUMNS} FROM notes WHERE id = ? AND deleted_at IS NULL`, [id]);
  return row ? toNote(row) : null;
}

/** When the note's row was last written, deleted or not; null when there never was one. */
export function noteStamp(id: string): number | null {
  const row = getUserDb().getFirstSync<{ updated_at: number }>('SELECT updated_at FROM notes WHERE id = ?', [id]);
  return row ? row.updated_at : null;
}

/** The live notes whose first verse is in a chapter, in no particular order. */
export function getChapterNotes(bookCode: string, chapter: number): Note[] {
  return getUserDb()
    .getAllSync<NoteRow>(`SELECT ${NOTE_COLUMNS} FROM notes WHERE book_code = ? AND chapter = ? AND deleted_at IS NULL`, [
      bookCode,
      chapter,
    ])
    .map(toNote);
}

/** Every live note, most recently changed first. */
export function getAllNotes(): Note[] {
  return getUserDb().getAllSync<NoteRow>(`SELECT ${NOTE_COLUMNS} FROM notes WHERE deleted_at IS NULL ORDER BY updated_at DESC`).map(toNote);
}

/** Every tag of a live note, once each: most used first, ties in the phone's alphabetical order. */
export function getAllNoteTags(): string[] {
  const counts = new Map<string, number>();
  const rows = getUserDb().getAllSync<{ tags: string }>("SELECT tags FROM notes WHERE deleted_at IS NULL AND tags <> ''");
  for (const row of rows) {
    // A note counts once per tag even if a synced row repeats one.
    for (const tag of new Set(splitTags(row.tags))) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  const collator = new Intl.Collator();
  return [...counts.keys()].sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0) || collator.compare(a, b));
}
