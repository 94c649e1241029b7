// Web only: downloading a scripture pack and keeping it for later visits. A pack is taken only when
// its bytes have the size and SHA-256 the catalogue gives: a download cut short or damaged on the
// way is fetched once more past every cache, and a kept copy that no longer matches is dropped.
import type { PackProgress, ShippedFile } from './types';

/** The Cache Storage holding the packs; the service worker leaves pack files to this code. */
const PACK_CACHE = 'tellamar-packs-1';
const KEY_PREFIX = '/tellamar-packs/';
const HASH_HEADER = 'x-tellamar-sha256';

/** Told when a download fails its check twice. */
export const DAMAGED_PACK_MESSAGE = 'The scripture text arrived damaged twice, so it was not used. Check your connection and try again.';

/** Told when the browser keeps a pack for this visit only. */
export const PACK_NOT_KEPT_MESSAGE =
  "Your browser's storage for Tellamar is full, so this text is not kept for reading offline: it works until you close the page. Nothing saved before is lost.";

const keyOf = (file: string): string => `${KEY_PREFIX}${file}`;

async function packCache(): Promise<Cache | null> {
  try {
    return typeof caches === 'undefined' ? null : await caches.open(PACK_CACHE);
  } catch {
    return null; // storage blocked by the browser's settings: packs are fetched each visit
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether the bytes are the file the catalogue describes. */
export async function isIntact(bytes: Uint8Array, expected: ShippedFile): Promise<boolean> {
  return bytes.byteLength === expected.bytes && (await sha256Hex(bytes)) === expected.sha256;
}

/** The kept copy of a pack when it is intact; a copy of another build or a damaged one is dropped. */
export async function keptPack(file: ShippedFile): Promise<Uint8Array | null> {
  const cache = await packCache();
  const kept = await cache?.match(keyOf(file.file)).catch(() => undefined);
  if (!cache || !kept) return null;
  if (kept.headers.get(HASH_HEADER) === file.sha256) {
    const bytes = new Uint8Array(await kept.arrayBuffer());
    if (await isIntact(bytes, file)) return bytes;
  }
  await cache.delete(keyOf(file.file)).catch(() => false);
  return null;
}

/** Reads a response's body, telling how far it has come; stops at one byte past the expected size. */
async function readBody(response: Response, expected: number, onProgress?: PackProgress): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const bytes = new Uint8Array(expected + 1);
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const room = bytes.byteLength - received;
    bytes.set(value.subarray(0, room), received);
    received += Math.min(value.byteLength, room);
    onProgress?.(Math.min(received, expected), expected);
    if (received > expected) {
      await reader.cancel().catch(() => {});
      break;
    }
  }
  return bytes.subarray(0, received);
}

/** Downloads a pack and checks it; a damaged or short download is fetched once more, bypassing the caches. */
export async function downloadPack(uri: string, file: ShippedFile, onProgress?: PackProgress): Promise<Uint8Array> {
  for (const cache of ['default', 'reload'] as const) {
    const response = await fetch(uri, { cache });
    if (!response.ok) throw new Error(`The scripture text could not be loaded (HTTP ${response.status}).`);
    const bytes = await readBody(response, file.bytes, onProgress);
    if (await isIntact(bytes, file)) return bytes;
    onProgress?.(0, file.bytes);
  }
  throw new Error(DAMAGED_PACK_MESSAGE);
}

/** Keeps a checked pack for later visits; gives what the user is told when the browser refused, else null. */
export async function keepPack(file: ShippedFile, bytes: Uint8Array): Promise<string | null> {
  const cache = await packCache();
  if (!cache) return null;
  try {
    const headers = { 'content-type': 'application/vnd.sqlite3', [HASH_HEADER]: file.sha256 };
    await cache.put(keyOf(file.file), new Response(bytes as Uint8Array<ArrayBuffer>, { headers }));
    return null;
  } catch (error) {
    const name = error instanceof Error || error instanceof DOMException ? error.name : '';
    return name === 'QuotaExceededError' ? PACK_NOT_KEPT_MESSAGE : null;
  }
}

/** The file names of the kept packs. */
export async function cachedPackNames(): Promise<string[]> {
  const cache = await packCache();
  const keys = (await cache?.keys().catch(() => [])) ?? [];
  return keys
    .map((request) => new URL(request.url).pathname)
    .filter((p) => p.startsWith(KEY_PREFIX))
    .map((p) => p.slice(KEY_PREFIX.length));
}

/** Drops a kept pack; a missing one is not an error. */
export async function forgetCachedPack(file: string): Promise<void> {
  const cache = await packCache();
  await cache?.delete(keyOf(file)).catch(() => false);
}
