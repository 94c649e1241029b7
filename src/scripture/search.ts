// Full-text verse search over the scripture packs, and the chapter-size questions plans ask.
import { COLLECTION_IDS } from '@/settings/types';
import { catalogueTranslation } from './catalogue';
import {
  getBooks,
  getSearchablePack,
  packsFor,
  translationForCollection,
  type BibleTranslationId,
  type BookRecord,
  type CollectionId,
  type TranslationId,
} from './db';
import { INDEX_MARKS, queryTerms, toIndexText } from './indexText';
import { indexVocabulary, suggestWords } from './suggest';
import {
  openVerseSearch,
  readVerseLengths,
  type SearchFilter,
  type SearchOrder,
  type SearchResult,
  type SearchSource,
  type VerseSearch,
} from './verseSearch';

export const ALL_COLLECTIONS: readonly CollectionId[] = COLLECTION_IDS;

export { MATCH_END, MATCH_START } from './indexText';
export { hurrySearchIndex } from './packIndex';

export const DEFAULT_SEARCH_LIMIT = 300;

export type { BookMatches, SearchFilter, SearchOrder, SearchResult, VerseSearch } from './verseSearch';

export interface SearchOutcome {
  results: SearchResult[];
  total: number;
}

export interface ChapterSize {
  bookCode: string;
  chapter: number;
  verseCount: number;
}

/**
 * Marks that keyboards and autocorrect type in place of ' inside a word ("God‘s", "Godʼs", "God`s");
 * the index reads ’ as ' already. A ‘ before a word opens a quotation and stays a space.
 */
const TYPED_APOSTROPHES = /\u02bc|(?<=[\p{L}\p{N}])[\u2018\u2032`\u00b4](?=\p{L})/gu;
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

/** The Bible translation whose SQL parameters select a pack's own rows for the collections it is asked for. */
const packTranslation = (id: TranslationId): BibleTranslationId => (id === 'lds' ? 'kjv' : id);

/**
 * The packs a search under the filter reads, each with the collections it holds: each pack has its
 * own index, so a common word ranks only the verses of the text being read. A pack that cannot
 * open is passed on.
 */
async function searchSources(filter: SearchFilter): Promise<SearchSource[]> {
  const groups = packsFor(filter.collectionIds, filter.translation);
  const packs = await Promise.all(groups.map((group) => getSearchablePack(group.translation)));
  return groups.map((group, i) => ({ db: packs[i], collectionIds: group.collections, translation: packTranslation(group.translation) }));
}

/**
 * Verses matching every typed word, in the collections given and in the translation each book is
 * read in: the first `limit` of them and how many there are. `order` "relevance" ranks best
 * matches first; anything else gives canonical order. A statement the engine refuses gives an
 * empty outcome; a pack that cannot open is passed on.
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
  const sources = await searchSources({ collectionIds, translation });
  try {
    const search = await openVerseSearch(sources, query, order === 'relevance' ? 'relevance' : 'canon');
    if (!search) return { results: [], total: 0 };
    return { results: await search.page(0, Number.isFinite(limit) ? limit : DEFAULT_SEARCH_LIMIT), total: search.total };
  } catch {
    return { results: [], total: 0 };
  }
}

const NO_MATCHES: VerseSearch = { query: '', order: 'canon', total: 0, books: [], page: async () => [] };

/** Gives the event loop a turn, so the screen can draw between slices of work. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The search the Search screen pages through: every verse matching the typed words under the
 * filter, in the order asked for. Empty when nothing is typed or a statement is refused; null when
 * `shouldStop` turned true on the way; a pack that cannot open is passed on.
 */
export async function findVerses(
  text: string,
  filter: SearchFilter,
  order: SearchOrder,
  shouldStop: () => boolean = () => false,
): Promise<VerseSearch | null> {
  const query = buildSearchQuery(text);
  if (query === null || filter.collectionIds.length === 0) return NO_MATCHES;
  const sources = await searchSources(filter);
  try {
    return await openVerseSearch(sources, query, order, { bookCodes: filter.bookCodes, pacing: { shouldStop, pause: nextTurn } });
  } catch {
    return NO_MATCHES;
  }
}

/**
 * Reads ahead what ranking the most common words needs (every verse's length), a book at a time
 * between the screen's frames, so the first such search is as quick as the next. Failures are
 * left for the search itself to meet.
 */
export async function prepareSearch(filter: SearchFilter, shouldStop: () => boolean = () => false): Promise<void> {
  try {
    await readVerseLengths(await searchSources(filter), { shouldStop, pause: nextTurn });
  } catch {
    // a search reads what it needs itself
  }
}

/**
 * The typed words with each slip replaced by the nearest word the index has ("beleive" gives
 * "believe"), when that finds more verses under the filter than the typed words did; else null.
 */
export async function suggestSearch(text: string, filter: SearchFilter, foundAlready = 0): Promise<string | null> {
  const query = buildSearchQuery(text);
  if (query === null) return null;
  const sources = await searchSources(filter);
  const words = suggestWords(
    queryTerms(query).map((term) => term.text),
    await indexVocabulary(
      sources.map((source) => source.db),
      nextTurn,
    ),
  );
  if (words === null) return null;
  const suggestion = words.join(' ');
  const found = await findVerses(suggestion, filter, 'canon');
  return found && found.total > foundAlready ? suggestion : null;
}

/**
 * Verse counts of every chapter of the books, grouped in the books' order, chapters ascending. The
 * catalogue carries each pack's counts, so plans and typed references need no pack to arrive.
 */
export async function getChapterSizes(books: readonly BookRecord[], translation: BibleTranslationId): Promise<ChapterSize[]> {
  const codes = [...new Map(books.map((book) => [book.code, book])).values()];
  return codes.flatMap((book) => {
    const counts = catalogueTranslation(translationForCollection(book.collectionId, translation))?.chapterVerses[book.code] ?? [];
    return counts.map((verseCount, i) => ({ bookCode: book.code, chapter: i + 1, verseCount }));
  });
}

/** The chapter's verse count in the translation, 0 when the translation lacks it. */
export async function countVersesInChapter(translationId: TranslationId, bookCode: string, chapter: number): Promise<number> {
  return catalogueTranslation(translationId)?.chapterVerses[bookCode]?.[chapter - 1] ?? 0;
}

/** Every book the database has for the translation, in canonical order (Tanakh order under "jps"). */
export function getAllBooks(translation: BibleTranslationId): Promise<BookRecord[]> {
  return getBooks(ALL_COLLECTIONS, translation);
}

export function formatVerseRange(bookName: string, chapter: number, firstVerse: number, lastVerse: number): string {
  const start = `${bookName} ${chapter}:${firstVerse}`;
  return firstVerse === lastVerse ? start : `${start}\u2013${lastVerse}`;
}
