// Checks pushed change records before anything of a request is stored: a device must not be able
// to plant rows that another device of the account would refuse or misread.
import { tieBreaker } from '../../src/userdata/versionOrder';
import type { StoredChange } from './storage';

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

/** The kinds of record the server stores. */
export const CHANGE_KINDS = Object.keys(FIELDS);

export type CheckedChanges = { ok: true; records: StoredChange[] } | { ok: false; error: string };

function checkRecord(value: unknown): { record: StoredChange } | { problem: string } {
  if (!isObject(value)) return { problem: 'is not an object' };
  const { kind, id, data, updatedAt, deletedAt } = value;
  if (typeof kind !== 'string' || !Object.hasOwn(FIELDS, kind)) return { problem: `has an unknown kind (expected one of ${CHANGE_KINDS.join(', ')})` };
  if (typeof id !== 'string' || id === '') return { problem: 'has no id' };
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
  const text = JSON.stringify(data);
  return { record: { kind, id, data: text, updatedAt, deletedAt: deletedAt ?? null, ...measureRecord(kind, id, data, text, deletedAt ?? null) } };
}

/** The same for a record stored before the server kept these (its data as stored text). */
export function measureStoredRecord(kind: string, id: string, dataText: string, deletedAt: number | null): { tie: number; size: number } {
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(dataText);
    if (isObject(parsed)) data = parsed;
  } catch {
    // Stored data was checked when it came in; should a row be unreadable, it is still measured.
  }
  return measureRecord(kind, id, data, dataText, deletedAt);
}

/** A record's tie-breaker and the bytes it counts against its account's limit. */
export function measureRecord(kind: string, id: string, data: Record<string, unknown>, dataText: string, deletedAt: number | null): { tie: number; size: number } {
  return {
    tie: tieBreaker(kind, data, deletedAt),
    size: Buffer.byteLength(kind) + Buffer.byteLength(id) + Buffer.byteLength(dataText),
  };
}

/** Checks a request's `changes` list; one bad record refuses them all. */
export function checkChanges(value: unknown): CheckedChanges {
  if (!Array.isArray(value)) return { ok: false, error: 'The field "changes" must be a list of change records.' };
  const records: StoredChange[] = [];
  for (let i = 0; i < value.length; i += 1) {
    const result = checkRecord(value[i]);
    if ('problem' in result) {
      const item: unknown = value[i];
      const label = isObject(item) && typeof item.kind === 'string' && typeof item.id === 'string' ? ` (${item.kind} "${item.id.slice(0, 80)}")` : '';
      return { ok: false, error: `Change ${i + 1} of ${value.length}${label} ${result.problem}. Nothing was stored.` };
    }
    records.push(result.record);
  }
  return { ok: true, records };
}
