// Web binding: SQLite compiled to WebAssembly, on the main thread so every call can be synchronous.
// The user database lives in memory and is written behind to IndexedDB at each commit (see
// writeBehindVfs.ts); earlier versions kept it in localStorage, and it is moved over once.
// Scripture packs are fetched in their lean form when first needed, checked against their hash,
// kept in the Cache Storage for later visits and opened in memory (see packCache.ts).
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Asset } from 'expo-asset';
import { KEEP_PAGE_OPEN_MESSAGE, StorageRefusedError } from './errors';
import {
  deleteStoredFile,
  describeStoreFailure,
  holdUserStoreLock,
  indexedDbChunkStore,
  loadStoredFile,
  openChunkDatabase,
} from './indexedDbChunks';
import { moveIntoWriteBehind } from './moveIn';
import { cachedPackNames, downloadPack, forgetCachedPack, keepPack, keptPack } from './packCache';
import { joinPeerTabs, tabsCanShare, type PeerTabs } from './peerTabs';
import { SHIPPED_PACKS } from './shipped';
import type {
  ExclusiveOptions,
  ExclusiveOutcome,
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
import { installWriteBehindVfs, openWriteBehindDb, type StoredFile, type WriteBehindFile } from './writeBehindVfs';

export type * from './types';
export { isStorageRefusal, KEEP_PAGE_OPEN_MESSAGE, STORAGE_FULL_MESSAGE, StorageRefusedError } from './errors';

/** The one database that persists. */
const PERSISTED_NAME = 'user-data.db';
const VFS_NAME = 'tellamar-write-behind';
/** Where earlier versions kept the user database (sqlite's localStorage VFS). */
const LEGACY_STORAGE = 'local';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const WASM_ASSET = require('@sqlite.org/sqlite-wasm/sqlite3.wasm') as number;

let sqlite3: Sqlite3Static | null = null;
let starting: Promise<void> | null = null;
/** The user database's file; null while it still lives in localStorage (a move that failed this visit). */
let userFile: WriteBehindFile | null = null;
let chunkDb: IDBDatabase | null = null;
/** The other tabs of the app; null where the browser cannot share the database between tabs. */
let peers: PeerTabs | null = null;
/** Shipped databases, copied into the engine's memory (the fetched bytes are let go at once). */
const shippedImages = new Map<string, { pointer: number; size: number }>();

async function startEngine(): Promise<Sqlite3Static> {
  const wasmUrl = Asset.fromModule(WASM_ASSET).uri;
  // The published typing omits the Emscripten options; locateFile points the engine at our asset.
  const init = sqlite3InitModule as unknown as (options: Record<string, unknown>) => Promise<Sqlite3Static>;
  return init({ locateFile: () => wasmUrl, print: () => {}, printErr: () => {} });
}

function installUserFile(
  s: Sqlite3Static,
  db: IDBDatabase,
  initial: StoredFile | null,
  initialUnsaved: boolean,
  saving = true,
): WriteBehindFile {
  return installWriteBehindVfs(s, {
    vfsName: VFS_NAME,
    fileName: PERSISTED_NAME,
    store: indexedDbChunkStore(db, PERSISTED_NAME),
    initial,
    initialUnsaved,
    describeFailure: describeStoreFailure,
    saving,
  });
}

/**
 * Loads the user database from IndexedDB, moving it over from localStorage on the first start.
 * A tab that does not write the stored copy (another tab does) only reads it.
 */
async function openUserStore(s: Sqlite3Static, writer: boolean): Promise<void> {
  const db = await openChunkDatabase();
  chunkDb = db;
  const stored = await loadStoredFile(db, PERSISTED_NAME);
  if (stored) askToKeepStorage();
  if (!writer) {
    userFile = installUserFile(s, db, stored, false, false);
    return;
  }
  if (stored || !hasLegacyCopy()) {
    userFile = installUserFile(s, db, stored, false);
    return;
  }
  const legacy = new s.oo1.JsStorageDb(LEGACY_STORAGE);
  try {
    userFile = await moveIntoWriteBehind(s, legacy, {
      fileName: PERSISTED_NAME,
      createFile: (initial) => installUserFile(s, db, initial, true),
      readBack: () => loadStoredFile(db, PERSISTED_NAME),
      discard: () => deleteStoredFile(db, PERSISTED_NAME),
    });
  } catch (error) {
    // The old copy stays in use for this visit, untouched; the next start tries the move again.
    console.warn('Tellamar kept its data in localStorage: moving it to IndexedDB failed.', error);
    userFile = null;
    return;
  } finally {
    legacy.close();
  }
  s.kvvfs.clear(LEGACY_STORAGE);
}

/**
 * Asks the browser not to clear the data when the device runs short of space (it may otherwise
 * evict a site's storage). Asked once the user has data stored, not on a first visit.
 */
function askToKeepStorage(): void {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage?.persist || !storage.persisted) return;
  storage
    .persisted()
    .then((kept) => (kept ? true : storage.persist()))
    .catch(() => {});
}

