import { openDatabaseSync, type SqlDatabase } from '@/platform/sqlite';
import { announceChange } from './dataChanges';
import { moveHebrewNumberedFile, moveRecentChapters } from './numberingMove';

/** File name of the user's own database. */
export const USER_DB_NAME = 'user-data.db';

/** Schema version this build of the app writes. */
export const USER_SCHEMA_VERSION = 4;

const VERSION_1_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS highlights ( id TEXT PRIMARY KEY, book_code TEXT NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, color TEXT NOT NULL, updated_at INTEGER NOT NULL, deleted_at INTEGER )',
  'CREATE INDEX IF NOT EXISTS highlights_chapter ON highlights (book_code, chapter)',
  "CREATE TABLE IF NOT EXISTS bookmarks ( id TEXT PRIMARY KEY, book_code TEXT NOT NULL, chapter INTEGER NOT NULL, verse INTEGER, label TEXT NOT NULL DEFAULT '', updated_at INTEGER NOT NULL, deleted_at INTEGER )",
  'CREATE TABLE IF NOT EXISTS notes ( id TEXT PRIMARY KEY, book_code TEXT NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, body TEXT NOT NULL, updated_at INTEGER NOT NULL, deleted_at INTEGER )',
  'CREATE INDEX IF NOT EXISTS notes_chapter ON notes (book_code, chapter)',
  'CREATE TABLE IF NOT EXISTS reading_log ( id TEXT PRIMARY KEY, date_key TEXT NOT NULL, book_code TEXT NOT NULL, chapter INTEGER NOT NULL, updated_at INTEGER NOT NULL, deleted_at INTEGER )',
  'CREATE INDEX IF NOT EXISTS reading_log_day ON reading_log (date_key)',
  'CREATE TABLE IF NOT EXISTS settings ( key TEXT PRIMARY KEY, value TEXT NOT NULL )',
];

const VERSION_2_STATEMENTS = [
  'ALTER TABLE notes ADD COLUMN verse_end INTEGER',
  "ALTER TABLE notes ADD COLUMN tags TEXT NOT NULL DEFAULT ''",
  'CREATE TABLE IF NOT EXISTS plans ( id TEXT PRIMARY KEY, data TEXT NOT NULL, updated_at INTEGER NOT NULL, deleted_at INTEGER )',
];

let userDb: SqlDatabase | null = null;

/** What a failed transaction keeps: nothing, or what its work wrote before the failure. */
export type KeptOnFailure = 'nothing' | 'written';

/**
 * Runs `work` in one transaction and commits it. When the work fails, the transaction is rolled
 * back (or, keeping 'written', committed as far as it got) and the work's own error is thrown.
 * SQLite ends a transaction by itself after some failures (a full disk, storage the browser
 * refused); then COMMIT and ROLLBACK fail with "no transaction is active", which must not take
 * the place of the failure the user needs to hear about.
 */
export function inTransaction<T>(db: SqlDatabase, work: () => T, kept: KeptOnFailure = 'nothing'): T {
  db.execSync('BEGIN');
  let result: T;
  try {
    result = work();
  } catch (error) {
    endAfterFailure(db, kept);
    throw error;
  }
  try {
    db.execSync('COMMIT');
  } catch (error) {
    endAfterFailure(db, 'nothing');
    throw error;
  }
  return result;
}

function endAfterFailure(db: SqlDatabase, kept: KeptOnFailure): void {
  if (kept === 'written') {
    try {
      db.execSync('COMMIT');
      return;
    } catch {
      // Nothing to commit, or it cannot be: roll back whatever is still open.
    }
  }
  try {
    db.execSync('ROLLBACK');
  } catch {
    // No transaction is open any more.
  }
}

/** Runs one version's statements and its new version number together, so a failure leaves the old version whole. */
function upgradeStep(db: SqlDatabase, statements: readonly string[], version: number, work?: () => void): void {
  inTransaction(db, () => {
    for (const statement of statements) db.runSync(statement);
    work?.();
    db.execSync(`PRAGMA user_version = ${version}`);
  });
}

/** Brings an open user database's schema up to the current version. */
export function upgradeUserSchema(db: SqlDatabase): void {
  const row = db.getFirstSync<{ user_version?: number }>('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  if (version >= USER_SCHEMA_VERSION) return;
  if (version < 1) upgradeStep(db, VERSION_1_STATEMENTS, 1);
  if (version < 2) upgradeStep(db, VERSION_2_STATEMENTS, 2);
  // Every row is kept in English verse numbers from version 3 on; rows an earlier version kept at
  // places only the JPS Tanakh's numbering has are moved to the English verses of their words.
  if (version < 3) upgradeStep(db, [], 3, () => moveHebrewNumberedFile(db));
  // From version 4 on the recent chapters are kept in English numbers too.
  if (version < 4) upgradeStep(db, [], 4, () => moveRecentChapters(db));
}

/** The open user database, opened and upgraded on the first call of the process. */
export function getUserDb(): SqlDatabase {
  if (userDb) return userDb;
  const db = openDatabaseSync(USER_DB_NAME);
  upgradeUserSchema(db);
  userDb = db;
  return db;
}

/** Closes and forgets the handle so the next call opens the file afresh (tools and tests). */
export function closeUserDb(): void {
  userDb?.closeSync();
  userDb = null;
}

/** The verse id of a verse reference: book code, chapter and verse joined by "|". */
export function verseId(ref: { bookCode: string; chapter: number; verse: number }): string {
  return `${ref.bookCode}|${ref.chapter}|${ref.verse}`;
}

/** A stored setting parsed from JSON, or the fallback when it is missing or unreadable. */
export function readSetting<T>(key: string, fallback: T): T {
  const row = getUserDb().getFirstSync<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]);
  if (!row) return fallback;
  try {
    return JSON.parse(row.value) as T;
  } catch {
    return fallback;
  }
}

/** Stores a setting as JSON text. */
export function writeSetting(key: string, value: unknown): void {
  getUserDb().runSync('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, JSON.stringify(value) ?? 'null']);
  announceChange('setting', key, key);
}
