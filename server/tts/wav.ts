// The synthesizers hand back RIFF/WAVE files of 16-bit PCM. We read them, bring every voice to
// the same loudness and join the parts of a clip before the MP3 encoder gets them.
import os from 'node:os';

/** Mono 16-bit audio. */
export interface Pcm {
  sampleRate: number;
  samples: Int16Array;
}

/** Reads a 16-bit PCM WAVE file (mono, or stereo mixed down). Throws on anything else. */
export function parseWav(buffer: Buffer): Pcm {
  if (buffer.length < 12 || buffer.toString('ascii', 0, 4) !== 'RIFF' || buffer.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('The synthesizer did not write a WAVE file');
  }
  let offset = 12;
  let channels = 0;
  let sampleRate = 0;
  let bits = 0;
  while (offset + 8 <= buffer.length) {
    const id = buffer.toString('ascii', offset, offset + 4);
    const declared = buffer.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      const format = buffer.readUInt16LE(body);
      channels = buffer.readUInt16LE(body + 2);
      sampleRate = buffer.readUInt32LE(body + 4);
      bits = buffer.readUInt16LE(body + 14);
      if ((format !== 1 && format !== 0xfffe) || bits !== 16 || channels < 1 || channels > 2 || sampleRate < 4000) {
        throw new Error(`Unsupported WAVE format (format ${format}, ${bits} bits, ${channels} channels)`);
      }
    } else if (id === 'data') {
      if (!sampleRate) throw new Error('WAVE data before its format');
      // A synthesizer writing to a pipe cannot know the length: its header says 0 or "very long".
      const available = buffer.length - body;
      const size = declared === 0 || declared > available ? available : declared;
      const frames = Math.floor(size / (2 * channels));
      const samples = new Int16Array(frames);
      for (let i = 0; i < frames; i++) {
        const at = body + i * 2 * channels;
        samples[i] = channels === 1 ? buffer.readInt16LE(at) : (buffer.readInt16LE(at) + buffer.readInt16LE(at + 2)) >> 1;
      }
      return { sampleRate, samples };
    }
    offset = body + declared + (declared % 2);
  }
  throw new Error('The WAVE file has no audio');
}

/** Joins parts of the same sample rate in order. */
export function joinPcm(parts: readonly Pcm[]): Pcm {
  if (parts.length === 0) throw new Error('Nothing to join');
  const sampleRate = parts[0].sampleRate;
  if (parts.some((part) => part.sampleRate !== sampleRate)) throw new Error('Parts differ in sample rate');
  const total = parts.reduce((sum, part) => sum + part.samples.length, 0);
  const samples = new Int16Array(total);
  let at = 0;
  for (const part of parts) {
    samples.set(part.samples, at);
    at += part.samples.length;
  }
  return { sampleRate, samples };
}

/** Loudness the voices are brought to: RMS of the sounding samples, in dB below full scale. */
export const TARGET_SPEECH_DBFS = -18;
const PEAK_LIMIT = 0.89; // -1 dBFS: room for the encoder's overshoot
const SOUNDING = 0.01 * 32768;
const LITTLE_ENDIAN = os.endianness() === 'LE';

/**
 * Scales the audio so that every voice sounds equally loud: the RMS of the samples above a
 * silence floor goes to the target, but the peak never passes -1 dBFS. Silence stays silence.
 */
export function levelSpeech(pcm: Pcm, targetDbfs = TARGET_SPEECH_DBFS): Pcm {
  let sumSquares = 0;
  let counted = 0;
  let peak = 0;
  for (const value of pcm.samples) {
    const magnitude = Math.abs(value);
    if (magnitude > peak) peak = magnitude;
    if (magnitude >= SOUNDING) {
      sumSquares += value * value;
      counted += 1;
    }
  }
  if (counted === 0 || peak === 0) return pcm;
  const rms = Math.sqrt(sumSquares / counted) / 32768;
  const wanted = 10 ** (targetDbfs / 20);
  const gain = Math.min(wanted / rms, (PEAK_LIMIT * 32768) / peak, 8);
  if (Math.abs(gain - 1) < 0.01) return pcm;
  const samples = new Int16Array(pcm.samples.length);
  for (let i = 0; i < samples.length; i++) {
    samples[i] = Math.max(-32768, Math.min(32767, Math.round(pcm.samples[i] * gain)));
  }
  return { sampleRate: pcm.sampleRate, samples };
}

/** The samples as little-endian bytes, as the encoder reads raw input. */
export function pcmBytes(pcm: Pcm): Buffer {
  if (LITTLE_ENDIAN) return Buffer.from(pcm.samples.buffer, pcm.samples.byteOffset, pcm.samples.byteLength);
  const bytes = Buffer.alloc(pcm.samples.length * 2);
  for (let i = 0; i < pcm.samples.length; i++) bytes.writeInt16LE(pcm.samples[i], i * 2);
  return bytes;
}

/** Writes a mono 16-bit WAVE file (for tests and tools). */
export function wavFile(pcm: Pcm): Buffer {
  const data = pcmBytes(pcm);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(pcm.sampleRate, 24);
  header.writeUInt32LE(pcm.sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
