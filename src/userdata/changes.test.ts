import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import { addBookmark, deleteNote, getAllBookmarks, getAllHighlights, getNote, saveNote, setHighlight } from './annotations';
import { applyRemoteChanges, collectLocalChanges, type ChangeRecord } from './changes';
import { closeUserDb, getUserDb } from './db';
import { logChapterRead } from './readingLog';
import { RecordRefusedError } from './recordChecks';
import { getStoredPlans, storePlan } from './storedPlans';
import { useFreshUserDb } from './testing';

let clock = 0;
beforeEach(() => {
  useFreshUserDb();
  clock = 1_000_000;
  mock.method(Date, 'now', () => (clock += 10));
});
afterEach(() => mock.restoreAll());

const highlightAt = (updatedAt: number, color: string, deletedAt: number | null = null): ChangeRecord => ({
  kind: 'highlight',
  id: 'GEN|1|1',
  data: { bookCode: 'GEN', chapter: 1, verse: 1, color },
  updatedAt,
  deletedAt,
});

describe('collecting', () => {
  test('a fresh database has nothing; then each row travels in kind order with its content', () => {
    assert.deepEqual(collectLocalChanges(0), []);
    logChapterRead('2024-05-01', 'GEN', 2);
    addBookmark({ bookCode: 'GEN', chapter: 1, verse: 2 }, 'start');
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
    assert.deepEqual(collectLocalChanges(0), [
      {
        kind: 'highlight',
        id: 'GEN|1|1',
        data: { bookCode: 'GEN', chapter: 1, verse: 1, color: 'yellow' },
        updatedAt: 1_000_030,
        deletedAt: null,
      },
      {
        kind: 'bookmark',
        id: 'GEN|1|2',
        data: { bookCode: 'GEN', chapter: 1, verse: 2, label: 'start' },
        updatedAt: 1_000_020,
        deletedAt: null,
      },
      {
        kind: 'reading',
        id: '2024-05-01|GEN|2',
        data: { dateKey: '2024-05-01', bookCode: 'GEN', chapter: 2 },
        updatedAt: 1_000_010,
        deletedAt: null,
      },
    ]);
  });

  test('only rows written after the given time are collected', () => {
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
    const mark = Date.now();
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 2 }, 'blue');
    assert.deepEqual(
      collectLocalChanges(mark).map((r) => r.id),
      ['GEN|1|2'],
    );
  });

  test('a deleted note keeps its last body and tags (as stored text) beside its deletion time', () => {
    saveNote({ bookCode: 'JHN', chapter: 3, verse: 16 }, 'Loved', 17, ['love', 'world']);
    deleteNote('JHN|3|16');
    const [note] = collectLocalChanges(0);
    assert.deepEqual(note.data, { bookCode: 'JHN', chapter: 3, verse: 16, verseEnd: 17, body: 'Loved', tags: 'love,world' });
    assert.equal(note.deletedAt, note.updatedAt);
  });

  test('a plan row that is not a JSON object is still sent, with empty data', () => {
    const db = getUserDb();
    db.runSync("INSERT INTO plans (id, data, updated_at) VALUES ('broken', '{oops', 5), ('list', '[1,2]', 6)");
    assert.deepEqual(
      collectLocalChanges(0).map((r) => [r.id, r.data]),
      [
        ['broken', {}],
        ['list', {}],
      ],
    );
  });
});

