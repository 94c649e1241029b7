// The one rule book for change records. Every path that stores a synced row asks it: the app's own
// writes, a pulled merge, a restored backup, and the sync server's push on either engine, so a
// record one of them accepts can never be refused by another and stop a phone from syncing. No
// app or server imports here.
import {
  CHANGE_KINDS,
  HIGHLIGHT_COLORS,
  recordKind,
  SLEEP_BOOKMARK_ID,
  type ChangeKind,
  type FieldSchema,
  type KindSchema,
} from './recordSchema';

export { CHANGE_KINDS } from './recordSchema';

/** Longest record id: far above any id the app makes, and indexable by both server engines. */
export const MAX_ID_LENGTH = 200;

/** Deepest nesting of lists and objects in a record's `data`, the object itself being level 1. */
export const MAX_DATA_DEPTH = 16;

/** Longest plan record, as JSON text. */
export const MAX_PLAN_LENGTH = 100_000;

/** How far ahead of the checking clock a stamp may be: a phone's clock may be off, not by months. */
export const MAX_STAMP_AHEAD_MS = 30 * 24 * 60 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A JSON object: not null, not a list. */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isWhole = (value: unknown, min: number): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= min;

const SURROGATE = /[\ud800-\udfff]/;

/** True when a text holds no lone surrogate half, so it survives UTF-8 unchanged. */
export function isWellFormedText(text: string): boolean {
  // Most text has no surrogate at all, which the regular expression tells fastest.
  if (!SURROGATE.test(text)) return true;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    if (unit > 0xdbff) return false;
    const next = text.charCodeAt(i + 1);
    if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
    i += 1;
  }
  return true;
}

/** Characters (code points) of a text; a surrogate pair is one. */
function codePointCount(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length - 1; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count -= 1;
        i += 1;
      }
    }
  }
  return count;
}

/** The number written by the digits of a text from `start` to `end`, or -1 when one is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let number = 0;
  for (let i = start; i < end; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    number = number * 10 + digit;
  }
  return number;
}

/** True when a value is a date key (YYYY-MM-DD) of a day the calendar has. */
export function isRealDateKey(value: unknown): value is string {
  if (typeof value !== 'string' || value.length !== 10 || value[4] !== '-' || value[7] !== '-') return false;
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 7);
  const day = digitsAt(value, 8, 10);
  if (year < 0 || month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 ? (leap ? 29 : 28) : month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31);
}

/** Trims, lower-cases and de-duplicates tags, dropping commas and empty ones; first occurrence wins. */
export function normalizeTags(tags: readonly string[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const text of tags) {
    const tag = text.trim().toLowerCase().replaceAll(',', '');
    if (tag === '' || seen.has(tag)) continue;
    seen.add(tag);
    out.push(tag);
  }
  return out;
}

// An empty tag, or a tag with white space around it (trimming removes what \s matches).
const UNTRIMMED_TAG = /(?:^|,)(?:\s|,|$)|\s(?:,|$)/;

/** A note's stored tags column as the app writes it: normalised tags joined by "," (`normalizeTags`). */
function tagsAsWritten(tags: string): boolean {
  if (tags === '') return true;
  if (tags !== tags.toLowerCase() || UNTRIMMED_TAG.test(tags)) return false;
  if (!tags.includes(',')) return true;
  const pieces = tags.split(',');
  return new Set(pieces).size === pieces.length;
}

/** An object whose values are all plain (no lists or objects inside). */
function isFlatObject(value: unknown): value is Record<string, unknown> {
  if (!isObject(value)) return false;
  for (const key in value) {
    const inner = value[key];
    if (typeof inner === 'object' && inner !== null) return false;
  }
  return true;
}

/** How a key continues a path: .name, ["odd name"] or [index]. */
const keyPath = (key: string | number): string =>
  typeof key === 'number' ? `[${key}]` : /^[A-Za-z_$][\w$]*$/.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;

