// Moving marks kept in the JPS Tanakh's verse numbers over to the English (KJV) numbers that every
// row is kept in now. Earlier versions stored a mark at the number the reader showed, so a mark made
// while the JPS Tanakh was chosen sits at its Hebrew number. Those versions did not record when the
// translation was changed, so a row tells its numbering only by its place: a place only the Hebrew
// numbering has (Joel 4, Malachi 3:19–24, the last verse of a titled Psalm) was certainly written in
// the JPS Tanakh and is moved to the English verses of its words. Every other row stays as it is.
//
// A moved row gets a new id (its English verse id): the old row is deleted and the new one written,
// both with a new stamp, so other phones take the move on at their next sync. Where the English
// place already holds a newer row of the same kind, that row stays, as sync would decide.
import type { SqlDatabase } from '@/platform/sqlite';
import {
  chapterToEnglish,
  englishChaptersRead,
  numberingOf,
  onlyInHebrew,
  placeToEnglish,
  rangeToEnglish,
  toEnglish,
} from '@/scripture/versification';
import { fitsSetting, isChapterPlace } from '@/settings/domains';
import { SETTINGS_KEY } from '@/settings/store';
import type { NoteRow } from './annotations';
import { announceChange, chapterKey } from './dataChanges';
import { verseId } from './db';
import { readingId } from './readingLog';
import { SYNCED_TABLES, type ChangeKind } from './recordSchema';
import { STAMP_CLOCK_KEY, writeStamped } from './stamps';

/** The stamp of the move: above every stamp the file holds and the clock has given. */
function moveStamp(db: SqlDatabase, now: number): number {
  const newest = db.getFirstSync<{ newest: number | null }>(
    `SELECT MAX(newest) AS newest FROM (${SYNCED_TABLES.map((table) => `SELECT MAX(MAX(updated_at), COALESCE(MAX(deleted_at), 0)) AS newest FROM ${table}`).join(' UNION ALL ')})`,
  );
  const clock = db.getFirstSync<{ value: string }>('SELECT value FROM settings WHERE key = ?', [STAMP_CLOCK_KEY]);
  const clockStamp = clock ? Number(clock.value) : 0;
  return Math.max(now, Number(newest?.newest ?? 0) + 1, (Number.isSafeInteger(clockStamp) ? clockStamp : 0) + 1);
}

/** True when the row at `id` is live and newer than `updatedAt`: the moved row gives way to it. */
function newerThere(db: SqlDatabase, table: string, id: string, updatedAt: number): boolean {
  const row = db.getFirstSync<{ updated_at: number }>(`SELECT updated_at FROM ${table} WHERE id = ? AND deleted_at IS NULL`, [id]);
  return row !== null && Number(row.updated_at) > updatedAt;
}

/** More verses than any chapter has (Psalm 119 has 176): a range's numbers past it name no verse. */
const LONGEST_CHAPTER = 176;

/** True when a verse of the range is one only the Hebrew numbering has; a range's end may be any stored number. */
function hebrewOnlyInRange(bookCode: string, chapter: number, first: number, last: number): boolean {
  for (let verse = first; verse <= Math.min(last, LONGEST_CHAPTER); verse += 1) if (onlyInHebrew(bookCode, chapter, verse)) return true;
  return false;
}

function deleteRow(db: SqlDatabase, table: string, id: string, stamp: number): void {
  db.runSync(`UPDATE ${table} SET deleted_at = ?, updated_at = ? WHERE id = ?`, [stamp, stamp, id]);
}

/** Hears each row a move wrote, by kind, chapter place ("JOE|3") and id, so screens can follow. */
type MoveListener = (kind: ChangeKind, place: string, id: string) => void;

interface Counted {
  moved: number;
  onMoved: MoveListener;
}

