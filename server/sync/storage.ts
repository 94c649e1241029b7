// What the account-and-sync endpoint needs from its store. SQLite serves one machine
// (sqliteStorage.ts); a shared database such as PostgreSQL can serve many by implementing the
// same calls, each of which must be atomic on its own.

/** A change record as the server keeps it: `data` stays JSON text, so answers need no re-encoding. */
export interface StoredChange {
  kind: string;
  id: string;
  data: string;
  updatedAt: number;
  deletedAt: number | null;
  /** Orders two versions with the same `updatedAt`: the greater one wins (computed above the store). */
  tie: number;
  /** Bytes the record counts against its account's storage limit (computed above the store). */
  size: number;
}

/** A record's columns as both stores keep them in their `records` table. */
export interface RecordColumns {
  kind: string;
  id: string;
  data: string;
  updated_at: number;
  deleted_at: number | null;
  tie: number;
  size: number;
}

export const changeFromRow = (row: RecordColumns): StoredChange => ({
  kind: row.kind,
  id: row.id,
  data: row.data,
  updatedAt: row.updated_at,
  deletedAt: row.deleted_at,
  tie: row.tie,
  size: row.size,
});

/** One string per record key, for maps of a push's records. */
export const recordKey = (record: { kind: string; id: string }): string => `${record.kind}\u0000${record.id}`;

/** The signed-in device behind a token. */
export interface Session {
  sessionId: number;
  accountId: number;
  email: string;
  /** When the token was used before this request (ms). */
  lastUsedAt: number;
}

/** The token a request carries, checked and marked as used in the same call that serves it. */
export interface TokenUse {
  tokenHash: string;
  /** When the request came (ms): the session is marked as used then. */
  now: number;
  /** A session not used since this time (ms) has been idle too long: it is ended instead of served. */
  idleSince: number;
}

/** Who a token belongs to. */
export type SessionLookup =
  | { status: 'found'; session: Session }
  /** No such token: never issued, signed out, or its account deleted. */
  | { status: 'signed-out' }
  /** The session was idle too long and has been ended now. */
  | { status: 'expired' };

/** How a tried code compares with the pending one: right, wrong, or made under another server's secret. */
export type CodeJudgement = 'right' | 'wrong' | 'other-secret';

/** One try of a pending sign-in code. */
export interface CodeAttempt {
  now: number;
  maxTries: number;
  /** Judges the pending code (as stored) against the code tried. */
  judge(pending: { codeHash: string; salt: string }): CodeJudgement;
  /** The session opened when the code is right. */
  session: { tokenHash: string; deviceLabel: string };
}

/** Outcome of a try of a pending sign-in code. */
export type CodeRedemption =
  /** No pending code, or it expired and was removed now. */
  | { status: 'none' }
  /** Tried too often before; removed now. */
  | { status: 'exhausted' }
  /** Made by a server with another secret: it cannot be judged here, and the try does not count. */
  | { status: 'other-secret' }
  /** A wrong code; `spent` when that was the last try and the code is removed. */
  | { status: 'wrong'; triesUsed: number; spent: boolean }
  /** The right code: it is removed and the session opened, both or neither. */
  | { status: 'signed-in'; session: Session };

/** A pending code as both stores hold it. */
export interface PendingCode {
  codeHash: string;
  salt: string;
  expiresAt: number;
  tries: number;
}

/** What a try does to the pending code, the same in both stores: its outcome and the writes it needs. */
export type CodeStep =
  | { outcome: Exclude<CodeRedemption, { status: 'signed-in' }>; removeCode: boolean; setTries?: number }
  | { outcome: 'sign-in'; removeCode: true };

export function codeStep(pending: PendingCode, attempt: CodeAttempt): CodeStep {
  if (pending.expiresAt <= attempt.now) return { outcome: { status: 'none' }, removeCode: true };
  if (pending.tries >= attempt.maxTries) return { outcome: { status: 'exhausted' }, removeCode: true };
  const judgement = attempt.judge(pending);
  if (judgement === 'right') return { outcome: 'sign-in', removeCode: true };
  if (judgement === 'other-secret') return { outcome: { status: 'other-secret' }, removeCode: false };
  const triesUsed = pending.tries + 1;
  const spent = triesUsed >= attempt.maxTries;
  return { outcome: { status: 'wrong', triesUsed, spent }, removeCode: spent, ...(spent ? {} : { setTries: triesUsed }) };
}

/** One rate limit: at most `max` events under `key` since `since`. */
export interface RateLimit {
  key: string;
  max: number;
  since: number;
}

export type SyncResult =
  | {
      status: 'done';
      /** Up to `limit` records changed after the cursor that this session did not write last. */
      changes: StoredChange[];
      /** Stored rows that beat a pushed record of this request and differ from it. */
      kept: StoredChange[];
      cursor: number;
      more: boolean;
    }
  /** No session has the token (signed out, account deleted), or it was idle too long and ended now; nothing was stored. */
  | { status: 'signed-out' }
  | { status: 'expired' }
  /** Storing the push would take the account past its limit; nothing was stored. */
  | { status: 'full'; storedBytes: number };

/** Outcome of taking a rate-limited event. */
export type RateLimitResult = { ok: true } | { ok: false; retryAfterMs: number };

export interface SyncStorage {
  /**
   * Records one event under every key, or none when any key is already at its limit; when refused,
   * says how long until the oldest counted event of a full key leaves its window.
   */
  takeRateLimits(limits: readonly RateLimit[], now: number): Promise<RateLimitResult>;
  /** Replaces the address's pending code. */
  saveCode(email: string, code: { codeHash: string; salt: string; expiresAt: number }): Promise<void>;
  /**
   * Tries the address's pending code, in one transaction that others trying the same code wait
   * for: a right code is removed and its session opened together, so it signs in exactly once
   * however many try it at once; a wrong one spends a try; an expired or spent one is removed.
   */
  redeemCode(email: string, attempt: CodeAttempt): Promise<CodeRedemption>;
  /** Removes the address's pending code, whatever it is. */
  deleteCode(email: string): Promise<void>;
  /** Opens a session for the address (creating its account when new) under a token hash. */
  createSession(email: string, tokenHash: string, deviceLabel: string, now: number): Promise<Session>;
  /** The session of a token, marked as used (its `lastUsedAt` is the use before); one idle too long is ended. */
  findSession(use: TokenUse): Promise<SessionLookup>;
  /** Revokes a token; false when there was no such session. */
  deleteSession(tokenHash: string): Promise<boolean>;
  /** Removes the account with every record, session and pending code. */
  deleteAccount(accountId: number): Promise<void>;
  /**
   * For the session of the token, checked and marked as `findSession` does, in one transaction:
   * merges the pushed records in order (a later `updatedAt` wins; on the same `updatedAt` the
   * greater `tie`; otherwise the stored row stays and is reported in `kept` unless it
   * is the same version), then answers up to `limit` records changed after `cursor` that this
   * session did not write last. When the account's records would then take more than
   * `maxAccountBytes` (the sum of their `size`) and more than before, nothing is stored.
   */
  sync(use: TokenUse, pushed: readonly StoredChange[], cursor: number, limit: number, maxAccountBytes: number): Promise<SyncResult>;
  close(): Promise<void>;
}
