// Measures the reference parser against the npm parser bible-passage-reference-parser (English),
// which was weighed as a replacement for the Bible books, in one run: coverage of the held-out
// typed references and of book names with one and two slips, the size each adds to the app
// (minified and gzipped), and the time per reference, as the search and go-to boxes use it (the
// same book list on every keystroke). The other parser knows no Latter-day Saint book, so coverage
// is compared over the Bible books. Figures only: nothing here passes or fails.
//   npm run bench:parser [-- --runs 20]
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import { build } from 'esbuild';
import { parseReference } from '@/scripture/parser';
import { placedBook, READER_BOOKS, shareOf, slippedNames, tsvCases, type Share } from './searchGoals';

/**
 * Used only as the divisor of the printed ratio; no code compares a time with it. 0.05 ms is 50 µs
 * per text.
 */
const GOAL_MS = 0.05;
const SHARE_GOAL = 0.9;
const runsArg = process.argv.indexOf('--runs');
/**
 * A found flag never sits at index 0, which holds the path of the Node executable, so `> 0` is
 * enough. A missing, non-numeric or zero value falls back to 20 because NaN and 0 are both falsy;
 * a negative number becomes 1.
 */
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 20) : 20;

// The other parser's book ids (OSIS) for our Bible book codes.
const OSIS: Record<string, string> = {
  Gen: 'GEN',
  Exod: 'EXO',
  Lev: 'LEV',
  Num: 'NUM',
  Deut: 'DEU',
  Josh: 'JOS',
  Judg: 'JDG',
  Ruth: 'RUT',
  '1Sam': '1SA',
  '2Sam': '2SA',
  '1Kgs': '1KI',
  '2Kgs': '2KI',
  '1Chr': '1CH',
  '2Chr': '2CH',
  Ezra: 'EZR',
  Neh: 'NEH',
  Esth: 'EST',
  Job: 'JOB',
  Ps: 'PSA',
  Prov: 'PRO',
  Eccl: 'ECC',
  Song: 'SOL',
  Isa: 'ISA',
  Jer: 'JER',
  Lam: 'LAM',
  Ezek: 'EZE',
  Dan: 'DAN',
  Hos: 'HOS',
  Joel: 'JOE',
  Amos: 'AMO',
  Obad: 'OBA',
  Jonah: 'JON',
  Mic: 'MIC',
  Nah: 'NAH',
  Hab: 'HAB',
  Zeph: 'ZEP',
  Hag: 'HAG',
  Zech: 'ZEC',
  Mal: 'MAL',
  '1Esd': '1ES',
  '2Esd': '2ES',
  Tob: 'TOB',
  Jdt: 'JDT',
  GkEsth: 'ESG',
  AddEsth: 'ESG',
  Wis: 'WIS',
  Sir: 'SIR',
  Bar: 'BAR',
  EpJer: 'LJE',
  PrAzar: 'S3Y',
  SgThree: 'S3Y',
  Sus: 'SUS',
  Bel: 'BEL',
  PrMan: 'MAN',
  '1Macc': '1MA',
  '2Macc': '2MA',
  '3Macc': '3MA',
  '4Macc': '4MA',
  Ps151: 'PS2',
  Matt: 'MAT',
  Mark: 'MAR',
  Luke: 'LUK',
  John: 'JOH',
  Acts: 'ACT',
  Rom: 'ROM',
  '1Cor': '1CO',
  '2Cor': '2CO',
  Gal: 'GAL',
  Eph: 'EPH',
  Phil: 'PHI',
  Col: 'COL',
  '1Thess': '1TH',
  '2Thess': '2TH',
  '1Tim': '1TI',
  '2Tim': '2TI',
  Titus: 'TIT',
  Phlm: 'PHM',
  Heb: 'HEB',
  Jas: 'JAM',
  '1Pet': '1PE',
  '2Pet': '2PE',
  '1John': '1JO',
  '2John': '2JO',
  '3John': '3JO',
  Jude: 'JUD',
  Rev: 'REV',
};

/**
 * Typed by hand to cover just the calls made here, since the class arrives through an untyped
 * require.
 */
interface OtherParser {
  parse: (text: string) => { osis: () => string };
  set_options: (options: Record<string, unknown>) => void;
}

const require_ = createRequire(__filename);
/**
 * The resolved path is kept because the same file is loaded for the comparison and later read
 * again for its size, so both figures describe one build.
 */
const OTHER_FILE = require_.resolve('bible-passage-reference-parser/cjs/en_bcv_parser.min.js');
const { bcv_parser: OtherParserClass } = require_(OTHER_FILE) as { bcv_parser: new () => OtherParser };
const other = new OtherParserClass();
// its Apocrypha are off unless asked for
other.set_options({ testaments: 'ona' });

/**
 * Reduces the other parser's answer to one of our book codes, so that both parsers can be scored
 * against the same expected codes.
 */
const otherBook = (text: string): string | null => {
  const osis = other.parse(text).osis();
  // Only the first book of an answer counts: "Gen.1.1-Gen.1.3" is cut at the first dot, comma or
  // hyphen to "Gen", which maps to GEN. An id absent from the table is returned as the whole OSIS
  // string instead of throwing.
  return osis === '' ? null : (OSIS[osis.split(/[.,-]/)[0]] ?? osis);
};

/**
 * Narrows the typed references to books the other parser can be asked about, so the compared row
 * is not lowered by books it does not know.
 */