/** Whether localStorage holds a database of an earlier version (kvvfs keeps its size under this key). */
function hasLegacyCopy(): boolean {
  try {
    return Number(globalThis.localStorage?.getItem(`kvvfs-${LEGACY_STORAGE}-sz`) ?? 0) > 0;
  } catch {
    return false; // storage blocked by the browser's settings: there is nothing to move
  }
}

function watchPageLifecycle(file: WriteBehindFile): void {
  if (typeof window === 'undefined') return;
  // A save issued while the page goes away still completes; one not issued yet would be lost.
  window.addEventListener('pagehide', () => file.flushNow());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') file.flushNow();
  });
  window.addEventListener('beforeunload', (event) => {
    if (file.refusal() && file.hasUnsaved()) event.preventDefault();
  });
}

/** Joins the other tabs where the browser lets them share the database; elsewhere waits until no other tab holds it. */
async function joinTabs(options: PrepareOptions): Promise<PeerTabs | null> {
  if (tabsCanShare()) return joinPeerTabs();
  await holdUserStoreLock(() => options.onWaitingForOtherTab?.());
  return null;
}

/** Loads the WebAssembly engine and the user database; every other call needs it done. */
export function prepareSqlite(options: PrepareOptions = {}): Promise<void> {
  if (!starting) {
    starting = (async () => {
      const [s, joined] = await Promise.all([startEngine(), joinTabs(options)]);
      peers = joined;
      // What the writing tab holds only in memory yet is stored first, so this tab's copy has it;
      // whatever the tabs change from now on reaches this one over the channel.
      await peers?.readyToLoad();
      performance.mark('tellamar:user-db-load-start');
      await openUserStore(s, peers ? peers.writer() : true);
      performance.measure('tellamar:user-db-load', 'tellamar:user-db-load-start');
      if (userFile) {
        peers?.attach(userFile);
        watchPageLifecycle(userFile);
      }
      sqlite3 = s;
    })();
  }
  return starting;
}

function engine(): Sqlite3Static {
  if (!sqlite3) throw new Error('The database engine is not loaded yet.');
  return sqlite3;
}

type Bind = Parameters<Database['selectObjects']>[1];
const bind = (params?: SqlParams): Bind => (params && params.length ? ([...params] as Bind) : undefined);

const SQLITE_FULL = 13;

/** A write the VFS refused while saving is refused becomes the refusal the user is told about. */
function refusalOf(error: unknown): StorageRefusedError | null {
  const refusal = userFile?.refusal();
  const code = (error as { resultCode?: number } | null)?.resultCode;
  return refusal && code === SQLITE_FULL ? new StorageRefusedError(refusal.message, refusal.full) : null;
}

function wrap(db: Database, persisted: boolean): SqlDatabase {
  const guarded = <T>(work: () => T): T => {
    if (!persisted) return work();
    try {
      return work();
    } catch (error) {
      throw refusalOf(error) ?? error;
    }
  };
  const all = <T extends object>(sql: string, params?: SqlParams): T[] => guarded(() => db.selectObjects(sql, bind(params)) as T[]);
  const first = <T extends object>(sql: string, params?: SqlParams): T | null => {
    const rows = all<T>(sql, params);
    return rows.length > 0 ? rows[0] : null;
  };
  const run = (sql: string, params?: SqlParams): RunResult =>
    guarded(() => {
      db.exec({ sql, bind: bind(params) });
      return { changes: Number(db.changes()) };
    });
  return {
    getAllSync: all,
    getFirstSync: first,
    runSync: run,
    execSync: (sql) => {
      guarded(() => db.exec(sql));
    },
    getAllAsync: async (sql, params) => all(sql, params),
    getFirstAsync: async (sql, params) => first(sql, params),
    runAsync: async (sql, params) => run(sql, params),
    closeSync: () => db.close(),
  };
}

function openShipped(s: Sqlite3Static, image: { pointer: number; size: number }, readOnly: boolean): Database {
  const db = new s.oo1.DB(':memory:', 'c');
  let pointer = image.pointer;
  let flags: number = s.capi.SQLITE_DESERIALIZE_READONLY;
  if (!readOnly) {
    // A writable opening changes its bytes: it gets a copy of its own, freed with it.
    pointer = s.wasm.alloc(image.size);
    s.wasm.heap8u().copyWithin(pointer, image.pointer, image.pointer + image.size);
    flags = s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  }
  const rc = s.capi.sqlite3_deserialize(db.pointer!, 'main', pointer, image.size, image.size, flags);
  db.checkRc(rc);
  return db;
}

