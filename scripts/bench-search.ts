// Times verse search on the built scripture database and prints every goal of search in one run:
// the first page of the most common words, the share of misspellings that "Did you mean" (or the
// prefix search itself) turns into the word meant, the share of typed references the parser
// places, and the packs' sizes.
//
// For each query of a fixed set (the most common words, rare words, three-word prefix queries) it
// times the first page as the screen asks for it, in book order and best match first, and, in the
// same run, a LIKE scan that finds the same verses. Figures only: nothing here passes or fails.
//   npm run bench:search [-- --runs 15]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { SEARCH_PAGE_SIZE } from '@/library/searchRunner';
import { setAssetFolder, setDatabaseFolder } from '@/platform/sqlite/testing';
import { CATALOGUE } from '@/scripture/catalogue';
import {
  getChapter,
  getPack,
  getSearchablePack,
  packsFor,
  type BibleTranslationId,
  type CollectionId,
  type TranslationId,
} from '@/scripture/db';
import { ALL_COLLECTIONS, buildSearchQuery, findVerses, suggestSearch, type SearchOrder } from '@/scripture/search';
import { median } from './benchStats';
import { ensureScriptureDb } from './build-scripture';
import { referenceShare, tsvCases } from './searchGoals';

const COMMON_WORD_GOAL_MS = 20;
const SHARE_GOAL = 0.9;

const QUERIES: ReadonlyArray<{ text: string; kind: 'common' | 'rare' | 'three-word' }> = [
  { text: 'the', kind: 'common' },
  { text: 'and', kind: 'common' },
  { text: 'of', kind: 'common' },
  { text: 'that', kind: 'common' },
  { text: 'lord', kind: 'common' },
  { text: 'mahershalalhashbaz', kind: 'rare' },
  { text: 'ephphatha', kind: 'rare' },
  { text: 'eutychus', kind: 'rare' },
  { text: 'cumorah', kind: 'rare' },
  { text: 'shiblon', kind: 'rare' },
  { text: 'faith hope char', kind: 'three-word' },
  { text: 'the lord is', kind: 'three-word' },
  { text: 'love one anot', kind: 'three-word' },
  { text: 'in the beg', kind: 'three-word' },
  { text: 'my beloved son', kind: 'three-word' },
];

const COLLECTIONS: readonly CollectionId[] = ALL_COLLECTIONS;
const TRANSLATION: BibleTranslationId = 'kjv';
const FILTER = { collectionIds: COLLECTIONS, translation: TRANSLATION };

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 9) : 9;

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  await run(); // warm-up: statement preparation and page cache
  const times: number[] = [];
  let value: T | undefined;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    value = await run();
    times.push(performance.now() - started);
  }
  return { ms: median(times), value: value as T };
}

/** What the screen waits for: every match found (and ranked), and the first page read. */
async function firstPage(text: string, order: SearchOrder) {
  const search = await findVerses(text, FILTER, order);
  const page = search ? await search.page(0, SEARCH_PAGE_SIZE) : [];
  return { total: search?.total ?? 0, page };
}

/** Words of a verse as the search sees them: apostrophes dropped, split at anything but letters and numbers. */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/æ/g, 'ae')
    .split(/[^\p{L}\p{N}]+/u);
}

interface Ref {
  book_code: string;
  chapter: number;
  verse: number;
}

/**
 * The scan baseline: LIKE narrows the verses to those containing every word as a substring, in
 * canonical order, then a word check keeps the rows the index would match.
 */
async function likeScan(text: string): Promise<{ first: Ref[]; total: number }> {
  const query = buildSearchQuery(text);
  if (!query) return { first: [], total: 0 };
  const pieces = [...query.matchAll(/"([^"]*)"/g)].map((m) => m[1]);
  const likes = pieces.map(() => 'verses.text LIKE ?').join(' AND ');
  const candidates: Array<Ref & { text: string; sort_order: number }> = [];
  for (const group of packsFor(COLLECTIONS, TRANSLATION)) {
    const db = await getPack(group.translation);
    candidates.push(
      ...(await db.getAllAsync<Ref & { text: string; sort_order: number }>(
        `SELECT verses.book_code, verses.chapter, verses.verse, verses.text, books.sort_order FROM verses JOIN books ON books.code = verses.book_code
         WHERE ${likes} AND books.collection_id IN (${group.collections.map(() => '?').join(', ')})`,
        [...pieces.map((p) => `%${p}%`), ...group.collections],
      )),
    );
  }
  candidates.sort((a, b) => a.sort_order - b.sort_order || a.chapter - b.chapter || a.verse - b.verse);
  const matching = candidates.filter((row) => {
    const tokens = words(row.text);
    return pieces.every((piece, i) => tokens.some((t) => (i === pieces.length - 1 ? t.startsWith(piece) : t === piece)));
  });
  return { first: matching.slice(0, SEARCH_PAGE_SIZE), total: matching.length };
}

const pad = (value: string | number, width: number) => String(value).padStart(width);
const ms = (value: number) => value.toFixed(value < 10 ? 2 : 1);
const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
const meets = (ok: boolean) => (ok ? 'met' : 'NOT MET');

/** The share of misspelt words that find the word meant: by prefix already, or through "Did you mean". */
async function misspellingShare(): Promise<{ share: number; count: number; misses: string[] }> {
  const cases = tsvCases('misspelled-words.tsv');
  const misses: string[] = [];
  for (const [meant, typed] of cases) {
    const found = await findVerses(typed, FILTER, 'canon');
    if (found && found.total >= 3) continue;
    const suggestion = await suggestSearch(typed, FILTER, found?.total ?? 0);
    if (!meant.split('|').includes(suggestion ?? '')) misses.push(`${typed} → ${suggestion ?? 'nothing'} (meant ${meant})`);
  }
  return { share: 1 - misses.length / cases.length, count: cases.length, misses };
}

