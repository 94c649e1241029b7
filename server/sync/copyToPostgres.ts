// Moving a server from SQLite to PostgreSQL: accounts, signed-in devices (token hashes) and
// records are copied with each account's sequence numbers, so devices keep their sign-in and
// their cursor. Pending codes and rate events are left behind; they last minutes.
import fs from 'node:fs';
import Database from 'better-sqlite3';
import type { PoolClient } from 'pg';
import { inTransaction } from './postgresPool';
import { connectPostgres } from './postgresStorage';
import { openSqliteSyncStorage, type RecordRow } from './sqliteStorage';

export interface CopyCounts {
  accounts: number;
  tokens: number;
  records: number;
}

export interface CopyReport {
  /** What the SQLite file holds. */
  source: CopyCounts;
  /** What of it PostgreSQL holds after the copy (counted there). */
  target: CopyCounts;
  /** Accounts that were already in PostgreSQL from an earlier copy; their records were merged. */
  alreadyCopied: number;
}

interface AccountRow {
  id: number;
  email: string;
  last_seq: number;
  created_at: number;
}
interface SessionRow {
  id: number;
  account_id: number;
  token_hash: string;
  device_label: string;
  created_at: number;
  last_used_at: number;
}
interface CopiedRecordRow extends RecordRow {
  writer: number | null;
}

const CHUNK = 5000;

/**
 * Writes one page of an account's records: as they are into an account new to PostgreSQL, merged
 * like a push into one copied before. The writer becomes the same device's session there.
 */
async function copyRecordPage(
  client: PoolClient,
  rows: readonly CopiedRecordRow[],
  accountId: number,
  isFresh: boolean,
  writerId: ReadonlyMap<number, number | null>,
): Promise<void> {
  const columns = [
    rows.map((r) => r.kind),
    rows.map((r) => r.id),
    rows.map((r) => r.data),
    rows.map((r) => r.updated_at),
    rows.map((r) => r.deleted_at),
    rows.map((r) => (r.writer === null ? null : (writerId.get(r.writer) ?? null))),
    rows.map((r) => r.tie),
    rows.map((r) => r.size),
  ];
  if (isFresh) {
    // Sequence numbers stay as they were, so each device's cursor stays right.
    await client.query(
      'INSERT INTO records (account_id, kind, id, data, updated_at, deleted_at, writer, tie, size, seq)' +
        ' SELECT $1, * FROM unnest($2::text[], $3::text[], $4::text[], $5::bigint[], $6::bigint[], $7::bigint[], $8::bigint[], $9::bigint[], $10::bigint[])',
      [accountId, ...columns, rows.map((r) => r.seq)],
    );
    return;
  }
  // Merged like a push: rows that win get numbers after the account's newest.
  const taken = await client.query<{ last_seq: number }>('UPDATE accounts SET last_seq = last_seq + $2 WHERE id = $1 RETURNING last_seq', [
    accountId,
    rows.length,
  ]);
  await client.query(
    'INSERT INTO records (account_id, kind, id, data, updated_at, deleted_at, writer, tie, size, seq)' +
      ' SELECT $1, kind, id, data, updated_at, deleted_at, writer, tie, size, $10::bigint + ord' +
      ' FROM unnest($2::text[], $3::text[], $4::text[], $5::bigint[], $6::bigint[], $7::bigint[], $8::bigint[], $9::bigint[])' +
      '   WITH ORDINALITY AS t (kind, id, data, updated_at, deleted_at, writer, tie, size, ord)' +
      ' ON CONFLICT (account_id, kind, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at, deleted_at = excluded.deleted_at,' +
      ' seq = excluded.seq, writer = excluded.writer, tie = excluded.tie, size = excluded.size' +
      ' WHERE (excluded.updated_at, excluded.tie) > (records.updated_at, records.tie)',
    [accountId, ...columns, taken.rows[0].last_seq - rows.length],
  );
}

/**
 * Copies a SQLite sync database into PostgreSQL in one transaction. Running it again copies
 * accounts made since and merges newer records (newest wins) into those copied before, without
 * bringing back devices signed out on PostgreSQL meanwhile. Refuses a database holding another
 * account under one of the addresses.
 */
