// The shipped scripture database: opening it once, the book and verse reads, and the rule that
// picks the translation each book is read in.
import { copyAssetDatabase, deleteDatabase, openDatabaseSync, type SqlDatabase } from '@/platform/sqlite';
import type { VerseExtraKind } from './extraKinds';

export type { VerseExtraKind } from './extraKinds';

export type CollectionId = 'ot' | 'apoc' | 'nt' | 'bom' | 'dc' | 'pgp';
/** The Bible translations a user can choose. */
export type BibleTranslationId = 'kjv' | 'web' | 'jps';
/** Every translation in the database; "lds" is the text of the three non-Bible collections. */
export type TranslationId = BibleTranslationId | 'lds';

export interface CollectionRecord {
  id: CollectionId;
  name: string;
  sortOrder: number;
}

export interface BookRecord {
  code: string;
  collectionId: CollectionId;
  name: string;
  shortName: string;
  /** The word for a chapter of this book: "Chapter", or "Section" in Doctrine and Covenants. */
  chapterLabel: string;
  /** Chapters in the translation the book is read in. */
  chapterCount: number;
}

export interface ChapterVerse {
  verse: number;
  text: string;
  paragraphStart: boolean;
}

/** A text printed before or after a verse that is not part of the verse itself. */
export interface VerseExtra {
  verse: number;
  position: 'before' | 'after';
  kind: VerseExtraKind;
  /** A caption of its own (front matter, facsimiles), else null. */
  title: string | null;
  /** As printed; the King James texts mark supplied words with brackets like the verses. */
  text: string;
}

export interface VerseRef {
  bookCode: string;
  chapter: number;
  verse: number;
}

export const SCRIPTURE_DB_NAME = 'scripture-v3.db';
/** Files of earlier editions, removed once the current one is open. */
const OLD_EDITIONS = ['scripture-v1.db', 'scripture-v2.db'];

export const BIBLE_COLLECTIONS: readonly CollectionId[] = ['ot', 'apoc', 'nt'];

/** The collections' own names (the go-to sheet, reader and plan editor show them through `collectionDisplayName`). */
export const COLLECTION_NAMES: Readonly<Record<CollectionId, string>> = Object.freeze({
  ot: 'Old Testament',
  apoc: 'Apocrypha',
  nt: 'New Testament',
  bom: 'Book of Mormon',
  dc: 'Doctrine and Covenants',
  pgp: 'Pearl of Great Price',
});

/** The name a collection is shown with under the translation. */
export function collectionName(id: CollectionId, translation: BibleTranslationId): string {
  return collectionDisplayName(id, COLLECTION_NAMES[id], translation);
}

export const TRANSLATION_NAMES: Record<TranslationId, string> = {
  kjv: 'King James Version',
  web: 'World English Bible',
  jps: 'JPS Tanakh (1917)',
  lds: 'Latter-day Saint scriptures',
};

/** Compares a row's translation_id with the translation its book is read in; bind `translationSqlParams`. */
export const TRANSLATION_FOR_BOOK_SQL =
  "CASE WHEN books.collection_id = 'ot' THEN ? WHEN books.collection_id IN ('apoc', 'nt') THEN ? ELSE 'lds' END";

/** The Tanakh's order of the Old Testament books: Torah, Prophets, Writings. */
const TANAKH_ORDER = [
  'GEN',
  'EXO',
  'LEV',
  'NUM',
  'DEU',
  'JOS',
  'JDG',
  '1SA',
  '2SA',
  '1KI',
  '2KI',
  'ISA',
  'JER',
  'EZE',
  'HOS',
  'JOE',
  'AMO',
  'OBA',
  'JON',
  'MIC',
  'NAH',
  'HAB',
  'ZEP',
  'HAG',
  'ZEC',
  'MAL',
  'PSA',
  'PRO',
  'JOB',
  'SOL',
  'RUT',
  'LAM',
  'ECC',
  'EST',
  'DAN',
  'EZR',
  'NEH',
  '1CH',
  '2CH',
];
const TANAKH_POSITION = new Map(TANAKH_ORDER.map((code, i) => [code, i]));

