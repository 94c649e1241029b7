// The rules a change record must meet to be stored: the sync server checks every pushed record
// with them, and a restored backup is checked with the very same ones, so a file can never plant
// rows that sync would refuse or that another phone would misread. No app or server imports here.
import { CHANGE_KINDS, recordKind, type ChangeKind, type FieldSchema } from './recordSchema';

export { CHANGE_KINDS } from './recordSchema';

/** A JSON object: not null, not a list. */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isWhole = (value: unknown, min: number): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= min;

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** What is wrong with one field's value, or null when it may be stored. */
function fieldProblem(schema: FieldSchema, value: unknown): string | null {
  if (schema.nullable && (value === undefined || value === null)) return null;
  if (schema.fallback !== undefined && value === undefined) return null;
  if (schema.type === 'integer') {
    const min = schema.min ?? 1;
    if (isWhole(value, min)) return null;
    return schema.nullable ? `must be a whole number from ${min} or null` : `must be a whole number from ${min}`;
  }
  if (schema.dateKey) return typeof value === 'string' && DATE_KEY.test(value) ? null : 'must be a date as YYYY-MM-DD';
  if (schema.nonEmpty) return typeof value === 'string' && value !== '' ? null : 'must be non-empty text';
  return typeof value === 'string' ? null : 'must be text';
}

/** A record that passed the checks; `data` is still the object it came with. */
export interface CheckedRecord {
  kind: ChangeKind;
  id: string;
  data: Record<string, unknown>;
  updatedAt: number;
  deletedAt: number | null;
}

/** Checks one change record: the record as it may be stored, or what is wrong with it. */
export function checkChangeRecord(value: unknown): { record: CheckedRecord } | { problem: string } {
  if (!isObject(value)) return { problem: 'is not an object' };
  const { kind, id, data, updatedAt, deletedAt } = value;
  const schema = recordKind(kind);
  if (!schema) return { problem: `has an unknown kind (expected one of ${CHANGE_KINDS.join(', ')})` };
  if (typeof id !== 'string' || id === '') return { problem: 'has no id' };
  // No device makes such an id, and a server on PostgreSQL could not store it.
  if (id.includes('\u0000')) return { problem: 'has an id with a NUL character' };
  if (!isObject(data)) return { problem: 'has no data object' };
  if (!isWhole(updatedAt, 0)) return { problem: 'has no valid updatedAt (milliseconds, a whole number)' };
  if (!(deletedAt === undefined || deletedAt === null || isWhole(deletedAt, 0))) {
    return { problem: 'has an invalid deletedAt (milliseconds or null)' };
  }
  for (const field of schema.fields ?? []) {
    const problem = fieldProblem(field, data[field.field]);
    if (problem) return { problem: `has data.${field.field} that ${problem}` };
  }
  return { record: { kind: schema.kind, id, data, updatedAt, deletedAt: deletedAt ?? null } };
}

/** How a refused record is named in a message: its place in the list, and its kind and id when it has them. */
export function describeRecordAt(value: unknown, index: number, total: number): string {
  const label =
    isObject(value) && typeof value.kind === 'string' && typeof value.id === 'string' ? ` (${value.kind} "${value.id.slice(0, 80)}")` : '';
  return `${index + 1} of ${total}${label}`;
}