/**
 * The first place in a value nested deeper than `maxDepth` or holding text that is not well-formed
 * UTF-16, or null. Iterative, so a hostile value cannot overflow the stack this guards; the path
 * to a place is only spelled out once a problem is found there.
 */
export function findShapeProblem(root: unknown, maxDepth: number): { problem: 'too deep' | 'not unicode'; path: string } | null {
  if (isFlatObject(root)) {
    // The common case, every synced kind but plans: one level of plain values, no walk needed.
    for (const key of Object.keys(root)) {
      const value = root[key];
      if (!isWellFormedText(key) || (typeof value === 'string' && !isWellFormedText(value))) {
        return { problem: 'not unicode', path: keyPath(key) };
      }
    }
    return null;
  }
  const values: unknown[] = [root];
  const depths: number[] = [1];
  // Per entry: its parent's entry and its key, so a path can be built backwards when needed.
  const parents: number[] = [-1];
  const keys: Array<string | number> = [''];
  const pending: number[] = [0];
  const pathOf = (entry: number): string => {
    let path = '';
    for (let at = entry; at > 0; at = parents[at]) path = keyPath(keys[at]) + path;
    return path;
  };
  const add = (value: unknown, depth: number, parent: number, key: string | number): void => {
    pending.push(values.push(value) - 1);
    depths.push(depth);
    parents.push(parent);
    keys.push(key);
  };
  while (pending.length > 0) {
    const entry = pending.pop() as number;
    const value = values[entry];
    if (typeof value === 'string') {
      if (!isWellFormedText(value)) return { problem: 'not unicode', path: pathOf(entry) };
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    const depth = depths[entry];
    if (depth > maxDepth) return { problem: 'too deep', path: pathOf(entry) };
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i -= 1) add(value[i], depth + 1, entry, i);
      continue;
    }
    for (const key of Object.keys(value)) {
      add((value as Record<string, unknown>)[key], depth + 1, entry, key);
      if (!isWellFormedText(key)) return { problem: 'not unicode', path: pathOf(values.length - 1) };
    }
  }
  return null;
}

/** What is wrong with one field's value, or null when it may be stored. */
function fieldProblem(schema: FieldSchema, value: unknown): string | null {
  if (schema.nullable && (value === undefined || value === null)) return null;
  if (schema.fallback !== undefined && value === undefined) return null;
  if (schema.type === 'integer') {
    const min = schema.min ?? 1;
    if (isWhole(value, min)) return null;
    return schema.nullable ? `must be a whole number from ${min} or null` : `must be a whole number from ${min}`;
  }
  if (schema.dateKey) return isRealDateKey(value) ? null : 'must be a real date as YYYY-MM-DD';
  if (typeof value !== 'string') return 'must be text';
  if (schema.nonEmpty && value === '') return 'must be non-empty text';
  // A text has at most as many characters as UTF-16 units, so only a long one is counted.
  if (schema.maxLength !== undefined && value.length > schema.maxLength) {
    const characters = codePointCount(value);
    if (characters > schema.maxLength) {
      return `is ${characters.toLocaleString('en-US')} characters long (at most ${schema.maxLength.toLocaleString('en-US')})`;
    }
  }
  return null;
}

// Trimming removes exactly what \s matches, so a body with no other character is blank.
const NOT_BLANK = /\S/;

const verseKey = (data: Record<string, unknown>): string => `${String(data.bookCode)}|${String(data.chapter)}|${String(data.verse)}`;

const PLAN_SCOPES: readonly string[] = ['collections', 'books', 'range'];
const PLAN_PACES: readonly string[] = ['finishBy', 'perDay'];
const kindOf = (value: unknown): unknown => (isObject(value) ? value.kind : undefined);