// The one opening of the process; a failed opening stays remembered so every later call fails alike.
let opening: Promise<SqlDatabase> | null = null;
let openHandle: SqlDatabase | null = null;

async function openScriptureDb(): Promise<SqlDatabase> {
  await copyAssetDatabase(SCRIPTURE_DB_NAME);
  const db = openDatabaseSync(SCRIPTURE_DB_NAME, { readOnly: true });
  openHandle = db;
  for (const name of OLD_EDITIONS) {
    try {
      await deleteDatabase(name);
    } catch {
      // a leftover old edition only costs space; it must never stop the app from reading
    }
  }
  return db;
}

/** The open scripture database; the first call opens it, later calls share that opening. */
export function getScriptureDb(): Promise<SqlDatabase> {
  if (!opening) opening = openScriptureDb();
  return opening;
}

/**
 * The scripture database for synchronous readers once `getScriptureDb` has opened it; null before.
 * Callers that cannot wait (building an export file) await `getScriptureDb` first.
 */
export function openedScriptureDb(): SqlDatabase | null {
  return openHandle;
}

/** Tests only: closes the handle and forgets the opening, so the next call opens afresh. */
export function resetScriptureDbForTests(): void {
  const handle = openHandle;
  opening = null;
  openHandle = null;
  try {
    handle?.closeSync();
  } catch {
    // already closed
  }
}

/** The translation a book of the collection is read in when the user reads the given Bible translation. */
export function translationForCollection(collectionId: CollectionId, translation: BibleTranslationId): TranslationId {
  if (!BIBLE_COLLECTIONS.includes(collectionId)) return 'lds';
  if (translation !== 'jps' || collectionId === 'ot') return translation;
  return 'kjv';
}

/** The two values bound to the placeholders of `TRANSLATION_FOR_BOOK_SQL`. */
export function translationSqlParams(translation: BibleTranslationId): [TranslationId, TranslationId] {
  return [translationForCollection('ot', translation), translationForCollection('nt', translation)];
}

export function formatReference(bookName: string, chapter: number, verse?: number | null): string {
  return verse ? `${bookName} ${chapter}:${verse}` : `${bookName} ${chapter}`;
}

export function collectionDisplayName(collectionId: CollectionId, collectionName: string, translation: BibleTranslationId): string {
  return collectionId === 'ot' && translation === 'jps' ? 'Tanakh' : collectionName;
}

const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

interface BookRow {
  code: string;
  collection_id: CollectionId;
  name: string;
  short_name: string;
  chapter_label: string;
  chapter_count: number;
}

const toBook = (row: BookRow): BookRecord => ({
  code: row.code,
  collectionId: row.collection_id,
  name: row.name,
  shortName: row.short_name,
  chapterLabel: row.chapter_label,
  chapterCount: row.chapter_count,
});

const BOOK_COLUMNS =
  'SELECT books.code, books.collection_id, books.name, books.short_name, books.chapter_label, book_chapters.chapter_count FROM books JOIN book_chapters ON book_chapters.book_code = books.code';

export async function getCollections(): Promise<CollectionRecord[]> {
  const db = await getScriptureDb();
  const rows = await db.getAllAsync<{ id: CollectionId; name: string; sort_order: number }>(
    'SELECT id, name, sort_order FROM collections ORDER BY sort_order',
  );
  return rows.map((row) => ({ id: row.id, name: row.name, sortOrder: row.sort_order }));
}

/** Re-sorts the Old Testament books into Tanakh order, leaving other books where they are. */
function inTanakhOrder(books: BookRecord[]): BookRecord[] {
  const slots: number[] = [];
  const ot: BookRecord[] = [];
  books.forEach((book, i) => {
    if (book.collectionId === 'ot') {
      slots.push(i);
      ot.push(book);
    }
  });
  const rank = (code: string) => TANAKH_POSITION.get(code) ?? TANAKH_ORDER.length;
  // Array sort is stable, so a book missing from the list keeps its canonical place among the unknowns.
  ot.sort((a, b) => rank(a.code) - rank(b.code));
  const out = [...books];
  slots.forEach((slot, i) => {
    out[slot] = ot[i];
  });
  return out;
}

