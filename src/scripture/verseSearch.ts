// One verse search as the screen pages through it: the matching verses found once, as row ids in
// the order asked for, and each page's rows, books and marked words read only when it is shown.
//
// Every verse of a translation is stored in canonical order, so a book is a run of row ids and a
// search over some books is a search over a few runs: the full-text index answers that without
// touching the verse table, and the number of ids it gives is the total. The database to search is
// a parameter: each translation's own file answers for its books the same way.
import type { SqlDatabase } from '@/platform/sqlite';
import { translationForCollection, type BibleTranslationId, type CollectionId, type TranslationId } from './db';
import { markMatches, queryTerms, type QueryTerm } from './indexText';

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

/** Where a search looks: the collections, the Bible translation read, and optionally some books only. */
export interface SearchFilter {
  collectionIds: readonly CollectionId[];
  translation: BibleTranslationId;
  /** Only these books (of those collections); absent or null for every book. */
  bookCodes?: readonly string[] | null;
}

/**
 * One database searched and what of it: each translation's pack has its own index, so a reader of
 * several translations at once (the Tanakh with the King James New Testament) searches several.
 * The translation is the Bible translation whose rule picks the pack's own rows for the collections.
 */
export interface SearchSource {
  db: SqlDatabase;
  collectionIds: readonly CollectionId[];
  translation: BibleTranslationId;
}

export interface BookMatches {
  bookCode: string;
  collectionId: CollectionId;
  count: number;
}

export interface VerseSearch {
  /** The built full-text query. */
  query: string;
  order: SearchOrder;
  /** Every matching verse. */
  total: number;
  /** Matches per book, in canonical order; books without a match are left out. */
  books: BookMatches[];
  /** The results from `offset`, at most `limit` of them, in the search's order. */
  page: (offset: number, limit: number) => Promise<SearchResult[]>;
}

export interface SearchPacing {
  /** Asked between slices of ranking; true drops the search (a newer one has started). */
  shouldStop?: () => boolean;
  /** Lets the screen draw between slices of ranking. */
  pause?: () => Promise<void>;
}

/** The run of row ids that holds one book in one translation. */
interface BookSpan {
  translationId: TranslationId;
  bookCode: string;
  collectionId: CollectionId;
  sortOrder: number;
  first: number;
  last: number;
  /** Each verse's length in characters, by row id from `first`; read on first need. */
  lengths?: Promise<Uint16Array>;
}

/** Consecutive book runs of one database searched by one statement. */
interface Span {
  db: SqlDatabase;
  /** Which of the search's sources it is in; row ids are only unique within one. */
  source: number;
  first: number;
  last: number;
  books: BookSpan[];
}

// Ranking scores each match, and the index reads every match's length and word positions to do
// it (about 2 µs a match), so up to this many matches are scored by the index, in one statement.
// Beyond that, a word so common that it is in every fourth verse, matches are ranked as the
// index's score ranks verses in which each word occurs once: the shorter the verse, the better.
// The verse lengths are read once per book and kept.
const SCORED_MATCHES = 3000;
/** More than the verses of any database (2^21): a result is its source times this plus its row id. */
const POSITIONS = 2097152;

const spansByDb = new WeakMap<SqlDatabase, Promise<BookSpan[]>>();

// Each book's first and last verse, found by two steps down the place index per book (a grouping
// over every verse costs a main-thread task of its own on the web); a file without that index is
// grouped instead.
const SPANS_BY_INDEX = `SELECT book_chapters.translation_id, books.code AS book_code, books.collection_id, books.sort_order,
  (SELECT rowid FROM verses WHERE verses.translation_id = book_chapters.translation_id AND verses.book_code = books.code ORDER BY verses.chapter, verses.verse LIMIT 1) AS first,
  (SELECT rowid FROM verses WHERE verses.translation_id = book_chapters.translation_id AND verses.book_code = books.code ORDER BY verses.chapter DESC, verses.verse DESC LIMIT 1) AS last
  FROM books JOIN book_chapters ON book_chapters.book_code = books.code`;
