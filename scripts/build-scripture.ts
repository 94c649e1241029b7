// Builds the scripture packs (assets/packs/scripture-<id>.db, one SQLite file per translation) and
// their catalogue (assets/packs/catalogue.json) from the verse files in data/.
//
// A pack is rebuilt only when it is missing or older than one of its inputs (its verse and extras
// files, books.json, this script, its reader of data/ and the index text rules), so start and test
// scripts can call it on every run. The output is byte-for-byte reproducible: fixed insertion order, no timestamps, and
// a final VACUUM; the catalogue carries each pack's size and SHA-256, which the app checks.
//
// The full-text index reads the verses through a view that swaps apostrophes (and æ) for
// combining marks, so "lord's", searched as "lords", finds LORD's and LORD’s; see
// src/scripture/indexText.ts. It uses the stock unicode61 tokenizer only, so the Android, web and
// Node engines all read the index the same way, and it is built completely here because the app
// opens the file read-only.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { VERSE_EXTRA_KINDS } from '../src/scripture/extraKinds';
import { INDEX_MARKS, INDEX_SUBSTITUTIONS } from '../src/scripture/indexText';
import { PACK_DEFINITIONS, type PackDefinition } from '../src/scripture/packDefinitions';
import { buildCatalogue } from './scriptureCatalogue';
import { cleanVerseText, COLLECTION_ORDER, DATA_DIR, fail, placeExtra, readBooks, readExtrasFile, readVerseFile } from './scriptureSources';

const projectRoot = path.resolve(__dirname, '..');
const OUTPUT_DIR = path.join(projectRoot, 'assets', 'packs');
export const CATALOGUE_FILE = 'catalogue.json';

/** The pack schema's edition, stored in PRAGMA user_version. */
const SCHEMA_VERSION = 4;

/** A pack's file name. */
export const packFileName = (id: string): string => `scripture-${id}.db`;
/**
 * The pack as the web app downloads it: without its search index and the verse-place index, which
 * are more than half the file and which the browser rebuilds in well under a second.
 */
export const leanPackFileName = (id: string): string => `scripture-${id}.lean.db`;

const PLACE_INDEX = 'verses_by_place';
const PLACE_INDEX_SQL = `CREATE UNIQUE INDEX ${PLACE_INDEX} ON verses (translation_id, book_code, chapter, verse)`;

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

${PLACE_INDEX_SQL};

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

function inputFiles(pack: PackDefinition): string[] {
  return [
    path.join(DATA_DIR, 'books.json'),
    ...pack.verseFiles.map((f) => path.join(DATA_DIR, f)),
    ...pack.extrasFiles.map((f) => path.join(DATA_DIR, f)),
    __filename,
    require.resolve('./scriptureSources'),
    require.resolve('../src/scripture/indexText'),
    require.resolve('../src/scripture/extraKinds'),
  ];
}

/** Inputs of the catalogue beyond the packs themselves. */
function catalogueInputs(): string[] {
  return [
    __filename,
    require.resolve('./scriptureSources'),
    require.resolve('./scriptureCatalogue'),
    require.resolve('../src/scripture/packDefinitions'),
    require.resolve('../src/widget/dailyVerses'),
  ];
}

function isSqliteFile(file: string): boolean {
  const header = Buffer.alloc(16);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, header, 0, 16, 0);
  } finally {
    fs.closeSync(fd);
  }
  return header.toString('latin1') === 'SQLite format 3\0';
}

function newerThanAll(output: string, inputs: string[]): boolean {
  let outStat: fs.Stats;
  try {
    outStat = fs.statSync(output);
  } catch {
    return false;
  }
  return inputs.every((input) => fs.statSync(input).mtimeMs <= outStat.mtimeMs);
}

export interface BuildSummary {
  file: string;
  verses: number;
  books: number;
  bytes: number;
}

