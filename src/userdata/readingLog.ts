import { englishChaptersRead, type Numbering } from '@/scripture/versification';
import { announceChange, chapterKey } from './dataChanges';
import { getUserDb } from './db';
import { assertRecord } from './recordChecks';
import { writeStamped } from './stamps';

/** One chapter logged on one day. */
export interface ReadingEntry {
  dateKey: string;
  bookCode: string;
  chapter: number;
}

interface ReadingRow {
  date_key: string;
  book_code: string;
  chapter: number;
}

const toEntry = (row: ReadingRow): ReadingEntry => ({ dateKey: row.date_key, bookCode: row.book_code, chapter: Number(row.chapter) });

const total = (row: { chapter_total?: number } | null): number => Number(row?.chapter_total ?? 0);

/** The reading id: date key, book code and chapter joined by "|". */
export function readingId(dateKey: string, bookCode: string, chapter: number): string {
  return `${dateKey}|${bookCode}|${chapter}`;
}

// The log keeps English (KJV) chapter numbers. A chapter of a translation numbered otherwise (the
// JPS Tanakh's Joel 4) is logged as the English chapters reading it counts for (KJV Joel 3), and is
// read when all of those are.

/** Logs a chapter as read on a day (once per day; logging again revives and restamps the row). */
export function logChapterRead(dateKey: string, bookCode: string, chapter: number, numbering: Numbering = 'english'): void {
  for (const english of englishChaptersRead(numbering, bookCode, chapter)) {
    const id = readingId(dateKey, bookCode, english);
    writeStamped((stamp) => {
      assertRecord({ kind: 'reading', id, data: { dateKey, bookCode, chapter: english }, updatedAt: stamp, deletedAt: null }, stamp);
      getUserDb().runSync(
        'INSERT INTO reading_log (id, date_key, book_code, chapter, updated_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET deleted_at = NULL, updated_at = excluded.updated_at',
        [id, dateKey, bookCode, english, stamp],
      );
    });
    announceChange('reading', chapterKey(bookCode, english), id);
  }
}

/** Marks a day's reading of a chapter as deleted. */
export function unlogChapterRead(dateKey: string, bookCode: string, chapter: number, numbering: Numbering = 'english'): void {
  for (const english of englishChaptersRead(numbering, bookCode, chapter)) {
    writeStamped((stamp) =>
      getUserDb().runSync('UPDATE reading_log SET deleted_at = ?, updated_at = ? WHERE date_key = ? AND book_code = ? AND chapter = ?', [
        stamp,
        stamp,
        dateKey,
        bookCode,
        english,
      ]),
    );
    announceChange('reading', chapterKey(bookCode, english), readingId(dateKey, bookCode, english));
  }
}

/** True when the chapter is logged on that day. */
export function wasChapterReadOn(dateKey: string, bookCode: string, chapter: number, numbering: Numbering = 'english'): boolean {
  return englishChaptersRead(numbering, bookCode, chapter).every(
    (english) =>
      getUserDb().getFirstSync('SELECT 1 FROM reading_log WHERE date_key = ? AND book_code = ? AND chapter = ? AND deleted_at IS NULL', [
        dateKey,
        bookCode,
        english,
      ]) !== null,
  );
}

/** Chapters logged on one day. */
export function countChaptersReadOn(dateKey: string): number {
  return total(
    getUserDb().getFirstSync('SELECT COUNT(*) AS chapter_total FROM reading_log WHERE date_key = ? AND deleted_at IS NULL', [dateKey]),
  );
}

/** Every chapter reading ever logged (a chapter read on two days counts twice). */
export function countAllChapterReads(): number {
  return total(getUserDb().getFirstSync('SELECT COUNT(*) AS chapter_total FROM reading_log WHERE deleted_at IS NULL'));
}