/** What a record's content means for its kind, beyond each field's type: the problem, or null. */
function meaningProblem(kind: ChangeKind, id: string, data: Record<string, unknown>): string | null {
  switch (kind) {
    case 'highlight':
      if (!(HIGHLIGHT_COLORS as readonly unknown[]).includes(data.color))
        return `has data.color that is not one of ${HIGHLIGHT_COLORS.join(', ')}`;
      return id === verseKey(data) ? null : 'has an id that is not its verse (book|chapter|verse)';
    case 'bookmark': {
      if (id === SLEEP_BOOKMARK_ID) return null;
      const place = data.verse === undefined || data.verse === null ? `${String(data.bookCode)}|${String(data.chapter)}` : verseKey(data);
      return id === place ? null : 'has an id that is not its verse (book|chapter|verse)';
    }
    case 'note': {
      if (!NOT_BLANK.test(data.body as string)) return 'has a blank data.body';
      const end = data.verseEnd;
      if (end !== undefined && end !== null && (end as number) <= (data.verse as number))
        return 'has data.verseEnd that is not after data.verse';
      if (typeof data.tags === 'string' && !tagsAsWritten(data.tags))
        return 'has data.tags that are not lower-case, trimmed, distinct tags joined by ","';
      return id === verseKey(data) ? null : 'has an id that is not its first verse (book|chapter|verse)';
    }
    case 'reading':
      return id === `${String(data.dateKey)}|${String(data.bookCode)}|${String(data.chapter)}`
        ? null
        : 'has an id that is not its day, book and chapter';
    case 'plan':
      return planProblem(id, data);
  }
}

/** Whether the app can read a plan record: its id, its name, and a scope and pace of kinds it knows. */
function planProblem(id: string, data: Record<string, unknown>): string | null {
  if (data.id !== id) return 'has data.id that is not the record id';
  if (typeof data.name !== 'string') return 'has data.name that must be text';
  // Missing parts take the app's defaults; parts that are there must be ones it knows.
  if (data.scope !== undefined && !PLAN_SCOPES.includes(kindOf(data.scope) as string)) {
    return `has data.scope whose kind is not one of ${PLAN_SCOPES.join(', ')}`;
  }
  if (data.pace !== undefined && !PLAN_PACES.includes(kindOf(data.pace) as string)) {
    return `has data.pace whose kind is not one of ${PLAN_PACES.join(', ')}`;
  }
  if (JSON.stringify(data).length > MAX_PLAN_LENGTH) return `is longer than ${MAX_PLAN_LENGTH.toLocaleString('en-US')} characters`;
  return null;
}

/** A record that passed the checks; `data` is still the object it came with. */
export interface CheckedRecord {
  kind: ChangeKind;
  id: string;
  data: Record<string, unknown>;
  updatedAt: number;
  deletedAt: number | null;
}

/** The rule book's verdict; a stamp beyond the clock's bound also says which stamp it was. */
export type RecordVerdict = { record: CheckedRecord } | { problem: string; aheadOfClock?: number };

type Refusal = { problem: string; aheadOfClock?: number };

/** A stamp's problem, or null; `now` is the checking clock's time. */
function stampProblem(name: string, value: unknown, now: number): Refusal | null {
  if (!isWhole(value, 0)) return { problem: `has no valid ${name} (milliseconds, a whole number)` };
  if (value > now + MAX_STAMP_AHEAD_MS) {
    const when = Number.isFinite(new Date(value).getTime()) ? new Date(value).toISOString() : String(value);
    return { problem: `has ${name} ${when}, more than ${MAX_STAMP_AHEAD_MS / DAY_MS} days ahead of the clock`, aheadOfClock: value };
  }
  return null;
}

const fieldsOf = (schema: KindSchema): readonly FieldSchema[] => schema.fields ?? [];

/**
 * Checks one change record against every rule: types, text that survives UTF-8, nesting, sizes,
 * what each kind's content means, and stamps no more than `MAX_STAMP_AHEAD_MS` past `now`, the
 * time of the clock that checks (the server's, or this phone's).
 */
