// Turns typed references ("Psalm 23", "1 Cor 13:4-7", "D&C 76:22") into candidate places among the
// books the user reads. Pure: it reads no database, only the book list it is given.
import type { BookRecord } from './db';

export interface ParsedReference {
  book: BookRecord;
  chapter: number | null;
  /** Present only with a chapter. */
  verse: number | null;
  /** Present only with a verse, and always greater than it. */
  verseEnd: number | null;
}

/** Common abbreviations beyond each book's name, short name and code. */
export const BOOK_ALIASES: Readonly<Record<string, readonly string[]>> = {
  GEN: ['gn'],
  EXO: ['exod'],
  DEU: ['dt'],
  JDG: ['jdgs'],
  PSA: ['psalm', 'pss', 'psm'],
  PRO: ['prv'],
  ECC: ['qoh', 'qoheleth'],
  SOL: ['song of songs', 'sos', 'canticles', 'songs'],
  EZE: ['ezk'],
  MAT: ['mt'],
  MAR: ['mk', 'mrk'],
  LUK: ['lk'],
  JOH: ['jn', 'jhn'],
  PHI: ['phil', 'php'],
  PHM: ['phm', 'phlm'],
  JAM: ['jas'],
  REV: ['revelations', 'apocalypse'],
  '1JO': ['1 john'],
  '2JO': ['2 john'],
  '3JO': ['3 john'],
  SIR: ['ecclesiasticus', 'ben sira'],
  WIS: ['wisdom'],
  DC: ['d&c', 'dc', 'd and c', 'doctrine & covenants'],
  WOM: ['words of mormon', 'wofm', 'w of m', 'wom'],
  JSM: ['js-m', 'jsm', 'joseph smith matthew', 'js matthew'],
  JSH: ['js-h', 'jsh', 'joseph smith history', 'js history'],
  AOF: ['a of f', 'aof', 'articles of faith'],
  MORONI: ['moro', 'mni'],
  MORM: ['morm', 'mormon'],
  HEL: ['hel', 'helaman'],
  ABR: ['abr', 'abraham'],
};

/** Written ordinals at the start of a book text, tried in this order, each at most once. */
const ORDINAL_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  [/^(?:first|1st|i)\s+/, '1 '],
  [/^(?:second|2nd|ii)\s+/, '2 '],
  [/^(?:third|3rd|iii)\s+/, '3 '],
  [/^(?:fourth|4th|iv)\s+/, '4 '],
];

/** Lower case, dashes and dots as spaces, single spaces, ordinals as digits, "1cor" as "1 cor". */
export function normalizeBookText(text: string): string {
  let out = text
    .toLowerCase()
    .replace(/[\u2014\u2013-]/g, ' ')
    .replace(/\./g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  for (const [pattern, replacement] of ORDINAL_RULES) out = out.replace(pattern, replacement);
  return out.replace(/^([1-4])([a-z])/, '$1 $2');
}

interface AliasIndex {
  exact: Map<string, BookRecord>;
  entries: Array<readonly [alias: string, book: BookRecord]>;
}

// Built once per book list and dropped with it: the screens pass the same list while it is unchanged.
const aliasIndexes = new WeakMap<readonly BookRecord[], AliasIndex>();

function aliasIndexFor(books: readonly BookRecord[]): AliasIndex {
  const cached = aliasIndexes.get(books);
  if (cached) return cached;
  const index: AliasIndex = { exact: new Map(), entries: [] };
  for (const book of books) {
    const raw = [book.name, book.shortName, book.code, ...(BOOK_ALIASES[book.code] ?? [])];
    const aliases = [...new Set(raw.map(normalizeBookText))].filter((alias) => alias.length > 0);
    for (const alias of aliases) {
      if (!index.exact.has(alias)) index.exact.set(alias, book);
      index.entries.push([alias, book]);
    }
  }
  aliasIndexes.set(books, index);
  return index;
}

/** Books whose aliases match the text: an exact alias first, then prefix matches in list order. */
export function matchBooks(bookText: string, books: readonly BookRecord[]): BookRecord[] {
  const text = normalizeBookText(bookText);
  if (text === '') return [];
  const index = aliasIndexFor(books);
  const result: BookRecord[] = [];
  const seen = new Set<BookRecord>();
  const exact = index.exact.get(text);
  if (exact) {
    result.push(exact);
    seen.add(exact);
  }
  for (const [alias, book] of index.entries) {
    if (!seen.has(book) && alias.startsWith(text)) {
      result.push(book);
      seen.add(book);
    }
  }
  return result;
}

// book text (an optional leading 1-4, then anything but digits and ":"), then chapter, ":" or "."
// and verse, "-" or en dash and end verse, each part optional after the one before it
const REFERENCE_FORM = /^\s*((?:[1-4]\s*)?[^\d:]+?)\s*(?:(\d+)\s*(?:[:.]\s*(\d+)\s*(?:[-\u2013]\s*(\d+))?)?)?\s*$/;

/** Candidate references for the text, best first, at most `limit`; empty when it is not a reference. */
export function parseReference(text: string, books: readonly BookRecord[], limit = 5): ParsedReference[] {
  // Single spaces keep the pattern's backtracking short however much white space is pasted in.
  const match = REFERENCE_FORM.exec(text.replace(/\s+/g, ' ').trim());
  if (!match) return [];
  const count = Math.floor(limit);
  if (!(count > 0)) return [];
  const typedChapter = match[2] !== undefined ? Number(match[2]) : null;
  const typedVerse = match[3] !== undefined ? Number(match[3]) : null;
  const typedEnd = match[4] !== undefined ? Number(match[4]) : null;

  return matchBooks(match[1], books)
    .slice(0, count)
    .map((book) => {
      const chapters = book.chapterCount;
      let chapter: number | null = null;
      if (typedChapter !== null && typedChapter >= 1 && typedChapter <= chapters) chapter = typedChapter;
      else if (typedChapter !== null && chapters === 1) chapter = 1;
      // a one-chapter book takes a single number as the verse
      let verse: number | null = typedVerse ?? (chapters === 1 && typedChapter !== null ? typedChapter : null);
      if (chapter === null && verse !== null) chapter = 1;
      if (verse === 0) verse = null;
      const verseEnd = typedEnd !== null && verse !== null && typedEnd > verse ? typedEnd : null;
      return { book, chapter, verse, verseEnd };
    });
}

/** True for text with a digit, or a single word of two letters or more (with an optional 1-4 before it). */
export function looksLikeReference(text: string): boolean {
  return /\d/.test(text) || /^\s*[1-4]?\s*[a-zA-Z&]{2,}\.?\s*$/.test(text);
}

/** "John", "John 3", "John 3:16" or "John 3:16–18". */
export function describeParsedReference(ref: ParsedReference): string {
  const { name } = ref.book;
  if (ref.chapter === null) return name;
  if (ref.verse === null) return `${name} ${ref.chapter}`;
  if (ref.verseEnd === null) return `${name} ${ref.chapter}:${ref.verse}`;
  return `${name} ${ref.chapter}:${ref.verse}\u2013${ref.verseEnd}`;
}
