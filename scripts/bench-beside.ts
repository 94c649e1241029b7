// How long the reader takes to draw a chapter with Side by side on, against the same chapter in
// the first translation alone, in Chromium on the exported web build with the real packs: from
// opening the chapter to the frame that paints its first verses (both columns' when side by side),
// and to the last change the drawing makes (the list drawing the rest of its rows), and the main
// thread's busy time over that (the work of drawing, without the list's waits). Single and side
// by side take turns, so both meet the same warm packs; each chapter is opened from Genesis 1.
// Figures only, each ratio beside its goal: nothing passes or fails.
//   npm run bench:beside [-- --runs 7]
import type { CDPSession, Page } from 'playwright-core';
import { openSeeded, storeSettings, waitForRoute } from '../e2e/appSeed';
import { median } from './benchStats';
import { startBenchSession } from './browserBench';

const GOAL = 1.5;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 7) : 7;

interface Case {
  name: string;
  size: { width: number; height: number };
  first: string;
  second: string;
  bookCode: string;
  chapter: number;
  /** How the first's verse 1 starts, and the second's words beside it. */
  firstWords: string;
  secondWords: string;
}

const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const PSALM_119 = {
  first: 'kjv',
  second: 'jps',
  bookCode: 'PSA',
  chapter: 119,
  firstWords: 'Blessed are the undefiled',
  secondWords: 'Happy are they that are upright',
};
const CASES: Case[] = [
  { ...PSALM_119, name: 'Psalm 119, KJV beside JPS, 1280 px', size: WIDE },
  { ...PSALM_119, name: 'Psalm 119, KJV beside JPS, phone', size: PHONE },
  {
    name: 'Psalm 51, JPS beside KJV, 1280 px',
    size: WIDE,
    first: 'jps',
    second: 'kjv',
    bookCode: 'PSA',
    chapter: 51,
    firstWords: 'For the Leader',
    secondWords: 'To the chief Musician',
  },
  {
    name: 'Joel 2, KJV beside JPS, 1280 px',
    size: WIDE,
    first: 'kjv',
    second: 'jps',
    bookCode: 'JOE',
    chapter: 2,
    firstWords: 'Blow ye the trumpet in Zion',
    secondWords: 'Blow ye the horn in Zion',
  },
];

interface Drawn {
  /** Opening to the frame painting the first verses. */
  shown: number;
  /** Opening to the drawing's last change. */
  settled: number;
  /** The main thread's busy time from opening until then (script, style, layout, paint). */
  busy: number;
}

// A string, not a function: the page must not get the bundler's helpers. It opens the chapter and
// answers once the page has made no change for QUIET_MS after the words looked for are drawn.
const QUIET_MS = 700;
function openAndTime(params: object, firstWords: string, secondWords: string | null): string {
  return `new Promise((resolve) => {
    const start = performance.now();
    let shown = null;
    let last = start;
    let quiet = 0;
    const has = (selector, words) => [...document.querySelectorAll(selector)].some((el) => (el.textContent || '').includes(words));
    const check = () => {
      if (shown !== null) return;
      const first = [...document.querySelectorAll('[role="checkbox"]')].some((el) => (el.getAttribute('aria-label') || '').startsWith('verse 1, ' + ${JSON.stringify(firstWords)}));
      const second = ${secondWords === null ? 'true' : `has('[data-testid="beside-verses"]', ${JSON.stringify(secondWords)})`};
      if (first && second) {
        shown = -1;
        requestAnimationFrame(() => { shown = performance.now() - start; });
      }
    };
    const done = () => {
      if (shown === null || shown < 0) { quiet = setTimeout(done, ${QUIET_MS}); return; }
      observer.disconnect();
      resolve({ shown, settled: last - start });
    };
    const observer = new MutationObserver(() => {
      last = performance.now();
      check();
      clearTimeout(quiet);
      quiet = setTimeout(done, ${QUIET_MS});
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    window.tellamarApp.navigationRef.navigate('Reader', ${JSON.stringify(params)});
  })`;
}

async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function draw(page: Page, cdp: CDPSession, c: Case, beside: boolean): Promise<Drawn> {
  await storeSettings(page, { sideBySide: beside ? c.second : null });
  await page.evaluate(openAndTime({ bookCode: 'GEN', chapter: 1 }, 'In the beginning', null));
  const before = await busyMs(cdp);
  const drawn = (await page.evaluate(
    openAndTime({ bookCode: c.bookCode, chapter: c.chapter }, c.firstWords, beside ? c.secondWords : null),
  )) as Omit<Drawn, 'busy'>;
  // Counted until the answer, so the quiet wait adds a little idle bookkeeping to both alike.
  return { ...drawn, busy: (await busyMs(cdp)) - before };
}

const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;

async function main() {
  const session = await startBenchSession();
  try {
    console.log(`Side by side against one translation, drawn in Chromium (median of ${RUNS} runs after one warm-up each; goal ≤ ${GOAL}×)`);
    const heads = ['first verses painted', 'drawing settled', 'main thread busy'];
    console.log(`${'chapter'.padEnd(36)} ${heads.map((h) => h.padEnd(32)).join(' ')}`);
    console.log(`${''.padEnd(36)} ${heads.map(() => '   alone    beside   ratio'.padEnd(32)).join(' ')}`);
    let worst = 0;
    for (const c of CASES) {
      const page = await session.newPage(c.size);
      await openSeeded(page, session.url, {
        enabledCollections: ['ot'],
        bibleTranslation: c.first,
        traditionId: c.first === 'jps' ? 'jewish' : 'christian',
      });
      await page.evaluate(() =>
        (
          window as unknown as { tellamarApp: { navigationRef: { navigate: (n: string, p: object) => void } } }
        ).tellamarApp.navigationRef.navigate('Reader', { bookCode: 'GEN', chapter: 1 }),
      );
      await waitForRoute(page, 'Reader');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await draw(page, cdp, c, false);
      await draw(page, cdp, c, true);
      const alone: Drawn[] = [];
      const beside: Drawn[] = [];
      for (let i = 0; i < RUNS; i++) {
        alone.push(await draw(page, cdp, c, false));
        beside.push(await draw(page, cdp, c, true));
      }
      const figure = (key: keyof Drawn) => {
        const [a, b] = [median(alone.map((d) => d[key])), median(beside.map((d) => d[key]))];
        worst = Math.max(worst, b / a);
        return `${ms(a)} ${ms(b)}   ${(b / a).toFixed(2)}×`.padEnd(32);
      };
      console.log(`${c.name.padEnd(36)} ${figure('shown')} ${figure('settled')} ${figure('busy')}`);
      await page.context().close();
    }
    console.log(`\nslowest ratio ${worst.toFixed(2)}× against the goal of ${GOAL}× (figure / goal = ${(worst / GOAL).toFixed(2)})`);
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
