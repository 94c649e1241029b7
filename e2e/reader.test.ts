import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { openSeeded, pressBack, waitForRoute, type ShownRoute } from './appSeed';
import { openApp, saveScreenshot, useSession } from './harness';

const session = useSession();

interface Annotations {
  getChapterHighlights: (bookCode: string, chapter: number) => Array<{ verse: number; color: string }>;
  getChapterBookmarkVerses: (bookCode: string, chapter: number) => number[];
  saveNote: (ref: { bookCode: string; chapter: number; verse: number }, body: string, verseEnd: number | null) => string;
}
interface App {
  navigationRef: { navigate: (name: string, params: object) => void; getState: () => { routes: Array<{ name: string }> } };
  readingLog: { wasChapterReadOn: (dateKey: string, bookCode: string, chapter: number) => boolean };
  useSettings: {
    getState: () => {
      lastPosition: { bookCode: string; chapter: number; verse?: number } | null;
      recentReferences: Array<{ bookCode: string; chapter: number }>;
    };
  };
  annotations: Annotations;
}
type AppWindow = Window & { tellamarApp: App };

const KJV = { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv' };

const shownText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const shownButton = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** The chapter bar's and header's icon buttons, named by their labels alone. */
const labelled = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/** A verse drawn as a row of its own (verse by verse); within a paragraph a verse is a run of its text instead. */
const verseRow = (page: Page, number: number, start: string) =>
  page
    .getByRole('checkbox', { name: new RegExp(`^verse ${number}, ${start}`) })
    .and(page.locator('div'))
    .filter({ visible: true });
/** The footer's button at the end of the chapter (the chapter bar has its own, labelled alike). */
const footerButton = (page: Page, name: string) =>
  page.getByTestId('reader-list').getByRole('button', { name, exact: true }).filter({ visible: true });
/** A verse as drawn in the reader, found by the start of its text. */
const verse = (page: Page, start: string) => page.getByText(start, { exact: false }).filter({ visible: true }).first();

async function openReader(
  page: Page,
  params: { bookCode: string; chapter: number; verse?: number },
  settings: Record<string, unknown> = KJV,
): Promise<void> {
  await openSeeded(page, session.url, settings);
  await page.evaluate((p) => (window as unknown as AppWindow).tellamarApp.navigationRef.navigate('Reader', p), params);
  await waitForRoute(page, 'Reader');
}

async function currentRoute(page: Page): Promise<ShownRoute> {
  return waitForRoute(page, 'Reader');
}

/** Waits until the reader on top shows the chapter. */
async function waitForChapter(page: Page, bookCode: string, chapter: number): Promise<void> {
  await page.waitForFunction(
    ([code, number]) => {
      const nav = (
        window as unknown as {
          tellamarApp: { navigationRef: { getCurrentRoute: () => { name: string; params?: { bookCode?: string; chapter?: number } } } };
        }
      ).tellamarApp.navigationRef;
      const route = nav.getCurrentRoute();
      return route.name === 'Reader' && route.params?.bookCode === code && route.params?.chapter === number;
    },
    [bookCode, chapter] as const,
  );
}

const stackNames = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).tellamarApp.navigationRef.getState().routes.map((r) => r.name));

const todayKey = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/** Scrolls the reader's list down until the locator is shown. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  await page.mouse.move(195, 400);
  for (let i = 0; i < 60 && !(await target.isVisible()); i++) await page.mouse.wheel(0, 900);
  await target.waitFor();
}

/** A one-finger sideways drag across the middle of the text. */
async function swipe(cdp: CDPSession, page: Page, dx: number): Promise<void> {
  const y = 480;
  const x0 = 195 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * step) / 8, y }] });
    // Each move is its own frame, as a finger's are; moves within one frame are merged.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box);
  await page.touchscreen.tap(box.x + 40, box.y + 10);
  await page.touchscreen.tap(box.x + 44, box.y + 12);
}