function moveHighlights(db: SqlDatabase, stampOf: () => number, count: Counted): void {
  const rows = db.getAllSync<{ id: string; book_code: string; chapter: number; verse: number; color: string; updated_at: number }>(
    'SELECT id, book_code, chapter, verse, color, updated_at FROM highlights WHERE deleted_at IS NULL',
  );
  for (const row of rows) {
    if (!onlyInHebrew(row.book_code, Number(row.chapter), Number(row.verse))) continue;
    const stamp = stampOf();
    deleteRow(db, 'highlights', row.id, stamp);
    for (const to of toEnglish('hebrew', { bookCode: row.book_code, chapter: Number(row.chapter), verse: Number(row.verse) })) {
      const id = verseId(to);
      if (newerThere(db, 'highlights', id, Number(row.updated_at))) continue;
      db.runSync(
        'INSERT INTO highlights (id, book_code, chapter, verse, color, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET color = excluded.color, updated_at = excluded.updated_at, deleted_at = NULL',
        [id, to.bookCode, to.chapter, to.verse, row.color, stamp],
      );
      count.onMoved('highlight', chapterKey(to.bookCode, to.chapter), id);
    }
    count.moved += 1;
  }
}

function moveBookmarks(db: SqlDatabase, stampOf: () => number, count: Counted): void {
  const rows = db.getAllSync<{ id: string; book_code: string; chapter: number; verse: number | null; label: string; updated_at: number }>(
    'SELECT id, book_code, chapter, verse, label, updated_at FROM bookmarks WHERE deleted_at IS NULL',
  );
  for (const row of rows) {
    const verse = row.verse === null ? null : Number(row.verse);
    if (!onlyInHebrew(row.book_code, Number(row.chapter), verse ?? 1)) continue;
    const stamp = stampOf();
    const to =
      verse === null
        ? { bookCode: row.book_code, chapter: englishChaptersRead('hebrew', row.book_code, Number(row.chapter))[0], verse: null }
        : toEnglish('hebrew', { bookCode: row.book_code, chapter: Number(row.chapter), verse })[0];
    count.moved += 1;
    if (!row.id.startsWith(`${row.book_code}|`)) {
      // The sleep-timer bookmark keeps its one id and moves with its place.
      db.runSync('UPDATE bookmarks SET chapter = ?, verse = ?, updated_at = ? WHERE id = ?', [to.chapter, to.verse, stamp, row.id]);
      count.onMoved('bookmark', chapterKey(to.bookCode, to.chapter), row.id);
      continue;
    }
    // A chapter's bookmark is kept under the chapter's own key, as the record rules name it.
    const id = to.verse === null ? chapterKey(to.bookCode, to.chapter) : verseId(to);
    deleteRow(db, 'bookmarks', row.id, stamp);
    if (newerThere(db, 'bookmarks', id, Number(row.updated_at))) continue;
    db.runSync(
      'INSERT INTO bookmarks (id, book_code, chapter, verse, label, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET label = excluded.label, updated_at = excluded.updated_at, deleted_at = NULL',
      [id, to.bookCode, to.chapter, to.verse, row.label, stamp],
    );
    count.onMoved('bookmark', chapterKey(to.bookCode, to.chapter), id);
  }
}

