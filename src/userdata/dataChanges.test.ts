/*
 * Checks what writes to the user's data announce to listeners: local writes, removals by id, a
 * sync's merge and a restore. Each test passes its work to one helper, which subscribes, runs it
 * and returns the batches that were delivered. Delivery waits for a microtask, so setup writes
 * have to be flushed before the helper subscribes, or they would turn up in the measured batch.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { addBookmark, deleteNote, removeBookmark, removeHighlight, saveNote, setHighlight, setSleepBookmark } from './annotations';
import { createBackup, restoreBackup } from './backup';
import { applyRemoteChanges } from './changes';
import { changesDelivered, subscribeDataChanges, type DataChange } from './dataChanges';
import { getUserDb, writeSetting } from './db';
import { logChapterRead, unlogChapterRead } from './readingLog';
import { deleteStoredPlan, storePlan } from './storedPlans';
import { useFreshUserDb } from './testing';

/** What the work announced, batch by batch. */
async function announced(work: () => void): Promise<DataChange[][]> {
  const batches: DataChange[][] = [];
  // The batch is copied into a fresh array, so the result can be compared as a plain list of
  // changes.
  const stop = subscribeDataChanges((changes) => batches.push([...changes]));
  work();
  // Delivery is queued as a microtask and this promise resolves from a timer, which runs later.
  // Unsubscribing before the wait would leave `batches` empty.
  await changesDelivered();
  stop();
  return batches;
}

const ref = { bookCode: 'ROM', chapter: 8, verse: 28 };
const local = (kind: DataChange['kind'], place: string, id: string): DataChange => ({ kind, id, place, origin: 'local' });

beforeEach(() => {
  useFreshUserDb();
  // Opening the database here runs its schema upgrade before a test subscribes, not in the middle
  // of the measured work.
  getUserDb();
});

describe('announcements of changed data', () => {
  // Each entry is a name, a write and the changes expected. Every write starts from a fresh
  // database, so the removals are expected to announce even though nothing was stored before them.
  const writes: [string, () => void, DataChange[]][] = [
    ['a highlight', () => setHighlight(ref, 'blue'), [local('highlight', 'ROM|8', 'ROM|8|28')]],
    ['a highlight removed', () => removeHighlight(ref), [local('highlight', 'ROM|8', 'ROM|8|28')]],
    ['a bookmark', () => addBookmark(ref), [local('bookmark', 'ROM|8', 'ROM|8|28')]],
    ['the sleep bookmark', () => setSleepBookmark(ref, 'Sleep'), [local('bookmark', 'ROM|8', 'sleep-timer')]],
    ['a note', () => saveNote(ref, 'All things'), [local('note', 'ROM|8', 'ROM|8|28')]],
    ['a note emptied', () => saveNote(ref, '  '), [local('note', 'ROM|8', 'ROM|8|28')]],
    ['a chapter read', () => logChapterRead('2026-05-01', 'ROM', 8), [local('reading', 'ROM|8', '2026-05-01|ROM|8')]],
    ['a reading undone', () => unlogChapterRead('2026-05-01', 'ROM', 8), [local('reading', 'ROM|8', '2026-05-01|ROM|8')]],
    ['a plan', () => storePlan('p1', { id: 'p1', name: 'Romans' }), [local('plan', 'p1', 'p1')]],
    ['a plan deleted', () => deleteStoredPlan('p1'), [local('plan', 'p1', 'p1')]],
    ['a setting', () => writeSetting('app-settings', { fontScale: 1.2 }), [local('setting', 'app-settings', 'app-settings')]],
  ];
  for (const [name, write, expected] of writes) {
    test(`${name} is announced by kind and place`, async () => {
      assert.deepEqual(await announced(write), [expected]);
    });
  }

  test('removals by id find the place of the stored row', async () => {
    addBookmark(ref);
    saveNote(ref, 'All things');
    // Without this wait the two additions would still be pending, and the batch below would hold
    // four changes instead of two.
    await changesDelivered();
    assert.deepEqual(
      await announced(() => {
        removeBookmark('ROM|8|28');
        deleteNote('ROM|8|28');
      }),
      [[local('bookmark', 'ROM|8', 'ROM|8|28'), local('note', 'ROM|8', 'ROM|8|28')]],
    );
  });

  test('a sync announces each row it changed, in one batch, as the sync’s', async () => {
    setHighlight(ref, 'blue');
    await changesDelivered();
    // A minute ahead is newer than the local highlight, so the pink record wins. The green one,
    // stamped 1, is older and must cause no announcement.
    const later = Date.now() + 60_000;
    const records = [
      { kind: 'highlight', id: 'ROM|8|28', data: { ...ref, color: 'pink' }, updatedAt: later, deletedAt: null },
      { kind: 'highlight', id: 'ROM|8|28', data: { ...ref, color: 'green' }, updatedAt: 1, deletedAt: null },
      {
        kind: 'reading',
        id: '2026-05-02|PSA|23',
        data: { dateKey: '2026-05-02', bookCode: 'PSA', chapter: 23 },
        updatedAt: later,
        deletedAt: null,
      },
    ];
    assert.deepEqual(await announced(() => applyRemoteChanges(records)), [
      [
        { kind: 'highlight', id: 'ROM|8|28', place: 'ROM|8', origin: 'sync' },
        { kind: 'reading', id: '2026-05-02|PSA|23', place: 'PSA|23', origin: 'sync' },
      ],
    ]);
  });

  test('a restore announces what it brought back as the restore’s', async () => {
    saveNote(ref, 'Kept in the backup');
    // Made a moment before the deletion, so the deletion is the newer: the restore brings the note back.
    const file = createBackup(Date.now() - 1000);
    deleteNote('ROM|8|28');
    await changesDelivered();
    const batches = await announced(() => restoreBackup(file));
    // Flattening and filtering keep the check to the note, whatever other kinds the restore
    // announces and however many batches it takes.
    assert.deepEqual(
      batches.flat().filter((change) => change.kind === 'note'),
      [{ kind: 'note', id: 'ROM|8|28', place: 'ROM|8', origin: 'restore' }],
    );
  });
});
