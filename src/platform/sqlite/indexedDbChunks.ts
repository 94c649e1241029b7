// The browser's lasting home of the user database: its chunks in IndexedDB, and the Web Lock that
// keeps a second tab from writing over the first one's saves.
import { STORAGE_FULL_MESSAGE } from './errors';
import type { ChunkStore, FileChange, SaveRefusal, StoredFile } from './writeBehindVfs';

/** The IndexedDB database holding the user database's chunks. */
export const USER_STORE_NAME = 'tellamar-userdb';
const CHUNKS = 'chunks';
const FILES = 'files';

interface FileRecord {
  size: number;
  chunkSize: number;
  /** Counts saves; only a help when looking at a stored file by hand. */
  saves: number;
}

const requestDone = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });

const transactionDone = (transaction: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('The save was cancelled.', 'AbortError'));
    transaction.onerror = (event) => event.preventDefault(); // the abort that follows reports it
  });

/** Opens (creating when absent) the chunk database. */
export function openChunkDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error("This browser cannot keep Tellamar's data: it has no IndexedDB."));
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(USER_STORE_NAME, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(CHUNKS)) db.createObjectStore(CHUNKS);
      if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The browser refused to open its storage.'));
    request.onblocked = () => reject(new Error('The browser storage is held by an older copy of Tellamar in another tab.'));
  });
}

const chunkRange = (fileName: string, from: number): IDBKeyRange =>
  IDBKeyRange.bound([fileName, from], [fileName, Number.MAX_SAFE_INTEGER]);

/** A file's chunks as stored, or null when it was never stored. */
export async function loadStoredFile(db: IDBDatabase, fileName: string): Promise<StoredFile | null> {
  const transaction = db.transaction([FILES, CHUNKS], 'readonly');
  const [record, keys, values] = await Promise.all([
    requestDone(transaction.objectStore(FILES).get(fileName) as IDBRequest<FileRecord | undefined>),
    requestDone(transaction.objectStore(CHUNKS).getAllKeys(chunkRange(fileName, 0))),
    requestDone(transaction.objectStore(CHUNKS).getAll(chunkRange(fileName, 0)) as IDBRequest<Uint8Array[]>),
  ]);
  if (!record) return null;
  const chunks = new Map<number, Uint8Array>();
  keys.forEach((key, i) => chunks.set((key as [string, number])[1], values[i]));
  return { size: record.size, chunkSize: record.chunkSize, chunks };
}

/** The store the write-behind file saves into: each save is one IndexedDB transaction. */
export function indexedDbChunkStore(db: IDBDatabase, fileName: string, firstSave = 0): ChunkStore {
  let saves = firstSave;
  return {
    save: (change: FileChange) => {
      // Strict: "complete" then means the chunks are on disk, not only handed to the browser.
      const transaction = db.transaction([FILES, CHUNKS], 'readwrite', { durability: 'strict' });
      const chunks = transaction.objectStore(CHUNKS);
      for (const [index, bytes] of change.chunks) chunks.put(bytes, [fileName, index]);
      chunks.delete(chunkRange(fileName, change.chunkCount));
      saves += 1;
      const record: FileRecord = { size: change.size, chunkSize: change.chunkSize, saves };
      transaction.objectStore(FILES).put(record, fileName);
      const done = transactionDone(transaction);
      // Committed now rather than at the end of this task: a page that goes away meanwhile would lose it.
      transaction.commit?.();
      return done;
    },
  };
}

/** Forgets a stored file (deleting the user database). */
export async function deleteStoredFile(db: IDBDatabase, fileName: string): Promise<void> {
  const transaction = db.transaction([FILES, CHUNKS], 'readwrite');
  transaction.objectStore(CHUNKS).delete(chunkRange(fileName, 0));
  transaction.objectStore(FILES).delete(fileName);
  await transactionDone(transaction);
}

/**
 * Holds the lock on the user database for the rest of the page's life. Resolves at once when no other
 * tab holds it; otherwise calls `onWaiting` and resolves when the other tab lets go. Browsers
 * without Web Locks (pages not served over https or localhost) go ahead unlocked.
 */
export function holdUserStoreLock(onWaiting: () => void): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const holdForever = () => {
      resolve();
      return new Promise<void>(() => {});
    };
    locks
      .request(USER_STORE_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return holdForever();
        onWaiting();
        locks.request(USER_STORE_NAME, holdForever).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

/** What the user is told when a save is refused. */
export function describeStoreFailure(error: unknown): SaveRefusal {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'QuotaExceededError') return { full: true, message: STORAGE_FULL_MESSAGE };
  const detail = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return {
    full: false,
    message: `Your browser refused to store Tellamar's data (${detail}). Nothing saved before is lost; try again in a moment.`,
  };
}
