// The sync server's store on one machine: better-sqlite3 in the data directory.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MAX_STAMP_AHEAD_MS } from '../../src/userdata/recordChecks';
import { MIGRATIONS_TABLE, runMigrations, type Migration } from './migrations';
import { measureStoredRecord } from './records';
import { sqliteRecordExchange } from './sqliteRecords';
import { sqliteSignIn } from './sqliteSignIn';
import type { RecordColumns, SyncStorage } from './storage';

// Append new steps; never change one that has shipped. The first step creates tables only when
// absent, so files made before steps were numbered are adopted as they are.
export const SQLITE_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, codes, rate events and records',
    sql: `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  last_seq INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_label TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions (account_id);
CREATE TABLE IF NOT EXISTS sign_in_codes (
  email TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS rate_events (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_key ON rate_events (key, at);
CREATE TABLE IF NOT EXISTS records (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER,
  seq INTEGER NOT NULL,
  writer INTEGER,
  PRIMARY KEY (account_id, kind, id)
) WITHOUT ROWID;
CREATE UNIQUE INDEX IF NOT EXISTS records_seq ON records (account_id, seq);
`,
  },
  {
    version: 2,
    name: 'tie-breakers and sizes of records, bytes stored per account',
    // Rows from before are measured right after the steps (measureOlderRecords).
    sql: `
ALTER TABLE records ADD COLUMN tie INTEGER;
ALTER TABLE records ADD COLUMN size INTEGER;
ALTER TABLE accounts ADD COLUMN stored_bytes INTEGER NOT NULL DEFAULT 0;
`,
  },
];

/** Gives records stored before step 2 their tie-breaker and size, and their accounts a byte count. */
function measureOlderRecords(db: Database.Database): void {
  const unmeasured = db.prepare<[], { account_id: number; kind: string; id: string; data: string; deleted_at: number | null }>(
    'SELECT account_id, kind, id, data, deleted_at FROM records WHERE tie IS NULL OR size IS NULL',
  );
  const measure = db.prepare<[number, number, number, string, string]>(
    'UPDATE records SET tie = ?, size = ? WHERE account_id = ? AND kind = ? AND id = ?',
  );
  const recount = db.prepare<[number]>(
    'UPDATE accounts SET stored_bytes = (SELECT COALESCE(SUM(size), 0) FROM records WHERE account_id = accounts.id) WHERE id = ?',
  );
  db.transaction(() => {
    const accounts = new Set<number>();
    for (const row of unmeasured.all()) {
      const { tie, size } = measureStoredRecord(row.kind, row.id, row.data, row.deleted_at);
      measure.run(tie, size, row.account_id, row.kind, row.id);
      accounts.add(row.account_id);
    }
    for (const account of accounts) recount.run(account);
  }).immediate();
}

/**
 * Re-stamps records stamped further ahead of this server's clock than a push may be: older
 * servers took any stamp, and one such row would fail every phone's checks when pulled. Each gets
 * the server's time and a new place in its account's order, so every device pulls it again.
 */
function restampFutureRecords(db: Database.Database, now: number): void {
  const bound = now + MAX_STAMP_AHEAD_MS;
  const beyond = db.prepare<[number, number], { account_id: number; kind: string; id: string; data: string; deleted_at: number | null }>(
    'SELECT account_id, kind, id, data, deleted_at FROM records WHERE updated_at > ? OR deleted_at > ?',
  );
  const nextSeq = db.prepare<[number], { last_seq: number }>('UPDATE accounts SET last_seq = last_seq + 1 WHERE id = ? RETURNING last_seq');
  const restamp = db.prepare<[number, number | null, number, number, number, string, string]>(
    'UPDATE records SET updated_at = ?, deleted_at = ?, seq = ?, writer = NULL, tie = ? WHERE account_id = ? AND kind = ? AND id = ?',
  );
  db.transaction(() => {
    for (const row of beyond.all(bound, bound)) {
      const deletedAt = row.deleted_at === null ? null : now;
      const seq = nextSeq.get(row.account_id)?.last_seq ?? 0;
      restamp.run(now, deletedAt, seq, measureStoredRecord(row.kind, row.id, row.data, deletedAt).tie, row.account_id, row.kind, row.id);
    }
  }).immediate();
}

/** Makes the database file owner-only before SQLite opens it; its -wal and -shm files take the same mode. */
function createPrivateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    try {
      fs.chmodSync(file + suffix, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

async function migrateSqlite(db: Database.Database): Promise<void> {
  db.exec(`CREATE TABLE IF NOT EXISTS ${MIGRATIONS_TABLE} (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const applied = db.prepare<[], { version: number | null }>(`SELECT MAX(version) AS version FROM ${MIGRATIONS_TABLE}`);
  const isApplied = db.prepare<[number], { version: number }>(`SELECT version FROM ${MIGRATIONS_TABLE} WHERE version = ?`);
  const record = db.prepare<[number, string, number]>(`INSERT INTO ${MIGRATIONS_TABLE} (version, name, applied_at) VALUES (?, ?, ?)`);
  const apply = db.transaction((migration: Migration) => {
    if (isApplied.get(migration.version)) return;
    db.exec(migration.sql);
    record.run(migration.version, migration.name, Date.now());
  });
  await runMigrations(
    {
      appliedVersion: async () => applied.get()?.version ?? 0,
      apply: async (migration) => apply.immediate(migration),
    },
    SQLITE_MIGRATIONS,
    'SQLite',
  );
}

/** A record as the `records` table holds it. */
export interface RecordRow extends RecordColumns {
  seq: number;
}

/** Opens (creating when absent) the sync store in a file and brings its schema up to date. */
export async function openSqliteSyncStorage(file: string): Promise<SyncStorage> {
  let db: Database.Database;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    createPrivateFile(file);
    db = new Database(file);
  } catch (error) {
    throw new Error(`Cannot open the sync database ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  try {
    await migrateSqlite(db);
    measureOlderRecords(db);
    restampFutureRecords(db, Date.now());
  } catch (error) {
    db.close();
    throw error;
  }

  return {
    ...sqliteSignIn(db),
    ...sqliteRecordExchange(db),
    close: async () => {
      db.close();
    },
  };
}
