// Full-text verse search over the scripture database, and the chapter-size questions plans ask.
import { COLLECTION_IDS } from '@/settings/types';
import { catalogueBook } from './catalogue';
import {
  getBooks,
  getPack,
  getSearchablePack,
  packsFor,
  TRANSLATION_FOR_BOOK_SQL,
  translationForCollection,
  translationSqlParams,
  type BibleTranslationId,
  type BookRecord,
  type CollectionId,
  type TranslationId,
} from './db';
import { fromIndexText, INDEX_MARKS, toIndexText } from './indexText';

export const ALL_COLLECTIONS: readonly CollectionId[] = COLLECTION_IDS;

/** Marks the start of a matched word inside a snippet. */
export const MATCH_START = '\u0001';
/** Marks the end of a matched word inside a snippet. */
export const MATCH_END = '\u0002';

export const DEFAULT_SEARCH_LIMIT = 300;

export type SearchOrder = 'relevance' | 'canon';

export interface SearchResult {
  bookCode: string;
  chapter: number;
  verse: number;
  collectionId: CollectionId;
  bookName: string;
  /** The whole verse text as stored, each matched word between MATCH_START and MATCH_END. */
  snippet: string;
}

export interface SearchOutcome {
  results: SearchResult[];
  total: number;
}

export interface ChapterSize {
  bookCode: string;
  chapter: number;
  verseCount: number;
}

/** Apostrophes that keyboards type in place of ' (the index reads ’ as ' already). */
const TYPED_APOSTROPHES = /\u02bc/g;
const INDEX_MARKS_ALL = new RegExp(INDEX_MARKS.source, 'gu');

/**
 * The user's text folded as the index folds the verse text: ' and ’ drop out of a word and æ is
 * spelt ae, so "God’s" finds "God's" and "Cæsar" finds what "caesar" finds.
 */
function foldLikeIndex(text: string): string {
  return toIndexText(text.replace(TYPED_APOSTROPHES, "'")).replace(INDEX_MARKS_ALL, '');
}

/**
 * The full-text query for the user's words, or null when there is no word. Only letters, numbers
 * and combining marks (which the tokenizer folds away, as in the index) reach the quotes, so
 * nothing typed can change the query's structure; the last word is a prefix so results follow the
 * typing.
 */
