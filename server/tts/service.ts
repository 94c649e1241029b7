// The voice service: picks how a voice is made on this server, answers from the clip cache,
// and otherwise speaks the clip part by part (parts side by side, within the synthesis limit),
// levels and joins them, and encodes the MP3. The same clip asked for twice at once is made once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { clipKey, createClipCache, type ClipCache } from './cache';
import { ProgramMissingError, runProgram } from './child';
import { encodeMp3, PART_TIMEOUT_MS, speakPart, type EngineTools } from './engines';
import { createFestivalPool, FestivalVoiceMissingError, type FestivalPool } from './festival';
import { htsChunks, speakHtsChunk } from './hts';
import { createLimiter, QueueFullError, type Limiter } from './limiter';
import { readTtsSettings, type TtsEnv, type TtsSettings } from './settings';
import { asciiText, hasWords, speakableText, synthesisParts } from './text';
import { recipeId, VOICE_IDS, VOICE_RECIPES, type Recipe, type VoiceId } from './voices';
import { joinPcm, levelSpeech, type Pcm } from './wav';

/** Raised when this server has no synthesizer (or no encoder) to make clips with. */
export class NoSynthesizerError extends Error {
  constructor() {
    super('Speech synthesis is not installed on this server.');
  }
}

/** Raised when a clip could not be made. */
export class SynthesisError extends Error {}

export { QueueFullError };

// Raised inside the service when a recipe turns out not to work here, so the next one is tried.
class RecipeUnusable extends Error {}

/** Changes whenever the leveling or encoding changes, so clips made the old way are not served. */
const PIPELINE_VERSION = 'v1';

/** Fewest HTS labels worth a process of their own (about a second of speech). */
const MIN_LABELS_PER_CHUNK = 16;

/** Most festival processes kept per voice (each holds about 60 MB). */
const MAX_FESTIVAL_WORKERS = 3;

/** What each voice says, unheard, to warm its synthesizer, the leveling and the encoder. */
const WARM_TEXT = 'In the beginning was the Word.';

/** After this long without a clip the voices are warmed again, so a quiet night costs no listener. */
export const KEEP_WARM_MS = 10 * 60_000;

export interface ClipResult {
  audio: Buffer;
  /** The cache key, also usable as the clip's ETag. */
  key: string;
  cached: boolean;
  /** How the clip was made (see recipeId). */
  recipe: string;
}

export interface TtsService {
  /** The clip of the text in the voice, as MP3. */
  clip(voice: VoiceId, text: string): Promise<ClipResult>;
  /** Whether clips can be made at all (a synthesizer and the encoder are installed). */
  readonly available: boolean;
  /**
   * Starts the slow synthesizers and makes a short clip in every voice (kept nowhere), so the
   * programs and voice files are loaded before the first listener's clip; with `keep`, does so
   * again whenever the server has made no clip for a while.
   */
  warm(options?: { keep?: boolean }): Promise<void>;
  close(): Promise<void>;
  readonly settings: TtsSettings;
}

export interface TtsServiceOptions {
  dataDir: string;
  env: TtsEnv;
}

function makeWorkFolder(): string {
  // Festival is handed these paths inside Scheme strings, so the folder's path must be plain.
  const base = /^[A-Za-z0-9_./-]+$/.test(os.tmpdir()) ? os.tmpdir() : '/tmp';
  return fs.mkdtempSync(path.join(base, 'tellamar-tts-'));
}

