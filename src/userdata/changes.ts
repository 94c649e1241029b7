import type { SqlDatabase, SqlValue } from '@/platform/sqlite';
import { getUserDb } from './db';
import { observeStamp } from './stamps';
import { RECORD_KINDS, recordKind, type ChangeKind, type FieldSchema, type KindSchema } from './recordSchema';
import { tieBreaker } from './versionOrder';

export type { ChangeKind } from './recordSchema';

/** One row of one synced table as it travels to and from the sync server. */
export interface ChangeRecord {
  kind: ChangeKind;
  id: string;
  data: Record<string, unknown>;
  updatedAt: number;
  deletedAt: number | null;
}

/** A kind's columns after the id, in order: its fields, or the one `data` column of JSON text. */
const columnsOf = (entry: KindSchema): string[] => (entry.fields ? entry.fields.map((f) => f.column) : ['data']);

const selectStatement = (entry: KindSchema): string =>
  `SELECT id, ${columnsOf(entry).join(', ')}, updated_at, deleted_at FROM ${entry.table} WHERE updated_at > ?`;

const mergeStatement = (entry: KindSchema): string => {
  const names = columnsOf(entry);
  return (
    `INSERT INTO ${entry.table} (id, ${names.join(', ')}, updated_at, deleted_at) VALUES (?, ${names.map(() => '?').join(', ')}, ?, ?)` +
    ` ON CONFLICT (id) DO UPDATE SET ${names.map((n) => `${n} = excluded.${n}`).join(', ')},` +
    ` updated_at = excluded.updated_at, deleted_at = excluded.deleted_at WHERE excluded.updated_at > ${entry.table}.updated_at`
  );
};

// Same stamp, other content: the version with the greater tie-breaker is kept, as on the server.
const replaceStatement = (entry: KindSchema): string =>
  `UPDATE ${entry.table} SET ${columnsOf(entry).map((column) => `${column} = ?`).join(', ')}, updated_at = ?, deleted_at = ? WHERE id = ? AND updated_at = ?`;

const rowStatement = (entry: KindSchema): string =>
  `SELECT ${columnsOf(entry).join(', ')}, updated_at, deleted_at FROM ${entry.table} WHERE id = ?`;

