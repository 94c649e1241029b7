// Copies of the user's data made to be read and kept: notes as Markdown, highlights, bookmarks and
// the reading log as CSV for spreadsheet programs, and one book or passage with the user's notes
// and highlights woven into its text. The verse text comes from the scripture packs, which the
// caller has opened (`getScriptureDb`) before asking for a file.
import type { SqlDatabase } from '@/platform/sqlite';
import { CATALOGUE } from '@/scripture/catalogue';
import {
  openedPack,
  TRANSLATION_NAMES,
  translationForCollection,
  type BibleTranslationId,
  type CollectionId,
  type TranslationId,
} from '@/scripture/db';
import { stripItalicMarkers } from '@/scripture/text';
import { fitsSetting } from '@/settings/domains';
import { DEFAULT_SETTINGS, SETTINGS_KEY } from '@/settings/store';
import { getAllBookmarks, getAllHighlights, getAllNotes, type Note } from './annotations';
import { BackupError } from './backupError';
import { getUserDb, readSetting } from './db';

/** One book or a passage of it: no chapter means the whole book; a verse range only with a chapter. */
export interface PassageTarget {
  bookCode: string;
  chapter: number | null;
  verse: number | null;
  verseEnd: number | null;
}

interface BookInfo {
  code: string;
  name: string;
  collectionId: CollectionId;
  chapterLabel: string;
  order: number;
}

function scripture(translation: TranslationId): SqlDatabase {
  const db = openedPack(translation);
  if (!db) throw new BackupError('The scripture text is still loading. Try again in a moment.');
  return db;
}

function bookTable(): Map<string, BookInfo> {
  return new Map(
    CATALOGUE.books.map((book) => [
      book.code,
      { code: book.code, name: book.name, collectionId: book.collectionId, chapterLabel: book.chapterLabel, order: book.order },
    ]),
  );
}

function readerTranslation(): BibleTranslationId {
  const stored = readSetting<{ bibleTranslation?: unknown }>(SETTINGS_KEY, {});
  const value = stored && typeof stored === 'object' ? stored.bibleTranslation : undefined;
  return fitsSetting('bibleTranslation', value) ? value : DEFAULT_SETTINGS.bibleTranslation;
}

