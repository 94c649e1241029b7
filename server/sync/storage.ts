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
}

/** The signed-in device behind a token. */
export interface Session {
  sessionId: number;
  accountId: number;
  email: string;
}

/** Outcome of taking one try at a pending sign-in code. */
export type CodeTry =
  | { status: 'none' }
  | { status: 'exhausted' }
  | { status: 'open'; codeHash: string; salt: string; triesUsed: number };

/** One rate limit: at most `max` events under `key` since `since`. */
export interface RateLimit {
  key: string;
  max: number;
  since: number;
}

export interface SyncResult {
  changes: StoredChange[];
  cursor: number;
  more: boolean;
}

export interface SyncStorage {
  /** Records one event under every key, or none when any key is already at its limit; true when recorded. */
  takeRateLimits(limits: readonly RateLimit[], now: number): Promise<boolean>;
  /** Replaces the address's pending code. */
  saveCode(email: string, code: { codeHash: string; salt: string; expiresAt: number }): Promise<void>;
  /** Spends one try of the address's pending code; an expired or spent code is removed and reported as such. */
  takeCodeTry(email: string, now: number, maxTries: number): Promise<CodeTry>;
  /** Removes the pending code if it is still the one with that hash; true when this call removed it. */
  consumeCode(email: string, codeHash: string): Promise<boolean>;
  /** Removes the address's pending code, whatever it is. */
  deleteCode(email: string): Promise<void>;
  /** Opens a session for the address (creating its account when new) under a token hash. */
  createSession(email: string, tokenHash: string, deviceLabel: string, now: number): Promise<Session>;
  /** The live session of a token hash, or null. */
  findSession(tokenHash: string, now: number): Promise<Session | null>;
  /** Revokes a token; false when there was no such session. */
  deleteSession(tokenHash: string): Promise<boolean>;
  /** Removes the account with every record, session and pending code. */
  deleteAccount(accountId: number): Promise<void>;
  /**
   * In one transaction: merges the pushed records (a newer `updatedAt` wins, a tie keeps the stored
   * row), then answers up to `limit` records changed after `cursor` that this session did not write.
   * Null when the session ended (signed out, account deleted) meanwhile; nothing is stored then.
   */
  sync(session: Session, pushed: readonly StoredChange[], cursor: number, limit: number): Promise<SyncResult | null>;
  close(): Promise<void>;
}
