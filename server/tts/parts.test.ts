import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { clipKey, createClipCache } from './cache';
import { UTTERANCE_END } from './festival';
import { htsChunks } from './hts';
import { createLimiter, QueueFullError } from './limiter';
import { asciiText, speakableText, synthesisParts } from './text';
import { joinPcm, levelSpeech, parseWav, wavFile, type Pcm } from './wav';

describe('text for the synthesizers', () => {
  const cases: Array<[string, string]> = [
    ['“Let there be light,” and there was light.', '"Let there be light," and there was light.'],
    ['his name’s sake', "his name's sake"],
    ['darkness [was] upon ¶ the deep', 'darkness was upon the deep'],
    ['faith—hope', 'faith, hope'],
    ['Wait…  \n\t and see', 'Wait... and see'],
    ['a\u0000b\u0007c', 'a b c'],
  ];
  for (const [raw, expected] of cases) {
    test(JSON.stringify(raw), () => assert.equal(speakableText(raw), expected));
  }

  test('ASCII for flite and festival drops accents, not letters', () => {
    assert.equal(asciiText('Naïve café Élan'), 'Naive cafe Elan');
    assert.equal(asciiText('Aleph א then'), 'Aleph then');
  });
});

describe('cutting a clip into parts', () => {
  const joined = (parts: string[]) => parts.join(' ');

  test('a short text is one part', () => {
    assert.deepEqual(synthesisParts('Jesus wept.'), ['Jesus wept.']);
  });

  test('sentences become parts, and nothing is lost or reordered', () => {
    const text =
      'In the beginning God created the heaven and the earth. And the earth was without form, and void; and darkness was upon the face of the deep. And the Spirit of God moved upon the face of the waters.';
    const parts = synthesisParts(text);
    assert.deepEqual(parts, [
      'In the beginning God created the heaven and the earth.',
      'And the earth was without form, and void; and darkness was upon the face of the deep.',
      'And the Spirit of God moved upon the face of the waters.',
    ]);
    assert.equal(joined(parts), text);
  });

  test('a long sentence is cut at semicolons and colons, never inside a clause', () => {
    const text =
      'And the LORD said unto Moses, Stretch out thine hand over the sea; that the waters may come again upon the Egyptians, upon their chariots, and upon their horsemen: and Moses stretched forth his hand over the sea, and the sea returned to his strength.';
    const parts = synthesisParts(text);
    assert.equal(parts.length, 3);
    assert.ok(parts[0].endsWith('sea;') && parts[1].endsWith('horsemen:'));
    assert.equal(joined(parts), text);
  });

  test('short sentences stay with their neighbour', () => {
    const parts = synthesisParts('Amen. So be it. And the grace of our Lord be with you all, now and for ever more.');
    assert.deepEqual(parts, ['Amen. So be it. And the grace of our Lord be with you all, now and for ever more.']);
  });
});

const tone = (sampleRate: number, amplitude: number, seconds: number): Pcm => {
  const samples = new Int16Array(Math.round(sampleRate * seconds));
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(amplitude * 32767 * Math.sin((2 * Math.PI * 220 * i) / sampleRate));
  return { sampleRate, samples };
};

const rmsDb = (pcm: Pcm) => {
  let sum = 0;
  let n = 0;
  for (const s of pcm.samples) {
    if (Math.abs(s) >= 328) {
      sum += s * s;
      n++;
    }
  }
  return 20 * Math.log10(Math.sqrt(sum / n) / 32768);
};

