// The scripture texts, one SQLite pack per translation: opening a pack once (fetching it first on
// the web), the book and verse reads, and the rule that picks the translation each book is read in.
import { deleteDatabase, installPack, listDatabases, openDatabaseSync, type SqlDatabase } from '@/platform/sqlite';
import { COLLECTION_IDS, type BibleTranslationId, type CollectionId } from '@/settings/types';
import { CATALOGUE, catalogueBook, catalogueTranslation, packCovers, type CatalogueBook } from './catalogue';
import type { VerseExtraKind } from './extraKinds';
import { completeSearchIndex, hurrySearchIndex, prepareLeanPack } from './packIndex';
import { reportPackFailed, reportPackProgress, reportPackReady } from './packStatus';

export type { VerseExtraKind } from './extraKinds';

export type { BibleTranslationId, CollectionId } from '@/settings/types';
/** Every translation with a pack; "lds" is the text of the three non-Bible collections. */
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

/** Names of scripture files that belong to no pack of this build: the single databases of earlier editions, older packs. */
const SCRIPTURE_FILE = /^scripture-.*\.db$/;

export const BIBLE_COLLECTIONS: readonly CollectionId[] = ['ot', 'apoc', 'nt'];

/** The collections' own names (the go-to sheet, reader and plan editor show them through `collectionDisplayName`). */
export const COLLECTION_NAMES = Object.freeze(
  Object.fromEntries(CATALOGUE.collections.map((collection) => [collection.id, collection.name])),
) as Readonly<Record<CollectionId, string>>;

/** The name a collection is shown with under the translation. */
export function collectionName(id: CollectionId, translation: BibleTranslationId): string {
  return collectionDisplayName(id, COLLECTION_NAMES[id], translation);
}

/** Each translation's full name, as its pack in the catalogue gives it. */
export const TRANSLATION_NAMES = Object.fromEntries(CATALOGUE.packs.map((pack) => [pack.id, pack.name])) as Record<TranslationId, string>;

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

/** A pack being opened or open; a failed opening is forgotten so that the next read tries again. */
interface PackOpening {
  ready: Promise<SqlDatabase>;
  /** Resolves once the pack can be searched (the web builds the index of its lean packs itself). */
  searchable: Promise<SqlDatabase>;
}

const openings = new Map<TranslationId, PackOpening>();
const openHandles = new Map<TranslationId, SqlDatabase>();
let cleanupStarted = false;

function packOf(id: TranslationId) {
  const pack = catalogueTranslation(id);
  if (!pack) throw new Error(`No scripture pack for ${id}.`);
  return pack;
}

/** Removes scripture files that no pack of this build uses: earlier editions, packs of older builds. */
async function removeLeftovers(): Promise<void> {
  const current = new Set(CATALOGUE.packs.flatMap((pack) => [pack.file, pack.web.file]));
  for (const name of await listDatabases()) {
    if (SCRIPTURE_FILE.test(name) && !current.has(name)) await deleteDatabase(name);
  }
}

function openPack(id: TranslationId): PackOpening {
  const pack = packOf(id);
  const ready = (async () => {
    const installed = await installPack(pack, (received, total) => reportPackProgress(id, received, total));
    let db: SqlDatabase;
    if (installed.complete) db = openDatabaseSync(installed.name, { readOnly: true });
    else {
      db = openDatabaseSync(installed.name);
      prepareLeanPack(db);
    }
    openHandles.set(id, db);
    reportPackReady(id, installed.notKept);
    if (!cleanupStarted) {
      cleanupStarted = true;
      // the packs are in use: what earlier builds left behind only costs space, and never stops reading
      removeLeftovers().catch(() => {});
    }
    return { db, complete: installed.complete };
  })();
  const opening: PackOpening = {
    ready: ready.then(({ db }) => db),
    searchable: ready.then(async ({ db, complete }) => {
      if (!complete) await completeSearchIndex(db);
      return db;
    }),
  };
  ready.catch((error: unknown) => {
    if (openings.get(id) === opening) openings.delete(id);
    reportPackFailed(id, error instanceof Error ? error.message : String(error));
  });
  // whoever asked hears of the failure; the other promise of the pair must not count as unheard
  opening.ready.catch(() => {});
  opening.searchable.catch(() => {});
  return opening;
}

function opening(id: TranslationId): PackOpening {
  let found = openings.get(id);
  if (!found) {
    found = openPack(id);
    openings.set(id, found);
  }
  return found;
}

/** A translation's open pack; the first call opens it (on the web, downloads it), later calls share that opening. */
export function getPack(id: TranslationId): Promise<SqlDatabase> {
  return opening(id).ready;
}

/** A translation's pack once its search index is complete. */
export function getSearchablePack(id: TranslationId): Promise<SqlDatabase> {
  hurrySearchIndex();
  return opening(id).searchable;
}

/** The translations whose packs are open, for synchronous readers; null for one not open yet. */
export function openedPack(id: TranslationId): SqlDatabase | null {
  return openHandles.get(id) ?? null;
}

/**
 * Opens the packs a reader of the Bible translation reads from: its own, the one its other Bible
 * collections are read in, and the Latter-day Saint texts when asked for. Callers that read
 * synchronously afterwards (building an export file) await this first.
 */
export async function getScriptureDb(
  translation: BibleTranslationId = 'kjv',
  collections: readonly CollectionId[] = COLLECTION_IDS,
): Promise<void> {
  await Promise.all(packsFor(collections, translation).map(({ translation: id }) => getPack(id)));
}

