// A SQLite file system for the browser's main thread: the database file lives in memory, so every
// call stays synchronous and fast, and each commit is written behind to a chunk store (IndexedDB
// in the app). Only the main database file persists; journals and temp files stay in memory,
// which is why the database runs with journal_mode=MEMORY.
//
// Consistency: a save carries the changed chunks and the file's size in one store transaction and
// is only built while no write transaction is open, so the stored image is always the image after
// some commit. A save that is refused (storage full) keeps its chunks marked as changed; the next
// save carries them again. Until a save succeeds, new write transactions are refused with
// SQLITE_FULL so that nothing more piles up unstored while the user believes it is saved.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  CHUNK_SIZE,
  fromStored,
  newMemFile,
  readBytes,
  truncateFile,
  writeBytes,
  type ChunkStore,
  type MemFile,
  type SaveRefusal,
  type StoredFile,
} from './memFile';
import { createSaveQueue, type SaveQueue } from './saveQueue';

export { CHUNK_SIZE, chunksOf, type ChunkStore, type FileChange, type SaveRefusal, type StoredFile } from './memFile';
export { SaveRefusedError } from './saveQueue';

export interface WriteBehindOptions {
  /** Name the VFS registers under. */
  vfsName: string;
  /** The one file name that persists. */
  fileName: string;
  store: ChunkStore;
  /** The file as stored, or null for a new file. */
  initial: StoredFile | null;
  /** The initial bytes are not in the store yet (a file moved in from elsewhere): save them whole. */
  initialUnsaved?: boolean;
  /** Turns a store failure into what the user is told. */
  describeFailure: (error: unknown) => SaveRefusal;
  /** First wait before a refused save is tried again; doubles up to a minute. */
  retryMs?: number;
  /** False while another tab writes the stored copy: commits stay in memory until `startSaving`. */
  saving?: boolean;
}

/** The persistent file's side of the VFS. */
export interface WriteBehindFile {
  readonly vfsName: string;
  /** Resolves once every commit made so far is stored; rejects with the refusal's message when the store refuses it. */
  flush(): Promise<void>;
  /** Starts a save of whatever is unstored at once, even while another is on its way (page going away). */
  flushNow(): void;
  /** The current refusal, or null while saves succeed. */
  refusal(): SaveRefusal | null;
  /** Whether commits are waiting to be stored. */
  hasUnsaved(): boolean;
  /** Whether this file writes the stored copy. */
  saving(): boolean;
  /** Takes over writing the stored copy, starting with the whole file. */
  startSaving(): void;
  /** Calls the listener when saving is refused and again (with null) when it works again. */
  subscribe(listener: (refusal: SaveRefusal | null) => void): () => void;
  /** The whole file as it is in memory (checks and moves). */
  bytes(): Uint8Array;
  /** Empties the file in memory, once no handle has it open; the caller removes the stored copy. */
  clear(): void;
  /** Stops saving for good (a move that failed: the store must not be filled behind the caller's back). */
  stop(): void;
}

interface Handle {
  file: MemFile;
  name: string;
  lock: number;
  deleteOnClose: boolean;
}

/** What the file methods work on. */
interface FileSystem {
  sqlite3: Sqlite3Static;
  fileName: string;
  main: MemFile;
  transient: Map<string, MemFile>;
  handles: Map<number, Handle>;
  saves: SaveQueue;
}

