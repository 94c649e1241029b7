// The web's pack download and keeping, against a scripted network and Cache Storage.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { afterEach, describe, test } from 'node:test';
import { DAMAGED_PACK_MESSAGE, downloadPack, keepPack, keptPack, PACK_NOT_KEPT_MESSAGE } from './packCache';
import type { ShippedFile } from './types';

/**
 * Values run from 0 to 250 and then start over, so byte 251 is 0 again. The length, 5000, is the
 * size the damaged variants below are measured against.
 */
const bytes = new Uint8Array(Array.from({ length: 5000 }, (_, i) => i % 251));
const file: ShippedFile = {
  file: 'scripture-test.lean.db',
  bytes: bytes.byteLength,
  sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
};

/**
 * `caches` is typed as optional so that the clean-up may delete it.
 */
const globals = globalThis as unknown as { fetch: typeof fetch; caches?: CacheStorage };
const realFetch = globals.fetch;

/** Answers each fetch with the next body of the list; records the cache mode asked for. */
function scriptFetch(bodies: Uint8Array[]): string[] {
  const modes: string[] = [];
  globals.fetch = (async (_uri: string, init?: RequestInit) => {
    modes.push(init?.cache ?? 'default');
    // The last body repeats once the list runs out: with one damaged body, the second fetch takes
    // index min(1, 0) = 0 and gets the same damage again.
    const body = bodies[Math.min(modes.length - 1, bodies.length - 1)];
    return new Response(body as Uint8Array<ArrayBuffer>);
  }) as typeof fetch;
  // The array is handed out still empty and fills as fetches happen, so read it only after the
  // download has settled.
  return modes;
}

/** A Cache Storage in memory whose put may refuse as a full disk does. */
function scriptCaches(refusePut = false): Map<string, Response> {
  const entries = new Map<string, Response>();
  const cache = {
    // A Response body can be read only once; the clone leaves the stored entry readable for the
    // next match.
    match: async (key: string) => entries.get(key)?.clone(),
    put: async (key: string, response: Response) => {
      // `keepPack` picks its message by this exception name; under another name it would return
      // null.
      if (refusePut) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      entries.set(key, response);
    },
    delete: async (key: string) => entries.delete(key),
    // Request needs an absolute URL, while the entries are keyed by path alone.
    keys: async () => [...entries.keys()].map((key) => new Request(`http://app${key}`)),
  };
  globals.caches = { open: async () => cache } as unknown as CacheStorage;
  return entries;
}

// Without the deletion, a scripted cache would leak into the last test, which needs `caches` to be
// undefined.
afterEach(() => {
  globals.fetch = realFetch;
  delete globals.caches;
});

describe('downloading a pack', () => {
  const damaged = bytes.slice();
  // Flips one byte of the copy, 241 to 14. The size stays 5000, so only the hash can tell.
  damaged[2500] ^= 0xff;
  // The 6000-byte body is cut off at 5001 bytes, one past the expected size, and so fails on
  // length.
  const cases: Array<[name: string, bodies: Uint8Array[], fetches: string[], outcome: 'taken' | 'refused']> = [
    ['an intact download is taken at once', [bytes], ['default'], 'taken'],
    ['a damaged download is fetched again past the caches', [damaged, bytes], ['default', 'reload'], 'taken'],
    ['a download cut short is fetched again', [bytes.slice(0, 4000), bytes], ['default', 'reload'], 'taken'],
    ['a download longer than the catalogue says is fetched again', [new Uint8Array(6000), bytes], ['default', 'reload'], 'taken'],
    ['damaged twice is refused with a message', [damaged], ['default', 'reload'], 'refused'],
  ];
  for (const [name, bodies, fetches, outcome] of cases) {
    test(name, async () => {
      const modes = scriptFetch(bodies);
      const progress: number[] = [];
      // A rejection becomes a plain value, so the fetch modes are checked for both outcomes.
      const got = downloadPack('/p.db', file, (received) => progress.push(received)).then(
        (b) => b,
        (error: unknown) => error,
      );
      const result = await got;
      assert.deepEqual(modes, fetches);
      if (outcome === 'taken') {
        assert.deepEqual(result, bytes);
        assert.equal(progress.at(-1), file.bytes);
      } else {
        assert.ok(result instanceof Error);
        assert.equal(result.message, DAMAGED_PACK_MESSAGE);
      }
    });
  }
});

describe('keeping a pack', () => {
  test('a kept pack comes back intact; a kept copy of another build or damaged is dropped', async () => {
    const entries = scriptCaches();
    assert.equal(await keptPack(file), null);
    assert.equal(await keepPack(file, bytes), null);
    assert.deepEqual(await keptPack(file), bytes);
    // The stored hash header differs from the one asked for, so the entry is deleted without its
    // body being read.
    assert.equal(await keptPack({ ...file, sha256: '0'.repeat(64) }), null, 'a newer build asks for other bytes');
    assert.equal(entries.size, 0, 'the stale copy is gone');
  });

  test('a full storage keeps nothing and says so; the pack still works for the visit', async () => {
    scriptCaches(true);
    assert.equal(await keepPack(file, bytes), PACK_NOT_KEPT_MESSAGE);
    assert.equal(await keptPack(file), null);
  });

  test('without Cache Storage nothing is kept and nothing fails', async () => {
    // Null here means only that there is nothing to tell the user; the next line shows that no
    // copy exists.
    assert.equal(await keepPack(file, bytes), null);
    assert.equal(await keptPack(file), null);
  });
});
