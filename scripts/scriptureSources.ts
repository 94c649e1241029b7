// The verse files and the book list in data/, read and checked for the pack builder: every line a
// well-formed record at a real place, extras moved to where the verse files number them, and the
// few repairs the source text still needs.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const projectRoot = path.resolve(__dirname, '..');
export const DATA_DIR = path.join(projectRoot, 'data');

/**
 * The WEB's Greek additions to Daniel were renumbered to chapter 1 in the verse files, but their
 * headings still carry the printed numbers (Song of the Three 3:24, Susanna 13:1, Bel 14:1).
 */
const PRINTED_CHAPTERS: ReadonlyArray<{ translation: string; book: string; chapter: number; verseOffset: number }> = [
  { translation: 'web', book: 'S3Y', chapter: 3, verseOffset: 23 },
  { translation: 'web', book: 'SUS', chapter: 13, verseOffset: 0 },
  { translation: 'web', book: 'BEL', chapter: 14, verseOffset: 0 },
];

/**
 * Texts the source put at the wrong verse. JPS prints the title of Psalm 145 inside verse 1, and
 * the extraction pushed the psalm's first letter, aleph, down to verse 2 beside beth.
 */
const MISPLACED_EXTRAS: ReadonlyArray<{
  translation: string;
  book: string;
  chapter: number;
  verse: number;
  text: string;
  toVerse: number;
}> = [{ translation: 'jps', book: 'PSA', chapter: 145, verse: 2, text: '\u05D0', toVerse: 1 }];

export const COLLECTION_ORDER = ['ot', 'apoc', 'nt', 'bom', 'dc', 'pgp'];

export interface BookEntry {
  code: string;
  collection: string;
  name: string;
  shortName: string;
  chapterLabel: string;
  order: number;
  translations: Record<string, { chapters: number; verses: number }>;
}

export interface BooksFile {
  collections: Record<string, string>;
  books: BookEntry[];
}

export interface VerseLine {
  book: string;
  chapter: number;
  verse: number;
  text: string;
  paragraphStart: boolean;
}

export interface ExtraLine {
  book: string;
  chapter: number;
  verse: number;
  position: 'before' | 'after';
  kind: string;
  title?: string;
  text: string;
}

export function fail(message: string): never {
  throw new Error(`build-scripture: ${message}`);
}

export function readBooks(): BooksFile {
  const parsed: unknown = JSON.parse(fs.readFileSync(path.join(DATA_DIR, 'books.json'), 'utf8'));
  if (!parsed || typeof parsed !== 'object') fail('books.json is not an object');
  const file = parsed as BooksFile;
  if (!Array.isArray(file.books) || !file.collections) fail('books.json lacks books or collections');
  for (const id of COLLECTION_ORDER) if (typeof file.collections[id] !== 'string') fail(`books.json lacks collection ${id}`);
  return file;
}

/** A record with a book code and a chapter and verse number from 1, as every data line has. */
function placeOf(value: unknown): Record<string, unknown> | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const placed =
    typeof v.book === 'string' &&
    Number.isInteger(v.chapter) &&
    (v.chapter as number) >= 1 &&
    Number.isInteger(v.verse) &&
    (v.verse as number) >= 1;
  return placed ? v : null;
}

function isVerseLine(value: unknown): value is VerseLine {
  const v = placeOf(value);
  return v !== null && typeof v.text === 'string' && typeof v.paragraphStart === 'boolean';
}

export function readVerseFile(file: string): VerseLine[] {
  return readJsonLines(file, isVerseLine, 'a verse record');
}

function isExtraLine(value: unknown): value is ExtraLine {
  const v = placeOf(value);
  return (
    v !== null &&
    (v.position === 'before' || v.position === 'after') &&
    typeof v.kind === 'string' &&
    (v.title === undefined || (typeof v.title === 'string' && v.title.trim() !== '')) &&
    typeof v.text === 'string' &&
    v.text.trim() !== ''
  );
}

function readJsonLines<T>(file: string, isRecord: (value: unknown) => value is T, what: string): T[] {
  const text = zlib.gunzipSync(fs.readFileSync(path.join(DATA_DIR, file))).toString('utf8');
  const records: T[] = [];
  text.split('\n').forEach((line, index) => {
    if (line.trim() === '') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch {
      fail(`${file} line ${index + 1} is not JSON`);
    }
    if (!isRecord(parsed)) fail(`${file} line ${index + 1} is not ${what}`);
    records.push(parsed);
  });
  return records;
}

/** An extras file's records, in file order. */
export function readExtrasFile(file: string): ExtraLine[] {
  return readJsonLines(file, isExtraLine, 'an extras record');
}

/** The record placed where the verse files number it: printed chapters renumbered, misplaced texts moved. */
export function placeExtra(translation: string, extra: ExtraLine): ExtraLine {
  const printed = PRINTED_CHAPTERS.find((p) => p.translation === translation && p.book === extra.book && p.chapter === extra.chapter);
  let placed = printed ? { ...extra, chapter: 1, verse: extra.verse - printed.verseOffset } : extra;
  const misplaced = MISPLACED_EXTRAS.find(
    (m) =>
      m.translation === translation &&
      m.book === placed.book &&
      m.chapter === placed.chapter &&
      m.verse === placed.verse &&
      m.text === placed.text,
  );
  if (misplaced) placed = { ...placed, verse: misplaced.toVerse };
  return placed;
}

/**
 * Repairs left in the source text. A few KJV verses still carry the USFM divine-name marker
 * ("the \\nd LORD"), which would show up literally in the reader.
 */
export function cleanVerseText(text: string): string {
  return text.replace(/\\nd\s+/g, '');
}