describe('WAVE audio', () => {
  test('a written file reads back the same', () => {
    const pcm = tone(16000, 0.5, 0.1);
    assert.deepEqual(parseWav(wavFile(pcm)), pcm);
  });

  test('a header written to a pipe (length unknown) reads to the end of the data', () => {
    const bytes = wavFile(tone(22050, 0.3, 0.05));
    bytes.writeUInt32LE(0xffffffff, 40);
    bytes.writeUInt32LE(0xffffffff, 4);
    assert.equal(parseWav(bytes).samples.length, Math.round(22050 * 0.05));
  });

  test('stereo is mixed down to mono', () => {
    const mono = wavFile({ sampleRate: 8000, samples: Int16Array.from([0, 0]) });
    const stereo = Buffer.concat([mono.subarray(0, 44), Buffer.from(Int16Array.from([1000, 3000, -2000, -4000]).buffer)]);
    stereo.writeUInt16LE(2, 22);
    stereo.writeUInt32LE(8, 40);
    assert.deepEqual([...parseWav(stereo).samples], [2000, -3000]);
  });

  test('anything but 16-bit PCM WAVE is refused', () => {
    assert.throws(() => parseWav(Buffer.from('ID3 not a wave file at all')), /not write a WAVE/);
    const eightBit = wavFile(tone(8000, 0.1, 0.01));
    eightBit.writeUInt16LE(8, 34);
    assert.throws(() => parseWav(eightBit), /Unsupported/);
  });

  test('quiet and loud voices come out equally loud, with the peak kept under -1 dBFS', () => {
    const quiet = levelSpeech(tone(16000, 0.05, 0.5));
    const loud = levelSpeech(tone(16000, 0.95, 0.5));
    assert.ok(Math.abs(rmsDb(quiet) - rmsDb(loud)) < 1, 'a 26 dB difference goes');
    assert.ok(Math.abs(rmsDb(quiet) + 18) < 1, `quiet at ${rmsDb(quiet).toFixed(1)} dBFS`);
    // A tone's peak is 3 dB over its RMS, so -18 dBFS leaves it at -15: under the limit.
    const spiky = { sampleRate: 16000, samples: Int16Array.from([...tone(16000, 0.02, 0.2).samples, 30000]) };
    const levelled = levelSpeech(spiky);
    assert.ok(Math.max(...levelled.samples.map(Math.abs)) <= 0.89 * 32768 + 1);
  });

  test('silence stays silence, and parts join in order', () => {
    const silence = { sampleRate: 16000, samples: new Int16Array(100) };
    assert.equal(levelSpeech(silence), silence);
    const joinedPcm = joinPcm([
      { sampleRate: 16000, samples: Int16Array.from([1, 2]) },
      { sampleRate: 16000, samples: Int16Array.from([3]) },
    ]);
    assert.deepEqual([...joinedPcm.samples], [1, 2, 3]);
    assert.throws(() => joinPcm([silence, { sampleRate: 22050, samples: new Int16Array(1) }]), /sample rate/);
  });
});

describe('the synthesis limit', () => {
  test('never more than the limit at once, the rest in arrival order, and "busy" past the queue', async () => {
    const limiter = createLimiter(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: Array<() => void> = [];
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        running++;
        most = Math.max(most, running);
        order.push(n);
        releases.push(() => {
          running--;
          resolve(n);
        });
      });
    const accepted = [1, 2, 3, 4, 5].map((n) => limiter.run(task(n)));
    await assert.rejects(limiter.run(task(6)), QueueFullError);
    assert.equal(limiter.active, 2);
    assert.equal(limiter.waiting, 3);
    while (releases.length || running) {
      releases.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    assert.deepEqual(await Promise.all(accepted), [1, 2, 3, 4, 5]);
    assert.deepEqual(order, [1, 2, 3, 4, 5]);
    assert.equal(most, 2);
  });

  test('a failing task frees its place', async () => {
    const limiter = createLimiter(1, 10);
    await assert.rejects(
      limiter.run(() => Promise.reject(new Error('boom'))),
      /boom/,
    );
    await assert.rejects(
      limiter.run(() => {
        throw new Error('thrown');
      }),
      /thrown/,
    );
    assert.equal(await limiter.run(async () => 'next'), 'next');
    assert.equal(limiter.active, 0);
  });
});

