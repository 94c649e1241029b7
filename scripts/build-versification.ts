// Writes src/scripture/versificationTable.ts, the app's copy of the verse-number map between the
// English (KJV) numbering and the Hebrew numbering of the JPS Tanakh (1917), from
// data/versification-kjv-hebrew.tsv with data/versification-kjv-jps1917-overrides.tsv applied.
//
// Both directions are written out, so the app never needs the texts to invert the map: a verse
// absent from a direction's table keeps its number. A Hebrew Psalm title verse, which the KJV
// prints unnumbered above verse 1, stands for English verse 0. The KJV and JPS verse files are
// read only to know which verses exist, so that a Hebrew verse whose number no English verse
// shares (Joel 4:1) is not taken for its own counterpart.
//
// Run: npx tsx scripts/build-versification.ts (the versification test fails while the table is stale).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const projectRoot = path.resolve(__dirname, '..');
const DATA_DIR = path.join(projectRoot, 'data');
export const VERSIFICATION_TABLE_FILE = path.join(projectRoot, 'src', 'scripture', 'versificationTable.ts');

interface Place {
  book: string;
  chapter: number;
  verse: number;
}

const key = (p: Place): string => `${p.book}|${p.chapter}|${p.verse}`;

function fail(message: string): never {
  throw new Error(`build-versification: ${message}`);
}

function readTsv(file: string): Array<{ from: Place; to: Place }> {
  const lines = fs.readFileSync(path.join(DATA_DIR, file), 'utf8').split('\n');
  if (lines[0].trim() !== 'kjvBook\tkjvChapter\tkjvVerse\thebBook\thebChapter\thebVerse') fail(`${file} has an unexpected header`);
  return lines.slice(1).flatMap((line, index) => {
    if (line.trim() === '') return [];
    const cells = line.split('\t');
    const numbers = [cells[1], cells[2], cells[4], cells[5]].map(Number);
    if (cells.length !== 6 || !numbers.every((n) => Number.isInteger(n) && n >= 1) || cells[0] !== cells[3]) {
      fail(`${file} line ${index + 2} is not a row of two verses of one book`);
    }
    return [
      { from: { book: cells[0], chapter: numbers[0], verse: numbers[1] }, to: { book: cells[3], chapter: numbers[2], verse: numbers[3] } },
    ];
  });
}

function readVerses(file: string): Place[] {
  const text = zlib.gunzipSync(fs.readFileSync(path.join(DATA_DIR, file))).toString('utf8');
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const { book, chapter, verse } = JSON.parse(line) as Place;
      return { book, chapter, verse };
    });
}

/** The map in both directions: only the verses whose counterparts differ from their own number. */
function computeVersification(): {
  fromEnglish: Map<string, Place[]>;
  toEnglish: Map<string, Place[]>;
  chaptersRead: Map<string, number[]>;
  hebrewOnly: Place[];
} {
  const overrides = readTsv('versification-kjv-jps1917-overrides.tsv');
  const overridden = new Set(overrides.map((row) => key(row.from)));
  const rows = [...readTsv('versification-kjv-hebrew.tsv').filter((row) => !overridden.has(key(row.from))), ...overrides];
  const english = readVerses('kjv-ot.jsonl.gz');
  const hebrew = readVerses('jps1917-ot.jsonl.gz');
  const hebrewKeys = new Set(hebrew.map(key));

  const listed = new Map<string, Place[]>();
  for (const row of rows) listed.set(key(row.from), [...(listed.get(key(row.from)) ?? []), row.to]);
  // Every English verse and where it stands in the Hebrew numbering.
  const targets = new Map<string, Place[]>();
  const sources = new Map<string, Place[]>();
  for (const verse of english) {
    const to = listed.get(key(verse)) ?? [verse];
    targets.set(key(verse), to);
    for (const place of to) {
      if (!hebrewKeys.has(key(place))) fail(`${key(verse)} maps to ${key(place)}, which the JPS text lacks`);
      sources.set(key(place), [...(sources.get(key(place)) ?? []), verse]);
    }
  }
  for (const verse of hebrew) {
    if (sources.has(key(verse))) continue;
    if (verse.book !== 'PSA' || verse.verse > 2) fail(`${key(verse)} has no English counterpart`);
    // A numbered Psalm title: the English verse 0 above verse 1.
    const title = { book: verse.book, chapter: verse.chapter, verse: 0 };
    sources.set(key(verse), [title]);
    targets.set(key(title), [...(targets.get(key(title)) ?? []), verse]);
  }
  const differing = (map: Map<string, Place[]>) => new Map([...map].filter(([k, places]) => places.length !== 1 || key(places[0]) !== k));
  const englishKeys = new Set(english.map(key));
  const hebrewOnly = hebrew.filter((verse) => !englishKeys.has(key(verse)));
  return { fromEnglish: differing(targets), toEnglish: differing(sources), chaptersRead: chaptersRead(targets), hebrewOnly };
}

