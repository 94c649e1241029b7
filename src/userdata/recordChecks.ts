// The rules a change record must meet to be stored: the sync server checks every pushed record
// with them, and a restored backup is checked with the very same ones, so a file can never plant
// rows that sync would refuse or that another phone would misread. No app or server imports here.

type FieldCheck = (value: unknown) => string | null;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isWhole = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= min;

const requiredText: FieldCheck = (v) => (typeof v === 'string' && v !== '' ? null : 'must be non-empty text');
const anyText: FieldCheck = (v) => (typeof v === 'string' ? null : 'must be text');
const optionalText: FieldCheck = (v) => (v === undefined || typeof v === 'string' ? null : 'must be text');
const positive: FieldCheck = (v) => (isWhole(v, 1) ? null : 'must be a whole number from 1');
const optionalPositive: FieldCheck = (v) => (v === undefined || v === null || isWhole(v, 1) ? null : 'must be a whole number from 1 or null');
const dateKey: FieldCheck = (v) => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? null : 'must be a date as YYYY-MM-DD');

const FIELDS: Record<string, Record<string, FieldCheck> | null> = {
  highlight: { bookCode: requiredText, chapter: positive, verse: positive, color: anyText },
  bookmark: { bookCode: requiredText, chapter: positive, verse: optionalPositive, label: anyText },
  note: { bookCode: requiredText, chapter: positive, verse: positive, verseEnd: optionalPositive, body: anyText, tags: optionalText },
  // A plan's data is the app's plan record, which the server treats as opaque.
  plan: null,
  reading: { dateKey, bookCode: requiredText, chapter: positive },
};

/** The kinds of record that are stored and synced. */
export const CHANGE_KINDS = Object.keys(FIELDS);

/** A record that passed the checks; `data` is still the object it came with. */
export interface CheckedRecord {
  kind: string;
  id: string;
  data: Record<string, unknown>;
  updatedAt: number;
  deletedAt: number | null;
}

/** Checks one change record: the record as it may be stored, or what is wrong with it. */
export function checkChangeRecord(value: unknown): { record: CheckedRecord } | { problem: string } {
  if (!isObject(value)) return { problem: 'is not an object' };
  const { kind, id, data, updatedAt, deletedAt } = value;
  if (typeof kind !== 'string' || !Object.hasOwn(FIELDS, kind)) return { problem: `has an unknown kind (expected one of ${CHANGE_KINDS.join(', ')})` };
  if (typeof id !== 'string' || id === '') return { problem: 'has no id' };
  // No device makes such an id, and a server on PostgreSQL could not store it.
  if (id.includes('\u0000')) return { problem: 'has an id with a NUL character' };
  if (!isObject(data)) return { problem: 'has no data object' };
  if (!isWhole(updatedAt, 0)) return { problem: 'has no valid updatedAt (milliseconds, a whole number)' };
  if (!(deletedAt === undefined || deletedAt === null || isWhole(deletedAt, 0))) {
    return { problem: 'has an invalid deletedAt (milliseconds or null)' };
  }
  const fields = FIELDS[kind];
  if (fields) {
    for (const [name, check] of Object.entries(fields)) {
      const problem = check(data[name]);
      if (problem) return { problem: `has data.${name} that ${problem}` };
    }
  }
  return { record: { kind, id, data, updatedAt, deletedAt: deletedAt ?? null } };
}

/** How a refused record is named in a message: its place in the list, and its kind and id when it has them. */
export function describeRecordAt(value: unknown, index: number, total: number): string {
  const label = isObject(value) && typeof value.kind === 'string' && typeof value.id === 'string' ? ` (${value.kind} "${value.id.slice(0, 80)}")` : '';
  return `${index + 1} of ${total}${label}`;
}
