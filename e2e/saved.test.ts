import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeeded, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

const session = useSession();

interface Ref {
  bookCode: string;
  chapter: number;
  verse: number;
}
interface AnnotationModules {
  setHighlight: (ref: Ref, color: string) => void;
  addBookmark: (ref: Ref, label?: string) => void;
  setSleepBookmark: (ref: Ref, label: string) => void;
  saveNote: (ref: Ref, body: string, verseEnd?: number | null, tags?: string[]) => string;
  getAllHighlights: () => unknown[];
  getAllNotes: () => Array<{ id: string }>;
}
type Seed =
  | { highlight: Ref; color: string }
  | { bookmark: Ref; label?: string }
  | { sleep: Ref; label: string }
  | { note: Ref; body: string; verseEnd?: number; tags?: string[] };

/** Writes highlights, bookmarks and notes through the app's own annotation module, oldest first. */
async function seed(page: Page, entries: Seed[]): Promise<void> {
  await page.evaluate(async (list) => {
    const app = (window as unknown as { tellamarApp: { annotations: AnnotationModules } }).tellamarApp.annotations;
    for (const entry of list) {
      if ('highlight' in entry) app.setHighlight(entry.highlight, entry.color);
      else if ('bookmark' in entry) app.addBookmark(entry.bookmark, entry.label ?? '');
      else if ('sleep' in entry) app.setSleepBookmark(entry.sleep, entry.label);
      else app.saveNote(entry.note, entry.body, entry.verseEnd ?? null, entry.tags ?? []);
      // Distinct change times keep the newest-first order certain.
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
  }, entries);
}

const john = (verse: number): Ref => ({ bookCode: 'JOH', chapter: 3, verse });
const JOHN_3_16 =
  'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.';

async function openSaved(page: Page, entries: Seed[], settings: Record<string, unknown> = {}): Promise<void> {
  await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv', ...settings });
  await seed(page, entries);
  await page.getByRole('tab', { name: 'Saved' }).click();
  await page.getByRole('heading', { name: 'Saved' }).waitFor();
}

const rows = (page: Page) => page.getByTestId('saved-item').filter({ visible: true });
const rowTexts = async (page: Page) => (await rows(page).allInnerTexts()).map((text) => text.split('\n')[0]);
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const search = (page: Page) => page.getByPlaceholder('Search your notes');

describe('saved', () => {
  test('the three tabs list highlights, bookmarks and notes with their verse text, newest first', async () => {
    const page = await session.newPage();
    await openSaved(page, [
      { highlight: { bookCode: 'PSA', chapter: 23, verse: 1 }, color: 'green' },
      { highlight: john(16), color: 'yellow' },
      { bookmark: john(3) },
      { sleep: { bookCode: 'PSA', chapter: 23, verse: 4 }, label: 'Sleep timer started here, Monday 22:10' },
      { note: john(16), body: 'Loved first, then sent.', verseEnd: 18, tags: ['faith', 'love'] },
    ]);
    assert.equal(await tab(page, 'Highlights').getAttribute('aria-selected'), 'true');
    await rows(page).first().getByText(JOHN_3_16).waitFor();
    assert.deepEqual(await rowTexts(page), ['John 3:16', 'Psalms 23:1']);
    await page.getByText('The LORD is my shepherd; I shall not want.').waitFor();
    await saveScreenshot(page, 'saved-highlights-light');

    await tab(page, 'Bookmarks').click();
    await page.getByText('Sleep timer started here, Monday 22:10').waitFor();
    assert.deepEqual(await rowTexts(page), ['Psalms 23:4', 'John 3:3']);
    await saveScreenshot(page, 'saved-bookmarks-light');

    await tab(page, 'Notes').click();
    await page.getByText('Loved first, then sent.').waitFor();
    assert.deepEqual(await rowTexts(page), ['John 3:16\u201318']);
    await page.getByText('#faith  #love').waitFor();
    await saveScreenshot(page, 'saved-notes-light');
  });

  test('note bodies and bookmark labels are shown whole; only the verse preview is cut', async () => {
    const page = await session.newPage();
    const long = (what: string) =>
      Array.from({ length: 9 }, (_, i) => `${what} line ${i + 1} of a long text that wraps on a phone.`).join('\n');
    await openSaved(page, [
      { bookmark: john(3), label: long('Label') },
      { note: john(16), body: long('Body') },
    ]);
    /** Whether the text is drawn cut short: its full height is more than the box it is drawn in. */
    const cut = (text: string) =>
      page
        .getByText(text, { exact: false })
        .filter({ visible: true })
        .first()
        .evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    await tab(page, 'Bookmarks').click();
    await page.getByText('Label line 1 ', { exact: false }).waitFor();
    assert.equal(await cut('Label line 1 '), false, 'the whole label');
    await tab(page, 'Notes').click();
    await page.getByText('Body line 1 ', { exact: false }).waitFor();
    assert.equal(await cut('Body line 1 '), false, 'the whole body');
    assert.equal(await cut('For God so loved the world'), true, 'the verse preview keeps to three lines');
  });

  test('notes are searched by body, verse and reference, and filtered by tag', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openSaved(page, [
      { note: { bookCode: 'GEN', chapter: 1, verse: 1 }, body: 'Beginnings', tags: ['creation'] },
      { note: { bookCode: 'PSA', chapter: 23, verse: 1 }, body: 'Rest for the weary', tags: ['prayer', 'faith'] },
      { note: john(16), body: 'Loved first', verseEnd: 18, tags: ['faith'] },
    ]);
    await tab(page, 'Notes').click();
    await page.getByText('Loved first').waitFor();
    assert.equal(await rows(page).count(), 3);
    // Chips: all notes, then the tags most used first.
    const chips = page.getByRole('radio', { name: /^(All notes|creation|faith|prayer)$/ });
    assert.deepEqual(await chips.allInnerTexts(), ['All notes', 'faith', 'creation', 'prayer']);
    await saveScreenshot(page, 'saved-notes-dark');

    const cases: Array<[string, string[]]> = [
      ['WEARY', ['Psalms 23:1']],
      ['  shepherd ', ['Psalms 23:1']],
      ['genesis 1', ['Genesis 1:1']],
      ['begotten', ['John 3:16\u201318']],
    ];
    for (const [query, expected] of cases) {
      await search(page).fill(query);
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="saved-item"]').length === n, expected.length);
      assert.deepEqual(await rowTexts(page), expected, query);
    }
    await search(page).fill('nothing like this');
    await page.getByText('Tap a verse and choose Note to write about it.').waitFor();
    await page.getByRole('button', { name: 'Clear search' }).click();

    await page.getByRole('radio', { name: 'faith', exact: true }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="saved-item"]').length === 2);
    assert.deepEqual(await rowTexts(page), ['John 3:16\u201318', 'Psalms 23:1']);
    assert.equal(await page.getByRole('radio', { name: 'faith', exact: true }).getAttribute('aria-checked'), 'true');
    await saveScreenshot(page, 'saved-notes-tag-dark');

    // The chosen tag stays while visiting another tab.
    await tab(page, 'Highlights').click();
    await page.getByText('Tap any verse while reading to highlight it.').waitFor();
    await tab(page, 'Notes').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="saved-item"]').length === 2);
    await page.getByRole('radio', { name: 'All notes' }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="saved-item"]').length === 3);
  });

  test('removing asks first; Cancel keeps the entry, Remove takes it off the list at once', async () => {
    const page = await session.newPage();
    await openSaved(page, [
      { highlight: { bookCode: 'PSA', chapter: 23, verse: 1 }, color: 'blue' },
      { highlight: john(16), color: 'pink' },
    ]);
    await rows(page).first().getByText(JOHN_3_16).waitFor();
    await page.getByRole('button', { name: 'Remove John 3:16', exact: true }).click();
    const dialog = page.getByRole('alert').filter({ hasText: 'Remove this?' });
    await dialog.getByText('John 3:16').waitFor();
    await saveScreenshot(page, 'saved-remove-light');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await rows(page).count(), 2);

    await page.getByRole('button', { name: 'Remove John 3:16', exact: true }).click();
    await page.getByRole('alert').getByRole('button', { name: 'Remove' }).click();
    await page.getByText(JOHN_3_16).waitFor({ state: 'detached' });
    assert.deepEqual(await rowTexts(page), ['Psalms 23:1']);
    const left = await page.evaluate(
      () => (window as unknown as { tellamarApp: { annotations: AnnotationModules } }).tellamarApp.annotations.getAllHighlights().length,
    );
    assert.equal(left, 1);
  });

  test('a bookmark opens the reader at its verse; a note opens its editor with its range', async () => {
    const page = await session.newPage();
    await openSaved(page, [{ note: john(16), body: 'Loved first', verseEnd: 18 }, { bookmark: john(3) }]);
    await tab(page, 'Bookmarks').click();
    await rows(page).first().click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'JOH', chapter: 3, verse: 3 });
    await page.getByLabel(/back$/i).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Saved' }).waitFor();

    await tab(page, 'Notes').click();
    await rows(page).first().click();
    assert.deepEqual((await waitForRoute(page, 'NoteEditor')).params, { bookCode: 'JOH', chapter: 3, verse: 16, verseEnd: 18 });
    await page.getByText('John 3:16\u201318').filter({ visible: true }).first().waitFor();
  });

  test('switching the translation changes the previews the next time the tab is shown', async () => {
    const page = await session.newPage();
    await openSaved(page, [{ highlight: john(16), color: 'yellow' }]);
    await page.getByText(JOHN_3_16).waitFor();
    await page.evaluate(() =>
      (window as unknown as { tellamarApp: { useSettings: { getState: () => { update: (p: object) => void } } } }).tellamarApp.useSettings
        .getState()
        .update({ bibleTranslation: 'web' }),
    );
    await page.getByText(/only born Son, that whoever believes/).waitFor();
  });
});
