// The texts printed around the verses, in the reader and on a verse image: Psalm titles, Psalm 119's
// letters, the Book of Mormon's front matter and headings, and the KJV's subscriptions.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openSeeded, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

const session = useSession();

type AppWindow = Window & { tellamarApp: { navigationRef: { navigate: (name: string, params: object) => void } } };
type Layout = 'verses' | 'paragraphs';

const LAYOUTS: Layout[] = ['verses', 'paragraphs'];

async function openChapter(page: Page, bookCode: string, chapter: number, settings: Record<string, unknown>): Promise<void> {
  await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt', 'bom'], bibleTranslation: 'kjv', ...settings });
  await page.evaluate((p) => (window as unknown as AppWindow).tellamarApp.navigationRef.navigate('Reader', p), { bookCode, chapter });
  await waitForRoute(page, 'Reader');
}

const shown = (page: Page, text: string | RegExp) =>
  page
    .getByTestId('reader-list')
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
/** A verse, found by the start of its text. */
const verse = (page: Page, start: string) =>
  page.getByTestId('reader-list').getByText(start, { exact: false }).filter({ visible: true }).last();

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  assert.ok(box, 'drawn on screen');
  return box.y;
}

/** The computed look of the text's first run: italic either by style or by the italic face. */
function lookOf(locator: Locator) {
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let first = walker.nextNode();
    while (first && !first.textContent?.trim()) first = walker.nextNode();
    const style = getComputedStyle(first?.parentElement ?? el);
    return {
      italic: style.fontStyle === 'italic' || /italic/i.test(style.fontFamily),
      fontSize: parseFloat(style.fontSize),
      color: style.color,
    };
  });
}

