// The PostgreSQL store's sign-in half: rate limits, pending codes, sessions and account removal.
import type { Pool, PoolClient, QueryConfig } from 'pg';
import { inTransaction } from './postgresPool';
import {
  codeStep,
  type CodeRedemption,
  type RateLimit,
  type RateLimitResult,
  type Session,
  type SessionLookup,
  type SyncStorage,
  type TokenUse,
} from './storage';

// Key of the advisory locks taken per rate-limit key (the two-number form, beside the schema's).
const LOCK_RATE = 0x7e11b;

const SESSION_TOUCH_MS = 60_000;

/**
 * The session of a token ($1), marked as used now ($2) unless it was since $4, or ended when not
 * used since $3. The use is written at most once a minute per device: a write on every request
 * would be a commit flushed to disk before each sync, and expiry counts in days.
 */
const SESSION_SQL = `
WITH found AS MATERIALIZED (
  SELECT sessions.id, sessions.account_id, accounts.email, sessions.last_used_at, sessions.last_used_at < $3 AS expired
  FROM sessions JOIN accounts ON accounts.id = sessions.account_id WHERE sessions.token_hash = $1
),
ended AS (DELETE FROM sessions USING found WHERE sessions.id = found.id AND found.expired),
touched AS (
  UPDATE sessions SET last_used_at = $2 FROM found
  WHERE sessions.id = found.id AND NOT found.expired AND found.last_used_at < $4
)
SELECT id, account_id, email, last_used_at, expired FROM found`;

export interface SessionRow {
  id: number;
  account_id: number;
  email: string;
  last_used_at: number;
  expired: boolean;
}

export const sessionStatement = (use: TokenUse): QueryConfig => ({
  name: 'use-token',
  text: SESSION_SQL,
  values: [use.tokenHash, use.now, use.idleSince, use.now - SESSION_TOUCH_MS],
});

export function readSession(rows: readonly SessionRow[]): SessionLookup {
  const row = rows[0];
  if (!row) return { status: 'signed-out' };
  if (row.expired) return { status: 'expired' };
  return { status: 'found', session: { sessionId: row.id, accountId: row.account_id, email: row.email, lastUsedAt: row.last_used_at } };
}

/** Opens a session for the address, creating its account when new. */
async function openSession(db: Pool | PoolClient, email: string, tokenHash: string, deviceLabel: string, now: number): Promise<Session> {
  const { rows } = await db.query<{ id: number; account_id: number }>(
    'WITH account AS (INSERT INTO accounts (email, created_at) VALUES ($1, $4) ON CONFLICT (email) DO UPDATE SET email = excluded.email RETURNING id)' +
      ' INSERT INTO sessions (account_id, token_hash, device_label, created_at, last_used_at) SELECT id, $2, $3, $4, $4 FROM account RETURNING id, account_id',
    [email, tokenHash, deviceLabel, now],
  );
  return { sessionId: rows[0].id, accountId: rows[0].account_id, email, lastUsedAt: now };
}

type SignInCalls = Pick<
  SyncStorage,
  'takeRateLimits' | 'saveCode' | 'redeemCode' | 'deleteCode' | 'createSession' | 'findSession' | 'deleteSession' | 'deleteAccount'
>;

/** The sign-in calls of the PostgreSQL store. */
export function postgresSignIn(pool: Pool): SignInCalls {
  return {
    takeRateLimits: (limits: readonly RateLimit[], now: number) =>
      inTransaction(pool, async (client): Promise<RateLimitResult> => {
        // Counting and adding must not interleave with another process doing the same for a key.
        const keys = [...new Set(limits.map((l) => l.key))].sort();
        await client.query('SELECT pg_advisory_xact_lock($1, hashtext(key)) FROM unnest($2::text[]) AS key', [LOCK_RATE, keys]);
        let retryAfterMs = 0;
        for (const limit of limits) {
          await client.query('DELETE FROM rate_events WHERE key = $1 AND at < $2', [limit.key, limit.since]);
          // The event whose leaving the window frees a slot: the max-th newest one, when there are that many.
          const { rows } = await client.query<{ at: number }>(
            'SELECT at FROM rate_events WHERE key = $1 AND at >= $2 ORDER BY at DESC LIMIT 1 OFFSET $3',
            [limit.key, limit.since, Math.max(0, limit.max - 1)],
          );
          if (rows[0]) retryAfterMs = Math.max(retryAfterMs, rows[0].at - limit.since + 1);
        }
        if (retryAfterMs > 0) return { ok: false, retryAfterMs };
        await client.query('INSERT INTO rate_events (key, at) SELECT key, $2 FROM unnest($1::text[]) AS key', [
          limits.map((l) => l.key),
          now,
        ]);
        return { ok: true };
      }),

    saveCode: async (email, code) => {
      await pool.query(
        'INSERT INTO sign_in_codes (email, code_hash, salt, expires_at, tries) VALUES ($1, $2, $3, $4, 0)' +
          ' ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt, expires_at = excluded.expires_at, tries = 0',
        [email, code.codeHash, code.salt, code.expiresAt],
      );
    },

    redeemCode: (email, attempt) =>
      inTransaction(pool, async (client): Promise<CodeRedemption> => {
        // The row lock makes every other try of this code, in any process, wait for this one.
        const { rows } = await client.query<{ code_hash: string; salt: string; expires_at: number; tries: number }>(
          'SELECT code_hash, salt, expires_at, tries FROM sign_in_codes WHERE email = $1 FOR UPDATE',
          [email],
        );
        const row = rows[0];
        if (!row) return { status: 'none' };
        const step = codeStep({ codeHash: row.code_hash, salt: row.salt, expiresAt: row.expires_at, tries: row.tries }, attempt);
        if (step.removeCode) await client.query('DELETE FROM sign_in_codes WHERE email = $1', [email]);
        else if (step.setTries !== undefined) {
          await client.query('UPDATE sign_in_codes SET tries = $2 WHERE email = $1', [email, step.setTries]);
        }
        if (step.outcome !== 'sign-in') return step.outcome;
        const { tokenHash, deviceLabel } = attempt.session;
        return { status: 'signed-in', session: await openSession(client, email, tokenHash, deviceLabel, attempt.now) };
      }),

    deleteCode: async (email) => {
      await pool.query('DELETE FROM sign_in_codes WHERE email = $1', [email]);
    },

    createSession: async (email, tokenHash, deviceLabel, now) => openSession(pool, email, tokenHash, deviceLabel, now),

    findSession: async (use) => readSession((await pool.query<SessionRow>(sessionStatement(use))).rows),

    deleteSession: async (tokenHash) => ((await pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash])).rowCount ?? 0) > 0,

    deleteAccount: (accountId) =>
      inTransaction(pool, async (client) => {
        // Locking the account row first waits out a sync in flight, which holds it to commit.
        const { rows } = await client.query<{ email: string }>('SELECT email FROM accounts WHERE id = $1 FOR UPDATE', [accountId]);
        await client.query('DELETE FROM records WHERE account_id = $1', [accountId]);
        await client.query('DELETE FROM sessions WHERE account_id = $1', [accountId]);
        await client.query('DELETE FROM accounts WHERE id = $1', [accountId]);
        if (rows[0]) await client.query('DELETE FROM sign_in_codes WHERE email = $1', [rows[0].email]);
      }),
  };
}
