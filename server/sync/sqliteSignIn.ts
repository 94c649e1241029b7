// The SQLite store's sign-in half: rate limits, pending codes, sessions and account removal.
import type Database from 'better-sqlite3';
import {
  codeStep,
  type CodeAttempt,
  type CodeRedemption,
  type RateLimit,
  type RateLimitResult,
  type Session,
  type SessionLookup,
  type SyncStorage,
  type TokenUse,
} from './storage';

type SignInCalls = Pick<
  SyncStorage,
  'takeRateLimits' | 'saveCode' | 'redeemCode' | 'deleteCode' | 'createSession' | 'deleteSession' | 'deleteAccount'
>;

function rateLimits(db: Database.Database): Pick<SyncStorage, 'takeRateLimits'> {
  const pruneEvents = db.prepare<[string, number]>('DELETE FROM rate_events WHERE key = ? AND at < ?');
  const addEvent = db.prepare<[string, number]>('INSERT INTO rate_events (key, at) VALUES (?, ?)');
  // The event whose leaving the window frees a slot: the max-th newest one, when there are that many.
  const freeingEvent = db.prepare<[string, number, number], { at: number }>(
    'SELECT at FROM rate_events WHERE key = ? AND at >= ? ORDER BY at DESC LIMIT 1 OFFSET ?',
  );
  const takeRateLimits = db.transaction((limits: readonly RateLimit[], now: number): RateLimitResult => {
    let retryAfterMs = 0;
    for (const limit of limits) {
      pruneEvents.run(limit.key, limit.since);
      const freeing = freeingEvent.get(limit.key, limit.since, Math.max(0, limit.max - 1));
      if (freeing) retryAfterMs = Math.max(retryAfterMs, freeing.at - limit.since + 1);
    }
    if (retryAfterMs > 0) return { ok: false, retryAfterMs };
    for (const limit of limits) addEvent.run(limit.key, now);
    return { ok: true };
  });
  return { takeRateLimits: async (limits, now) => takeRateLimits.immediate(limits, now) };
}

/** Opens sessions (creating the account when new); used by a redeemed code too. */
function sessionMaker(db: Database.Database): (email: string, tokenHash: string, deviceLabel: string, now: number) => Session {
  const findAccount = db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE email = ?');
  const insertAccount = db.prepare<[string, number]>('INSERT INTO accounts (email, created_at) VALUES (?, ?)');
  const insertSession = db.prepare<[number, string, string, number, number]>(
    'INSERT INTO sessions (account_id, token_hash, device_label, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  );
  return (email, tokenHash, deviceLabel, now) => {
    const accountId = findAccount.get(email)?.id ?? Number(insertAccount.run(email, now).lastInsertRowid);
    const sessionId = Number(insertSession.run(accountId, tokenHash, deviceLabel, now, now).lastInsertRowid);
    return { sessionId, accountId, email, lastUsedAt: now };
  };
}

function codes(db: Database.Database, openSession: ReturnType<typeof sessionMaker>): Pick<SyncStorage, 'saveCode' | 'redeemCode'> {
  const upsertCode = db.prepare<[string, string, string, number]>(
    'INSERT OR REPLACE INTO sign_in_codes (email, code_hash, salt, expires_at, tries) VALUES (?, ?, ?, ?, 0)',
  );
  const getCode = db.prepare<[string], { code_hash: string; salt: string; expires_at: number; tries: number }>(
    'SELECT code_hash, salt, expires_at, tries FROM sign_in_codes WHERE email = ?',
  );
  const setTries = db.prepare<[number, string]>('UPDATE sign_in_codes SET tries = ? WHERE email = ?');
  const deleteCode = db.prepare<[string]>('DELETE FROM sign_in_codes WHERE email = ?');
  const redeem = db.transaction((email: string, attempt: CodeAttempt): CodeRedemption => {
    const row = getCode.get(email);
    if (!row) return { status: 'none' };
    const step = codeStep({ codeHash: row.code_hash, salt: row.salt, expiresAt: row.expires_at, tries: row.tries }, attempt);
    if (step.removeCode) deleteCode.run(email);
    else if (step.setTries !== undefined) setTries.run(step.setTries, email);
    if (step.outcome !== 'sign-in') return step.outcome;
    return { status: 'signed-in', session: openSession(email, attempt.session.tokenHash, attempt.session.deviceLabel, attempt.now) };
  });
  return {
    saveCode: async (email, code) => {
      upsertCode.run(email, code.codeHash, code.salt, code.expiresAt);
    },
    // Immediate: a second server process on the same file waits for the write lock before it reads the code.
    redeemCode: async (email, attempt) => redeem.immediate(email, attempt),
  };
}

/** The session of a token, marked as used; one idle too long is ended. Shared with the record exchange. */
export function tokenUser(db: Database.Database): (use: TokenUse) => SessionLookup {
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
  return (use) => useToken.immediate(use);
}

function removals(db: Database.Database): Pick<SyncStorage, 'deleteCode' | 'deleteSession' | 'deleteAccount'> {
  const deleteCode = db.prepare<[string]>('DELETE FROM sign_in_codes WHERE email = ?');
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
  return {
    deleteCode: async (email) => {
      deleteCode.run(email);
    },
    deleteSession: async (tokenHash) => deleteSession.run(tokenHash).changes > 0,
    deleteAccount: async (accountId) => deleteAccount.immediate(accountId),
  };
}

/** Every sign-in call of the SQLite store, over one open database. */
export function sqliteSignIn(db: Database.Database): SignInCalls & { findSession: SyncStorage['findSession'] } {
  const openSession = sessionMaker(db);
  const useToken = tokenUser(db);
  const createSession = db.transaction(openSession);
  return {
    ...rateLimits(db),
    ...codes(db, openSession),
    ...removals(db),
    createSession: async (email, tokenHash, deviceLabel, now) => createSession.immediate(email, tokenHash, deviceLabel, now),
    findSession: async (use) => useToken(use),
  };
}
