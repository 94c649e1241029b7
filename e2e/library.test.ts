import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { logChapters, openSeeded, pressBack, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

const session = useSession();

async function openLibrary(page: Page, settings: Record<string, unknown> = {}, reading: Record<string, number[]> = {}): Promise<void> {
  await openSeeded(page, session.url, settings, reading);
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByRole('heading', { name: 'Library' }).waitFor();
}

/** Screens under the top one stay in the page, hidden; tests look at what is shown. */
const shownText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
const shownButton = (where: Page | Locator, name: string | RegExp) =>
  where.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A section header, found by its title. */
const sectionHeader = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}\\s*\\d+/\\d+$`) });
/** A book row, found by its title and subtitle. */
const bookRow = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}\\s`) });

async function topOf(page: Page, name: string): Promise<number> {
  const row = bookRow(page, name);
  await row.waitFor({ state: 'attached' });
  return (await row.boundingBox())?.y ?? Number.NaN;
}

describe('library', () => {
  test('under "jps" the Old Testament is the Tanakh, in Tanakh order; choosing KJV restores it', async () => {
    const page = await session.newPage();
    await openLibrary(page, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'jps' });
    await sectionHeader(page, 'Tanakh').waitFor();
    assert.equal(await page.getByRole('radio', { name: 'JPS' }).getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('radio', { name: 'KJV' }).getAttribute('aria-checked'), 'false');
    // Writings after the Prophets: Psalms before Job, Malachi before both, Chronicles last.
    const [malachi, psalms, job, chronicles] = [
      await topOf(page, 'Malachi'),
      await topOf(page, 'Psalms'),
      await topOf(page, 'Job'),
      await topOf(page, '2 Chronicles'),
    ];
    assert.ok(malachi < psalms && psalms < job && job < chronicles, `order ${malachi} ${psalms} ${job} ${chronicles}`);
    assert.ok(chronicles < (await topOf(page, 'Matthew')));
    await saveScreenshot(page, 'library-jps-light');

    await page.getByRole('radio', { name: 'KJV' }).click();
    await sectionHeader(page, 'Old Testament').waitFor();
    assert.equal(await page.getByRole('radio', { name: 'KJV' }).getAttribute('aria-checked'), 'true');
    assert.ok((await topOf(page, 'Job')) < (await topOf(page, 'Psalms')));
  });

  test('one word for the books between the Testaments: "Deuterocanon" for Catholic and Orthodox readers, in Library and Settings', async () => {
    const cases: Array<[string, string, string]> = [
      ['catholic-orthodox', 'Deuterocanon', 'Apocrypha'],
      ['custom', 'Apocrypha', 'Deuterocanon'],
    ];
    for (const [traditionId, word, other] of cases) {
      const page = await session.newPage();
      await openLibrary(page, { traditionId, enabledCollections: ['ot', 'apoc', 'nt'], bibleTranslation: 'kjv' });
      await sectionHeader(page, word).waitFor();
      assert.equal(await page.getByText(other, { exact: false }).filter({ visible: true }).count(), 0, `${traditionId}: Library`);
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByText(word, { exact: true }).filter({ visible: true }).first().waitFor();
      assert.equal(await page.getByText(other, { exact: true }).filter({ visible: true }).count(), 0, `${traditionId}: Settings`);
      await page.close();
    }
  });

  test('the translation switch shows only when a Bible collection is on', async () => {
    const page = await session.newPage();
    await openLibrary(page, { enabledCollections: ['bom', 'dc'] });
    await sectionHeader(page, 'Book of Mormon').waitFor();
    assert.equal(await page.getByRole('radio', { name: 'KJV' }).count(), 0);
    // Sections of Doctrine and Covenants are counted as sections.
    await bookRow(page, 'Doctrine and Covenants').getByText('138 sections').waitFor();

    await openLibrary(page, { enabledCollections: ['ot', 'bom'] });
    await page.getByRole('radio', { name: 'KJV' }).waitFor();
  });

  test('a book with 10 chapters, 3 read, shows its progress in the list and in its chapters', async () => {
    const page = await session.newPage();
    await openLibrary(page, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'web' }, { EST: [1, 2, 3] });
    await bookRow(page, 'Esther').getByText('3 of 10 read').waitFor();
    await bookRow(page, 'Ruth').getByText('4 chapters').waitFor();
    await sectionHeader(page, 'Old Testament').getByText('3/929').waitFor();

    await bookRow(page, 'Esther').click();
    const route = await waitForRoute(page, 'Chapters');
    assert.deepEqual(route.params, { bookCode: 'EST' });
    await shownText(page, '3 of 10 read').waitFor();
    await page.getByRole('heading', { name: 'Esther' }).filter({ visible: true }).waitFor();
    assert.equal(await shownButton(page, /^Chapter \d+, read$/).count(), 3);
    assert.equal(await shownButton(page, /^Chapter \d+$/).count(), 7);
    assert.equal(await page.getByRole('progressbar').filter({ visible: true }).getAttribute('aria-valuenow'), '3');
    await saveScreenshot(page, 'chapters-light');

    // Reading chapter 4 in the reader and coming back updates the tiles and the list without a restart.
    await shownButton(page, 'Next unread: Chapter 4').click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'EST', chapter: 4 });
    await logChapters(page, 'EST', [4]);
    await pressBack(page);
    await shownText(page, '4 of 10 read').waitFor();
    await shownButton(page, 'Chapter 4, read').waitFor();
    await shownButton(page, 'Next unread: Chapter 5').waitFor();
    await pressBack(page);
    await bookRow(page, 'Esther').getByText('4 of 10 read').waitFor();
    await sectionHeader(page, 'Old Testament').getByText('4/929').waitFor();
  });

  test('collapsing a section hides its books but keeps its header and counts', async () => {
    const page = await session.newPage();
    await openLibrary(page, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv' }, { MAT: [1, 2] });
    const header = sectionHeader(page, 'New Testament');
    await bookRow(page, 'Matthew').waitFor({ state: 'attached' });
    assert.equal(await header.getAttribute('aria-expanded'), 'true');
    await header.click();
    await bookRow(page, 'Matthew').waitFor({ state: 'detached' });
    assert.equal(await header.getAttribute('aria-expanded'), 'false');
    await header.getByText('2/260').waitFor();
    await bookRow(page, 'Genesis').waitFor();
    await header.click();
    await bookRow(page, 'Matthew').waitFor({ state: 'attached' });
    assert.equal(await header.getAttribute('aria-expanded'), 'true');

    // Headers stay at the top while their books scroll under them.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(300);
    assert.equal(Math.round((await sectionHeader(page, 'Old Testament').boundingBox())?.y ?? -1), 0);
  });

  test('the next-unread button appears only between nothing read and everything read', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openLibrary(page, { enabledCollections: ['ot', 'nt'] }, { JAM: [1, 2], RUT: [1, 2, 3, 4] });
    const cases: Array<[string, string, string | null]> = [
      ['James', '2 of 5 read', 'Next unread: Chapter 3'],
      ['Ruth', '4 of 4 read', null],
      ['Joel', '0 of 3 read', null],
    ];
    for (const [book, summary, button] of cases) {
      await bookRow(page, book).click();
      await shownText(page, summary).waitFor();
      const next = page.getByRole('button', { name: /^Next unread/ }).filter({ visible: true });
      if (button) {
        assert.equal(await next.innerText(), button);
        await saveScreenshot(page, 'chapters-dark');
      } else assert.equal(await next.count(), 0, `${book} offers no next chapter`);
      await pressBack(page);
    }
  });

  test('a one-chapter book opens the reader at chapter 1', async () => {
    const page = await session.newPage();
    await openLibrary(page, { enabledCollections: ['ot'] });
    await bookRow(page, 'Obadiah').getByText('1 chapter', { exact: true }).waitFor();
    await bookRow(page, 'Obadiah').click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'OBA', chapter: 1 });
  });

  test('the grid keeps at least four columns on a narrow window', async () => {
    for (const [width, columns] of [
      [280, 4],
      [390, 5],
    ] as const) {
      const page = await session.newPage({ width });
      await openLibrary(page, { enabledCollections: ['ot'] });
      await bookRow(page, 'Genesis').click();
      await shownButton(page, 'Chapter 1').waitFor();
      const tops = await shownButton(page, /^Chapter \d+$/).evaluateAll((tiles) =>
        tiles.slice(0, 12).map((t) => Math.round(t.getBoundingClientRect().top)),
      );
      const firstRow = tops.filter((top) => top === tops[0]).length;
      assert.equal(firstRow, columns, `${width} wide`);
      const right = await shownButton(page, `Chapter ${columns}`).evaluate((t) => t.getBoundingClientRect().right);
      assert.ok(right <= width, `the grid fits in ${width}`);
      if (width === 280) await saveScreenshot(page, 'chapters-narrow');
    }
  });

  for (const size of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'wide', width: 1280, height: 800 },
  ]) {
    test(`a chapter opened in the JPS Tanakh is a recent chip in each translation's numbers (${size.name})`, async () => {
      const page = await session.newPage({ width: size.width, height: size.height });
      await openLibrary(page, { enabledCollections: ['ot'], bibleTranslation: 'jps', traditionId: 'jewish' });
      await page.evaluate(() =>
        (
          window as unknown as { tellamarApp: { navigationRef: { navigate: (name: string, params: object) => void } } }
        ).tellamarApp.navigationRef.navigate('Reader', { bookCode: 'JOE', chapter: 4 }),
      );
      await waitForRoute(page, 'Reader');
      await page.getByText('I will gather all nations, And', { exact: false }).filter({ visible: true }).first().waitFor();
      const kept = await page.evaluate(
        () =>
          (
            window as unknown as { tellamarApp: { useSettings: { getState: () => { recentReferences: unknown } } } }
          ).tellamarApp.useSettings.getState().recentReferences,
      );
      // JPS Joel 4 is KJV Joel 3, and is kept so.
      assert.deepEqual(kept, [{ bookCode: 'JOE', chapter: 3 }]);
      await pressBack(page);
      // The reader's own "Joel 4" may still be drawn while it leaves: the chip is the one among the recent chapters.
      const recent = page.getByLabel('Recent chapters').filter({ visible: true });
      await shownButton(recent, 'Joel 4').waitFor();
      await saveScreenshot(page, `library-recent-jps-${size.name}`);

      await page.getByRole('radio', { name: 'KJV' }).click();
      await shownButton(recent, 'Joel 3').click();
      assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'JOE', chapter: 3 });
      await page.getByText('I will also gather all nations', { exact: false }).filter({ visible: true }).first().waitFor();
    });
  }

  test('recent chips name their chapters and open them; the search bar opens search', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openLibrary(
      page,
      {
        enabledCollections: ['ot', 'nt'],
        recentReferences: [
          { bookCode: 'PSA', chapter: 23 },
          { bookCode: 'JOH', chapter: 3 },
        ],
      },
      { GEN: [1, 2, 3], PSA: [23] },
    );
    await page.getByRole('button', { name: 'John 3' }).waitFor();
    await saveScreenshot(page, 'library-dark');
    await page.getByRole('button', { name: 'Psalms 23' }).click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'PSA', chapter: 23 });
    await pressBack(page);
    await page.getByRole('button', { name: 'Search, or type a reference like Psalm 23' }).click();
    const search = await waitForRoute(page, 'Search');
    assert.deepEqual(search.params, {});
  });
});
