// The sync server's store on one machine: better-sqlite3 in the data directory.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS_TABLE, runMigrations, type Migration } from './migrations';
import type { CodeTry, RateLimit, Session, StoredChange, SyncResult, SyncStorage } from './storage';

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
];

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

interface RecordRow {
  kind: string;
  id: string;
  data: string;
  updated_at: number;
  deleted_at: number | null;
  seq: number;
}

/** Opens (creating when absent) the sync store in a file and brings its schema up to date. */
export async function openSqliteSyncStorage(file: string): Promise<SyncStorage> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  try {
    await migrateSqlite(db);
  } catch (error) {
    db.close();
    throw error;
  }

  const countEvents = db.prepare<[string, number], { total: number }>('SELECT COUNT(*) AS total FROM rate_events WHERE key = ? AND at >= ?');
  const pruneEvents = db.prepare<[string, number]>('DELETE FROM rate_events WHERE key = ? AND at < ?');
  const addEvent = db.prepare<[string, number]>('INSERT INTO rate_events (key, at) VALUES (?, ?)');
  const takeRateLimits = db.transaction((limits: readonly RateLimit[], now: number): boolean => {
    for (const limit of limits) {
      pruneEvents.run(limit.key, limit.since);
      if ((countEvents.get(limit.key, limit.since)?.total ?? 0) >= limit.max) return false;
    }
    for (const limit of limits) addEvent.run(limit.key, now);
    return true;
  });

  const upsertCode = db.prepare<[string, string, string, number]>(
    'INSERT OR REPLACE INTO sign_in_codes (email, code_hash, salt, expires_at, tries) VALUES (?, ?, ?, ?, 0)',
  );
  const getCode = db.prepare<[string], { code_hash: string; salt: string; expires_at: number; tries: number }>(
    'SELECT code_hash, salt, expires_at, tries FROM sign_in_codes WHERE email = ?',
  );
  const addTry = db.prepare<[string]>('UPDATE sign_in_codes SET tries = tries + 1 WHERE email = ?');
  const deleteCode = db.prepare<[string]>('DELETE FROM sign_in_codes WHERE email = ?');
  const deleteCodeIf = db.prepare<[string, string]>('DELETE FROM sign_in_codes WHERE email = ? AND code_hash = ?');
  const takeCodeTry = db.transaction((email: string, now: number, maxTries: number): CodeTry => {
    const row = getCode.get(email);
    if (!row) return { status: 'none' };
    if (row.expires_at <= now) {
      deleteCode.run(email);
      return { status: 'none' };
    }
    if (row.tries >= maxTries) {
      deleteCode.run(email);
      return { status: 'exhausted' };
    }
    addTry.run(email);
    return { status: 'open', codeHash: row.code_hash, salt: row.salt, triesUsed: row.tries + 1 };
  });

  const findAccount = db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE email = ?');
  const insertAccount = db.prepare<[string, number]>('INSERT INTO accounts (email, created_at) VALUES (?, ?)');
  const insertSession = db.prepare<[number, string, string, number, number]>(
    'INSERT INTO sessions (account_id, token_hash, device_label, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  );
  const createSession = db.transaction((email: string, tokenHash: string, deviceLabel: string, now: number): Session => {
    const accountId = findAccount.get(email)?.id ?? Number(insertAccount.run(email, now).lastInsertRowid);
    const sessionId = Number(insertSession.run(accountId, tokenHash, deviceLabel, now, now).lastInsertRowid);
    return { sessionId, accountId, email };
  });
  const findSession = db.prepare<[string], { session_id: number; account_id: number; email: string }>(
    'SELECT sessions.id AS session_id, account_id, email FROM sessions JOIN accounts ON accounts.id = sessions.account_id WHERE token_hash = ?',
  );
  const touchSession = db.prepare<[number, number]>('UPDATE sessions SET last_used_at = ? WHERE id = ?');
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');

  const accountEmail = db.prepare<[number], { email: string }>('SELECT email FROM accounts WHERE id = ?');
  const deleteRecords = db.prepare<[number]>('DELETE FROM records WHERE account_id = ?');
  const deleteSessions = db.prepare<[number]>('DELETE FROM sessions WHERE account_id = ?');
  const deleteAccountRow = db.prepare<[number]>('DELETE FROM accounts WHERE id = ?');
  const deleteAccount = db.transaction((accountId: number): void => {
    const email = accountEmail.get(accountId)?.email;
    deleteRecords.run(accountId);
    deleteSessions.run(accountId);
    deleteAccountRow.run(accountId);
    if (email !== undefined) deleteCode.run(email);
  });

  const lastSeq = db.prepare<[number], { last_seq: number }>('SELECT last_seq FROM accounts WHERE id = ?');
  const setLastSeq = db.prepare<[number, number]>('UPDATE accounts SET last_seq = ? WHERE id = ?');
  const mergeRecord = db.prepare<[number, string, string, string, number, number | null, number, number]>(
    'INSERT INTO records (account_id, kind, id, data, updated_at, deleted_at, seq, writer) VALUES (?, ?, ?, ?, ?, ?, ?, ?)' +
      ' ON CONFLICT (account_id, kind, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at,' +
      ' deleted_at = excluded.deleted_at, seq = excluded.seq, writer = excluded.writer WHERE excluded.updated_at > records.updated_at',
  );
  // Rows this session wrote last are skipped: the device already holds them (or something newer).
  const changesAfter = db.prepare<[number, number, number, number], RecordRow>(
    'SELECT kind, id, data, updated_at, deleted_at, seq FROM records WHERE account_id = ? AND seq > ? AND writer IS NOT ? ORDER BY seq LIMIT ?',
  );
  const sessionLive = db.prepare<[number, number], { id: number }>('SELECT id FROM sessions WHERE id = ? AND account_id = ?');
  const sync = db.transaction((session: Session, pushed: readonly StoredChange[], cursor: number, limit: number): SyncResult | null => {
    // The token may have been revoked, or the account deleted, since the session was looked up.
    if (!sessionLive.get(session.sessionId, session.accountId)) return null;
    let seq = lastSeq.get(session.accountId)?.last_seq ?? 0;
    for (const record of pushed) {
      const result = mergeRecord.run(
        session.accountId,
        record.kind,
        record.id,
        record.data,
        record.updatedAt,
        record.deletedAt,
        seq + 1,
        session.sessionId,
      );
      if (result.changes > 0) seq += 1;
    }
    setLastSeq.run(seq, session.accountId);
    const rows = changesAfter.all(session.accountId, cursor, session.sessionId, limit + 1);
    const more = rows.length > limit;
    if (more) rows.length = limit;
    return {
      changes: rows.map((row) => ({ kind: row.kind, id: row.id, data: row.data, updatedAt: row.updated_at, deletedAt: row.deleted_at })),
      // With nothing more to send, the cursor jumps past this session's own writes too.
      cursor: more ? rows[rows.length - 1].seq : seq,
      more,
    };
  });

  return {
    takeRateLimits: async (limits, now) => takeRateLimits(limits, now),
    saveCode: async (email, code) => {
      upsertCode.run(email, code.codeHash, code.salt, code.expiresAt);
    },
    takeCodeTry: async (email, now, maxTries) => takeCodeTry(email, now, maxTries),
    consumeCode: async (email, codeHash) => deleteCodeIf.run(email, codeHash).changes > 0,
    deleteCode: async (email) => {
      deleteCode.run(email);
    },
    createSession: async (email, tokenHash, deviceLabel, now) => createSession(email, tokenHash, deviceLabel, now),
    findSession: async (tokenHash, now) => {
      const row = findSession.get(tokenHash);
      if (!row) return null;
      touchSession.run(now, row.session_id);
      return { sessionId: row.session_id, accountId: row.account_id, email: row.email };
    },
    deleteSession: async (tokenHash) => deleteSession.run(tokenHash).changes > 0,
    deleteAccount: async (accountId) => deleteAccount(accountId),
    sync: async (session, pushed, cursor, limit) => sync(session, pushed, cursor, limit),
    close: async () => {
      db.close();
    },
  };
}