/** Tests only: closes every pack and forgets the openings, so the next read opens afresh. */
export function resetScriptureDbForTests(): void {
  for (const handle of openHandles.values()) {
    try {
      handle.closeSync();
    } catch {
      // already closed
    }
  }
  openings.clear();
  openHandles.clear();
  cleanupStarted = false;
}

/** The translation a book of the collection is read in when the user reads the given Bible translation. */
export function translationForCollection(collectionId: CollectionId, translation: BibleTranslationId): TranslationId {
  if (!BIBLE_COLLECTIONS.includes(collectionId)) return 'lds';
  // A translation without the collection's books (the Tanakh has no New Testament, the ASV and BSB no Apocrypha) borrows the KJV's.
  return packCovers(translation, collectionId) ? translation : 'kjv';
}

/** The packs the collections are read from under the Bible translation, each with its collections, in first-use order. */
export function packsFor(
  collectionIds: readonly CollectionId[],
  translation: BibleTranslationId,
): Array<{ translation: TranslationId; collections: CollectionId[] }> {
  const groups = new Map<TranslationId, CollectionId[]>();
  for (const collection of collectionIds) {
    const id = translationForCollection(collection, translation);
    groups.set(id, [...(groups.get(id) ?? []), collection]);
  }
  return [...groups].map(([id, collections]) => ({ translation: id, collections }));
}

/** The translations the Old Testament and the Apocrypha and New Testament are read in under the Bible translation. */
export function translationSqlParams(translation: BibleTranslationId): [TranslationId, TranslationId] {
  return [translationForCollection('ot', translation), translationForCollection('nt', translation)];
}

export function formatReference(bookName: string, chapter: number, verse?: number | null): string {
  return verse ? `${bookName} ${chapter}:${verse}` : `${bookName} ${chapter}`;
}

export function collectionDisplayName(collectionId: CollectionId, collectionName: string, translation: BibleTranslationId): string {
  if (collectionId === 'apoc') return apocryphaName;
  return collectionId === 'ot' && translation === 'jps' ? 'Tanakh' : collectionName;
}

// One word for the books between the Testaments on every screen, the one the reader's tradition uses.
let apocryphaName = COLLECTION_NAMES.apoc;

/** Names the books between the Testaments as the reader's tradition does ("Deuterocanon", "Apocrypha"). */
export function nameApocrypha(name: string): void {
  apocryphaName = name.trim() === '' ? COLLECTION_NAMES.apoc : name;
}

const bookOf = (entry: CatalogueBook, chapterCount: number): BookRecord => ({
  code: entry.code,
  collectionId: entry.collectionId,
  name: entry.name,
  shortName: entry.shortName,
  chapterLabel: entry.chapterLabel,
  chapterCount,
});

export async function getCollections(): Promise<CollectionRecord[]> {
  return CATALOGUE.collections.map((c) => ({ ...c }));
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

/**
 * The books of the collections, in canonical order (Tanakh order under "jps"), with the chapter
 * counts of the packs they are read in. The catalogue carries every pack's book list (the build
 * checks both against the same source), so lists are drawn before any pack has arrived.
 */
export async function getBooks(collectionIds: readonly CollectionId[], translation: BibleTranslationId): Promise<BookRecord[]> {
  if (collectionIds.length === 0) return [];
  const books = CATALOGUE.books.flatMap((entry) => {
    if (!collectionIds.includes(entry.collectionId)) return [];
    const chapterCount = entry.chapters[translationForCollection(entry.collectionId, translation)];
    return chapterCount === undefined ? [] : [bookOf(entry, chapterCount)];
  });
  return translation === 'jps' ? inTanakhOrder(books) : books;
}

/**
 * One book; its chapter count comes from the pack it is read in under the translation, else (a book
 * that translation lacks, like 3 Maccabees under the KJV) from the first pack that has it.
 */
export async function getBook(bookCode: string, translation: BibleTranslationId): Promise<BookRecord | null> {
  const entry = catalogueBook(bookCode);
  if (!entry) return null;
  const own = entry.chapters[translationForCollection(entry.collectionId, translation)];
  const chapterCount = own ?? Object.values(entry.chapters)[0];
  return chapterCount === undefined ? null : bookOf(entry, chapterCount);
}

/** Full names by book code; codes no book has are absent. */
export async function getBookNames(bookCodes: readonly string[]): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  for (const code of new Set(bookCodes)) {
    const book = catalogueBook(code);
    if (book) names.set(code, book.name);
  }
  return names;
}

/** A chapter's verses in order; empty when the translation lacks the chapter. */
export async function getChapter(translationId: TranslationId, bookCode: string, chapter: number): Promise<ChapterVerse[]> {
  const db = await getPack(translationId);
  const rows = await db.getAllAsync<{ verse: number; text: string; paragraph_start: number }>(
    'SELECT verse, text, paragraph_start FROM verses WHERE translation_id = ? AND book_code = ? AND chapter = ? ORDER BY verse',
    [translationId, bookCode, chapter],
  );
  return rows.map((row) => ({ verse: row.verse, text: row.text, paragraphStart: row.paragraph_start === 1 }));
}

/** The texts printed around a chapter's verses, in verse order and, at one verse, in printed order. */
export async function getChapterExtras(translationId: TranslationId, bookCode: string, chapter: number): Promise<VerseExtra[]> {
  const db = await getPack(translationId);
  return db.getAllAsync<VerseExtra>(
    "SELECT verse, position, kind, title, text FROM verse_extras WHERE translation_id = ? AND book_code = ? AND chapter = ? ORDER BY verse, position = 'after', seq",
    [translationId, bookCode, chapter],
  );
}

export async function getVerseText(translationId: TranslationId, ref: VerseRef): Promise<string | null> {
  const db = await getPack(translationId);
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
