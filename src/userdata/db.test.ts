import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';
import { openDatabaseSync } from '@/platform/sqlite';
import {
  closeUserDb,
  getUserDb,
  inTransaction,
  readSetting,
  USER_DB_NAME,
  USER_SCHEMA_VERSION,
  verseId,
  writeSetting,
  type KeptOnFailure,
} from './db';
import {
  countChaptersReadOn,
  countDistinctChaptersRead,
  getChapterCountsByDay,
  getReadChapters,
  getReadingOn,
  logChapterRead,
  unlogChapterRead,
  wasChapterReadOn,
} from './readingLog';
import { deleteStoredPlan, getStoredPlans, storePlan } from './storedPlans';
import { useFreshUserDb } from './testing';

let folder = '';
beforeEach(() => {
  folder = useFreshUserDb();
});

const tables = () =>
  getUserDb()
    .getAllSync<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map((row) => row.name);

describe('opening and upgrading', () => {
  test('a fresh install creates every table at the current version', () => {
    assert.deepEqual(tables(), ['bookmarks', 'highlights', 'notes', 'plans', 'reading_log', 'settings']);
    assert.equal(getUserDb().getFirstSync<{ user_version: number }>('PRAGMA user_version')?.user_version, USER_SCHEMA_VERSION);
  });

  test('a version-1 file is upgraded in place and keeps its rows', () => {
    fs.copyFileSync(path.join(__dirname, 'fixtures', 'user-data-v1.db'), path.join(folder, USER_DB_NAME));
    const db = getUserDb();
    assert.equal(db.getFirstSync<{ user_version: number }>('PRAGMA user_version')?.user_version, USER_SCHEMA_VERSION);
    const note = db.getFirstSync<{ body: string; verse_end: number | null; tags: string }>('SELECT body, verse_end, tags FROM notes');
    assert.deepEqual({ ...note }, { body: 'For God so loved the world', verse_end: null, tags: '' });
    assert.ok(tables().includes('plans'));
    assert.ok(wasChapterReadOn('2024-03-01', 'GEN', 1));
    assert.deepEqual(readSetting('app-settings', {}), { onboarded: true, fontScale: 1.25 });
  });

  test('a failed upgrade leaves the version-1 schema whole', () => {
    fs.copyFileSync(path.join(__dirname, 'fixtures', 'user-data-v1.db'), path.join(folder, USER_DB_NAME));
    const raw = openDatabaseSync(USER_DB_NAME);
    raw.execSync('ALTER TABLE notes ADD COLUMN tags TEXT');
    raw.closeSync();
    assert.throws(() => getUserDb(), /duplicate column/);
    const again = openDatabaseSync(USER_DB_NAME);
    assert.equal(again.getFirstSync<{ user_version: number }>('PRAGMA user_version')?.user_version, 1);
    const columns = again.getAllSync<{ name: string }>('PRAGMA table_info(notes)').map((c) => c.name);
    assert.ok(!columns.includes('verse_end'), 'the first upgrade statement was rolled back');
    again.closeSync();
  });

  test('a second launch runs no schema statement', () => {
    getUserDb();
    closeUserDb();
    const before = fs.statSync(path.join(folder, USER_DB_NAME)).mtimeMs;
    getUserDb();
    assert.equal(fs.statSync(path.join(folder, USER_DB_NAME)).mtimeMs, before);
  });
});

describe('transactions', () => {
  // Two rows, the second of which fails in one of the ways a write can fail.
  const failures: { name: string; setUp: (db: ReturnType<typeof getUserDb>) => void; error: RegExp }[] = [
    {
      name: 'a statement fails',
      setUp: (db) => db.execSync("CREATE TEMP TRIGGER refuse BEFORE INSERT ON t WHEN NEW.n = 2 BEGIN SELECT RAISE(ABORT, 'refused'); END"),
      error: /^refused$/,
    },
    {
      // A full disk: SQLite ends the transaction itself, and COMMIT or ROLLBACK find none.
      name: 'SQLite rolls the transaction back itself',
      setUp: (db) =>
        db.execSync(
          "CREATE TEMP TRIGGER full BEFORE INSERT ON t WHEN NEW.n = 2 BEGIN SELECT RAISE(ROLLBACK, 'database or disk is full'); END",
        ),
      error: /^database or disk is full$/,
    },
    {
      name: 'the commit fails',
      setUp: (db) =>
        db.execSync(
          'PRAGMA foreign_keys = ON; CREATE TABLE parent (n INTEGER PRIMARY KEY); CREATE TABLE child (n INTEGER REFERENCES parent DEFERRABLE INITIALLY DEFERRED); CREATE TEMP TRIGGER orphan AFTER INSERT ON t WHEN NEW.n = 2 BEGIN INSERT INTO child VALUES (99); END',
        ),
      error: /FOREIGN KEY constraint failed/,
    },
  ];
  const kept: { kept: KeptOnFailure; rows: Record<string, number[]> }[] = [
    { kept: 'nothing', rows: { 'a statement fails': [], 'SQLite rolls the transaction back itself': [], 'the commit fails': [] } },
    { kept: 'written', rows: { 'a statement fails': [1], 'SQLite rolls the transaction back itself': [], 'the commit fails': [] } },
  ];

  for (const failure of failures) {
    for (const { kept: keep, rows } of kept) {
      test(`${failure.name}, keeping ${keep}: the failure itself is thrown and no transaction is left open`, () => {
        const db = getUserDb();
        db.execSync('CREATE TABLE t (n INTEGER)');
        failure.setUp(db);
        assert.throws(
          () =>
            inTransaction(
              db,
              () => {
                db.runSync('INSERT INTO t VALUES (1)');
                db.runSync('INSERT INTO t VALUES (2)');
              },
              keep,
            ),
          (error: unknown) => error instanceof Error && failure.error.test(error.message),
        );
        assert.deepEqual(
          db.getAllSync<{ n: number }>('SELECT n FROM t').map((row) => row.n),
          rows[failure.name],
        );
        // A transaction left open would make this BEGIN fail.
        assert.equal(
          inTransaction(db, () => db.runSync('INSERT INTO t VALUES (3)').changes),
          1,
        );
      });
    }
  }
});

