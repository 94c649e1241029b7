// The sync benchmark's phone side: a phone database filled with the records, and what stamping a
// local write and checking a pulled merge cost there.
import { makePhoneFolder, usePhone } from '@/sync/testing';
import { setHighlight } from '@/userdata/annotations';
import { applyRemoteChanges, mergeChanges } from '@/userdata/changes';
import { getUserDb, inTransaction } from '@/userdata/db';
import { CHECKED_PUSH, type Json } from './syncBench';

const LOCAL_WRITES = 20_000;

/** What the rule book costs the phone's merge of 20,000 pulled records: checked, and merged as they are. */
export function mergeCheckCost(records: Json[], folders: string[]): void {
  const batch = records.slice(0, CHECKED_PUSH);
  const timed = (work: () => void): number => {
    const folder = makePhoneFolder();
    folders.push(folder);
    usePhone(folder);
    getUserDb();
    const started = performance.now();
    work();
    return performance.now() - started;
  };
  // Each twice, in turns, the better of each kept: the first merge of a process warms it up.
  let withChecks = Infinity;
  let without = Infinity;
  for (let round = 0; round < 2; round += 1) {
    withChecks = Math.min(
      withChecks,
      timed(() => applyRemoteChanges(batch)),
    );
    without = Math.min(
      without,
      timed(() => inTransaction(getUserDb(), () => mergeChanges(batch))),
    );
  }
  console.log(
    `${`SQLite: phone merges ${CHECKED_PUSH.toLocaleString('en-US')} pulled, with the checks`.padEnd(52)} ${(withChecks / 1000).toFixed(2).padStart(6)} s
` +
      `${'SQLite: the same merge without them'.padEnd(52)} ${(without / 1000).toFixed(2).padStart(6)} s ` +
      `(the checks add ${(((withChecks - without) / withChecks) * 100).toFixed(1)} % of the merge)`,
  );
}

/** Stores the records in the current phone's user database, as if the user had made them there. */
export function fillPhone(records: Json[]): void {
  const db = getUserDb();
  inTransaction(db, () => {
    for (const r of records) {
      const d = r.data as Json;
      const id = String(r.id);
      const times = [Number(r.updatedAt), r.deletedAt === null ? null : Number(r.deletedAt)] as const;
      if (r.kind === 'highlight')
        db.runSync('INSERT INTO highlights (id, book_code, chapter, verse, color, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
          id,
          String(d.bookCode),
          Number(d.chapter),
          Number(d.verse),
          String(d.color),
          ...times,
        ]);
      else if (r.kind === 'note')
        db.runSync(
          'INSERT INTO notes (id, book_code, chapter, verse, verse_end, body, tags, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [id, String(d.bookCode), Number(d.chapter), Number(d.verse), Number(d.verseEnd), String(d.body), String(d.tags), ...times],
        );
      else if (r.kind === 'bookmark')
        db.runSync('INSERT INTO bookmarks (id, book_code, chapter, verse, label, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
          id,
          String(d.bookCode),
          Number(d.chapter),
          Number(d.verse),
          String(d.label),
          ...times,
        ]);
      else if (r.kind === 'plan')
        db.runSync('INSERT INTO plans (id, data, updated_at, deleted_at) VALUES (?, ?, ?, ?)', [id, JSON.stringify(d), ...times]);
      else
        db.runSync('INSERT INTO reading_log (id, date_key, book_code, chapter, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?)', [
          id,
          String(d.dateKey),
          String(d.bookCode),
          Number(d.chapter),
          ...times,
        ]);
    }
  });
}

/**
 * What stamping costs a local write: the app's own highlight write (next stamp, the clock's mark
 * kept beside the row, one commit) against the same statement stamped with the phone's time alone.
 */
export function stampCost(): void {
  const db = getUserDb();
  const verse = (i: number) => ({ bookCode: 'PSA', chapter: 1 + (i % 150), verse: 1 + Math.floor(i / 150) });
  let started = performance.now();
  for (let i = 0; i < LOCAL_WRITES; i += 1) {
    const ref = verse(i);
    db.runSync(
      'INSERT INTO highlights (id, book_code, chapter, verse, color, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET color = excluded.color, updated_at = excluded.updated_at, deleted_at = NULL',
      [`${ref.bookCode}|${ref.chapter}|${ref.verse}`, ref.bookCode, ref.chapter, ref.verse, 'green', Date.now()],
    );
  }
  const plainUs = ((performance.now() - started) * 1000) / LOCAL_WRITES;
  started = performance.now();
  for (let i = 0; i < LOCAL_WRITES; i += 1) setHighlight(verse(i), 'yellow');
  const stampedUs = ((performance.now() - started) * 1000) / LOCAL_WRITES;
  const extra = stampedUs - plainUs;
  console.log(
    `${'SQLite: local write, stamped by the phone clock'.padEnd(52)} ${plainUs.toFixed(1).padStart(7)} µs\n` +
      `${'SQLite: local write, stamped by the causal clock'.padEnd(52)} ${stampedUs.toFixed(1).padStart(7)} µs ` +
      `(${(stampedUs / plainUs).toFixed(2)}× the plain write, ${extra >= 0 ? '+' : '−'}${Math.abs(extra).toFixed(1)} µs a tap)`,
  );
}
