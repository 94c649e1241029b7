// `npm run bench:backup`: a full backup of 100,000 rows and its restore into an empty phone, into
// the same phone again, and after deletions made since, on SQLite files in Node. Prints the times
// of one run beside the goal.
import fs from 'node:fs';
import { createBackup, restoreBackup } from '@/userdata/backup';
import { applyRemoteChanges } from '@/userdata/changes';
import { closeUserDb, getUserDb } from '@/userdata/db';
import { writeStamped } from '@/userdata/stamps';
import { useFreshUserDb } from '@/userdata/testing';

const TOTAL = 100_000;
const GOAL_MS = 2000;

/** A mix like a heavy reader's years: mostly reading-log rows and highlights, then notes and bookmarks, some deleted. */
function record(i: number): Record<string, unknown> {
  const updatedAt = 1_700_000_000_000 + i * 1000;
  const bookCode = `B${i % 66}`;
  const chapter = 1 + (Math.floor(i / 66) % 150);
  const verse = 1 + (Math.floor(i / 9900) % 176);
  const id = `${bookCode}|${chapter}|${verse}|${i}`;
  const deletedAt = i % 13 === 0 ? updatedAt : null;
  switch (i % 10) {
    case 0:
    case 1:
    case 2:
      return { kind: 'highlight', id, data: { bookCode, chapter, verse, color: 'yellow' }, updatedAt, deletedAt };
    case 3:
      return {
        kind: 'note',
        id,
        data: {
          bookCode,
          chapter,
          verse,
          verseEnd: verse + 2,
          body: 'A thought on these verses, "quoted", that runs to a sentence or two.\nAnd a second line 🙏',
          tags: 'hope,faith',
        },
        updatedAt,
        deletedAt,
      };
    case 4:
      return { kind: 'bookmark', id, data: { bookCode, chapter, verse, label: 'Return here' }, updatedAt, deletedAt };
    case 5:
      if (i % 1000 === 5)
        return {
          kind: 'plan',
          id: `plan-${i}`,
          data: { id: `plan-${i}`, name: 'Gospels', scope: { kind: 'books', bookCodes: ['MAT', 'MAR'] } },
          updatedAt,
          deletedAt: null,
        };
      break;
    default:
      break;
  }
  const day = new Date(Date.UTC(2000, 0, 1) + Math.floor(i / 5) * 86_400_000).toISOString().slice(0, 10);
  return { kind: 'reading', id: `${day}|${bookCode}|${chapter}|${i}`, data: { dateKey: day, bookCode, chapter }, updatedAt, deletedAt };
}

function timed<T>(work: () => T): { result: T; ms: number } {
  const started = performance.now();
  const result = work();
  return { result, ms: performance.now() - started };
}

const line = (label: string, ms: number) =>
  console.log(
    `${label.padEnd(44)} ${(ms / 1000).toFixed(2).padStart(6)} s   goal ≤ ${(GOAL_MS / 1000).toFixed(0)} s   ${(GOAL_MS / ms).toFixed(2)}× within the goal`,
  );

const folders = [useFreshUserDb()];
applyRemoteChanges(Array.from({ length: TOTAL }, (_, i) => record(i)));

const backup = timed(() => createBackup());
line(`backup of ${TOTAL.toLocaleString()} rows (${(backup.result.length / 1e6).toFixed(1)} MB)`, backup.ms);

folders.push(useFreshUserDb());
const restore = timed(() => restoreBackup(backup.result));
line(`restore into an empty phone`, restore.ms);
if (restore.result.changed !== TOTAL) throw new Error(`restored ${restore.result.changed} rows, expected ${TOTAL}`);

const again = timed(() => restoreBackup(backup.result));
line(`restore of the same file again`, again.ms);
if (again.result.changed !== 0) throw new Error(`the second restore changed ${again.result.changed} rows`);

// A day of mistakes: live highlights deleted after the backup, all brought back by restoring it.
const deleted = writeStamped(
  (stamp) =>
    getUserDb().runSync('UPDATE highlights SET deleted_at = ?, updated_at = ? WHERE deleted_at IS NULL AND rowid % 3 = 0', [stamp, stamp])
      .changes,
);
const undo = timed(() => restoreBackup(backup.result));
line(`restore after ${deleted.toLocaleString()} deletions since`, undo.ms);
if (undo.result.broughtBack.highlight !== deleted)
  throw new Error(`brought back ${undo.result.broughtBack.highlight} rows, expected ${deleted}`);

closeUserDb();
for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
