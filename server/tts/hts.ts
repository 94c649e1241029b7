// The HTS voice made faster: festival only analyses the text into HTS labels (a few
// milliseconds a sentence); the HTS engine then makes the sound of each stretch between two
// pauses in a process of its own, side by side. Each stretch keeps the labels festival gave it
// in the whole sentence, so its rhythm and melody are those of the sentence read in one go; the
// pause shared by two neighbouring stretches is made by both and kept once.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { runProgram } from './child';
import { UTTERANCE_END } from './festival';
import { parseWav, type Pcm } from './wav';

/** One stretch of labels for the HTS engine. */
export interface HtsChunk {
  lines: string[];
  /** The chunk begins with the pause that ends the chunk before it: drop that pause's sound. */
  dropLeadingPause: boolean;
}

/** Labels per stretch: about three seconds of speech, enough to be worth a process of its own. */
export const LABELS_PER_CHUNK = 40;

const isPause = (line: string): boolean => /-pau\+/.test(line);

/** Cuts festival's label output into stretches at pauses, utterance by utterance. */
export function htsChunks(labelText: string, perChunk = LABELS_PER_CHUNK): HtsChunk[] {
  const chunks: HtsChunk[] = [];
  let lines: string[] = [];
  const flush = (): void => {
    if (lines.length === 0) return;
    const count = Math.max(1, Math.round(lines.length / perChunk));
    const pauses = lines.map((line, i) => (i > 0 && i < lines.length - 1 && isPause(line) ? i : -1)).filter((i) => i > 0);
    const cuts: number[] = [];
    for (let k = 1; k < count; k++) {
      const goal = (k * lines.length) / count;
      let best = -1;
      for (const at of pauses) if (at > (cuts.at(-1) ?? 0) && (best < 0 || Math.abs(at - goal) < Math.abs(best - goal))) best = at;
      if (best > 0) cuts.push(best);
    }
    let start = 0;
    for (const cut of [...cuts, lines.length - 1]) {
      chunks.push({ lines: lines.slice(start, cut + 1), dropLeadingPause: start > 0 });
      start = cut;
    }
    lines = [];
  };
  for (const raw of labelText.split('\n')) {
    const line = raw.trimEnd();
    if (line === UTTERANCE_END) flush();
    else if (line.trim()) lines.push(line);
  }
  flush();
  return chunks;
}

/** Makes the sound of one stretch with the HTS engine. */
export async function speakHtsChunk(
  chunk: HtsChunk,
  options: { htsEngine: string; voiceFile: string; folder: string; timeoutMs: number },
): Promise<Pcm> {
  const base = path.join(options.folder, crypto.randomBytes(8).toString('hex'));
  const files = { labels: `${base}.lab`, wav: `${base}.wav`, durations: `${base}.dur` };
  try {
    await fs.promises.writeFile(files.labels, `${chunk.lines.join('\n')}\n`, 'utf8');
    // The same settings as festival's own use of the voice (voiced/unvoiced threshold 0.5).
    await runProgram(options.htsEngine, ['-m', options.voiceFile, '-u', '0.5', '-ow', files.wav, '-od', files.durations, files.labels], {
      timeoutMs: options.timeoutMs,
    });
    const pcm = parseWav(await fs.promises.readFile(files.wav));
    if (!chunk.dropLeadingPause) return pcm;
    // The first line of the durations: "start end label", times in 100 ns.
    const first = (await fs.promises.readFile(files.durations, 'utf8')).split('\n')[0]?.trim().split(/\s+/);
    const end = Number(first?.[1]);
    const skip = Number.isFinite(end) ? Math.min(pcm.samples.length, Math.round((end / 1e7) * pcm.sampleRate)) : 0;
    return { sampleRate: pcm.sampleRate, samples: pcm.samples.subarray(skip) };
  } finally {
    await Promise.all(Object.values(files).map((file) => fs.promises.unlink(file).catch(() => {})));
  }
}
