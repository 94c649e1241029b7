// `npm run bench:tts`: the time to the first clip of a chapter through the real voice endpoint on
// 127.0.0.1. The piece is what the app asks for first when a chapter opens on a long verse: at
// most 200 characters. Prints, per voice, the figures of this one run: clips not yet made
// (target 400 ms or less) and clips from the cache (target 10 ms or less), and the clip sizes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { MP3_KBPS } from '../server/tts/engines';
import { missingPrograms, startTtsServer, type TestTtsServer } from '../server/tts/testing';
import { VOICE_IDS } from '../server/tts/voices';
import { serverVoicePieces } from '@/listening/serverVoice';

const UNCACHED_TARGET_MS = 400;
const CACHED_TARGET_MS = 10;
const PIECES_PER_VOICE = 5;
const CACHED_REPEATS = 20;

function longVerses(): string[] {
  const verses: string[] = [];
  for (const name of ['kjv-ot', 'kjv-nt', 'kjv-apoc']) {
    const file = path.join(__dirname, '..', 'data', `${name}.jsonl.gz`);
    for (const line of zlib.gunzipSync(fs.readFileSync(file)).toString('utf8').split('\n')) {
      if (!line) continue;
      const { text } = JSON.parse(line) as { text: string };
      const cleaned = text.replace(/[[\]¶]/g, '').replace(/\s+/g, ' ').trim();
      if (cleaned.length > 300) verses.push(cleaned);
    }
  }
  return verses;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function timed(server: TestTtsServer, voice: string, text: string): Promise<{ ms: number; bytes: number; cache: string }> {
  const start = performance.now();
  const answer = await server.get(voice, text);
  const ms = performance.now() - start;
  if (answer.status !== 200) throw new Error(`${voice}: HTTP ${answer.status} ${answer.body.toString('utf8')}`);
  return { ms, bytes: answer.body.length, cache: answer.headers.get('x-cache') ?? '?' };
}

const fmt = (ms: number): string => `${ms.toFixed(ms < 10 ? 2 : 0)} ms`;

async function main(): Promise<void> {
  const missing = missingPrograms('festival', 'flite', 'espeak-ng', 'lame');
  if (missing.length) console.log(`Not installed here: ${missing.join(', ')} (voices fall back to what is).`);
  const pieces = longVerses()
    .map((verse) => serverVoicePieces(verse, true)[0])
    .filter((piece) => piece.length >= 180);
  console.log(`First pieces of long verses, 180 characters or more: ${pieces.length}, ${Math.min(...pieces.map((p) => p.length))}–${Math.max(...pieces.map((p) => p.length))} characters.\n`);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-bench-tts-'));
  const server = await startTtsServer({}, dataDir);
  try {
    // Right after start: the server warms festival in the background; the first clip may wait for it.
    const cold = await timed(server, 'heart', pieces[pieces.length - 1]);
    console.log(`Very first clip after the server started (heart): ${fmt(cold.ms)}\n`);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // One clip per voice first, so that every synthesizer's files are in the page cache, as on a running server.
    for (const [index, voice] of VOICE_IDS.entries()) await timed(server, voice, pieces[pieces.length - 2 - index]);
    // The rest of the pieces, each used once: PIECES_PER_VOICE per voice, then a burst.
    const fresh = pieces.slice(0, pieces.length - 2 - VOICE_IDS.length);

    console.log('voice     uncached: median   max       cached: median  max      clip size (audio)');
    const allUncached: number[] = [];
    const allCached: number[] = [];
    for (const voice of VOICE_IDS) {
      const uncached: number[] = [];
      const cached: number[] = [];
      const sizes: number[] = [];
      for (let i = 0; i < PIECES_PER_VOICE; i++) {
        const text = fresh.shift() ?? pieces[0];
        const first = await timed(server, voice, text);
        if (first.cache !== 'miss') throw new Error('expected a clip not yet made');
        uncached.push(first.ms);
        sizes.push(first.bytes);
        await new Promise((resolve) => setTimeout(resolve, 30)); // the cache file is written after the answer
        for (let r = 0; r < CACHED_REPEATS / PIECES_PER_VOICE; r++) {
          const again = await timed(server, voice, text);
          if (again.cache !== 'hit') throw new Error('expected a cached clip');
          cached.push(again.ms);
        }
      }
      allUncached.push(...uncached);
      allCached.push(...cached);
      const size = median(sizes);
      const seconds = (size * 8) / (MP3_KBPS * 1000);
      console.log(
        `${voice.padEnd(10)}${fmt(median(uncached)).padStart(16)}${fmt(Math.max(...uncached)).padStart(9)}` +
          `${fmt(median(cached)).padStart(17)}${fmt(Math.max(...cached)).padStart(9)}` +
          `${`${(size / 1024).toFixed(0)} KB (${seconds.toFixed(1)} s)`.padStart(20)}`,
      );
    }

    // Several listeners starting at once: the synthesis limit queues them.
    const burst = fresh.splice(0, 12);
    const burstStart = performance.now();
    const burstTimes = await Promise.all(burst.map((text, i) => timed(server, VOICE_IDS[i % VOICE_IDS.length], text).then((r) => r.ms)));
    const burstMs = performance.now() - burstStart;

    const uncachedMedian = median(allUncached);
    const cachedMedian = median(allCached);
    console.log(`\nAll voices: uncached median ${fmt(uncachedMedian)} (target ≤ ${UNCACHED_TARGET_MS} ms, ${(uncachedMedian / UNCACHED_TARGET_MS).toFixed(2)}× the target), max ${fmt(Math.max(...allUncached))}`);
    console.log(`            cached median ${fmt(cachedMedian)} (target ≤ ${CACHED_TARGET_MS} ms, ${(cachedMedian / CACHED_TARGET_MS).toFixed(2)}× the target), max ${fmt(Math.max(...allCached))}`);
    console.log(`            uncached ÷ cached: ${(uncachedMedian / cachedMedian).toFixed(0)}×`);
    console.log(`${burst.length} different clips asked for at once: all answered in ${fmt(burstMs)}, slowest ${fmt(Math.max(...burstTimes))} (${((burst.length * 1000) / burstMs).toFixed(1)} clips/s)`);
    if (uncachedMedian > UNCACHED_TARGET_MS || cachedMedian > CACHED_TARGET_MS) console.log('\nOver target.');
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
