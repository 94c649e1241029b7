// Builds the shipped scripture database (assets/db/scripture-v3.db) from the verse files in data/.
//
// The file is rebuilt only when it is missing or older than one of its inputs (the verse and extras
// files, books.json, this script and the index text rules), so start and test scripts can call it on every run. The output is
// byte-for-byte reproducible: fixed insertion order, no timestamps, and a final VACUUM.
//
// The full-text index reads the verses through a view that swaps apostrophes (and æ) for
// combining marks, so "lord's", searched as "lords", finds LORD's and LORD’s; see
// src/scripture/indexText.ts. It uses the stock unicode61 tokenizer only, so the Android, web and
// Node engines all read the index the same way, and it is built completely here because the app
// opens the file read-only.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { VERSE_EXTRA_KINDS } from '../src/scripture/extraKinds';
import { INDEX_MARKS, INDEX_SUBSTITUTIONS } from '../src/scripture/indexText';

export const SCRIPTURE_DB_FILE = 'scripture-v3.db';

const projectRoot = path.resolve(__dirname, '..');
const DATA_DIR = path.join(projectRoot, 'data');
const OUTPUT_DIR = path.join(projectRoot, 'assets', 'db');

/** The schema edition stored in PRAGMA user_version; the file name carries the same number. */
const SCHEMA_VERSION = 3;

/** Verse files and the translation id each one fills. */
const VERSE_FILES: ReadonlyArray<{ file: string; translation: string }> = [
  { file: 'kjv-ot.jsonl.gz', translation: 'kjv' },
  { file: 'kjv-apoc.jsonl.gz', translation: 'kjv' },
  { file: 'kjv-nt.jsonl.gz', translation: 'kjv' },
  { file: 'web-ot.jsonl.gz', translation: 'web' },
  { file: 'web-apoc.jsonl.gz', translation: 'web' },
  { file: 'web-nt.jsonl.gz', translation: 'web' },
  { file: 'jps1917-ot.jsonl.gz', translation: 'jps' },
  { file: 'lds-bom.jsonl.gz', translation: 'lds' },
  { file: 'lds-dc.jsonl.gz', translation: 'lds' },
  { file: 'lds-pgp.jsonl.gz', translation: 'lds' },
];

/**
 * Texts that stand around the verses without being verses (Psalm titles, Psalm 119's letters,
 * headings, subscriptions, the Book of Mormon's front matter…), and the translation each file belongs to.
 */
const EXTRAS_FILES: ReadonlyArray<{ file: string; translation: string }> = [
  { file: 'kjv-extras.jsonl.gz', translation: 'kjv' },
  { file: 'kjv-apoc-extras.jsonl.gz', translation: 'kjv' },
  { file: 'web-extras.jsonl.gz', translation: 'web' },
  { file: 'jps1917-extras.jsonl.gz', translation: 'jps' },
  { file: 'lds-bom-extras.jsonl.gz', translation: 'lds' },
  { file: 'lds-dc-extras.jsonl.gz', translation: 'lds' },
  { file: 'lds-pgp-extras.jsonl.gz', translation: 'lds' },
];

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

/** books.json names JPS 1917 after its edition; the app calls the translation "jps". */
const TRANSLATION_KEYS: Record<string, string> = { kjv: 'kjv', web: 'web', jps1917: 'jps', lds: 'lds' };

const COLLECTION_ORDER = ['ot', 'apoc', 'nt', 'bom', 'dc', 'pgp'];

