// `npm run bench:userdb`: the browser's user database with a heavy user's data (20,000 notes of
// 600 characters, 5,000 highlights, 500 bookmarks, spread over the Bible's chapters) in Chromium,
// on the exported web build.
// Prints each figure beside its goal and their ratio; nothing passes or fails.
//   npm run bench:userdb [-- --notes 20000]
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { openSeeded } from '../e2e/appSeed';
import { openApp } from '../e2e/harness';
import { quantile } from './benchStats';
import { startBenchSession } from './browserBench';
import { ensureScriptureDb } from './build-scripture';

const notesArg = process.argv.indexOf('--notes');
const NOTES = notesArg > 0 ? Math.max(1, Number(process.argv[notesArg + 1]) || 20_000) : 20_000;
const HIGHLIGHTS = 5000;
const BOOKMARKS = 500;
const SAMPLES = 300;

interface Ref {
  bookCode: string;
  chapter: number;
  verse: number;
}
interface BenchApp {
  annotations: {
    saveNote: (ref: Ref, body: string) => string;
    setHighlight: (ref: Ref, color: string) => void;
    addBookmark: (ref: Ref, label?: string) => void;
    getAllNotes: () => unknown[];
    getChapterHighlights: (bookCode: string, chapter: number) => unknown[];
    getChapterNotes: (bookCode: string, chapter: number) => unknown[];
    getChapterBookmarkVerses: (bookCode: string, chapter: number) => number[];
  };
  scripture: { getChapter: (translation: string, bookCode: string, chapter: number) => Promise<unknown[]> };
  chapterMarks: { readChapterMarks: (numbering: 'english' | 'hebrew', bookCode: string, chapter: number) => unknown };
  storage: { userDataSaved: () => Promise<void> };
}
type BenchWindow = { tellamarApp: BenchApp };

const median = (values: number[]) => quantile(values, 0.5);

function line(label: string, value: number, goal: number | null, unit = 'ms'): void {
  const shown = `${value.toFixed(unit === 'ms' ? 3 : 1).padStart(9)} ${unit}`;
  const against = goal === null ? '' : `   goal ≤ ${goal} ${unit}   ${(value / goal).toFixed(2)}× goal`;
  console.log(`${label.padEnd(52)} ${shown}${against}`);
}

interface Chapter {
  bookCode: string;
  chapter: number;
}

/** Every King James chapter of the Bible, in order. */
function bibleChapters(file: string): Chapter[] {
  const db = new Database(file, { readonly: true });
  const rows = db
    .prepare(
      "SELECT books.code AS code, book_chapters.chapter_count AS count FROM books JOIN book_chapters ON book_chapters.book_code = books.code AND book_chapters.translation_id = 'kjv' WHERE books.collection_id IN ('ot', 'nt') ORDER BY books.sort_order",
    )
    .all() as { code: string; count: number }[];
  db.close();
  return rows.flatMap((row) => Array.from({ length: row.count }, (_, i) => ({ bookCode: row.code, chapter: i + 1 })));
}