/** The methods of an open file: reads and writes go to memory; a finished commit schedules its save. */
function fileMethods(fs: FileSystem) {
  const { capi, wasm } = fs.sqlite3;
  const { main, handles, transient, saves } = fs;
  const handleOf = (pFile: number): Handle => {
    const handle = handles.get(pFile);
    if (!handle) throw new Error('Unknown file handle.');
    return handle;
  };
  return {
    xClose(pFile: number): number {
      const handle = handles.get(pFile);
      handles.delete(pFile);
      if (handle?.deleteOnClose) transient.delete(handle.name);
      return 0;
    },
    xRead(pFile: number, pDest: number, n: number, offset: number | bigint): number {
      const handle = handleOf(pFile);
      const target = wasm.heap8u().subarray(Number(pDest), Number(pDest) + n);
      return readBytes(handle.file, target, Number(offset)) < n ? capi.SQLITE_IOERR_SHORT_READ : 0;
    },
    xWrite(pFile: number, pSrc: number, n: number, offset: number | bigint): number {
      const handle = handleOf(pFile);
      writeBytes(handle.file, wasm.heap8u().subarray(Number(pSrc), Number(pSrc) + n), Number(offset));
      return 0;
    },
    xTruncate(pFile: number, size: number | bigint): number {
      truncateFile(handleOf(pFile).file, Number(size));
      return 0;
    },
    xSync(): number {
      return 0;
    },
    xFileSize(pFile: number, pSize: number): number {
      wasm.poke64(pSize, BigInt(handleOf(pFile).file.size));
      return 0;
    },
    xLock(pFile: number, lockType: number): number {
      const handle = handleOf(pFile);
      if (lockType >= capi.SQLITE_LOCK_RESERVED && handle.file === main && handle.lock < capi.SQLITE_LOCK_RESERVED) {
        if (saves.refusal()) {
          saves.scheduleRetrySoon();
          return capi.SQLITE_FULL;
        }
        for (const other of handles.values()) {
          if (other !== handle && other.file === main && other.lock >= capi.SQLITE_LOCK_RESERVED) return capi.SQLITE_BUSY;
        }
      }
      handle.lock = Math.max(handle.lock, lockType);
      return 0;
    },
    xUnlock(pFile: number, lockType: number): number {
      const handle = handleOf(pFile);
      const wasWriting = handle.lock >= capi.SQLITE_LOCK_RESERVED;
      handle.lock = lockType;
      if (wasWriting && handle.file === main && lockType < capi.SQLITE_LOCK_RESERVED && main.dirty && main.dirty.size > 0) saves.schedule();
      return 0;
    },
    xCheckReservedLock(pFile: number, pOut: number): number {
      const handle = handleOf(pFile);
      let reserved = false;
      for (const other of handles.values()) if (other.file === handle.file && other.lock >= capi.SQLITE_LOCK_RESERVED) reserved = true;
      wasm.poke32(pOut, reserved ? 1 : 0);
      return 0;
    },
    xFileControl(pFile: number, op: number): number {
      // The commit is complete in the file: its save goes out as soon as the lock is let go.
      if (op === capi.SQLITE_FCNTL_COMMIT_PHASETWO && handleOf(pFile).file === main) saves.schedule();
      return capi.SQLITE_NOTFOUND;
    },
    xSectorSize(): number {
      return 4096;
    },
    xDeviceCharacteristics(): number {
      return 0;
    },
  };
}

/** The file system's own methods: opening, deleting and finding files by name. */
function vfsMethods(fs: FileSystem, io: { pointer?: number }) {
  const { capi, wasm } = fs.sqlite3;
  const { main, handles, transient } = fs;
  return {
    xOpen(_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number): number {
      const name = zName ? (wasm.cstrToJs(zName) ?? '') : '';
      let file: MemFile;
      if (name === fs.fileName) file = main;
      else {
        const existing = name ? transient.get(name) : undefined;
        if (!existing && !(flags & capi.SQLITE_OPEN_CREATE)) return capi.SQLITE_CANTOPEN;
        file = existing ?? newMemFile(false);
      }
      const key = name || `temp-${Math.random().toString(36).slice(2)}`;
      handles.set(pFile, {
        file,
        name: key,
        lock: capi.SQLITE_LOCK_NONE,
        deleteOnClose: (flags & capi.SQLITE_OPEN_DELETEONCLOSE) !== 0 || !name,
      });
      if (file !== main) transient.set(key, file);
      const sqliteFile = new capi.sqlite3_file(pFile);
      sqliteFile.$pMethods = io.pointer!;
      sqliteFile.dispose();
      if (pOutFlags) wasm.poke32(pOutFlags, flags);
      return 0;
    },
    xDelete(_pVfs: number, zName: number): number {
      const name = wasm.cstrToJs(zName) ?? '';
      if (name !== fs.fileName) transient.delete(name);
      return 0;
    },
    xAccess(_pVfs: number, zName: number, _flags: number, pOut: number): number {
      const name = wasm.cstrToJs(zName) ?? '';
      wasm.poke32(pOut, name === fs.fileName ? (main.size > 0 ? 1 : 0) : transient.has(name) ? 1 : 0);
      return 0;
    },
    xFullPathname(_pVfs: number, zName: number, nOut: number, pOut: number): number {
      return wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN;
    },
    xRandomness(_pVfs: number, nOut: number, pOut: number): number {
      const bytes = new Uint8Array(nOut);
      globalThis.crypto.getRandomValues(bytes);
      wasm.heap8u().set(bytes, Number(pOut));
      return nOut;
    },
    // One thread: nothing another caller holds can be let go by waiting.
    xSleep(): number {
      return 0;
    },
    xCurrentTime(_pVfs: number, pOut: number): number {
      wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, 'double');
      return 0;
    },
    xCurrentTimeInt64(_pVfs: number, pOut: number): number {
      wasm.poke64(pOut, BigInt(210866760000000 + Date.now()));
      return 0;
    },
    xGetLastError(): number {
      return 0;
    },
  };
}

