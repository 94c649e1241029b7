// How this server makes a clip: which recipe of a voice works here, speaking it part by part
// (parts side by side, within the synthesis limit), leveling and joining, and encoding the MP3.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ProgramMissingError, runProgram } from './child';
import { encodeMp3, PART_TIMEOUT_MS, speakPart, type EngineTools } from './engines';
import { createFestivalPool, FestivalVoiceMissingError, type FestivalPool } from './festival';
import { htsChunks, speakHtsChunk } from './hts';
import type { Limiter } from './limiter';
import type { TtsSettings } from './settings';
import { asciiText, hasWords, synthesisParts } from './text';
import { recipeId, VOICE_RECIPES, type Recipe, type VoiceId } from './voices';
import { joinPcm, levelSpeech, type Pcm } from './wav';

/** Raised when a recipe turns out not to work here, so the next one is tried. */
export class RecipeUnusable extends Error {}

/** Fewest HTS labels worth a process of their own (about a second of speech). */
const MIN_LABELS_PER_CHUNK = 16;

/** Most festival processes kept per voice (each holds about 60 MB). */
const MAX_FESTIVAL_WORKERS = 3;

export interface ClipMaker {
  /** The first recipe of the voice that works here for this text, or null. */
  bestRecipe(voice: VoiceId, text: string): Promise<Recipe | null>;
  /** Makes the clip (MP3) of the text with the recipe; RecipeUnusable when the recipe cannot work here. */
  make(recipe: Recipe, text: string, lame: string): Promise<Buffer>;
  /** Keeps a recipe from being chosen again. */
  giveUp(recipe: Recipe): void;
  /** The way a recipe is carried out here, part of the cache key. */
  madeBy(recipe: Recipe): string;
  /** Starts every festival worker the voices use, so the first clip does not wait for festival to load. */
  startFestival(texts: { voice: VoiceId; text: string }[]): Promise<void>;
  /** Stops the festival workers; what they were speaking fails. */
  stopFestival(): void;
  /** Removes the folder of text and sound files (once nothing is being made). */
  removeWorkFolder(): void;
}

function makeWorkFolder(): string {
  // Festival is handed these paths inside Scheme strings, so the folder's path must be plain.
  const base = /^[A-Za-z0-9_./-]+$/.test(os.tmpdir()) ? os.tmpdir() : '/tmp';
  return fs.mkdtempSync(path.join(base, 'tellamar-tts-'));
}

/** The programs of the settings, with one festival pool per voice started on first use. */
function engineTools(settings: TtsSettings, pools: Map<string, FestivalPool>): EngineTools & { removeFolder: () => void } {
  let workFolder: string | null = null;
  return {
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
    removeFolder: () => {
      if (workFolder) fs.rmSync(workFolder, { recursive: true, force: true });
      workFolder = null;
    },
  };
}

/** Which recipes can work here: their programs are installed and the text suits them. */
function recipeChooser(settings: TtsSettings, tools: EngineTools, unusable: Set<string>) {
  let fliteVoices: Promise<Set<string>> | null = null;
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
  return async (voice: VoiceId, text: string): Promise<Recipe | null> => {
    for (const recipe of VOICE_RECIPES[voice]) if (await canUse(recipe, text)) return recipe;
    return null;
  };
}

/**
 * Festival's HTS voice through the HTS engine: festival analyses the whole text, the engine makes
 * the stretches between pauses side by side.
 */
async function speakWithHtsEngine(
  pool: FestivalPool,
  text: string,
  { htsEngine, tools, limiter, concurrency }: { htsEngine: string; tools: EngineTools; limiter: Limiter; concurrency: number },
): Promise<Pcm[]> {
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
  const chunks = htsChunks(labels, Math.max(MIN_LABELS_PER_CHUNK, Math.ceil(lineCount / concurrency)));
  if (chunks.length === 0) throw new Error('festival found nothing to say');
  return Promise.all(
    chunks.map((chunk) => limiter.run(() => speakHtsChunk(chunk, { htsEngine, voiceFile, folder, timeoutMs: PART_TIMEOUT_MS }))),
  );
}

/** Makes clips with the programs of the settings, each synthesis within the limiter. */
export function createClipMaker(settings: TtsSettings, limiter: Limiter): ClipMaker {
  const pools = new Map<string, FestivalPool>();
  const unusable = new Set<string>();
  const tools = engineTools(settings, pools);
  const bestRecipe = recipeChooser(settings, tools, unusable);

  const speak = async (recipe: Recipe, text: string): Promise<Pcm[]> => {
    const pool = recipe.engine === 'festival' ? tools.festivalPool(recipe.voice) : null;
    if (pool && settings.htsEngine) {
      return speakWithHtsEngine(pool, text, { htsEngine: settings.htsEngine, tools, limiter, concurrency: settings.concurrency });
    }
    const parts = recipe.engine === 'espeak' ? [text] : synthesisParts(text);
    return Promise.all(parts.map((part) => limiter.run(() => speakPart(recipe, part, tools))));
  };

  return {
    bestRecipe,
    async make(recipe, text, lame) {
      let pcms: Pcm[];
      try {
        pcms = await speak(recipe, text);
      } catch (error) {
        const pool = recipe.engine === 'festival' ? pools.get(recipe.voice) : undefined;
        if (error instanceof ProgramMissingError || error instanceof FestivalVoiceMissingError || pool?.unusable) {
          throw new RecipeUnusable(error instanceof Error ? error.message : String(error));
        }
        throw error;
      }
      const pcm = levelSpeech(joinPcm(pcms));
      return limiter.run(() => encodeMp3(pcm, lame));
    },
    giveUp: (recipe) => void unusable.add(recipeId(recipe)),
    // The HTS engine's sound differs a little from festival's own.
    madeBy: (recipe) => (recipe.engine === 'festival' && settings.htsEngine ? `${recipeId(recipe)}+hts_engine` : recipeId(recipe)),
    async startFestival(texts) {
      const voices = new Set<string>();
      for (const { voice, text } of texts) {
        const recipe = await bestRecipe(voice, text);
        if (recipe?.engine === 'festival') voices.add(recipe.voice);
      }
      await Promise.all([...voices].map((voice) => tools.festivalPool(voice)?.warm()));
    },
    stopFestival() {
      for (const pool of pools.values()) pool.close();
      pools.clear();
    },
    removeWorkFolder: () => tools.removeFolder(),
  };
}