const SPANS_BY_GROUPING =
  'SELECT verses.translation_id, verses.book_code, books.collection_id, books.sort_order, MIN(verses.rowid) AS first, MAX(verses.rowid) AS last FROM verses JOIN books ON books.code = verses.book_code GROUP BY verses.translation_id, verses.book_code';

interface SpanRow {
  translation_id: TranslationId;
  book_code: string;
  collection_id: CollectionId;
  sort_order: number;
  first: number | null;
  last: number | null;
}

async function readSpans(db: SqlDatabase): Promise<BookSpan[]> {
  const placeIndex = await db.getFirstAsync("SELECT 1 AS found FROM sqlite_master WHERE type = 'index' AND name = 'verses_by_place'");
  const rows = await db.getAllAsync<SpanRow>(placeIndex ? SPANS_BY_INDEX : SPANS_BY_GROUPING);
  return rows.flatMap((row) =>
    row.first === null || row.last === null
      ? []
      : [
          {
            translationId: row.translation_id,
            bookCode: row.book_code,
            collectionId: row.collection_id,
            sortOrder: row.sort_order,
            first: row.first,
            last: row.last,
          },
        ],
  );
}

function bookSpans(db: SqlDatabase): Promise<BookSpan[]> {
  let spans = spansByDb.get(db);
  if (!spans) {
    spans = readSpans(db);
    // a failed read is not kept: the next search asks again
    spans.catch(() => spansByDb.delete(db));
    spansByDb.set(db, spans);
  }
  return spans;
}

/** The runs of the collections' books, in canonical order, with neighbouring runs joined. */
function spansFor(all: readonly BookSpan[], { db, collectionIds, translation }: SearchSource, source: number): Span[] {
  const chosen = all
    .filter(
      (span) =>
        collectionIds.includes(span.collectionId) && span.translationId === translationForCollection(span.collectionId, translation),
    )
    .sort((a, b) => a.sortOrder - b.sortOrder);
  const spans: Span[] = [];
  for (const book of chosen) {
    const last = spans.at(-1);
    if (last && last.last + 1 === book.first) {
      last.last = book.last;
      last.books.push(book);
    } else spans.push({ db, source, first: book.first, last: book.last, books: [book] });
  }
  return spans;
}

/** The ids that fall in the given books, still grouped by run. */
function onlyBooks(spans: readonly Span[], idsBySpan: readonly number[][], codes: ReadonlySet<string>): number[][] {
  return spans.map((span, s) => {
    const runs = span.books.filter((book) => codes.has(book.bookCode));
    return idsBySpan[s].filter((id) => runs.some((book) => id >= book.first && id <= book.last));
  });
}

/** The ids of a group_concat, ascending (the index gives them so; they are sorted if ever not). */
function ascendingIds(text: string | null): number[] {
  if (text === null || text === '') return [];
  const ids = text.split(',').map(Number);
  for (let i = 1; i < ids.length; i++) if (ids[i] < ids[i - 1]) return ids.sort((a, b) => a - b);
  return ids;
}

/** Per-book counts of canonically ordered ids. */
function countByBook(spans: readonly Span[], idsBySpan: readonly number[][]): BookMatches[] {
  const out: BookMatches[] = [];
  spans.forEach((span, s) => {
    let b = 0;
    let current = null as BookMatches | null;
    for (const id of idsBySpan[s]) {
      while (span.books[b].last < id) b++;
      const book = span.books[b];
      if (current?.bookCode !== book.bookCode) {
        current = { bookCode: book.bookCode, collectionId: book.collectionId, count: 0 };
        out.push(current);
      }
      current.count++;
    }
  });
  return out;
}

