// `npm run bench:tabs`: many windows on one library, in Chromium on the exported web build.
// Two tabs of one browser: how long a local write takes with the other tab open (in the tab that
// writes the stored copy and in the other one), and how soon a write in one tab reaches the other.
// Two browsers signed in to one account: how soon a note written in one reaches the other, open.
// Prints each figure beside its goal and their ratio; nothing passes or fails.
//   npm run bench:tabs [-- --notes 5000 --devices 6]
import type { Page } from 'playwright-core';
import { openSeeded } from '../e2e/appSeed';
import { openApp, type Session } from '../e2e/harness';
import { readSignInCode } from '../server/sync/testing';
import { quantile } from './benchStats';
import { startBenchSession } from './browserBench';

const argument = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Math.max(1, Number(process.argv[at + 1]) || fallback) : fallback;
};
const NOTES = argument('--notes', 5000);
const DEVICE_SAMPLES = argument('--devices', 6);
const SAMPLES = 200;

interface Ref {
  bookCode: string;
  chapter: number;
  verse: number;
}
interface BenchApp {
  annotations: { saveNote: (ref: Ref, body: string) => string; setHighlight: (ref: Ref, color: string) => void };
  storage: { userDataSaved: () => Promise<void> };
  dataChanges: { subscribeDataChanges: (listener: (changes: { kind: string; id: string }[]) => void) => () => void };
}
type BenchWindow = { tellamarApp: BenchApp; arrivals: Record<string, number> };

const median = (values: number[]) => quantile(values, 0.5);

function line(label: string, value: number, goal: number | null): void {
  const against = goal === null ? '' : `   goal ≤ ${goal} ms   ${(value / goal).toFixed(2)}× goal`;
  console.log(`${label.padEnd(58)} ${value.toFixed(3).padStart(10)} ms${against}`);
}

/** Notes the wall-clock time at which each announced row arrives in the page. */
async function listen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.arrivals = {};
    w.tellamarApp.dataChanges.subscribeDataChanges((changes) => {
      const at = performance.timeOrigin + performance.now();
      for (const change of changes) w.arrivals[`${change.kind} ${change.id}`] ??= at;
    });
  });
}

const arrivals = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).arrivals);

/** Writes one highlight in the page: the write's own time, and when it was made (wall clock). */
function writeHighlight(page: Page, ref: Ref, color: string): Promise<{ write: number; made: number }> {
  return page.evaluate(
    ({ at, c }) => {
      const t0 = performance.now();
      (window as unknown as BenchWindow).tellamarApp.annotations.setHighlight(at, c);
      return { write: performance.now() - t0, made: performance.timeOrigin + t0 };
    },
    { at: ref, c: color },
  );
}

async function seed(page: Page): Promise<void> {
  await page.evaluate(async (notes) => {
    const { annotations, storage } = (window as unknown as BenchWindow).tellamarApp;
    const body = 'Grace and peace to you from him who is, and who was, and who is to come. '.repeat(9).slice(0, 600);
    for (let i = 0; i < notes; i++) {
      annotations.saveNote({ bookCode: 'GEN', chapter: 1 + (i % 50), verse: 1 + Math.floor(i / 50) }, `${i} ${body}`);
      if (i % 500 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await storage.userDataSaved();
  }, NOTES);
}

/** Writes in one tab, one write at a time: each write's time, and how long it took to reach the listening tab. */
async function reachTimes(writer: Page, listener: Page, chapter: number): Promise<{ write: number[]; reach: number[] }> {
  const reach: number[] = [];
  const write: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    await listen(listener);
    const ref = { bookCode: 'PSA', chapter, verse: 1 + (i % 6) };
    const done = await writeHighlight(writer, ref, i % 2 ? 'green' : 'blue');
    write.push(done.write);
    const key = `highlight PSA|${chapter}|${ref.verse}`;
    await listener.waitForFunction((k) => (window as unknown as BenchWindow).arrivals[k] !== undefined, key, { timeout: 10_000 });
    reach.push((await arrivals(listener))[key] - done.made);
  }
  return { write, reach };
}

async function signIn(page: Page, session: Session, email: string): Promise<void> {
  const shown = (text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Email me a code', exact: true }).filter({ visible: true }).click();
  await shown(`We sent a 6-digit code to ${email}.`).waitFor();
  await page.getByLabel('Sign-in code').fill(readSignInCode(session.dataDir, email));
  await page.getByRole('button', { name: 'Sign in', exact: true }).filter({ visible: true }).click();
  await shown(/Last synced: (?!not yet)/).waitFor({ timeout: 30_000 });
}

async function main(): Promise<void> {
  const session = await startBenchSession();
  try {
    const first = await session.newPage();
    await openSeeded(first, session.url, { bibleTranslation: 'kjv' });
    await seed(first);
    await openApp(first, session.url);
    const second = await first.context().newPage();
    await openApp(second, session.url);

    // Each write stands alone, so the tab being heard has always caught up.
    const fromWriter = await reachTimes(first, second, 1);
    const fromOther = await reachTimes(second, first, 2);

    console.log(`Two tabs of one browser, ${NOTES} notes stored; ${SAMPLES} writes from each tab`);
    console.log('  (the browser rounds performance.now() to 0.1 ms)');
    line('local write, tab that stores the data, median', median(fromWriter.write), 1);
    line('local write, tab that stores the data, 95th percentile', quantile(fromWriter.write, 0.95), null);
    line('local write, the other tab, median', median(fromOther.write), 1);
    line('local write, the other tab, 95th percentile', quantile(fromOther.write, 0.95), null);
    const reach = [...fromWriter.reach, ...fromOther.reach];
    line('write reaching the other tab, median', median(reach), 1000);
    line('write reaching the other tab, slowest', Math.max(...reach), 1000);
    await first.close();
    await second.close();

    // Two browsers on one account: a note in one, shown in the other while it is open.
    const email = 'bench-devices@example.com';
    const [one, other] = [await session.newPage(), await session.newPage()];
    for (const page of [one, other]) {
      await openSeeded(page, session.url, { bibleTranslation: 'kjv' });
      await signIn(page, session, email);
    }
    const devices: number[] = [];
    for (let i = 0; i < DEVICE_SAMPLES; i++) {
      await listen(other);
      const made = await one.evaluate((n) => {
        (window as unknown as BenchWindow).tellamarApp.annotations.saveNote({ bookCode: 'PSA', chapter: 3, verse: 1 + n }, `Note ${n}`);
        return performance.timeOrigin + performance.now();
      }, i);
      const key = `note PSA|3|${1 + i}`;
      await other.waitForFunction((k) => (window as unknown as BenchWindow).arrivals[k] !== undefined, key, { timeout: 60_000 });
      devices.push((await arrivals(other))[key] - made);
      // Writes a random moment apart, as a person makes them, so the samples fall anywhere in the sync cycle.
      await new Promise((resolve) => setTimeout(resolve, 500 + Math.random() * 4000));
    }
    console.log(`Two browsers signed in to one account, ${DEVICE_SAMPLES} notes`);
    line('note reaching the other browser, median', median(devices), 10_000);
    line('note reaching the other browser, slowest', Math.max(...devices), 10_000);
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
