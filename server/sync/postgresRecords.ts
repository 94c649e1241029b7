// The PostgreSQL store's record exchange: a pull is one statement, a push one statement under the
// account's lock, each sent together with the session's check in one round trip.
import type { Pool } from 'pg';
import { versionWins } from '../../src/userdata/versionOrder';
import { pipelined } from './postgresPool';
import { readSession, sessionStatement, type SessionRow } from './postgresSignIn';
import { changeFromRow, recordKey, type RecordColumns, type StoredChange, type SyncResult, type SyncStorage } from './storage';

/**
 * One row per record key, as a run of single-row merges would leave it: the winning version, and
 * of equal ones the first. PostgreSQL refuses one statement that updates a row twice.
 */
function lastWritePerKey(pushed: readonly StoredChange[]): StoredChange[] {
  const byKey = new Map<string, StoredChange>();
  for (const record of pushed) {
    const key = recordKey(record);
    const kept = byKey.get(key);
    if (!kept || versionWins(record, kept)) byKey.set(key, record);
  }
  return byKey.size === pushed.length ? [...pushed] : [...byKey.values()];
}

/** A row of a page; its columns are null in the row of an account without one. */
interface PageRow extends Omit<RecordColumns, 'kind'> {
  kind: string | null;
  seq: number;
}

interface PulledRow extends PageRow {
  head: number;
}

/** The answer of a sync from a page read (up to `limit` + 1 rows) and the account's head. */
function pageAnswer(head: number, page: readonly PageRow[], limit: number, kept: StoredChange[]): SyncResult {
  const more = page.length > limit;
  const found = more ? page.slice(0, limit) : page;
  return {
    status: 'done',
    changes: found.map((row) => changeFromRow({ ...row, kind: row.kind ?? '' })),
    kept,
    // With nothing more to send, the cursor jumps past this session's own writes too.
    cursor: more ? found[found.length - 1].seq : head,
    more,
  };
}

/**
 * Up to $3 records after the cursor $2 that the session of the token $1 did not write, with the
 * account's head. One statement, so the head and the rows come from one snapshot: every row
 * numbered up to the head is committed and among those read.
 */
const PULL_SQL = `
SELECT accounts.last_seq AS head, r.kind, r.id, r.data, r.updated_at, r.deleted_at, r.tie, r.size, r.seq
FROM sessions JOIN accounts ON accounts.id = sessions.account_id
LEFT JOIN LATERAL (
  SELECT kind, id, data, updated_at, deleted_at, tie, size, seq FROM records
  WHERE account_id = accounts.id AND seq > $2 AND writer IS DISTINCT FROM sessions.id ORDER BY seq LIMIT $3
) AS r ON true
WHERE sessions.token_hash = $1 ORDER BY r.seq`;

function readPull(rows: readonly PulledRow[], limit: number): SyncResult {
  if (rows.length === 0) return { status: 'signed-out' };
  return pageAnswer(rows[0].head, rows[0].kind === null ? [] : rows, limit, []);
}

/**
 * A whole push in one statement, run while the account row is locked ($1 the token, $2–$8 the
 * pushed records' columns with one row per key, $9 the account's byte limit or null, $10 the
 * cursor, $11 the page size plus one). Each pushed row is compared with the stored one (a
 * primary-key lookup each: the LIMIT keeps the planner from joining the whole account); the
 * winners are numbered after the account's head in the order pushed and written together with
 * the account's new head and byte count, unless they would overfill the account. It answers
 * one `outcome` row (the new head, the bytes before, whether the push was refused), the stored
 * rows that beat a pushed one and differ from it, and the page after the cursor. The page is read
 * from the rows as they were before this push: of those, the ones this push replaced are now
 * this session's own and left out, and everything it wrote is this session's own too.
 */
