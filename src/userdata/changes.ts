import type { SqlDatabase, SqlValue } from '@/platform/sqlite';
import { getUserDb } from './db';

/** The synced kinds of row. */
export type ChangeKind = 'highlight' | 'bookmark' | 'note' | 'plan' | 'reading';

/** One row of one synced table as it travels to and from the sync server. */
export interface ChangeRecord {
  kind: ChangeKind;
  id: string;
  data: Record<string, unknown>;
  updatedAt: number;
  deletedAt: number | null;
}

interface ColumnSpec {
  column: string;
  /** The `data` field; null means the column holds the whole `data` object as JSON text (plans). */
  field: string | null;
  type: 'text' | 'integer' | 'json';
  /** May travel without a value (stored as NULL). */
  optional?: boolean;
  /** Stored when the field is missing. */
  fallback?: string;
}

interface KindSpec {
  kind: ChangeKind;
  table: string;
  columns: readonly ColumnSpec[];
}

const text = (column: string, field: string, extra: Partial<ColumnSpec> = {}): ColumnSpec => ({ column, field, type: 'text', ...extra });
const integer = (column: string, field: string, extra: Partial<ColumnSpec> = {}): ColumnSpec => ({ column, field, type: 'integer', ...extra });

// Table and column names in the sync statements come from this table only, never from a record.
const KINDS: readonly KindSpec[] = [
  {
    kind: 'highlight',
    table: 'highlights',
    columns: [text('book_code', 'bookCode'), integer('chapter', 'chapter'), integer('verse', 'verse'), text('color', 'color')],
  },
  {
    kind: 'bookmark',
    table: 'bookmarks',
    columns: [text('book_code', 'bookCode'), integer('chapter', 'chapter'), integer('verse', 'verse', { optional: true }), text('label', 'label')],
  },
  {
    kind: 'note',
    table: 'notes',
    columns: [
      text('book_code', 'bookCode'),
      integer('chapter', 'chapter'),
      integer('verse', 'verse'),
      integer('verse_end', 'verseEnd', { optional: true }),
      text('body', 'body'),
      text('tags', 'tags', { fallback: '' }),
    ],
  },
  { kind: 'plan', table: 'plans', columns: [{ column: 'data', field: null, type: 'json' }] },
  { kind: 'reading', table: 'reading_log', columns: [text('date_key', 'dateKey'), text('book_code', 'bookCode'), integer('chapter', 'chapter')] },
];

const KIND_BY_NAME = new Map<string, KindSpec>(KINDS.map((entry) => [entry.kind, entry]));

const selectStatement = (entry: KindSpec): string =>
  `SELECT id, ${entry.columns.map((c) => c.column).join(', ')}, updated_at, deleted_at FROM ${entry.table} WHERE updated_at > ?`;

const mergeStatement = (entry: KindSpec): string => {
  const names = entry.columns.map((c) => c.column);
  return (
    `INSERT INTO ${entry.table} (id, ${names.join(', ')}, updated_at, deleted_at) VALUES (?, ${names.map(() => '?').join(', ')}, ?, ?)` +
    ` ON CONFLICT (id) DO UPDATE SET ${names.map((n) => `${n} = excluded.${n}`).join(', ')},` +
    ` updated_at = excluded.updated_at, deleted_at = excluded.deleted_at WHERE excluded.updated_at > ${entry.table}.updated_at`
  );
};

const SELECT_BY_KIND = new Map(KINDS.map((entry) => [entry.kind, selectStatement(entry)]));
const MERGE_BY_KIND = new Map(KINDS.map((entry) => [entry.kind, mergeStatement(entry)]));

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

/** Every row of the synced tables, live or deleted, written after the given time. */
export function collectLocalChanges(since: number): ChangeRecord[] {
  const db = getUserDb();
  const records: ChangeRecord[] = [];
  for (const entry of KINDS) {
    const rows = db.getAllSync<Record<string, unknown>>(SELECT_BY_KIND.get(entry.kind) ?? '', [since]);
    for (const row of rows) {
      let data: Record<string, unknown>;
      if (entry.kind === 'plan') {
        data = parsePlanData(row.data);
      } else {
        data = {};
        for (const c of entry.columns) if (c.field) data[c.field] = row[c.column] ?? null;
      }
      records.push({
        kind: entry.kind,
        id: String(row.id),
        data,
        updatedAt: Number(row.updated_at),
        deletedAt: row.deleted_at === null || row.deleted_at === undefined ? null : Number(row.deleted_at),
      });
    }
  }
  return records;
}

/** The bound value of one column, `undefined` when the record has no usable value for it. */
function columnValue(c: ColumnSpec, data: Record<string, unknown>): SqlValue | undefined {
  if (c.type === 'json') return JSON.stringify(data);
  const value = c.field === null ? undefined : data[c.field];
  if (value === undefined || value === null) return c.fallback;
  if (c.type === 'integer') return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  return typeof value === 'string' ? value : undefined;
}

function timeValue(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new Error(`A change record has no valid ${name}.`);
}

/**
 * What merging one record did: it changed a row; the phone's row was newer ("older": the record
 * lost); the phone already had this very write ("same"); or the record was unusable ("skipped").
 */
export type MergeOutcome = 'changed' | 'older' | 'same' | 'skipped';

const STAMP_BY_KIND = new Map(KINDS.map((entry) => [entry.kind, `SELECT updated_at FROM ${entry.table} WHERE id = ?`]));

/**
 * Merges change records into the user database inside the caller's transaction, newest write
 * winning per row (a tie keeps the local row), and returns how many rows were inserted or changed.
 * `onRecord`, when given, hears each record's outcome in list order.
 */
export function mergeChanges(records: readonly unknown[], onRecord?: (outcome: MergeOutcome, kind: ChangeKind | null) => void): number {
  const db = getUserDb();
  let changed = 0;
  for (const record of records) {
    const entry = isObject(record) && typeof record.kind === 'string' ? KIND_BY_NAME.get(record.kind) : undefined;
    if (!isObject(record) || !entry || typeof record.id !== 'string' || record.id === '' || !isObject(record.data)) {
      onRecord?.('skipped', entry?.kind ?? null);
      continue;
    }
    const values: SqlValue[] = [];
    let complete = true;
    for (const c of entry.columns) {
      const value = columnValue(c, record.data);
      if (value === undefined) {
        const given = c.field === null ? undefined : record.data[c.field];
        // Only a truly absent optional value may be stored empty; a value of the wrong type spoils the record.
        if (c.optional && (given === undefined || given === null)) {
          values.push(null);
          continue;
        }
        complete = false;
        break;
      }
      values.push(value);
    }
    if (!complete) {
      onRecord?.('skipped', entry.kind);
      continue;
    }
    const updatedAt = timeValue(record.updatedAt, 'updatedAt');
    const deletedAt = record.deletedAt === undefined || record.deletedAt === null ? null : timeValue(record.deletedAt, 'deletedAt');
    const rows = db.runSync(MERGE_BY_KIND.get(entry.kind) ?? '', [record.id, ...values, updatedAt, deletedAt]).changes;
    changed += rows;
    if (!onRecord) continue;
    if (rows > 0) {
      onRecord('changed', entry.kind);
    } else {
      const local = db.getFirstSync<{ updated_at: number }>(STAMP_BY_KIND.get(entry.kind) ?? '', [record.id]);
      onRecord(local && Number(local.updated_at) > updatedAt ? 'older' : 'same', entry.kind);
    }
  }
  return changed;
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
