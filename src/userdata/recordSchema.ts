// The five kinds of row that are stored, synced and backed up: the table each lives in and the
// fields of its `data`, with their columns and what a valid value is. The app's change sets, the
// sync server's checks, a backup's checks and the tie-breaker all read this one table. The sync
// server imports this file too, so it depends on nothing.

/** The verse highlight colour ids, in the order the app offers them; the id is what gets stored. */
export const HIGHLIGHT_COLORS = ['yellow', 'green', 'blue', 'pink', 'orange'] as const;

/** The fixed id of the one bookmark that follows the listening sleep timer. */
export const SLEEP_BOOKMARK_ID = 'sleep-timer';

/** Longest note, in characters (code points): it fits one sync request with room to spare in any script. */
export const MAX_NOTE_LENGTH = 50_000;

/** One field of a record's `data` and the column it is stored in. */
export interface FieldSchema {
  readonly field: string;
  readonly column: string;
  /** Integers are chapters and verses: whole numbers from 1 (or from `min`). */
  readonly type: 'text' | 'integer';
  /** The lowest whole number allowed, when not 1. */
  readonly min?: number;
  /** Text that must not be empty. */
  readonly nonEmpty?: boolean;
  /** Text that is a date key (YYYY-MM-DD). */
  readonly dateKey?: boolean;
  /** May be absent or null; stored as NULL. */
  readonly nullable?: boolean;
  /** May be absent; stored, sent and compared as this value then. */
  readonly fallback?: string;
  /** Longest text, in characters (code points). */
  readonly maxLength?: number;
}

/** One kind of record. */
export interface KindSchema {
  readonly kind: string;
  readonly table: string;
  /**
   * The fields, in column order; null when the whole `data` object is stored as JSON text in a
   * `data` column (plans: the app's plan record, which the server treats as opaque).
   */
  readonly fields: readonly FieldSchema[] | null;
}

const bookCode = { field: 'bookCode', column: 'book_code', type: 'text', nonEmpty: true, maxLength: 40 } as const;
const chapter = { field: 'chapter', column: 'chapter', type: 'integer' } as const;
// Verse 0 is a Psalm title, which English Bibles print unnumbered above verse 1 and the Hebrew
// numbers as its first verse (or two): a mark made on it in the JPS Tanakh is kept there.
const verse = { field: 'verse', column: 'verse', type: 'integer', min: 0 } as const;

// Table and column names in the sync statements come from this table only, never from a record.
const KINDS = [
  {
    kind: 'highlight',
    table: 'highlights',
    fields: [bookCode, chapter, verse, { field: 'color', column: 'color', type: 'text' }],
  },
  {
    kind: 'bookmark',
    table: 'bookmarks',
    fields: [bookCode, chapter, { ...verse, nullable: true }, { field: 'label', column: 'label', type: 'text', maxLength: 1000 }],
  },
  {
    kind: 'note',
    table: 'notes',
    fields: [
      bookCode,
      chapter,
      verse,
      { field: 'verseEnd', column: 'verse_end', type: 'integer', nullable: true },
      { field: 'body', column: 'body', type: 'text', maxLength: MAX_NOTE_LENGTH },
      { field: 'tags', column: 'tags', type: 'text', fallback: '', maxLength: 2000 },
    ],
  },
  { kind: 'plan', table: 'plans', fields: null },
  {
    kind: 'reading',
    table: 'reading_log',
    fields: [{ field: 'dateKey', column: 'date_key', type: 'text', dateKey: true }, bookCode, chapter],
  },
] as const satisfies readonly KindSchema[];

/** The synced kinds of row. */
export type ChangeKind = (typeof KINDS)[number]['kind'];

/** Every kind, with its table and fields. */
export const RECORD_KINDS: readonly (KindSchema & { kind: ChangeKind })[] = KINDS;

/** The kinds' names, in table order. */
export const CHANGE_KINDS: readonly ChangeKind[] = KINDS.map((entry) => entry.kind);

/** The tables of the synced rows, in kind order. */
export const SYNCED_TABLES: readonly string[] = KINDS.map((entry) => entry.table);

const BY_KIND = new Map<string, KindSchema & { kind: ChangeKind }>(RECORD_KINDS.map((entry) => [entry.kind, entry]));

/** The schema of a kind named in a record, or undefined when there is no such kind. */
export function recordKind(kind: unknown): (KindSchema & { kind: ChangeKind }) | undefined {
  return typeof kind === 'string' ? BY_KIND.get(kind) : undefined;
}
