// `npm run bench:tts`: the time to the first clip of a chapter through the real voice endpoint on
// 127.0.0.1. The piece is what the app asks for first when a chapter opens on a long verse in
// that voice (at most 200 characters, 120 for the slower HTS voice). Prints, per voice, the
// figures of this one run: clips not yet made (target 300 ms or less) and clips from the cache
// (target 10 ms or less), and the clip sizes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { firstPieceRule, serverVoicePieces } from '@/listening/serverVoice';
import { MP3_KBPS } from '../server/tts/engines';
import { missingPrograms, startTtsServer, type TestTtsServer } from '../server/tts/testing';
import { VOICE_IDS } from '../server/tts/voices';

const UNCACHED_TARGET_MS = 300;
const CACHED_TARGET_MS = 10;
const PIECES_PER_VOICE = 7;
const CACHED_REPEATS = 21;
// The server warms every voice once it is up; a listener arriving later finds them warm.
const WARM_UP_WAIT_MS = 5000;

function longVerses(): string[] {
  const verses: string[] = [];
  for (const name of ['kjv-ot', 'kjv-nt', 'kjv-apoc']) {
    const file = path.join(__dirname, '..', 'data', `${name}.jsonl.gz`);
    for (const line of zlib.gunzipSync(fs.readFileSync(file)).toString('utf8').split('\n')) {
      if (!line) continue;
      const { text } = JSON.parse(line) as { text: string };
      const cleaned = text
        .replace(/[[\]¶]/g, '')
        .replace(/\s+/g, ' ')
        .trim();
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
  const verses = longVerses();
  // Each voice's own first pieces of long verses, the longer ones (at least 90 % of its limit), each used once.
  const piecesOf = (voice: string): string[] => {
    const { limit } = firstPieceRule(voice);
    return verses.map((verse) => serverVoicePieces(verse, true, voice)[0]).filter((piece) => piece.length >= 0.9 * limit);
  };
  const fresh = new Map(VOICE_IDS.map((voice, index) => [voice, piecesOf(voice).filter((_, i) => i % VOICE_IDS.length === index)]));
  for (const voice of VOICE_IDS) {
    const list = fresh.get(voice) ?? [];
    console.log(`${voice}: first pieces of ${Math.min(...list.map((p) => p.length))}–${Math.max(...list.map((p) => p.length))} characters`);
  }
  console.log('');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-bench-tts-'));
  const server = await startTtsServer({}, dataDir);
  try {
    await new Promise((resolve) => setTimeout(resolve, WARM_UP_WAIT_MS));
    const first = await timed(server, 'heart', fresh.get('heart')?.pop() ?? 'In the beginning.');
    console.log(`Very first clip asked of the server, ${WARM_UP_WAIT_MS / 1000} s after it started (heart): ${fmt(first.ms)}\n`);

    console.log('voice     uncached: median   max       cached: median  max      clip size (audio)');
    const allUncached: number[] = [];
    // The target holds for every voice: the slowest voice's median is what counts.
    let slowest = 0;
    const allCached: number[] = [];
    for (const voice of VOICE_IDS) {
      const uncached: number[] = [];
      const cached: number[] = [];
      const sizes: number[] = [];
      for (let i = 0; i < PIECES_PER_VOICE; i++) {
        const text = fresh.get(voice)?.shift();
        if (!text) throw new Error(`not enough first pieces for ${voice}`);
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
      slowest = Math.max(slowest, median(uncached));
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
    const burst = Array.from({ length: 12 }, (_, i) => VOICE_IDS[i % VOICE_IDS.length]).map((voice) => ({
      voice,
      text: fresh.get(voice)?.shift() ?? `Burst ${voice}.`,
    }));
    const burstStart = performance.now();
    const burstTimes = await Promise.all(burst.map(({ voice, text }) => timed(server, voice, text).then((r) => r.ms)));
    const burstMs = performance.now() - burstStart;

    const uncachedMedian = median(allUncached);
    const cachedMedian = median(allCached);
    console.log(
      `\nAll voices: uncached median ${fmt(uncachedMedian)} (target ≤ ${UNCACHED_TARGET_MS} ms, ${(uncachedMedian / UNCACHED_TARGET_MS).toFixed(2)}× the target), max ${fmt(Math.max(...allUncached))}`,
    );
    console.log(
      `            cached median ${fmt(cachedMedian)} (target ≤ ${CACHED_TARGET_MS} ms, ${(cachedMedian / CACHED_TARGET_MS).toFixed(2)}× the target), max ${fmt(Math.max(...allCached))}`,
    );
    console.log(`            slowest voice's uncached median ${fmt(slowest)} (${(slowest / UNCACHED_TARGET_MS).toFixed(2)}× the target)`);
    console.log(`            uncached ÷ cached: ${(uncachedMedian / cachedMedian).toFixed(0)}×`);
    console.log(
      `${burst.length} different clips asked for at once: all answered in ${fmt(burstMs)}, slowest ${fmt(Math.max(...burstTimes))} (${((burst.length * 1000) / burstMs).toFixed(1)} clips/s)`,
    );
    if (slowest > UNCACHED_TARGET_MS || cachedMedian > CACHED_TARGET_MS) console.log('\nOver target.');
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
