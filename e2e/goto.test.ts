// The go-to sheet, as the reader opens it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logChapters, openSeeded, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

const session = useSession();

interface AppHooks {
  navigationRef: { navigate: (name: string, params: object) => void };
  annotations: { addBookmark: (ref: { bookCode: string; chapter: number; verse: number }, label?: string) => void };
}

async function openReader(page: Page, bookCode: string, chapter: number, settings: Record<string, unknown> = {}): Promise<void> {
  await openSeeded(page, session.url, settings);
  await page.getByRole('tab').first().waitFor();
  await page.evaluate(
    ({ code, number }) =>
      (window as unknown as { tellamarApp: AppHooks }).tellamarApp.navigationRef.navigate('Reader', { bookCode: code, chapter: number }),
    { code: bookCode, number: chapter },
  );
  await waitForRoute(page, 'Reader');
}

/** Waits until the reader on top shows the place (a replace leaves the old reader's params until it lands). */
async function waitForReader(page: Page, params: Record<string, unknown>): Promise<void> {
  await page.waitForFunction((wanted) => {
    const nav = (
      window as unknown as { tellamarApp: { navigationRef: { getCurrentRoute: () => { name: string; params?: object } | undefined } } }
    ).tellamarApp.navigationRef;
    const route = nav.getCurrentRoute();
    return route?.name === 'Reader' && JSON.stringify(route.params) === wanted;
  }, JSON.stringify(params));
}

/** The chapter bar's middle button (the header's title is the first of the two), which opens the sheet at the chapters. */
const chapterButton = (page: Page, title: string) =>
  page.getByRole('button', { name: title, exact: true }).filter({ visible: true }).last();
/** The sheet is the dialog on top; everything is looked up inside it. */
const sheet = (page: Page) => page.getByRole('dialog').filter({ visible: true }).last();
const inSheet = (page: Page, role: 'button' | 'link' | 'heading', name: string | RegExp) =>
  sheet(page).getByRole(role, { name, exact: typeof name === 'string' });

describe('go-to sheet', () => {
  test('opens at the chapters of the book read, with the chapters read on any day marked', async () => {
    const page = await session.newPage();
    await openSeeded(page, session.url);
    await logChapters(page, 'JOH', [1, 2], '2025-01-05');
    await openReader(page, 'JOH', 3);
    await chapterButton(page, 'John 3').click();

    // The sheet's headings sit under its title, a level below.
    await sheet(page).getByRole('heading', { name: 'Chapters', exact: true, level: 3 }).waitFor();
    await inSheet(page, 'button', 'Back').waitFor();
    await inSheet(page, 'button', 'Chapter 1, read').waitFor();
    assert.equal(await inSheet(page, 'button', 'Chapter 2, read').count(), 1);
    assert.equal(await inSheet(page, 'button', 'Chapter 3').count(), 1);
    assert.equal(await inSheet(page, 'button', /^Chapter \d+$/).count(), 19);
    assert.equal(await inSheet(page, 'link', 'John').getAttribute('aria-current'), 'location');
    await saveScreenshot(page, 'goto-chapters-light');

    await inSheet(page, 'button', 'Chapter 7').click();
    await waitForReader(page, { bookCode: 'JOH', chapter: 7 });
  });

  test('a typed reference goes straight there, with its verse; the books that match are listed by collection', async () => {
    const page = await session.newPage();
    await openReader(page, 'GEN', 1);
    await chapterButton(page, 'Genesis 1').click();
    await inSheet(page, 'link', 'Scriptures').click();
    await inSheet(page, 'button', 'Close').waitFor();
    await inSheet(page, 'heading', 'Scriptures').waitFor();
    await sheet(page)
      .getByRole('button', { name: /^New Testament/ })
      .waitFor();

    const field = sheet(page).getByPlaceholder('Or type a reference, like Psalm 23');
    await field.fill('ps 23');
    await inSheet(page, 'button', 'Go to Psalms 23').waitFor();
    await inSheet(page, 'heading', 'Old Testament').waitFor();
    await sheet(page)
      .getByRole('button', { name: /^Psalms\s*150$/ })
      .waitFor();
    await saveScreenshot(page, 'goto-typed-light');

    // a style-guide short form with a Roman numeral and an em dash range
    await field.fill('I Cor. 13:4—7');
    await inSheet(page, 'button', 'Go to 1 Corinthians 13:4–7').waitFor();
    await sheet(page)
      .getByRole('button', { name: /^1 Corinthians\s*16$/ })
      .waitFor();

    await field.fill('jn 3:16');
    await inSheet(page, 'button', 'Go to John 3:16').waitFor();
    await field.press('Enter');
    await waitForReader(page, { bookCode: 'JOH', chapter: 3, verse: 16 });
  });

  test('bookmarks are offered at the top, and the back key goes up one level at a time', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openSeeded(page, session.url);
    await page.evaluate(() =>
      (window as unknown as { tellamarApp: AppHooks }).tellamarApp.annotations.addBookmark(
        { bookCode: 'ROM', chapter: 8, verse: 28 },
        'Hope',
      ),
    );
    await openReader(page, 'MAT', 5);
    await chapterButton(page, 'Matthew 5').click();
    await inSheet(page, 'heading', 'Chapters').waitFor();
    await saveScreenshot(page, 'goto-chapters-dark');

    await page.keyboard.press('Escape');
    await inSheet(page, 'heading', 'Books').waitFor();
    await page.keyboard.press('Escape');
    await sheet(page).getByRole('heading', { name: 'Bookmarks', exact: true, level: 3 }).waitFor();
    await inSheet(page, 'button', 'Romans 8:28 · Hope').waitFor();
    await saveScreenshot(page, 'goto-collections-dark');

    await inSheet(page, 'button', 'Romans 8:28 · Hope').click();
    await waitForReader(page, { bookCode: 'ROM', chapter: 8, verse: 28 });
  });

  test('with one collection the sheet opens on its books; a one-chapter book is chosen at once', async () => {
    const page = await session.newPage();
    await openReader(page, 'GEN', 1, { traditionId: 'jewish', enabledCollections: ['ot'], bibleTranslation: 'jps' });
    await chapterButton(page, 'Genesis 1').click();
    await inSheet(page, 'link', 'Tanakh').click();
    await inSheet(page, 'button', 'Close').waitFor();
    assert.equal(await inSheet(page, 'link', 'Scriptures').count(), 0);
    await sheet(page).getByPlaceholder('Or type a reference, like Psalm 23').waitFor();
    await sheet(page)
      .getByRole('button', { name: /^Obadiah\s*1$/ })
      .click();
    await waitForReader(page, { bookCode: 'OBA', chapter: 1 });

    // Back from the one-chapter grid reaches the book list, the top, where the button closes the sheet.
    await chapterButton(page, 'Obadiah 1').click();
    await inSheet(page, 'button', 'Chapter 1').waitFor();
    await inSheet(page, 'button', 'Back').click();
    await inSheet(page, 'button', 'Close').click();
    await sheet(page).waitFor({ state: 'hidden' });
  });
});