const SCHEMA = `
CREATE TABLE collections (
  id TEXT NOT NULL PRIMARY KEY,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE books (
  code TEXT NOT NULL PRIMARY KEY,
  collection_id TEXT NOT NULL REFERENCES collections (id),
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  chapter_label TEXT NOT NULL,
  sort_order INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE book_chapters (
  book_code TEXT NOT NULL REFERENCES books (code),
  translation_id TEXT NOT NULL,
  chapter_count INTEGER NOT NULL,
  PRIMARY KEY (book_code, translation_id)
) WITHOUT ROWID;

CREATE TABLE chapter_verses (
  translation_id TEXT NOT NULL,
  book_code TEXT NOT NULL REFERENCES books (code),
  chapter INTEGER NOT NULL,
  verse_count INTEGER NOT NULL,
  PRIMARY KEY (translation_id, book_code, chapter)
) WITHOUT ROWID;

CREATE TABLE verses (
  translation_id TEXT NOT NULL,
  book_code TEXT NOT NULL REFERENCES books (code),
  chapter INTEGER NOT NULL,
  verse INTEGER NOT NULL,
  text TEXT NOT NULL,
  paragraph_start INTEGER NOT NULL DEFAULT 0
);

CREATE UNIQUE INDEX verses_by_place ON verses (translation_id, book_code, chapter, verse);

-- Text printed with a verse but not part of it: read by chapter, drawn before or after its verse,
-- never counted or searched as a verse. seq keeps the printed order of several texts at one place.
CREATE TABLE verse_extras (
  translation_id TEXT NOT NULL,
  book_code TEXT NOT NULL REFERENCES books (code),
  chapter INTEGER NOT NULL,
  verse INTEGER NOT NULL,
  position TEXT NOT NULL CHECK (position IN ('before', 'after')),
  seq INTEGER NOT NULL,
  kind TEXT NOT NULL,
  title TEXT,
  text TEXT NOT NULL,
  PRIMARY KEY (translation_id, book_code, chapter, verse, position, seq)
) WITHOUT ROWID;
`;

function indexSourceView(): string {
  let expression = 'text';
  for (const [from, to] of INDEX_SUBSTITUTIONS) expression = `replace(${expression}, ${sqlText(from)}, ${sqlText(to)})`;
  return `CREATE VIEW verses_fts_source AS SELECT rowid AS id, ${expression} AS text FROM verses;`;
}

// The last word of every search is a prefix, and while the user types it is often only two or three
// letters long. Prefix indexes for those lengths turn "faith hope ch"* into one doclist instead of a
// merge of every word starting with "ch" (about 7x faster as measured), for some 12 MB of file.
const FTS_TABLE = `CREATE VIRTUAL TABLE verses_fts USING fts5(
  text,
  content = 'verses_fts_source',
  content_rowid = 'id',
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '2 3'
);`;

/** A string literal for SQL built from our own constants; non-ASCII characters go through char(). */
function sqlText(value: string): string {
  return [...value].map((ch) => (ch.charCodeAt(0) < 128 ? `'${ch.replace(/'/g, "''")}'` : `char(${ch.codePointAt(0)})`)).join(' || ');
}

interface BookEntry {
  code: string;
  collection: string;
  name: string;
  shortName: string;
  chapterLabel: string;
  order: number;
  translations: Record<string, { chapters: number; verses: number }>;
}

interface BooksFile {
  collections: Record<string, string>;
  books: BookEntry[];
}

