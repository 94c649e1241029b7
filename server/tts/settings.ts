// The voice server's settings, from environment variables:
//   TELLAMAR_TTS_FESTIVAL, TELLAMAR_TTS_HTS_ENGINE, TELLAMAR_TTS_FLITE, TELLAMAR_TTS_ESPEAK,
//   TELLAMAR_TTS_LAME
//       the synthesizer and encoder commands (a name looked up on PATH, or a path); "none" or an
//       empty value leaves that program out. Defaults: festival, hts_engine, flite, espeak-ng,
//       lame. hts_engine is optional: with it festival's HTS voice is made several times faster.
//   TELLAMAR_TTS_CONCURRENCY  syntheses running at once (default: half the cores, 1 to 4)
//   TELLAMAR_TTS_QUEUE        syntheses waiting before the server answers "busy" (default 200)
//   TELLAMAR_TTS_CACHE_MB     size of the clip cache on disk (default 1024)
//   TELLAMAR_TTS_WARM         "0": no warming; festival starts when a clip first needs it (default: every
//                             voice makes an unheard clip at start and after 10 quiet minutes)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings, type SettingsEnv } from '../settings';

export type TtsEnv = SettingsEnv;

export interface TtsSettings {
  /** Absolute paths of the programs found, or null. */
  festival: string | null;
  htsEngine: string | null;
  flite: string | null;
  espeak: string | null;
  lame: string | null;
  concurrency: number;
  maxWaiting: number;
  cacheBytes: number;
  warm: boolean;
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Finds a program the way a shell would (without running one): a path as it is, a name on PATH. */
export function findProgram(nameOrPath: string, searchPath: string): string | null {
  if (nameOrPath.includes('/')) {
    const file = path.resolve(nameOrPath);
    return isExecutable(file) ? file : null;
  }
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, nameOrPath);
    if (isExecutable(file)) return file;
  }
  return null;
}

function program(name: string | null, env: TtsEnv): string | null {
  return name === null ? null : findProgram(name, env.PATH ?? process.env.PATH ?? '/usr/local/bin:/usr/bin:/bin');
}

/** Reads the settings (checked by the server's settings schema) and finds the programs. */
export function readTtsSettings(env: TtsEnv): TtsSettings {
  const settings = readSettings(env);
  const cores = os.availableParallelism?.() ?? os.cpus().length;
  return {
    festival: program(settings.TELLAMAR_TTS_FESTIVAL, env),
    htsEngine: program(settings.TELLAMAR_TTS_HTS_ENGINE, env),
    flite: program(settings.TELLAMAR_TTS_FLITE, env),
    espeak: program(settings.TELLAMAR_TTS_ESPEAK, env),
    lame: program(settings.TELLAMAR_TTS_LAME, env),
    concurrency: settings.TELLAMAR_TTS_CONCURRENCY || Math.max(1, Math.min(4, Math.floor(cores / 2))),
    maxWaiting: settings.TELLAMAR_TTS_QUEUE,
    cacheBytes: settings.TELLAMAR_TTS_CACHE_MB * 1024 * 1024,
    warm: settings.TELLAMAR_TTS_WARM,
  };
}