// The ids come as one text: a row per match costs the engine (and the web's binding most of all)
// several times what finding the matches does.
const MATCH_IDS = 'SELECT group_concat(rowid) AS ids FROM verses_fts WHERE verses_fts MATCH ? AND rowid BETWEEN ? AND ?';
const MATCH_RANKS = 'SELECT rowid AS id, rank FROM verses_fts WHERE verses_fts MATCH ? AND rowid BETWEEN ? AND ?';

/** The book's verse lengths, read once. */
function lengthsOf(db: SqlDatabase, book: BookSpan): Promise<Uint16Array> {
  if (!book.lengths) {
    const reading = db
      .getAllAsync<{ n: number }>('SELECT length(text) AS n FROM verses WHERE rowid BETWEEN ? AND ? ORDER BY rowid', [
        book.first,
        book.last,
      ])
      .then((rows) => Uint16Array.from(rows, (row) => Math.min(row.n, 0xffff)));
    reading.catch(() => {
      book.lengths = undefined;
    });
    book.lengths = reading;
  }
  return book.lengths;
}

/** Reads the verse lengths of the books ahead of a search, a book at a time with pauses between. */
export async function readVerseLengths(sources: readonly SearchSource[], pacing: SearchPacing = {}): Promise<void> {
  for (const span of await spansOf(sources)) {
    for (const book of span.books) {
      if (pacing.shouldStop?.()) return;
      if (!book.lengths) {
        await lengthsOf(span.db, book);
        await pacing.pause?.();
      }
    }
  }
}

/** Every source's runs, in canonical order across them. */
async function spansOf(sources: readonly SearchSource[]): Promise<Span[]> {
  const spans: Span[] = [];
  for (let i = 0; i < sources.length; i++) spans.push(...spansFor(await bookSpans(sources[i].db), sources[i], i));
  return spans.sort((a, b) => a.books[0].sortOrder - b.books[0].sortOrder);
}

/** A result's place in its source, as one number. */
const resultKey = (span: Span, id: number) => span.source * POSITIONS + id;

/** Few matches: the index's own score, best first; equal scores keep canonical order. */
async function scoredIds(query: string, spans: readonly Span[], idsBySpan: readonly number[][]): Promise<number[]> {
  const scored: Array<{ id: number; rank: number; at: number }> = [];
  let at = 0;
  for (let s = 0; s < spans.length; s++) {
    const ids = idsBySpan[s];
    if (ids.length === 0) continue;
    const rows = await spans[s].db.getAllAsync<{ id: number; rank: number }>(MATCH_RANKS, [query, ids[0], ids[ids.length - 1]]);
    const byId = new Map(rows.map((row) => [row.id, row.rank]));
    for (const id of ids) scored.push({ id: resultKey(spans[s], id), rank: byId.get(id) ?? 0, at: at++ });
  }
  // bm25 ranks are negative: the lower, the better
  scored.sort((a, b) => a.rank - b.rank || a.at - b.at);
  return scored.map((entry) => entry.id);
}

/** Very many matches: the shortest verses first, equal lengths in canonical order. */
async function shortestFirst(spans: readonly Span[], idsBySpan: readonly number[][], pacing: SearchPacing): Promise<number[] | null> {
  const ids: number[] = [];
  // length and canonical position in one number, so the engine's own numeric sort orders them
  const keys: number[] = [];
  for (let s = 0; s < spans.length; s++) {
    let b = 0;
    let book = spans[s].books[0];
    let bookLengths: Uint16Array | null = null;
    for (const id of idsBySpan[s]) {
      while (book.last < id) {
        book = spans[s].books[++b];
        bookLengths = null;
      }
      if (bookLengths === null) {
        const known = book.lengths !== undefined;
        bookLengths = await lengthsOf(spans[s].db, book);
        if (!known) {
          await pacing.pause?.();
          if (pacing.shouldStop?.()) return null;
        }
      }
      keys.push((bookLengths[id - book.first] ?? 0) * POSITIONS + ids.length);
      ids.push(resultKey(spans[s], id));
    }
  }
  const sorted = Float64Array.from(keys).sort();
  return Array.from(sorted, (key) => ids[key % POSITIONS]);
}