/** Scrolls the reader's list down until the locator is shown. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  await page.mouse.move(195, 400);
  for (let i = 0; i < 80 && !(await target.isVisible()); i++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(30);
  }
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
}

describe('texts around the verses', () => {
  test("Psalm 3's title stands above verse 1, quieter than the verses, and is never part of a copied verse", async () => {
    for (const layout of LAYOUTS) {
      for (const [fontScale, colorScheme] of [
        [1, 'light'],
        [1.4, 'dark'],
      ] as const) {
        const page = await session.newPage({ colorScheme });
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.url.replace(/\/$/, '') });
        await openChapter(page, 'PSA', 3, { readerLayout: layout, fontScale });
        const title = shown(page, 'A Psalm of David, when he fled from Absalom his son.');
        const verse1 = verse(page, 'how are they increased that trouble me');
        await title.waitFor();
        const where = `${layout}, ${fontScale}, ${colorScheme}`;
        assert.ok((await top(title)) < (await top(verse1)), `title above verse 1 (${where})`);

        const titleLook = await lookOf(title);
        const verseLook = await lookOf(verse1);
        assert.equal(titleLook.italic, true, where);
        assert.equal(verseLook.italic, false, where);
        assert.ok(titleLook.fontSize < verseLook.fontSize, `smaller than the verse (${where})`);
        assert.ok(Math.abs(titleLook.fontSize - 18 * fontScale * 0.86) < 0.6, `follows the text size (${where}): ${titleLook.fontSize}`);
        assert.notEqual(titleLook.color, verseLook.color, `muted (${where})`);
        await saveScreenshot(page, `psalm-3-${layout}-${colorScheme}`);

        // A tap on the title selects nothing; verse 1 copies without it.
        await title.click();
        assert.equal(await page.getByRole('button', { name: 'Clear selection', exact: true }).filter({ visible: true }).count(), 0);
        await verse1.click();
        await page.getByRole('button', { name: 'Copy', exact: true }).filter({ visible: true }).click();
        await page.getByText('Copied', { exact: true }).filter({ visible: true }).waitFor();
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        assert.match(
          copied,
          /^LORD, how are they increased that trouble me! .*\n\u2014 Psalms 3:1 \(KJV\) http:\/\/[^/]+\/read\/PSA\/3\?verse=1$/s,
        );
        assert.doesNotMatch(copied, /Absalom/);
        await page.close();
      }
    }
  });

  test("Psalm 119's letters head their eight verses, as small headings", async () => {
    const kjv = {
      aleph: '\u05D0 ALEPH.',
      beth: '\u05D1 BETH.',
      verse1: 'the undefiled in the way',
      verse8: 'I will keep thy statutes',
      verse9: 'Wherewithal shall a young man cleanse',
    };
    const cases: Array<{
      translation: string;
      layout: Layout;
      aleph: string;
      beth: string;
      verse1: string;
      verse8: string;
      verse9: string;
    }> = [
      { translation: 'kjv', layout: 'verses', ...kjv },
      { translation: 'kjv', layout: 'paragraphs', ...kjv },
      {
        ...kjv,
        translation: 'jps',
        layout: 'verses',
        verse1: 'Happy are they that are upright in the way',
        verse8: 'I will observe Thy statutes',
        verse9: 'Wherewithal shall a young man keep his way pure',
      },
      // the WEB marks paragraphs in the Psalms, so here the letters stand between blocks of running text
      {
        translation: 'web',
        layout: 'paragraphs',
        aleph: 'ALEPH',
        beth: 'BETH',
        verse1: 'Blessed are those whose ways are blameless',
        verse8: 'I will observe your statutes',
        verse9: 'How can a young man keep his way pure',
      },
    ];
    for (const c of cases) {
      const page = await session.newPage();
      await openChapter(page, 'PSA', 119, { bibleTranslation: c.translation, readerLayout: c.layout });
      const where = `${c.translation} ${c.layout}`;
      const aleph = page.getByRole('heading', { name: c.aleph, exact: true }).filter({ visible: true });
      await aleph.waitFor();
      assert.ok((await top(aleph)) < (await top(verse(page, c.verse1))), where);
      if (c.aleph.startsWith('\u05D0')) {
        // Read as stored, the letter first: a leading Hebrew letter must not turn the line right to left (".ALEPH א").
        const [letter, name] = await aleph.evaluate((element) => {
          const node = [...element.childNodes].find((child) => child.nodeType === Node.TEXT_NODE) ?? element.firstChild;
          const text = node?.textContent ?? '';
          return [text.indexOf('\u05D0'), text.indexOf('A')].map((at) => {
            const range = document.createRange();
            range.setStart(node as Node, at);
            range.setEnd(node as Node, at + 1);
            return range.getBoundingClientRect().left;
          });
        });
        assert.ok(letter < name, `the letter stands before its name (${where}): ${letter} ${name}`);
      }
      const beth = page.getByRole('heading', { name: c.beth, exact: true }).filter({ visible: true });
      await scrollTo(page, beth);
      const verse8 = verse(page, c.verse8);
      const verse9 = verse(page, c.verse9);
      assert.ok(
        (await top(verse8)) < (await top(beth)) && (await top(beth)) < (await top(verse9)),
        `BETH between verses 8 and 9 (${where})`,
      );
      const look = await lookOf(beth);
      assert.ok(look.fontSize < 18, `a small heading (${where})`);
      if (c.layout === 'paragraphs') await saveScreenshot(page, `psalm-119-${c.translation}-${c.layout}`);
      await page.close();
    }
  });

  test('1 Nephi opens with the title page, the testimonies and its heading; Alma 5 with its own', async () => {
    for (const layout of LAYOUTS) {
      const page = await session.newPage({ colorScheme: layout === 'verses' ? 'light' : 'dark' });
      await openChapter(page, '1NE', 1, { readerLayout: layout });
      await verse(page, 'I, Nephi, having been born of goodly parents').waitFor({ state: 'attached' });
      // Folded to one line above verse 1 until asked for; the choice is remembered.
      const fold = page.getByRole('button', { name: 'Title page and testimonies — show' }).filter({ visible: true });
      await fold.waitFor();
      assert.ok((await top(verse(page, 'I, Nephi, having been born of goodly parents'))) < 844, 'verse 1 is on the first screen');
      await saveScreenshot(page, `1-nephi-1-folded-${layout}`);
      await fold.click();
      await page.getByRole('button', { name: 'Title page and testimonies — hide' }).filter({ visible: true }).waitFor();
      if (layout === LAYOUTS[0]) {
        await page.reload();
        await openChapter(page, '1NE', 1, { readerLayout: layout });
        await page.getByRole('button', { name: 'Title page and testimonies — hide' }).filter({ visible: true }).waitFor();
      }
      const titlePage = page
        .getByRole('heading', { name: /^The Book of Mormon — An Account Written by the Hand of Mormon/ })
        .filter({ visible: true });
      await titlePage.waitFor();
      await saveScreenshot(page, `1-nephi-1-${layout}`);
      const three = page.getByRole('heading', { name: 'Testimony of Three Witnesses', exact: true }).filter({ visible: true });
      const eight = page.getByRole('heading', { name: 'Testimony of Eight Witnesses', exact: true }).filter({ visible: true });
      const heading = shown(page, /^An account of Lehi and his wife Sariah/);
      const verse1 = verse(page, 'I, Nephi, having been born of goodly parents');
      await scrollTo(page, verse1);
      await saveScreenshot(page, `1-nephi-1-heading-${layout}`);
      const order = [
        await top(titlePage).catch(() => -Infinity),
        await top(three).catch(() => -Infinity),
        await top(eight),
        await top(heading),
        await top(verse1),
      ];
      assert.deepEqual(
        [...order].sort((a, b) => a - b),
        order,
        `printed order (${layout})`,
      );
      assert.equal((await lookOf(heading)).italic, true);
      await page.close();
    }
    const page = await session.newPage();
    await openChapter(page, 'ALMA', 5, {});
    // A heading of ordinary length is not folded.
    assert.equal(await page.getByRole('button', { name: /— show$/ }).count(), 0);
    const heading = shown(page, /^The words which Alma, the High Priest according to the holy order of God/);
    await heading.waitFor();
    assert.ok((await top(heading)) < (await top(verse(page, 'Now it came to pass that Alma began to deliver'))));
    await page.close();
  });

  test("Romans 16 ends with its subscription after the last verse, before the chapter's footer", async () => {
    for (const layout of LAYOUTS) {
      const page = await session.newPage({ colorScheme: layout === 'verses' ? 'light' : 'dark' });
      await openChapter(page, 'ROM', 16, { readerLayout: layout });
      await verse(page, 'I commend unto you Phebe our sister').waitFor();
      const subscription = shown(page, /^Written to the Romans from Corinthus, and sent by Phebe/);
      await scrollTo(page, subscription);
      const lastVerse = verse(page, 'To God only wise');
      const footer = page
        .getByTestId('reader-list')
        .getByRole('button', { name: 'Mark chapter as read', exact: true })
        .filter({ visible: true });
      await footer.waitFor();
      assert.ok((await top(lastVerse)) < (await top(subscription)) && (await top(subscription)) < (await top(footer)), layout);
      assert.equal((await lookOf(subscription)).italic, true);
      await saveScreenshot(page, `romans-16-end-${layout}`);
      await page.close();
    }
  });

  test("a verse image shows a Psalm's title only when it starts at verse 1", async () => {
    for (const [verseNumber, withTitle] of [
      [1, true],
      [2, false],
    ] as const) {
      const page = await session.newPage();
      await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv' });
      await page.evaluate((p) => (window as unknown as AppWindow).tellamarApp.navigationRef.navigate('VerseImage', p), {
        bookCode: 'PSA',
        chapter: 3,
        verse: verseNumber,
      });
      await waitForRoute(page, 'VerseImage');
      const card = page.getByTestId('verse-card').filter({ visible: true });
      await card.getByText(`PSALMS 3:${verseNumber}`, { exact: true }).waitFor();
      assert.equal(
        await card.getByText('A Psalm of David, when he fled from Absalom his son.', { exact: true }).count(),
        withTitle ? 1 : 0,
        `verse ${verseNumber}`,
      );
      if (withTitle) await saveScreenshot(page, 'verse-image-psalm-title');
      await page.close();
    }
  });
});
