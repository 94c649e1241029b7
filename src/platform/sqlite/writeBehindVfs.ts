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

/** Bytes per stored chunk: 64 KiB keeps a 50 MB file to about 800 records and a commit to a few. */
export const CHUNK_SIZE = 64 * 1024;

/** A file as it was last stored. */
export interface StoredFile {
  size: number;
  chunkSize: number;
  chunks: Map<number, Uint8Array>;
}

/** One save: the chunks changed since the last confirmed save, and the file's new size. */
export interface FileChange {
  size: number;
  chunkSize: number;
  /** Chunks at or past this index no longer exist and are removed. */
  chunkCount: number;
  chunks: Map<number, Uint8Array>;
}

/** Where the chunks are kept. A save is all or nothing. */
export interface ChunkStore {
  save(change: FileChange): Promise<void>;
}

/** Why saving stopped: `full` when the browser refused the space. */
export interface SaveRefusal {
  full: boolean;
  message: string;
}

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
  /** Calls the listener when saving is refused and again (with null) when it works again. */
  subscribe(listener: (refusal: SaveRefusal | null) => void): () => void;
  /** The whole file as it is in memory (checks and moves). */
  bytes(): Uint8Array;
  /** Empties the file in memory, once no handle has it open; the caller removes the stored copy. */
  clear(): void;
  /** Stops saving for good (a move that failed: the store must not be filled behind the caller's back). */
  stop(): void;
}

/** Thrown by `flush` when the store refuses the save. */
export class SaveRefusedError extends Error {
  readonly refusal: SaveRefusal;
  constructor(refusal: SaveRefusal) {
    super(refusal.message);
    this.name = 'SaveRefusedError';
    this.refusal = refusal;
  }
}

interface MemFile {
  size: number;
  chunks: (Uint8Array | undefined)[];
  /** Chunk indexes written since they were last handed to a save (persistent file only). */
  dirty: Set<number> | null;
}

const newMemFile = (persistent: boolean): MemFile => ({ size: 0, chunks: [], dirty: persistent ? new Set() : null });

function fromStored(stored: StoredFile): MemFile {
  const file = newMemFile(true);
  file.size = stored.size;
  const count = Math.ceil(stored.size / CHUNK_SIZE);
  if (stored.chunkSize === CHUNK_SIZE) {
    for (const [index, bytes] of stored.chunks)
      if (index < count) file.chunks[index] = bytes.byteLength === CHUNK_SIZE ? bytes : padded(bytes);
  } else {
    // Stored with another chunk size: lay the bytes out again and save the file whole once.
    for (const [index, bytes] of stored.chunks)
      writeBytes(
        file,
        bytes.subarray(0, Math.max(0, Math.min(bytes.byteLength, stored.size - index * stored.chunkSize))),
        index * stored.chunkSize,
      );
    file.size = stored.size;
    for (let i = 0; i < count; i++) file.dirty?.add(i);
  }
  return file;
}

function padded(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(CHUNK_SIZE);
  out.set(bytes.subarray(0, CHUNK_SIZE));
  return out;
}

/** Copies file bytes at `offset` into `target`; returns how many existed (the rest is zeroed). */
function readBytes(file: MemFile, target: Uint8Array, offset: number): number {
  const available = Math.max(0, Math.min(target.byteLength, file.size - offset));
  let done = 0;
  while (done < available) {
    const at = offset + done;
    const index = Math.floor(at / CHUNK_SIZE);
    const within = at - index * CHUNK_SIZE;
    const n = Math.min(CHUNK_SIZE - within, available - done);
    const chunk = file.chunks[index];
    if (chunk) target.set(chunk.subarray(within, within + n), done);
    else target.fill(0, done, done + n);
    done += n;
  }
  if (available < target.byteLength) target.fill(0, available);
  return available;
}

function writeBytes(file: MemFile, source: Uint8Array, offset: number): void {
  let done = 0;
  while (done < source.byteLength) {
    const at = offset + done;
    const index = Math.floor(at / CHUNK_SIZE);
    const within = at - index * CHUNK_SIZE;
    const n = Math.min(CHUNK_SIZE - within, source.byteLength - done);
    let chunk = file.chunks[index];
    if (!chunk) {
      chunk = new Uint8Array(CHUNK_SIZE);
      file.chunks[index] = chunk;
    }
    chunk.set(source.subarray(done, done + n), within);
    file.dirty?.add(index);
    done += n;
  }
  file.size = Math.max(file.size, offset + source.byteLength);
}

