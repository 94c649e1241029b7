// The web build reads the same packs with SQLite compiled to WebAssembly (a newer SQLite than
// better-sqlite3's), in their lean form with the indexes it builds itself. Each pack's index must
// answer every search the same way there.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { SqlDatabase } from '@/platform/sqlite';
import { CATALOGUE } from './catalogue';
import { packsFor, type BibleTranslationId, type CollectionId } from './db';
import { ALL_COLLECTIONS, buildSearchQuery } from './search';
import { builtPackFile, builtPacksFolder } from './testing';
import { openVerseSearch, type SearchOrder, type SearchSource } from './verseSearch';

type Row = Record<string, unknown>;
type Runner = (sql: string, params: readonly unknown[]) => Row[];

/** The engine behind the app's database calls that search makes. */
const asDatabase = (run: Runner) =>
  ({
    getAllAsync: async (sql: string, params: readonly unknown[] = []) => run(sql, params),
    getFirstAsync: async (sql: string, params: readonly unknown[] = []) => run(sql, params)[0] ?? null,
  }) as unknown as SqlDatabase;

const native = new Map<string, Runner>();
const wasm = new Map<string, Runner>();
let wasmVersion = '';

before(async () => {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await (init as unknown as (options: Record<string, unknown>) => ReturnType<typeof init>)({
    print: () => {},
    printErr: () => {},
  });
  wasmVersion = sqlite3.version.libVersion;
  for (const pack of CATALOGUE.packs) {
    const db = new Database(builtPackFile(pack.id), { readonly: true });
    native.set(pack.id, (sql, params) => db.prepare(sql).all(...params) as Row[]);
    const bytes = new Uint8Array(fs.readFileSync(path.join(builtPacksFolder(), pack.web.file)));
    const web = new sqlite3.oo1.DB(':memory:', 'c');
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    web.checkRc(sqlite3.capi.sqlite3_deserialize(web.pointer!, 'main', pointer, bytes.byteLength, bytes.byteLength, flags));
    web.exec("INSERT INTO verses_fts (verses_fts) VALUES ('rebuild')");
    wasm.set(pack.id, (sql, params) => web.selectObjects(sql, params as never).map((row) => ({ ...row })));
  }
});

const SEARCHES: Array<[text: string, collections: readonly CollectionId[], translation: BibleTranslationId]> = [
  ["lord's", ['ot', 'bom', 'dc'], 'jps'],
  ['lords', ALL_COLLECTIONS, 'kjv'],
  ['caesar', ['nt'], 'kjv'],
  ['Cæsar’s', ['nt'], 'kjv'],
  ['God’s kingdom', ['ot', 'nt'], 'web'],
  ['the lord is', ['ot'], 'web'],
  ['faith hope ch', ALL_COLLECTIONS, 'kjv'],
  ['moses', ['ot', 'nt'], 'jps'],
  ["don't", ALL_COLLECTIONS, 'web'],
  ['jehovah', ALL_COLLECTIONS, 'asv'],
  ['beginning was the word', ['nt'], 'bsb'],
];

describe('the web engine reads each pack like the Node engine', () => {
  test('engine versions', () => {
    assert.match(wasmVersion, /^3\.\d+\.\d+$/);
  });

  for (const [text, collections, translation] of SEARCHES) {
    test(`${text} (${translation})`, async () => {
      const query = buildSearchQuery(text);
      assert.ok(query);
      for (const order of ['canon', 'relevance'] as SearchOrder[]) {
        const sources = (engine: Map<string, Runner>): SearchSource[] =>
          packsFor(collections, translation).map((group) => ({
            db: asDatabase(engine.get(group.translation)!),
            collectionIds: group.collections,
            translation: group.translation === 'lds' ? 'kjv' : group.translation,
          }));
        const nativeSearch = await openVerseSearch(sources(native), query, order);
        const webSearch = await openVerseSearch(sources(wasm), query, order);
        assert.ok(nativeSearch && webSearch);
        assert.ok(nativeSearch.total > 0);
        assert.equal(webSearch.total, nativeSearch.total);
        assert.deepEqual(webSearch.books, nativeSearch.books);
        const [nativeRows, webRows] = await Promise.all([nativeSearch.page(0, 5000), webSearch.page(0, 5000)]);
        if (order === 'canon') assert.deepEqual(webRows, nativeRows);
        // verses of equal rank may come out in either order, so compare the rows as a set
        else assert.deepEqual(new Set(webRows.map((r) => JSON.stringify(r))), new Set(nativeRows.map((r) => JSON.stringify(r))));
      }
    });
  }
});