/** Writes the lean form of a built pack: the same tables, the two indexes emptied or dropped. */
function writeLeanPack(full: string, target: string): void {
  fs.rmSync(target, { force: true });
  fs.copyFileSync(full, target);
  const db = new Database(target);
  try {
    db.exec("INSERT INTO verses_fts (verses_fts) VALUES ('delete-all')");
    db.exec(`DROP INDEX ${PLACE_INDEX}`);
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}

/** Writes one translation's pack to `target` from the data folder. */
export function buildPack(pack: PackDefinition, target: string): BuildSummary {
  const booksFile = readBooks();
  const bookByCode = new Map(booksFile.books.map((b) => [b.code, b]));
  if (bookByCode.size !== booksFile.books.length) fail('books.json repeats a book code');
  const translation = pack.id;
  const packBooks = [...booksFile.books].filter((b) => b.translations[pack.booksKey]).sort((a, b) => a.order - b.order);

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

    // chapter sizes and verse totals per book, gathered while inserting
    const sizes = new Map<string, Map<number, number>>();
    const verseTotals = new Map<string, number>();

    const insertVerse = db.prepare(
      'INSERT INTO verses (rowid, translation_id, book_code, chapter, verse, text, paragraph_start) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      const insertCollection = db.prepare('INSERT INTO collections (id, name, sort_order) VALUES (?, ?, ?)');
      COLLECTION_ORDER.forEach((id, i) => {
        if (pack.collections.includes(id as PackDefinition['collections'][number])) {
          insertCollection.run(id, booksFile.collections[id], i + 1);
        }
      });

      const insertBook = db.prepare(
        'INSERT INTO books (code, collection_id, name, short_name, chapter_label, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const book of packBooks) {
        if (!pack.collections.some((c) => c === book.collection)) fail(`${translation}: book ${book.code} is outside its collections`);
        insertBook.run(book.code, book.collection, book.name, book.shortName, book.chapterLabel, book.order);
      }

      for (const file of pack.verseFiles) {
        for (const v of readVerseFile(file)) {
          const entry = bookByCode.get(v.book);
          if (!entry) fail(`${file}: unknown book ${v.book}`);
          if (!entry.translations[pack.booksKey]) fail(`${v.book} has ${translation} verses that books.json does not list`);
          const chapters = sizes.get(v.book) ?? new Map<number, number>();
          sizes.set(v.book, chapters);
          chapters.set(v.chapter, Math.max(chapters.get(v.chapter) ?? 0, v.verse));
          verseTotals.set(v.book, (verseTotals.get(v.book) ?? 0) + 1);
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
      for (const book of packBooks) {
        const expected = book.translations[pack.booksKey];
        const chapters = sizes.get(book.code);
        if (!chapters) fail(`${book.code} has no verses in ${translation}`);
        const chapterCount = Math.max(...chapters.keys());
        // The app addresses chapters 1..chapterCount, so a gap would hide a chapter.
        if (chapterCount !== chapters.size) fail(`${book.code} (${translation}) skips a chapter`);
        const verses = verseTotals.get(book.code) ?? 0;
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
      insertExtras(db, pack);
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
  return { file: target, verses: rowid, books: packBooks.length, bytes: fs.statSync(target).size };
}

/** Fills verse_extras. Each text must stand at a verse its translation has, or the reader could never draw it. */
function insertExtras(db: Database.Database, pack: PackDefinition): void {
  // the app draws only the kinds it knows, so a new kind in the data must not slip through unseen
  const known = new Set<string>(VERSE_EXTRA_KINDS);
  const seqAt = new Map<string, number>();
  const translation = pack.id;
  const verseExists = db.prepare('SELECT 1 FROM verses WHERE translation_id = ? AND book_code = ? AND chapter = ? AND verse = ?');
  const insert = db.prepare(
    'INSERT INTO verse_extras (translation_id, book_code, chapter, verse, position, seq, kind, title, text) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const file of pack.extrasFiles) {
    for (const raw of readExtrasFile(file)) {
      const extra = placeExtra(translation, raw);
      const where = `${file}: ${raw.kind} at ${raw.book} ${raw.chapter}:${raw.verse}`;
      if (!known.has(extra.kind)) fail(`${where} is of unknown kind`);
      if (!verseExists.get(translation, extra.book, extra.chapter, extra.verse)) {
        fail(`${where} belongs to a verse ${translation} does not have`);
      }
      const place = `${extra.book}|${extra.chapter}|${extra.verse}|${extra.position}`;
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
  /** The packs' folder (assets/packs). */
  folder: string;
  /** Every pack file, by translation id. */
  files: Record<string, string>;
  catalogue: string;
  built: BuildSummary[];
}

/** Builds the packs that are missing or older than their inputs, then the catalogue when anything changed. */
export function ensureScriptureDb(outputDir: string = OUTPUT_DIR): EnsureResult {
  fs.mkdirSync(outputDir, { recursive: true });
  const built: BuildSummary[] = [];
  const files: Record<string, string> = {};
  for (const pack of PACK_DEFINITIONS) {
    const output = path.join(outputDir, packFileName(pack.id));
    files[pack.id] = output;
    const lean = path.join(outputDir, leanPackFileName(pack.id));
    if (newerThanAll(output, inputFiles(pack)) && isSqliteFile(output) && newerThanAll(lean, [output])) continue;
    // Build beside the target and rename, so a reader (or a parallel build) never sees half a file.
    const temp = path.join(outputDir, `.${packFileName(pack.id)}.${process.pid}.${Date.now()}.tmp`);
    const leanTemp = `${temp}.lean`;
    try {
      built.push({ ...buildPack(pack, temp), file: output });
      writeLeanPack(temp, leanTemp);
      fs.renameSync(leanTemp, path.join(outputDir, leanPackFileName(pack.id)));
      fs.renameSync(temp, output);
    } finally {
      for (const file of [temp, leanTemp]) for (const suffix of ['', '-journal']) fs.rmSync(file + suffix, { force: true });
    }
  }
  const catalogue = path.join(outputDir, CATALOGUE_FILE);
  const packFiles = PACK_DEFINITIONS.flatMap((pack) =>
    [packFileName(pack.id), leanPackFileName(pack.id)].map((f) => path.join(outputDir, f)),
  );
  const stale = built.length > 0 || !newerThanAll(catalogue, [...packFiles, ...catalogueInputs()]);
  if (stale) {
    const temp = `${catalogue}.${process.pid}.tmp`;
    fs.writeFileSync(temp, `${JSON.stringify(buildCatalogue(outputDir), null, 1)}\n`);
    fs.renameSync(temp, catalogue);
  }
  return { folder: outputDir, files, catalogue, built };
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

if (require.main === module) {
  const started = Date.now();
  try {
    const result = ensureScriptureDb();
    const relative = path.relative(process.cwd(), result.folder) || result.folder;
    for (const { file, verses, books, bytes } of result.built) {
      console.log(`Built ${path.basename(file)}: ${verses.toLocaleString('en-US')} verses, ${books} books, ${megabytes(bytes)}`);
    }
    const total = Object.values(result.files).reduce((sum, file) => sum + fs.statSync(file).size, 0);
    const verb = result.built.length > 0 ? `built in ${((Date.now() - started) / 1000).toFixed(1)} s` : 'up to date';
    console.log(`${relative}: ${Object.keys(result.files).length} packs, ${megabytes(total)}, ${verb}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
