// Moving a database kept elsewhere (the browser's localStorage, where earlier versions kept it) into
// the write-behind file. The old copy may only be removed once the new one is proven whole: it
// passes integrity_check, holds as many rows in every table, and reads back from the store byte
// for byte.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { chunksOf, openWriteBehindDb, type StoredFile, type WriteBehindFile } from './writeBehindVfs';

/** Rows in every table, by table name. */
export function tableCounts(db: Database): Record<string, number> {
  const counts: Record<string, number> = {};
  const tables = db.selectValues(
    "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  ) as string[];
  for (const table of tables) counts[table] = Number(db.selectValue(`SELECT COUNT(*) FROM "${table.replaceAll('"', '""')}"`));
  return counts;
}

function integrityProblem(db: Database): string | null {
  try {
    const rows = db.selectValues('PRAGMA integrity_check') as string[];
    return rows.length === 1 && rows[0] === 'ok' ? null : rows.slice(0, 3).join('; ');
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export interface MoveInOptions {
  fileName: string;
  /** Creates the write-behind file holding these bytes, all still to be saved. */
  createFile: (initial: StoredFile) => WriteBehindFile;
  /** Reads back what the store holds for the file. */
  readBack: () => Promise<StoredFile | null>;
  /** Removes what a failed move stored, so the next start moves again from the old copy. */
  discard: () => Promise<void>;
}

function sameBytes(stored: StoredFile, bytes: Uint8Array): boolean {
  if (stored.size !== bytes.byteLength) return false;
  for (let i = 0; i * stored.chunkSize < bytes.byteLength; i++) {
    const chunk = stored.chunks.get(i);
    const part = bytes.subarray(i * stored.chunkSize, (i + 1) * stored.chunkSize);
    if (!chunk || chunk.byteLength < part.byteLength) return false;
    for (let j = 0; j < part.byteLength; j++) if (chunk[j] !== part[j]) return false;
  }
  return true;
}

/** Copies the source database into a new write-behind file and proves the copy stored; throws, keeping nothing, when any check fails. */
export async function moveIntoWriteBehind(sqlite3: Sqlite3Static, source: Database, options: MoveInOptions): Promise<WriteBehindFile> {
  const damage = integrityProblem(source);
  if (damage) throw new Error(`The data this browser kept for Tellamar is damaged (${damage}); it was left as it was.`);
  const counts = tableCounts(source);
  const bytes = sqlite3.capi.sqlite3_js_db_export(source);
  const file = options.createFile(chunksOf(bytes));
  try {
    const copy = openWriteBehindDb(sqlite3, file, options.fileName);
    try {
      const copyDamage = integrityProblem(copy);
      if (copyDamage) throw new Error(`The moved copy of your data failed its check (${copyDamage}).`);
      const copied = tableCounts(copy);
      for (const [table, rows] of Object.entries(counts)) {
        if (copied[table] !== rows)
          throw new Error(`The moved copy of your data lacks rows of ${table} (${copied[table] ?? 0} of ${rows}).`);
      }
    } finally {
      copy.close();
    }
    await file.flush();
    const stored = await options.readBack();
    if (!stored || !sameBytes(stored, file.bytes())) throw new Error('The moved copy of your data did not read back as it was written.');
  } catch (error) {
    // The old copy stays the user's data: the new one must neither be retried later nor kept.
    file.stop();
    await options.discard().catch(() => {});
    throw error;
  }
  return file;
}
