// Times the Search screen in Chromium as a reader uses it, and prints its goals in one run: from
// the last keystroke of a query (typed letter by letter, so the pause the search waits for is
// included) to the frame that paints its first result row, and the longest main-thread task from
// the first keystroke until then, for common words and phrases, best match first (the screen's
// start) and in book order, on the exported web build with the real scripture database.
// Figures only: nothing passes or fails.
//   npm run bench:search-screen [-- --runs 5]
import type { Page } from 'playwright-core';
import { openSeeded, waitForRoute } from '../e2e/appSeed';
import { median } from './benchStats';
import { startBenchSession } from './browserBench';

const QUERIES = ['the', 'and', 'lord', 'god', 'people', 'love', 'faith hope', 'the lord is', 'in the beginning'];
const PAINTED_GOAL_MS = 400;
const TASK_GOAL_MS = 100;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 5) : 5;

interface Sample {
  /** Last keystroke to the frame that paints the first row. */
  painted: number;
  /** End of the pause to the database's answer. */
  query: number;
  /** The longest main-thread task while typing and until the paint. */
  longestTask: number;
  status: string;
}

const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;
// The browser reports only tasks of 50 ms or more as long tasks.
const task = (n: number) => (n === 0 ? '  < 50 ms' : ms(n));

const box = (page: Page) => page.getByPlaceholder('Words or a reference, like faith or Psalm 23');

async function measure(page: Page, text: string): Promise<Sample> {
  await box(page).fill('');
  await page.getByText('Search every word in the scriptures', { exact: false }).or(page.getByText('Recent searches')).first().waitFor();
  await page.evaluate(() => {
    performance.clearMarks();
    // No named helpers in here: the page gets this function's source, without the bundler's helpers.
    const w = window as unknown as {
      bench?: { lastKey: number; longest: number; row: Promise<number>; observer: PerformanceObserver };
    };
    w.bench?.observer.disconnect();
    const bench = {
      lastKey: 0,
      longest: 0,
      row: new Promise<number>((resolve) => {
        const rows = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="search-result"]')) return;
          rows.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        rows.observe(document.body, { childList: true, subtree: true });
      }),
      observer: new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) bench.longest = Math.max(bench.longest, entry.duration);
      }),
    };
    bench.observer.observe({ type: 'longtask', buffered: false });
    document.addEventListener('keydown', () => (bench.lastKey = performance.now()), { capture: true });
    w.bench = bench;
  });
  await box(page).pressSequentially(text, { delay: 60 });
  const row = await page.evaluate(async () => {
    const w = window as unknown as { bench: { lastKey: number; longest: number; row: Promise<number> } };
    const painted = await w.bench.row;
    // long tasks are reported after they end; give the last one a moment to arrive
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [start, done] = ['tellamar:search-start', 'tellamar:search-done'].map(
      (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? Number.NaN,
    );
    return { painted: painted - w.bench.lastKey, longest: w.bench.longest, query: done - start };
  });
  const status = await page
    .getByText(/ verses?$/)
    .first()
    .innerText();
  return { painted: row.painted, query: row.query, longestTask: row.longest, status };
}

async function main() {
  const session = await startBenchSession();
  try {
    const page = await session.newPage();
    await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'web' });
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByRole('button', { name: 'Search, or type a reference like Psalm 23' }).click();
    await waitForRoute(page, 'Search');

    console.log(`Search screen in Chromium (${RUNS} runs per query after one cold run; Old and New Testament, WEB)`);
    let worstPainted = 0;
    let worstTask = 0;
    for (const order of ['Best match', 'Book order'] as const) {
      if (order === 'Book order') {
        await box(page).fill('lord');
        await page.getByRole('button', { name: 'Best match ▾' }).click();
        await page.getByRole('button', { name: 'Book order ▾' }).waitFor();
      }
      console.log(`\n${order}: query               typed → painted (median, slowest)   database   longest task   status`);
      let first = true;
      for (const text of QUERIES) {
        const cold = await measure(page, text);
        if (first) {
          console.log(`(first search: ${ms(cold.painted)} typed → painted, longest task ${task(cold.longestTask)})`);
          first = false;
        }
        const samples: Sample[] = [cold];
        for (let i = 0; i < RUNS; i++) samples.push(await measure(page, text));
        const painted = samples.map((s) => s.painted);
        const slowest = Math.max(...painted);
        const longest = Math.max(...samples.map((s) => s.longestTask));
        worstPainted = Math.max(worstPainted, slowest);
        worstTask = Math.max(worstTask, longest);
        console.log(
          `  ${text.padEnd(18)} ${ms(median(painted))}, ${ms(slowest)}        ${ms(median(samples.map((s) => s.query)))}   ${task(longest)}      ${samples[0].status}`,
        );
      }
    }
    console.log('');
    console.log(
      `Goals: typed → painted, slowest of every query and run ${ms(worstPainted)} (goal ${PAINTED_GOAL_MS} ms, ratio ${(worstPainted / PAINTED_GOAL_MS).toFixed(2)}) ${worstPainted <= PAINTED_GOAL_MS ? 'met' : 'NOT MET'}`,
    );
    console.log(
      `       longest main-thread task while typing ${task(worstTask)} (goal ${TASK_GOAL_MS} ms, ratio ${(worstTask / TASK_GOAL_MS).toFixed(2)}) ${worstTask <= TASK_GOAL_MS ? 'met' : 'NOT MET'}`,
    );
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