function moveNotes(db: SqlDatabase, stampOf: () => number, count: Counted): void {
  const rows = db.getAllSync<NoteRow>(
    'SELECT id, book_code, chapter, verse, verse_end, body, tags, updated_at FROM notes WHERE deleted_at IS NULL',
  );
  for (const row of rows) {
    const chapter = Number(row.chapter);
    const first = Number(row.verse);
    const last = row.verse_end === null ? first : Number(row.verse_end);
    // A note is in Hebrew numbers when any verse of its range is one only the Hebrew has.
    if (!hebrewOnlyInRange(row.book_code, chapter, first, last)) continue;
    const to = rangeToEnglish('hebrew', row.book_code, chapter, first, row.verse_end === null ? null : last);
    const id = verseId(to);
    // A note of its own already stands there: moving would cost one of the two texts, so this one
    // stays where it is (the JPS Tanakh still shows it at its words, and Saved lists it).
    if (id !== row.id && db.getFirstSync('SELECT 1 FROM notes WHERE id = ? AND deleted_at IS NULL', [id]) !== null) continue;
    const stamp = stampOf();
    count.moved += 1;
    if (id === row.id) {
      db.runSync('UPDATE notes SET verse_end = ?, updated_at = ? WHERE id = ?', [to.verseEnd, stamp, row.id]);
      count.onMoved('note', chapterKey(to.bookCode, to.chapter), row.id);
      continue;
    }
    deleteRow(db, 'notes', row.id, stamp);
    db.runSync(
      'INSERT INTO notes (id, book_code, chapter, verse, verse_end, body, tags, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET verse_end = excluded.verse_end, body = excluded.body, tags = excluded.tags, updated_at = excluded.updated_at, deleted_at = NULL',
      [id, to.bookCode, to.chapter, to.verse, to.verseEnd, row.body, row.tags, stamp],
    );
    count.onMoved('note', chapterKey(to.bookCode, to.chapter), id);
  }
}

function moveReadings(db: SqlDatabase, stampOf: () => number, count: Counted): void {
  const rows = db.getAllSync<{ id: string; date_key: string; book_code: string; chapter: number }>(
    'SELECT id, date_key, book_code, chapter FROM reading_log WHERE deleted_at IS NULL',
  );
  for (const row of rows) {
    if (!onlyInHebrew(row.book_code, Number(row.chapter))) continue;
    const stamp = stampOf();
    deleteRow(db, 'reading_log', row.id, stamp);
    for (const chapter of englishChaptersRead('hebrew', row.book_code, Number(row.chapter))) {
      const id = readingId(row.date_key, row.book_code, chapter);
      db.runSync(
        'INSERT INTO reading_log (id, date_key, book_code, chapter, updated_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET deleted_at = NULL, updated_at = excluded.updated_at',
        [id, row.date_key, row.book_code, chapter, stamp],
      );
      count.onMoved('reading', chapterKey(row.book_code, chapter), id);
    }
    count.moved += 1;
  }
}

