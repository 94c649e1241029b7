// Stamps of synced rows: a hybrid logical clock in milliseconds since the epoch. A new stamp is
// never below the phone's time and always above every stamp this database has written or merged,
// so an edit made after seeing a row wins over it however wrong the phone's clock is. The clock's
// high-water mark is kept in the settings table, so it survives restarts.
import type { SqlDatabase } from '@/platform/sqlite';
import { getUserDb } from './db';
import { SYNCED_TABLES } from './recordSchema';

/** Settings key of the clock's high-water mark. */
export const STAMP_CLOCK_KEY = 'sync-clock';

interface ClockState {
  highWater: number;
  /** Writes of synced rows in this process, local edits and merges alike. */
  writes: number;
}

// Per open database, so switching user databases (tools, tests) starts from that file's clock.
const clocks = new WeakMap<SqlDatabase, ClockState>();

function clockOf(db: SqlDatabase): ClockState {
  let clock = clocks.get(db);
  if (clock) return clock;
  const row = db.getFirstSync<{ value: string }>('SELECT value FROM settings WHERE key = ?', [STAMP_CLOCK_KEY]);
  let highWater = row ? Number(row.value) : NaN;
  if (!Number.isSafeInteger(highWater)) {
    // A database from before the clock was kept: its newest stamp is where the clock stands.
    const newest = db.getFirstSync<{ newest: number | null }>(
      `SELECT MAX(newest) AS newest FROM (${SYNCED_TABLES.map((table) => `SELECT MAX(updated_at) AS newest FROM ${table}`).join(' UNION ALL ')})`,
    );
    highWater = Number(newest?.newest ?? 0);
  }
  clock = { highWater, writes: 0 };
  clocks.set(db, clock);
  return clock;
}

function persist(db: SqlDatabase, clock: ClockState): void {
  db.runSync('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [STAMP_CLOCK_KEY, String(clock.highWater)]);
}

/**
 * Runs a local write of synced rows with the next stamp, together with the clock's new mark (one
 * commit). Works inside a transaction of the caller's too.
 */
export function writeStamped<T>(write: (stamp: number) => T): T {
  const db = getUserDb();
  const clock = clockOf(db);
  const stamp = Math.max(Date.now(), clock.highWater + 1);
  db.execSync('SAVEPOINT stamped_write');
  try {
    const result = write(stamp);
    clock.highWater = stamp;
    clock.writes += 1;
    persist(db, clock);
    db.execSync('RELEASE stamped_write');
    return result;
  } catch (error) {
    // SQLite may have ended the transaction itself (a full disk, storage the browser refused);
    // the write's own error is the one to report.
    try {
      db.execSync('ROLLBACK TO stamped_write');
      db.execSync('RELEASE stamped_write');
    } catch {
      // Nothing of the savepoint is left to undo.
    }
    throw error;
  }
}

/**
 * Raises the clock to a stamp seen from elsewhere (a merged record, an older push mark) and counts
 * one write; call it in the transaction that stored what was seen.
 */
export function observeStamp(stamp: number): void {
  const db = getUserDb();
  const clock = clockOf(db);
  clock.writes += 1;
  if (!Number.isSafeInteger(stamp) || stamp <= clock.highWater) return;
  clock.highWater = stamp;
  persist(db, clock);
}

/** The newest stamp this database has written or merged. */
export function stampHighWater(): number {
  return clockOf(getUserDb()).highWater;
}

/** How many writes of synced rows (local or merged) this process has made in this database. */
export function stampedWriteCount(): number {
  return clockOf(getUserDb()).writes;
}