/** Distinct chapters of the given books read on or after a day. */
export function countDistinctChaptersRead(bookCodes: readonly string[], firstDateKey: string): number {
  if (bookCodes.length === 0) return 0;
  const placeholders = bookCodes.map(() => '?').join(', ');
  return total(
    getUserDb().getFirstSync(
      `SELECT COUNT(*) AS chapter_total FROM ( SELECT DISTINCT book_code, chapter FROM reading_log WHERE deleted_at IS NULL AND date_key >= ? AND book_code IN (${placeholders}) )`,
      [firstDateKey, ...bookCodes],
    ),
  );
}

/** Chapters read per day between two days, both included; days with none are absent. */
export function getChapterCountsByDay(firstDateKey: string, lastDateKey: string): Map<string, number> {
  const rows = getUserDb().getAllSync<{ date_key: string; chapter_total: number }>(
    'SELECT date_key, COUNT(*) AS chapter_total FROM reading_log WHERE deleted_at IS NULL AND date_key >= ? AND date_key <= ? GROUP BY date_key',
    [firstDateKey, lastDateKey],
  );
  return new Map(rows.map((row) => [row.date_key, Number(row.chapter_total)]));
}

/** Every day with reading, newest first. */
export function getReadingDays(): string[] {
  return getUserDb()
    .getAllSync<{ date_key: string }>('SELECT DISTINCT date_key FROM reading_log WHERE deleted_at IS NULL ORDER BY date_key DESC')
    .map((row) => row.date_key);
}

/** The chapters read on a day, earliest logged first. */
export function getReadingOn(dateKey: string): ReadingEntry[] {
  return getUserDb()
    .getAllSync<ReadingRow>(
      'SELECT date_key, book_code, chapter FROM reading_log WHERE deleted_at IS NULL AND date_key = ? ORDER BY updated_at',
      [dateKey],
    )
    .map(toEntry);
}

/** The latest readings, newest first. */
export function getRecentReading(limit: number): ReadingEntry[] {
  return getUserDb()
    .getAllSync<ReadingRow>(
      'SELECT date_key, book_code, chapter FROM reading_log WHERE deleted_at IS NULL ORDER BY updated_at DESC LIMIT ?',
      [limit],
    )
    .map(toEntry);
}

/** Chapters of a book read on any day, numbered as the numbering does. */
export function getReadChapters(bookCode: string, numbering: Numbering = 'english'): Set<number> {
  const rows = getUserDb().getAllSync<{ chapter: number }>(
    'SELECT DISTINCT chapter FROM reading_log WHERE book_code = ? AND deleted_at IS NULL',
    [bookCode],
  );
  return shownChapters(numbering, bookCode, new Set(rows.map((row) => Number(row.chapter))));
}

/** Chapter keys ("GEN|1") read on any day, numbered as the numbering does. */
export function getAllReadChapterKeys(numbering: Numbering = 'english'): Set<string> {
  const rows = getUserDb().getAllSync<{ book_code: string; chapter: number }>(
    'SELECT DISTINCT book_code, chapter FROM reading_log WHERE deleted_at IS NULL',
  );
  if (numbering === 'english') return new Set(rows.map((row) => chapterKey(row.book_code, Number(row.chapter))));
  const byBook = new Map<string, Set<number>>();
  for (const row of rows) byBook.set(row.book_code, (byBook.get(row.book_code) ?? new Set()).add(Number(row.chapter)));
  const keys = new Set<string>();
  for (const [bookCode, chapters] of byBook)
    for (const chapter of shownChapters(numbering, bookCode, chapters)) keys.add(chapterKey(bookCode, chapter));
  return keys;
}

/** The chapters of the numbering that English chapters read make read. */
function shownChapters(numbering: Numbering, bookCode: string, english: ReadonlySet<number>): Set<number> {
  if (numbering === 'english') return new Set(english);
  // A shown chapter is one of the read numbers or a neighbour of one (JPS Joel 4 is KJV Joel 3).
  const candidates = new Set<number>();
  for (const chapter of english) for (const near of [chapter - 1, chapter, chapter + 1]) if (near >= 1) candidates.add(near);
  return new Set([...candidates].filter((chapter) => englishChaptersRead(numbering, bookCode, chapter).every((c) => english.has(c))));
}