export function checkChangeRecord(value: unknown, now: number): RecordVerdict {
  if (!isObject(value)) return { problem: 'is not an object' };
  const { kind, id, data, updatedAt, deletedAt } = value;
  const schema = recordKind(kind);
  if (!schema) return { problem: `has an unknown kind (expected one of ${CHANGE_KINDS.join(', ')})` };
  if (typeof id !== 'string' || id === '') return { problem: 'has no id' };
  if (id.length > MAX_ID_LENGTH) return { problem: `has an id longer than ${MAX_ID_LENGTH} characters` };
  // No device makes such an id, and a server on PostgreSQL could not store it.
  if (id.includes('\u0000')) return { problem: 'has an id with a NUL character' };
  if (!isWellFormedText(id)) return { problem: 'has an id that is not valid Unicode (a lone surrogate)' };
  if (!isObject(data)) return { problem: 'has no data object' };
  const stamp = stampProblem('updatedAt', updatedAt, now);
  if (stamp) return stamp;
  if (!(deletedAt === undefined || deletedAt === null)) {
    const deletion = stampProblem('deletedAt', deletedAt, now);
    if (deletion) return deletion.aheadOfClock === undefined ? { problem: 'has an invalid deletedAt (milliseconds or null)' } : deletion;
  }
  for (const field of fieldsOf(schema)) {
    const problem = fieldProblem(field, data[field.field]);
    if (problem) return { problem: `has data.${field.field} that ${problem}` };
  }
  const shape = findShapeProblem(data, MAX_DATA_DEPTH);
  if (shape?.problem === 'too deep') return { problem: `has data nested more than ${MAX_DATA_DEPTH} levels deep (at data${shape.path})` };
  if (shape) return { problem: `has text that is not valid Unicode (a lone surrogate) at data${shape.path}` };
  const meaning = meaningProblem(schema.kind, id, data);
  if (meaning) return { problem: meaning };
  return {
    record: { kind: schema.kind, id, data, updatedAt: updatedAt as number, deletedAt: (deletedAt as number | null | undefined) ?? null },
  };
}

/** How a refused record is named in a message: its place in the list, and its kind and id when it has them. */
export function describeRecordAt(value: unknown, index: number, total: number): string {
  const label =
    isObject(value) && typeof value.kind === 'string' && typeof value.id === 'string' ? ` (${value.kind} "${value.id.slice(0, 80)}")` : '';
  return `${index + 1} of ${total}${label}`;
}

/** A list's first refused record: where it is and why; or every record, checked. */
export type ListVerdict = { records: CheckedRecord[] } | { index: number; named: string; problem: string; aheadOfClock?: number };

/** Checks every record of a list; the first that breaks a rule refuses the list. */
export function checkRecords(list: readonly unknown[], now: number): ListVerdict {
  const records = new Array<CheckedRecord>(list.length);
  for (let i = 0; i < list.length; i += 1) {
    const verdict = checkChangeRecord(list[i], now);
    if ('problem' in verdict) return { index: i, named: describeRecordAt(list[i], i, list.length), ...verdict };
    records[i] = verdict.record;
  }
  return { records };
}

/** What the app shows when a stamp shows that a phone's clock is far off. */
export function clockMessage(clockTime: number, timeZone?: string): string {
  // Past the last date a Date holds (a stamp near 2^53) there is no day to name.
  if (!Number.isFinite(new Date(clockTime).getTime())) {
    return "This phone's clock is set to a date far in the future; set the date and time, then sync again.";
  }
  const day = new Date(clockTime).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    ...(timeZone ? { timeZone } : {}),
  });
  return `This phone's clock is set to ${day}; set the date and time, then sync again.`;
}

/** A record the rule book refused, named by kind and id, with why. */
export class RecordRefusedError extends Error {
  constructor(
    readonly kind: string,
    readonly id: string,
    readonly problem: string,
    readonly aheadOfClock?: number,
  ) {
    super(`The ${kind} "${id.slice(0, 80)}" ${problem}.`);
    this.name = 'RecordRefusedError';
  }
}

/** Checks a record the app is about to write itself, throwing `RecordRefusedError` when it breaks a rule. */
export function assertRecord(record: CheckedRecord, now: number): void {
  const verdict = checkChangeRecord(record, now);
  if ('problem' in verdict) throw new RecordRefusedError(record.kind, record.id, verdict.problem, verdict.aheadOfClock);
}