const MERGE_SQL = `
WITH account AS MATERIALIZED (
  SELECT accounts.id, sessions.id AS session_id, accounts.last_seq, accounts.stored_bytes
  FROM sessions JOIN accounts ON accounts.id = sessions.account_id WHERE sessions.token_hash = $1
),
pushed AS MATERIALIZED (
  SELECT p.kind, p.id, p.data, p.updated_at, p.deleted_at, p.tie, p.size, p.ord,
    s.data AS stored_data, s.updated_at AS stored_updated_at, s.deleted_at AS stored_deleted_at, s.tie AS stored_tie, s.size AS stored_size,
    -- As versionWins orders them: the later time, then the greater tie-breaker.
    (s.updated_at IS NULL OR (p.updated_at, p.tie) > (s.updated_at, s.tie)) IS TRUE AS wins
  FROM account CROSS JOIN unnest($2::text[], $3::text[], $4::text[], $5::bigint[], $6::bigint[], $7::bigint[], $8::bigint[])
    WITH ORDINALITY AS p (kind, id, data, updated_at, deleted_at, tie, size, ord)
  LEFT JOIN LATERAL (
    SELECT data, updated_at, deleted_at, tie, size FROM records
    WHERE records.account_id = account.id AND records.kind = p.kind AND records.id = p.id LIMIT 1
  ) AS s ON true
),
winners AS MATERIALIZED (
  SELECT kind, id, data, updated_at, deleted_at, tie, size, size - COALESCE(stored_size, 0) AS growth, row_number() OVER (ORDER BY ord) AS n
  FROM pushed WHERE wins
),
outcome AS MATERIALIZED (
  SELECT id, session_id, last_seq AS base, stored_bytes AS bytes_before,
    (stored_bytes + (SELECT COALESCE(SUM(growth), 0) FROM winners))::bigint AS bytes_after,
    (SELECT COUNT(*) FROM winners) AS written
  FROM account
),
allowed AS MATERIALIZED (
  SELECT * FROM outcome WHERE $9::bigint IS NULL OR bytes_after <= $9::bigint OR bytes_after <= bytes_before
),
merged AS (
  INSERT INTO records (account_id, kind, id, data, updated_at, deleted_at, seq, writer, tie, size)
  SELECT allowed.id, w.kind, w.id, w.data, w.updated_at, w.deleted_at, allowed.base + w.n, allowed.session_id, w.tie, w.size
  FROM winners AS w CROSS JOIN allowed
  ON CONFLICT (account_id, kind, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at,
    deleted_at = excluded.deleted_at, seq = excluded.seq, writer = excluded.writer, tie = excluded.tie, size = excluded.size
  -- Decided above under the lock; the database checks it again.
  WHERE (excluded.updated_at, excluded.tie) > (records.updated_at, records.tie)
),
head AS (
  UPDATE accounts SET last_seq = allowed.base + allowed.written, stored_bytes = allowed.bytes_after
  FROM allowed WHERE accounts.id = allowed.id AND allowed.written > 0
)
SELECT 'outcome' AS part, 0::bigint AS position, NULL AS kind, NULL AS id, NULL AS data, NULL::bigint AS updated_at, NULL::bigint AS deleted_at,
  NULL::bigint AS tie, NULL::bigint AS size, outcome.base + COALESCE(allowed.written, 0) AS seq, outcome.bytes_before, allowed.base IS NULL AS refused
FROM outcome LEFT JOIN allowed ON true
UNION ALL
SELECT 'kept', ord, kind, id, stored_data, stored_updated_at, stored_deleted_at, stored_tie, stored_size, NULL, NULL, NULL
FROM pushed WHERE NOT wins AND (stored_updated_at <> updated_at OR stored_tie <> tie)
UNION ALL
SELECT 'page', seq, kind, id, data, updated_at, deleted_at, tie, size, seq, NULL, NULL
FROM (
  SELECT r.kind, r.id, r.data, r.updated_at, r.deleted_at, r.tie, r.size, r.seq FROM allowed JOIN records AS r ON r.account_id = allowed.id
  WHERE r.seq > $10 AND r.writer IS DISTINCT FROM allowed.session_id
    AND NOT EXISTS (SELECT 1 FROM winners AS w WHERE w.kind = r.kind AND w.id = r.id)
  ORDER BY r.seq LIMIT $11
) AS page
ORDER BY part, position`;

interface MergeRow extends PageRow {
  part: 'outcome' | 'kept' | 'page';
  bytes_before: number | null;
  refused: boolean | null;
}

function readMerge(rows: readonly MergeRow[], limit: number): SyncResult {
  const outcome = rows.find((row) => row.part === 'outcome');
  if (!outcome) return { status: 'signed-out' };
  if (outcome.refused) return { status: 'full', storedBytes: outcome.bytes_before ?? 0 };
  const kept = rows.filter((row) => row.part === 'kept').map((row) => changeFromRow({ ...row, kind: row.kind ?? '' }));
  return pageAnswer(
    outcome.seq,
    rows.filter((row) => row.part === 'page'),
    limit,
    kept,
  );
}

/** The `sync` call of the PostgreSQL store. */
export function postgresRecordExchange(pool: Pool): Pick<SyncStorage, 'sync'> {
  return {
    sync: async (use, pushed, cursor, limit, maxAccountBytes) => {
      // Everything a sync needs goes to the database at once, each statement finding the
      // session by its token: one round trip.
      if (pushed.length === 0) {
        // A pull alone needs no transaction: the page is one statement, one snapshot.
        const [session, page] = await pipelined(pool, [
          sessionStatement(use),
          { name: 'pull', text: PULL_SQL, values: [use.tokenHash, cursor, limit + 1] },
        ]);
        const found = readSession(session.rows as SessionRow[]);
        return found.status === 'found' ? readPull(page.rows as PulledRow[], limit) : found;
      }
      const candidates = lastWritePerKey(pushed);
      const [, session, merge] = await pipelined(
        pool,
        [
          // The account row's lock is held to commit: the account's writes take turns, so a
          // sequence number becomes visible only after every smaller one, and a puller that has
          // seen number n can never later meet a smaller one. It is taken by a statement of its
          // own so that the merge, which starts once it is granted, reads every earlier push;
          // and before the session row, in the order an account's deletion takes them.
          {
            name: 'lock-account',
            text: 'SELECT 1 FROM accounts WHERE id = (SELECT account_id FROM sessions WHERE token_hash = $1) FOR UPDATE',
            values: [use.tokenHash],
          },
          sessionStatement(use),
          {
            name: 'merge-push',
            text: MERGE_SQL,
            values: [
              use.tokenHash,
              candidates.map((r) => r.kind),
              candidates.map((r) => r.id),
              candidates.map((r) => r.data),
              candidates.map((r) => r.updatedAt),
              candidates.map((r) => r.deletedAt),
              candidates.map((r) => r.tie),
              candidates.map((r) => r.size),
              Number.isFinite(maxAccountBytes) ? maxAccountBytes : null,
              cursor,
              limit + 1,
            ],
          },
        ],
        { transaction: true },
      );
      const found = readSession(session.rows as SessionRow[]);
      return found.status === 'found' ? readMerge(merge.rows as MergeRow[], limit) : found;
    },
  };
}