/** Most of a count map's weight: the key with the highest count, the first such on a tie. */
function heaviest(counts: Map<number, number>): number {
  return [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0][0];
}

/**
 * The English chapters reading a Hebrew chapter counts as read: every English chapter most of
 * whose verses stand in it, or, where none does (JPS Joel 3 is the end of KJV Joel 2), the English
 * chapter most of its own verses come from. Only the chapters where that is not the chapter's own
 * number are kept.
 */
function chaptersRead(targets: Map<string, Place[]>): Map<string, number[]> {
  const englishSpread = new Map<string, Map<number, number>>();
  const hebrewSources = new Map<string, Map<number, number>>();
  const bump = (map: Map<string, Map<number, number>>, k: string, n: number) => {
    const counts = map.get(k) ?? new Map<number, number>();
    counts.set(n, (counts.get(n) ?? 0) + 1);
    map.set(k, counts);
  };
  for (const [k, places] of targets) {
    const [book, chapter, verse] = k.split('|');
    if (verse === '0') continue;
    for (const place of places) {
      bump(englishSpread, `${book}|${chapter}`, place.chapter);
      bump(hebrewSources, `${book}|${place.chapter}`, Number(chapter));
    }
  }
  const assigned = new Map<string, number[]>();
  for (const [k, counts] of englishSpread) {
    const [book, chapter] = k.split('|');
    const hebrewKey = `${book}|${heaviest(counts)}`;
    assigned.set(hebrewKey, [...(assigned.get(hebrewKey) ?? []), Number(chapter)]);
  }
  const result = new Map<string, number[]>();
  for (const [k, counts] of hebrewSources) {
    const chapters = assigned.get(k) ?? [heaviest(counts)];
    if (chapters.length !== 1 || `${k.split('|')[0]}|${chapters[0]}` !== k) result.set(k, chapters);
  }
  return result;
}

/** One line per run of verses that move together: "BOOK c:v-w c2:v2" (w omitted for one verse). */
function encode(map: Map<string, Place[]>): string {
  const pairs: Array<{ from: Place; to: Place }> = [];
  for (const [k, places] of map) {
    const [book, chapter, verse] = k.split('|');
    for (const to of places) pairs.push({ from: { book, chapter: Number(chapter), verse: Number(verse) }, to });
  }
  const lines: string[] = [];
  let run: { from: Place; last: number; to: Place } | null = null;
  const flush = () => {
    if (!run) return;
    const span = run.last === run.from.verse ? `${run.from.verse}` : `${run.from.verse}-${run.last}`;
    lines.push(`${run.from.book} ${run.from.chapter}:${span} ${run.to.chapter}:${run.to.verse}`);
  };
  for (const pair of pairs) {
    const continues =
      run !== null &&
      run.from.book === pair.from.book &&
      run.from.chapter === pair.from.chapter &&
      pair.from.verse === run.last + 1 &&
      run.to.chapter === pair.to.chapter &&
      pair.to.verse === run.to.verse + (pair.from.verse - run.from.verse);
    if (continues && run) run.last = pair.from.verse;
    else {
      flush();
      run = { from: pair.from, last: pair.from.verse, to: pair.to };
    }
  }
  flush();
  return lines.join('\n');
}

export function versificationTableSource(): string {
  const { fromEnglish, toEnglish, chaptersRead: read, hebrewOnly } = computeVersification();
  const only = new Map(hebrewOnly.map((place) => [key(place), [place]]));
  const readLines = [...read].map(([k, chapters]) => `${k.replace('|', ' ')} ${chapters.join(',')}`);
  return [
    '// Written by scripts/build-versification.ts from data/versification-kjv-hebrew.tsv and its JPS 1917',
    '// overrides (Open Scriptures Hebrew Bible, CC BY 4.0); rerun the script instead of editing.',
    '// Each line is "BOOK chapter:first-last chapter:first": those verses and where they stand in the',
    '// other numbering, counted on together. A verse missing here keeps its number.',
    '',
    '/** English (KJV) verses whose JPS Tanakh numbers differ. */',
    `export const JPS_FROM_ENGLISH = \`${encode(fromEnglish)}\`;`,
    '',
    '/** JPS Tanakh verses whose English (KJV) numbers differ; English verse 0 is a Psalm title. */',
    `export const JPS_TO_ENGLISH = \`${encode(toEnglish)}\`;`,
    '',
    '/** "BOOK chapter english,chapters": JPS chapters whose reading counts for other English chapters than their own number. */',
    `export const JPS_CHAPTERS_READ = \`${readLines.join('\n')}\`;`,
    '',
    '/** JPS Tanakh verses whose numbers no KJV verse has ("BOOK chapter:first-last", the second place repeating the first). */',
    `export const JPS_ONLY = \`${encode(only)}\`;`,
    '',
  ].join('\n');
}

if (require.main === module) {
  fs.writeFileSync(VERSIFICATION_TABLE_FILE, versificationTableSource());
  console.log(`wrote ${path.relative(projectRoot, VERSIFICATION_TABLE_FILE)}`);
}