describe('settings rows', () => {
  const cases: [string, string | null, unknown][] = [
    ['never written', null, 'fallback'],
    ['stored false', 'false', false],
    ['not JSON', '{broken', 'fallback'],
    ['an object', '{"a":1}', { a: 1 }],
  ];
  for (const [name, stored, expected] of cases) {
    test(`readSetting: ${name}`, () => {
      if (stored !== null) getUserDb().runSync('INSERT INTO settings (key, value) VALUES (?, ?)', ['k', stored]);
      assert.deepEqual(readSetting('k', 'fallback'), expected);
    });
  }

  test('writeSetting round-trips through JSON', () => {
    writeSetting('k', { list: [1, 2], empty: null });
    assert.deepEqual(readSetting('k', null), { list: [1, 2], empty: null });
  });
});

describe('reading log', () => {
  test('a chapter logged twice on a day counts once; on two days once per day', () => {
    logChapterRead('2024-05-01', 'GEN', 1);
    logChapterRead('2024-05-01', 'GEN', 1);
    assert.equal(countChaptersReadOn('2024-05-01'), 1);
    logChapterRead('2024-05-02', 'GEN', 1);
    assert.equal(countChaptersReadOn('2024-05-02'), 1);
    assert.deepEqual([...getReadChapters('GEN')], [1]);
  });

  test('unlog then log brings the same row back', () => {
    logChapterRead('2024-05-01', 'GEN', 2);
    unlogChapterRead('2024-05-01', 'GEN', 2);
    assert.equal(wasChapterReadOn('2024-05-01', 'GEN', 2), false);
    logChapterRead('2024-05-01', 'GEN', 2);
    const rows = getUserDb().getAllSync<{ id: string; deleted_at: number | null }>('SELECT id, deleted_at FROM reading_log');
    assert.deepEqual(
      rows.map((r) => ({ ...r })),
      [{ id: '2024-05-01|GEN|2', deleted_at: null }],
    );
  });

  test('unlogging an already deleted row moves its timestamp on', async () => {
    logChapterRead('2024-05-01', 'GEN', 3);
    unlogChapterRead('2024-05-01', 'GEN', 3);
    const first = getUserDb().getFirstSync<{ updated_at: number }>('SELECT updated_at FROM reading_log')!.updated_at;
    await new Promise((resolve) => setTimeout(resolve, 5));
    unlogChapterRead('2024-05-01', 'GEN', 3);
    assert.ok(getUserDb().getFirstSync<{ updated_at: number }>('SELECT updated_at FROM reading_log')!.updated_at > first);
  });

  test('day counts include both ends and omit empty days', () => {
    logChapterRead('2024-05-01', 'GEN', 1);
    logChapterRead('2024-05-03', 'GEN', 2);
    logChapterRead('2024-05-03', 'GEN', 3);
    logChapterRead('2024-05-05', 'GEN', 4);
    assert.deepEqual(
      [...getChapterCountsByDay('2024-05-01', '2024-05-03')],
      [
        ['2024-05-01', 1],
        ['2024-05-03', 2],
      ],
    );
  });

  test('distinct chapters by book and first day; no books means 0', () => {
    logChapterRead('2024-04-30', 'GEN', 1);
    logChapterRead('2024-05-01', 'GEN', 1);
    logChapterRead('2024-05-02', 'GEN', 1);
    logChapterRead('2024-05-02', 'EXO', 1);
    logChapterRead('2024-05-02', 'MAT', 1);
    assert.equal(countDistinctChaptersRead(['GEN', 'EXO'], '2024-05-01'), 2);
    assert.equal(countDistinctChaptersRead([], '2024-05-01'), 0);
  });

  test('a day lists its chapters earliest logged first', async () => {
    logChapterRead('2024-05-01', 'PSA', 23);
    await new Promise((resolve) => setTimeout(resolve, 3));
    logChapterRead('2024-05-01', 'GEN', 1);
    assert.deepEqual(getReadingOn('2024-05-01'), [
      { dateKey: '2024-05-01', bookCode: 'PSA', chapter: 23 },
      { dateKey: '2024-05-01', bookCode: 'GEN', chapter: 1 },
    ]);
  });
});

describe('stored plans', () => {
  test('a damaged row is skipped, a deleted plan can come back', () => {
    storePlan('a', { id: 'a', name: 'A' });
    getUserDb().runSync('INSERT INTO plans (id, data, updated_at) VALUES (?, ?, ?)', ['bad', 'not json', 1]);
    storePlan('b', { id: 'b', name: 'B' });
    deleteStoredPlan('a');
    assert.deepEqual(getStoredPlans(), [{ id: 'b', name: 'B' }]);
    storePlan('a', { id: 'a', name: 'A', again: true });
    assert.deepEqual(
      getStoredPlans()
        .map((p) => (p as { id: string }).id)
        .sort(),
      ['a', 'b'],
    );
  });
});

test('verseId joins book, chapter and verse', () => {
  assert.equal(verseId({ bookCode: 'GEN', chapter: 1, verse: 1 }), 'GEN|1|1');
});