async function main(): Promise<void> {
  const { folder, files } = ensureScriptureDb();
  setAssetFolder(folder);
  setDatabaseFolder(fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-bench-')));
  const [bible] = packsFor(COLLECTIONS, TRANSLATION);
  const db = await getSearchablePack(bible.translation);
  await Promise.all(packsFor(COLLECTIONS, TRANSLATION).map((group) => getSearchablePack(group.translation)));

  console.log(
    `Verse search, ${TRANSLATION} with all collections, first page of ${SEARCH_PAGE_SIZE} with the total, median of ${RUNS} runs (ms)`,
  );
  console.log(
    `${'query'.padEnd(20)} ${'kind'.padEnd(10)} ${pad('total', 7)} ${pad('book ord.', 9)} ${pad('best', 8)} ${pad('scan', 8)} ${pad('ratio', 7)}`,
  );
  const canonTimes: number[] = [];
  const relevanceTimes: number[] = [];
  const scanTimes: number[] = [];
  let mismatches = 0;
  const common: Array<[string, number, number]> = [];
  for (const { text, kind } of QUERIES) {
    const canon = await timed(() => firstPage(text, 'canon'));
    const relevance = await timed(() => firstPage(text, 'relevance'));
    const scan = await timed(() => likeScan(text));
    const same =
      scan.value.total === canon.value.total &&
      scan.value.first.every((r, i) => {
        const s = canon.value.page[i];
        return s.bookCode === r.book_code && s.chapter === r.chapter && s.verse === r.verse;
      }) &&
      relevance.value.total === canon.value.total;
    if (!same) mismatches += 1;
    canonTimes.push(canon.ms);
    relevanceTimes.push(relevance.ms);
    scanTimes.push(scan.ms);
    if (kind === 'common') common.push([text, canon.ms, relevance.ms]);
    console.log(
      `${text.padEnd(20)} ${kind.padEnd(10)} ${pad(canon.value.total, 7)} ${pad(ms(canon.ms), 9)} ${pad(ms(relevance.ms), 8)} ${pad(ms(scan.ms), 8)} ${pad(`${(scan.ms / canon.ms).toFixed(0)}x`, 7)}${same ? '' : '  ROWS DIFFER'}`,
    );
  }
  console.log('');
  console.log(
    `median over the set: ${ms(median(canonTimes))} ms in book order, ${ms(median(relevanceTimes))} ms best match first (target <= 5); LIKE scan ${ms(median(scanTimes))} ms`,
  );
  console.log(`scan and search rows ${mismatches === 0 ? 'agree for every query' : `differ for ${mismatches} queries`}`);

  console.log('');
  console.log('Goals');
  for (const [text, canon, relevance] of common) {
    const worst = Math.max(canon, relevance);
    console.log(
      `  "${text}" in Node: ${ms(canon)} ms book order, ${ms(relevance)} ms best match (goal <= ${COMMON_WORD_GOAL_MS}; worst / goal = ${(worst / COMMON_WORD_GOAL_MS).toFixed(2)}) ${meets(worst <= COMMON_WORD_GOAL_MS)}`,
    );
  }
  const spelling = await misspellingShare();
  console.log(
    `  misspellings that find the word meant: ${percent(spelling.share)} of ${spelling.count} (goal ${percent(SHARE_GOAL)}) ${meets(spelling.share >= SHARE_GOAL)}`,
  );
  if (spelling.misses.length > 0) console.log(`    misses: ${spelling.misses.join('; ')}`);
  const references = referenceShare('references-as-typed.tsv');
  console.log(
    `  held-out typed references placed in the right book: ${percent(references.share)} of ${references.count} (goal ${percent(SHARE_GOAL)}) ${meets(references.share >= SHARE_GOAL)}`,
  );
  if (references.misses.length > 0) console.log(`    misses: ${references.misses.join('; ')}`);

  const chapters: Array<[string, string, number]> = [
    ['kjv', 'GEN', 1],
    ['kjv', 'PSA', 119],
    ['web', 'PSA', 23],
    ['jps', 'ISA', 53],
    ['kjv', 'JOH', 3],
    ['lds', 'DC', 76],
    ['lds', 'ALMA', 32],
  ];
  const chapterTimes: number[] = [];
  for (const [translation, book, chapter] of chapters) {
    const read = await timed(() => getChapter(translation as TranslationId, book, chapter));
    chapterTimes.push(read.ms);
  }
  console.log(
    `getChapter: median ${ms(median(chapterTimes))} ms, slowest ${ms(Math.max(...chapterTimes))} ms over ${chapters.length} chapters (target <= 1)`,
  );

  console.log('');
  for (const pack of CATALOGUE.packs) {
    const size = fs.statSync(files[pack.id]).size;
    const lean = fs.statSync(path.join(folder, pack.web.file)).size;
    console.log(
      `${pack.file.padEnd(20)} ${pad((size / 1024 / 1024).toFixed(1), 5)} MB whole, ${pad((lean / 1024 / 1024).toFixed(1), 5)} MB lean`,
    );
  }
  const tables = db.getAllSync<{ name: string; bytes: number }>(
    'SELECT name, SUM(pgsize) AS bytes FROM dbstat GROUP BY name ORDER BY bytes DESC',
  );
  console.log(`${bible.translation} pack by table:`);
  for (const t of tables) console.log(`  ${t.name.padEnd(24)} ${pad((t.bytes / 1024 / 1024).toFixed(2), 7)} MB`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
