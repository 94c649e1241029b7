// Turns typed references ("Psalm 23", "1 Cor 13:4-7", "D&C 76:22", "Mt. 5:3", "John 3 v 16") into
// candidate places among the books the user reads. Pure: it reads no database, only the book list
// it is given. The book names it knows beyond each book's own are the data of ./bookAliases.
import { BOOK_ALIASES, BOOK_NAME_FILLERS, CHAPTER_WORDS, RANGE_WORDS, VERSE_WORDS } from './bookAliases';
import type { BookRecord } from './db';
import { editDistance } from './editDistance';

export interface ParsedReference {
  book: BookRecord;
  chapter: number | null;
  /** Present only with a chapter. */
  verse: number | null;
  /** Present only with a verse, and always greater than it. */
  verseEnd: number | null;
}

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

// The table normalised once, so building a book list's index only looks entries up.
const NORMALIZED_ALIASES: ReadonlyMap<string, readonly string[]> = new Map(
  Object.entries(BOOK_ALIASES).map(([code, aliases]) => [code, aliases.map(normalizeBookText)]),
);
const FILLERS: ReadonlySet<string> = new Set(BOOK_NAME_FILLERS.map((word) => word.replace(/\u2019/g, "'")));

/** The text without spaces or punctuation: "songofsongs", "D & C" and "D+C" meet their books. */
function spaceless(normalized: string): string {
  return normalized.replace(/\+/g, '&').replace(/[^a-z0-9&]/g, '');
}

/** Also without doubled letters, for whole names only: "Phillipians", "Mathew", "Habbakuk". */
function undoubled(text: string): string {
  return text.replace(/([a-z])\1+/g, '$1');
}

// Misspellings are only guessed for words long enough that a slip still leaves them unlike any
// other book ("Galations", "Isiah", "Revalation"), and two slips only in long ones
// ("Corinithains", "Thessalonicians").
const MIN_MISSPELT_LENGTH = 4;
const TWO_SLIPS_LENGTH = 9;
const slipsAllowed = (length: number) => (length >= TWO_SLIPS_LENGTH ? 2 : 1);

/** A book's normalised names: its own name, short name and code, then the extra aliases. */
function aliasesOf(book: BookRecord): string[] {
  const own = [book.name, book.shortName, book.code].map(normalizeBookText);
  return [...new Set([...own, ...(NORMALIZED_ALIASES.get(book.code) ?? [])])].filter((alias) => alias.length > 0);
}

interface AliasEntry {
  alias: string;
  /** For a numbered book's alias ("1 cor"), the alias without its number and spaces ("cor"). */
  stem: string | null;
  book: BookRecord;
}