export async function copySqliteToPostgres(sqliteFile: string, url: string): Promise<CopyReport> {
  if (!fs.existsSync(sqliteFile)) throw new Error(`There is no SQLite sync database at ${sqliteFile}.`);
  // The server's own start-up brings an older file up to the current schema.
  await (await openSqliteSyncStorage(sqliteFile)).close();
  const sqlite = new Database(sqliteFile, { readonly: true, fileMustExist: true });
  const pool = await connectPostgres(url, { poolSize: 2 });
  try {
    // One read transaction, so a server still writing to the file cannot tear the copy.
    sqlite.exec('BEGIN');
    const accounts = sqlite.prepare<[], AccountRow>('SELECT id, email, last_seq, created_at FROM accounts ORDER BY id').all();
    const sessions = sqlite
      .prepare<[], SessionRow>('SELECT id, account_id, token_hash, device_label, created_at, last_used_at FROM sessions ORDER BY id')
      .all();
    const recordCount = sqlite.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM records').get()?.n ?? 0;
    const recordsOf = sqlite.prepare<[number, number, number], CopiedRecordRow>(
      'SELECT kind, id, data, updated_at, deleted_at, seq, writer, tie, size FROM records WHERE account_id = ? AND seq > ? ORDER BY seq LIMIT ?',
    );
    /** An account's records in pages of CHUNK, in sequence order. */
    function* pagesOf(accountId: number): Generator<CopiedRecordRow[]> {
      for (let after = 0; ;) {
        const rows = recordsOf.all(accountId, after, CHUNK);
        if (rows.length === 0) return;
        after = rows[rows.length - 1].seq;
        yield rows;
      }
    }

    const report = await inTransaction(pool, async (client) => {
      // An account copied before has the same address and creation time; one made on PostgreSQL
      // under the same address is another account, and merging into it would be a guess.
      const known = await client.query<{ id: number; email: string; created_at: number }>(
        'SELECT id, email, created_at FROM accounts WHERE email = ANY($1) FOR UPDATE',
        [accounts.map((a) => a.email)],
      );
      const sourceByEmail = new Map(accounts.map((a) => [a.email, a]));
      const targetId = new Map<number, number>();
      for (const row of known.rows) {
        const source = sourceByEmail.get(row.email);
        if (!source || source.created_at !== row.created_at) {
          throw new Error(`The PostgreSQL database already holds another account for ${row.email}. Copy into a new, empty database.`);
        }
        targetId.set(source.id, row.id);
      }
      const copiedBefore = new Set(targetId.keys());
      const fresh = accounts.filter((a) => !copiedBefore.has(a.id));
      const freshIds = new Set(fresh.map((a) => a.id));
      const freshSessions = sessions.filter((s) => freshIds.has(s.account_id));

      // Ids are PostgreSQL's own (it may have accounts of its own); sequence numbers are kept.
      const inserted = await client.query<{ id: number; email: string }>(
        'INSERT INTO accounts (email, last_seq, created_at) SELECT * FROM unnest($1::text[], $2::bigint[], $3::bigint[]) RETURNING id, email',
        [fresh.map((a) => a.email), fresh.map((a) => a.last_seq), fresh.map((a) => a.created_at)],
      );
      for (const row of inserted.rows) targetId.set(sourceByEmail.get(row.email)?.id ?? -1, row.id);
      for (let i = 0; i < freshSessions.length; i += CHUNK) {
        const part = freshSessions.slice(i, i + CHUNK);
        await client.query(
          'INSERT INTO sessions (account_id, token_hash, device_label, created_at, last_used_at)' +
            ' SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::bigint[], $5::bigint[]) ON CONFLICT (token_hash) DO NOTHING',
          [
            part.map((s) => targetId.get(s.account_id)),
            part.map((s) => s.token_hash),
            part.map((s) => s.device_label),
            part.map((s) => s.created_at),
            part.map((s) => s.last_used_at),
          ],
        );
      }
      // Which device wrote a record is kept through the token, so it is still not sent back to it.
      const targetSessions = await client.query<{ id: number; token_hash: string }>(
        'SELECT id, token_hash FROM sessions WHERE token_hash = ANY($1)',
        [sessions.map((s) => s.token_hash)],
      );
      const sessionByHash = new Map(targetSessions.rows.map((r) => [r.token_hash, r.id]));
      const writerId = new Map(sessions.map((s) => [s.id, sessionByHash.get(s.token_hash) ?? null]));

      for (const account of accounts) {
        const isFresh = freshIds.has(account.id);
        for (const rows of pagesOf(account.id)) {
          await copyRecordPage(client, rows, targetId.get(account.id) ?? -1, isFresh, writerId);
        }
      }

      await client.query(
        'UPDATE accounts SET stored_bytes = (SELECT COALESCE(SUM(size), 0) FROM records WHERE account_id = accounts.id) WHERE id = ANY($1)',
        [[...targetId.values()]],
      );

      // Counted on PostgreSQL: the copied accounts, their devices, and their records as new as the file's.
      const count = async (sql: string, params: unknown[]) => (await client.query<{ n: number }>(sql, params)).rows[0].n;
      const target: CopyCounts = {
        accounts: await count('SELECT COUNT(*)::int AS n FROM accounts WHERE email = ANY($1)', [accounts.map((a) => a.email)]),
        tokens: await count('SELECT COUNT(*)::int AS n FROM sessions WHERE token_hash = ANY($1)', [sessions.map((s) => s.token_hash)]),
        records: 0,
      };
      for (const account of accounts) {
        for (const rows of pagesOf(account.id)) {
          target.records += await count(
            'SELECT COUNT(*)::int AS n FROM records JOIN unnest($2::text[], $3::text[], $4::bigint[]) AS s (kind, id, updated_at)' +
              ' ON records.kind = s.kind AND records.id = s.id AND records.updated_at >= s.updated_at WHERE account_id = $1',
            [targetId.get(account.id), rows.map((r) => r.kind), rows.map((r) => r.id), rows.map((r) => r.updated_at)],
          );
        }
      }
      const source: CopyCounts = { accounts: accounts.length, tokens: sessions.length, records: recordCount };
      // Devices of accounts copied before are not copied again: some may have signed out since.
      const notCopiedAgain = sessions.length - freshSessions.length;
      if (target.accounts !== source.accounts || target.records !== source.records || target.tokens < source.tokens - notCopiedAgain) {
        throw new Error(
          `The copy does not add up (accounts ${target.accounts} of ${source.accounts}, tokens ${target.tokens} of ${source.tokens}, records ${target.records} of ${source.records}); nothing was stored.`,
        );
      }
      return { source, target, alreadyCopied: copiedBefore.size };
    });
    sqlite.exec('COMMIT');
    return report;
  } finally {
    sqlite.close();
    await pool.end();
  }
}