const SELECT_BY_KIND = new Map(RECORD_KINDS.map((entry) => [entry.kind, selectStatement(entry)]));
const MERGE_BY_KIND = new Map(RECORD_KINDS.map((entry) => [entry.kind, mergeStatement(entry)]));
const REPLACE_BY_KIND = new Map(RECORD_KINDS.map((entry) => [entry.kind, replaceStatement(entry)]));
const ROW_BY_KIND = new Map(RECORD_KINDS.map((entry) => [entry.kind, rowStatement(entry)]));

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parsePlanData(textValue: unknown): Record<string, unknown> {
  if (typeof textValue !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(textValue);
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** A stored row's content as the `data` of its change record. */
function rowData(entry: KindSchema, row: Record<string, unknown>): Record<string, unknown> {
  if (!entry.fields) return parsePlanData(row.data);
  const data: Record<string, unknown> = {};
  for (const f of entry.fields) data[f.field] = row[f.column] ?? null;
  return data;
}

const rowDeletedAt = (row: Record<string, unknown>): number | null =>
  row.deleted_at === null || row.deleted_at === undefined ? null : Number(row.deleted_at);

/** Every row of the synced tables, live or deleted, stamped after the given mark. */
export function collectLocalChanges(since: number): ChangeRecord[] {
  const db = getUserDb();
  const records: ChangeRecord[] = [];
  for (const entry of RECORD_KINDS) {
    const rows = db.getAllSync<Record<string, unknown>>(SELECT_BY_KIND.get(entry.kind) ?? '', [since]);
    for (const row of rows) {
      records.push({ kind: entry.kind, id: String(row.id), data: rowData(entry, row), updatedAt: Number(row.updated_at), deletedAt: rowDeletedAt(row) });
    }
  }
  return records;
}

/** The bound value of one field's column, `undefined` when the record has no usable value for it. */
function columnValue(f: FieldSchema, data: Record<string, unknown>): SqlValue | undefined {
  const value = data[f.field];
  if (value === undefined || value === null) return f.fallback;
  if (f.type === 'integer') return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The bound values of a record's columns, or null when one of them has no usable value. */
function columnValues(entry: KindSchema, data: Record<string, unknown>): SqlValue[] | null {
  if (!entry.fields) return [JSON.stringify(data)];
  const values: SqlValue[] = [];
  for (const f of entry.fields) {
    const value = columnValue(f, data);
    if (value !== undefined) values.push(value);
    // Only a truly absent nullable value may be stored empty; a value of the wrong type spoils the record.
    else if (f.nullable && (data[f.field] === undefined || data[f.field] === null)) values.push(null);
    else return null;
  }
  return values;
}

function timeValue(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new Error(`A change record has no valid ${name}.`);
}

/**
 * What merging one record did: it changed a row; the phone's row won ("older": newer, or the same
 * stamp and the greater tie-breaker); the phone already had this very write ("same"); or the
 * record was unusable ("skipped").
 */
export type MergeOutcome = 'changed' | 'older' | 'same' | 'skipped';

/**
 * Merges change records into the user database inside the caller's transaction and returns how
 * many rows were inserted or changed. Per row the later stamp wins; of two versions with the same
 * stamp, the one with the greater tie-breaker, so every phone and the server keep the same one.
 * Every stamp seen raises this database's clock, so later local edits win over what was merged.
 * `onRecord`, when given, hears each record's outcome in list order.
 */
export function mergeChanges(records: readonly unknown[], onRecord?: (outcome: MergeOutcome, kind: ChangeKind | null) => void): number {
  const db = getUserDb();
  let changed = 0;
  let newest = 0;
  try {
    for (const record of records) {
      const outcome = mergeOne(db, record);
      if (outcome.outcome === 'changed') changed += 1;
      if (outcome.stamp > newest) newest = outcome.stamp;
      onRecord?.(outcome.outcome, outcome.kind);
    }
  } finally {
    observeStamp(newest);
  }
  return changed;
}

/** Merges one record; gives what it did, the record's kind and its stamp (0 when unusable). */
function mergeOne(db: SqlDatabase, record: unknown): { outcome: MergeOutcome; kind: ChangeKind | null; stamp: number } {
  const entry = isObject(record) ? recordKind(record.kind) : undefined;
  if (!isObject(record) || !entry || typeof record.id !== 'string' || record.id === '' || !isObject(record.data)) {
    return { outcome: 'skipped', kind: entry?.kind ?? null, stamp: 0 };
  }
  const values = columnValues(entry, record.data);
  if (!values) return { outcome: 'skipped', kind: entry.kind, stamp: 0 };
  const updatedAt = timeValue(record.updatedAt, 'updatedAt');
  const deletedAt = record.deletedAt === undefined || record.deletedAt === null ? null : timeValue(record.deletedAt, 'deletedAt');
  const result = (outcome: MergeOutcome) => ({ outcome, kind: entry.kind, stamp: updatedAt });
  if (db.runSync(MERGE_BY_KIND.get(entry.kind) ?? '', [record.id, ...values, updatedAt, deletedAt]).changes > 0) return result('changed');
  const local = db.getFirstSync<Record<string, unknown>>(ROW_BY_KIND.get(entry.kind) ?? '', [record.id]);
  if (!local || Number(local.updated_at) !== updatedAt) return result('older');
  const incomingTie = tieBreaker(entry.kind, record.data, deletedAt);
  const localTie = tieBreaker(entry.kind, rowData(entry, local), rowDeletedAt(local));
  if (incomingTie === localTie) return result('same');
  if (incomingTie < localTie) return result('older');
  db.runSync(REPLACE_BY_KIND.get(entry.kind) ?? '', [...values, updatedAt, deletedAt, record.id, updatedAt]);
  return result('changed');
}

/**
 * Merges change records received from the server in one transaction and returns how many rows
 * were inserted or changed.
 */
export function applyRemoteChanges(records: readonly unknown[]): number {
  const db = getUserDb();
  // One transaction per batch: a commit per row would make a first sync crawl on a phone's storage.
  // Rows merged before a failure are still committed, as if each had been written on its own.
  db.execSync('BEGIN');
  try {
    const changed = mergeChanges(records);
    db.execSync('COMMIT');
    return changed;
  } catch (error) {
    // SQLite rolls the transaction back by itself after some failures (a full disk among them):
    // then there is nothing to commit, and the caller must hear of the first failure, not of that.
    endAfterFailure(db);
    throw error;
  }
}

function endAfterFailure(db: SqlDatabase): void {
  try {
    db.execSync('COMMIT');
  } catch {
    try {
      db.execSync('ROLLBACK');
    } catch {
      // no transaction is open any more
    }
  }
}