/** The books of the collections, in canonical order (Tanakh order under "jps"). */
export async function getBooks(collectionIds: readonly CollectionId[], translation: BibleTranslationId): Promise<BookRecord[]> {
  if (collectionIds.length === 0) return [];
  const db = await getScriptureDb();
  const rows = await db.getAllAsync<BookRow>(
    `${BOOK_COLUMNS} WHERE books.collection_id IN (${placeholders(collectionIds.length)}) AND book_chapters.translation_id = ${TRANSLATION_FOR_BOOK_SQL} ORDER BY books.sort_order`,
    [...collectionIds, ...translationSqlParams(translation)],
  );
  const books = rows.map(toBook);
  return translation === 'jps' ? inTanakhOrder(books) : books;
}

/** One book; its chapter count comes from the chosen translation (or "lds"), else the New Testament's, else any. */
export async function getBook(bookCode: string, translation: BibleTranslationId): Promise<BookRecord | null> {
  const db = await getScriptureDb();
  const row = await db.getFirstAsync<BookRow>(
    `${BOOK_COLUMNS} WHERE books.code = ? ORDER BY CASE book_chapters.translation_id WHEN ? THEN 0 WHEN 'lds' THEN 0 WHEN ? THEN 1 ELSE 2 END LIMIT 1`,
    [bookCode, ...translationSqlParams(translation)],
  );
  return row ? toBook(row) : null;
}

/** Full names by book code; codes no book has are absent. */
export async function getBookNames(bookCodes: readonly string[]): Promise<Map<string, string>> {
  const codes = [...new Set(bookCodes)];
  const names = new Map<string, string>();
  if (codes.length === 0) return names;
  const db = await getScriptureDb();
  const rows = await db.getAllAsync<{ code: string; name: string; collection_id: string }>(
    `SELECT code, name, collection_id FROM books WHERE code IN (${placeholders(codes.length)})`,
    codes,
  );
  for (const row of rows) names.set(row.code, row.name);
  return names;
}

/** A chapter's verses in order; empty when the translation lacks the chapter. */
export async function getChapter(translationId: TranslationId, bookCode: string, chapter: number): Promise<ChapterVerse[]> {
  const db = await getScriptureDb();
  const rows = await db.getAllAsync<{ verse: number; text: string; paragraph_start: number }>(
    'SELECT verse, text, paragraph_start FROM verses WHERE translation_id = ? AND book_code = ? AND chapter = ? ORDER BY verse',
    [translationId, bookCode, chapter],
  );
  return rows.map((row) => ({ verse: row.verse, text: row.text, paragraphStart: row.paragraph_start === 1 }));
}

/** The texts printed around a chapter's verses, in verse order and, at one verse, in printed order. */
export async function getChapterExtras(translationId: TranslationId, bookCode: string, chapter: number): Promise<VerseExtra[]> {
  const db = await getScriptureDb();
  try {
    return await db.getAllAsync<VerseExtra>(
      "SELECT verse, position, kind, title, text FROM verse_extras WHERE translation_id = ? AND book_code = ? AND chapter = ? ORDER BY verse, position = 'after', seq",
      [translationId, bookCode, chapter],
    );
  } catch (error) {
    // A copy of the database from before these texts existed still reads its verses.
    if (/no such table/i.test(String(error))) return [];
    throw error;
  }
}

export async function getVerseText(translationId: TranslationId, ref: VerseRef): Promise<string | null> {
  const db = await getScriptureDb();
  const row = await db.getFirstAsync<{ text: string }>(
    'SELECT text FROM verses WHERE translation_id = ? AND book_code = ? AND chapter = ? AND verse = ?',
    [translationId, ref.bookCode, ref.chapter, ref.verse],
  );
  return row ? row.text : null;
}

/** Chapters in the collections, counted in the translation each book is read in. */
export async function countChapters(collectionIds: readonly CollectionId[], translation: BibleTranslationId): Promise<number> {
  const books = await getBooks(collectionIds, translation);
  return books.reduce((sum, book) => sum + book.chapterCount, 0);
}
