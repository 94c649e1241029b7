// Stamps of synced rows: a hybrid logical clock in milliseconds since the epoch. A new stamp is
// never below the phone's time and always above every stamp this database has written or merged,
// so an edit made after seeing a row wins over it however wrong the phone's clock is. The clock's
// high-water mark is kept in the settings table, so it survives restarts. The clock never runs
// more than `CLOCK_LEAD_MS` ahead of the phone's time, so no stamp it gives can fail the rule
// book's bound here or, on a server whose clock is within a day of this phone's, there.
import type { SqlDatabase } from '@/platform/sqlite';
import { getUserDb } from './db';
import { MAX_STAMP_AHEAD_MS } from './recordChecks';
import { SYNCED_TABLES } from './recordSchema';

/** How far ahead of the phone's time the clock may run: a day inside the rule book's bound. */
export const CLOCK_LEAD_MS = MAX_STAMP_AHEAD_MS - 24 * 60 * 60 * 1000;

/** Settings key of the clock's high-water mark. */
export const STAMP_CLOCK_KEY = 'sync-clock';

/** Settings key of the stamp given to re-stamped rows that have not been pushed yet. */
const STAMP_REPAIR_KEY = 'sync-clock-repair';

interface ClockState {
  highWater: number;
  /** Writes of synced rows in this process, local edits and merges alike. */
  writes: number;
  /** The stamp given to re-stamped rows not pushed since, or null. */
  repairStamp: number | null;
}

// Per open database, so switching user databases (tools, tests) starts from that file's clock.
const clocks = new WeakMap<SqlDatabase, ClockState>();

/** The clock of a database, loaded (and its stamps repaired, as of `now()`) on first use. */
function clockOf(db: SqlDatabase, now: () => number = Date.now): ClockState {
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
  const repair = db.getFirstSync<{ value: string }>('SELECT value FROM settings WHERE key = ?', [STAMP_REPAIR_KEY]);
  const repairStamp = repair ? Number(repair.value) : NaN;
  clock = { highWater, writes: 0, repairStamp: Number.isSafeInteger(repairStamp) ? repairStamp : null };
  clocks.set(db, clock);
  repairFutureStamps(db, clock, now());
  return clock;
}

const beyondBound = 'updated_at > ? OR deleted_at > ?';

/**
 * Rows stamped beyond the rule book's bound (by a phone whose clock was far ahead, or by older
 * versions that took any stamp from a backup or a server) would fail every check from now on and
 * stop this phone from syncing and restoring its own backups. They are re-stamped with one new
 * stamp just above the newest stamp within the bound, which is where the clock is set back to;
 * the sync client sends them on at its next push.
 */
function repairFutureStamps(db: SqlDatabase, clock: ClockState, now: number): void {
  const bound = now + MAX_STAMP_AHEAD_MS;
  const parts = SYNCED_TABLES.map(
    (table) =>
      `SELECT MAX(CASE WHEN updated_at <= ? THEN updated_at END) AS newest, COUNT(CASE WHEN ${beyondBound} THEN 1 END) AS beyond FROM ${table}`,
  );
  const row = db.getFirstSync<{ newest: number | null; beyond: number }>(
    `SELECT MAX(newest) AS newest, SUM(beyond) AS beyond FROM (${parts.join(' UNION ALL ')})`,
    SYNCED_TABLES.flatMap(() => [bound, bound, bound]),
  );
  const beyond = Number(row?.beyond ?? 0);
  if (beyond === 0 && clock.highWater <= now + CLOCK_LEAD_MS) return;
  clock.highWater = Math.min(Math.max(Number(row?.newest ?? 0), 0), now + CLOCK_LEAD_MS);
  db.execSync('SAVEPOINT stamp_repair');
  try {
    if (beyond > 0) {
      const stamp = Math.max(now, clock.highWater + 1);
      for (const table of SYNCED_TABLES) {
        db.runSync(
          `UPDATE ${table} SET updated_at = ?, deleted_at = CASE WHEN deleted_at IS NULL THEN NULL ELSE ? END WHERE ${beyondBound}`,
          [stamp, stamp, bound, bound],
        );
      }
      clock.highWater = stamp;
      clock.repairStamp = Math.min(stamp, clock.repairStamp ?? stamp);
      db.runSync('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [STAMP_REPAIR_KEY, String(clock.repairStamp)]);
    }
    persist(db, clock);
    db.execSync('RELEASE stamp_repair');
  } catch (error) {
    db.execSync('ROLLBACK TO stamp_repair');
    db.execSync('RELEASE stamp_repair');
    throw error;
  }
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
  const now = Date.now();
  const clock = clockOf(db, () => now);
  const stamp = Math.max(now, Math.min(clock.highWater + 1, now + CLOCK_LEAD_MS));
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
  const now = Date.now();
  const clock = clockOf(db, () => now);
  clock.writes += 1;
  const adopted = Math.min(stamp, now + CLOCK_LEAD_MS);
  if (!Number.isSafeInteger(adopted) || adopted <= clock.highWater) return;
  clock.highWater = adopted;
  persist(db, clock);
}

/**
 * Loads the clock, which re-stamps rows stamped beyond the bound; whatever reads rows to hand them
 * on (a backup) calls it first, so it never hands on a stamp the checks would refuse.
 */
export function repairStamps(): void {
  clockOf(getUserDb());
}

/** The newest stamp this database has written or merged. */
export function stampHighWater(): number {
  return clockOf(getUserDb()).highWater;
}

/**
 * The stamp of rows re-stamped because they were stamped beyond the bound and not pushed since,
 * or null: the push must start below it, whatever mark an earlier sync stored.
 */
export function repairedStamp(): number | null {
  return clockOf(getUserDb()).repairStamp;
}

/** Notes that a push carried the re-stamped rows of that stamp. */
export function repairPushed(stamp: number): void {
  const db = getUserDb();
  const clock = clockOf(db);
  if (clock.repairStamp !== stamp) return;
  clock.repairStamp = null;
  db.runSync('DELETE FROM settings WHERE key = ?', [STAMP_REPAIR_KEY]);
}

/** How many writes of synced rows (local or merged) this process has made in this database. */
export function stampedWriteCount(): number {
  return clockOf(getUserDb()).writes;
}