interface VerseLine {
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

function fail(message: string): never {
  throw new Error(`build-scripture: ${message}`);
}

function readBooks(): BooksFile {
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

function readVerseFile(file: string): VerseLine[] {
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

function inputFiles(): string[] {
  return [
    path.join(DATA_DIR, 'books.json'),
    ...VERSE_FILES.map((f) => path.join(DATA_DIR, f.file)),
    ...EXTRAS_FILES.map((f) => path.join(DATA_DIR, f.file)),
    __filename,
    require.resolve('../src/scripture/indexText'),
    require.resolve('../src/scripture/extraKinds'),
  ];
}

function isCurrent(output: string, inputs: string[]): boolean {
  let outStat: fs.Stats;
  try {
    outStat = fs.statSync(output);
  } catch {
    return false;
  }
  // An empty placeholder may stand in for the file so the bundlers can resolve the asset before a build.
  if (outStat.size < 100) return false;
  const header = Buffer.alloc(16);
  const fd = fs.openSync(output, 'r');
  try {
    fs.readSync(fd, header, 0, 16, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (header.toString('latin1') !== 'SQLite format 3\0') return false;
  return inputs.every((input) => fs.statSync(input).mtimeMs <= outStat.mtimeMs);
}

export interface BuildSummary {
  file: string;
  verses: number;
  books: number;
  bytes: number;
}

/** Writes the database to `target` from the data folder. */
export function buildScriptureDb(target: string): BuildSummary {
  const booksFile = readBooks();
  const bookByCode = new Map(booksFile.books.map((b) => [b.code, b]));
  if (bookByCode.size !== booksFile.books.length) fail('books.json repeats a book code');

  fs.rmSync(target, { force: true });
  const db = new Database(target);
  let rowid = 0;
  try {
    db.pragma('journal_mode = DELETE');
    db.pragma('page_size = 4096');
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.exec(SCHEMA);
    db.exec(indexSourceView());
    db.exec(FTS_TABLE);

    // chapter sizes per translation and book, gathered while inserting
    const sizes = new Map<string, Map<string, Map<number, number>>>();
    const verseTotals = new Map<string, number>();

    const insertVerse = db.prepare(
      'INSERT INTO verses (rowid, translation_id, book_code, chapter, verse, text, paragraph_start) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      const insertCollection = db.prepare('INSERT INTO collections (id, name, sort_order) VALUES (?, ?, ?)');
      COLLECTION_ORDER.forEach((id, i) => insertCollection.run(id, booksFile.collections[id], i + 1));

      const insertBook = db.prepare(
        'INSERT INTO books (code, collection_id, name, short_name, chapter_label, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const book of [...booksFile.books].sort((a, b) => a.order - b.order)) {
        if (!COLLECTION_ORDER.includes(book.collection)) fail(`book ${book.code} has unknown collection ${book.collection}`);
        insertBook.run(book.code, book.collection, book.name, book.shortName, book.chapterLabel, book.order);
      }

      for (const { file, translation } of VERSE_FILES) {
        const perBook = sizes.get(translation) ?? new Map<string, Map<number, number>>();
        sizes.set(translation, perBook);
        for (const v of readVerseFile(file)) {
          if (!bookByCode.has(v.book)) fail(`${file}: unknown book ${v.book}`);
          const chapters = perBook.get(v.book) ?? new Map<number, number>();
          perBook.set(v.book, chapters);
          chapters.set(v.chapter, Math.max(chapters.get(v.chapter) ?? 0, v.verse));
          const key = `${translation}|${v.book}`;
          verseTotals.set(key, (verseTotals.get(key) ?? 0) + 1);
          const text = cleanVerseText(v.text);
          // the index's stand-ins must be the only combining marks, or snippets could not be mapped back
          if (INDEX_MARKS.test(text)) fail(`${file}: ${v.book} ${v.chapter}:${v.verse} contains a combining mark the index uses`);
          rowid += 1;
          try {
            insertVerse.run(rowid, translation, v.book, v.chapter, v.verse, text, v.paragraphStart ? 1 : 0);
          } catch (error) {
            fail(`${file}: ${v.book} ${v.chapter}:${v.verse}: ${String(error)}`);
          }
        }
      }

      const insertBookChapters = db.prepare('INSERT INTO book_chapters (book_code, translation_id, chapter_count) VALUES (?, ?, ?)');
      const insertChapter = db.prepare('INSERT INTO chapter_verses (translation_id, book_code, chapter, verse_count) VALUES (?, ?, ?, ?)');
      for (const book of [...booksFile.books].sort((a, b) => a.order - b.order)) {
        for (const [key, expected] of Object.entries(book.translations).sort(([a], [b]) => a.localeCompare(b))) {
          const translation = TRANSLATION_KEYS[key] ?? fail(`book ${book.code} names unknown translation ${key}`);
          const chapters = sizes.get(translation)?.get(book.code);
          if (!chapters) fail(`${book.code} has no verses in ${translation}`);
          const chapterCount = Math.max(...chapters.keys());
          // The app addresses chapters 1..chapterCount, so a gap would hide a chapter.
          if (chapterCount !== chapters.size) fail(`${book.code} (${translation}) skips a chapter`);
          const verses = verseTotals.get(`${translation}|${book.code}`) ?? 0;
          if (chapterCount !== expected.chapters || verses !== expected.verses) {
            fail(
              `${book.code} (${translation}): ${chapterCount} chapters / ${verses} verses, books.json says ${expected.chapters} / ${expected.verses}`,
            );
          }
          insertBookChapters.run(book.code, translation, chapterCount);
          for (let chapter = 1; chapter <= chapterCount; chapter++) {
            insertChapter.run(translation, book.code, chapter, chapters.get(chapter) ?? 0);
          }
        }
      }
      insertExtras(db);

      for (const [translation, perBook] of sizes) {
        for (const code of perBook.keys()) {
          const entry = bookByCode.get(code);
          const listed = entry && Object.keys(entry.translations).some((k) => TRANSLATION_KEYS[k] === translation);
          if (!listed) fail(`${code} has ${translation} verses that books.json does not list`);
        }
      }
    })();

    db.exec("INSERT INTO verses_fts (verses_fts) VALUES ('rebuild')");
    db.exec("INSERT INTO verses_fts (verses_fts) VALUES ('optimize')");
    db.exec('VACUUM');
    // With rank = 1 this also checks the index against the verse text, so a build whose
    // rowids drifted from the index's can never ship.
    db.exec("INSERT INTO verses_fts (verses_fts, rank) VALUES ('integrity-check', 1)");
    db.exec('ANALYZE');
  } finally {
    db.close();
  }
  return { file: target, verses: rowid, books: booksFile.books.length, bytes: fs.statSync(target).size };
}

/** Fills verse_extras. Each text must stand at a verse its translation has, or the reader could never draw it. */
function insertExtras(db: Database.Database): void {
  // the app draws only the kinds it knows, so a new kind in the data must not slip through unseen
  const known = new Set<string>(VERSE_EXTRA_KINDS);
  const seqAt = new Map<string, number>();
  const verseExists = db.prepare('SELECT 1 FROM verses WHERE translation_id = ? AND book_code = ? AND chapter = ? AND verse = ?');
  const insert = db.prepare(
    'INSERT INTO verse_extras (translation_id, book_code, chapter, verse, position, seq, kind, title, text) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const { file, translation } of EXTRAS_FILES) {
    for (const raw of readExtrasFile(file)) {
      const extra = placeExtra(translation, raw);
      const where = `${file}: ${raw.kind} at ${raw.book} ${raw.chapter}:${raw.verse}`;
      if (!known.has(extra.kind)) fail(`${where} is of unknown kind`);
      if (!verseExists.get(translation, extra.book, extra.chapter, extra.verse)) {
        fail(`${where} belongs to a verse ${translation} does not have`);
      }
      const place = `${translation}|${extra.book}|${extra.chapter}|${extra.verse}|${extra.position}`;
      const seq = (seqAt.get(place) ?? 0) + 1;
      seqAt.set(place, seq);
      insert.run(
        translation,
        extra.book,
        extra.chapter,
        extra.verse,
        extra.position,
        seq,
        extra.kind,
        extra.title?.trim() ?? null,
        extra.text.trim(),
      );
    }
  }
}

export interface EnsureResult {
  file: string;
  built: boolean;
  summary?: BuildSummary;
}

/** Builds assets/db/scripture-v3.db when it is missing or older than its inputs. */
export function ensureScriptureDb(outputDir: string = OUTPUT_DIR): EnsureResult {
  const output = path.join(outputDir, SCRIPTURE_DB_FILE);
  if (isCurrent(output, inputFiles())) return { file: output, built: false };
  fs.mkdirSync(outputDir, { recursive: true });
  // Build beside the target and rename, so a reader (or a parallel build) never sees half a file.
  const temp = path.join(outputDir, `.${SCRIPTURE_DB_FILE}.${process.pid}.${Date.now()}.tmp`);
  try {
    const summary = buildScriptureDb(temp);
    fs.renameSync(temp, output);
    return { file: output, built: true, summary: { ...summary, file: output } };
  } finally {
    fs.rmSync(temp, { force: true });
    fs.rmSync(`${temp}-journal`, { force: true });
  }
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

if (require.main === module) {
  const started = Date.now();
  try {
    const result = ensureScriptureDb();
    const relative = path.relative(process.cwd(), result.file) || result.file;
    if (result.built && result.summary) {
      const { verses, books, bytes } = result.summary;
      console.log(
        `Built ${relative}: ${verses.toLocaleString('en-US')} verses, ${books} books, ${megabytes(bytes)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    } else {
      console.log(`${relative} is up to date (${megabytes(fs.statSync(result.file).size)})`);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