/** Opens a database by name: the user database, a fetched shipped one, else an empty one in memory. */
export function openDatabaseSync(name: string, options: OpenOptions = {}): SqlDatabase {
  const s = engine();
  if (name === PERSISTED_NAME) {
    if (!userFile) return wrap(new s.oo1.JsStorageDb(LEGACY_STORAGE), false);
    return wrap(openWriteBehindDb(s, userFile, PERSISTED_NAME), true);
  }
  const image = shippedImages.get(name);
  if (image) return wrap(openShipped(s, image, options.readOnly === true), false);
  return wrap(new s.oo1.DB(':memory:', 'c'), false);
}

/**
 * Puts a pack's lean form into the engine's memory: from this browser's pack cache when it holds
 * the right bytes, else downloaded (with progress) and kept there for later visits.
 */
export async function installPack(pack: ShippedPack, onProgress?: PackProgress): Promise<InstalledPack> {
  await prepareSqlite();
  const lean = pack.web;
  const installed = (notKept: string | null): InstalledPack => ({ name: lean.file, complete: false, notKept });
  if (shippedImages.has(lean.file)) return installed(null);
  const assetId = SHIPPED_PACKS[lean.file];
  if (assetId === undefined) throw new Error(`${lean.file} is not among the app's files.`);
  let bytes = await keptPack(lean);
  let notKept: string | null = null;
  if (bytes) onProgress?.(lean.bytes, lean.bytes);
  else {
    bytes = await downloadPack(Asset.fromModule(assetId).uri, lean, onProgress);
    notKept = await keepPack(lean, bytes);
  }
  // Copied straight into the engine; the fetched buffer goes out of scope here, so the pack is
  // not held twice for the whole visit.
  shippedImages.set(lean.file, { pointer: engine().wasm.allocFromTypedArray(bytes), size: bytes.byteLength });
  return installed(notKept);
}

/** A pack's lean form open in this visit or kept by this browser from an earlier one. */
export async function hasPack(pack: ShippedPack): Promise<boolean> {
  return shippedImages.has(pack.web.file) || (await cachedPackNames()).includes(pack.web.file);
}

/** The packs this browser keeps or has open, by name. */
export async function listDatabases(): Promise<string[]> {
  return [...new Set([...shippedImages.keys(), ...(await cachedPackNames())])];
}

/** Deletes a database: the user database's stored copy, or a fetched shipped one no handle is reading. */
export async function deleteDatabase(name: string): Promise<void> {
  await prepareSqlite();
  if (name === PERSISTED_NAME) {
    userFile?.clear();
    if (chunkDb) await deleteStoredFile(chunkDb, PERSISTED_NAME);
    engine().kvvfs.clear(LEGACY_STORAGE);
  }
  shippedImages.delete(name);
  await forgetCachedPack(name);
}

/** Resolves once every change made so far is in the browser's lasting storage; rejects with a StorageRefusedError when it was refused. */
export async function userDataSaved(): Promise<void> {
  if (!userFile) return;
  if (peers && !userFile.saving()) {
    // Another tab writes the stored copy; it has heard of every change made here before this request.
    if (!(await peers.askWriterToSave())) throw new StorageRefusedError(KEEP_PAGE_OPEN_MESSAGE, false);
    return;
  }
  try {
    await userFile.flush();
  } catch {
    const refusal = userFile.refusal();
    throw new StorageRefusedError(
      refusal ? `${refusal.message} ${KEEP_PAGE_OPEN_MESSAGE}` : KEEP_PAGE_OPEN_MESSAGE,
      refusal?.full ?? false,
    );
  }
}

/** Calls the listener when the browser refuses to store changes, and with null once it stores them again. */
export function subscribeStorageRefusal(listener: (refusal: StorageRefusal | null) => void): () => void {
  if (!userFile) return () => {};
  // Another tab may be the one storing this tab's changes: its refusals are this tab's too.
  const stops = [userFile.subscribe(listener), peers?.subscribeWriterRefusal(listener)];
  return () => stops.forEach((stop) => stop?.());
}

/** Whether other tabs of the app may share the database with this one (they may open at any time). */
export function hasPeerTabs(): boolean {
  return peers !== null;
}

/** Tells the app's other tabs in this browser. */
export function sendToPeerTabs(message: unknown): void {
  peers?.send(message);
}

/** Hears the app's other tabs, starting with what they said while this one was loading. */
export function subscribePeerTabs(listener: (message: unknown) => void): () => void {
  return peers ? peers.subscribe(listener) : () => {};
}

/** Runs the work unless another tab holds the lock of that name (a Web Lock, let go when the work ends). */
export async function exclusiveAcrossTabs<T>(
  name: string,
  work: () => Promise<T>,
  options: ExclusiveOptions = {},
): Promise<ExclusiveOutcome<T>> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return { ran: true, value: await work() };
  return locks.request(name, { ifAvailable: !options.waitForOthers }, async (lock): Promise<ExclusiveOutcome<T>> => {
    if (!lock) return { ran: false };
    return { ran: true, value: await work() };
  });
}
