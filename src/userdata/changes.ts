import type { SqlDatabase, SqlValue } from '@/platform/sqlite';
import { announceChange, withChangeOrigin } from './dataChanges';
import { getUserDb, inTransaction } from './db';
import { moveMergedHebrewRows } from './numberingMove';
import { checkRecords, isObject, RecordRefusedError } from './recordChecks';
import { RECORD_KINDS, recordKind, type ChangeKind, type FieldSchema, type KindSchema } from './recordSchema';
import { observeStamp, writeStamped } from './stamps';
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
  `UPDATE ${entry.table} SET ${columnsOf(entry)
    .map((column) => `${column} = ?`)
    .join(', ')}, updated_at = ?, deleted_at = ? WHERE id = ? AND updated_at = ?`;

const rowStatement = (entry: KindSchema): string =>
  `SELECT ${columnsOf(entry).join(', ')}, updated_at, deleted_at FROM ${entry.table} WHERE id = ?`;

const SELECT_BY_KIND = new Map(RECORD_KINDS.map((entry) => [entry.kind, selectStatement(entry)]));
const MERGE_BY_KIND = new Map(RECORD_KINDS.map((entry) => [entry.kind, mergeStatement(entry)]));
const REPLACE_BY_KIND = new Map(RECORD_KINDS.map((entry) => [entry.kind, replaceStatement(entry)]));
const ROW_BY_KIND = new Map(RECORD_KINDS.map((entry) => [entry.kind, rowStatement(entry)]));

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
      records.push({
        kind: entry.kind,
        id: String(row.id),
        data: rowData(entry, row),
        updatedAt: Number(row.updated_at),
        deletedAt: rowDeletedAt(row),
      });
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

/** The phone's version of a row, as far as comparing it with a merged record needs. */
export interface LocalVersion {
  data: Record<string, unknown>;
  updatedAt: number;
  deletedAt: number | null;
}

/**
 * Hears one merged record's outcome; for an "older" record, `local` is the phone's row that won
 * over it.
 */
export type MergeListener = (outcome: MergeOutcome, kind: ChangeKind | null, local?: LocalVersion) => void;

/**
 * Merges change records into the user database inside the caller's transaction and returns how
 * many rows were inserted or changed. Per row the later stamp wins; of two versions with the same
 * stamp, the one with the greater tie-breaker, so every phone and the server keep the same one.
 * Every stamp seen raises this database's clock, so later local edits win over what was merged.
 * `onRecord`, when given, hears each record's outcome in list order.
 */
export function mergeChanges(records: readonly unknown[], onRecord?: MergeListener): number {
  const db = getUserDb();
  let changed = 0;
  let newest = 0;
  try {
    for (const record of records) {
      const merged = mergeOne(db, record);
      if (merged.outcome === 'changed') {
        changed += 1;
        announceRecord(record as ChangeRecord);
      }
      if (merged.stamp > newest) newest = merged.stamp;
      onRecord?.(merged.outcome, merged.kind, merged.local);
    }
  } catch (error) {
    // The caller may still commit the rows merged so far, so the clock must cover them; but the
    // failure is what to report, even when the clock cannot be stored either.
    try {
      observeStamp(newest);
    } catch {
      // reported: the failure above
    }
    throw error;
  }
  observeStamp(newest);
  return changed;
}

/** Where a record's row shows: its chapter, or for a plan its id. */
function placeOfRecord(record: Pick<ChangeRecord, 'kind' | 'id' | 'data'>): string {
  if (record.kind === 'plan') return record.id;
  return `${String(record.data.bookCode)}|${String(record.data.chapter)}`;
}

const announceRecord = (record: ChangeRecord): void => announceChange(record.kind, placeOfRecord(record), record.id);

interface Merged {
  outcome: MergeOutcome;
  kind: ChangeKind | null;
  /** The record's stamp; 0 when it was unusable. */
  stamp: number;
  local?: LocalVersion;
}

