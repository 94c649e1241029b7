import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { toDateKey } from '@/plans/dates';
import { listShelf } from '@/platform/backupShelf';
import { deleteNote, getChapterHighlights, getNote, removeHighlight, saveNote, setHighlight } from './annotations';
import { listAutoBackups, makeDailyBackup, restoreAutoBackup } from './autoBackups';
import { BackupError } from './backup';
import { applyRemoteChanges } from './changes';
import { getUserDb } from './db';
import { useFreshUserDb } from './testing';

const DAY = 86_400_000;
// Noon, so a day's steps never cross midnight in any time zone the tests run in.
const start = new Date(2024, 4, 1, 12, 0).getTime();

beforeEach(() => useFreshUserDb());

describe('automatic backups', () => {
  test('one a day at most, and only when the rows changed', async () => {
    assert.equal(await makeDailyBackup(start), null, 'an empty phone has nothing to keep');
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
    assert.ok(await makeDailyBackup(start));
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 2 }, 'blue');
    assert.equal(await makeDailyBackup(start + 3_600_000), null, 'the same day');
    const nextDay = await makeDailyBackup(start + DAY);
    assert.equal(nextDay?.dateKey, toDateKey(new Date(start + DAY)));
    assert.equal(await makeDailyBackup(start + 2 * DAY), null, 'nothing changed since yesterday');
    assert.equal((await listAutoBackups()).length, 2);
  });

  test('a row changed by sync under an older stamp than the newest row still counts as a change', async () => {
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 2 }, 'blue');
    assert.ok(await makeDailyBackup(start));
    // Another phone, its clock behind, recoloured the first highlight: newer than that row, older
    // than the second one.
    const [first, second] = getUserDb().getAllSync<{ id: string; updated_at: number }>(
      'SELECT id, updated_at FROM highlights ORDER BY verse',
    );
    assert.ok(first.updated_at < second.updated_at);
    const changed = applyRemoteChanges([
      {
        kind: 'highlight',
        id: first.id,
        data: { bookCode: 'GEN', chapter: 1, verse: 1, color: 'pink' },
        updatedAt: first.updated_at + 1,
        deletedAt: null,
      },
    ]);
    assert.equal(changed, 1);
    assert.ok(await makeDailyBackup(start + DAY), 'the day after the change is kept');
  });

  test('a backup dated ahead of the clock does not make one at every start and hide', async () => {
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
    for (let day = 0; day < 5; day += 1) {
      setHighlight({ bookCode: 'GEN', chapter: 2, verse: day + 1 }, 'green');
      await makeDailyBackup(start + day * DAY);
    }
    // The clock was set a week ahead for a while, then put right.
    setHighlight({ bookCode: 'GEN', chapter: 3, verse: 1 }, 'blue');
    assert.ok(await makeDailyBackup(start + 12 * DAY));
    const today = start + 5 * DAY;
    for (let start = 0; start < 4; start += 1) {
      setHighlight({ bookCode: 'GEN', chapter: 4, verse: start + 1 }, 'pink');
      await makeDailyBackup(today + start * 60_000);
    }
    const days = (await listAutoBackups()).map((b) => b.dateKey);
    assert.equal(days.filter((d) => d === toDateKey(new Date(today))).length, 1, 'one for the phone’s day');
    assert.equal(days.length, 7, 'the older days are all still kept');
    assert.ok(await makeDailyBackup(today + DAY), 'the next day keeps the changes made after today’s');
    assert.equal(await makeDailyBackup(today + 2 * DAY), null, 'the day after, with nothing changed: none');
  });

  test('the newest seven are kept, newest first', async () => {
    for (let day = 0; day < 10; day += 1) {
      setHighlight({ bookCode: 'GEN', chapter: 1, verse: day + 1 }, 'green');
      await makeDailyBackup(start + day * DAY);
    }
    const kept = await listAutoBackups();
    assert.equal(kept.length, 7);
    assert.equal((await listShelf()).length, 7);
    assert.deepEqual(
      kept.map((b) => b.createdAt),
      [9, 8, 7, 6, 5, 4, 3].map((day) => start + day * DAY),
    );
  });

  test('each one can be restored by its name; a name not on the shelf is refused', async () => {
    saveNote({ bookCode: 'JOH', chapter: 3, verse: 16 }, 'Kept safe');
    const made = await makeDailyBackup(start);
    // A damaged database lost the row outright (no deletion stamp to win against the backup).
    getUserDb().runSync('DELETE FROM notes');
    const summary = await restoreAutoBackup(made?.name ?? '');
    assert.equal(summary.message, 'Restored 1 note.');
    assert.equal(getNote('JOH|3|16')?.body, 'Kept safe');
    for (const name of ['auto-2024-05-01-1-0x0.json', '../user-data.db']) {
      await assert.rejects(
        restoreAutoBackup(name),
        (e: unknown) => e instanceof BackupError && e.message === 'This automatic backup is no longer on this phone.',
      );
    }
  });

  test("a mistaken delete is undone from the day's automatic backup", async () => {
    saveNote({ bookCode: 'PSA', chapter: 23, verse: 1 }, 'The Lord is my shepherd');
    setHighlight({ bookCode: 'PSA', chapter: 23, verse: 4 }, 'yellow');
    const made = await makeDailyBackup(start);
    deleteNote('PSA|23|1');
    removeHighlight({ bookCode: 'PSA', chapter: 23, verse: 4 });
    const summary = await restoreAutoBackup(made?.name ?? '');
    assert.equal(summary.message, 'Brought back 1 deleted note and 1 deleted highlight.');
    assert.equal(getNote('PSA|23|1')?.body, 'The Lord is my shepherd');
    assert.deepEqual(
      getChapterHighlights('PSA', 23).map((h) => [h.verse, h.color]),
      [[4, 'yellow']],
    );
  });
});