/** Sorts by canonical book order, then chapter and verse; books the texts lack go last, by code. */
function byPlace<T extends { bookCode: string; chapter: number; verse: number | null }>(items: T[], books: Map<string, BookInfo>): T[] {
  const rank = (code: string) => books.get(code)?.order ?? Number.MAX_SAFE_INTEGER;
  return [...items].sort(
    (a, b) =>
      rank(a.bookCode) - rank(b.bookCode) ||
      a.bookCode.localeCompare(b.bookCode) ||
      a.chapter - b.chapter ||
      (a.verse ?? 0) - (b.verse ?? 0),
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as spreadsheet programs read it: 2024-05-01 07:30. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function reference(bookName: string, chapter: number, verse: number | null, verseEnd: number | null = null): string {
  if (verse === null) return `${bookName} ${chapter}`;
  return verseEnd !== null && verseEnd > verse ? `${bookName} ${chapter}:${verse}\u2013${verseEnd}` : `${bookName} ${chapter}:${verse}`;
}

const bookName = (books: Map<string, BookInfo>, code: string): string => books.get(code)?.name ?? code;

// ---- CSV (RFC 4180) ----

type Cell = string | number | null;

/** One field: quoted when it holds a comma, a quote or a line break, with quotes doubled. */
export function csvField(value: Cell): string {
  const text = value === null ? '' : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A CSV file: CRLF between records, and a byte order mark so spreadsheet programs read UTF-8. */
export function toCsv(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  const lines = [header, ...rows].map((row) => row.map(csvField).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** Live highlights, in canonical order: reference, book, chapter, verse, colour, when changed. */
export function exportHighlightsCsv(): string {
  const books = bookTable();
  const rows = byPlace(getAllHighlights(), books).map((h) => {
    const name = bookName(books, h.bookCode);
    return [reference(name, h.chapter, h.verse), name, h.chapter, h.verse, h.color, localDateTime(h.updatedAt)];
  });
  return toCsv(['Reference', 'Book', 'Chapter', 'Verse', 'Colour', 'Changed'], rows);
}

/** Live bookmarks, in canonical order; a whole-chapter bookmark has no verse. */
export function exportBookmarksCsv(): string {
  const books = bookTable();
  const rows = byPlace(getAllBookmarks(), books).map((b) => {
    const name = bookName(books, b.bookCode);
    return [reference(name, b.chapter, b.verse), name, b.chapter, b.verse, b.label, localDateTime(b.updatedAt)];
  });
  return toCsv(['Reference', 'Book', 'Chapter', 'Verse', 'Label', 'Changed'], rows);
}

/** Every chapter read, day by day in the order it was logged: date, book, chapter. */
export function exportReadingLogCsv(): string {
  const books = bookTable();
  const rows = getUserDb()
    .getAllSync<{ date_key: string; book_code: string; chapter: number }>(
      'SELECT date_key, book_code, chapter FROM reading_log WHERE deleted_at IS NULL ORDER BY date_key, updated_at',
    )
    .map((row) => [row.date_key, bookName(books, row.book_code), row.chapter]);
  return toCsv(['Date', 'Book', 'Chapter'], rows);
}

// ---- Markdown ----

/**
 * A note's text as Markdown that reads as the user wrote it: line breaks kept, and a line that
 * would start a heading, quote, list or rule is escaped so it stays plain text.
 */
export function markdownText(body: string): string {
  const lines = body
    .split(/\r\n|\r|\n/)
    .map((line) => line.replace(/^(\s*)(\d+)([.)])(?=\s|$)/, '$1$2\\$3').replace(/^(\s*)([#>*+\-=_`|~])/, '$1\\$2'));
  // Two trailing spaces make a line break; an empty line already separates paragraphs.
  return lines.map((line, i) => (line !== '' && i + 1 < lines.length && lines[i + 1] !== '' ? `${line}  ` : line)).join('\n');
}

/** A tag as a hashtag: words joined so the tag stays one token. */
const hashtag = (tag: string): string => `#${tag.trim().replace(/\s+/g, '-')}`;

function verseTexts(
  translation: TranslationId,
  bookCode: string,
  chapter: number,
  first: number,
  last: number,
): { verse: number; text: string }[] {
  return scripture(translation)
    .getAllSync<{ verse: number; text: string }>(
      'SELECT verse, text FROM verses WHERE translation_id = ? AND book_code = ? AND chapter = ? AND verse >= ? AND verse <= ? ORDER BY verse',
      [translation, bookCode, chapter, first, last],
    )
    .map((row) => ({ verse: row.verse, text: stripItalicMarkers(row.text) }));
}

const plural = (n: number, one: string, many: string) => `${n.toLocaleString()} ${n === 1 ? one : many}`;

function translationOf(book: BookInfo | undefined, translation: BibleTranslationId): TranslationId {
  return translationForCollection(book?.collectionId ?? 'nt', translation);
}

/** Live notes grouped by book in canonical order, each with its reference, verse text, body and tags. */
export function exportNotesMarkdown(now: number = Date.now()): string {
  const books = bookTable();
  const translation = readerTranslation();
  const notes = byPlace(getAllNotes(), books);
  const out: string[] = [
    '# Notes from Tellamar',
    '',
    `Exported ${localDateTime(now)} · ${plural(notes.length, 'note', 'notes')} · verse text from the ${TRANSLATION_NAMES[translation]}`,
  ];
  let currentBook: string | null = null;
  for (const note of notes) {
    const book = books.get(note.bookCode);
    const name = bookName(books, note.bookCode);
    if (note.bookCode !== currentBook) {
      currentBook = note.bookCode;
      out.push('', `## ${name}`);
    }
    out.push('', `### ${reference(name, note.chapter, note.verse, note.verseEnd)}`, '');
    const verses = verseTexts(translationOf(book, translation), note.bookCode, note.chapter, note.verse, note.verseEnd ?? note.verse);
    if (verses.length > 0) {
      out.push(`> ${verses.map((v) => (verses.length > 1 ? `**${v.verse}** ${v.text}` : v.text)).join(' ')}`, '');
    }
    out.push(markdownText(note.body));
    if (note.tags.length > 0) out.push('', note.tags.map(hashtag).join(' '));
    out.push('', `*Changed ${localDateTime(note.updatedAt)}*`);
  }
  return `${out.join('\n')}\n`;
}

function chapterCount(bookCode: string, translation: TranslationId): number {
  const row = scripture(translation).getFirstSync<{ chapter_count: number }>(
    'SELECT chapter_count FROM book_chapters WHERE book_code = ? AND translation_id = ?',
    [bookCode, translation],
  );
  return row ? Number(row.chapter_count) : 0;
}

/**
 * One book, a chapter or a verse range with its text in the reader's translation and the user's
 * highlights, bookmarks and notes woven in, for study or printing.
 */
export function exportPassageMarkdown(target: PassageTarget, now: number = Date.now()): string {
  const books = bookTable();
  const book = books.get(target.bookCode);
  if (!book) throw new BackupError('That book is not in the scripture texts.');
  const translation = readerTranslation();
  const textId = translationOf(book, translation);
  const chapters = chapterCount(book.code, textId);
  if (chapters === 0) throw new BackupError(`${book.name} is not in the ${TRANSLATION_NAMES[textId]}.`);
  if (target.chapter !== null && (target.chapter < 1 || target.chapter > chapters)) {
    throw new BackupError(`${book.name} has no ${book.chapterLabel.toLowerCase()} ${target.chapter}.`);
  }
  const firstChapter = target.chapter ?? 1;
  const lastChapter = target.chapter ?? chapters;
  const firstVerse = target.chapter !== null && target.verse !== null ? target.verse : 1;
  const lastVerse = target.chapter !== null && target.verse !== null ? (target.verseEnd ?? target.verse) : Number.MAX_SAFE_INTEGER;

  const inBook = <T extends { bookCode: string; chapter: number }>(items: T[]) =>
    items.filter((item) => item.bookCode === book.code && item.chapter >= firstChapter && item.chapter <= lastChapter);
  const highlights = new Map(inBook(getAllHighlights()).map((h) => [`${h.chapter}|${h.verse}`, h.color]));
  const bookmarks = new Map<string, string>();
  for (const b of inBook(getAllBookmarks())) if (b.verse !== null) bookmarks.set(`${b.chapter}|${b.verse}`, b.label);
  const notes = inBook(getAllNotes());

  const title = target.chapter === null ? book.name : reference(book.name, target.chapter, target.verse, target.verseEnd);
  const out: string[] = [
    `# ${title}`,
    '',
    `Verse text from the ${TRANSLATION_NAMES[textId]}, with your notes and highlights · exported ${localDateTime(now)}`,
  ];
  for (let chapter = firstChapter; chapter <= lastChapter; chapter += 1) {
    const verses = verseTexts(textId, book.code, chapter, firstVerse, lastVerse);
    if (target.verse === null) out.push('', `## ${book.chapterLabel} ${chapter}`);
    const notesHere = notes.filter((n) => n.chapter === chapter);
    const shownFirst = verses.length > 0 ? verses[0].verse : firstVerse;
    for (const { verse, text } of verses) {
      const key = `${chapter}|${verse}`;
      const color = highlights.get(key);
      let line = color ? `**${verse}** ==${text}== *(${color} highlight)*` : `**${verse}** ${text}`;
      const label = bookmarks.get(key);
      if (label !== undefined) line += label ? ` *(bookmark: ${label})*` : ' *(bookmark)*';
      out.push('', line);
      // A note that starts before the shown verses still belongs to them when its range reaches in.
      const starting = notesHere.filter((n) =>
        verse === shownFirst ? n.verse <= verse && (n.verseEnd ?? n.verse) >= verse : n.verse === verse,
      );
      for (const note of starting) out.push('', ...noteQuote(note, book.name));
    }
  }
  return `${out.join('\n')}\n`;
}

function noteQuote(note: Note, name: string): string[] {
  const head = `> **Note on ${reference(name, note.chapter, note.verse, note.verseEnd)}**${note.tags.length ? ` · ${note.tags.map(hashtag).join(' ')}` : ''}`;
  return [
    head,
    '>',
    ...markdownText(note.body)
      .split('\n')
      .map((line) => (line === '' ? '>' : `> ${line}`)),
  ];
}
