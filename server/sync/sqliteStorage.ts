// The sync server's store on one machine: better-sqlite3 in the data directory.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { versionWins } from '../../src/userdata/versionOrder';
import { MIGRATIONS_TABLE, runMigrations, type Migration } from './migrations';
import { measureStoredRecord } from './records';
import {
  changeFromRow,
  recordKey,
  type CodeTry,
  type RateLimit,
  type RateLimitResult,
  type RecordColumns,
  type Session,
  type SessionLookup,
  type StoredChange,
  type SyncResult,
  type SyncStorage,
  type TokenUse,
} from './storage';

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

/** Thrown inside the sync transaction to roll back a push that would overfill the account. */
class AccountFull extends Error {
  constructor(readonly storedBytes: number) {
    super('account full');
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
  } catch (error) {
    db.close();
    throw error;
  }

  const countEvents = db.prepare<[string, number], { total: number }>(
    'SELECT COUNT(*) AS total FROM rate_events WHERE key = ? AND at >= ?',
  );
  const pruneEvents = db.prepare<[string, number]>('DELETE FROM rate_events WHERE key = ? AND at < ?');
  const addEvent = db.prepare<[string, number]>('INSERT INTO rate_events (key, at) VALUES (?, ?)');
  // The event whose leaving the window frees a slot: the max-th newest one.
  const freeingEvent = db.prepare<[string, number, number], { at: number }>(
    'SELECT at FROM rate_events WHERE key = ? AND at >= ? ORDER BY at DESC LIMIT 1 OFFSET ?',
  );
  const takeRateLimits = db.transaction((limits: readonly RateLimit[], now: number): RateLimitResult => {
    let retryAfterMs = 0;
    for (const limit of limits) {
      pruneEvents.run(limit.key, limit.since);
      if ((countEvents.get(limit.key, limit.since)?.total ?? 0) < limit.max) continue;
      const at = freeingEvent.get(limit.key, limit.since, Math.max(0, limit.max - 1))?.at ?? now;
      retryAfterMs = Math.max(retryAfterMs, at - limit.since + 1);
    }
    if (retryAfterMs > 0) return { ok: false, retryAfterMs };
    for (const limit of limits) addEvent.run(limit.key, now);
    return { ok: true };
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
    return { sessionId, accountId, email, lastUsedAt: now };
  });
  const findSession = db.prepare<[string], { session_id: number; account_id: number; email: string; last_used_at: number }>(
    'SELECT sessions.id AS session_id, account_id, email, last_used_at FROM sessions JOIN accounts ON accounts.id = sessions.account_id WHERE token_hash = ?',
  );
  const touchSession = db.prepare<[number, number]>('UPDATE sessions SET last_used_at = ? WHERE id = ?');
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const useToken = db.transaction((use: TokenUse): SessionLookup => {
    const row = findSession.get(use.tokenHash);
    if (!row) return { status: 'signed-out' };
    if (row.last_used_at < use.idleSince) {
      deleteSession.run(use.tokenHash);
      return { status: 'expired' };
    }
    touchSession.run(use.now, row.session_id);
    return {
      status: 'found',
      session: { sessionId: row.session_id, accountId: row.account_id, email: row.email, lastUsedAt: row.last_used_at },
    };
  });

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

  const accountState = db.prepare<[number], { last_seq: number; stored_bytes: number }>(
    'SELECT last_seq, stored_bytes FROM accounts WHERE id = ?',
  );
  const setAccountState = db.prepare<[number, number, number]>('UPDATE accounts SET last_seq = ?, stored_bytes = ? WHERE id = ?');
  const storedRecord = db.prepare<[number, string, string], RecordRow>(
    'SELECT kind, id, data, updated_at, deleted_at, seq, tie, size FROM records WHERE account_id = ? AND kind = ? AND id = ?',
  );
  const writeRecord = db.prepare<[number, string, string, string, number, number | null, number, number, number, number]>(
    'INSERT INTO records (account_id, kind, id, data, updated_at, deleted_at, seq, writer, tie, size) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)' +
      ' ON CONFLICT (account_id, kind, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at,' +
      ' deleted_at = excluded.deleted_at, seq = excluded.seq, writer = excluded.writer, tie = excluded.tie, size = excluded.size',
  );
  // Rows this session wrote last are skipped: the device already holds them (or something newer).
  const changesAfter = db.prepare<[number, number, number, number], RecordRow>(
    'SELECT kind, id, data, updated_at, deleted_at, seq, tie, size FROM records WHERE account_id = ? AND seq > ? AND writer IS NOT ? ORDER BY seq LIMIT ?',
  );
  const sessionLive = db.prepare<[number, number], { id: number }>('SELECT id FROM sessions WHERE id = ? AND account_id = ?');
  const sync = db.transaction(
    (session: Session, pushed: readonly StoredChange[], cursor: number, limit: number, maxAccountBytes: number): SyncResult => {
      // The token may have been revoked, or the account deleted, since the session was looked up.
      if (!sessionLive.get(session.sessionId, session.accountId)) return { status: 'signed-out' };
      const state = accountState.get(session.accountId);
      let seq = state?.last_seq ?? 0;
      const bytesBefore = state?.stored_bytes ?? 0;
      let bytes = bytesBefore;
      const kept = new Map<string, StoredChange>();
      for (const record of pushed) {
        const key = recordKey(record);
        const stored = storedRecord.get(session.accountId, record.kind, record.id);
        if (stored && !versionWins(record, { updatedAt: stored.updated_at, tie: stored.tie })) {
          if (stored.updated_at !== record.updatedAt || stored.tie !== record.tie) kept.set(key, changeFromRow(stored));
          continue;
        }
        seq += 1;
        bytes += record.size - (stored?.size ?? 0);
        writeRecord.run(
          session.accountId,
          record.kind,
          record.id,
          record.data,
          record.updatedAt,
          record.deletedAt,
          seq,
          session.sessionId,
          record.tie,
          record.size,
        );
        kept.delete(key);
      }
      // Throwing rolls the whole push back.
      if (bytes > maxAccountBytes && bytes > bytesBefore) throw new AccountFull(bytesBefore);
      setAccountState.run(seq, bytes, session.accountId);
      const rows = changesAfter.all(session.accountId, cursor, session.sessionId, limit + 1);
      const more = rows.length > limit;
      if (more) rows.length = limit;
      return {
        status: 'done',
        changes: rows.map(changeFromRow),
        kept: [...kept.values()],
        // With nothing more to send, the cursor jumps past this session's own writes too.
        cursor: more ? rows[rows.length - 1].seq : seq,
        more,
      };
    },
  );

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
    findSession: async (use) => useToken.immediate(use),
    deleteSession: async (tokenHash) => deleteSession.run(tokenHash).changes > 0,
    deleteAccount: async (accountId) => deleteAccount(accountId),
    sync: async (use, pushed, cursor, limit, maxAccountBytes) => {
      // The use counts even when the push is refused.
      const lookup = useToken.immediate(use);
      if (lookup.status !== 'found') return lookup;
      try {
        return sync(lookup.session, pushed, cursor, limit, maxAccountBytes);
      } catch (error) {
        if (error instanceof AccountFull) return { status: 'full', storedBytes: error.storedBytes };
        throw error;
      }
    },
    close: async () => {
      db.close();
    },
  };
}