/** Merges one record. */
function mergeOne(db: SqlDatabase, record: unknown): Merged {
  const entry = isObject(record) ? recordKind(record.kind) : undefined;
  if (!isObject(record) || !entry || typeof record.id !== 'string' || record.id === '' || !isObject(record.data)) {
    return { outcome: 'skipped', kind: entry?.kind ?? null, stamp: 0 };
  }
  const values = columnValues(entry, record.data);
  if (!values) return { outcome: 'skipped', kind: entry.kind, stamp: 0 };
  const updatedAt = timeValue(record.updatedAt, 'updatedAt');
  const deletedAt = record.deletedAt === undefined || record.deletedAt === null ? null : timeValue(record.deletedAt, 'deletedAt');
  const result = (outcome: MergeOutcome, local?: LocalVersion): Merged => ({ outcome, kind: entry.kind, stamp: updatedAt, local });
  if (db.runSync(MERGE_BY_KIND.get(entry.kind) ?? '', [record.id, ...values, updatedAt, deletedAt]).changes > 0) return result('changed');
  const row = db.getFirstSync<Record<string, unknown>>(ROW_BY_KIND.get(entry.kind) ?? '', [record.id]);
  if (!row) return result('older');
  const local: LocalVersion = { data: rowData(entry, row), updatedAt: Number(row.updated_at), deletedAt: rowDeletedAt(row) };
  if (local.updatedAt !== updatedAt) return result('older', local);
  const incomingTie = tieBreaker(entry.kind, record.data, deletedAt);
  const localTie = tieBreaker(entry.kind, local.data, local.deletedAt);
  if (incomingTie === localTie) return result('same');
  if (incomingTie < localTie) return result('older', local);
  db.runSync(REPLACE_BY_KIND.get(entry.kind) ?? '', [...values, updatedAt, deletedAt, record.id, updatedAt]);
  return result('changed');
}

/** A deleted row to bring back, with the stamp of the deletion it undoes. */
export interface Undeletion {
  kind: ChangeKind;
  id: string;
  deletedStamp: number;
}

const undeleteStatement = (entry: KindSchema): string =>
  `UPDATE ${entry.table} SET deleted_at = NULL, updated_at = ? WHERE id = ? AND updated_at = ? AND deleted_at IS NOT NULL`;

const UNDELETE_BY_KIND = new Map(RECORD_KINDS.map((entry) => [entry.kind, undeleteStatement(entry)]));

/**
 * Makes deleted rows live again, as they were, in one new local write: its stamp comes from this
 * phone's clock, so it wins over the deletion on every other phone at the next sync. A row written
 * again since its deletion was seen is left as it is. Runs inside the caller's transaction; gives
 * the rows brought back and their stamp (null when there were none).
 */
export function undeleteRows(rows: readonly Undeletion[]): { undeleted: Undeletion[]; stamp: number | null } {
  if (rows.length === 0) return { undeleted: [], stamp: null };
  const db = getUserDb();
  return writeStamped((stamp) => {
    const undeleted = rows.filter((row) => db.runSync(UNDELETE_BY_KIND.get(row.kind) ?? '', [stamp, row.id, row.deletedStamp]).changes > 0);
    for (const row of undeleted) {
      const record = readChangeRecord(row.kind, row.id);
      if (record) announceRecord(record);
    }
    return { undeleted, stamp: undeleted.length > 0 ? stamp : null };
  });
}

/**
 * Merges change records received from the server in one transaction and returns how many rows
 * were inserted or changed. The whole batch is checked first: one record the rule book refuses
 * refuses the batch, with nothing of it stored (`RecordRefusedError`).
 */
export function applyRemoteChanges(records: readonly unknown[]): number {
  const verdict = checkRecords(records, Date.now());
  if (!('records' in verdict)) {
    const record = records[verdict.index];
    const named = isObject(record) ? record : {};
    throw new RecordRefusedError(String(named.kind ?? ''), String(named.id ?? ''), verdict.problem, verdict.aheadOfClock);
  }
  // One transaction per batch: a commit per row would make a first sync crawl on a phone's storage.
  // Rows merged before a failure are still committed, as if each had been written on its own.
  return withChangeOrigin('sync', () =>
    inTransaction(
      getUserDb(),
      () => {
        const changed = mergeChanges(verdict.records);
        return changed + moveMergedHebrewRows(getUserDb(), verdict.records);
      },
      'written',
    ),
  );
}

/** One stored row, live or deleted, as its change record; null when there is no such row. */
export function readChangeRecord(kind: ChangeKind, id: string): ChangeRecord | null {
  const entry = recordKind(kind);
  if (!entry) return null;
  const row = getUserDb().getFirstSync<Record<string, unknown>>(ROW_BY_KIND.get(entry.kind) ?? '', [id]);
  if (!row) return null;
  return { kind: entry.kind, id, data: rowData(entry, row), updatedAt: Number(row.updated_at), deletedAt: rowDeletedAt(row) };
}
