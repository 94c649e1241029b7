// Clips already made, on disk: one file per key, written whole and then renamed into place so a
// reader never sees half a clip. When the folder outgrows its limit the clips used longest ago go.
// The clips used last are also kept in memory: a chapter's clips are asked for twice in a row
// (the app's prefetch, then the player).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface ClipCache {
  get(key: string): Promise<Buffer | null>;
  put(key: string, data: Buffer): Promise<void>;
  /** Brings the folder under its limit now (it also happens after writes). */
  prune(): Promise<void>;
  readonly folder: string;
}

const KEY = /^[0-9a-f]{64}$/;

/** The cache key of a clip: a hash of everything that decides its sound. */
export function clipKey(...parts: readonly string[]): string {
  const hash = crypto.createHash('sha256');
  for (const part of parts) hash.update(`${part.length}:${part}\n`);
  return hash.digest('hex');
}

/** A cache in the folder holding at most about maxBytes, and the latest memoryBytes in memory. */
export function createClipCache(folder: string, maxBytes: number, memoryBytes = 32 * 1024 * 1024): ClipCache {
  let knownBytes: number | null = null;
  let pruning: Promise<void> | null = null;
  // Insertion order is use order: the first entry is the one used longest ago.
  const recent = new Map<string, Buffer>();
  let recentBytes = 0;

  const remember = (key: string, data: Buffer): void => {
    const old = recent.get(key);
    if (old) {
      recent.delete(key);
      recentBytes -= old.length;
    }
    if (data.length > memoryBytes) return;
    recent.set(key, data);
    recentBytes += data.length;
    for (const [oldestKey, oldest] of recent) {
      if (recentBytes <= memoryBytes) break;
      recent.delete(oldestKey);
      recentBytes -= oldest.length;
    }
  };

  const fileFor = (key: string): string => {
    if (!KEY.test(key)) throw new Error('Invalid cache key');
    return path.join(folder, key.slice(0, 2), `${key}.mp3`);
  };

  const listClips = async (): Promise<Array<{ file: string; size: number; used: number }>> => {
    const clips: Array<{ file: string; size: number; used: number }> = [];
    let dirs: string[] = [];
    try {
      dirs = await fs.promises.readdir(folder);
    } catch {
      return clips;
    }
    for (const dir of dirs) {
      let names: string[] = [];
      try {
        names = await fs.promises.readdir(path.join(folder, dir));
      } catch {
        continue;
      }
      for (const name of names) {
        const file = path.join(folder, dir, name);
        try {
          const stat = await fs.promises.stat(file);
          // Leftovers of a write that never finished count too, and go first.
          clips.push({ file, size: stat.size, used: name.endsWith('.mp3') ? stat.mtimeMs : 0 });
        } catch {
          // Removed meanwhile.
        }
      }
    }
    return clips;
  };

  const pruneNow = async (): Promise<void> => {
    const clips = await listClips();
    let total = clips.reduce((sum, clip) => sum + clip.size, 0);
    if (total > maxBytes) {
      clips.sort((a, b) => a.used - b.used);
      const goal = maxBytes * 0.9;
      for (const clip of clips) {
        if (total <= goal) break;
        try {
          await fs.promises.unlink(clip.file);
          total -= clip.size;
        } catch {
          // Another process took it first.
        }
      }
    }
    knownBytes = total;
  };

  const prune = (): Promise<void> => {
    pruning ??= pruneNow().finally(() => {
      pruning = null;
    });
    return pruning;
  };

  return {
    folder,
    async get(key) {
      const file = fileFor(key);
      // Marks the clip as used, for pruning by last use.
      const touch = (): void => {
        const now = new Date();
        fs.promises.utimes(file, now, now).catch(() => {});
      };
      const kept = recent.get(key);
      if (kept) {
        remember(key, kept);
        touch();
        return kept;
      }
      try {
        const data = await fs.promises.readFile(file);
        remember(key, data);
        touch();
        return data;
      } catch {
        return null;
      }
    },
    async put(key, data) {
      const file = fileFor(key);
      // Owner-only, like everything in the server's data directory.
      await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
      const temporary = `${file}.${crypto.randomBytes(6).toString('hex')}.tmp`;
      try {
        await fs.promises.writeFile(temporary, data, { mode: 0o600 });
        await fs.promises.rename(temporary, file);
        remember(key, data);
      } catch (error) {
        await fs.promises.unlink(temporary).catch(() => {});
        throw error;
      }
      if (knownBytes === null) await prune();
      else {
        knownBytes += data.length;
        if (knownBytes > maxBytes) await prune();
      }
    },
    prune,
  };
}
