// The six server voices and how each is made from Debian's synthesizers. Each voice names its
// first choice and what stands in when that synthesizer is not installed, so a server with only
// some of the packages still answers with six different voices.
//
// Chosen by listening tests (recognition by a speech recognizer as a stand-in for a listener,
// loudness, noise and clipping measured per voice): the HTS voice of festival is the clearest
// and smoothest and reads the default voice (festival analyses the text, the HTS engine makes
// the sound, several stretches at once); flite's statistical voices come next; festival's
// diphone voices clip and sound buzzy, so the one diphone voice we use is flite's clean 16 kHz
// build of it; espeak-ng is understood worst and only stands in.

export const VOICE_IDS = ['heart', 'bella', 'michael', 'george', 'kristin', 'joe'] as const;

export type VoiceId = (typeof VOICE_IDS)[number];

/** Whether a text is one of the six voice ids. */
export function isVoiceId(value: string): value is VoiceId {
  return (VOICE_IDS as readonly string[]).includes(value);
}

/** One way of making a voice. */
export type Recipe =
  | { engine: 'festival'; voice: string }
  | { engine: 'flite'; voice: string; features: Readonly<Record<string, number>> }
  | { engine: 'espeak'; voice: string; wordsPerMinute: number };

export const VOICE_RECIPES: Readonly<Record<VoiceId, readonly Recipe[]>> = {
  // US English woman: the festival HTS voice.
  heart: [
    { engine: 'festival', voice: 'cmu_us_slt_arctic_hts' },
    { engine: 'flite', voice: 'slt', features: {} },
    { engine: 'espeak', voice: 'en-us+f5', wordsPerMinute: 160 },
  ],
  // US English woman, brighter and a little quicker: the same speaker through flite, pitched up.
  bella: [
    { engine: 'flite', voice: 'slt', features: { f0_shift: 1.12, duration_stretch: 0.97 } },
    { engine: 'espeak', voice: 'en-us+f2', wordsPerMinute: 165 },
  ],
  // US English man: flite's rms.
  michael: [
    { engine: 'flite', voice: 'rms', features: {} },
    { engine: 'espeak', voice: 'en-us+m3', wordsPerMinute: 160 },
  ],
  // British (Scottish) man: flite's awb; espeak-ng's Received Pronunciation stands in.
  george: [
    { engine: 'flite', voice: 'awb', features: {} },
    { engine: 'espeak', voice: 'en-gb-x-rp', wordsPerMinute: 160 },
  ],
  // US English woman, lower and calmer.
  kristin: [
    { engine: 'flite', voice: 'slt', features: { f0_shift: 0.86, duration_stretch: 1.06 } },
    { engine: 'espeak', voice: 'en-us+f4', wordsPerMinute: 150 },
  ],
  // US English man, deeper: flite's 16 kHz diphone voice.
  joe: [
    { engine: 'flite', voice: 'kal16', features: {} },
    { engine: 'espeak', voice: 'en-us+m1', wordsPerMinute: 155 },
  ],
};

/** A stable name of a recipe, part of the cache key, so a change of recipe never serves old audio. */
export function recipeId(recipe: Recipe): string {
  switch (recipe.engine) {
    case 'festival':
      return `festival:${recipe.voice}`;
    case 'flite': {
      const features = Object.entries(recipe.features)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([name, value]) => `${name}=${value}`)
        .join(',');
      return `flite:${recipe.voice}:${features}`;
    }
    case 'espeak':
      return `espeak:${recipe.voice}:${recipe.wordsPerMinute}`;
  }
}
