// Which of two versions of a synced row wins. The later stamp wins; two versions with the same
// stamp (two phones writing the same row in the same millisecond) are ordered by their content,
// so every phone and the server keep the same one. The sync server imports this file too, so it
// depends on nothing but the record table.
import { recordKind } from './recordSchema';

/** The parts of a version that decide which one wins. */
export interface RowVersion {
  updatedAt: number;
  /** From `tieBreaker`; orders versions with the same `updatedAt`. */
  tie: number;
}

/** True when `incoming` replaces `stored`: a later stamp, or the same stamp and the greater tie-breaker. */
export function versionWins(incoming: RowVersion, stored: RowVersion): boolean {
  return incoming.updatedAt > stored.updatedAt || (incoming.updatedAt === stored.updatedAt && incoming.tie > stored.tie);
}

/** JSON text of a value with every object's keys sorted, so key order does not change it. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A 53-bit hash of a text (two multiplicative 32-bit lanes mixed at the end). */
function hash53(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/**
 * A whole number from 0 that depends only on a row version's content (its kind's fields and its
 * deletion), never on which device holds it or how its JSON was spelled.
 */
export function tieBreaker(kind: string, data: Readonly<Record<string, unknown>>, deletedAt: number | null): number {
  return hash53(`${kind}\n${deletedAt ?? ''}\n${contentJson(kind, data)}`);
}

/**
 * A version's content as canonical JSON text: its kind's fields in column order, a missing one as
 * the phone stores it; plans are whole objects.
 */
function contentJson(kind: string, data: Readonly<Record<string, unknown>>): string {
  const fields = recordKind(kind)?.fields;
  return canonicalJson(fields ? fields.map((f) => data[f.field] ?? f.fallback ?? null) : data);
}

/** True when two versions of a row of one kind hold the same content, whatever their stamps and deletion. */
export function sameContent(kind: string, a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  return contentJson(kind, a) === contentJson(kind, b);
}
