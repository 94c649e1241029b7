// "Did you mean believe?": the words of the index nearest to a word it lacks or barely has,
// by edit distance (a swap of two neighbouring letters counts as one slip), the more common
// word winning between equally near ones.
import type { SqlDatabase } from '@/platform/sqlite';
import { editDistance } from './editDistance';

/** The index's words and in how many verses each occurs. */
export interface Vocabulary {
  count: (word: string) => number;
  /** Words of the given length. */
  ofLength: (length: number) => ReadonlyArray<readonly [word: string, verses: number]>;
}

export function vocabularyFrom(entries: Iterable<readonly [string, number]>): Vocabulary {
  const counts = new Map<string, number>();
  const byLength = new Map<number, Array<readonly [string, number]>>();
  for (const [word, verses] of entries) {
    // numbers are never misspelt words
    if (/\d/.test(word)) continue;
    counts.set(word, (counts.get(word) ?? 0) + verses);
  }
  for (const entry of counts) {
    const list = byLength.get(entry[0].length);
    if (list) list.push(entry);
    else byLength.set(entry[0].length, [entry]);
  }
  return { count: (word) => counts.get(word) ?? 0, ofLength: (length) => byLength.get(length) ?? [] };
}

const wordLists = new WeakMap<SqlDatabase, Promise<Array<readonly [string, number]>>>();
/** Letters read per statement, so the list comes in slices the screen can draw between. */
const SLICES = ['a', 'd', 'g', 'j', 'm', 'p', 's', 'v', '{'];

/** The words of a database's verse index with their verse counts, read once per database. */
function indexWords(db: SqlDatabase, pause: () => Promise<void>): Promise<Array<readonly [string, number]>> {
  let words = wordLists.get(db);
  if (!words) {
    words = (async () => {
      // a table of the connection's own temporary schema: the scripture file stays read-only
      await db.runAsync("CREATE VIRTUAL TABLE IF NOT EXISTS temp.verses_vocabulary USING fts5vocab(main, 'verses_fts', 'row')");
      const entries: Array<readonly [string, number]> = [];
      let from = '';
      for (const to of SLICES) {
        const rows = await db.getAllAsync<{ term: string; doc: number }>(
          'SELECT term, doc FROM temp.verses_vocabulary WHERE term >= ? AND term < ?',
          [from, to],
        );
        for (const row of rows) entries.push([row.term, row.doc]);
        from = to;
        await pause();
      }
      return entries;
    })();
    words.catch(() => wordLists.delete(db));
    wordLists.set(db, words);
  }
  return words;
}

// The vocabulary last built, kept for the databases it was built from: each search that finds
// little asks again for the same ones, and building it is several milliseconds of main-thread work.
let lastVocabulary: { dbs: readonly SqlDatabase[]; vocabulary: Promise<Vocabulary> } | null = null;

/**
 * The vocabulary of the verse indexes of the databases searched together (each translation's
 * pack has its own). `pause` runs between slices of the first reading of each.
 */
export function indexVocabulary(dbs: readonly SqlDatabase[], pause: () => Promise<void> = async () => {}): Promise<Vocabulary> {
  const last = lastVocabulary;
  if (last && last.dbs.length === dbs.length && last.dbs.every((db, i) => db === dbs[i])) return last.vocabulary;
  const vocabulary = (async () => {
    const lists: Array<Array<readonly [string, number]>> = [];
    for (const db of dbs) lists.push(await indexWords(db, pause));
    return vocabularyFrom(lists.flat());
  })();
  const entry = { dbs: [...dbs], vocabulary };
  lastVocabulary = entry;
  // a failed reading is not kept: the next search asks again
  vocabulary.catch(() => {
    if (lastVocabulary === entry) lastVocabulary = null;
  });
  return vocabulary;
}

/** Slips forgiven in a word of this length: one in short words, two from six letters. */
const slipsFor = (length: number) => (length < 4 ? 0 : length < 6 ? 1 : 2);

/** A word found in fewer verses than this, with a far more common neighbour, is taken for a slip. */
const RARE = 3;
/** How much more common that neighbour must be. */
const MORE_COMMON = 20;

/**
 * How unlikely the candidate is as what was meant, lower is likelier: a slip costs as much as a
 * word a hundred times more common gains, and a different first letter a slip more (people
 * rarely get the first letter wrong: "shepard" is "shepherd" before "heard").
 */
function slipScore(word: string, candidate: string, distance: number, verses: number): number {
  return distance - Math.log10(verses) / 2 + (word[0] === candidate[0] ? 0 : 1);
}

/**
 * The index word the reader most likely meant by `word`, or null when the word is common enough
 * or nothing is near. A nearer word always wins; between equally near ones, the more common.
 */
export function nearestWord(word: string, vocabulary: Vocabulary): string | null {
  const own = vocabulary.count(word);
  if (own >= RARE) return null;
  const slips = slipsFor(word.length);
  let best: { word: string; score: number } | null = null;
  for (let length = word.length - slips; length <= word.length + slips; length++) {
    for (const [candidate, verses] of vocabulary.ofLength(length)) {
      if (verses < Math.max(1, own * MORE_COMMON) || candidate === word) continue;
      const distance = editDistance(word, candidate, slips);
      if (distance > slips) continue;
      const score = slipScore(word, candidate, distance, verses);
      if (!best || score < best.score) best = { word: candidate, score };
    }
  }
  return best?.word ?? null;
}

/** The typed words with each slip replaced by its nearest word, or null when none is replaced. */
export function suggestWords(words: readonly string[], vocabulary: Vocabulary): string[] | null {
  let changed = false;
  const out = words.map((word) => {
    const near = nearestWord(word, vocabulary);
    if (near === null) return word;
    changed = true;
    return near;
  });
  return changed ? out : null;
}
