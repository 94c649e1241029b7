import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { moveIntoWriteBehind } from './moveIn';
import {
  installWriteBehindVfs,
  openWriteBehindDb,
  type ChunkStore,
  type FileChange,
  type StoredFile,
  type WriteBehindFile,
} from './writeBehindVfs';

let sqlite3: Sqlite3Static;
let vfsCount = 0;

before(async () => {
  const init = sqlite3InitModule as unknown as (options: Record<string, unknown>) => Promise<Sqlite3Static>;
  sqlite3 = await init({ print: () => {}, printErr: () => {} });
});

/** A chunk store in memory that can refuse saves or hold them on their way, as IndexedDB can. */
function memoryStore() {
  const stored: StoredFile = { size: 0, chunkSize: 0, chunks: new Map() };
  const held: (() => void)[] = [];
  const state = {
    stored,
    refuse: false,
    hold: false,
    saves: [] as FileChange[],
    release: () => held.splice(0).forEach((go) => go()),
  };
  const apply = (change: FileChange) => {
    for (const index of [...stored.chunks.keys()]) if (index >= change.chunkCount) stored.chunks.delete(index);
    for (const [index, bytes] of change.chunks) stored.chunks.set(index, bytes.slice());
    stored.size = change.size;
    stored.chunkSize = change.chunkSize;
  };
  const store: ChunkStore = {
    save: (change) => {
      state.saves.push(change);
      const refuseNow = state.refuse;
      const settle = (resolve: () => void, reject: (e: unknown) => void) => {
        if (refuseNow) reject(Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }));
        else {
          apply(change);
          resolve();
        }
      };
      return new Promise<void>((resolve, reject) => {
        if (state.hold) held.push(() => settle(resolve, reject));
        else setTimeout(() => settle(resolve, reject), 1);
      });
    },
  };
  return { store, state };
}

function snapshotOf(stored: StoredFile): StoredFile {
  return { size: stored.size, chunkSize: stored.chunkSize, chunks: new Map([...stored.chunks].map(([i, b]) => [i, b.slice()])) };
}

function openFile(store: ChunkStore, initial: StoredFile | null, retryMs = 5): { file: WriteBehindFile; db: Database } {
  vfsCount += 1;
  const file = installWriteBehindVfs(sqlite3, {
    vfsName: `test-write-behind-${vfsCount}`,
    fileName: 'user-data.db',
    store,
    initial,
    retryMs,
    describeFailure: (error) => ({ full: (error as Error).name === 'QuotaExceededError', message: 'Storage is full.' }),
  });
  return { file, db: openWriteBehindDb(sqlite3, file, 'user-data.db') };
}

/** Opens what the store holds in a fresh VFS, as the next visit would. */
function reopen(stored: StoredFile): Database {
  const { store } = memoryStore();
  return openFile(store, snapshotOf(stored)).db;
}

const count = (db: Database, table = 'notes'): number => Number(db.selectValue(`SELECT COUNT(*) FROM ${table}`));
const integrity = (db: Database): string => String(db.selectValue('PRAGMA integrity_check'));
const body = 'x'.repeat(600);

function addNotes(db: Database, from: number, n: number): void {
  db.exec('BEGIN');
  for (let i = from; i < from + n; i++) db.exec({ sql: 'INSERT INTO notes (id, body) VALUES (?, ?)', bind: [`n${i}`, body] });
  db.exec('COMMIT');
}