describe('reader', () => {
  test('a chapter opened from the Library is read, marked read and unmarked, and the Library counts it', async () => {
    const page = await session.newPage();
    await openSeeded(page, session.url, KJV);
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByRole('button', { name: /^Ruth\s/ }).click();
    await shownButton(page, 'Chapter 2').click();
    assert.deepEqual((await currentRoute(page)).params, { bookCode: 'RUT', chapter: 2 });

    await page.getByRole('heading', { name: 'Chapter 2' }).filter({ visible: true }).waitFor();
    await shownText(page, 'King James Version').waitFor();
    // The header title and the chapter bar both name the chapter.
    await shownButton(page, 'Ruth 2').first().waitFor();
    // The King James text prints its supplied words in italics, without the brackets.
    await verse(page, 'And Naomi had a kinsman').waitFor();
    assert.equal(await page.getByText('[was]', { exact: false }).count(), 0);
    await saveScreenshot(page, 'reader-light');

    const today = await todayKey(page);
    const wasRead = () =>
      page.evaluate(([day]) => (window as unknown as AppWindow).tellamarApp.readingLog.wasChapterReadOn(day, 'RUT', 2), [today] as const);
    await labelled(page, 'Mark chapter as read').click();
    await labelled(page, 'Marked read today. Tap to undo').waitFor();
    assert.equal(await wasRead(), true);

    // The footer says the same and takes it back.
    const footer = footerButton(page, '\u2713 Read today \u00B7 tap to undo');
    await scrollTo(page, footer);
    await shownText(
      page,
      'Tap verses to highlight, note or share them. Swipe sideways to change chapters. Double-tap for full screen.',
    ).waitFor();
    await footer.click();
    await footerButton(page, 'Mark chapter as read').waitFor();
    await labelled(page, 'Mark chapter as read').waitFor();
    assert.equal(await wasRead(), false);

    await footerButton(page, 'Mark chapter as read').click();
    await labelled(page, 'Marked read today. Tap to undo').waitFor();
    await pressBack(page);
    await shownText(page, '1 of 4 read').waitFor();
    await shownButton(page, 'Chapter 2, read').waitFor();
    await pressBack(page);
    await page
      .getByRole('button', { name: /^Ruth\s/ })
      .getByText('1 of 4 read')
      .waitFor();
  });

  test('previous and next chapter replace the reader, across books and by sideways swipes', async () => {
    const page = await session.newPage();
    await openReader(page, { bookCode: 'RUT', chapter: 4 });
    await shownButton(page, 'Ruth 4').first().waitFor();

    await labelled(page, 'Next chapter').click();
    await waitForChapter(page, '1SA', 1);
    await shownButton(page, '1 Sam 1').waitFor();
    await labelled(page, 'Previous chapter').click();
    await waitForChapter(page, 'RUT', 4);
    await labelled(page, 'Previous chapter').click();
    await waitForChapter(page, 'RUT', 3);
    await shownButton(page, 'Ruth 3').first().waitFor();
    assert.deepEqual(await stackNames(page), ['Tabs', 'Reader'], 'paging never grows the back stack');

    await page.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.navigationRef.navigate('Reader', { bookCode: 'GEN', chapter: 1 }),
    );
    await waitForChapter(page, 'GEN', 1);
    await verse(page, 'In the beginning God created').waitFor();
    assert.equal(await labelled(page, 'Previous chapter').getAttribute('aria-disabled'), 'true');

    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, page, 120);
    await swipe(cdp, page, -60);
    await page.waitForTimeout(300);
    assert.deepEqual((await currentRoute(page)).params, { bookCode: 'GEN', chapter: 1 }, 'short swipes and the first chapter stay put');
    await swipe(cdp, page, -120);
    await waitForChapter(page, 'GEN', 2);
    await verse(page, 'Thus the heavens and the earth were finished').waitFor();
    await swipe(cdp, page, 120);
    await waitForChapter(page, 'GEN', 1);

    await pressBack(page);
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    assert.deepEqual(await stackNames(page), ['Tabs']);
  });

  test('a right swipe in a reader opened by its address pages back, and the browser keeps the swipe from its history', async () => {
    const page = await session.newPage();
    await openSeeded(page, session.url, KJV);
    await openApp(page, `${session.url}read/JOH/4`);
    await verse(page, 'When therefore the Lord knew').waitFor();
    // A sideways overscroll of the text is the reader's, not the browser's swipe back through its history.
    assert.equal(await page.getByTestId('reader-list').evaluate((list) => getComputedStyle(list).overscrollBehaviorX), 'none');
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, page, 120);
    await waitForChapter(page, 'JOH', 3);
    await verse(page, 'There was a man of the Pharisees').waitFor();
    assert.equal(new URL(page.url()).pathname, '/read/JOH/3');
  });

  test('Doctrine and Covenants: the chapter bar says "D&C 76" and the go-to sheet names the book once', async () => {
    const page = await session.newPage();
    await openReader(page, { bookCode: 'DC', chapter: 76 }, { ...KJV, enabledCollections: ['ot', 'nt', 'bom', 'dc', 'pgp'] });
    // The header's title and the chapter bar's both read it; the bar comes last in the page.
    const barTitle = page.getByText('D&C 76', { exact: true }).filter({ visible: true }).last();
    await barTitle.waitFor();
    await barTitle.click();
    const sheet = page.getByRole('dialog').last();
    const crumbs = sheet.getByText(/^(Scriptures|Doctrine and Covenants|Section 76)$/).filter({ visible: true });
    // The sections of the book, under its one crumb (the collection and the book share the name).
    await sheet.getByText('Sections', { exact: true }).filter({ visible: true }).waitFor();
    await saveScreenshot(page, 'goto-dc-light');
    assert.deepEqual(await crumbs.allInnerTexts(), ['Scriptures', 'Doctrine and Covenants']);
  });

  test('a reader opened by a swipe pages on by the next swipe, either way', async () => {
    const page = await session.newPage();
    await openReader(page, { bookCode: 'GEN', chapter: 1 });
    await verse(page, 'In the beginning God created').waitFor();
    const cdp = await page.context().newCDPSession(page);
    for (const [dx, chapter, start] of [
      [-120, 2, 'Thus the heavens and the earth were finished'],
      [-120, 3, 'Now the serpent was more subtil'],
      [-120, 4, 'And Adam knew Eve his wife'],
      [120, 3, 'Now the serpent was more subtil'],
      [120, 2, 'Thus the heavens and the earth were finished'],
      [-120, 3, 'Now the serpent was more subtil'],
    ] as const) {
      await swipe(cdp, page, dx);
      await waitForChapter(page, 'GEN', chapter);
      await verse(page, start).waitFor();
    }
  });

  test('a double tap switches to full screen, paging keeps it, and another double tap leaves it', async () => {
    const page = await session.newPage();
    await openReader(page, { bookCode: 'RUT', chapter: 2 });
    const text = verse(page, 'And Naomi had a kinsman');
    await text.waitFor();

    await doubleTap(page, text);
    await shownText(page, 'Full screen. Double-tap again to leave.').waitFor();
    await labelled(page, 'Reading display options').waitFor({ state: 'hidden' });
    await labelled(page, 'Next chapter').waitFor({ state: 'hidden' });
    // Both taps hit the verse, so its selection is as it was: none.
    assert.equal(await shownButton(page, 'Clear selection').count(), 0);
    await saveScreenshot(page, 'reader-full-screen-light');

    // Leaving the browser's full screen is for good: it can be entered again only from a tap.
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await page.evaluate(() => {
      const calls: string[] = [];
      (window as unknown as { fullScreenCalls: string[] }).fullScreenCalls = calls;
      const exit = document.exitFullscreen.bind(document);
      document.exitFullscreen = () => {
        calls.push('exit');
        return exit();
      };
    });
    const cdp = await page.context().newCDPSession(page);
    for (const [dx, chapter, start] of [
      [-120, 3, 'Then Naomi her mother in law said'],
      [120, 2, 'And Naomi had a kinsman'],
    ] as const) {
      await swipe(cdp, page, dx);
      await waitForChapter(page, 'RUT', chapter);
      await verse(page, start).waitFor();
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      assert.equal(await labelled(page, 'Next chapter').count(), 0, `chapter ${chapter} opens in full screen too`);
      assert.deepEqual(
        await page.evaluate(() => (window as unknown as { fullScreenCalls: string[] }).fullScreenCalls),
        [],
        'paging never leaves the browser’s full screen',
      );
      assert.equal(await page.evaluate(() => document.fullscreenElement !== null), true);
    }
    await doubleTap(page, verse(page, 'And Naomi had a kinsman'));
    await labelled(page, 'Reading display options').waitFor();
    await labelled(page, 'Next chapter').waitFor();
    await page.waitForFunction(() => document.fullscreenElement === null);
  });

  test('selected verses are highlighted, bookmarked, copied and noted', async () => {
    const page = await session.newPage();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.url.replace(/\/$/, '') });
    await openSeeded(page, session.url, KJV);
    await page.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.annotations.saveNote(
        { bookCode: 'JOH', chapter: 3, verse: 10 },
        'Teacher of Israel',
        12,
      ),
    );
    await page.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.navigationRef.navigate('Reader', { bookCode: 'JOH', chapter: 3 }),
    );
    await waitForRoute(page, 'Reader');
    const highlights = () =>
      page.evaluate(() =>
        (window as unknown as AppWindow).tellamarApp.annotations
          .getChapterHighlights('JOH', 3)
          .map((h) => `${h.verse}:${h.color}`)
          .sort(),
      );
    const bookmarks = () =>
      page.evaluate(() => (window as unknown as AppWindow).tellamarApp.annotations.getChapterBookmarkVerses('JOH', 3));

    for (const start of ['Jesus answered, Verily', 'Jesus answered and said unto him, Verily', 'Nicodemus saith unto him'])
      await verse(page, start).click();
    await shownText(page, 'John 3:3\u20135').waitFor();
    await saveScreenshot(page, 'reader-selection-light');

    // Copying: each verse led by its number, without the italic marks, then the reference, the
    // translation and the address that opens the first verse.
    await shownButton(page, 'Copy').click();
    await shownText(page, 'Copied').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(
      copied,
      /^3 Jesus answered and said unto him, .* 4 Nicodemus saith .* 5 Jesus answered, .*water and of the Spirit, .*\n\u2014 John 3:3\u20135 \(KJV\) http:\/\/[^/]+\/read\/JOH\/3\?verse=3$/s,
    );
    await shownButton(page, 'Clear selection').waitFor({ state: 'hidden' });

    for (const start of ['Jesus answered, Verily', 'Jesus answered and said unto him, Verily', 'Nicodemus saith unto him'])
      await verse(page, start).click();
    assert.equal(await shownButton(page, 'Remove highlight').count(), 0);
    await shownButton(page, 'Highlight yellow').click();
    await shownButton(page, 'Clear selection').waitFor({ state: 'hidden' });
    assert.deepEqual(await highlights(), ['3:yellow', '4:yellow', '5:yellow']);

    // Selected again, a yellow verse shows yellow as its colour; with an unhighlighted one, no colour is marked.
    await verse(page, 'Nicodemus saith unto him').click();
    await shownButton(page, 'Highlight yellow').and(page.locator('[aria-pressed="true"]')).waitFor();
    assert.equal(await page.locator('[aria-pressed="true"][aria-label^="Highlight "]').count(), 1);
    await verse(page, 'That which is born of the flesh').click();
    assert.equal(await page.locator('[aria-pressed="true"][aria-label^="Highlight "]').count(), 0);
    await shownButton(page, 'Remove highlight').click();
    assert.deepEqual(await highlights(), ['3:yellow', '5:yellow']);

    // Bookmarking takes the lowest selected verse only; a second time it is taken away.
    await verse(page, 'The wind bloweth').click();
    await verse(page, 'Marvel not that I said').click();
    await shownButton(page, 'Bookmark').click();
    assert.deepEqual(await bookmarks(), [7]);
    await verse(page, 'Marvel not that I said').click();
    await shownButton(page, 'Unmark').click();
    assert.deepEqual(await bookmarks(), []);

    // Tapping a selected verse again takes it out; the last one out brings the chapter bar back.
    await verse(page, 'Marvel not that I said').click();
    await shownText(page, 'John 3:7').waitFor();
    await verse(page, 'Marvel not that I said').click();
    await labelled(page, 'Next chapter').waitFor();

    await verse(page, 'Nicodemus answered and said unto him, How').click();
    await verse(page, 'Marvel not that I said').click();
    await shownButton(page, 'Note').click();
    assert.deepEqual((await waitForRoute(page, 'NoteEditor')).params, { bookCode: 'JOH', chapter: 3, verse: 7, verseEnd: 9 });
    await pressBack(page);
    await waitForRoute(page, 'Reader');

    // A note over verses 10 to 12 shows one card under verse 10, opening the note's own range.
    const card = page.getByText('vv. 10\u201312: Teacher of Israel').filter({ visible: true });
    await card.click();
    assert.deepEqual((await waitForRoute(page, 'NoteEditor')).params, { bookCode: 'JOH', chapter: 3, verse: 10, verseEnd: 12 });
  });

  test('the selection bar in the dark', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openSeeded(page, session.url, KJV);
    await page.evaluate(() => {
      const { annotations, navigationRef } = (window as unknown as AppWindow).tellamarApp;
      annotations.saveNote({ bookCode: 'JOH', chapter: 3, verse: 2 }, 'By night', null);
      navigationRef.navigate('Reader', { bookCode: 'JOH', chapter: 3 });
    });
    await verse(page, 'There was a man of the Pharisees').click();
    await shownButton(page, 'Highlight green').click();
    await verse(page, 'Jesus answered and said unto him, Verily').click();
    await shownText(page, 'John 3:3').waitFor();
    await saveScreenshot(page, 'reader-selection-dark');
  });

  test('the selection bar keeps every action readable and tappable on narrow phones', async () => {
    for (const width of [320, 360, 390]) {
      const page = await session.newPage({ width });
      await openReader(page, { bookCode: 'JOH', chapter: 3 });
      await verse(page, 'There was a man of the Pharisees').click();
      await shownButton(page, 'Clear selection').waitFor();
      const actions = await page.evaluate(() =>
        ['Listen', 'Bookmark', 'Note', 'Copy', 'Share', 'Image'].map((label) => {
          const button = [...document.querySelectorAll(`[aria-label="${label}"]`)].find(
            (el) => (el as HTMLElement).offsetParent !== null,
          ) as HTMLElement;
          const text = [...button.querySelectorAll('div')].find(
            (el) => el.textContent === label && el.children.length === 0,
          ) as HTMLElement;
          const box = button.getBoundingClientRect();
          const range = document.createRange();
          range.selectNodeContents(text);
          const ink = range.getBoundingClientRect();
          return {
            label,
            box: { left: box.left, right: box.right, width: box.width, height: box.height },
            ink: { left: ink.left, right: ink.right },
          };
        }),
      );
      for (const [i, action] of actions.entries()) {
        assert.ok(
          action.ink.left >= action.box.left - 0.5 && action.ink.right <= action.box.right + 0.5,
          `${width} px: "${action.label}" stays inside its button`,
        );
        assert.ok(action.box.width >= 44 && action.box.height >= 44, `${width} px: "${action.label}" is big enough to tap`);
        const next = actions[i + 1];
        if (next && next.box.left > action.box.left)
          assert.ok(next.ink.left - action.ink.right >= 4, `${width} px: "${action.label}" and "${next.label}" are apart`);
      }
      if (width === 320) await saveScreenshot(page, 'reader-selection-320');
      await page.context().close();
    }
  });

  test('the display options change the text size, the layout and the theme', async () => {
    const page = await session.newPage();
    await openReader(page, { bookCode: 'JOH', chapter: 3 }, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'web' });
    const first = verse(page, 'Now there was a man of the Pharisees');
    await first.waitFor();
    const fontSize = () => first.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    assert.equal(await fontSize(), 18);

    await labelled(page, 'Reading display options').click();
    await page.getByRole('heading', { name: 'Reading display' }).waitFor();
    await labelled(page, 'Larger text').click();
    assert.equal(await fontSize(), 19.8);
    for (let i = 0; i < 3; i++) await labelled(page, 'Larger text').click();
    assert.equal(await labelled(page, 'Larger text').getAttribute('aria-disabled'), 'true');
    assert.equal(await fontSize(), 18 * 1.6);
    for (let i = 0; i < 4; i++) await labelled(page, 'Smaller text').click();

    const note = 'Paragraph breaks come from the translation. Texts without them flow verse by verse.';
    assert.equal(await shownText(page, note).count(), 0);
    await page.getByRole('radio', { name: 'Paragraphs', exact: true }).filter({ visible: true }).click();
    await shownText(page, note).waitFor();
    assert.equal(
      await page.getByRole('radio', { name: 'Paragraphs', exact: true }).filter({ visible: true }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await page.getByRole('heading', { name: 'Reading display' }).waitFor({ state: 'detached' });

    // Verses 1 and 2 run on in one paragraph; verse 3 begins the next.
    const paragraph = page.getByText(/Now there was a man of the Pharisees.*He came to Jesus by night/).filter({ visible: true });
    await paragraph.waitFor();
    assert.equal(await verseRow(page, 2, 'He came to Jesus by night').count(), 0);
    assert.doesNotMatch(await paragraph.innerText(), /Most certainly I tell you, unless one is born anew/);
    await saveScreenshot(page, 'reader-paragraphs-light');

    await labelled(page, 'Reading display options').click();
    await page.getByRole('radio', { name: 'Dark', exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await page.getByRole('heading', { name: 'Reading display' }).waitFor({ state: 'detached' });
    await saveScreenshot(page, 'reader-paragraphs-dark');

    // The system back action (Escape in the browser) closes the sheet as well.
    await labelled(page, 'Reading display options').click();
    await page.getByRole('heading', { name: 'Reading display' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Reading display' }).waitFor({ state: 'detached' });

    await labelled(page, 'Reading display options').click();
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'reader-options-dark');
    await page.getByRole('radio', { name: 'Verse by verse', exact: true }).filter({ visible: true }).click();
    await shownText(page, note).waitFor({ state: 'hidden' });
    // The dimmed backdrop above the sheet closes it too.
    await page
      .getByRole('button', { name: 'Close', exact: true })
      .first()
      .click({ position: { x: 195, y: 40 } });
    await page.getByRole('heading', { name: 'Reading display' }).waitFor({ state: 'detached' });
    await verseRow(page, 2, 'He came to Jesus by night').waitFor();
  });

  test('opening at a verse places it a fifth of the way down and marks it; the position follows the scrolling', async () => {
    const page = await session.newPage();
    await openReader(page, { bookCode: 'JOH', chapter: 3, verse: 16 });
    const target = verseRow(page, 16, 'For God so loved the world');
    await target.waitFor();
    const settled = async () => {
      await page.waitForFunction(() => {
        const settings = (window as unknown as AppWindow).tellamarApp.useSettings.getState();
        return settings.lastPosition?.verse !== undefined && settings.lastPosition.verse !== 16;
      });
      return page.evaluate(() => (window as unknown as AppWindow).tellamarApp.useSettings.getState());
    };
    const settings = await settled();
    assert.equal(settings.lastPosition?.bookCode, 'JOH');
    assert.ok(
      (settings.lastPosition?.verse ?? 0) >= 13 && (settings.lastPosition?.verse ?? 0) <= 15,
      `top verse ${settings.lastPosition?.verse}`,
    );
    assert.deepEqual(settings.recentReferences[0], { bookCode: 'JOH', chapter: 3 });

    const box = await target.boundingBox();
    const list = await page.locator('[data-testid="reader-list"]').boundingBox();
    assert.ok(box && list);
    const share = (box.y - list.y) / list.height;
    assert.ok(share > 0.12 && share < 0.28, `verse 16 stands at ${share.toFixed(2)} of the height`);
    assert.equal(await target.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(239, 233, 223)');
  });
});