/** The settings record as stored, or null when there is none or it cannot be read. */
function readSettingsRecord(db: SqlDatabase): Record<string, unknown> | null {
  const row = db.getFirstSync<{ value: string }>('SELECT value FROM settings WHERE key = ?', [SETTINGS_KEY]);
  if (!row) return null;
  try {
    const settings: unknown = JSON.parse(row.value);
    return settings && typeof settings === 'object' && !Array.isArray(settings) ? (settings as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function writeSettingsRecord(db: SqlDatabase, settings: Record<string, unknown>): void {
  db.runSync('UPDATE settings SET value = ? WHERE key = ?', [JSON.stringify(settings), SETTINGS_KEY]);
}

/** The remembered reading position, in the settings record, moved the same way. */
function movePosition(db: SqlDatabase): void {
  const settings = readSettingsRecord(db);
  const position = settings?.lastPosition as { bookCode?: unknown; chapter?: unknown; verse?: unknown } | null | undefined;
  if (!settings || !position || typeof position.bookCode !== 'string' || typeof position.chapter !== 'number') return;
  const verse = typeof position.verse === 'number' ? position.verse : undefined;
  if (!onlyInHebrew(position.bookCode, position.chapter, verse ?? 1)) return;
  const moved = placeToEnglish('hebrew', { bookCode: position.bookCode, chapter: position.chapter, verse });
  writeSettingsRecord(db, { ...settings, lastPosition: moved });
}

/**
 * Moves the recent chapters, which earlier versions kept as the chosen translation numbered them,
 * to English numbers, once. With the JPS Tanakh chosen they were read in its numbers (a phone does
 * not record when its translation changed, so the few opened before a change move as well); with
 * another translation chosen only a chapter only the Hebrew numbering has (Joel 4) is certainly one.
 */
export function moveRecentChapters(db: SqlDatabase): void {
  const settings = readSettingsRecord(db);
  if (!settings || !Array.isArray(settings.recentReferences)) return;
  const hebrewChosen = fitsSetting('bibleTranslation', settings.bibleTranslation) && numberingOf(settings.bibleTranslation) === 'hebrew';
  const seen = new Set<string>();
  const moved: unknown[] = [];
  for (const ref of settings.recentReferences as unknown[]) {
    if (!isChapterPlace(ref)) {
      moved.push(ref);
      continue;
    }
    const place =
      hebrewChosen || onlyInHebrew(ref.bookCode, ref.chapter)
        ? chapterToEnglish('hebrew', ref.bookCode, ref.chapter)
        : { bookCode: ref.bookCode, chapter: ref.chapter };
    const key = `${place.bookCode}|${place.chapter}|${place.verse ?? ''}`;
    if (seen.has(key)) continue;
    seen.add(key);
    moved.push(place);
  }
  writeSettingsRecord(db, { ...settings, recentReferences: moved });
}

/** Moves the live rows kept at places only the Hebrew numbering has to their English verses; returns how many moved. */
function moveRows(db: SqlDatabase, stampOf: () => number, onMoved: MoveListener): number {
  const count = { moved: 0, onMoved };
  moveHighlights(db, stampOf, count);
  moveBookmarks(db, stampOf, count);
  moveNotes(db, stampOf, count);
  moveReadings(db, stampOf, count);
  return count.moved;
}

/**
 * The schema step's move, in its open transaction (before the stamp clock is in use): the rows,
 * then the remembered position. Returns how many rows moved.
 */
export function moveHebrewNumberedFile(db: SqlDatabase, now: () => number = Date.now): number {
  // One stamp for the whole move, taken only when something moves.
  let stamp: number | null = null;
  const moved = moveRows(
    db,
    () => (stamp ??= moveStamp(db, now())),
    () => {},
  );
  if (stamp !== null) {
    // The clock must never give a stamp below the move's.
    db.runSync('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [STAMP_CLOCK_KEY, String(stamp)]);
  }
  movePosition(db);
  return moved;
}

/** True when a synced record is a live row at a place only the Hebrew numbering has. */
function atHebrewOnlyPlace(record: { kind?: unknown; data?: unknown; deletedAt?: unknown }): boolean {
  if (record.deletedAt !== null && record.deletedAt !== undefined) return false;
  const data = record.data as { bookCode?: unknown; chapter?: unknown; verse?: unknown; verseEnd?: unknown } | undefined;
  if (!data || typeof data.bookCode !== 'string' || typeof data.chapter !== 'number') return false;
  if (record.kind === 'reading') return onlyInHebrew(data.bookCode, data.chapter);
  if (record.kind !== 'highlight' && record.kind !== 'bookmark' && record.kind !== 'note') return false;
  const first = typeof data.verse === 'number' ? data.verse : 1;
  return hebrewOnlyInRange(data.bookCode, data.chapter, first, typeof data.verseEnd === 'number' ? data.verseEnd : first);
}

/**
 * After merging records from other phones or a backup: an older version on a phone with the JPS
 * Tanakh chosen still writes its Hebrew numbers, and a row at a place only those have is moved to
 * its English verses as the upgrade moves this phone's own (other rows of such a phone cannot be
 * told from English ones and stay). Runs in the caller's transaction and announces what it moved;
 * returns how many rows moved.
 */
export function moveMergedHebrewRows(db: SqlDatabase, records: readonly unknown[]): number {
  const hebrew = records.some((record) => !!record && typeof record === 'object' && atHebrewOnlyPlace(record));
  // A local write like any other: its stamp comes from the clock, so it is pushed at the next sync.
  return hebrew ? writeStamped((stamp) => moveRows(db, () => stamp, announceChange)) : 0;
}
