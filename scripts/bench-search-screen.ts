// Times the Search screen in Chromium: from the end of the 250 ms typing pause to the first result
// row drawn, for common words, on the exported web build with the real scripture database.
//
// The screen marks the end of the pause ("tellamar:search-start") and the database's answer
// ("tellamar:search-done"); this script notes when the first result row enters the page and the
// next animation frame after it (the frame that paints it). Figures only: nothing passes or fails.
//   npm run bench:search-screen [-- --runs 7]
import type { Page } from 'playwright-core';
import { openSeeded, waitForRoute } from '../e2e/appSeed';
import { startBenchSession } from './browserBench';

const WORDS = ['lord', 'god', 'people', 'said', 'the'];
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 7) : 7;

interface Sample {
  /** Pause end to the database's answer. */
  query: number;
  /** Pause end to the first row in the page. */
  inPage: number;
  /** Pause end to the frame that paints the first row. */
  painted: number;
  status: string;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;

async function measure(page: Page, word: string): Promise<Sample> {
  const box = page.getByPlaceholder('Words or a reference, like faith or Psalm 23');
  await box.fill('');
  await page.getByText('Search every word in the scriptures', { exact: false }).waitFor();
  await page.evaluate(() => {
    performance.clearMarks();
    const w = window as unknown as { benchRow?: Promise<{ inPage: number; painted: number }> };
    w.benchRow = new Promise((resolve) => {
      // No named helpers in here: the page gets this function's source, without the bundler's helpers.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="search-result"]')) return;
        observer.disconnect();
        const inPage = performance.now();
        requestAnimationFrame(() => resolve({ inPage, painted: performance.now() }));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await box.fill(word);
  const row = await page.evaluate(async () => {
    const w = window as unknown as { benchRow: Promise<{ inPage: number; painted: number }> };
    const times = await w.benchRow;
    const [start, done] = ['tellamar:search-start', 'tellamar:search-done'].map(
      (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? Number.NaN,
    );
    return { ...times, start, done };
  });
  const status = await page
    .getByText(/ verses?( · |$)/)
    .first()
    .innerText();
  return { query: row.done - row.start, inPage: row.inPage - row.start, painted: row.painted - row.start, status };
}

async function main() {
  const session = await startBenchSession();
  try {
    const page = await session.newPage();
    await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'web' });
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByRole('button', { name: 'Search, or type a reference like Psalm 23' }).click();
    await waitForRoute(page, 'Search');

    console.log(`Search screen in Chromium (${RUNS} runs per word after one cold run; Old and New Testament, WEB, best match first)`);
    console.log('word      query (median)   row in page   row painted   status');
    const allPainted: number[] = [];
    let first = true;
    for (const word of WORDS) {
      const cold = await measure(page, word);
      if (first) {
        console.log(`(first search of the session: ${ms(cold.painted)} to painted)`);
        first = false;
      }
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++) samples.push(await measure(page, word));
      const painted = samples.map((s) => s.painted);
      allPainted.push(...painted);
      console.log(
        `${word.padEnd(8)}  ${ms(median(samples.map((s) => s.query)))}      ${ms(median(samples.map((s) => s.inPage)))}     ${ms(median(painted))}   ${samples[0].status}`,
      );
    }
    const target = 150;
    const worst = Math.max(...allPainted);
    console.log(
      `median over all words: ${ms(median(allPainted))} painted; slowest run ${ms(worst)}; target ${target} ms (median / target = ${(median(allPainted) / target).toFixed(2)})`,
    );
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