function truncateFile(file: MemFile, size: number): void {
  const count = Math.ceil(size / CHUNK_SIZE);
  file.chunks.length = Math.min(file.chunks.length, count);
  const last = file.chunks[count - 1];
  const tail = size - (count - 1) * CHUNK_SIZE;
  if (last && tail < CHUNK_SIZE) {
    last.fill(0, tail);
    file.dirty?.add(count - 1);
  }
  if (file.dirty) for (const index of [...file.dirty]) if (index >= count) file.dirty.delete(index);
  file.size = size;
}

const MAX_RETRY_MS = 60_000;

/** Registers the VFS on the engine and returns the persistent file's controls. */
export function installWriteBehindVfs(sqlite3: Sqlite3Static, options: WriteBehindOptions): WriteBehindFile {
  const { capi, wasm } = sqlite3;
  const main = options.initial ? fromStored(options.initial) : newMemFile(true);
  const dirty = main.dirty as Set<number>;
  if (options.initialUnsaved) for (let i = 0; i < Math.ceil(main.size / CHUNK_SIZE); i++) dirty.add(i);
  const transient = new Map<string, MemFile>();
  interface Handle {
    file: MemFile;
    name: string;
    lock: number;
    deleteOnClose: boolean;
  }
  const handles = new Map<number, Handle>();
  const listeners = new Set<(refusal: SaveRefusal | null) => void>();
  let waiters: { resolve: () => void; reject: (error: Error) => void }[] = [];
  /** The chunk sets of saves on their way. */
  const flights: Set<number>[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let refused: SaveRefusal | null = null;
  let retryMs = options.retryMs ?? 2_000;
  const firstRetryMs = retryMs;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const writeOpen = (): boolean => {
    for (const handle of handles.values()) if (handle.file === main && handle.lock >= capi.SQLITE_LOCK_RESERVED) return true;
    return false;
  };

  const settleWaiters = (error: Error | null): void => {
    if (!error && (dirty.size > 0 || flights.length > 0)) return;
    const list = waiters;
    waiters = [];
    for (const waiter of list) {
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
  };

  const setRefusal = (next: SaveRefusal | null): void => {
    const changed = (refused === null) !== (next === null) || (refused && next && refused.message !== next.message);
    refused = next;
    if (changed) for (const listener of listeners) listener(next);
  };

  const schedule = (): void => {
    if (timer || flights.length > 0 || retryTimer) return;
    timer = setTimeout(() => {
      timer = null;
      send(false);
    }, 0);
  };

  const scheduleRetry = (): void => {
    if (retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      send(false);
    }, retryMs);
    retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
  };

  /** Hands the unstored chunks to the store; `urgent` allows a second save in flight, carrying the first one's chunks too. */
  function send(urgent: boolean): void {
    if (stopped) return;
    if (writeOpen()) return; // the unlock that ends the transaction schedules again
    if (flights.length > 0 && !urgent) return;
    if (dirty.size === 0) {
      settleWaiters(null);
      return;
    }
    const indexes = new Set(dirty);
    for (const flight of flights) for (const index of flight) indexes.add(index);
    dirty.clear();
    const chunkCount = Math.ceil(main.size / CHUNK_SIZE);
    const chunks = new Map<number, Uint8Array>();
    for (const index of indexes) {
      if (index >= chunkCount) continue;
      const chunk = main.chunks[index];
      chunks.set(index, chunk ? chunk.slice() : new Uint8Array(CHUNK_SIZE));
    }
    const flight = new Set(chunks.keys());
    flights.push(flight);
    let outcome: Promise<void>;
    try {
      outcome = options.store.save({ size: main.size, chunkSize: CHUNK_SIZE, chunkCount, chunks });
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      () => {
        flights.splice(flights.indexOf(flight), 1);
        if (retryTimer) {
          clearTimeout(retryTimer);
          retryTimer = null;
        }
        retryMs = firstRetryMs;
        setRefusal(null);
        if (dirty.size > 0) schedule();
        else settleWaiters(null);
      },
      (error: unknown) => {
        flights.splice(flights.indexOf(flight), 1);
        for (const index of flight) dirty.add(index);
        // A later save on its way carries these chunks too; its outcome decides.
        if (flights.length > 0) return;
        const refusal = options.describeFailure(error);
        setRefusal(refusal);
        settleWaiters(new SaveRefusedError(refusal));
        scheduleRetry();
      },
    );
  }

  const handleOf = (pFile: number): Handle => {
    const handle = handles.get(pFile);
    if (!handle) throw new Error('Unknown file handle.');
    return handle;
  };

  const ioMethods = {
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
        if (refused) {
          scheduleRetrySoon();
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
      if (wasWriting && handle.file === main && lockType < capi.SQLITE_LOCK_RESERVED && dirty.size > 0) schedule();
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
      if (op === capi.SQLITE_FCNTL_COMMIT_PHASETWO && handleOf(pFile).file === main) schedule();
      return capi.SQLITE_NOTFOUND;
    },
    xSectorSize(): number {
      return 4096;
    },
    xDeviceCharacteristics(): number {
      return 0;
    },
  };

  // A refused write is a sign the user wants it stored now: try again soon instead of waiting out the backoff.
  function scheduleRetrySoon(): void {
    if (flights.length > 0) return;
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      send(false);
    }, 0);
  }

  const io = new capi.sqlite3_io_methods();
  // The published typing names the struct members without their "$" prefix; the runtime has it.
  (io as unknown as { $iVersion: number }).$iVersion = 1;
  const vfs = new capi.sqlite3_vfs();
  vfs.$iVersion = 2;
  vfs.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
  vfs.$mxPathname = 512;

  const vfsMethods = {
    xOpen(_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number): number {
      const name = zName ? (wasm.cstrToJs(zName) ?? '') : '';
      let file: MemFile;
      if (name === options.fileName) file = main;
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
      if (name !== options.fileName) transient.delete(name);
      return 0;
    },
    xAccess(_pVfs: number, zName: number, _flags: number, pOut: number): number {
      const name = wasm.cstrToJs(zName) ?? '';
      wasm.poke32(pOut, name === options.fileName ? (main.size > 0 ? 1 : 0) : transient.has(name) ? 1 : 0);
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

  type InstallArgs = Parameters<Sqlite3Static['vfs']['installVfs']>[0];
  sqlite3.vfs.installVfs({
    io: { struct: io, methods: ioMethods },
    vfs: { struct: vfs, methods: vfsMethods, name: options.vfsName },
  } as unknown as InstallArgs);

  return {
    vfsName: options.vfsName,
    flush: () =>
      new Promise<void>((resolve, reject) => {
        waiters.push({ resolve, reject });
        if (dirty.size === 0 && flights.length === 0) settleWaiters(null);
        else if (refused) scheduleRetrySoon();
        else schedule();
      }),
    flushNow: () => {
      if (timer) {
        clearTimeout(timer);
        timer = null;
      }
      if (dirty.size > 0) send(true);
    },
    refusal: () => refused,
    hasUnsaved: () => dirty.size > 0 || flights.length > 0,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    bytes: () => {
      const out = new Uint8Array(main.size);
      readBytes(main, out, 0);
      return out;
    },
    stop: () => {
      stopped = true;
      for (const pending of [timer, retryTimer]) if (pending) clearTimeout(pending);
      timer = null;
      retryTimer = null;
    },
    clear: () => {
      for (const handle of handles.values())
        if (handle.file === main) throw new Error('The database is still open: close it before deleting it.');
      // A save still on its way lands before the caller's removal: IndexedDB runs them in order.
      if (timer) clearTimeout(timer);
      timer = null;
      main.size = 0;
      main.chunks.length = 0;
      dirty.clear();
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

/** Lays whole-file bytes out as stored chunks. */
export function chunksOf(bytes: Uint8Array): StoredFile {
  const chunks = new Map<number, Uint8Array>();
  for (let i = 0; i * CHUNK_SIZE < bytes.byteLength; i++) chunks.set(i, padded(bytes.subarray(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE)));
  return { size: bytes.byteLength, chunkSize: CHUNK_SIZE, chunks };
}
