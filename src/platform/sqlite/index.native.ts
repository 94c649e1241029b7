// Android binding: expo-sqlite, files in the app's database folder.
import { Directory, File, Paths } from 'expo-file-system';
import * as ExpoSQLite from 'expo-sqlite';
import { SHIPPED_PACKS } from './shipped';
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

type Bind = ExpoSQLite.SQLiteBindValue[];
const bind = (params?: SqlParams): Bind => (params ? ([...params] as Bind) : []);

/** Nothing to start on Android; the native module is ready at once. */
export async function prepareSqlite(_options: PrepareOptions = {}): Promise<void> {}

function wrap(db: ExpoSQLite.SQLiteDatabase): SqlDatabase {
  return {
    getAllSync: <T extends object>(sql: string, params?: SqlParams) => db.getAllSync<T>(sql, bind(params)),
    getFirstSync: <T extends object>(sql: string, params?: SqlParams) => db.getFirstSync<T>(sql, bind(params)),
    runSync: (sql: string, params?: SqlParams): RunResult => ({ changes: db.runSync(sql, bind(params)).changes }),
    execSync: (sql: string) => db.execSync(sql),
    getAllAsync: <T extends object>(sql: string, params?: SqlParams) => db.getAllAsync<T>(sql, bind(params)),
    getFirstAsync: <T extends object>(sql: string, params?: SqlParams) => db.getFirstAsync<T>(sql, bind(params)),
    runAsync: async (sql: string, params?: SqlParams): Promise<RunResult> => ({ changes: (await db.runAsync(sql, bind(params))).changes }),
    closeSync: () => db.closeSync(),
  };
}

/** Opens (creating when absent) a database by name in the app's database folder. */
export function openDatabaseSync(name: string, options: OpenOptions = {}): SqlDatabase {
  const db = ExpoSQLite.openDatabaseSync(name);
  // expo-sqlite has no read-only open flag; this refuses writes on the connection instead.
  if (options.readOnly) db.execSync('PRAGMA query_only = ON');
  return wrap(db);
}

/** A file beside the databases (expo-sqlite keeps them in files/SQLite). */
const databaseFolderFile = (name: string): File => new File(Paths.document, 'SQLite', name);

/** The stamp beside a copied pack: the hash of the asset it was copied from. */
const stampOf = (name: string): File => databaseFolderFile(`${name}.asset`);

/**
 * Puts a shipped pack into the database folder, replacing a copy made from another build.
 *
 * expo-sqlite copies only when the file is missing, so an app update whose pack changed under the
 * same name would keep reading the old copy. The catalogue's hash of the asset the copy came from
 * is kept beside it and written only once the copy is complete, so a changed pack or a copy cut
 * short is copied afresh on the next start.
 */
export async function installPack(pack: ShippedPack, onProgress?: PackProgress): Promise<InstalledPack> {
  const assetId = SHIPPED_PACKS[pack.file];
  if (assetId === undefined) throw new Error(`${pack.file} is not among the app's files.`);
  const name = pack.file;
  const stamp = stampOf(name);
  const current = stamp.exists && databaseFolderFile(name).exists && stamp.textSync() === pack.sha256;
  if (!current) {
    if (stamp.exists) stamp.delete();
    await ExpoSQLite.importDatabaseFromAssetAsync(name, { assetId, forceOverwrite: true });
    stamp.create({ overwrite: true });
    stamp.write(pack.sha256);
  }
  onProgress?.(pack.bytes, pack.bytes);
  return { name, complete: true, notKept: null };
}

/** Every shipped pack is among the app's files: opening it copies it out, no download needed. */
export async function hasPack(pack: ShippedPack): Promise<boolean> {
  return SHIPPED_PACKS[pack.file] !== undefined;
}

/** The database files in the database folder (not the stamps beside them). */
export async function listDatabases(): Promise<string[]> {
  const folder = new Directory(Paths.document, 'SQLite');
  if (!folder.exists) return [];
  return folder
    .list()
    .filter((entry): entry is File => entry instanceof File)
    .map((file) => file.name)
    .filter((name) => !/(-wal|-shm|-journal|\.asset)$/.test(name));
}

/** Deletes a database file; a missing file is not an error. */
export async function deleteDatabase(name: string): Promise<void> {
  try {
    await ExpoSQLite.deleteDatabaseAsync(name);
  } catch (error) {
    if (!/not found|does not exist|no such file/i.test(String(error))) throw error;
  }
  const stamp = stampOf(name);
  if (stamp.exists) stamp.delete();
}

/** Every write is in the file when its statement returns: nothing to wait for. */
export async function userDataSaved(): Promise<void> {}

/** Writes fail as they happen here; no later refusal to hear about. */
export function subscribeStorageRefusal(_listener: (refusal: StorageRefusal | null) => void): () => void {
  return () => {};
}