/** The ids best match first. */
function rankIds(query: string, spans: readonly Span[], idsBySpan: readonly number[][], pacing: SearchPacing): Promise<number[] | null> {
  const total = idsBySpan.reduce((sum, ids) => sum + ids.length, 0);
  return total <= SCORED_MATCHES ? scoredIds(query, spans, idsBySpan) : shortestFirst(spans, idsBySpan, pacing);
}

interface PageRow {
  id: number;
  book_code: string;
  chapter: number;
  verse: number;
  collection_id: CollectionId;
  book_name: string;
  text: string;
}

const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/** The shown rows of the given results, in their order, with the matched words marked. */
async function readPage(sources: readonly SearchSource[], terms: readonly QueryTerm[], keys: readonly number[]): Promise<SearchResult[]> {
  const rowsByKey = new Map<number, PageRow>();
  for (let source = 0; source < sources.length; source++) {
    const ids = keys.filter((key) => Math.floor(key / POSITIONS) === source).map((key) => key % POSITIONS);
    if (ids.length === 0) continue;
    // The words are marked here rather than by the index's highlight(), which re-reads every word a
    // prefix stands for on each row ("lord" is lord, lords, lordship…) and costs a hundred times more.
    const rows = await sources[source].db.getAllAsync<PageRow>(
      `SELECT verses.rowid AS id, verses.book_code, verses.chapter, verses.verse, books.collection_id, books.name AS book_name, verses.text FROM verses JOIN books ON books.code = verses.book_code WHERE verses.rowid IN (${placeholders(ids.length)})`,
      ids,
    );
    for (const row of rows) rowsByKey.set(source * POSITIONS + row.id, row);
  }
  return keys.flatMap((key) => {
    const row = rowsByKey.get(key);
    if (!row) return [];
    return [
      {
        bookCode: row.book_code,
        chapter: row.chapter,
        verse: row.verse,
        collectionId: row.collection_id,
        bookName: row.book_name,
        snippet: markMatches(row.text, terms),
      },
    ];
  });
}

/** A count or position the caller gave, as a whole number that is never negative. */
function whole(n: number, fallback: number): number {
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : fallback;
}

/**
 * Finds every verse matching the built query in the sources (only in `bookCodes` when given), in
 * the order asked for. Null when a newer search asked it to stop. A statement the engine refuses
 * is passed on to the caller.
 */
export async function openVerseSearch(
  sources: readonly SearchSource[],
  query: string,
  order: SearchOrder,
  options: { bookCodes?: readonly string[] | null; pacing?: SearchPacing } = {},
): Promise<VerseSearch | null> {
  const pacing = options.pacing ?? {};
  // The books are counted over every book of the collections, so a reader who keeps to one book
  // still sees where else the words occur.
  const spans = await spansOf(sources);
  const idsBySpan: number[][] = [];
  for (const span of spans) {
    const row = await span.db.getFirstAsync<{ ids: string | null }>(MATCH_IDS, [query, span.first, span.last]);
    idsBySpan.push(ascendingIds(row?.ids ?? null));
  }
  const books = countByBook(spans, idsBySpan);
  const shownIds = options.bookCodes ? onlyBooks(spans, idsBySpan, new Set(options.bookCodes)) : idsBySpan;
  const ordered =
    order === 'relevance'
      ? await rankIds(query, spans, shownIds, pacing)
      : shownIds.flatMap((ids, s) => ids.map((id) => resultKey(spans[s], id)));
  if (ordered === null) return null;
  const terms = queryTerms(query);
  return {
    query,
    order,
    total: ordered.length,
    books,
    page: (offset, limit) => {
      const from = whole(offset, 0);
      return readPage(sources, terms, ordered.slice(from, from + whole(limit, 0)));
    },
  };
}
