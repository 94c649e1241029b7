// Speaking one part of a clip with one recipe, and encoding the joined clip as MP3.
// Text reaches a synthesizer only as data: on stdin or in a file of ours, never in an argument
// or a command line.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { runProgram } from './child';
import type { FestivalPool } from './festival';
import { asciiText } from './text';
import type { Recipe } from './voices';
import { parseWav, pcmBytes, type Pcm } from './wav';

/** Longest a synthesizer or the encoder may take for one part. */
export const PART_TIMEOUT_MS = 30_000;

/** Bit rate of the clips: plenty for one voice, and constant so that players can seek exactly. */
export const MP3_KBPS = 48;

export interface EngineTools {
  flite: string | null;
  espeak: string | null;
  lame: string | null;
  festivalPool: (voice: string) => FestivalPool | null;
  /** A folder of our own for the text and sound files. */
  workFolder: () => string;
}

async function withFiles<T>(folder: string, use: (textFile: string, wavFile: string) => Promise<T>): Promise<T> {
  const base = path.join(folder, crypto.randomBytes(8).toString('hex'));
  const textFile = `${base}.txt`;
  const wavFile = `${base}.wav`;
  try {
    return await use(textFile, wavFile);
  } finally {
    await Promise.all([fs.promises.unlink(textFile).catch(() => {}), fs.promises.unlink(wavFile).catch(() => {})]);
  }
}

/** Speaks one part of a clip. */
export async function speakPart(recipe: Recipe, text: string, tools: EngineTools): Promise<Pcm> {
  switch (recipe.engine) {
    case 'festival': {
      const pool = tools.festivalPool(recipe.voice);
      if (!pool) throw new Error('festival is not installed');
      return withFiles(tools.workFolder(), async (textFile, wavFile) => {
        await fs.promises.writeFile(textFile, asciiText(text), 'utf8');
        await pool.synthesize(textFile, wavFile, PART_TIMEOUT_MS);
        return parseWav(await fs.promises.readFile(wavFile));
      });
    }
    case 'flite': {
      const flite = tools.flite;
      if (!flite) throw new Error('flite is not installed');
      return withFiles(tools.workFolder(), async (textFile, wavFile) => {
        await fs.promises.writeFile(textFile, asciiText(text), 'utf8');
        const features = Object.entries(recipe.features).flatMap(([name, value]) => ['--setf', `${name}=${value}`]);
        await runProgram(flite, ['-voice', recipe.voice, ...features, '-f', textFile, '-o', wavFile], { timeoutMs: PART_TIMEOUT_MS });
        return parseWav(await fs.promises.readFile(wavFile));
      });
    }
    case 'espeak': {
      const espeak = tools.espeak;
      if (!espeak) throw new Error('espeak-ng is not installed');
      const wav = await runProgram(espeak, ['-v', recipe.voice, '-s', String(recipe.wordsPerMinute), '-b', '1', '--stdin', '--stdout'], {
        input: Buffer.from(text, 'utf8'),
        timeoutMs: PART_TIMEOUT_MS,
      });
      return parseWav(wav);
    }
  }
}

function looksLikeMp3(data: Buffer): boolean {
  if (data.length < 4) return false;
  if (data.toString('latin1', 0, 3) === 'ID3') return true;
  return data[0] === 0xff && (data[1] & 0xe0) === 0xe0;
}

/** Encodes mono 16-bit audio as a constant-bit-rate MP3. */
export async function encodeMp3(pcm: Pcm, lame: string): Promise<Buffer> {
  const kiloHertz = String(pcm.sampleRate / 1000);
  const mp3 = await runProgram(
    lame,
    [
      '-r',
      '-s',
      kiloHertz,
      '--bitwidth',
      '16',
      '--signed',
      '--little-endian',
      '-m',
      'm',
      '--cbr',
      '-b',
      String(MP3_KBPS),
      '-q',
      '7',
      '--silent',
      '-',
      '-',
    ],
    { input: pcmBytes(pcm), timeoutMs: PART_TIMEOUT_MS },
  );
  if (!looksLikeMp3(mp3)) throw new Error('lame wrote no MP3');
  return mp3;
}
