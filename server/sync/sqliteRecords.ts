// The SQLite store's record exchange: one transaction merges a push and reads the page after
// the device's cursor.
import type Database from 'better-sqlite3';
import { versionWins } from '../../src/userdata/versionOrder';
import { tokenUser } from './sqliteSignIn';
import type { RecordRow } from './sqliteStorage';
import { changeFromRow, recordKey, type Session, type StoredChange, type SyncResult, type SyncStorage } from './storage';

/** Thrown inside the sync transaction to roll back a push that would overfill the account. */
class AccountFull extends Error {
  constructor(readonly storedBytes: number) {
    super('account full');
  }
}

/** The `sync` call of the SQLite store. */
export function sqliteRecordExchange(db: Database.Database): Pick<SyncStorage, 'sync'> {
  const useToken = tokenUser(db);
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
    sync: async (use, pushed, cursor, limit, maxAccountBytes) => {
      // The use counts even when the push is refused.
      const lookup = useToken(use);
      if (lookup.status !== 'found') return lookup;
      try {
        return sync.immediate(lookup.session, pushed, cursor, limit, maxAccountBytes);
      } catch (error) {
        if (error instanceof AccountFull) return { status: 'full', storedBytes: error.storedBytes };
        throw error;
      }
    },
  };
}
