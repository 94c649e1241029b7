// Checks pushed change records before anything of a request is stored: a device must not be able
// to plant rows that another device of the account would refuse or misread. The rules themselves
// are shared with the app, which checks a restored backup the same way.
import { checkChangeRecord, describeRecordAt, isObject } from '../../src/userdata/recordChecks';
import { tieBreaker } from '../../src/userdata/versionOrder';
import type { StoredChange } from './storage';

export type CheckedChanges = { ok: true; records: StoredChange[] } | { ok: false; error: string };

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
export function measureRecord(
  kind: string,
  id: string,
  data: Record<string, unknown>,
  dataText: string,
  deletedAt: number | null,
): { tie: number; size: number } {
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
    const result = checkChangeRecord(value[i]);
    if ('problem' in result) {
      return { ok: false, error: `Change ${describeRecordAt(value[i], i, value.length)} ${result.problem}. Nothing was stored.` };
    }
    const { kind, id, data, updatedAt, deletedAt } = result.record;
    const text = JSON.stringify(data);
    records.push({ kind, id, data: text, updatedAt, deletedAt, ...measureRecord(kind, id, data, text, deletedAt) });
  }
  return { ok: true, records };
}
