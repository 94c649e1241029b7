// Completing a lean pack (the form the web downloads): its verse-place index at once, so chapters
// read quickly, and its full-text index in slices between which the app keeps drawing.
import type { SqlDatabase } from '@/platform/sqlite';

/** Verses indexed per slice: about 30 ms of work each in the browser's engine. */
const SLICE = 2000;
/** Index pages merged per step of the final merge; each step is about as long as a slice. */
const MERGE_PAGES = 100;
/** Far more steps than any pack needs (about twenty): a merge that never settles still ends. */
const MAX_MERGE_STEPS = 1000;

const PLACE_INDEX = 'CREATE UNIQUE INDEX IF NOT EXISTS verses_by_place ON verses (translation_id, book_code, chapter, verse)';

/** Gives the pack the index chapter reads use; a pack that has it is left as it is. */
export function prepareLeanPack(db: SqlDatabase): void {
  db.execSync(PLACE_INDEX);
}

// The next slice waits for the browser's idle time where it has one, behind whatever else waits
// for it: lists draw their next rows there, and back-to-back slices would starve them while the
// index is built (the reader would stop drawing a chapter part way down for seconds).
type IdleScheduler = (callback: () => void, options?: { timeout: number }) => number;
const whenIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
// Once someone is waiting to search, the index is what they wait for: the slices then follow each
// other as fast as the screen allows.
let searchWaiting = false;
const nextTurn = (): Promise<void> =>
  new Promise((resolve) => (whenIdle && !searchWaiting ? whenIdle(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 0)));

/** Says a search is waiting for the index: what is left of its building no longer waits for idle time. */
export function hurrySearchIndex(): void {
  searchWaiting = true;
}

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
  // merged into one segment in steps, as 'optimize' would at once (in one task of 150 ms or more
  // on the web, while the reader may be typing): a step that writes nothing is the last
  for (let step = 0; step < MAX_MERGE_STEPS; step++) {
    const before = totalChanges(db);
    db.runSync("INSERT INTO verses_fts (verses_fts, rank) VALUES ('merge', ?)", [-MERGE_PAGES]);
    if (totalChanges(db) - before < 2) break;
    await nextTurn();
  }
}

const totalChanges = (db: SqlDatabase): number => db.getFirstSync<{ n: number }>('SELECT total_changes() AS n')?.n ?? 0;