const bible = new Set(READER_BOOKS.filter((b) => ['ot', 'apoc', 'nt'].includes(b.collectionId)).map((b) => b.code));
const typed = tsvCases('references-as-typed.tsv').map(([code, text]) => [code, text] as const);
const typedBible = typed.filter(([code]) => bible.has(code));
const slipped = slippedNames();
const oneSlip = slipped.filter(([, , slips]) => slips === 1).map(([code, text]) => [code, text] as const);
const twoSlips = slipped.filter(([, , slips]) => slips === 2).map(([code, text]) => [code, text] as const);

/**
 * Expects a fraction from 0 to 1: 0.9234 becomes " 92.3%", six characters wide to fit the column
 * headings.
 */
const percent = (share: Share) => `${(share.share * 100).toFixed(1).padStart(5)}%`;

/**
 * Returns milliseconds per text from the fastest of RUNS passes over the whole list. The list must
 * not be empty, because each pass is divided by its length.
 */
function perText(texts: readonly string[], parse: (text: string) => unknown): number {
  let best = Number.POSITIVE_INFINITY;
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    for (const text of texts) parse(text);
    // The minimum is kept, not the mean, because garbage collection and other processes can only
    // make a pass slower.
    best = Math.min(best, (performance.now() - started) / texts.length);
  }
  return best;
}

/**
 * Bundles the entry with everything it imports, so shared helpers count towards the size. Nothing
 * is written to disk: the single entry's output is read from memory, and the alias lets "@/"
 * imports resolve outside the app's own build.
 */
async function gzippedBundle(entry: string): Promise<number> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    alias: { '@': path.resolve(__dirname, '../src') },
  });
  return zlib.gzipSync(result.outputFiles[0].contents).length;
}

async function main() {
  console.log('Reference parser: ours against bible-passage-reference-parser (English)');
  console.log(`${'list'.padEnd(44)} ${'cases'.padStart(6)}   ${'ours'.padStart(6)}   ${'other'.padStart(6)}`);
  // The boolean says whether the other parser is scored too; when false, its column shows a dash.
  const rows: Array<[string, ReadonlyArray<readonly [string, string]>, boolean]> = [
    ['held-out typed references, every book', typed, false],
    ['held-out typed references, Bible books', typedBible, true],
    ['Bible book names with one slip', oneSlip, true],
    ['Bible book names with two slips', twoSlips, true],
  ];
  for (const [label, cases, compared] of rows) {
    const ours = shareOf(cases, (text) => placedBook(text));
    const theirs = compared ? percent(shareOf(cases, otherBook)) : '    -';
    console.log(`${label.padEnd(44)} ${String(cases.length).padStart(6)}   ${percent(ours)}   ${theirs.padStart(6)}`);
  }
  // The Bible-only list is left out because its cases are already in `typed` and would count
  // twice.
  const all = shareOf([...typed, ...oneSlip, ...twoSlips], (text) => placedBook(text));
  // The goal is tested on the unrounded share, so 0.8996 prints as 90.0% and still reads NOT MET.
  console.log(`ours over all of them: ${percent(all)} (goal ${SHARE_GOAL * 100}%)${all.share >= SHARE_GOAL ? ' met' : ' NOT MET'}`);
  const slipMisses = shareOf(twoSlips, (text) => placedBook(text)).misses;
  if (slipMisses.length > 0) console.log(`  two-slip misses: ${slipMisses.join(', ')}`);

  const oursBytes = await gzippedBundle(path.resolve(__dirname, '../src/scripture/parser.ts'));
  // The other parser ships already minified, so its file is only gzipped, while ours has to be
  // bundled first.
  const otherBytes = zlib.gzipSync(await import('node:fs').then((fs) => fs.readFileSync(OTHER_FILE))).length;
  console.log('');
  console.log(
    `size added to the app, minified and gzipped: ours ${(oursBytes / 1024).toFixed(1)} KB, other ${(otherBytes / 1024).toFixed(1)} KB`,
  );

  const texts = typed.map(([, text]) => text);
  // Every prefix of each text, as a search box would pass it on: "gen 1" gives "g", "ge", "gen",
  // "gen " and "gen 1".
  const keystrokes = texts.flatMap((text) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1)));
  // a list the parser has not seen, so its index is built here
  const fresh = [...READER_BOOKS];
  const indexStarted = performance.now();
  // The figure also includes parsing this one short text, not the index alone.
  parseReference('gen 1', fresh);
  const indexMs = performance.now() - indexStarted;
  // These two calls are a warm-up with their results dropped, so that neither parser is timed
  // below while its code is still being compiled.
  perText(texts, (text) => parseReference(text, READER_BOOKS, 3));
  perText(texts, otherBook);
  console.log(`alias index for the book list, built once: ${indexMs.toFixed(2)} ms`);
  for (const [label, list] of [
    ['typed references', texts],
    ['every keystroke of them', keystrokes],
  ] as const) {
    // Passes the same READER_BOOKS array as the warm-up, not a copy, so the cost of a new book
    // list stays out of this figure.
    const ours = perText(list, (text) => parseReference(text, READER_BOOKS, 3));
    const theirs = perText(list, otherBook);
    // Times are held in milliseconds and shown in microseconds: 0.012 ms prints as 12.0 µs, with a
    // ratio to the goal of 0.240.
    console.log(
      `${label.padEnd(26)} ${String(list.length).padStart(6)} texts  ours ${(ours * 1000).toFixed(1).padStart(6)} µs, other ${(theirs * 1000).toFixed(1).padStart(6)} µs each (ours / goal ${GOAL_MS} ms = ${(ours / GOAL_MS).toFixed(3)})`,
    );
  }
}

main().catch((error: unknown) => {
  // Only a thrown error gives a failing exit code; a missed goal is just printed.
  console.error(error);
  process.exit(1);
});