/** Creates the service for one server. */
export function createTtsService(options: TtsServiceOptions): TtsService {
  const settings = readTtsSettings(options.env);
  const cache: ClipCache = createClipCache(path.join(options.dataDir, 'tts-cache'), settings.cacheBytes);
  const limiter: Limiter = createLimiter(settings.concurrency, settings.maxWaiting);
  const pools = new Map<string, FestivalPool>();
  const unusable = new Set<string>();
  const making = new Map<string, Promise<Buffer>>();
  let workFolder: string | null = null;
  let fliteVoices: Promise<Set<string>> | null = null;
  let closed = false;
  const cacheWrites = new Set<Promise<void>>();
  let lastClipAt = Date.now();
  let keepWarm: ReturnType<typeof setInterval> | null = null;

  const tools: EngineTools = {
    flite: settings.flite,
    espeak: settings.espeak,
    lame: settings.lame,
    festivalPool: (voice) => {
      if (!settings.festival) return null;
      let pool = pools.get(voice);
      if (!pool) {
        // With the HTS engine festival only analyses text, which two processes keep up with.
        const workers = Math.min(settings.concurrency, settings.htsEngine ? 2 : MAX_FESTIVAL_WORKERS);
        pool = createFestivalPool({ command: settings.festival, voice, workers });
        pools.set(voice, pool);
      }
      return pool;
    },
    workFolder: () => (workFolder ??= makeWorkFolder()),
  };

  const listFliteVoices = (): Promise<Set<string>> => {
    const flite = settings.flite;
    if (!flite) return Promise.resolve(new Set());
    fliteVoices ??= runProgram(flite, ['-lv'], { timeoutMs: 10_000 })
      .then((out) => new Set(out.toString('utf8').replace(/^.*?:/, '').trim().split(/\s+/)))
      .catch(() => new Set<string>());
    return fliteVoices;
  };

  const canUse = async (recipe: Recipe, text: string): Promise<boolean> => {
    if (unusable.has(recipeId(recipe))) return false;
    switch (recipe.engine) {
      case 'festival':
        return settings.festival !== null && !tools.festivalPool(recipe.voice)?.unusable && hasWords(asciiText(text));
      case 'flite':
        return settings.flite !== null && (await listFliteVoices()).has(recipe.voice) && hasWords(asciiText(text));
      case 'espeak':
        return settings.espeak !== null;
    }
  };

  const bestRecipe = async (voice: VoiceId, text: string): Promise<Recipe | null> => {
    for (const recipe of VOICE_RECIPES[voice]) if (await canUse(recipe, text)) return recipe;
    return null;
  };

  // Festival's HTS voice through the HTS engine: festival analyses the whole text, the engine
  // makes the stretches between pauses side by side.
  const speakWithHtsEngine = async (pool: FestivalPool, htsEngine: string, text: string): Promise<Pcm[]> => {
    const folder = tools.workFolder();
    const base = path.join(folder, `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`);
    const textFile = `${base}.txt`;
    const labelFile = `${base}.lab`;
    let labels: string;
    try {
      labels = await limiter.run(async () => {
        await fs.promises.writeFile(textFile, asciiText(text), 'utf8');
        await pool.labels(textFile, labelFile, PART_TIMEOUT_MS);
        return fs.promises.readFile(labelFile, 'utf8');
      });
    } finally {
      await Promise.all([fs.promises.unlink(textFile).catch(() => {}), fs.promises.unlink(labelFile).catch(() => {})]);
    }
    const voiceFile = pool.voiceFile;
    if (!voiceFile) throw new RecipeUnusable('festival did not name its HTS voice file');
    // As many stretches as syntheses may run at once, but none so short that starting it costs more than it saves.
    const lineCount = labels.split('\n').filter((line) => line.trim() && !line.startsWith('TELLAMAR')).length;
    const chunks = htsChunks(labels, Math.max(MIN_LABELS_PER_CHUNK, Math.ceil(lineCount / settings.concurrency)));
    if (chunks.length === 0) throw new Error('festival found nothing to say');
    return Promise.all(
      chunks.map((chunk) => limiter.run(() => speakHtsChunk(chunk, { htsEngine, voiceFile, folder, timeoutMs: PART_TIMEOUT_MS }))),
    );
  };

  const make = async (recipe: Recipe, text: string, lame: string): Promise<Buffer> => {
    let pcms: Pcm[];
    try {
      const pool = recipe.engine === 'festival' ? tools.festivalPool(recipe.voice) : null;
      if (pool && settings.htsEngine) pcms = await speakWithHtsEngine(pool, settings.htsEngine, text);
      else {
        const parts = recipe.engine === 'espeak' ? [text] : synthesisParts(text);
        pcms = await Promise.all(parts.map((part) => limiter.run(() => speakPart(recipe, part, tools))));
      }
    } catch (error) {
      const pool = recipe.engine === 'festival' ? pools.get(recipe.voice) : undefined;
      if (error instanceof ProgramMissingError || error instanceof FestivalVoiceMissingError || pool?.unusable) {
        throw new RecipeUnusable(error instanceof Error ? error.message : String(error));
      }
      throw error;
    }
    const pcm = levelSpeech(joinPcm(pcms));
    return limiter.run(() => encodeMp3(pcm, lame));
  };

  // The way a recipe is carried out here, part of the cache key: the HTS engine's sound differs
  // a little from festival's own.
  const madeBy = (recipe: Recipe): string =>
    recipe.engine === 'festival' && settings.htsEngine ? `${recipeId(recipe)}+hts_engine` : recipeId(recipe);

  const available = (settings.festival !== null || settings.flite !== null || settings.espeak !== null) && settings.lame !== null;

  // One voice after another, the default first, so a listener arriving meanwhile waits behind at most one.
  const warmVoices = async (lame: string): Promise<void> => {
    for (const voice of VOICE_IDS) {
      if (closed) return;
      const recipe = await bestRecipe(voice, WARM_TEXT);
      if (!recipe) continue;
      await make(recipe, speakableText(WARM_TEXT), lame).catch((error: unknown) => {
        if (error instanceof RecipeUnusable) unusable.add(recipeId(recipe));
      });
    }
    lastClipAt = Date.now();
  };

  return {
    settings,
    available,
    async clip(voice, raw) {
      if (closed) throw new SynthesisError('The voice server is shutting down.');
      lastClipAt = Date.now();
      const lame = settings.lame;
      if (!available || !lame) throw new NoSynthesizerError();
      const text = speakableText(raw);
      for (;;) {
        const recipe = await bestRecipe(voice, text);
        if (!recipe) throw new NoSynthesizerError();
        const key = clipKey(PIPELINE_VERSION, voice, madeBy(recipe), text);
        const stored = await cache.get(key);
        if (stored) return { audio: stored, key, cached: true, recipe: madeBy(recipe) };
        let job = making.get(key);
        if (!job) {
          const made = make(recipe, text, lame);
          job = made;
          making.set(key, made);
          // The clip is answered while the cache is written; until the file is in place, askers
          // share the made clip. A failed write only costs a later miss.
          const writing: Promise<void> = made
            .then((audio) => cache.put(key, audio))
            .catch(() => {})
            .finally(() => {
              if (making.get(key) === made) making.delete(key);
              cacheWrites.delete(writing);
            });
          cacheWrites.add(writing);
        }
        try {
          return { audio: await job, key, cached: false, recipe: madeBy(recipe) };
        } catch (error) {
          if (error instanceof RecipeUnusable) {
            unusable.add(recipeId(recipe));
            continue;
          }
          if (error instanceof QueueFullError) throw error;
          throw new SynthesisError(error instanceof Error ? error.message : String(error));
        }
      }
    },
    async warm(warmOptions = {}) {
      const lame = settings.lame;
      if (!available || !lame || closed) return;
      if (warmOptions.keep && keepWarm === null) {
        keepWarm = setInterval(() => {
          if (Date.now() - lastClipAt >= KEEP_WARM_MS) void warmVoices(lame);
        }, KEEP_WARM_MS);
        keepWarm.unref();
      }
      const voices = new Set<string>();
      for (const voice of VOICE_IDS) {
        const recipe = await bestRecipe(voice, WARM_TEXT);
        if (recipe?.engine === 'festival') voices.add(recipe.voice);
      }
      await Promise.all([...voices].map((voice) => tools.festivalPool(voice)?.warm()));
      await warmVoices(lame);
    },
    async close() {
      closed = true;
      if (keepWarm !== null) clearInterval(keepWarm);
      keepWarm = null;
      for (const pool of pools.values()) pool.close();
      pools.clear();
      // Clips still being written to the cache finish first, so nothing writes after close.
      await Promise.allSettled([...cacheWrites]);
      if (workFolder) fs.rmSync(workFolder, { recursive: true, force: true });
      workFolder = null;
    },
  };
}
