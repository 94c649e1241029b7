// Times verse search and chapter reads on the built scripture packs, and prints their sizes.
//
// For each query of a fixed set (the most common words, rare words, three-word prefix queries) it
// times searchVerses (results and count statements) and, in the same run, a LIKE scan that returns
// the same rows, then prints the medians and their ratio. Figures only: nothing here passes or fails.
//   npm run bench:search [-- --runs 15]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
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
import { ALL_COLLECTIONS, buildSearchQuery, DEFAULT_SEARCH_LIMIT, searchStatements, searchVerses } from '@/scripture/search';
import { ensureScriptureDb } from './build-scripture';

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
const ORDER = 'canon';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 9) : 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function time<T>(run: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const value = await run();
  return [performance.now() - started, value];
}

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  await run(); // warm-up: statement preparation and page cache
  const times: number[] = [];
  let value: T | undefined;
  for (let i = 0; i < RUNS; i++) {
    const [ms, v] = await time(run);
    times.push(ms);
    value = v;
  }
  return { ms: median(times), value: value as T };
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
 * canonical order, then a word check keeps the rows the index would match. Same rows, same cap.
 */
async function likeScan(text: string): Promise<{ rows: Ref[]; total: number }> {
  const query = buildSearchQuery(text);
  if (!query) return { rows: [], total: 0 };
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
  return { rows: matching.slice(0, DEFAULT_SEARCH_LIMIT), total: matching.length };
}

const pad = (value: string | number, width: number) => String(value).padStart(width);
const ms = (value: number) => value.toFixed(value < 10 ? 2 : 1);

async function main(): Promise<void> {
  const { folder, files } = ensureScriptureDb();
  setAssetFolder(folder);
  setDatabaseFolder(fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-bench-')));
  // the statements alone, timed on the pack of the Bible translation with its collections
  const [bible] = packsFor(COLLECTIONS, TRANSLATION);
  const db = await getSearchablePack(bible.translation);
  await Promise.all(packsFor(COLLECTIONS, TRANSLATION).map((group) => getSearchablePack(group.translation)));

  console.log(
    `Verse search, ${TRANSLATION} with all collections, order "${ORDER}", limit ${DEFAULT_SEARCH_LIMIT}, median of ${RUNS} runs (ms)`,
  );
  console.log(
    `${'query'.padEnd(20)} ${'kind'.padEnd(10)} ${pad('total', 7)} ${pad('search', 8)} ${pad('results', 8)} ${pad('count', 7)} ${pad('relev.', 8)} ${pad('scan', 8)} ${pad('ratio', 7)}`,
  );
  const searchTimes: number[] = [];
  const scanTimes: number[] = [];
  const ratios: number[] = [];
  let mismatches = 0;
  let theTimes = { canon: 0, relevance: 0 };
  for (const { text, kind } of QUERIES) {
    const search = await timed(() => searchVerses(text, COLLECTIONS, TRANSLATION, ORDER));
    const relevance = await timed(() => searchVerses(text, COLLECTIONS, TRANSLATION, 'relevance'));
    const query = buildSearchQuery(text) ?? '';
    const statements = searchStatements(query, bible.collections, TRANSLATION, ORDER);
    const results = await timed(() => db.getAllAsync(statements.resultsSql, statements.params));
    const count = await timed(() => db.getFirstAsync(statements.countSql, statements.params));
    const scan = await timed(() => likeScan(text));

    const same =
      scan.value.total === search.value.total &&
      scan.value.rows.length === search.value.results.length &&
      scan.value.rows.every((r, i) => {
        const s = search.value.results[i];
        return s.bookCode === r.book_code && s.chapter === r.chapter && s.verse === r.verse;
      });
    if (!same) mismatches += 1;
    searchTimes.push(search.ms);
    scanTimes.push(scan.ms);
    ratios.push(scan.ms / search.ms);
    if (text === 'the') theTimes = { canon: search.ms, relevance: relevance.ms };
    console.log(
      `${text.padEnd(20)} ${kind.padEnd(10)} ${pad(search.value.total, 7)} ${pad(ms(search.ms), 8)} ${pad(ms(results.ms), 8)} ${pad(ms(count.ms), 7)} ${pad(ms(relevance.ms), 8)} ${pad(ms(scan.ms), 8)} ${pad(`${(scan.ms / search.ms).toFixed(0)}x`, 7)}${same ? '' : '  ROWS DIFFER'}`,
    );
  }
  const searchMedian = median(searchTimes);
  const scanMedian = median(scanTimes);
  console.log('');
  console.log(
    `median over the set: search ${ms(searchMedian)} ms (target <= 5), LIKE scan ${ms(scanMedian)} ms, ratio ${(scanMedian / searchMedian).toFixed(0)}x (target >= 10x); median of the per-query ratios ${median(ratios).toFixed(0)}x`,
  );
  console.log(`"the": ${ms(theTimes.canon)} ms in canonical order, ${ms(theTimes.relevance)} ms by relevance (target <= 300)`);
  console.log(`scan and search rows ${mismatches === 0 ? 'agree for every query' : `differ for ${mismatches} queries`}`);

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