export function buildSearchQuery(text: string): string | null {
  const pieces = foldLikeIndex(text.toLowerCase())
    .replace(/[^\p{L}\p{M}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter((piece) => /[\p{L}\p{N}]/u.test(piece));
  if (pieces.length === 0) return null;
  return pieces.map((piece, i) => (i === pieces.length - 1 ? `"${piece}"*` : `"${piece}"`)).join(' ');
}

const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

const SEARCH_FROM = 'FROM verses_fts JOIN verses ON verses.rowid = verses_fts.rowid JOIN books ON books.code = verses.book_code WHERE ';

/** A cap the SQL can carry as a literal: a whole number, never negative. */
function wholeLimit(limit: number): number {
  return Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : DEFAULT_SEARCH_LIMIT;
}

interface SearchRow {
  book_code: string;
  chapter: number;
  verse: number;
  collection_id: CollectionId;
  book_name: string;
  snippet: string | null;
}

export interface SearchStatements {
  resultsSql: string;
  countSql: string;
  params: Array<string | number>;
}

/** The two statements of a search for a built query; the user's words travel only in `params`. */
export function searchStatements(
  query: string,
  collectionIds: readonly CollectionId[],
  translation: BibleTranslationId,
  order: string,
  limit: number = DEFAULT_SEARCH_LIMIT,
): SearchStatements {
  const filter = `verses_fts MATCH ? AND books.collection_id IN (${placeholders(collectionIds.length)}) AND verses.translation_id = ${TRANSLATION_FOR_BOOK_SQL}`;
  const orderBy = order === 'relevance' ? 'verses_fts.rank' : 'books.sort_order, verses.chapter, verses.verse';
  return {
    resultsSql: `SELECT verses.book_code, verses.chapter, verses.verse, books.collection_id, books.name AS book_name, highlight(verses_fts, 0, char(1), char(2)) AS snippet ${SEARCH_FROM}${filter} ORDER BY ${orderBy} LIMIT ${wholeLimit(limit)}`,
    countSql: `SELECT COUNT(*) AS match_total ${SEARCH_FROM}${filter}`,
    params: [query, ...collectionIds, ...translationSqlParams(translation)],
  };
}

/** The Bible translation whose SQL parameters select a pack's own rows for the collections it is asked for. */
const packTranslation = (id: TranslationId): BibleTranslationId => (id === 'lds' ? 'kjv' : id);

const bookOrder = (code: string): number => catalogueBook(code)?.order ?? Number.MAX_SAFE_INTEGER;

/**
 * Verses matching every typed word, in the collections given and in the translation each book is
 * read in. Each pack is searched with its own index, so a common word ranks only the verses of the
 * text being read. `order` "relevance" ranks best matches first; anything else gives canonical
 * order. A statement the engine refuses gives an empty outcome; a pack that cannot open is passed on.
 */
export async function searchVerses(
  text: string,
  collectionIds: readonly CollectionId[],
  translation: BibleTranslationId,
  order: string,
  limit: number = DEFAULT_SEARCH_LIMIT,
): Promise<SearchOutcome> {
  const query = buildSearchQuery(text);
  if (query === null || collectionIds.length === 0) return { results: [], total: 0 };
  const groups = packsFor(collectionIds, translation);
  const packs = await Promise.all(groups.map((group) => getSearchablePack(group.translation)));
  try {
    const parts = await Promise.all(
      groups.map(async (group, i) => {
        const { resultsSql, countSql, params } = searchStatements(
          query,
          group.collections,
          packTranslation(group.translation),
          order,
          limit,
        );
        const rows = await packs[i].getAllAsync<SearchRow>(resultsSql, params);
        const count = await packs[i].getFirstAsync<{ match_total: number }>(countSql, params);
        return { rows, total: count?.match_total ?? 0 };
      }),
    );
    // Several packs (a Tanakh reader's New Testament, the Latter-day Saint books) are merged in book
    // order for the canonical order, and one after another, each best first, for relevance.
    let rows = parts.flatMap((part) => part.rows);
    if (order !== 'relevance' && parts.length > 1) {
      rows = rows.sort((a, b) => bookOrder(a.book_code) - bookOrder(b.book_code) || a.chapter - b.chapter || a.verse - b.verse);
    }
    return {
      results: rows.slice(0, wholeLimit(limit)).map((row) => ({
        bookCode: row.book_code,
        chapter: row.chapter,
        verse: row.verse,
        collectionId: row.collection_id,
        bookName: row.book_name,
        // highlight() gives the text as the index reads it; turn the stand-ins back into the stored characters
        snippet: fromIndexText(row.snippet ?? ''),
      })),
      total: parts.reduce((sum, part) => sum + part.total, 0),
    };
  } catch {
    return { results: [], total: 0 };
  }
}

/** Verse counts of every chapter of the books, grouped in the books' order, chapters ascending. */
export async function getChapterSizes(books: readonly BookRecord[], translation: BibleTranslationId): Promise<ChapterSize[]> {
  const codes = [...new Set(books.map((book) => book.code))];
  if (codes.length === 0) return [];
  const byPack = new Map<TranslationId, string[]>();
  for (const book of books) {
    const id = translationForCollection(book.collectionId, translation);
    const list = byPack.get(id) ?? [];
    if (!list.includes(book.code)) list.push(book.code);
    byPack.set(id, list);
  }
  const byBook = new Map<string, ChapterSize[]>(codes.map((code) => [code, []]));
  await Promise.all(
    [...byPack].map(async ([id, packCodes]) => {
      const db = await getPack(id);
      const rows = await db.getAllAsync<{ book_code: string; chapter: number; verse_count: number }>(
        `SELECT chapter_verses.book_code, chapter_verses.chapter, chapter_verses.verse_count FROM chapter_verses JOIN books ON books.code = chapter_verses.book_code WHERE chapter_verses.book_code IN (${placeholders(packCodes.length)}) AND chapter_verses.translation_id = ${TRANSLATION_FOR_BOOK_SQL}`,
        [...packCodes, ...translationSqlParams(packTranslation(id))],
      );
      for (const row of rows)
        byBook.get(row.book_code)?.push({ bookCode: row.book_code, chapter: row.chapter, verseCount: row.verse_count });
    }),
  );
  return codes.flatMap((code) => (byBook.get(code) ?? []).sort((a, b) => a.chapter - b.chapter));
}

/** The chapter's verse count in the translation, 0 when the translation lacks it. */
export async function countVersesInChapter(translationId: TranslationId, bookCode: string, chapter: number): Promise<number> {
  const db = await getPack(translationId);
  const row = await db.getFirstAsync<{ verse_count: number }>(
    'SELECT verse_count FROM chapter_verses WHERE translation_id = ? AND book_code = ? AND chapter = ?',
    [translationId, bookCode, chapter],
  );
  return row?.verse_count ?? 0;
}

/** Every book the database has for the translation, in canonical order (Tanakh order under "jps"). */
export function getAllBooks(translation: BibleTranslationId): Promise<BookRecord[]> {
  return getBooks(ALL_COLLECTIONS, translation);
}

export function formatVerseRange(bookName: string, chapter: number, firstVerse: number, lastVerse: number): string {
  const start = `${bookName} ${chapter}:${firstVerse}`;
  return firstVerse === lastVerse ? start : `${start}\u2013${lastVerse}`;
}
