// Node binding (tests, build tools, the server): better-sqlite3 on files in a folder we choose
// (see ./testing).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { getAssetFolder, getDatabaseFolder } from './testing';
import type {
  InstalledPack,
  OpenOptions,
  PackProgress,
  PrepareOptions,
  RunResult,
  ShippedPack,
  SqlDatabase,
  SqlParams,
  StorageRefusal,
} from './types';

export type * from './types';
export { isStorageRefusal, KEEP_PAGE_OPEN_MESSAGE, STORAGE_FULL_MESSAGE, StorageRefusedError } from './errors';
export { exclusiveAcrossTabs, hasPeerTabs, sendToPeerTabs, subscribePeerTabs } from './singleCopy';

/** Nothing to start in Node; present so start-up code is the same everywhere. */
export async function prepareSqlite(_options: PrepareOptions = {}): Promise<void> {}

function fileFor(name: string): string {
  if (name === ':memory:') return name;
  if (name !== path.basename(name) || name.startsWith('.')) {
    throw new Error(`Invalid database name: ${name}`);
  }
  const folder = getDatabaseFolder();
  fs.mkdirSync(folder, { recursive: true });
  return path.join(folder, name);
}

function bindable(params: SqlParams | undefined): unknown[] {
  return params ? params.map((v) => (v instanceof Uint8Array ? Buffer.from(v) : v)) : [];
}

/** Wraps a better-sqlite3 handle in the app's database interface. */
export function wrapDatabase(db: Database.Database): SqlDatabase {
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (cache.size > 200) cache.clear();
      cache.set(sql, statement);
    }
    return statement;
  };
  const all = <T extends object>(sql: string, params?: SqlParams): T[] => {
    const statement = prepare(sql);
    if (!statement.reader) {
      statement.run(...bindable(params));
      return [];
    }
    return statement.all(...bindable(params)) as T[];
  };
  const first = <T extends object>(sql: string, params?: SqlParams): T | null => {
    const statement = prepare(sql);
    if (!statement.reader) {
      statement.run(...bindable(params));
      return null;
    }
    return (statement.get(...bindable(params)) as T | undefined) ?? null;
  };
  const run = (sql: string, params?: SqlParams): RunResult => {
    const statement = prepare(sql);
    if (statement.reader) {
      statement.all(...bindable(params));
      return { changes: 0 };
    }
    return { changes: statement.run(...bindable(params)).changes };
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
    closeSync: () => {
      cache.clear();
      db.close();
    },
  };
}

/** Opens (creating when absent) a database by name in the database folder. */
export function openDatabaseSync(name: string, options: OpenOptions = {}): SqlDatabase {
  const db = new Database(fileFor(name), { readonly: options.readOnly === true });
  return wrapDatabase(db);
}

/**
 * Puts a shipped pack into the database folder (replacing an older copy). A folder of shipped
 * files that holds only the lean form (as the web downloads it) installs that one, incomplete.
 */
export async function installPack(pack: ShippedPack, onProgress?: PackProgress): Promise<InstalledPack> {
  const whole = path.join(getAssetFolder(), pack.file);
  const chosen = fs.existsSync(whole) ? pack : pack.web;
  const source = path.join(getAssetFolder(), chosen.file);
  const target = fileFor(chosen.file);
  const sourceStat = fs.statSync(source);
  const targetStat = fs.existsSync(target) ? fs.statSync(target) : null;
  if (!targetStat || targetStat.size !== sourceStat.size || targetStat.mtimeMs < sourceStat.mtimeMs) fs.copyFileSync(source, target);
  onProgress?.(sourceStat.size, sourceStat.size);
  return { name: chosen.file, complete: chosen === pack, notKept: null };
}

/** A pack whose whole or lean form is among the shipped files, or already in the database folder. */
export async function hasPack(pack: ShippedPack): Promise<boolean> {
  return [pack.file, pack.web.file].some((name) => fs.existsSync(path.join(getAssetFolder(), name)) || fs.existsSync(fileFor(name)));
}

/** The database files in the database folder. */
export async function listDatabases(): Promise<string[]> {
  const folder = getDatabaseFolder();
  return fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => !/-(wal|shm|journal)$/.test(name)) : [];
}

/** Deletes a database file; a missing file is not an error. */
export async function deleteDatabase(name: string): Promise<void> {
  const file = fileFor(name);
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
}

/** Every write is in the file when its statement returns: nothing to wait for. */
export async function userDataSaved(): Promise<void> {}

/** Writes fail as they happen here; no later refusal to hear about. */
export function subscribeStorageRefusal(_listener: (refusal: StorageRefusal | null) => void): () => void {
  return () => {};
}
