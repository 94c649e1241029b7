// The voice service: answers from the clip cache, and otherwise has the clip made (making.ts);
// the same clip asked for twice at once is made once. It keeps the synthesizers warm, so that a
// listener's first clip does not wait for festival to load.
import path from 'node:path';
import { clipKey, createClipCache, type ClipCache } from './cache';
import { createLimiter, QueueFullError, type Limiter } from './limiter';
import { createClipMaker, RecipeUnusable, type ClipMaker } from './making';
import { readTtsSettings, type TtsEnv, type TtsSettings } from './settings';
import { speakableText } from './text';
import { VOICE_IDS, type VoiceId } from './voices';

/** Raised when this server has no synthesizer (or no encoder) to make clips with. */
export class NoSynthesizerError extends Error {
  constructor() {
    super('Speech synthesis is not installed on this server.');
  }
}

/** Raised when a clip could not be made. */
export class SynthesisError extends Error {}

export { QueueFullError };

/** Changes whenever the leveling or encoding changes, so clips made the old way are not served. */
const PIPELINE_VERSION = 'v1';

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

/** Clips by cache key, each made once however many ask for it at the same time, and then cached. */
function clipJobs(cache: ClipCache, maker: ClipMaker) {
  const making = new Map<string, Promise<Buffer>>();
  const cacheWrites = new Set<Promise<void>>();
  return {
    job(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
      const running = making.get(key);
      if (running) return running;
      const made = make();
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
      return made;
    },
    /** Clips still being made or written finish first, so nothing writes after close. */
    settled: () => Promise.allSettled([...cacheWrites]).then(() => maker.removeWorkFolder()),
  };
}

/** Creates the service for one server. */
export function createTtsService(options: TtsServiceOptions): TtsService {
  const settings = readTtsSettings(options.env);
  const cache: ClipCache = createClipCache(path.join(options.dataDir, 'tts-cache'), settings.cacheBytes);
  const limiter: Limiter = createLimiter(settings.concurrency, settings.maxWaiting);
  const maker = createClipMaker(settings, limiter);
  const jobs = clipJobs(cache, maker);
  const available = (settings.festival !== null || settings.flite !== null || settings.espeak !== null) && settings.lame !== null;
  let closed = false;
  let lastClipAt = Date.now();
  let keepWarm: ReturnType<typeof setInterval> | null = null;

  // One voice after another, the default first, so a listener arriving meanwhile waits behind at most one.
  const warmVoices = async (lame: string): Promise<void> => {
    for (const voice of VOICE_IDS) {
      if (closed) return;
      const recipe = await maker.bestRecipe(voice, WARM_TEXT);
      if (!recipe) continue;
      await maker.make(recipe, speakableText(WARM_TEXT), lame).catch((error: unknown) => {
        if (error instanceof RecipeUnusable) maker.giveUp(recipe);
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
        const recipe = await maker.bestRecipe(voice, text);
        if (!recipe) throw new NoSynthesizerError();
        const madeBy = maker.madeBy(recipe);
        const key = clipKey(PIPELINE_VERSION, voice, madeBy, text);
        const stored = await cache.get(key);
        if (stored) return { audio: stored, key, cached: true, recipe: madeBy };
        try {
          return { audio: await jobs.job(key, () => maker.make(recipe, text, lame)), key, cached: false, recipe: madeBy };
        } catch (error) {
          if (error instanceof RecipeUnusable) {
            maker.giveUp(recipe);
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
      await maker.startFestival(VOICE_IDS.map((voice) => ({ voice, text: WARM_TEXT })));
      await warmVoices(lame);
    },
    async close() {
      closed = true;
      if (keepWarm !== null) clearInterval(keepWarm);
      keepWarm = null;
      maker.stopFestival();
      await jobs.settled();
    },
  };
}
