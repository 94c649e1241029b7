// Backups the app makes by itself: at most one a day, only when the user's rows changed since the
// last one, the newest seven kept on the app's own shelf, so a bad sync, a mistaken change or a
// damaged database can be undone from Settings.
import { toDateKey } from '@/plans/dates';
import { listShelf, putOnShelf, readFromShelf, removeFromShelf } from '@/platform/backupShelf';
import { createBackup, restoreBackup, type RestoreSummary } from './backup';
import { BackupError } from './backupError';
import { getUserDb } from './db';
import { SYNCED_TABLES } from './recordSchema';

/** How many automatic backups are kept. */
export const AUTO_BACKUPS_KEPT = 7;

/** One automatic backup on the shelf. */
export interface AutoBackup {
  name: string;
  createdAt: number;
  /** The local day it was made, as a date key. */
  dateKey: string;
  /** What the user's rows looked like then (stamps and row count), to tell whether anything changed since. */
  fingerprint: string;
}

// auto-<day>-<made at, ms>-<fingerprint>.json: the shelf lists names without reading the files.
const NAME = /^auto-(\d{4}-\d{2}-\d{2})-(\d+)-([0-9a-z]+x[0-9a-z]+)\.json$/;

function parseName(name: string): AutoBackup | null {
  const match = NAME.exec(name);
  if (!match) return null;
  return { name, dateKey: match[1], createdAt: Number(match[2]), fingerprint: match[3] };
}

/**
 * The sum of the stamps and the number of rows over every synced table. A row's stamp only ever
 * grows when it changes, here or merged from sync, so any change moves the sum, even one merged
 * under an older stamp than the newest row's. SQLite would refuse a sum past 2^63, so the stamps
 * are summed in two parts, millions and the rest, each far from that; the exact sum is written
 * out as decimal text from them.
 */
export function dataFingerprint(): { fingerprint: string; rows: number } {
  const row = getUserDb().getFirstSync<{ high: number | null; low: number | null; rows: number }>(
    `SELECT SUM(high) AS high, SUM(low) AS low, SUM(n) AS rows FROM (${SYNCED_TABLES.map((table) => `SELECT SUM(updated_at / ${SPLIT}) AS high, SUM(updated_at % ${SPLIT}) AS low, COUNT(*) AS n FROM ${table}`).join(' UNION ALL ')})`,
  );
  const rows = Number(row?.rows ?? 0);
  const low = Number(row?.low ?? 0);
  const high = Number(row?.high ?? 0) + Math.floor(low / SPLIT);
  const rest = low % SPLIT;
  const stamps = high === 0 ? String(rest) : `${high}${String(rest).padStart(6, '0')}`;
  return { fingerprint: `${stamps}x${rows.toString(36)}`, rows };
}

const SPLIT = 1_000_000;

/** The automatic backups on the shelf, newest first. */
export async function listAutoBackups(): Promise<AutoBackup[]> {
  const names = await listShelf();
  return names
    .map(parseName)
    .filter((entry): entry is AutoBackup => entry !== null)
    .sort((a, b) => b.createdAt - a.createdAt);
}

/**
 * Makes today's automatic backup unless there is one for today already or nothing changed since
 * the last one; then keeps only the newest seven. Returns the new backup, or null.
 */
export async function makeDailyBackup(now: number = Date.now()): Promise<AutoBackup | null> {
  const existing = await listAutoBackups();
  const dateKey = toDateKey(new Date(now));
  // Any of today's counts, not only the newest: a backup made while the clock was set ahead sorts
  // first for days, and comparing with it alone would make a backup at every start and every hide.
  if (existing.some((backup) => backup.dateKey === dateKey)) return null;
  const { fingerprint, rows } = dataFingerprint();
  // Stamps only grow, so a kept backup with the same fingerprint holds exactly these rows.
  if (rows === 0 || existing.some((backup) => backup.fingerprint === fingerprint)) return null;
  const made: AutoBackup = { name: `auto-${dateKey}-${now}-${fingerprint}.json`, createdAt: now, dateKey, fingerprint };
  await putOnShelf(made.name, createBackup(now));
  for (const old of [made, ...existing].slice(AUTO_BACKUPS_KEPT)) await removeFromShelf(old.name);
  return made;
}

/** Restores one automatic backup by its name; throws `BackupError` with the user's message. */
export async function restoreAutoBackup(name: string): Promise<RestoreSummary> {
  const text = parseName(name) ? await readFromShelf(name) : null;
  if (text === null) throw new BackupError('This automatic backup is no longer on this phone.');
  return restoreBackup(text);
}
