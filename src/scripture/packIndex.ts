// Completing a lean pack (the form the web downloads): its verse-place index at once, so chapters
// read quickly, and its full-text index in slices between which the app keeps drawing.
import type { SqlDatabase } from '@/platform/sqlite';

/** Verses indexed per slice: about 30 ms of work each in the browser's engine. */
const SLICE = 2000;

const PLACE_INDEX = 'CREATE UNIQUE INDEX IF NOT EXISTS verses_by_place ON verses (translation_id, book_code, chapter, verse)';

/** Gives the pack the index chapter reads use; a pack that has it is left as it is. */
export function prepareLeanPack(db: SqlDatabase): void {
  db.execSync(PLACE_INDEX);
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Whether the pack's full-text index holds every verse. */
function indexed(db: SqlDatabase): boolean {
  const verses = db.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM verses')?.n ?? 0;
  const docs = db.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM verses_fts_docsize')?.n ?? 0;
  return verses === docs;
}

/** Builds the pack's full-text index from its verses, a slice at a time; an index that is complete already is kept. */
export async function completeSearchIndex(db: SqlDatabase): Promise<void> {
  if (indexed(db)) return;
  db.execSync("INSERT INTO verses_fts (verses_fts) VALUES ('delete-all')");
  const last = db.getFirstSync<{ n: number | null }>('SELECT MAX(rowid) AS n FROM verses')?.n ?? 0;
  for (let from = 0; from < last; from += SLICE) {
    db.runSync('INSERT INTO verses_fts (rowid, text) SELECT id, text FROM verses_fts_source WHERE id > ? AND id <= ?', [
      from,
      from + SLICE,
    ]);
    await nextTurn();
  }
  db.execSync("INSERT INTO verses_fts (verses_fts) VALUES ('optimize')");
}