/** Registers the VFS on the engine and returns the persistent file's controls. */
export function installWriteBehindVfs(sqlite3: Sqlite3Static, options: WriteBehindOptions): WriteBehindFile {
  const { capi } = sqlite3;
  const main = options.initial ? fromStored(options.initial) : newMemFile(true);
  if (options.initialUnsaved) for (let i = 0; i < Math.ceil(main.size / CHUNK_SIZE); i++) main.dirty?.add(i);
  const handles = new Map<number, Handle>();
  const saves = createSaveQueue(main, {
    store: options.store,
    describeFailure: options.describeFailure,
    retryMs: options.retryMs,
    saving: options.saving,
    writeOpen: () => [...handles.values()].some((handle) => handle.file === main && handle.lock >= capi.SQLITE_LOCK_RESERVED),
  });
  const fs: FileSystem = { sqlite3, fileName: options.fileName, main, transient: new Map(), handles, saves };

  const io = new capi.sqlite3_io_methods();
  // The published typing names the struct members without their "$" prefix; the runtime has it.
  (io as unknown as { $iVersion: number }).$iVersion = 1;
  const vfs = new capi.sqlite3_vfs();
  vfs.$iVersion = 2;
  vfs.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
  vfs.$mxPathname = 512;

  type InstallArgs = Parameters<Sqlite3Static['vfs']['installVfs']>[0];
  sqlite3.vfs.installVfs({
    io: { struct: io, methods: fileMethods(fs) },
    vfs: { struct: vfs, methods: vfsMethods(fs, io), name: options.vfsName },
  } as unknown as InstallArgs);

  return {
    vfsName: options.vfsName,
    flush: saves.flush,
    flushNow: saves.flushNow,
    refusal: saves.refusal,
    hasUnsaved: saves.hasUnsaved,
    saving: saves.saving,
    startSaving: saves.startSaving,
    subscribe: saves.subscribe,
    bytes: () => {
      const out = new Uint8Array(main.size);
      readBytes(main, out, 0);
      return out;
    },
    stop: saves.stop,
    clear: () => {
      for (const handle of handles.values())
        if (handle.file === main) throw new Error('The database is still open: close it before deleting it.');
      // A save still on its way lands before the caller's removal: IndexedDB runs them in order.
      saves.forget();
      main.size = 0;
      main.chunks.length = 0;
    },
  };
}

/** Opens the persistent file through its VFS; only the main file is kept, so the journal lives in memory. */
export function openWriteBehindDb(sqlite3: Sqlite3Static, file: WriteBehindFile, fileName: string): Database {
  const db = new sqlite3.oo1.DB({ filename: fileName, flags: 'c', vfs: file.vfsName });
  try {
    // Never OFF: a rollback without a journal can leave the image corrupt.
    db.exec('PRAGMA journal_mode = MEMORY');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