describe('write-behind file', () => {
  test('every commit reaches the store, and the stored image opens with the same rows', async () => {
    const { store, state } = memoryStore();
    const { file, db } = openFile(store, null);
    assert.equal(db.selectValue('PRAGMA journal_mode'), 'memory');
    db.exec('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
    addNotes(db, 0, 3000);
    db.exec({ sql: 'DELETE FROM notes WHERE id = ?', bind: ['n7'] });
    await file.flush();
    assert.equal(file.hasUnsaved(), false);
    const copy = reopen(state.stored);
    assert.equal(integrity(copy), 'ok');
    assert.equal(count(copy), 2999);
    // A commit sends only the chunks it changed.
    const saves = state.saves.length;
    db.exec({ sql: 'UPDATE notes SET body = ? WHERE id = ?', bind: ['changed', 'n1'] });
    await file.flush();
    assert.equal(state.saves.length, saves + 1);
    assert.ok(state.saves[saves].chunks.size <= 2, `one small update sent ${state.saves[saves].chunks.size} chunks`);
  });

  test('a shrinking file drops its stored tail', async () => {
    const { store, state } = memoryStore();
    const { file, db } = openFile(store, null);
    db.exec('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
    addNotes(db, 0, 4000);
    await file.flush();
    const bigChunks = state.stored.chunks.size;
    db.exec("DELETE FROM notes WHERE id <> 'n1'");
    db.exec('VACUUM');
    await file.flush();
    assert.ok(state.stored.chunks.size < bigChunks / 4, `${state.stored.chunks.size} of ${bigChunks} chunks left`);
    assert.equal(Math.ceil(state.stored.size / 65536), state.stored.chunks.size);
    const copy = reopen(state.stored);
    assert.equal(integrity(copy), 'ok');
    assert.equal(count(copy), 1);
  });

  test('nothing of an open transaction is stored, even when its pages spill into the file', async () => {
    const { store, state } = memoryStore();
    const { file, db } = openFile(store, null);
    db.exec('PRAGMA cache_size = 10');
    db.exec('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
    addNotes(db, 0, 100);
    await file.flush();
    db.exec('BEGIN');
    for (let i = 100; i < 2100; i++) db.exec({ sql: 'INSERT INTO notes (id, body) VALUES (?, ?)', bind: [`n${i}`, body] });
    const saves = state.saves.length;
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(state.saves.length, saves, 'a save went out while the transaction was open');
    db.exec('ROLLBACK');
    await file.flush();
    const copy = reopen(state.stored);
    assert.equal(integrity(copy), 'ok');
    assert.equal(count(copy), 100);
    assert.equal(count(db), 100);
  });

  test('a refused save keeps the data, refuses new writes, and stores everything once space is back', async () => {
    const { store, state } = memoryStore();
    const { file, db } = openFile(store, null, 5);
    const refusals: (string | null)[] = [];
    file.subscribe((refusal) => refusals.push(refusal ? refusal.message : null));
    db.exec('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
    addNotes(db, 0, 10);
    await file.flush();
    const before = snapshotOf(state.stored);

    state.refuse = true;
    addNotes(db, 10, 10);
    await assert.rejects(file.flush(), /Storage is full/);
    assert.deepEqual(refusals, ['Storage is full.']);
    // The stored image is still the last good one, and the commit stays readable in memory.
    assert.equal(count(reopen(state.stored)), 10);
    assert.equal(count(reopen(before)), 10);
    assert.equal(count(db), 20);
    assert.throws(
      () => addNotes(db, 20, 1),
      (error: Error & { resultCode?: number }) => error.resultCode === sqlite3.capi.SQLITE_FULL,
    );
    assert.equal(count(db), 20, 'the refused write left nothing behind');
    assert.equal(integrity(db), 'ok');

    state.refuse = false;
    await file.flush();
    assert.deepEqual(refusals, ['Storage is full.', null]);
    addNotes(db, 20, 1);
    await file.flush();
    const copy = reopen(state.stored);
    assert.equal(integrity(copy), 'ok');
    assert.equal(count(copy), 21);
  });

  test('a save started while another is on its way carries that one too, so either outcome leaves a whole image', async () => {
    for (const firstOutcome of ['refused', 'stored'] as const) {
      const { store, state } = memoryStore();
      const { file, db } = openFile(store, null);
      db.exec('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
      await file.flush();
      state.hold = true;
      state.refuse = firstOutcome === 'refused';
      addNotes(db, 0, 500);
      await new Promise((resolve) => setTimeout(resolve, 5)); // the first save is on its way and held
      assert.equal(state.saves.length, 2);
      state.refuse = false;
      addNotes(db, 500, 1);
      file.flushNow(); // the page is going away
      assert.equal(state.saves.length, 3);
      const first = state.saves[1];
      const second = state.saves[2];
      for (const index of first.chunks.keys())
        assert.ok(second.chunks.has(index), `chunk ${index} of the first save is missing from the second`);
      state.hold = false;
      state.release();
      await file.flush();
      const copy = reopen(state.stored);
      assert.equal(integrity(copy), 'ok', firstOutcome);
      assert.equal(count(copy), 501, firstOutcome);
    }
  });
});

describe('moving a database in', () => {
  /** A database as an earlier version kept it elsewhere: notes and settings. */
  function legacySource(): Database {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL); CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)');
    addNotes(db, 0, 800);
    db.exec("INSERT INTO settings VALUES ('app-settings', '{}')");
    return db;
  }

  const cases = [
    { name: 'a whole source that stores and reads back', refuse: false, damage: false, readBack: 'stored', error: null },
    { name: 'a damaged source', refuse: false, damage: true, readBack: 'stored', error: /damaged/ },
    { name: 'a store that refuses the space', refuse: true, damage: false, readBack: 'stored', error: /Storage is full/ },
    { name: 'a store that reads back other bytes', refuse: false, damage: false, readBack: 'altered', error: /did not read back/ },
  ] as const;

  for (const c of cases) {
    test(`${c.name}: ${c.error ? 'fails, keeps nothing and saves nothing later' : 'moves every row'}`, async () => {
      const source = legacySource();
      if (c.damage) {
        // Break the notes table's b-tree pages; the header stays readable.
        const bytes = sqlite3.capi.sqlite3_js_db_export(source);
        for (let at = 3 * 4096; at < bytes.byteLength; at += 4096) bytes.fill(0x5a, at + 8, at + 40);
        source.close();
        const damaged = new sqlite3.oo1.DB(':memory:', 'c');
        const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
        damaged.checkRc(
          sqlite3.capi.sqlite3_deserialize(
            damaged.pointer!,
            'main',
            pointer,
            bytes.byteLength,
            bytes.byteLength,
            sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
          ),
        );
        return runCase(damaged);
      }
      return runCase(source);

      async function runCase(db: Database): Promise<void> {
        const { store, state } = memoryStore();
        state.refuse = c.refuse;
        let discarded = false;
        let created = 0;
        const move = moveIntoWriteBehind(sqlite3, db, {
          fileName: 'user-data.db',
          createFile: (initial) => {
            created += 1;
            vfsCount += 1;
            return installWriteBehindVfs(sqlite3, {
              vfsName: `test-move-${vfsCount}`,
              fileName: 'user-data.db',
              store,
              initial,
              initialUnsaved: true,
              retryMs: 1,
              describeFailure: () => ({ full: true, message: 'Storage is full.' }),
            });
          },
          readBack: async () => {
            const copy = snapshotOf(state.stored);
            if (c.readBack === 'altered') copy.chunks.get(0)?.fill(1, 200, 300);
            return copy;
          },
          discard: async () => {
            discarded = true;
            state.stored.chunks.clear();
            state.stored.size = 0;
          },
        });
        if (!c.error) {
          await move;
          const copy = reopen(state.stored);
          assert.equal(integrity(copy), 'ok');
          assert.equal(count(copy), 800);
          assert.equal(count(copy, 'settings'), 1);
          return;
        }
        await assert.rejects(move, c.error);
        if (!c.damage) assert.equal(count(db), 800, 'the source is left as it was');
        if (created) assert.equal(discarded, true, 'what was stored is removed');
        const saves = state.saves.length;
        state.refuse = false;
        await new Promise((resolve) => setTimeout(resolve, 30));
        assert.equal(state.saves.length, saves, 'a failed move kept saving in the background');
        assert.equal(state.stored.size, 0);
      }
    });
  }
});
