// Web binding: SQLite compiled to WebAssembly, on the main thread so every call can be synchronous.
// The user database lives in localStorage through sqlite's key-value VFS: each write is stored
// before the statement returns. Shipped databases are fetched once and opened in memory.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Asset } from 'expo-asset';
import { SHIPPED_DATABASES } from './shipped';
import type { OpenOptions, RunResult, ShippedDatabaseName, SqlDatabase, SqlParams, SqlRow } from './types';

export type * from './types';

/** The one database kept in localStorage. */
const PERSISTED_NAME = 'user-data.db';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const WASM_ASSET = require('@sqlite.org/sqlite-wasm/sqlite3.wasm') as number;

let sqlite3: Sqlite3Static | null = null;
let starting: Promise<void> | null = null;
const shippedBytes = new Map<string, Uint8Array>();

/** Loads the WebAssembly engine; every other call needs it done. */
export function prepareSqlite(): Promise<void> {
  if (!starting) {
    const wasmUrl = Asset.fromModule(WASM_ASSET).uri;
    // The published typing omits the Emscripten options; locateFile points the engine at our asset.
    const init = sqlite3InitModule as unknown as (options: Record<string, unknown>) => Promise<Sqlite3Static>;
    starting = init({ locateFile: () => wasmUrl, print: () => {}, printErr: () => {} }).then((module) => {
      sqlite3 = module;
    });
  }
  return starting;
}

function engine(): Sqlite3Static {
  if (!sqlite3) throw new Error('The database engine is not loaded yet.');
  return sqlite3;
}

type Bind = Parameters<Database['selectObjects']>[1];
const bind = (params?: SqlParams): Bind => (params && params.length ? ([...params] as Bind) : undefined);

function wrap(db: Database): SqlDatabase {
  const all = <T extends object>(sql: string, params?: SqlParams): T[] => db.selectObjects(sql, bind(params)) as T[];
  const first = <T extends object>(sql: string, params?: SqlParams): T | null => {
    const rows = all<T>(sql, params);
    return rows.length > 0 ? rows[0] : null;
  };
  const run = (sql: string, params?: SqlParams): RunResult => {
    db.exec({ sql, bind: bind(params) });
    return { changes: Number(db.changes()) };
  };
  return {
    getAllSync: all,
    getFirstSync: first,
    runSync: run,
    execSync: (sql) => {
      db.exec(sql);
    },
    getAllAsync: async (sql, params) => all(sql, params),
    getFirstAsync: async (sql, params) => first(sql, params),
    runAsync: async (sql, params) => run(sql, params),
    closeSync: () => db.close(),
  };
}

function openShipped(s: Sqlite3Static, bytes: Uint8Array, readOnly: boolean): Database {
  const db = new s.oo1.DB(':memory:', 'c');
  const pointer = s.wasm.allocFromTypedArray(bytes);
  const flags = s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | (readOnly ? s.capi.SQLITE_DESERIALIZE_READONLY : s.capi.SQLITE_DESERIALIZE_RESIZEABLE);
  const rc = s.capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.byteLength, bytes.byteLength, flags);
  db.checkRc(rc);
  return db;
}

/** Opens a database by name: the user database in localStorage, a fetched shipped one, else an empty one in memory. */
export function openDatabaseSync(name: string, options: OpenOptions = {}): SqlDatabase {
  const s = engine();
  if (name === PERSISTED_NAME) return wrap(new s.oo1.JsStorageDb('local'));
  const bytes = shippedBytes.get(name);
  if (bytes) return wrap(openShipped(s, bytes, options.readOnly === true));
  return wrap(new s.oo1.DB(':memory:', 'c'));
}

/** Fetches a shipped database so that opening it by name finds it. */
export async function copyAssetDatabase(name: ShippedDatabaseName): Promise<void> {
  await prepareSqlite();
  if (shippedBytes.has(name)) return;
  const uri = Asset.fromModule(SHIPPED_DATABASES[name]).uri;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not load ${name} (HTTP ${response.status}).`);
  shippedBytes.set(name, new Uint8Array(await response.arrayBuffer()));
}

/** Deletes a database; only the user database has storage of its own on the web. */
export async function deleteDatabase(name: string): Promise<void> {
  await prepareSqlite();
  if (name === PERSISTED_NAME) engine().kvvfs.unlink('local');
  shippedBytes.delete(name);
}
