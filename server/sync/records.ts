// Checks pushed change records before anything of a request is stored: a device must not be able
// to plant rows that another device of the account would refuse or misread. The rules themselves
// are shared with the app, which checks a restored backup the same way.
import { checkRecords, clockMessage, isObject } from '../../src/userdata/recordChecks';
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
function measureRecord(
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

/**
 * Checks a request's `changes` list by the app's rule book, stamps against this server's clock
 * (`now`); one bad record refuses them all.
 */
export function checkChanges(value: unknown, now: number): CheckedChanges {
  if (!Array.isArray(value)) return { ok: false, error: 'The field "changes" must be a list of change records.' };
  const verdict = checkRecords(value, now);
  if (!('records' in verdict)) {
    // A stamp that far ahead was made by a phone whose clock is that far ahead.
    if (verdict.aheadOfClock !== undefined) return { ok: false, error: clockMessage(verdict.aheadOfClock, 'UTC') };
    return { ok: false, error: `Change ${verdict.named} ${verdict.problem}. Nothing was stored.` };
  }
  const records: StoredChange[] = new Array<StoredChange>(verdict.records.length);
  for (let i = 0; i < records.length; i += 1) {
    const { kind, id, data, updatedAt, deletedAt } = verdict.records[i];
    const text = JSON.stringify(data);
    records[i] = { kind, id, data: text, updatedAt, deletedAt, ...measureRecord(kind, id, data, text, deletedAt) };
  }
  return { ok: true, records };
}
