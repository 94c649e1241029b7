// The database file in memory, in fixed-size chunks, and the shapes it is stored in: what the
// write-behind file system reads and writes, and what a save hands to the chunk store.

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

export interface MemFile {
  size: number;
  chunks: (Uint8Array | undefined)[];
  /** Chunk indexes written since they were last handed to a save (persistent file only). */
  dirty: Set<number> | null;
}

export const newMemFile = (persistent: boolean): MemFile => ({ size: 0, chunks: [], dirty: persistent ? new Set() : null });

export function fromStored(stored: StoredFile): MemFile {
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

export function padded(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(CHUNK_SIZE);
  out.set(bytes.subarray(0, CHUNK_SIZE));
  return out;
}

/** Copies file bytes at `offset` into `target`; returns how many existed (the rest is zeroed). */
export function readBytes(file: MemFile, target: Uint8Array, offset: number): number {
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

export function writeBytes(file: MemFile, source: Uint8Array, offset: number): void {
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

export function truncateFile(file: MemFile, size: number): void {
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

/** Lays whole-file bytes out as stored chunks. */
export function chunksOf(bytes: Uint8Array): StoredFile {
  const chunks = new Map<number, Uint8Array>();
  for (let i = 0; i * CHUNK_SIZE < bytes.byteLength; i++) chunks.set(i, padded(bytes.subarray(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE)));
  return { size: bytes.byteLength, chunkSize: CHUNK_SIZE, chunks };
}