/** Fills the user database through the app's own calls, as many separate saves as a user makes. */
async function seed(page: Page, chapters: Chapter[]): Promise<number> {
  return page.evaluate(
    async ({ notes, highlights, bookmarks, chapters: list }) => {
      const { annotations, storage } = (window as unknown as BenchWindow).tellamarApp;
      const started = performance.now();
      const body = 'Grace and peace to you from him who is, and who was, and who is to come. '.repeat(9).slice(0, 600);
      for (let i = 0; i < notes; i++) {
        const at = list[i % list.length];
        annotations.saveNote({ ...at, verse: 1 + Math.floor(i / list.length) }, `${i} ${body}`.slice(0, 600));
        if (i % 500 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      }
      for (let i = 0; i < highlights; i++)
        annotations.setHighlight({ ...list[(i * 7) % list.length], verse: 1 + Math.floor(i / list.length) }, 'yellow');
      for (let i = 0; i < bookmarks; i++)
        annotations.addBookmark({ ...list[(i * 13) % list.length], verse: 1 + Math.floor(i / list.length) });
      await storage.userDataSaved();
      return performance.now() - started;
    },
    { notes: NOTES, highlights: HIGHLIGHTS, bookmarks: BOOKMARKS, chapters },
  );
}

async function main(): Promise<void> {
  const chapters = bibleChapters(ensureScriptureDb().files.kjv);
  const session = await startBenchSession();
  try {
    const page = await session.newPage();
    await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv' });
    const seedMs = await seed(page, chapters);

    // Start-up: loading every stored chunk and opening the file.
    await openApp(page, session.url);
    const load = await page.evaluate(() => performance.getEntriesByName('tellamar:user-db-load').at(-1)?.duration ?? Number.NaN);
    const fileSize = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const request = indexedDB.open('tellamar-userdb');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const read = request.result.transaction('files').objectStore('files').get('user-data.db');
            read.onsuccess = () => resolve((read.result as { size: number }).size);
          };
        }),
    );
    const size = await page.evaluate(
      async () => ((await navigator.storage.estimate()) as { usageDetails?: { indexedDB?: number } }).usageDetails?.indexedDB ?? 0,
    );

    const samples = await page.evaluate(
      async ({ count, chapters: list }) => {
        const { annotations, scripture, chapterMarks, storage } = (window as unknown as BenchWindow).tellamarApp;
        // No named helpers in here: the page gets this function's source, without the bundler's helpers.
        const highlight: number[] = [];
        const stored: number[] = [];
        const chapter: number[] = [];
        const hebrew: number[] = [];
        for (let i = 0; i < count; i++) {
          const ref = { ...list[(i * 31) % list.length], verse: 1 + (i % 20) };
          const t0 = performance.now();
          annotations.setHighlight(ref, i % 2 ? 'green' : 'blue');
          const t1 = performance.now();
          highlight.push(t1 - t0);
          await storage.userDataSaved();
          stored.push(performance.now() - t0);
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        for (let i = 0; i < count; i++) {
          const { bookCode, chapter: number } = list[(i * 17) % list.length];
          const t0 = performance.now();
          const verses = await scripture.getChapter('kjv', bookCode, number);
          // As the reader reads them: the marks of the chapter, in the numbering it is shown in.
          chapterMarks.readChapterMarks('english', bookCode, number);
          chapter.push(performance.now() - t0);
          if (verses.length === 0) throw new Error('no verses');
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        // The JPS Tanakh's chapters, whose marks are kept in KJV numbers and mapped to its own.
        const tanakh = list.filter((c) => list.indexOf(c) < 929);
        for (let i = 0; i < count; i++) {
          const { bookCode, chapter: number } = tanakh[(i * 17) % tanakh.length];
          const t0 = performance.now();
          const verses = await scripture.getChapter('jps', bookCode, number);
          chapterMarks.readChapterMarks('hebrew', bookCode, number);
          if (verses.length > 0) hebrew.push(performance.now() - t0);
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        return { highlight, stored, chapter, hebrew, notes: annotations.getAllNotes().length };
      },
      { count: SAMPLES, chapters },
    );

    console.log(`User database in Chromium: ${samples.notes} notes, ${HIGHLIGHTS} highlights, ${BOOKMARKS} bookmarks`);
    console.log(
      `  a ${(fileSize / 1e6).toFixed(1)} MB file, ${(size / 1e6).toFixed(1)} MB on disk in IndexedDB (the browser compresses it)`,
    );
    console.log('  (the browser rounds performance.now() to 0.1 ms)');
    line(`filling it through the app (${NOTES + HIGHLIGHTS + BOOKMARKS} saves)`, seedMs / 1000, null, 's');
    line('highlight write, median', median(samples.highlight), 1);
    line('highlight write, 95th percentile', quantile(samples.highlight, 0.95), null);
    line('opening a chapter with its annotations, median', median(samples.chapter), 2);
    line('opening a chapter with its annotations, 95th pct', quantile(samples.chapter, 0.95), null);
    line('the same in the JPS Tanakh (marks mapped), median', median(samples.hebrew), 2);
    line('the same in the JPS Tanakh, 95th pct', quantile(samples.hebrew, 0.95), null);
    line('highlight write until stored in IndexedDB, median', median(samples.stored), null);
    line('loading the file at start-up', load, null);
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
