// Automatic backups in a browser: an IndexedDB database of their own, apart from the user database.
import { checkShelfName } from './names';

export type * from './types';

const DB_NAME = 'tellamar-backups';
const STORE = 'backups';

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The backup store could not be opened.'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    // Resolve once the transaction is durable, not merely when the request succeeded.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('The backup store failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('The backup store refused the change.'));
  });
}

export async function listShelf(): Promise<string[]> {
  const keys = await run('readonly', (store) => store.getAllKeys());
  return keys.filter((key): key is string => typeof key === 'string');
}

export async function readFromShelf(name: string): Promise<string | null> {
  const value = await run<unknown>('readonly', (store) => store.get(checkShelfName(name)));
  return typeof value === 'string' ? value : null;
}

export async function putOnShelf(name: string, text: string): Promise<void> {
  await run('readwrite', (store) => store.put(text, checkShelfName(name)));
}

export async function removeFromShelf(name: string): Promise<void> {
  await run('readwrite', (store) => store.delete(checkShelfName(name)));
}
