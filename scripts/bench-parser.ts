// Times the reference parser as the search and go-to boxes use it: the same book list on every
// keystroke, so its alias index is built once and each text is parsed against it.
//
// The texts are the held-out list of typed references (src/scripture/fixtures), every prefix of
// them as they are typed letter by letter, and words that name no book (which try every
// forgiving reading before giving up). Prints the time per reference against the goal of 0.05 ms.
// Figures only: nothing here passes or fails.
//   npm run bench:parser [-- --runs 20]
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseReference } from '@/scripture/parser';
import { sourceBooks } from '@/scripture/testBooks';

const GOAL_MS = 0.05;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 20) : 20;

const fixture = fs.readFileSync(path.resolve(__dirname, '../src/scripture/fixtures/typed-references.tsv'), 'utf8');
const references = fixture
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('#'))
  .map((line) => line.split('\t')[1]);
const keystrokes = references.flatMap((text) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1)));
const words = [
  'grace of god',
  'love 1',
  'faith 3',
  'the lord is my shepherd',
  'charity never faileth 13',
  'in the beginning',
  'blessed are the meek 5',
];

function perText(texts: readonly string[], books: ReturnType<typeof sourceBooks>): number {
  let best = Number.POSITIVE_INFINITY;
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    for (const text of texts) parseReference(text, books, 3);
    best = Math.min(best, (performance.now() - started) / texts.length);
  }
  return best;
}

const books = sourceBooks(['web', 'lds', 'kjv']);
const indexStarted = performance.now();
parseReference('gen 1', books);
const indexMs = performance.now() - indexStarted;
// warm the engine before timing
perText(references, books);

console.log(`Reference parser over ${books.length} books (best of ${RUNS} runs; goal ${GOAL_MS} ms per reference)`);
console.log(`alias index for the book list, built once: ${indexMs.toFixed(2)} ms`);
const rows: Array<[string, readonly string[]]> = [
  ['typed references', references],
  ['every keystroke of them', keystrokes],
  ['words that name no book', words],
];
for (const [label, texts] of rows) {
  const ms = perText(texts, books);
  console.log(
    `${label.padEnd(26)} ${String(texts.length).padStart(6)} texts  ${(ms * 1000).toFixed(2).padStart(7)} µs each  (time / goal = ${(ms / GOAL_MS).toFixed(3)})`,
  );
}