interface AliasIndex {
  exact: Map<string, BookRecord>;
  /** The entries by the first character of their alias, in list order: a prefix only needs its own. */
  byFirst: Map<string, AliasEntry[]>;
  /** By the alias without spaces, punctuation or doubled letters. */
  looseExact: Map<string, BookRecord>;
  /** Numbered books by their stem without doubled letters, and their entries by the stem's first character. */
  stemExact: Map<string, BookRecord[]>;
  stemByFirst: Map<string, AliasEntry[]>;
  /** Aliases long enough for misspellings (loose, without doubled letters), by length. */
  byLooseLength: Map<number, Array<readonly [loose: string, book: BookRecord]>>;
  /** The same for numbered books' stems, so a misspelt name without its number still finds them. */
  stemByLength: Map<number, Array<readonly [loose: string, book: BookRecord]>>;
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

// Built once per book list and dropped with it: the screens pass the same list while it is unchanged.
const aliasIndexes = new WeakMap<readonly BookRecord[], AliasIndex>();

function aliasIndexFor(books: readonly BookRecord[]): AliasIndex {
  const cached = aliasIndexes.get(books);
  if (cached) return cached;
  const index: AliasIndex = {
    exact: new Map(),
    byFirst: new Map(),
    looseExact: new Map(),
    stemExact: new Map(),
    stemByFirst: new Map(),
    byLooseLength: new Map(),
    stemByLength: new Map(),
  };
  for (const book of books) {
    for (const alias of aliasesOf(book)) {
      const stem = /^[1-4] /.test(alias) ? spaceless(alias.slice(2)) : '';
      const entry: AliasEntry = { alias, stem: stem === '' ? null : stem, book };
      if (!index.exact.has(alias)) index.exact.set(alias, book);
      pushTo(index.byFirst, alias[0], entry);
      const loose = undoubled(spaceless(alias));
      if (loose !== '' && !index.looseExact.has(loose)) index.looseExact.set(loose, book);
      if (loose.length >= MIN_MISSPELT_LENGTH) pushTo(index.byLooseLength, loose.length, [loose, book] as const);
      if (stem !== '') {
        pushTo(index.stemExact, undoubled(stem), book);
        if (undoubled(stem).length >= MIN_MISSPELT_LENGTH)
          pushTo(index.stemByLength, undoubled(stem).length, [undoubled(stem), book] as const);
        pushTo(index.stemByFirst, stem[0], entry);
      }
    }
  }
  aliasIndexes.set(books, index);
  return index;
}

/** The books with a name fewest slips away from the text, in list order; none beyond the slips allowed. */
function nearestBooks(
  loose: string,
  tables: ReadonlyArray<ReadonlyMap<number, ReadonlyArray<readonly [string, BookRecord]>>>,
  books: readonly BookRecord[],
): BookRecord[] {
  const slips = slipsAllowed(loose.length);
  let best = slips + 1;
  const near = new Set<BookRecord>();
  for (const table of tables) {
    for (let length = loose.length - slips; length <= loose.length + slips; length++) {
      for (const [alias, book] of table.get(length) ?? []) {
        const distance = editDistance(loose, alias, slips);
        if (distance > slips) continue;
        if (distance < best) {
          best = distance;
          near.clear();
        }
        if (distance === best) near.add(book);
      }
    }
  }
  if (near.size === 0) return [];
  // the lengths were visited out of list order; a name with the same letters swapped ("Jonh") first
  const letters = (text: string) => [...text].sort().join('');
  const anagrams = new Set(
    [...near].filter((book) => aliasesOf(book).some((alias) => letters(undoubled(spaceless(alias))) === letters(loose))),
  );
  const listed = books.filter((book) => near.has(book));
  return [...listed.filter((book) => anagrams.has(book)), ...listed.filter((book) => !anagrams.has(book))];
}

/** Appends the book unless it is already there; the lists are a handful of books long. */
function addBook(books: BookRecord[], book: BookRecord | undefined): void {
  if (book && !books.includes(book)) books.push(book);
}

/** The exact books first, then every book with an alias that starts with the text, in list order. */
function exactThenPrefix(
  text: string,
  exact: readonly (BookRecord | undefined)[],
  bucket: readonly AliasEntry[] | undefined,
  key: (entry: AliasEntry) => string | null,
): BookRecord[] {
  const found: BookRecord[] = [];
  for (const book of exact) addBook(found, book);
  for (const entry of bucket ?? []) if (key(entry)?.startsWith(text)) addBook(found, entry.book);
  return found;
}

/** The text without the words around a book's name: "the gospel according to st john" is "john". */
function withoutFillers(text: string): string {
  const dropLeading = (words: string[]) => {
    let at = 0;
    while (at < words.length && FILLERS.has(words[at].replace(/\u2019/g, "'"))) at++;
    return words.slice(at);
  };
  const rest = normalizeBookText(dropLeading(text.split(' ')).join(' '));
  const numbered = /^([1-4]) (.*)$/.exec(rest);
  if (!numbered) return rest;
  const named = dropLeading(numbered[2].split(' ')).join(' ');
  return named === '' ? '' : `${numbered[1]} ${named}`;
}

/**
 * Books whose aliases match the text: an exact alias first, then prefix matches in list order.
 * Only when no alias matches: the text without the words around a name, without its spaces and
 * doubled letters, a numbered book's name without its number, and a name with one slip in it.
 */
export function matchBooks(bookText: string, books: readonly BookRecord[]): BookRecord[] {
  const text = normalizeBookText(bookText);
  if (text === '') return [];
  const index = aliasIndexFor(books);
  const strict = (t: string) => exactThenPrefix(t, [index.exact.get(t)], index.byFirst.get(t[0]), (entry) => entry.alias);
  const found = strict(text);
  if (found.length > 0) return found;

  // Nothing the book lists name: try the forgiving readings, each over the text as typed and
  // without the words around the name, and take the first that finds a book.
  const bare = withoutFillers(text);
  // "the", "book of": words that only ever stand beside a name name nothing on their own
  if (bare === '') return [];
  const texts = bare !== text ? [text, bare] : [text];
  const readings: Array<(t: string) => BookRecord[]> = [
    (t) => (t === text ? [] : strict(t)),
    (t) => {
      const book = index.looseExact.get(undoubled(spaceless(t)));
      return book ? [book] : [];
    },
    // "Corinthians 13", "Kings 2": a numbered book's name without its number offers each of them
    (t) => {
      const loose = spaceless(t);
      if (loose === '' || /^[0-9]/.test(loose)) return [];
      return exactThenPrefix(loose, index.stemExact.get(undoubled(loose)) ?? [], index.stemByFirst.get(loose[0]), (entry) => entry.stem);
    },
    (t) => {
      const loose = undoubled(spaceless(t));
      if (loose.length < MIN_MISSPELT_LENGTH) return [];
      // the nearest names only; a name without a number also meets the numbered books' names
      const tables = /^[0-9]/.test(loose) ? [index.byLooseLength] : [index.byLooseLength, index.stemByLength];
      return nearestBooks(loose, tables, books);
    },
  ];
  for (const reading of readings) {
    for (const t of texts) {
      const read = reading(t);
      if (read.length > 0) return read;
    }
  }
  return [];
}

/**
 * The book a code from outside names: the book with that code, else the one an alias names exactly,
 * such as the other common book codes ("JHN", "1JN", "SNG"). None for anything else: a near match
 * would open a book nobody asked for.
 */
export function bookForCode(code: string, books: readonly BookRecord[]): BookRecord | undefined {
  const own = books.find((book) => book.code === code);
  if (own) return own;
  const text = normalizeBookText(code);
  return text === '' ? undefined : aliasIndexFor(books).exact.get(text);
}

const escapeWord = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const anyWord = (words: readonly string[]) =>
  [...words]
    .sort((a, b) => b.length - a.length)
    .map(escapeWord)
    .join('|');

// A chapter and verse are joined by ":", "." or "," or a verse word ("3 v 16", "3, vv. 16"); a
// verse may carry a part letter or "ff" ("16a", "16ff"); a range's ends by a dash or a word.
const VERSE_JOIN = `(?:[:.,]|(?:,\\s*)?(?:${anyWord(VERSE_WORDS)})(?![a-z])\\.?)`;
const VERSE_MARK = '(?:ff?|[a-d])?(?![a-z])';
const RANGE_JOIN = `(?:[-\\u2010-\\u2015\\u2212]|(?:${anyWord(RANGE_WORDS)})(?![a-z]))`;
// more places after the first ("Rom 8:28, 31", "John 3:16; 4:2") do not change where it leads
const MORE_PLACES = '(?:\\s*[,;]\\s*\\d[\\d\\s:.,;a-z\\u2010-\\u2015-]*)?';

// book text (an optional leading 1-4, then anything but digits and ":"), then the chapter, then
// either a verse with an optional range end (a verse, or a chapter and verse) or a range of
// chapters, each part optional after the one before it
const REFERENCE_FORM = new RegExp(
  '^((?:[1-4]\\s*)?[^\\d:]+?)\\s*' +
    `(?:(\\d+)(?:\\s*${VERSE_JOIN}\\s*(\\d+)${VERSE_MARK}(?:\\s*${RANGE_JOIN}\\s*(?:(\\d+)\\s*[:.]\\s*)?(\\d+)${VERSE_MARK})?` +
    `|\\s*${RANGE_JOIN}\\s*(\\d+))?${MORE_PLACES})?\\s*$`,
  'i',
);

const TRAILING_CHAPTER_WORD = new RegExp(`\\s+(?:${anyWord(CHAPTER_WORDS)})\\.?\\s*$`, 'i');

/** The book part, without a chapter word before the number ("John ch", "D&C section") when a name is left. */
function bookPart(text: string): string {
  const bare = text.replace(TRAILING_CHAPTER_WORD, '');
  return /[a-z]/i.test(bare) ? bare : text;
}

// Brackets and quotes around a pasted reference, and a full stop or comma after it.
const WRAPPING = /^[(["'\u201c\u2018]+|[)\]"'\u201d\u2019.,;!?]+$/g;

/** The book part of a typed reference, even an unfinished one ("john 3:" gives "john"). */
export function referenceBookText(text: string): string {
  const match = /^\s*((?:[1-4]\s*)?[^\d:]*[^\d:\s])/.exec(text.replace(/\s+/g, ' ').replace(WRAPPING, ''));
  return match ? bookPart(match[1]) : '';
}

interface TypedPlace {
  chapter: number | null;
  verse: number | null;
  /** An end verse in the same chapter. */
  verseEnd: number | null;
  /** The end of a range of chapters ("Gen 1-3"), or of verses in a one-chapter book ("Jude 3-5"). */
  chapterEnd: number | null;
}

/** Where the typed place falls in one candidate book, clamped to it. */
function placeIn(book: BookRecord, typed: TypedPlace): ParsedReference {
  const chapters = book.chapterCount;
  const n = typed.chapter;
  let chapter: number | null = null;
  if (n !== null && n >= 1 && n <= chapters) chapter = n;
  else if (n !== null && chapters === 1) chapter = 1;
  // a one-chapter book takes a single number as the verse, and a range of them as verses
  const singleNumbers = chapters === 1 && n !== null && typed.verse === null;
  let verse: number | null = singleNumbers ? n : typed.verse;
  if (chapter === null && verse !== null) chapter = 1;
  if (verse === 0) verse = null;
  const end = singleNumbers ? typed.chapterEnd : typed.verseEnd;
  const verseEnd = end !== null && verse !== null && end > verse ? end : null;
  return { book, chapter, verse, verseEnd };
}

/** Verses in a chapter of a book, or undefined when not known. */
export type VerseCountOf = (bookCode: string, chapter: number) => number | undefined;

/** No chapter or verse runs this long (Psalm 119 has 176 verses): longer numbers name no place. */
const MAX_PLACE_NUMBER = 999;

/**
 * Only places the chapter has: a candidate whose verse the chapter lacks ("jn 3:16" as Jonah 3,
 * which has 10 verses) gives way to those that have it, and when none has it, the candidates lead
 * to their chapters; an end verse past the chapter's end stops at its last verse.
 */
function withinChapters(candidates: readonly ParsedReference[], verseCount: VerseCountOf): ParsedReference[] {
  const last = (ref: ParsedReference) => (ref.chapter === null ? undefined : verseCount(ref.book.code, ref.chapter));
  const fits = (ref: ParsedReference) => {
    const count = last(ref);
    return ref.verse === null || count === undefined || ref.verse <= count;
  };
  const fitting = candidates.filter(fits);
  if (fitting.length === 0) return candidates.map((ref) => ({ ...ref, verse: null, verseEnd: null }));
  return fitting.map((ref) => {
    const count = last(ref);
    if (ref.verseEnd === null || count === undefined || ref.verseEnd <= count) return ref;
    return { ...ref, verseEnd: ref.verse !== null && count > ref.verse ? count : null };
  });
}

/**
 * Candidate references for the text, best first, at most `limit`; empty when it is not a
 * reference. With `verseCount`, only verses the chapters have are offered.
 */
export function parseReference(text: string, books: readonly BookRecord[], limit = 5, verseCount?: VerseCountOf): ParsedReference[] {
  // Single spaces keep the pattern's backtracking short however much white space is pasted in.
  const match = REFERENCE_FORM.exec(text.replace(/\s+/g, ' ').trim().replace(WRAPPING, ''));
  if (!match) return [];
  const count = Math.floor(limit);
  if (!(count > 0)) return [];
  const number = (group: string | undefined) => {
    const value = group !== undefined ? Number(group) : null;
    return value !== null && value <= MAX_PLACE_NUMBER ? value : null;
  };
  const [, typedBook, chapterText, verseText, endChapterText, endVerseText, chapterEndText] = match;
  const typedChapter = number(chapterText);
  const endChapter = number(endChapterText);
  const typed: TypedPlace = {
    chapter: typedChapter,
    verse: number(verseText),
    // a range into another chapter ("3:16-4:2") leads to its start
    verseEnd: endChapter === null || endChapter === typedChapter ? number(endVerseText) : null,
    chapterEnd: number(chapterEndText),
  };
  const bookText = bookPart(typedBook);

  const candidates: ParsedReference[] = [];
  // A name that ends in a number ("Psalm 151") names its book with the number, and the numbers
  // after it are its verses; the name alone leads to its start.
  const named = chapterText !== undefined ? aliasIndexFor(books).exact.get(normalizeBookText(`${bookText} ${chapterText}`)) : undefined;
  if (named) {
    candidates.push(
      typed.verse === null
        ? { book: named, chapter: 1, verse: null, verseEnd: null }
        : placeIn(named, { chapter: typed.verse, verse: null, verseEnd: null, chapterEnd: typed.verseEnd }),
    );
  }
  for (const book of matchBooks(bookText, books)) if (book !== named) candidates.push(placeIn(book, typed));
  return (verseCount ? withinChapters(candidates, verseCount) : candidates).slice(0, count);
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