describe('the clip cache on disk', () => {
  test('over its limit, the clips used longest ago go first', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-clip-cache-'));
    const cache = createClipCache(folder, 3000, 0);
    const keys = ['a', 'b', 'c', 'd'].map((name) => clipKey(name));
    for (const [index, key] of keys.slice(0, 3).entries()) {
      await cache.put(key, Buffer.alloc(900, index));
      const when = new Date(Date.now() - (10 - index) * 60_000);
      fs.utimesSync(path.join(folder, key.slice(0, 2), `${key}.mp3`), when, when);
    }
    // Reading the oldest makes it the newest.
    assert.ok(await cache.get(keys[0]));
    await cache.put(keys[3], Buffer.alloc(900, 3));
    assert.ok(await cache.get(keys[0]));
    assert.equal(await cache.get(keys[1]), null);
    assert.ok(await cache.get(keys[3]));
    fs.rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  });

  test('clips used lately are answered from memory, the files staying the truth', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-clip-cache-'));
    const cache = createClipCache(folder, 1_000_000, 2000);
    const [a, b, c] = ['a', 'b', 'c'].map((name) => clipKey(name));
    await cache.put(a, Buffer.alloc(900, 1));
    await cache.put(b, Buffer.alloc(900, 2));
    await cache.get(a);
    await cache.put(c, Buffer.alloc(900, 3)); // over 2000 bytes: b, used longest ago, leaves memory
    fs.rmSync(path.join(folder, a.slice(0, 2), `${a}.mp3`));
    fs.rmSync(path.join(folder, b.slice(0, 2), `${b}.mp3`));
    assert.deepEqual(await cache.get(a), Buffer.alloc(900, 1));
    assert.equal(await cache.get(b), null);
    fs.rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  });

  test('keys are hashes of every part, with no way to collide by moving a separator', () => {
    assert.notEqual(clipKey('v1', 'heart', 'ab'), clipKey('v1', 'hear', 'tab'));
    assert.match(clipKey('x'), /^[0-9a-f]{64}$/);
  });
});

describe('HTS labels cut into stretches', () => {
  // A label line as festival writes it: times, then the phone in its context ("a^b-pau+c=d...").
  const label = (phone: string, i: number) => `${i * 100} ${(i + 1) * 100} x^x-${phone}+x=x@x_x/A:0`;
  const utterance = (phones: string[]) => [...phones.map(label), UTTERANCE_END].join('\n');

  test('cuts only at pauses, each pause shared by the stretches on both sides and dropped once', () => {
    const phones = ['pau', ...Array.from({ length: 60 }, (_, i) => (i % 10 === 9 ? 'pau' : 'ae')), 'pau'];
    const chunks = htsChunks(utterance(phones), 20);
    assert.equal(chunks.length, 3);
    assert.deepEqual(
      chunks.map((c) => c.dropLeadingPause),
      [false, true, true],
    );
    for (const [i, chunk] of chunks.entries()) {
      assert.match(chunk.lines[0], /-pau\+/);
      assert.match(chunk.lines.at(-1) ?? '', /-pau\+/);
      if (i > 0) assert.equal(chunk.lines[0], chunks[i - 1].lines.at(-1));
    }
    // Every label is synthesized, the shared pauses twice.
    assert.equal(
      chunks.reduce((n, c) => n + c.lines.length, 0),
      phones.length + chunks.length - 1,
    );
  });

  test('a sentence without inner pauses stays whole, and utterances never share a stretch', () => {
    const first = utterance(['pau', ...Array(50).fill('ae'), 'pau']);
    const second = utterance(['pau', 'ae', 'pau']);
    const chunks = htsChunks(`${first}\n${second}\n`, 10);
    assert.deepEqual(
      chunks.map((c) => [c.lines.length, c.dropLeadingPause]),
      [
        [52, false],
        [3, false],
      ],
    );
  });
});