describe('merging', () => {
  test('newest write wins; an older record or the same version keeps the local row', () => {
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
    const local = getAllHighlights()[0].updatedAt;
    const cases: Array<[string, ChangeRecord, number, string]> = [
      ['older', highlightAt(local - 1, 'pink'), 0, 'yellow'],
      ['the same version', highlightAt(local, 'yellow'), 0, 'yellow'],
      ['later', highlightAt(local + 1, 'blue'), 1, 'blue'],
    ];
    for (const [name, record, count, color] of cases) {
      assert.equal(applyRemoteChanges([record]), count, name);
      assert.equal(getAllHighlights()[0].color, color, name);
    }
    // The merged row keeps the record's time, not the time of the merge.
    assert.equal(getAllHighlights()[0].updatedAt, local + 1);
  });

  test('two versions with the same stamp: both phones keep the same one', () => {
    const versions: Array<[string, ChangeRecord]> = [
      ['yellow against pink', highlightAt(2_000_000, 'yellow')],
      ['pink against yellow', highlightAt(2_000_000, 'pink')],
      ['a deletion against pink', highlightAt(2_000_000, 'pink', 2_000_000)],
    ];
    const kept = (local: ChangeRecord, remote: ChangeRecord): string => {
      useFreshUserDb();
      applyRemoteChanges([local]);
      applyRemoteChanges([remote]);
      return JSON.stringify(collectLocalChanges(0));
    };
    for (const [name, a] of versions) {
      for (const [, b] of versions) assert.equal(kept(a, b), kept(b, a), name);
    }
  });

  test('a later deletion deletes the local row and a later live record brings it back', () => {
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
    assert.equal(applyRemoteChanges([highlightAt(5_000_000, 'yellow', 5_000_000)]), 1);
    assert.deepEqual(getAllHighlights(), []);
    assert.equal(applyRemoteChanges([highlightAt(6_000_000, 'green')]), 1);
    assert.equal(getAllHighlights()[0].color, 'green');
  });

  test('an unknown id is inserted as it comes, deleted ones included', () => {
    assert.equal(applyRemoteChanges([highlightAt(7, 'blue', 7)]), 1);
    assert.deepEqual(getAllHighlights(), []);
    assert.deepEqual(collectLocalChanges(0), [highlightAt(7, 'blue', 7)]);
  });

  test('optional fields may be missing', () => {
    const count = applyRemoteChanges([
      { kind: 'note', id: 'GEN|1|1', data: { bookCode: 'GEN', chapter: 1, verse: 1, body: 'no tags' }, updatedAt: 1, deletedAt: null },
      { kind: 'bookmark', id: 'GEN|2', data: { bookCode: 'GEN', chapter: 2, label: '' }, updatedAt: 1, deletedAt: null },
    ]);
    assert.equal(count, 2);
    assert.deepEqual(getNote('GEN|1|1')?.tags, []);
    assert.equal(getNote('GEN|1|1')?.verseEnd, null);
    assert.deepEqual(
      getAllBookmarks().map((b) => [b.id, b.verse]),
      [['GEN|2', null]],
    );
  });

  test('a batch holding one record the rule book refuses is refused whole, naming it, and nothing is stored', () => {
    const refused: Array<[unknown, RegExp]> = [
      [{ kind: 'setting', id: 'app-settings', data: { onboarded: true }, updatedAt: 1, deletedAt: null }, /unknown kind/],
      [
        { kind: 'highlight', id: 'GEN|1|3', data: { bookCode: 'GEN', chapter: 1, color: 'blue' }, updatedAt: 1 },
        /"GEN\|1\|3" has data\.verse/,
      ],
      [{ kind: 'highlight', id: '', data: { bookCode: 'GEN', chapter: 1, verse: 1, color: 'blue' }, updatedAt: 1 }, /has no id/],
      [{ kind: 'highlight', id: 'GEN|1|1', updatedAt: 1 }, /no data object/],
      [
        { kind: 'reading', id: '2024-01-01|GEN|1', data: { dateKey: '2024-01-01', bookCode: 'GEN', chapter: 1 }, deletedAt: null },
        /updatedAt/,
      ],
      [{ kind: 'plan', id: 'p', data: [1, 2], updatedAt: 1 }, /no data object/],
      ['not a record', /not an object/],
      [null, /not an object/],
    ];
    for (const [record, why] of refused) {
      assert.throws(
        () => applyRemoteChanges([highlightAt(10, 'blue'), record]),
        (error: unknown) => error instanceof RecordRefusedError && why.test(error.message),
      );
      assert.deepEqual(collectLocalChanges(-1), [], String(why));
    }
    // The connection is usable afterwards: no transaction was left open.
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 2 }, 'pink');
    assert.equal(getAllHighlights().length, 1);
  });

  test('a plan from the server is stored as JSON text and collected back unchanged', () => {
    const plan = { id: 'p1', name: 'Gospels', books: ['MAT', 'MRK'], pace: { kind: 'perDay', amount: 2 }, active: true };
    assert.equal(applyRemoteChanges([{ kind: 'plan', id: 'p1', data: plan, updatedAt: 42, deletedAt: null }]), 1);
    assert.deepEqual(getStoredPlans(), [plan]);
    assert.deepEqual(collectLocalChanges(0), [{ kind: 'plan', id: 'p1', data: plan, updatedAt: 42, deletedAt: null }]);
    storePlan('p1', { ...plan, active: false });
    assert.equal(collectLocalChanges(42)[0].data.active, false);
  });
});

describe('stamps', () => {
  test('an edit after merging a row stamped ahead of the phone still wins over it', () => {
    const ahead = Date.now() + 86_400_000;
    applyRemoteChanges([highlightAt(ahead, 'yellow')]);
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'green');
    const [row] = getAllHighlights();
    assert.equal(row.color, 'green');
    assert.ok(row.updatedAt > ahead);
  });

  test('the clock survives a restart and a phone clock that jumps back', () => {
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
    const first = getAllHighlights()[0].updatedAt;
    // Restart with the phone's clock an hour behind.
    closeUserDb();
    clock -= 3_600_000;
    addBookmark({ bookCode: 'GEN', chapter: 1, verse: 2 });
    assert.ok(getAllBookmarks()[0].updatedAt > first);
  });

  test('a database from before the clock was kept starts above its newest row', () => {
    const db = getUserDb();
    const ahead = Date.now() + 5 * 86_400_000;
    db.runSync("INSERT INTO notes (id, book_code, chapter, verse, body, updated_at) VALUES ('GEN|1|1', 'GEN', 1, 1, 'old', ?)", [ahead]);
    db.runSync('DELETE FROM settings');
    closeUserDb();
    logChapterRead('2024-05-01', 'GEN', 1);
    assert.ok(collectLocalChanges(ahead).some((r) => r.kind === 'reading'));
  });
});
